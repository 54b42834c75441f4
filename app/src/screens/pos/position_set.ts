/**
 * The positions of the products that hold one character, ascending: a list when few products do, a bitmap
 * when many do. A letter most names hold costs a bit per product instead of four bytes: at 300,000 products
 * the common letters' lists were most of the search index.
 */
export class PositionSet {
  private constructor(
    /** How many positions the set holds. */
    readonly count: number,
    private readonly list: Int32Array | null,
    private readonly bits: Uint32Array | null,
  ) {}

  static readonly EMPTY = new PositionSet(0, new Int32Array(0), null);

  /**
   * The set of the first `length` positions of `items` (ascending), in whichever form is smaller for a
   * catalogue of `size` products.
   */
  static of(items: Int32Array, length: number, size: number): PositionSet {
    if (PositionSet.keepsList(length, size)) return new PositionSet(length, items.slice(0, length), null);
    const bits = new Uint32Array((size + 31) >>> 5);
    for (let n = 0; n < length; n++) bits[items[n] >>> 5] |= 1 << (items[n] & 31);
    return new PositionSet(length, null, bits);
  }

  /** The set of the `count` positions whose bits are set in `bits`. */
  static ofBits(bits: Uint32Array, count: number): PositionSet {
    return new PositionSet(count, null, bits);
  }

  /** Whether a set of `count` positions in a catalogue of `size` is smaller as a list than as a bitmap. */
  static keepsList(count: number, size: number): boolean {
    return count * 32 <= size;
  }

  get isBitmap(): boolean {
    return this.bits !== null;
  }

  /** The positions, ascending; the set's own list when it keeps one (never to be changed). */
  positions(): Int32Array {
    return this.list ?? positionsOf(this.bits as Uint32Array, this.count);
  }

  /** The positions of `candidates` (ascending) that are in this set. */
  keep(candidates: Int32Array): Int32Array {
    const out = new Int32Array(Math.min(candidates.length, this.count));
    let count = 0;
    if (this.bits) {
      const bits = this.bits;
      for (let n = 0; n < candidates.length; n++) {
        const i = candidates[n];
        if (bits[i >>> 5] & (1 << (i & 31))) out[count++] = i;
      }
      return out.slice(0, count);
    }
    // Both ascending: walked side by side.
    const list = this.list as Int32Array;
    let i = 0;
    let j = 0;
    while (i < candidates.length && j < list.length) {
      if (candidates[i] < list[j]) i++;
      else if (candidates[i] > list[j]) j++;
      else {
        out[count++] = candidates[i];
        i++;
        j++;
      }
    }
    return out.slice(0, count);
  }

  /** The positions in every one of `sets`, all bitmaps, ascending. */
  static common(sets: readonly PositionSet[]): Int32Array {
    const [first, ...rest] = sets;
    const bits = (first.bits as Uint32Array).slice();
    for (const set of rest) {
      const other = set.bits as Uint32Array;
      for (let w = 0; w < bits.length; w++) bits[w] &= other[w];
    }
    let count = 0;
    for (let w = 0; w < bits.length; w++) count += bitCount(bits[w]);
    return positionsOf(bits, count);
  }
}

function positionsOf(bits: Uint32Array, count: number): Int32Array {
  const out = new Int32Array(count);
  let at = 0;
  for (let w = 0; w < bits.length; w++) {
    let word = bits[w];
    while (word !== 0) {
      const low = word & -word;
      out[at++] = (w << 5) + 31 - Math.clz32(low);
      word ^= low;
    }
  }
  return out;
}

function bitCount(word: number): number {
  let v = word - ((word >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (((v + (v >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}
