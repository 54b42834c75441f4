import type { Product } from '../../models/product';
import { log } from '../../platform/logger/logger';
import type { ProductProvider } from '../../providers/product_provider';
import type { Preferences } from '../../services/preferences';
import type { Unsubscribe } from '../../state/unsubscribe';
import { errorText } from '../../utils/error_text';
import { type PosHost, PosPart } from './pos_part';
import { indexedAlike, ProductCatalog } from './product_catalog';

export interface PosDataLoaderDeps {
  products: ProductProvider;
  prefs: Preferences;
  /** The reference data of this sign-in, loaded once (the screen opening does not load it again). */
  referenceData: { whenLoaded(): Promise<void> };
  deviceIdentifier(): Promise<string>;
  checkout: { readonly refNoSequence: number; _loadRefNoSequence(): void };
}

/** What the sales screen loads when it starts, each load with its fallback: catalogue, promotions, till. */
export class PosDataLoader extends PosPart {
  products: Product[] = [];
  isLoading = true;
  refNoSequence = 0;
  deviceCode: string | null = null;
  cashierName = 'Cashier';
  /** The catalogue's search and barcode index; rebuilt with each new product list. */
  catalog = new ProductCatalog<Product>([]);
  private shownList: readonly Product[] | null = null;
  /** The last catalogue with its codes indexed: scans read it while a newer list is being indexed. */
  private indexed: ProductCatalog<Product> | null = null;
  private firstListSettled: () => void = () => {};
  /** Settles once the first list is shown, or the start-up load ended without one. */
  private readonly firstList = new Promise<void>((resolve) => {
    this.firstListSettled = resolve;
  });

  constructor(
    host: PosHost,
    private readonly deps: PosDataLoaderDeps,
  ) {
    super(host);
  }

  /**
   * Every start-up load; the products arrive as they come, and a revalidation's list (a price changed on
   * /admin, stock after a sale) replaces the one shown.
   */
  start(): Unsubscribe {
    void this._initDeviceInfo();
    this._loadRefNoSequence();
    void this._loadCashierName();
    void this.loadData();
    const provider = this.deps.products;
    return provider.addListener(() => {
      // A fetch starting, or a revalidation that found no change, leaves the shown list as it is.
      if (this.isLoading || provider.products.length === 0 || provider.products === this.shownList) return;
      this.update(() => this.setProductList(provider.products));
    });
  }

  /**
   * The checkout service loads its number first and the copy is taken after; the other way round,
   * the screen would hold the number from before the load.
   */
  _loadRefNoSequence(): void {
    this.deps.checkout._loadRefNoSequence();
    this.refNoSequence = this.deps.checkout.refNoSequence;
  }

  async _loadCashierName(): Promise<void> {
    const name = await this.deps.prefs.getString('userName');
    if (!this.host.mounted || !name) return;
    this.update(() => {
      this.cashierName = name;
    });
  }

  async _initDeviceInfo(): Promise<void> {
    try {
      const identifier = await this.deps.deviceIdentifier();
      // Exactly four characters are enough: "ab12" gives "AB12", while "ab1" gives "UNKW".
      this.deviceCode = identifier.length >= 4 ? identifier.slice(0, 4).toUpperCase() : 'UNKW';
    } catch (error) {
      log(`❌ Failed to get device info: ${errorText(error)}`);
      this.deviceCode = 'UNKW';
    }
  }

  /**
   * The product with the code. A scan made before the first list is indexed waits for it: at the start of a
   * shift the field takes scans while a supermarket's catalogue is still arriving.
   */
  async findByBarcode(code: string): Promise<Product | undefined> {
    await this.firstList;
    const catalog = this.catalog.hasCodes || this.indexed === null ? this.catalog : this.indexed;
    return catalog.findByBarcode(code);
  }

  async findByItemCode(code: string): Promise<Product | undefined> {
    await this.firstList;
    const catalog = this.catalog.hasCodes || this.indexed === null ? this.catalog : this.indexed;
    return catalog.findByItemCode(code);
  }

  async loadData(): Promise<void> {
    try {
      await this.loadProducts();
    } finally {
      this.firstListSettled();
    }
  }

  private async loadProducts(): Promise<void> {
    const provider = this.deps.products;
    try {
      // The device's copy opens the screen; the sign-in's load only revalidates it.
      await provider.loadCachedProducts();
      if (!this.host.mounted) return;
      if (provider.products.length > 0) {
        this.update(() => {
          this.setProductList(provider.products);
          this.isLoading = false;
        });
      }
      await this.deps.referenceData.whenLoaded();
      if (!this.host.mounted) return;
      if (provider.products.length > 0) {
        this.update(() => {
          this.setProductList(provider.products);
          this.isLoading = false;
        });
        log(`✅ POS products loaded via ProductProvider: ${provider.products.length}`);
      } else if (provider.errorMessage == null) {
        this.update(() => {
          this.isLoading = false;
        });
      } else {
        await this.loadCachedProducts();
      }
    } catch (error) {
      log(`❌ LOAD ERROR: ${errorText(error)}`);
      this.update(() => {
        this.isLoading = false;
      });
    }
  }

  /** The holder reads the device's copy of the catalogue ("cached_products") when the fetch failed. */
  private async loadCachedProducts(): Promise<void> {
    const provider = this.deps.products;
    const found = await provider.loadCachedProducts();
    if (!this.host.mounted) return;
    this.update(() => {
      if (found) this.setProductList(provider.products);
      // Loading ends with or without a copy; set only when one was found, the flag would stay true
      // on a device that has none.
      this.isLoading = false;
    });
    if (found)
      log(`✅ POS products loaded from the device copy (cached_products): ${provider.products.length}`);
  }

  /** Indexes the holder's list unless it is the one shown already (a revalidation that found no change). */
  private setProductList(list: readonly Product[]): void {
    if (list === this.shownList) return;
    this.shownList = list;
    const before = this.catalog;
    this.products = [...list];
    // Stock moved by a sale on this till changes no name or code: the index stays, only the products change.
    const catalog = new ProductCatalog(
      this.products,
      before.isReady && indexedAlike(before.products, this.products) ? before : undefined,
    );
    this.catalog = catalog;
    // The first step of a list still being read shows tiles, but a scan must wait for the whole list.
    if (this.deps.products.isPartial) return;
    this.firstListSettled();
    void catalog.codesReady.then(() => {
      if (this.catalog === catalog) this.indexed = catalog;
    });
    void catalog.ready.then(() => {
      // The category chips were of the products indexed so far.
      if (this.catalog === catalog && this.host.mounted) this.notifyListeners();
    });
  }
}
