import { categoriesOf, type ProductCategory } from '../../models/product_category';
import { itemCodeKey } from '../../utils/label_barcode';
import { ProductList } from './product_list';

/** The product fields the grid, the search and the barcode look-up read. */
export interface CatalogProduct {
  readonly name: string;
  readonly barcode?: string | null;
  /** The scale's item code of price and weight labels. */
  readonly itemCode?: string | null;
  readonly categoryId?: string | null;
  readonly categoryName?: string | null;
}

/**
 * One product list with what the sales screen looks up in it, built once per list: the barcode index, the
 * lower-cased names, and for each character and each category the products that have it, in list order.
 * A supermarket catalogue runs to hundreds of thousands of products: a scan is one look-up, a first letter
 * is its character's list, and later letters only narrow the previous result or the rarest character's list.
 */
export class ProductCatalog<P extends CatalogProduct> {
  private readonly byBarcode = new Map<string, P>();
  private readonly byItemCode = new Map<string, P>();
  private readonly lowerNames: string[];
  /** UTF-16 code unit of a lower-cased name → indices of the products whose name holds it. */
  private readonly byChar = new Map<number, Int32Array>();
  private readonly byCategory = new Map<string, Int32Array>();
  private categoryList: ProductCategory[] | null = null;
  private lastFilter: {
    query: string;
    categoryId: string | null;
    indices: Int32Array | null;
    result: ProductList<P>;
  } | null = null;

  constructor(readonly products: readonly P[]) {
    this.lowerNames = products.map((product) => product.name.toLowerCase());
    const lastSeen = new Int32Array(0x10000).fill(-1);
    const byChar = new Map<number, number[]>();
    const byCategory = new Map<string, number[]>();
    for (let i = 0; i < products.length; i++) {
      const product = products[i];
      const code = product.barcode;
      // The first product with a barcode wins, as a walk of the list would find it.
      if (code != null && !this.byBarcode.has(code)) this.byBarcode.set(code, product);
      const itemCode = product.itemCode;
      if (itemCode != null && itemCode !== '') {
        const key = itemCodeKey(itemCode);
        if (!this.byItemCode.has(key)) this.byItemCode.set(key, product);
      }
      const name = this.lowerNames[i];
      for (let at = 0; at < name.length; at++) {
        const unit = name.charCodeAt(at);
        if (lastSeen[unit] === i) continue;
        lastSeen[unit] = i;
        listIn(byChar, unit).push(i);
      }
      if (product.categoryId != null) listIn(byCategory, product.categoryId).push(i);
    }
    // Typed lists: a quarter of the memory, and quick to walk.
    for (const [unit, list] of byChar) this.byChar.set(unit, Int32Array.from(list));
    for (const [id, list] of byCategory) this.byCategory.set(id, Int32Array.from(list));
  }

  findByBarcode(code: string): P | undefined {
    return this.byBarcode.get(code);
  }

  /** The product a label's item code names; leading zeros do not count. */
  findByItemCode(code: string): P | undefined {
    return this.byItemCode.get(itemCodeKey(code));
  }

  /**
   * Products whose name contains the query (ignoring case) and, when given, of that category; list order.
   * The same query and category answer the same list.
   */
  visible(searchQuery: string, categoryId: string | null): ProductList<P> {
    const query = searchQuery.toLowerCase();
    const last = this.lastFilter;
    if (last && last.query === query && last.categoryId === categoryId) return last.result;
    const indices = query === '' && categoryId === null ? null : this.matching(query, categoryId);
    const result = new ProductList(this.products, indices);
    this.lastFilter = { query, categoryId, indices, result };
    return result;
  }

  /** Indices of the matching products, in list order; never changed after they are returned. */
  private matching(query: string, categoryId: string | null): Int32Array {
    const inCategory = categoryId === null ? null : (this.byCategory.get(categoryId) ?? NONE);
    if (query === '') return inCategory ?? NONE;
    const last = this.lastFilter;
    // Start from the shortest list that every match is on: the rarest character of the query, the
    // category, or the previous result when typing one more character only narrows it.
    let candidates = this.rarestCharList(query);
    if (inCategory && inCategory.length < candidates.length) candidates = inCategory;
    const previous =
      last?.indices && last.categoryId === categoryId && query.startsWith(last.query) ? last.indices : null;
    if (previous && previous.length < candidates.length) candidates = previous;
    // Read only from here on, so the index's own list serves as the result's indices.
    else if (query.length === 1 && !inCategory) return candidates;
    // A long list left (two common letters): keep only the products that hold every letter of the query,
    // walking the sorted lists side by side, which costs far less than reading that many names.
    for (let at = 0; at < query.length && candidates.length > this.products.length / 16; at++) {
      const list = this.byChar.get(query.charCodeAt(at)) ?? NONE;
      if (list !== candidates) candidates = common(candidates, list);
    }
    const found = new Int32Array(candidates.length);
    let count = 0;
    for (let n = 0; n < candidates.length; n++) {
      const i = candidates[n];
      if (categoryId !== null && this.products[i].categoryId !== categoryId) continue;
      if (this.lowerNames[i].includes(query)) found[count++] = i;
    }
    return found.slice(0, count);
  }

  private rarestCharList(query: string): Int32Array {
    let rarest: Int32Array | null = null;
    for (let at = 0; at < query.length; at++) {
      const list = this.byChar.get(query.charCodeAt(at)) ?? NONE;
      if (rarest === null || list.length < rarest.length) rarest = list;
    }
    return rarest ?? NONE;
  }

  /** One entry per category id (the first name met), sorted by name comparing character codes. */
  categories(): readonly ProductCategory[] {
    this.categoryList ??= categoriesOf(this.products);
    return this.categoryList;
  }
}

const NONE = new Int32Array(0);

/** The indices on both ascending lists, ascending. */
function common(a: Int32Array, b: Int32Array): Int32Array {
  const out = new Int32Array(Math.min(a.length, b.length));
  let count = 0;
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    if (a[i] < b[j]) i++;
    else if (a[i] > b[j]) j++;
    else {
      out[count++] = a[i];
      i++;
      j++;
    }
  }
  return out.slice(0, count);
}

function listIn<K>(lists: Map<K, number[]>, key: K): number[] {
  let list = lists.get(key);
  if (!list) {
    list = [];
    lists.set(key, list);
  }
  return list;
}
