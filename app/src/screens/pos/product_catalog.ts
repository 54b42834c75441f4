import { type ProductCategory, sortedCategories } from '../../models/product_category';
import { itemCodeKey } from '../../utils/label_barcode';
import { nextTurn } from '../../utils/next_turn';
import { type CatalogIndex, CatalogIndexing, type CodeIndex, pairKey } from './catalog_indexing';
import { PositionSet } from './position_set';
import { ProductList } from './product_list';

/** A list this short is indexed as it is made: a few milliseconds at most, and ready for the first scan. */
const INDEXED_AT_ONCE = 2_000;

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
 * A list larger than one step of `CatalogIndexing` is indexed over several tasks; a barcode look-up made
 * meanwhile waits for every product's codes (indexed first), so a product late in the list is never reported
 * missing.
 */
/** Whether two lists hold the same products in the same order as far as the index reads them. */
export function indexedAlike(a: readonly CatalogProduct[], b: readonly CatalogProduct[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x === y) continue;
    if (
      x.name !== y.name ||
      x.barcode !== y.barcode ||
      x.itemCode !== y.itemCode ||
      x.categoryId !== y.categoryId ||
      x.categoryName !== y.categoryName
    )
      return false;
  }
  return true;
}

export class ProductCatalog<P extends CatalogProduct> {
  private index: CatalogIndex | null = null;
  private codeIndex: CodeIndex | null = null;
  /** Until the index is built: the categories are those of the products indexed so far. */
  private indexing: CatalogIndexing<P> | null = null;
  /** Settles once every product is indexed. */
  readonly ready: Promise<void>;
  /** Settles once every product's codes are indexed: a scan is answered from then on. */
  readonly codesReady: Promise<void>;
  private codesSettled: () => void = () => {};
  private categoryList: ProductCategory[] | null = null;
  private lastFilter: {
    query: string;
    categoryId: string | null;
    indices: Int32Array | null;
    result: ProductList<P>;
  } | null = null;

  /**
   * `indexedAs`: a finished catalogue of the same products in the same order, differing only in what the
   * index does not read (stock after a sale): its index serves this list too, so nothing is indexed again.
   */
  constructor(
    readonly products: readonly P[],
    indexedAs?: ProductCatalog<P>,
  ) {
    this.codesReady = new Promise((resolve) => {
      this.codesSettled = resolve;
    });
    if (indexedAs?.index) {
      this.index = indexedAs.index;
      this.codeIndex = indexedAs.index;
      this.codesSettled();
      this.ready = Promise.resolve();
      return;
    }
    const indexing = new CatalogIndexing(products);
    if (products.length <= INDEXED_AT_ONCE) {
      while (!indexing.step());
      this.takeCodes(indexing);
      this.index = indexing.result();
      this.ready = Promise.resolve();
    } else {
      // Begun on the browser's next turn: the list was made by a change whose render comes first.
      this.indexing = indexing;
      this.ready = this.finish(indexing);
    }
  }

  private async finish(indexing: CatalogIndexing<P>): Promise<void> {
    let done = false;
    while (!done) {
      await nextTurn();
      done = indexing.step();
      this.takeCodes(indexing);
    }
    this.index = indexing.result();
    this.indexing = null;
  }

  private takeCodes(indexing: CatalogIndexing<P>): void {
    if (this.codeIndex !== null || !indexing.hasCodes) return;
    this.codeIndex = indexing.codes();
    this.codesSettled();
  }

  get isReady(): boolean {
    return this.index !== null;
  }

  /** Whether a scan is answered at once: every product's codes are indexed. */
  get hasCodes(): boolean {
    return this.codeIndex !== null;
  }

  /** The first product with the code, once every product's codes are indexed. */
  async findByBarcode(code: string): Promise<P | undefined> {
    if (!this.codeIndex) await this.codesReady;
    return this.at((this.codeIndex as CodeIndex).byBarcode.get(code));
  }

  /** The product a label's item code names (leading zeros do not count), once every code is indexed. */
  async findByItemCode(code: string): Promise<P | undefined> {
    if (!this.codeIndex) await this.codesReady;
    return this.at((this.codeIndex as CodeIndex).byItemCode.get(itemCodeKey(code)));
  }

  private at(position: number | undefined): P | undefined {
    return position === undefined ? undefined : this.products[position];
  }

  /**
   * Products whose name contains the query (ignoring case) and, when given, of that category; list order.
   * The same query and category answer the same list.
   */
  visible(searchQuery: string, categoryId: string | null): ProductList<P> {
    const query = searchQuery.toLowerCase();
    const last = this.lastFilter;
    if (last && last.query === query && last.categoryId === categoryId) return last.result;
    // Before the index is built, a walk of the list answers (the same products the index would find).
    const indices =
      query === '' && categoryId === null
        ? null
        : this.index
          ? this.matching(this.index, query, categoryId)
          : this.walk(query, categoryId);
    const result = new ProductList(this.products, indices);
    this.lastFilter = { query, categoryId, indices, result };
    return result;
  }

  /** Indices of the matching products, in list order; never changed after they are returned. */
  private matching(index: CatalogIndex, query: string, categoryId: string | null): Int32Array {
    const inCategory = categoryId === null ? null : (index.byCategory.get(categoryId) ?? NONE);
    if (query === '') return inCategory ?? NONE;
    const sets = querySets(index, query);
    const rarest = sets.reduce((a, b) => (b.count < a.count ? b : a));
    const last = this.lastFilter;
    // Start from the shortest list that every match is on: the rarest character or pair of the query, the
    // category, or the previous result when typing one more character only narrows it.
    const previous =
      last?.indices && last.categoryId === categoryId && query.startsWith(last.query) ? last.indices : null;
    let candidates: Int32Array;
    let narrowed = false;
    if (previous && previous.length < rarest.count && (!inCategory || previous.length <= inCategory.length)) {
      candidates = previous;
    } else if (inCategory && inCategory.length < rarest.count) {
      candidates = inCategory;
    } else if (rarest.isBitmap) {
      // Every character and pair of the query is a common one: their bitmaps together hold exactly the
      // products that have all of them.
      candidates = PositionSet.common(sets);
      narrowed = true;
    } else {
      candidates = rarest.positions();
    }
    // A one-character or one-pair query's set is its exact answer.
    const exact =
      query.length === 1 || (query.length === 2 && pairKey(query.charCodeAt(0), query.charCodeAt(1)) >= 0);
    // Read only from here on, so the index's own list serves as the result's indices.
    if (exact && candidates !== previous && !inCategory) return candidates;
    // A long list left: keep only the products that hold every letter of the query, which costs far less
    // than reading that many names.
    for (let at = 0; at < sets.length && !narrowed && candidates.length > this.products.length / 16; at++) {
      candidates = sets[at].keep(candidates);
    }
    const found = new Int32Array(candidates.length);
    let count = 0;
    for (let n = 0; n < candidates.length; n++) {
      const i = candidates[n];
      if (categoryId !== null && this.products[i].categoryId !== categoryId) continue;
      if (index.lowerNames[i].includes(query)) found[count++] = i;
    }
    return found.slice(0, count);
  }

  private walk(query: string, categoryId: string | null): Int32Array {
    const found: number[] = [];
    for (let i = 0; i < this.products.length; i++) {
      const product = this.products[i];
      if (categoryId !== null && product.categoryId !== categoryId) continue;
      if (product.name.toLowerCase().includes(query)) found.push(i);
    }
    return Int32Array.from(found);
  }

  /**
   * One entry per category id (the first name met), sorted by name comparing character codes. While a large
   * list is being indexed, those of the products indexed so far: walking the whole list here would hold the
   * render that asks.
   */
  categories(): readonly ProductCategory[] {
    if (this.index) {
      this.categoryList ??= sortedCategories(this.index.categoryNames);
      return this.categoryList;
    }
    return sortedCategories((this.indexing as CatalogIndexing<P>).categoryNames);
  }
}

const NONE = new Int32Array(0);

/** The set of each distinct character of the query, and of each distinct pair of neighbours indexed. */
function querySets(index: CatalogIndex, query: string): PositionSet[] {
  const sets: PositionSet[] = [];
  const add = (set: PositionSet) => {
    if (!sets.includes(set)) sets.push(set);
  };
  for (let at = 0; at < query.length; at++) {
    const unit = query.charCodeAt(at);
    add(index.byChar.get(unit) ?? PositionSet.EMPTY);
    const pair = at > 0 ? pairKey(query.charCodeAt(at - 1), unit) : -1;
    if (pair >= 0) add(index.byPair.get(pair) ?? PositionSet.EMPTY);
  }
  return sets;
}
