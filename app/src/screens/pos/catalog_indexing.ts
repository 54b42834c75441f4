import { itemCodeKey } from '../../utils/label_barcode';
import { PositionSet } from './position_set';
import type { CatalogProduct } from './product_catalog';

/** What a catalogue's look-ups read, once every product is in it. */
export interface CatalogIndex extends CodeIndex {
  lowerNames: string[];
  /** UTF-16 code unit of a lower-cased name → the products whose name holds it. */
  byChar: Map<number, PositionSet>;
  /** `pairKey` of two neighbouring ASCII code units of a lower-cased name → the products whose name holds them. */
  byPair: Map<number, PositionSet>;
  byCategory: Map<string, Int32Array>;
  /** Each category id's name, as its first product with a name gives it. */
  categoryNames: ReadonlyMap<string, string>;
}

/** Time one step may take: well inside a frame, so a scan or a paint waits for one step at most. */
export const INDEX_STEP_MS = 8;
/** Products indexed between two looks at the clock. */
const CLOCK_EVERY = 256;
/** Pairs are kept for ASCII code units only: a table of every pair stays small. */
const PAIR_UNITS = 128;

/** The key of two neighbouring code units, or -1 when either is past ASCII (such pairs are not indexed). */
export function pairKey(first: number, second: number): number {
  return first < PAIR_UNITS && second < PAIR_UNITS ? first * PAIR_UNITS + second : -1;
}

/** The look-ups of a scan: built first, so a scan is answered before the search index is done. */
export interface CodeIndex {
  /** Code → the product's position in the list: positions outlive a product replaced by its restocked copy. */
  byBarcode: Map<string, number>;
  /** By item code without leading zeros. */
  byItemCode: Map<string, number>;
}

/**
 * Builds a catalogue's index a step at a time: each `step` indexes products for about `INDEX_STEP_MS` and
 * says whether the list is done. At 300,000 products the whole build takes several frames' worth of time,
 * so it is cut into steps the browser can paint and handle input between. The codes come first (a first
 * walk of the list), then the names, characters, character pairs and categories, then their sets.
 */
export class CatalogIndexing<P extends CatalogProduct> {
  /** The next product of the walk under way: the codes', then the names'. */
  private next = 0;
  private codesDone = false;
  private namesDone = false;
  /** Once every name is read: the character and pair lists still to be turned into sets. */
  private readonly lists: Array<[Map<number, PositionSet>, number, GrowingSet]> = [];
  private readonly sets = new Map<number, PositionSet>();
  private readonly pairSets = new Map<number, PositionSet>();
  private readonly byBarcode = new Map<string, number>();
  private readonly byItemCode = new Map<string, number>();
  private readonly lowerNames: string[];
  private readonly lastSeen = new Int32Array(0x10000).fill(-1);
  /** By UTF-16 code unit: a plain array, since a map's look-up per character of every name adds up. */
  private readonly byChar: Array<GrowingSet | undefined> = [];
  private readonly pairLastSeen = new Int32Array(PAIR_UNITS * PAIR_UNITS).fill(-1);
  /** Filled up front: a table written at scattered places falls back to a slow dictionary. */
  private readonly byPair: Array<GrowingSet | undefined> = new Array(PAIR_UNITS * PAIR_UNITS).fill(undefined);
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
    const count = this.products.length;
    let timeLeft = true;
    if (!this.codesDone) {
      timeLeft = this.walk(until, (i) => this.readCodes(i));
      if (this.next < count) return false;
      this.codesDone = true;
      this.next = 0;
    }
    if (timeLeft && !this.namesDone) {
      timeLeft = this.walk(until, (i) => this.readName(i));
      if (this.next < count) return false;
      this.namesDone = true;
      this.byChar.forEach((list, unit) => {
        if (list) this.lists.push([this.sets, unit, list]);
      });
      this.byPair.forEach((list, key) => {
        if (list) this.lists.push([this.pairSets, key, list]);
      });
      this.byChar.length = 0;
      this.byPair.length = 0;
    }
    while (timeLeft && this.lists.length > 0) {
      const [sets, key, list] = this.lists.pop() as [Map<number, PositionSet>, number, GrowingSet];
      sets.set(key, list.toSet());
      // A list of at most one look's worth of products is indexed in one step, whatever the clock says.
      timeLeft = count <= CLOCK_EVERY || this.now() < until;
    }
    return this.namesDone && this.lists.length === 0;
  }

  /** Whether every product's codes are indexed. */
  get hasCodes(): boolean {
    return this.codesDone;
  }

  /** The codes; only once `hasCodes`. */
  codes(): CodeIndex {
    return { byBarcode: this.byBarcode, byItemCode: this.byItemCode };
  }

  /** Reads products from `next` until the time is up or none is left; answers whether time is left. */
  private walk(until: number, read: (i: number) => void): boolean {
    const count = this.products.length;
    while (this.next < count) {
      const stop = Math.min(count, this.next + CLOCK_EVERY);
      for (let i = this.next; i < stop; i++) read(i);
      this.next = stop;
      if (this.next < count && this.now() >= until) return false;
    }
    return true;
  }

  private readCodes(i: number): void {
    const product = this.products[i];
    const code = product.barcode;
    // The first product with a barcode wins, as a walk of the list would find it.
    if (code != null && !this.byBarcode.has(code)) this.byBarcode.set(code, i);
    const itemCode = product.itemCode;
    if (itemCode != null && itemCode !== '') {
      const key = itemCodeKey(itemCode);
      if (!this.byItemCode.has(key)) this.byItemCode.set(key, i);
    }
  }

  private readName(i: number): void {
    const { lastSeen, byChar, pairLastSeen, byPair } = this;
    const product = this.products[i];
    const name = product.name.toLowerCase();
    this.lowerNames[i] = name;
    let before = PAIR_UNITS;
    for (let at = 0; at < name.length; at++) {
      const unit = name.charCodeAt(at);
      const pair = pairKey(before, unit);
      before = unit;
      if (pair >= 0 && pairLastSeen[pair] !== i) {
        pairLastSeen[pair] = i;
        setAt(byPair, pair, this.products.length).add(i);
      }
      if (lastSeen[unit] === i) continue;
      lastSeen[unit] = i;
      setAt(byChar, unit, this.products.length).add(i);
    }
    const { categoryId, categoryName } = product;
    if (categoryId != null) {
      listIn(this.byCategory, categoryId).push(i);
      if (categoryName != null && !this.names.has(categoryId)) this.names.set(categoryId, categoryName);
    }
  }

  /** The category names of the products indexed so far. */
  get categoryNames(): ReadonlyMap<string, string> {
    return this.names;
  }

  /** The finished index; only after `step` answered true. */
  result(): CatalogIndex {
    const byCategory = new Map<string, Int32Array>();
    for (const [key, list] of this.byCategory) byCategory.set(key, list.trimmed());
    return {
      byBarcode: this.byBarcode,
      byItemCode: this.byItemCode,
      lowerNames: this.lowerNames,
      byChar: this.sets,
      byPair: this.pairSets,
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

  /** A bitmap of a catalogue of `size` holding the list's positions; the list is emptied. */
  toBits(size: number): Uint32Array {
    const bits = new Uint32Array((size + 31) >>> 5);
    for (let n = 0; n < this.length; n++) bits[this.items[n] >>> 5] |= 1 << (this.items[n] & 31);
    this.items = new Int32Array(0);
    this.length = 0;
    return bits;
  }
}

/**
 * The ascending positions that hold one character or pair, as a list while it is short and as a bitmap of
 * the catalogue once it is past the size a list is kept at: most positions land in the common ones, where
 * setting a bit costs less than growing a list.
 */
class GrowingSet {
  private readonly list = new GrowingList();
  private bits: Uint32Array | null = null;
  private count = 0;

  constructor(private readonly size: number) {}

  add(value: number): void {
    this.count++;
    if (this.bits) {
      this.bits[value >>> 5] |= 1 << (value & 31);
      return;
    }
    this.list.push(value);
    if (!PositionSet.keepsList(this.count, this.size)) this.bits = this.list.toBits(this.size);
  }

  toSet(): PositionSet {
    return this.bits ? PositionSet.ofBits(this.bits, this.count) : this.list.toSet(this.size);
  }
}

function setAt(sets: Array<GrowingSet | undefined>, at: number, size: number): GrowingSet {
  let set = sets[at];
  if (!set) {
    set = new GrowingSet(size);
    sets[at] = set;
  }
  return set;
}

function listIn<K>(lists: Map<K, GrowingList>, key: K): GrowingList {
  let list = lists.get(key);
  if (!list) {
    list = new GrowingList();
    lists.set(key, list);
  }
  return list;
}
