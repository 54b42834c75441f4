import { sql } from 'kysely';
import type { Db } from '../db/database.js';

/** A product's sums over a range of days, as the reports show a best seller. */
export interface ProductSums {
  name: string;
  quantity: number;
  revenue: number;
}

/** One sale day's rows of report_product_days, with the day's order count they were read at. */
interface DaySums {
  orders: number;
  /** Per row: the product's index in `ReportProductSums.products`. */
  products: Int32Array;
  names: string[];
  quantity: Float64Array;
  revenue: Float64Array;
  cost: Float64Array;
}

/** Days read per query when the sums are read in. */
const DAYS_PER_READ = 31;

/**
 * The per-day product sums the order writers keep (report_product_days), held in memory and added up here
 * for a range of days. Adding them up per product in the database sorted or hashed every product-day row
 * of the range (hundreds of milliseconds at a year of a big shop); here it is one pass over plain arrays.
 * Each call first compares every day's order count (report_device_days, written in the same transaction
 * as the product rows) with the count the held day was read at, and reads again the days that changed:
 * orders only ever add to a day, so an equal count means the same rows. Counts are read before the rows,
 * so a day held is never newer than the count it is checked against.
 */
export class ReportProductSums {
  private readonly days = new Map<string, DaySums>();
  /** The days held, in order. */
  private order: string[] = [];
  private readonly index = new Map<string, number>();
  /** Per product index: its id, whether it is a misc line's, and the name it was first read with. */
  private readonly products: { id: string; miscellaneous: boolean; name: string }[] = [];
  /** Per product index: 1 once the product was read under another name too. */
  private renamed = new Uint8Array(1024);
  private readonly names = new Map<string, string>();
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly db: Db) {}

  /** Brings the held days up to date; calls are taken one after another. */
  refresh(): Promise<void> {
    const next = this.queue.then(() => this.read());
    this.queue = next.catch(() => {});
    return next;
  }

  /**
   * The cost of every line sold on the days from `from` up to before `before` (either end open), misc
   * lines included, and the `count` best sellers of those days.
   */
  async sums(
    from: string | undefined,
    before: string | undefined,
    count: number,
  ): Promise<{ cost: number; top: ProductSums[] }> {
    await this.refresh();
    const size = this.products.length;
    const quantity = new Float64Array(size);
    const revenue = new Float64Array(size);
    const sold = new Uint8Array(size);
    // The products sold in the range, so a short range ranks its few, not the whole catalogue.
    const touched: number[] = [];
    // The first name in code-point order, kept only for the few products sold under more than one name.
    const renamedAs = new Map<number, string>();
    let cost = 0;
    for (const day of this.order) {
      if ((from && day < from) || (before && day >= before)) continue;
      const sums = this.days.get(day);
      if (!sums) continue;
      for (let row = 0; row < sums.products.length; row += 1) {
        const product = sums.products[row];
        quantity[product] += sums.quantity[row];
        revenue[product] += sums.revenue[row];
        cost += sums.cost[row];
        if (sold[product] === 0) {
          sold[product] = 1;
          touched.push(product);
        }
        if (this.renamed[product] === 1) {
          const held = renamedAs.get(product);
          if (held === undefined || sums.names[row] < held) renamedAs.set(product, sums.names[row]);
        }
      }
    }
    const top: ProductSums[] = [];
    for (const product of touched) {
      const { id, miscellaneous, name } = this.products[product];
      if (miscellaneous || id === '') continue;
      const productName = renamedAs.get(product) ?? name;
      const candidate = { name: productName, quantity: quantity[product], revenue: revenue[product] };
      if (top.length === count && !outsells(candidate, top[count - 1])) continue;
      let at = top.length;
      while (at > 0 && outsells(candidate, top[at - 1])) at -= 1;
      top.splice(at, 0, candidate);
      if (top.length > count) top.pop();
    }
    return { cost, top };
  }

  private async read(): Promise<void> {
    const counts = await this.db.kysely
      .selectFrom('report_device_days')
      .groupBy('day')
      .select(['day', sql<number>`sum(orders)`.as('orders')])
      .execute();
    const current = new Map(counts.map((row) => [row.day, Number(row.orders)]));
    const changed = [...current].filter(([day, orders]) => this.days.get(day)?.orders !== orders);
    for (const day of this.days.keys()) if (!current.has(day)) this.days.delete(day);
    // The order is rebuilt even when a read fails part way, so the days read before the failure count.
    try {
      for (let start = 0; start < changed.length; start += DAYS_PER_READ) {
        await this.readDays(new Map(changed.slice(start, start + DAYS_PER_READ)));
      }
    } finally {
      this.order = [...this.days.keys()].sort();
    }
  }

  /** Reads the named days' rows, the stripes of a key added up, and holds them with their order counts. */
  private async readDays(orders: Map<string, number>): Promise<void> {
    const rows = await this.db.kysely
      .selectFrom('report_product_days')
      .where('day', 'in', [...orders.keys()])
      .groupBy(['day', 'product_id', 'is_miscellaneous'])
      .select([
        'day',
        'product_id',
        'is_miscellaneous',
        // Code-point order, as the device sorts names, whatever the database's collation.
        this.db.engine === 'postgres'
          ? sql<string>`min(name collate "C")`.as('name')
          : sql<string>`min(name)`.as('name'),
        sql<number>`sum(quantity)`.as('quantity'),
        sql<number>`sum(revenue)`.as('revenue'),
        sql<number>`sum(cost)`.as('cost'),
      ])
      .orderBy('day')
      .orderBy('product_id')
      .orderBy('is_miscellaneous')
      .execute();
    const perDay = new Map<string, typeof rows>();
    for (const day of orders.keys()) perDay.set(day, []);
    for (const row of rows) perDay.get(row.day)?.push(row);
    for (const [day, dayRows] of perDay) {
      const size = dayRows.length;
      const sums: DaySums = {
        orders: orders.get(day)!,
        products: new Int32Array(size),
        names: new Array(size),
        quantity: new Float64Array(size),
        revenue: new Float64Array(size),
        cost: new Float64Array(size),
      };
      dayRows.forEach((row, at) => {
        const name = this.intern(row.name);
        sums.products[at] = this.productIndex(row.product_id, Number(row.is_miscellaneous) !== 0, name);
        sums.names[at] = name;
        sums.quantity[at] = Number(row.quantity);
        sums.revenue[at] = Number(row.revenue);
        sums.cost[at] = Number(row.cost);
      });
      this.days.set(day, sums);
    }
  }

  private productIndex(id: string, miscellaneous: boolean, name: string): number {
    const key = `${miscellaneous ? 1 : 0}${id}`;
    let at = this.index.get(key);
    if (at === undefined) {
      at = this.products.length;
      this.products.push({ id, miscellaneous, name });
      this.index.set(key, at);
      if (at === this.renamed.length) {
        const grown = new Uint8Array(at * 2);
        grown.set(this.renamed);
        this.renamed = grown;
      }
    } else if (this.products[at].name !== name) {
      this.renamed[at] = 1;
    }
    return at;
  }

  /** One string per name, however many days carry it. */
  private intern(name: string): string {
    const held = this.names.get(name);
    if (held !== undefined) return held;
    this.names.set(name, name);
    return name;
  }
}

/**
 * Whether `a` ranks above `b` among the best sellers: more sold, then more revenue, then the name in
 * code-point order, as the device sorts names.
 */
function outsells(a: ProductSums, b: ProductSums): boolean {
  if (a.quantity !== b.quantity) return a.quantity > b.quantity;
  if (a.revenue !== b.revenue) return a.revenue > b.revenue;
  return a.name < b.name;
}
