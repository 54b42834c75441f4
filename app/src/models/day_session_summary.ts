/*
 * Holds the figures of one business day and converts them to and from their stored JSON form.
 * Reading goes through small helpers that turn absent values into null, 0 or an empty map and
 * refuse amounts that are not numbers; the constructor then fills in refunds and drawer when they
 * are not given. Refunds and the drawer read and write their own parts. Net sales and the clock
 * texts are worked out from the fields on each access and are not stored.
 */
import { DateTime, twoDigits } from '../utils/time';
import { DayDrawer } from './day_drawer';
import { DayRefunds } from './day_refunds';
import { isJsonObject, type JsonObject, type JsonValue, RecordFormatError, textForm } from './json_reading';

export interface DaySessionSummaryFields {
  date: string | null;
  isOpen: boolean;
  startTime: DateTime | null;
  endTime: DateTime | null;
  totalSales: number;
  totalOrders: number;
  totalCash: number;
  /** Amount per payment method name, in insertion order. */
  paymentTotals: ReadonlyMap<string, number>;
  loggedBy: string | null;
  userRole: string | null;
  /** None when absent. */
  refunds?: DayRefunds;
  /** The drawer's float, movements and count; an empty drawer when not given. */
  drawer?: DayDrawer;
}

/**
 * The stored shape: times become text and the payment totals a plain object, since JSON has
 * neither dates nor Maps.
 */
export type DaySessionSummaryJson = {
  date: string | null;
  isOpen: boolean;
  startTime: string | null;
  endTime: string | null;
  totalSales: number;
  totalOrders: number;
  totalCash: number;
  paymentTotals: Record<string, number>;
  loggedBy: string | null;
  userRole: string | null;
  refunds?: ReturnType<DayRefunds['toJson']>;
  drawer: JsonObject;
};

/** Empty or unreadable date-time text counts as absent. */
export function tryParseDate(value: unknown): DateTime | null {
  if (value === null || value === undefined) return null;
  // The cast has no effect at run time; a value that is not text is turned into text before
  // parsing.
  const text = textForm(value as JsonValue);
  return text === '' ? null : DateTime.tryParse(text);
}

/**
 * Only null and a missing key count as absent. Other values are passed to textForm instead of
 * being checked for their type.
 */
function optionalText(value: JsonValue | undefined): string | null {
  return value === null || value === undefined ? null : textForm(value);
}

/**
 * A missing amount is 0, but a text such as "12" throws, with the field named in the error, so a
 * damaged total is not silently read as zero.
 */
function number(field: string, value: JsonValue | undefined): number {
  if (value === null || value === undefined) return 0;
  if (typeof value !== 'number') throw new RecordFormatError('DaySessionSummary', field, 'a number', value);
  return value;
}

function paymentTotalsOf(value: JsonValue | undefined): Map<string, number> {
  const totals = new Map<string, number>();
  // A value that is not an object gives no totals, yet one bad amount inside an object fails the
  // reading: { Cash: "5" } throws for the field paymentTotals.Cash.
  if (!isJsonObject(value)) return totals;
  for (const [name, amount] of Object.entries(value))
    totals.set(name, number(`paymentTotals.${name}`, amount));
  return totals;
}

function hoursMinutes(moment: DateTime | null): string {
  if (!moment) return '--';
  const date = moment.toDate();
  // The hour and minute are taken in the moment's own mode, UTC or local, so a UTC time is not
  // shifted to the device's zone.
  const hours = moment.isUtc ? date.getUTCHours() : date.getHours();
  const minutes = moment.isUtc ? date.getUTCMinutes() : date.getMinutes();
  return `${twoDigits(hours)}:${twoDigits(minutes)}`;
}

/** One business day's figures; immutable. */
export class DaySessionSummary implements DaySessionSummaryFields {
  readonly date: string | null;
  readonly isOpen: boolean;
  readonly startTime: DateTime | null;
  readonly endTime: DateTime | null;
  readonly totalSales: number;
  readonly totalOrders: number;
  readonly totalCash: number;
  readonly paymentTotals: ReadonlyMap<string, number>;
  readonly loggedBy: string | null;
  readonly userRole: string | null;
  readonly refunds: DayRefunds;
  readonly drawer: DayDrawer;

  constructor(fields: DaySessionSummaryFields) {
    this.date = fields.date;
    this.isOpen = fields.isOpen;
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    this.totalSales = fields.totalSales;
    this.totalOrders = fields.totalOrders;
    this.totalCash = fields.totalCash;
    // Copied, so later changes to the caller's map do not reach this summary.
    this.paymentTotals = new Map(fields.paymentTotals);
    this.loggedBy = fields.loggedBy;
    this.userRole = fields.userRole;
    this.refunds = fields.refunds ?? DayRefunds.none();
    this.drawer = fields.drawer ?? DayDrawer.empty();
  }

  /** The day's sales less what its refunds gave back. */
  get netSales(): number {
    // Subtracts in whole cents to avoid binary fractions: 0.3 less 0.1 is (30 - 10) / 100 = 0.2,
    // where plain subtraction gives 0.19999999999999998. The result is negative when refunds
    // exceed sales.
    return (Math.round(this.totalSales * 100) - Math.round(this.refunds.total * 100)) / 100;
  }

  static empty(): DaySessionSummary {
    return new DaySessionSummary({
      date: null,
      isOpen: false,
      startTime: null,
      endTime: null,
      totalSales: 0,
      totalOrders: 0,
      totalCash: 0,
      paymentTotals: new Map(),
      loggedBy: null,
      userRole: null,
    });
  }

  /** Tolerant reading: missing keys give defaults; a total of another kind than a number is an error. */
  static fromJson(json: JsonObject): DaySessionSummary {
    // Only a literal true opens the day; 1 or "true" reads as closed. A fractional order count is
    // cut, so 3.7 becomes 3. Unreadable refund amounts count as 0, but an amount in the drawer
    // that is not a number throws and fails the whole summary.
    return new DaySessionSummary({
      date: optionalText(json.date),
      isOpen: json.isOpen === true,
      startTime: tryParseDate(json.startTime),
      endTime: tryParseDate(json.endTime),
      totalSales: number('totalSales', json.totalSales),
      totalOrders: Math.trunc(number('totalOrders', json.totalOrders)),
      totalCash: number('totalCash', json.totalCash),
      paymentTotals: paymentTotalsOf(json.paymentTotals),
      loggedBy: optionalText(json.loggedBy),
      userRole: optionalText(json.userRole),
      refunds: DayRefunds.fromJson(json.refunds),
      drawer: DayDrawer.fromJson(json.drawer),
    });
  }

  /**
   * The refunds key is left out when the refund count is 0, and fromJson reads the missing key
   * back as no refunds. The drawer is written even when it is empty.
   */
  toJson(): DaySessionSummaryJson {
    return {
      date: this.date,
      isOpen: this.isOpen,
      startTime: this.startTime?.toIsoString() ?? null,
      endTime: this.endTime?.toIsoString() ?? null,
      totalSales: this.totalSales,
      totalOrders: this.totalOrders,
      totalCash: this.totalCash,
      paymentTotals: Object.fromEntries(this.paymentTotals),
      loggedBy: this.loggedBy,
      userRole: this.userRole,
      ...(this.refunds.count > 0 ? { refunds: this.refunds.toJson() } : {}),
      drawer: this.drawer.toJson(),
    };
  }

  /** "09:05", or "--" without a start time. */
  get formattedStartTime(): string {
    return hoursMinutes(this.startTime);
  }

  /**
   * Gives "--" while the day has no end time.
   */
  get formattedEndTime(): string {
    return hoursMinutes(this.endTime);
  }
}
