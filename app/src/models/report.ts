import { isJsonObject, type JsonObject, JsonReader, type JsonValue, RecordFormatError } from './json_reading';

/** Inclusive local calendar days, "YYYY-MM-DD". */
export interface ReportDays {
  from: string;
  to: string;
}

export interface TopProduct {
  name: string;
  quantity: number;
  revenue: number;
}

export interface TopCustomer {
  name: string;
  orders: number;
  spent: number;
}

export interface BranchReport {
  name: string;
  sales: number;
  tax: number;
}

/** A period's money. Each figure has one definition, the one `REPORT_FIGURES` shows beside it. */
export interface PeriodMoney {
  /** Sum of the sales' subtotals: before discounts, without tax. */
  readonly grossSales: number;
  readonly totalDiscounts: number;
  /** grossSales − totalDiscounts. */
  readonly netSales: number;
  readonly totalTax: number;
  /** netSales + totalTax: the sum of the invoice totals, "Total Sales" wherever it is shown. */
  readonly totalSales: number;
  readonly totalCost: number;
  /** netSales − totalCost. */
  readonly profit: number;
}

export interface ReportFigures extends PeriodMoney {
  /** What the period's refunds gave back (by the refunds' own days), and how many there were; not in the figures above. */
  totalRefunds: number;
  refundCount: number;
  topProducts: readonly TopProduct[];
  topCustomers: readonly TopCustomer[];
  branches: readonly BranchReport[];
}

/** The key figures in the order shown, each with its label and its definition. */
export const REPORT_FIGURES: readonly { key: keyof PeriodMoney; label: string; definition: string }[] = [
  { key: 'grossSales', label: 'Gross sales', definition: 'Before discounts, without tax' },
  { key: 'totalDiscounts', label: 'Discounts', definition: 'Promotions and loyalty, as taken off' },
  { key: 'netSales', label: 'Net sales', definition: 'Gross sales − discounts' },
  { key: 'totalTax', label: 'Tax', definition: 'Tax charged on the sales' },
  { key: 'totalSales', label: 'Total Sales', definition: 'Net sales + tax: the invoice totals paid' },
  { key: 'totalCost', label: 'Cost', definition: 'Cost price × quantity of every line sold' },
  { key: 'profit', label: 'Profit', definition: 'Net sales − cost' },
];

const cents = (value: number) => Math.round(value * 100);

/** The derived figures from a period's four sums, in whole cents so that they add up to the cent. */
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

/**
 * Reads the list under the key and passes each row to the callback, which picks the fields. The
 * result keeps the order and length of the input.
 */
function readList<T>(r: JsonReader, key: string, read: (row: JsonReader) => T): T[] {
  return (r.strictList(key) ?? []).map((entry: JsonValue, index) => {
    // A row that is not an object fails the whole report instead of being skipped, which would
    // silently shorten a list. A bad third product is reported as "topProducts[2]", counting from
    // 0.
    if (!isJsonObject(entry)) throw new RecordFormatError(r.record, `${key}[${index}]`, 'an object', entry);
    return read(new JsonReader(`${r.record}.${key}[${index}]`, entry));
  });
}

/** The sales figures of a period, as the backend's summary answers them or the device sums its own. */
export class ReportSummary implements ReportFigures {
  readonly grossSales: number;
  readonly totalDiscounts: number;
  readonly netSales: number;
  readonly totalTax: number;
  readonly totalSales: number;
  readonly totalCost: number;
  readonly profit: number;
  readonly totalRefunds: number;
  readonly refundCount: number;
  /** totalSales − totalRefunds: what the period's sales kept after its refunds. */
  readonly salesAfterRefunds: number;
  readonly topProducts: readonly TopProduct[];
  readonly topCustomers: readonly TopCustomer[];
  readonly branches: readonly BranchReport[];

  constructor(figures: ReportFigures) {
    this.grossSales = figures.grossSales;
    this.totalDiscounts = figures.totalDiscounts;
    this.netSales = figures.netSales;
    this.totalTax = figures.totalTax;
    this.totalSales = figures.totalSales;
    this.totalCost = figures.totalCost;
    this.profit = figures.profit;
    this.totalRefunds = figures.totalRefunds;
    this.refundCount = figures.refundCount;
    this.salesAfterRefunds = (cents(figures.totalSales) - cents(figures.totalRefunds)) / 100;
    this.topProducts = figures.topProducts;
    this.topCustomers = figures.topCustomers;
    this.branches = figures.branches;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ReportSummary {
    const r = new JsonReader('ReportSummary', json);
    return new ReportSummary({
      grossSales: r.strictNumber('grossSales') ?? 0,
      totalDiscounts: r.strictNumber('totalDiscounts') ?? 0,
      netSales: r.strictNumber('netSales') ?? 0,
      totalTax: r.strictNumber('totalTax') ?? 0,
      totalSales: r.strictNumber('totalSales') ?? 0,
      totalCost: r.strictNumber('totalCost') ?? 0,
      profit: r.strictNumber('profit') ?? 0,
      totalRefunds: r.strictNumber('totalRefunds') ?? 0,
      refundCount: r.strictInteger('refundCount') ?? 0,
      topProducts: readList(r, 'topProducts', (row) => ({
        name: row.strictText('name') ?? '',
        quantity: row.strictNumber('quantity') ?? 0,
        revenue: row.strictNumber('revenue') ?? 0,
      })),
      topCustomers: readList(r, 'topCustomers', (row) => ({
        name: row.strictText('name') ?? '',
        orders: row.strictInteger('orders') ?? 0,
        spent: row.strictNumber('spent') ?? 0,
      })),
      branches: readList(r, 'branches', (row) => ({
        name: row.strictText('name') ?? '',
        sales: row.strictNumber('sales') ?? 0,
        tax: row.strictNumber('tax') ?? 0,
      })),
    });
  }
}
