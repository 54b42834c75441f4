import { type AppServices, createApi } from '../core/app_services';
import { isJsonObject, type JsonValue, jsonKind } from '../models/json_reading';
import { Product } from '../models/product';
import { TextPool } from '../models/text_pool';
import { log } from '../platform/logger/logger';
import { ChangeNotifier } from '../state/change_notifier';
import { errorText } from '../utils/error_text';
import { nextTurn } from '../utils/next_turn';
import { CatalogueStore } from './catalogue_store';
import { backendMessageOr } from './failure_text';

/**
 * The product catalogue from the backend, with the device's copy of it ("cached_products") for when the
 * backend cannot be reached. Screens start a fetch from an effect, never while they render, so a change is
 * told at once.
 */
export class ProductProvider extends ChangeNotifier {
  products: Product[] = [];
  isLoading = false;
  errorMessage: string | null = null;
  /** True while `products` holds only the first step of a large list still being read. */
  isPartial = false;
  readonly api;
  readonly catalogue: CatalogueStore;
  /**
   * The version of `products` as the backend named it, known before the device's copy is written: a
   * refresh asked for meanwhile (registration right after sign-in) asks only for what changed since.
   */
  private listVersion: string | null = null;
  private fetching: Promise<void> | null = null;
  private readingCopy: Promise<void> | null = null;

  constructor(readonly services: AppServices) {
    super();
    this.api = createApi(services);
    this.catalogue = new CatalogueStore(services.platform.recordStore, services.prefs);
  }

  /**
   * A call made while a fetch runs joins that fetch: at start-up the first-route refresh and the first
   * screen ask at once, and decoding a supermarket's catalogue twice would double the wait for its cards.
   */
  fetchProducts(): Promise<void> {
    if (!this.fetching) {
      this.fetching = this.runFetch().finally(() => {
        this.fetching = null;
      });
    }
    return this.fetching;
  }

  private async runFetch(): Promise<void> {
    this.isLoading = true;
    this.errorMessage = null;
    this._notifySafely();
    try {
      // The device's copy first: screens sell from it while the backend is asked what changed since.
      await this.loadCachedProducts();
      const answer = await this.api.getCatalogue(this.listVersion ?? this.catalogue.version);
      if (answer.kind === 'list') await this.takeWholeList(answer.batches, answer.version);
      else if (answer.kind === 'changes')
        await this.takeChanges(answer.products, answer.removedIds, answer.version);
    } catch (error) {
      this.errorMessage = backendMessageOr(error, 'Failed to load products');
      // Without a copy, an app started with no network would have nothing to sell.
      if (this.products.length === 0) await this.readCachedProducts();
    }
    this.isLoading = false;
    this._notifySafely();
  }

  private async takeWholeList(batches: AsyncIterable<JsonValue[]>, version: string | null): Promise<void> {
    this.products = await this.readInSteps(batches);
    this.listVersion = version;
    if (this.products.length > 0) void this.cacheProducts(this.products, version);
  }

  /** A copy that cannot take the changes is replaced by the whole list. */
  private async takeChanges(changed: JsonValue[], removedIds: string[], version: string): Promise<void> {
    const products = readProducts(changed);
    try {
      this.products = await this.catalogue.merge({ products, removedIds }, version);
      this.listVersion = version;
    } catch (error) {
      log(`⚠️ cached_products not merged: ${errorText(error)}`);
      const whole = await this.api.getCatalogue(null);
      if (whole.kind !== 'list') throw new Error(`Unexpected catalogue answer: ${whole.kind}`);
      await this.takeWholeList(whole.batches, whole.version);
    }
  }

  /**
   * Reads a large catalogue a step at a time, as its batches arrive, so the first cards can be painted while
   * the rest downloads: on an empty holder the first step is published at once (still loading), and the
   * browser gets a turn between steps. A list smaller than one step is read at once.
   * A product that does not read puts the previous list back and fails the fetch.
   */
  private async readInSteps(batches: AsyncIterable<JsonValue[]>): Promise<Product[]> {
    const previous = this.products;
    const read: Product[] = [];
    const pool = new TextPool();
    let since = Date.now();
    try {
      for await (const batch of batches) {
        for (let start = 0; start < batch.length; start += DECODE_STEP) {
          for (const product of readProducts(batch.slice(start, start + DECODE_STEP), pool))
            read.push(product);
          if (read.length < DECODE_STEP) continue;
          // A holder already showing the device's copy keeps it until the whole list is read.
          const showFirst = !this.isPartial && previous.length === 0;
          if (!showFirst && Date.now() - since < STEP_MS) continue;
          if (showFirst) {
            this.products = [...read];
            this.isPartial = true;
            this._notifySafely();
          }
          await nextTurn();
          since = Date.now();
        }
      }
    } catch (error) {
      this.products = previous;
      throw error;
    } finally {
      this.isPartial = false;
    }
    return read;
  }

  /** After every successful fetch, whichever screen asked for it. */
  private async cacheProducts(list: readonly Product[], version: string | null): Promise<void> {
    try {
      await this.catalogue.write(list, version);
    } catch (error) {
      log(`⚠️ cached_products not saved: ${errorText(error)}`);
    }
  }

  /**
   * Publishes the device's copy (`setProducts`) when the holder has no products yet; the copy is read once,
   * whoever asks first. The error message stays. Answers whether the holder has products.
   */
  async loadCachedProducts(): Promise<boolean> {
    this.readingCopy ??= this.readCachedProducts().then((found) => {
      if (found) this._notifySafely();
    });
    await this.readingCopy;
    return this.products.length > 0;
  }

  private async readCachedProducts(): Promise<boolean> {
    try {
      const cached = await this.catalogue.read();
      if (cached.length === 0 || this.products.length > 0) return false;
      this.products = cached;
      return true;
    } catch (error) {
      log(`⚠️ cached_products not read: ${errorText(error)}`);
      // A copy that could not be read (the store not open yet, say) is tried again by the next caller.
      this.readingCopy = null;
      return false;
    }
  }

  /** Forgets the catalogue, the device's copy included; the next fetch downloads it whole. */
  async clearCache(): Promise<void> {
    await this.catalogue.clear();
    this.readingCopy = null;
    this.listVersion = null;
    this.setProducts([]);
  }

  /**
   * Moves the stock of products on this till by the given amounts (negative for a sale, positive for a
   * refund that restocks), in the list and the device's copy; ids not in the catalogue (miscellaneous
   * lines) are skipped. The copy keeps its version, so the next revalidation brings the backend's figure.
   */
  async adjustStock(changes: ReadonlyMap<string, number>): Promise<void> {
    const changed: Product[] = [];
    const products = this.products.map((product) => {
      const delta = changes.get(product.id);
      if (delta === undefined || delta === 0) return product;
      // Rounded to grams: weighed goods move stock by a weight.
      const moved = new Product({
        ...product,
        stockQty: Math.round((product.stockQty + delta) * 1000) / 1000,
      });
      changed.push(moved);
      return moved;
    });
    if (changed.length === 0) return;
    this.setProducts(products);
    const version = this.listVersion ?? this.catalogue.version;
    if (version === null) return;
    try {
      await this.catalogue.merge({ products: changed, removedIds: [] }, version);
    } catch (error) {
      log(`⚠️ cached_products stock not saved: ${errorText(error)}`);
    }
  }

  setProducts(list: Product[]): void {
    this.products = list;
    this._notifySafely();
  }

  /** Skipped without listeners: a fetch nothing shows yet builds no change for anyone. */
  _notifySafely(): void {
    if (this.hasListeners) this.notifyListeners();
  }
}

/** Products read between two looks at the clock; a list no longer than this is read at once. */
const DECODE_STEP = 2_000;
/** Reading time between two turns for the browser. */
const STEP_MS = 8;

function readProducts(list: unknown[], pool?: TextPool): Product[] {
  return list.map((entry) => {
    if (!isJsonObject(entry)) throw new Error(`Unexpected product: ${jsonKind(entry)}`);
    return Product.fromJson(entry, pool);
  });
}
