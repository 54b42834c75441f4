import type { Order } from '../../models/order';

const DAY_MS = 86_400_000;

export interface OrderFilter {
  query: string;
  from: Date | null;
  to: Date | null;
}

interface Narrowed {
  list: readonly Order[];
  query: string;
  from: number | null;
  before: number | null;
  positions: number[];
  result: Order[];
}

/**
 * The sales history's search at shop scale: each order's search text is made once (also while the list
 * grows page by page), and a search that extends the previous one looks only at the previous matches.
 */
export class OrderSearch {
  /** `customerName` gives the name a customer id is shown under, so a sale is found by its customer's name. */
  constructor(private readonly customerName: (customerId: string) => string = () => '') {}

  private list: readonly Order[] = [];
  private texts: string[] = [];
  private last: Narrowed | null = null;

  /**
   * Orders whose number, customer (id or name) or id contains the trimmed search in any letter case, created on or
   * after the from date and before the end of the to date's day, in list order.
   */
  filter(list: readonly Order[], filter: OrderFilter): Order[] {
    this.keepTextsOf(list);
    const query = filter.query.toLowerCase().trim();
    const from = filter.from?.getTime() ?? null;
    const before = filter.to === null ? null : filter.to.getTime() + DAY_MS;
    const last = this.last;
    const narrowing =
      last !== null &&
      last.list === list &&
      last.from === from &&
      last.before === before &&
      query.startsWith(last.query);
    const positions: number[] = [];
    const result: Order[] = [];
    const texts = this.texts;
    const count = narrowing ? last.positions.length : list.length;
    for (let i = 0; i < count; i++) {
      const at = narrowing ? last.positions[i] : i;
      const order = list[at];
      if (!narrowing) {
        const time = order.createdAt.epochMs;
        if ((from !== null && time < from) || (before !== null && time >= before)) continue;
      }
      if (query !== '' && !texts[at].includes(query)) continue;
      positions.push(at);
      result.push(order);
    }
    this.last = { list, query, from, before, positions, result };
    return result;
  }

  /** A list that only grew at its end keeps the texts made so far. */
  private keepTextsOf(list: readonly Order[]): void {
    const known = this.list;
    const grew =
      list.length >= known.length && (known.length === 0 || list[known.length - 1] === known.at(-1));
    if (!grew) this.texts = [];
    for (let i = this.texts.length; i < list.length; i++) {
      const order = list[i];
      // NUL never comes out of a trimmed search, so a match never spans two fields.
      const name = this.customerName(order.customerId);
      this.texts.push(
        `${order.orderNumber}\u0000${order.customerId}\u0000${name}\u0000${order.id}`.toLowerCase(),
      );
    }
    this.list = list;
  }
}
