import { type Expression, type SqlBool, sql } from 'kysely';
import type { Db } from '../db/database.js';
import { ReportProductSums } from './report_product_sums.js';

/** Inclusive local calendar days (YYYY-MM-DD); either end may be open. */
export interface DayRange {
  from?: string;
  to?: string;
}

/** A period's money; each figure is defined once, in `periodMoney`. */
export interface PeriodMoney {
  /** Sum of the orders' subtotals: before discounts, without tax. */
  grossSales: number;
  /** Sum of the discounts as taken off. */
  totalDiscounts: number;
  /** grossSales − totalDiscounts. */
  netSales: number;
  totalTax: number;
  /** netSales + totalTax: the sum of the invoice totals, what the customers paid. */
  totalSales: number;
  /** Sum of cost × quantity over every line. */
  totalCost: number;
  /** netSales − totalCost. */
  profit: number;
}

export interface ReportSummary extends PeriodMoney {
  /** What refunds made on the range's days gave back, and how many there were. */
  totalRefunds: number;
  refundCount: number;
  /** totalSales − totalRefunds. */
  salesAfterRefunds: number;

  topProducts: { name: string; quantity: number; revenue: number }[];
  topCustomers: { name: string; orders: number; spent: number }[];
  branches: { name: string; sales: number; tax: number }[];
}

const TOP_COUNT = 10;
/** Branch of sales from devices the backend does not know (deleted, or posted without a device id). */
export const UNKNOWN_BRANCH = 'Unregistered devices';

const money = (value: number | string | null) => Math.round(Number(value ?? 0) * 100) / 100;
// Sale lines carry quantities to three decimals; sums keep that, without floating-point dust.
const quantity = (value: number | string) => Math.round(Number(value) * 1000) / 1000;

const cents = (value: number) => Math.round(value * 100);

/** The derived figures from the four sums, in whole cents so they add up to the cent. */
export function periodMoney(sums: {
  gross: number;
  discounts: number;
  tax: number;
  cost: number;
}): PeriodMoney {
  const gross = cents(sums.gross);
  const discounts = cents(sums.discounts);
  const tax = cents(sums.tax);
  const cost = cents(sums.cost);
  const net = gross - discounts;
  return {
    grossSales: gross / 100,
    totalDiscounts: discounts / 100,
    netSales: net / 100,
    totalTax: tax / 100,
    totalSales: (net + tax) / 100,
    totalCost: cost / 100,
    profit: (net - cost) / 100,
  };
}

function nextDay(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, date + 1)).toISOString().slice(0, 10);
}

/**
 * Sales figures for the reports screen, summed from the per-day sums the order writers keep
 * (report_*_days), never from the orders themselves: the few tills and customers in the database, the
 * many products from the product sums held in memory (see `ReportProductSums`).
 */
export class ReportsRepository {
  private readonly productSums: ReportProductSums;

  constructor(private readonly db: Db) {
    this.productSums = new ReportProductSums(db);
  }

  /** Reads the product sums in, so that the first summary does not wait for them. */
  warm(): Promise<void> {
    return this.productSums.refresh();
  }

  async summary(range: DayRange): Promise<ReportSummary> {
    const [devices, products, customers, refunds] = await Promise.all([
      this.salesPerDevice(range),
      this.productSums.sums(range.from, range.to && nextDay(range.to), TOP_COUNT),
      this.salesPerCustomer(range),
      this.refunds(range),
    ]);
    const branches = new Map<string, { name: string; sales: number; tax: number }>();
    let gross = 0;
    let tax = 0;
    let discounts = 0;
    for (const row of devices) {
      gross += Number(row.sales);
      tax += Number(row.tax);
      discounts += Number(row.discounts);
      const name = row.location ?? UNKNOWN_BRANCH;
      const branch = branches.get(name) ?? { name, sales: 0, tax: 0 };
      branch.sales += Number(row.sales);
      branch.tax += Number(row.tax);
      branches.set(name, branch);
    }
    const figures = periodMoney({ gross, discounts, tax, cost: products.cost });
    const refunded = money(refunds.total);
    return {
      ...figures,
      totalRefunds: refunded,
      refundCount: Number(refunds.count),
      salesAfterRefunds: (Math.round(figures.totalSales * 100) - Math.round(refunded * 100)) / 100,
      topProducts: products.top.map((row) => ({
        name: row.name,
        quantity: quantity(row.quantity),
        revenue: money(row.revenue),
      })),
      topCustomers: customers
        .map((row) => ({ name: row.name, orders: Number(row.orders), spent: money(row.spent) }))
        .sort((a, b) => b.spent - a.spent || b.orders - a.orders || compare(a.name, b.name)),
      branches: [...branches.values()]
        .map((branch) => ({ name: branch.name, sales: money(branch.sales), tax: money(branch.tax) }))
        .sort((a, b) => b.sales - a.sales || compare(a.name, b.name)),
    };
  }

  /** Days compare as texts: a day's sums carry its date, the range's ends are dates. */
  private inRange(range: DayRange): Expression<SqlBool> {
    const parts = [];
    if (range.from) parts.push(sql<SqlBool>`day >= ${range.from}`);
    if (range.to) parts.push(sql<SqlBool>`day < ${nextDay(range.to)}`);
    return parts.length === 0 ? sql<SqlBool>`1 = 1` : sql<SqlBool>`${sql.join(parts, sql` and `)}`;
  }

  /** Refunds count on their own local day, not their sale's; read through the refunds' day index. */
  private refunds(range: DayRange) {
    let query = this.db.kysely
      .selectFrom('refunds')
      .select([sql<number>`count(*)`.as('count'), sql<number>`coalesce(sum(total_amount), 0)`.as('total')]);
    if (range.from) query = query.where('refunded_at', '>=', range.from);
    if (range.to) query = query.where('refunded_at', '<', nextDay(range.to));
    return query.executeTakeFirstOrThrow();
  }

  /** Summed per till first, so the few tills, not every day, are looked up for their location. */
  private salesPerDevice(range: DayRange) {
    const perDevice = this.db.kysely
      .selectFrom('report_device_days')
      .where(this.inRange(range))
      .groupBy('report_device_days.device_id')
      .select([
        'report_device_days.device_id',
        sql<number>`sum(report_device_days.sales)`.as('sales'),
        sql<number>`sum(report_device_days.tax)`.as('tax'),
        sql<number>`sum(report_device_days.discounts)`.as('discounts'),
      ]);
    return this.db.kysely
      .selectFrom(perDevice.as('till'))
      .leftJoin('devices', (join) => join.on(sql<SqlBool>`devices.id = nullif(till.device_id, '')`))
      .leftJoin('device_locations', 'device_locations.id', 'devices.location')
      .select(['device_locations.name as location', 'till.sales', 'till.tax', 'till.discounts'])
      .execute();
  }

  /** Walk-in sales (no customer) are left out; only the ten kept are looked up for their names. */
  private salesPerCustomer(range: DayRange) {
    const perCustomer = this.db.kysely
      .selectFrom('report_customer_days')
      .where(this.inRange(range))
      .groupBy('report_customer_days.customer_id')
      .select([
        'report_customer_days.customer_id',
        sql<number>`sum(report_customer_days.orders)`.as('orders'),
        sql<number>`sum(report_customer_days.spent)`.as('spent'),
      ])
      .orderBy('spent', 'desc')
      .orderBy('orders', 'desc')
      .orderBy('report_customer_days.customer_id')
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
