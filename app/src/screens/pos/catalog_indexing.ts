import { itemCodeKey } from '../../utils/label_barcode';
import { PositionSet } from './position_set';
import type { CatalogProduct } from './product_catalog';

/** What a catalogue's look-ups read, once every product is in it. */
export interface CatalogIndex<P> {
  byBarcode: Map<string, P>;
  /** By item code without leading zeros. */
  byItemCode: Map<string, P>;
  lowerNames: string[];
  /** UTF-16 code unit of a lower-cased name → the products whose name holds it. */
  byChar: Map<number, PositionSet>;
  byCategory: Map<string, Int32Array>;
  /** Each category id's name, as its first product with a name gives it. */
  categoryNames: ReadonlyMap<string, string>;
}

/** Time one step may take: well inside a frame, so a scan or a paint waits for one step at most. */
export const INDEX_STEP_MS = 8;
/** Products indexed between two looks at the clock. */
const CLOCK_EVERY = 256;

/**
 * Builds a catalogue's index a step at a time: each `step` indexes products for about `INDEX_STEP_MS` and
 * says whether the list is done. At 300,000 products the whole build takes several frames' worth of time,
 * so it is cut into steps the browser can paint and handle input between.
 */
export class CatalogIndexing<P extends CatalogProduct> {
  private next = 0;
  /** Once every product is read: the character lists turned into sets, a few per step. */
  private readonly lists: Array<[number, GrowingList]> = [];
  private readonly sets = new Map<number, PositionSet>();
  private readonly byBarcode = new Map<string, P>();
  private readonly byItemCode = new Map<string, P>();
  private readonly lowerNames: string[];
  private readonly lastSeen = new Int32Array(0x10000).fill(-1);
  private readonly byChar = new Map<number, GrowingList>();
  private readonly byCategory = new Map<string, GrowingList>();
  private readonly names = new Map<string, string>();

  constructor(
    private readonly products: readonly P[],
    private readonly now: () => number = Date.now,
  ) {
    this.lowerNames = new Array(products.length);
  }

  /** Indexes products until the step's time is up; true once every product is indexed. */
  step(): boolean {
    const until = this.now() + INDEX_STEP_MS;
    let timeLeft = true;
    if (this.next < this.products.length) {
      timeLeft = this.readProducts(until);
      if (this.next < this.products.length) return false;
      this.lists.push(...this.byChar);
      this.byChar.clear();
    }
    while (timeLeft && this.lists.length > 0) {
      const [unit, list] = this.lists.pop() as [number, GrowingList];
      this.sets.set(unit, list.toSet(this.products.length));
      timeLeft = this.now() < until;
    }
    return this.lists.length === 0;
  }

  /** Reads products until the time is up or none is left; answers whether time is left. */
  private readProducts(until: number): boolean {
    const { products, lowerNames, lastSeen } = this;
    while (this.next < products.length) {
      const stop = Math.min(products.length, this.next + CLOCK_EVERY);
      for (let i = this.next; i < stop; i++) {
        const product = products[i];
        const code = product.barcode;
        // The first product with a barcode wins, as a walk of the list would find it.
        if (code != null && !this.byBarcode.has(code)) this.byBarcode.set(code, product);
        const itemCode = product.itemCode;
        if (itemCode != null && itemCode !== '') {
          const key = itemCodeKey(itemCode);
          if (!this.byItemCode.has(key)) this.byItemCode.set(key, product);
        }
        const name = product.name.toLowerCase();
        lowerNames[i] = name;
        for (let at = 0; at < name.length; at++) {
          const unit = name.charCodeAt(at);
          if (lastSeen[unit] === i) continue;
          lastSeen[unit] = i;
          listIn(this.byChar, unit).push(i);
        }
        const { categoryId, categoryName } = product;
        if (categoryId != null) {
          listIn(this.byCategory, categoryId).push(i);
          if (categoryName != null && !this.names.has(categoryId)) this.names.set(categoryId, categoryName);
        }
      }
      this.next = stop;
      if (this.now() >= until) return false;
    }
    return true;
  }

  /** The category names of the products indexed so far. */
  get categoryNames(): ReadonlyMap<string, string> {
    return this.names;
  }

  /** The finished index; only after `step` answered true. */
  result(): CatalogIndex<P> {
    const byCategory = new Map<string, Int32Array>();
    for (const [key, list] of this.byCategory) byCategory.set(key, list.trimmed());
    return {
      byBarcode: this.byBarcode,
      byItemCode: this.byItemCode,
      lowerNames: this.lowerNames,
      byChar: this.sets,
      byCategory,
      categoryNames: this.names,
    };
  }
}

/** An ascending list of indices in a typed array that doubles as it fills: a quarter of a number array. */
class GrowingList {
  private items = new Int32Array(16);
  private length = 0;

  push(value: number): void {
    if (this.length === this.items.length) {
      const grown = new Int32Array(this.items.length * 2);
      grown.set(this.items);
      this.items = grown;
    }
    this.items[this.length++] = value;
  }

  trimmed(): Int32Array {
    return this.items.slice(0, this.length);
  }

  toSet(size: number): PositionSet {
    return PositionSet.of(this.items, this.length, size);
  }
}

function listIn<K>(lists: Map<K, GrowingList>, key: K): GrowingList {
  let list = lists.get(key);
  if (!list) {
    list = new GrowingList();
    lists.set(key, list);
  }
  return list;
}
