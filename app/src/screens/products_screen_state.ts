import type { Product } from '../models/product';
import { categoriesOf, type ProductCategory } from '../models/product_category';
import type { RootNavigator } from '../navigation/navigator_key';
import type { ProductProvider } from '../providers/product_provider';
import { ChangeNotifier } from '../state/change_notifier';

export const QUICK_FILTERS = ['All', 'Low Stock', 'Pharmacy'] as const;
export type QuickFilter = (typeof QUICK_FILTERS)[number];

const LOW_STOCK = 10;

export function isLowStock(product: Product): boolean {
  return product.stockQty < LOW_STOCK;
}

export function isExpired(product: Product, nowMs: number): boolean {
  return product.expiryDate !== null && product.expiryDate.epochMs < nowMs;
}

/** What the products screen narrows its list by. */
export interface ProductCriteria {
  query: string;
  quickFilter: QuickFilter;
  categoryId: string | null;
}

interface Narrowed {
  products: readonly Product[];
  filter: ProductCriteria;
  positions: number[];
  result: Product[];
}

/**
 * The products search at supermarket scale: lower-case names and SKUs are made once per list, and a
 * search that extends the previous one (same list, filter and category) looks only at the previous matches.
 */
export class ProductSearch {
  private products: readonly Product[] | null = null;
  private names: string[] = [];
  private skus: Array<string | null> = [];
  private last: Narrowed | null = null;

  /**
   * Products passing the search, the category and the quick filter, in list order. The name and SKU are
   * compared in lower case, the barcode exactly as typed; the query is not trimmed.
   */
  filter(products: readonly Product[], filter: ProductCriteria): Product[] {
    if (this.products !== products) {
      this.products = products;
      this.names = products.map((product) => product.name.toLowerCase());
      this.skus = products.map((product) => product.sku?.toLowerCase() ?? null);
      this.last = null;
    }
    const last = this.last;
    const narrowing =
      last !== null &&
      last.filter.quickFilter === filter.quickFilter &&
      last.filter.categoryId === filter.categoryId &&
      filter.query.startsWith(last.filter.query);
    const { query, quickFilter, categoryId } = filter;
    const lower = query.toLowerCase();
    const positions: number[] = [];
    const result: Product[] = [];
    const count = narrowing ? last.positions.length : products.length;
    for (let i = 0; i < count; i++) {
      const at = narrowing ? last.positions[i] : i;
      const product = products[at];
      if (!narrowing) {
        if (categoryId !== null && product.categoryId !== categoryId) continue;
        if (quickFilter === 'Low Stock' && !isLowStock(product)) continue;
        if (quickFilter === 'Pharmacy' && !product.isPharmacyItem) continue;
      }
      if (
        query !== '' &&
        !this.names[at].includes(lower) &&
        !(product.barcode?.includes(query) ?? false) &&
        !(this.skus[at]?.includes(lower) ?? false)
      )
        continue;
      positions.push(at);
      result.push(product);
    }
    this.last = { products, filter: { ...filter }, positions, result };
    return result;
  }
}

/** Products passing the search, the category and the quick filter (see `ProductSearch.filter`). */
export function filterProducts(products: readonly Product[], filter: ProductCriteria): Product[] {
  return new ProductSearch().filter(products, filter);
}

export interface ProductsScreenDeps {
  products: ProductProvider;
  navigator: { readonly current: RootNavigator | null };
}

/** The products screen: search, quick filter, category and whether the list is live, over `ProductProvider`. */
export class ProductsScreenState extends ChangeNotifier {
  searchQuery = '';
  quickFilter: QuickFilter = 'All';
  categoryId: string | null = null;
  /** The last load came from the backend. */
  online = true;
  refreshing = false;
  /** Cleared when the screen goes away; every asynchronous step checks it. */
  mounted = true;
  private readonly search = new ProductSearch();
  private filtered: { products: readonly Product[]; filter: ProductCriteria; result: Product[] } | null =
    null;
  private categories: { products: readonly Product[]; result: ProductCategory[] } | null = null;

  constructor(private readonly deps: ProductsScreenDeps) {
    super();
  }

  updateState(change: () => void): void {
    change();
    this.notifyListeners();
  }

  /**
   * Fetches through the holder. The holder keeps the device copy ("cached_products") after every
   * successful fetch and falls back to it when a fetch fails with nothing held, so here only the
   * status is decided.
   */
  async _loadProducts(): Promise<void> {
    const provider = this.deps.products;
    await provider.fetchProducts();
    if (!this.mounted) return;
    if (provider.products.length > 0 && provider.errorMessage == null) {
      this.updateState(() => {
        this.online = true;
      });
    } else if (provider.errorMessage != null) {
      this.updateState(() => {
        this.online = false;
      });
    }
  }

  /** Pull-to-refresh. */
  async refresh(): Promise<void> {
    if (this.refreshing) return;
    this.updateState(() => {
      this.refreshing = true;
    });
    await this._loadProducts();
    if (this.mounted) {
      this.updateState(() => {
        this.refreshing = false;
      });
    }
  }

  setSearchQuery(text: string): void {
    this.updateState(() => {
      this.searchQuery = text;
    });
  }

  /** Selecting a chip chooses it; selecting the chosen one again goes back to "All". */
  _selectChip(label: QuickFilter): void {
    this.updateState(() => {
      this.quickFilter = this.quickFilter === label ? 'All' : label;
    });
  }

  setCategory(id: string | null): void {
    this.updateState(() => {
      this.categoryId = id;
    });
  }

  getFilteredProducts(provider: ProductProvider): Product[] {
    const filter = { query: this.searchQuery, quickFilter: this.quickFilter, categoryId: this.categoryId };
    const last = this.filtered;
    if (
      last &&
      last.products === provider.products &&
      last.filter.query === filter.query &&
      last.filter.quickFilter === filter.quickFilter &&
      last.filter.categoryId === filter.categoryId
    )
      return last.result;
    const result = this.search.filter(provider.products, filter);
    this.filtered = { products: provider.products, filter, result };
    return result;
  }

  _getCategories(provider: ProductProvider): ProductCategory[] {
    if (this.categories?.products !== provider.products) {
      this.categories = { products: provider.products, result: categoriesOf(provider.products) };
    }
    return this.categories.result;
  }

  openSettings(): void {
    this.deps.navigator.current?.push('/settings');
  }

  openSalesHistory(): void {
    this.deps.navigator.current?.push('/sales-history');
  }
}
