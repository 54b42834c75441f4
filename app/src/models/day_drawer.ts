import { isJsonObject, type JsonObject, type JsonValue, RecordFormatError, textForm } from './json_reading';

/** Cash put into the drawer ("in") or taken out of it ("out") during the day, with its reason. */
export interface CashMovement {
  /** Given once, when the movement is made; the backend keeps one record per id. */
  id: string;
  kind: 'in' | 'out';
  amount: number;
  reason: string;
  cashier: string | null;
  /** Local time stamp of the movement. */
  time: string;
}

/** The cash counted at close, and what stays in the drawer for the next day's float. */
export interface DrawerCount {
  counted: number;
  note: string | null;
  cashLeft: number;
}

/** One cashier's sales of the day. */
export interface CashierSales {
  cashier: string;
  orders: number;
  sales: number;
}

export interface DayDrawerFields {
  /** Identifies the day on the backend; absent for days kept before the drawer was counted. */
  sessionId: string | null;
  openingFloat: number;
  cashIn: number;
  cashOut: number;
  cashRefunds: number;
  /** Absent until the day is closed with a count. */
  count: DrawerCount | null;
  /** In the order the cashiers first sold. */
  cashierSales: readonly CashierSales[];
  openedBy: string | null;
  closedBy: string | null;
}

function amount(field: string, value: JsonValue | undefined): number {
  if (value === null || value === undefined) return 0;
  if (typeof value !== 'number') throw new RecordFormatError('DayDrawer', field, 'a number', value);
  return value;
}

function optionalText(value: JsonValue | undefined): string | null {
  return value === null || value === undefined ? null : textForm(value);
}

function countOf(value: JsonValue | undefined): DrawerCount | null {
  if (!isJsonObject(value)) return null;
  return {
    counted: amount('count.counted', value.counted),
    note: optionalText(value.note),
    cashLeft: amount('count.cashLeft', value.cashLeft),
  };
}

function cashierSalesOf(value: JsonValue | undefined): CashierSales[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map((entry) => ({
    cashier: optionalText(entry.cashier) ?? '',
    orders: Math.trunc(amount('cashierSales.orders', entry.orders)),
    sales: amount('cashierSales.sales', entry.sales),
  }));
}

/** The drawer's side of a business day: float, cash movements, refunds paid in cash, the count. */
export class DayDrawer implements DayDrawerFields {
  readonly sessionId: string | null;
  readonly openingFloat: number;
  readonly cashIn: number;
  readonly cashOut: number;
  readonly cashRefunds: number;
  readonly count: DrawerCount | null;
  readonly cashierSales: readonly CashierSales[];
  readonly openedBy: string | null;
  readonly closedBy: string | null;

  constructor(fields: DayDrawerFields) {
    this.sessionId = fields.sessionId;
    this.openingFloat = fields.openingFloat;
    this.cashIn = fields.cashIn;
    this.cashOut = fields.cashOut;
    this.cashRefunds = fields.cashRefunds;
    this.count = fields.count && { ...fields.count };
    this.cashierSales = fields.cashierSales.map((entry) => ({ ...entry }));
    this.openedBy = fields.openedBy;
    this.closedBy = fields.closedBy;
  }

  static empty(): DayDrawer {
    return new DayDrawer({
      sessionId: null,
      openingFloat: 0,
      cashIn: 0,
      cashOut: 0,
      cashRefunds: 0,
      count: null,
      cashierSales: [],
      openedBy: null,
      closedBy: null,
    });
  }

  static fromJson(json: JsonValue | undefined): DayDrawer {
    if (!isJsonObject(json)) return DayDrawer.empty();
    return new DayDrawer({
      sessionId: optionalText(json.sessionId),
      openingFloat: amount('openingFloat', json.openingFloat),
      cashIn: amount('cashIn', json.cashIn),
      cashOut: amount('cashOut', json.cashOut),
      cashRefunds: amount('cashRefunds', json.cashRefunds),
      count: countOf(json.count),
      cashierSales: cashierSalesOf(json.cashierSales),
      openedBy: optionalText(json.openedBy),
      closedBy: optionalText(json.closedBy),
    });
  }

  toJson(): JsonObject {
    return {
      sessionId: this.sessionId,
      openingFloat: this.openingFloat,
      cashIn: this.cashIn,
      cashOut: this.cashOut,
      cashRefunds: this.cashRefunds,
      count: this.count && { ...this.count },
      cashierSales: this.cashierSales.map((entry) => ({ ...entry })),
      openedBy: this.openedBy,
      closedBy: this.closedBy,
    };
  }
}
