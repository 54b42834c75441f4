import { type Expression, type SqlBool, sql } from 'kysely';
import type { Db } from '../db/database.js';

/** Inclusive local calendar days (YYYY-MM-DD); either end may be open. */
export interface DayRange {
  from?: string;
  to?: string;
}

export interface ReportSummary {
  totalSales: number;
  totalTax: number;
  totalCost: number;
  totalDiscounts: number;
  topProducts: { name: string; quantity: number; revenue: number }[];
  topCustomers: { name: string; orders: number; spent: number }[];
  branches: { name: string; sales: number; tax: number }[];
}

const TOP_COUNT = 10;
/** Branch of sales from devices the backend does not know (deleted, or posted without a device id). */
export const UNKNOWN_BRANCH = 'Unregistered devices';

// The sale's own local time; orders posted before it was kept fall back to their arrival time.
// The same expression is indexed (migration 0003), so a range reads the index only.
const saleTime = sql<string>`coalesce(orders.sold_at, orders.created_at)`;

const money = (value: number | string | null) => Math.round(Number(value ?? 0) * 100) / 100;
// Sale lines carry quantities to three decimals; sums keep that, without floating-point dust.
const quantity = (value: number | string) => Math.round(Number(value) * 1000) / 1000;

interface LineSums {
  product_id: string;
  is_miscellaneous: number;
  name: string;
  lines: number;
  quantity: number;
  revenue: number;
  cost: number;
}

function nextDay(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, date + 1)).toISOString().slice(0, 10);
}

/** Sales figures for the reports screen, summed in the database. */
export class ReportsRepository {
  constructor(private readonly db: Db) {}

  async summary(range: DayRange): Promise<ReportSummary> {
    const [devices, products, customers] = await Promise.all([
      this.salesPerDevice(range),
      this.linesPerProduct(range),
      this.salesPerCustomer(range),
    ]);
    const branches = new Map<string, { name: string; sales: number; tax: number }>();
    let totalSales = 0;
    let totalTax = 0;
    let totalDiscounts = 0;
    for (const row of devices) {
      totalSales += Number(row.sales);
      totalTax += Number(row.tax);
      totalDiscounts += Number(row.discounts);
      const name = row.location ?? UNKNOWN_BRANCH;
      const branch = branches.get(name) ?? { name, sales: 0, tax: 0 };
      branch.sales += Number(row.sales);
      branch.tax += Number(row.tax);
      branches.set(name, branch);
    }
    const totalCost = products.reduce((sum, row) => sum + Number(row.cost), 0);
    return {
      totalSales: money(totalSales),
      totalTax: money(totalTax),
      totalCost: money(totalCost),
      totalDiscounts: money(totalDiscounts),
      topProducts: products
        .filter((row) => Number(row.is_miscellaneous) === 0 && row.product_id !== '')
        .map((row) => ({ name: row.name, quantity: quantity(row.quantity), revenue: money(row.revenue) }))
        .sort((a, b) => b.quantity - a.quantity || b.revenue - a.revenue || compare(a.name, b.name))
        .slice(0, TOP_COUNT),
      topCustomers: customers
        .map((row) => ({ name: row.name, orders: Number(row.orders), spent: money(row.spent) }))
        .sort((a, b) => b.spent - a.spent || b.orders - a.orders || compare(a.name, b.name)),
      branches: [...branches.values()]
        .map((branch) => ({ name: branch.name, sales: money(branch.sales), tax: money(branch.tax) }))
        .sort((a, b) => b.sales - a.sales || compare(a.name, b.name)),
    };
  }

  private inRange(range: DayRange): Expression<SqlBool> {
    const parts = [];
    if (range.from) parts.push(sql<SqlBool>`${saleTime} >= ${range.from}`);
    if (range.to) parts.push(sql<SqlBool>`${saleTime} < ${nextDay(range.to)}`);
    return parts.length === 0 ? sql<SqlBool>`1 = 1` : sql<SqlBool>`${sql.join(parts, sql` and `)}`;
  }

  /** Summed per till first, so the few tills, not every order, are looked up for their location. */
  private salesPerDevice(range: DayRange) {
    const perDevice = this.db.kysely
      .selectFrom('orders')
      .where(this.inRange(range))
      .groupBy('orders.device_id')
      .select([
        'orders.device_id',
        sql<number>`sum(orders.total_amount)`.as('sales'),
        sql<number>`sum(orders.tax_total)`.as('tax'),
        sql<number>`sum(orders.discount)`.as('discounts'),
      ]);
    return this.db.kysely
      .selectFrom(perDevice.as('till'))
      .leftJoin('devices', 'devices.id', 'till.device_id')
      .leftJoin('device_locations', 'device_locations.id', 'devices.location')
      .select(['device_locations.name as location', 'till.sales', 'till.tax', 'till.discounts'])
      .execute();
  }

  /**
   * One row per product and kind of line. Summed in product order over every line, the lines need no
   * order; a range reaches its lines through its orders, which is slower, so a range holding most
   * orders is summed as every line less the lines of the orders outside it.
   */
  private async linesPerProduct(range: DayRange): Promise<LineSums[]> {
    if (!range.from && !range.to) return this.lineSums(null);
    const [inside, all] = await Promise.all([this.orderCount(this.inRange(range)), this.orderCount(null)]);
    if (inside * 2 <= all) return this.lineSums(this.inRange(range));
    // Each side of the range is its own stretch of the day index; an OR of both would leave the index.
    const [every, ...sides] = await Promise.all([
      this.lineSums(null),
      ...this.outsideRange(range).map((side) => this.lineSums(side)),
    ]);
    const key = (row: LineSums) => `${row.is_miscellaneous}:${row.product_id}`;
    const sums = new Map(every.map((row) => [key(row), { ...row }]));
    for (const row of sides.flat()) {
      const sum = sums.get(key(row))!;
      sum.lines = Number(sum.lines) - Number(row.lines);
      sum.quantity = Number(sum.quantity) - Number(row.quantity);
      sum.revenue = Number(sum.revenue) - Number(row.revenue);
      sum.cost = Number(sum.cost) - Number(row.cost);
    }
    return [...sums.values()].filter((sum) => Number(sum.lines) > 0);
  }

  /** The days before the range and the days after it. */
  private outsideRange(range: DayRange): Expression<SqlBool>[] {
    const sides = [];
    if (range.from) sides.push(sql<SqlBool>`${saleTime} < ${range.from}`);
    if (range.to) sides.push(sql<SqlBool>`${saleTime} >= ${nextDay(range.to)}`);
    return sides;
  }

  private async orderCount(where: Expression<SqlBool> | null): Promise<number> {
    const query = this.db.kysely.selectFrom('orders').select(sql<number>`count(*)`.as('count'));
    const { count } = await (where ? query.where(where) : query).executeTakeFirstOrThrow();
    return Number(count);
  }

  /** Every line, or the lines of the orders `where` picks. */
  private lineSums(where: Expression<SqlBool> | null): Promise<LineSums[]> {
    // A cross join keeps SQLite on the orders' day index first; its statistics may rather walk every line.
    const chosen = where
      ? this.db.kysely
          .selectFrom('orders')
          .crossJoin('order_items')
          .whereRef('orders.id', '=', 'order_items.order_id')
          .where(where)
      : this.db.kysely.selectFrom('order_items');
    return chosen
      .groupBy(['order_items.product_id', 'order_items.is_miscellaneous'])
      .select([
        'order_items.product_id',
        'order_items.is_miscellaneous',
        sql<string>`min(order_items.product_name)`.as('name'),
        sql<number>`count(*)`.as('lines'),
        sql<number>`sum(order_items.quantity)`.as('quantity'),
        sql<number>`sum(order_items.price * order_items.quantity)`.as('revenue'),
        sql<number>`sum(order_items.cost * order_items.quantity)`.as('cost'),
      ])
      .execute();
  }

  /** Walk-in sales (no customer) are left out; only the ten kept are looked up for their names. */
  private salesPerCustomer(range: DayRange) {
    const perCustomer = this.db.kysely
      .selectFrom('orders')
      .where('orders.customer_id', 'is not', null)
      .where(this.inRange(range))
      .groupBy('orders.customer_id')
      .select([
        'orders.customer_id',
        sql<number>`count(*)`.as('orders'),
        sql<number>`sum(orders.invoice_total)`.as('spent'),
      ])
      .orderBy('spent', 'desc')
      .orderBy('orders', 'desc')
      .orderBy('orders.customer_id')
      .limit(TOP_COUNT);
    return this.db.kysely
      .selectFrom(perCustomer.as('buyer'))
      .leftJoin('customers', 'customers.id', 'buyer.customer_id')
      .select([
        sql<string>`coalesce(customers.first_name || ' ' || customers.last_name, buyer.customer_id)`.as(
          'name',
        ),
        'buyer.orders',
        'buyer.spent',
      ])
      .execute();
  }
}

/** Code-point order, as both engines and the device sort names, whatever the collation. */
function compare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
