/**
 * Some products of a list, in list order, by their positions in it. A search result at supermarket scale runs
 * to tens of thousands of products while the grid shows thirty: they are looked up as shown, not copied out.
 */
export class ProductList<P> {
  constructor(
    private readonly all: readonly P[],
    /** Positions in `all`; null for the whole list. */
    private readonly positions: Int32Array | null,
  ) {}

  get length(): number {
    return this.positions ? this.positions.length : this.all.length;
  }

  at(index: number): P | undefined {
    if (index < 0 || index >= this.length) return undefined;
    return this.all[this.positions ? this.positions[index] : index];
  }

  /** The products from `start` up to (not including) `end`, as an array. */
  slice(start: number, end: number = this.length): P[] {
    const stop = Math.min(end, this.length);
    const out: P[] = [];
    for (let i = Math.max(0, start); i < stop; i++) out.push(this.at(i) as P);
    return out;
  }

  map<T>(project: (product: P, index: number) => T): T[] {
    const out: T[] = [];
    for (let i = 0; i < this.length; i++) out.push(project(this.at(i) as P, i));
    return out;
  }
}
