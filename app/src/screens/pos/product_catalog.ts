/** The product fields the grid, the search and the barcode look-up read. */
export interface CatalogProduct {
  readonly name: string;
  readonly barcode?: string | null;
  readonly categoryId?: string | null;
  readonly categoryName?: string | null;
}

export interface PosCategory {
  id: string;
  name: string;
}

/**
 * One product list with what the sales screen looks up in it, built once per list: the barcode index and the
 * lower-cased names. A supermarket catalogue runs to tens of thousands of products, so neither a scan nor a
 * keystroke walks it more than once.
 */
export class ProductCatalog<P extends CatalogProduct> {
  private readonly byBarcode = new Map<string, P>();
  private readonly lowerNames: string[];
  private categoryList: PosCategory[] | null = null;
  private lastFilter: {
    query: string;
    categoryId: string | null;
    indices: number[] | null;
    result: readonly P[];
  } | null = null;

  constructor(readonly products: readonly P[]) {
    this.lowerNames = products.map((product) => product.name.toLowerCase());
    for (const product of products) {
      const code = product.barcode;
      // The first product with a barcode wins, as a walk of the list would find it.
      if (code != null && !this.byBarcode.has(code)) this.byBarcode.set(code, product);
    }
  }

  findByBarcode(code: string): P | undefined {
    return this.byBarcode.get(code);
  }

  /** Products whose name contains the query (ignoring case) and, when given, of that category; list order. */
  visible(searchQuery: string, categoryId: string | null): readonly P[] {
    const query = searchQuery.toLowerCase();
    const last = this.lastFilter;
    if (last && last.query === query && last.categoryId === categoryId) return last.result;
    if (query === '' && categoryId === null) {
      this.lastFilter = { query, categoryId, indices: null, result: this.products };
      return this.products;
    }
    // Typing one more character only narrows the previous result.
    const narrowing = last?.indices && last.categoryId === categoryId && query.startsWith(last.query);
    const candidates = narrowing ? last.indices! : null;
    const indices: number[] = [];
    const count = candidates ? candidates.length : this.products.length;
    for (let n = 0; n < count; n++) {
      const i = candidates ? candidates[n] : n;
      if (categoryId !== null && this.products[i].categoryId !== categoryId) continue;
      if (query !== '' && !this.lowerNames[i].includes(query)) continue;
      indices.push(i);
    }
    const result = indices.map((i) => this.products[i]);
    this.lastFilter = { query, categoryId, indices, result };
    return result;
  }

  /** One entry per category id (the first name met), sorted by name comparing character codes. */
  categories(): readonly PosCategory[] {
    if (this.categoryList) return this.categoryList;
    const names = new Map<string, string>();
    for (const product of this.products) {
      const { categoryId, categoryName } = product;
      if (categoryId == null || categoryName == null) continue;
      if (!names.has(categoryId)) names.set(categoryId, categoryName);
    }
    this.categoryList = [...names]
      .map(([id, name]) => ({ id, name }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    return this.categoryList;
  }
}
