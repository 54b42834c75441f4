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

export interface ReportFigures {
  totalSales: number;
  totalTax: number;
  totalCost: number;
  totalDiscounts: number;
  /** What the period's refunds gave back (by the refunds' own days), and how many there were. */
  totalRefunds: number;
  refundCount: number;
  topProducts: readonly TopProduct[];
  topCustomers: readonly TopCustomer[];
  branches: readonly BranchReport[];
}

function readList<T>(r: JsonReader, key: string, read: (row: JsonReader) => T): T[] {
  return (r.strictList(key) ?? []).map((entry: JsonValue, index) => {
    if (!isJsonObject(entry)) throw new RecordFormatError(r.record, `${key}[${index}]`, 'an object', entry);
    return read(new JsonReader(`${r.record}.${key}[${index}]`, entry));
  });
}

/** The sales figures of a period, as the backend's summary answers them; the derived figures live here only. */
export class ReportSummary implements ReportFigures {
  readonly totalSales: number;
  readonly totalTax: number;
  readonly totalCost: number;
  readonly totalDiscounts: number;
  readonly totalRefunds: number;
  readonly refundCount: number;
  readonly topProducts: readonly TopProduct[];
  readonly topCustomers: readonly TopCustomer[];
  readonly branches: readonly BranchReport[];

  constructor(figures: ReportFigures) {
    this.totalSales = figures.totalSales;
    this.totalTax = figures.totalTax;
    this.totalCost = figures.totalCost;
    this.totalDiscounts = figures.totalDiscounts;
    this.totalRefunds = figures.totalRefunds;
    this.refundCount = figures.refundCount;
    this.topProducts = figures.topProducts;
    this.topCustomers = figures.topCustomers;
    this.branches = figures.branches;
    Object.freeze(this);
  }

  /** Sales less discounts and what refunds gave back. */
  get netSales(): number {
    return this.totalSales - this.totalDiscounts - this.totalRefunds;
  }

  /** Sales less the cost of what was sold. */
  get profit(): number {
    return this.totalSales - this.totalCost;
  }

  static fromJson(json: JsonObject): ReportSummary {
    const r = new JsonReader('ReportSummary', json);
    return new ReportSummary({
      totalSales: r.strictNumber('totalSales') ?? 0,
      totalTax: r.strictNumber('totalTax') ?? 0,
      totalCost: r.strictNumber('totalCost') ?? 0,
      totalDiscounts: r.strictNumber('totalDiscounts') ?? 0,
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
