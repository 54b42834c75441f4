import { type AppServices, createApi } from '../app_services';
import { isJsonObject, jsonKind } from '../models/json_reading';
import { Product } from '../models/product';
import { log } from '../platform/logger/logger';
import { ChangeNotifier } from '../state/change_notifier';
import { isRendering } from '../state/render_phase';
import { errorText } from '../utils/error_text';
import { backendMessageOr } from './failure_text';

/** The product catalogue from the backend; screens may start a fetch while they render. */
export class ProductProvider extends ChangeNotifier {
  products: Product[] = [];
  isLoading = false;
  errorMessage: string | null = null;
  readonly api;
  private deferred = false;

  constructor(readonly services: AppServices) {
    super();
    this.api = createApi(services);
  }

  async fetchProducts(): Promise<void> {
    this.isLoading = true;
    this.errorMessage = null;
    this._notifySafely();
    try {
      const body = await this.api.getProducts();
      if (!Array.isArray(body)) throw new Error(`Unexpected API response type: ${jsonKind(body)}`);
      this.products = readProducts(body);
      void this._keepOfflineCopy(body);
    } catch (error) {
      this.errorMessage = backendMessageOr(error, 'Failed to load products');
      if (this.products.length === 0) await this._loadOfflineCopy();
    }
    this.isLoading = false;
    this._notifySafely();
  }

  /**
   * The catalogue goes into the "products_cache" box too: without a copy the app started with no network
   * has nothing to sell (the settings-store copy is written only by the products screen).
   */
  private async _keepOfflineCopy(body: unknown[]): Promise<void> {
    try {
      await this.services.platform.recordStore.box('products_cache').put('products', body);
    } catch (error) {
      log(`⚠️ Products offline copy not saved: ${errorText(error)}`);
    }
  }

  private async _loadOfflineCopy(): Promise<void> {
    try {
      const cached = await this.services.platform.recordStore.box('products_cache').get('products');
      if (Array.isArray(cached) && cached.length > 0) this.products = readProducts(cached);
    } catch (error) {
      log(`⚠️ Products offline copy not read: ${errorText(error)}`);
    }
  }

  setProducts(list: Product[]): void {
    this.products = list;
    this._notifySafely();
  }

  /** During a render the notification waits until that render is over; without listeners it is skipped. */
  _notifySafely(): void {
    if (!this.hasListeners) return;
    if (!isRendering()) {
      this.notifyListeners();
      return;
    }
    if (this.deferred) return;
    this.deferred = true;
    queueMicrotask(() => {
      this.deferred = false;
      if (this.hasListeners) this.notifyListeners();
    });
  }
}

function readProducts(list: unknown[]): Product[] {
  return list.map((entry) => {
    if (!isJsonObject(entry)) throw new Error(`Unexpected product: ${jsonKind(entry)}`);
    return Product.fromJson(entry);
  });
}
