import { DaySessionSummary, tryParseDate } from '../models/day_session_summary';
import { isJsonObject, type JsonObject } from '../models/json_reading';
import { log } from '../platform/logger/logger';
import { DateTime, localTimestamp, twoDigits } from '../utils/time';
import { addDayRefund, clearDayRefunds, type DayRefund, readDayRefunds } from './day_refunds_store';
import type { Preferences } from './preferences';

const HISTORY_LIMIT = 200;

/** One completed sale as the day counts it; checkout takes the amounts from the sale's figures. */
export interface DaySale {
  /** The sale's invoice total. */
  amount: number;
  /** What stayed in the drawer as cash: a single cash payment, or the cash parts of a split. */
  cashAmount: number;
  /** Amount per payment method name. */
  paymentBreakdown: ReadonlyMap<string, number>;
}
const EPOCH_LOCAL = new Date(1970, 0, 1).getTime();

function dateText(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

function decodePaymentTotals(text: string | null): Map<string, number> {
  const decoded: unknown = JSON.parse(text ?? '{}');
  if (!isJsonObject(decoded)) throw new Error('Payment totals are not a JSON object');
  const totals = new Map<string, number>();
  for (const [name, amount] of Object.entries(decoded)) {
    if (amount !== null && typeof amount !== 'number')
      throw new Error(`Payment total is not a number: ${name}`);
    totals.set(name, amount ?? 0);
  }
  return totals;
}

function decodeList(text: string | null): unknown[] {
  try {
    const decoded: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(decoded) ? decoded : [];
  } catch {
    return [];
  }
}

function sortKey(moment: DateTime | null): number {
  return moment ? moment.epochMs + moment.micros / 1000 : EPOCH_LOCAL;
}

function sameMoment(a: DateTime | null, b: DateTime | null): boolean {
  return a === null || b === null ? a === b : a.compareTo(b) === 0;
}

/**
 * The business day, kept entirely in the settings store so it survives restarts; one per process.
 * Changes run one after another, so two sales closing together both count.
 */
export class DaySessionService {
  private static prefs: Preferences | null = null;
  private static current: DaySessionService | null = null;

  private queue: Promise<unknown> = Promise.resolve();

  private constructor(private readonly prefs: Preferences) {}

  /** Called once by main before anything uses `instance`; tests call it again for a fresh instance. */
  static configure(prefs: Preferences): void {
    DaySessionService.prefs = prefs;
    DaySessionService.current = null;
  }

  static get instance(): DaySessionService {
    if (!DaySessionService.current) {
      if (!DaySessionService.prefs) throw new Error('DaySessionService is not configured');
      DaySessionService.current = new DaySessionService(DaySessionService.prefs);
    }
    return DaySessionService.current;
  }

  private serialised<T>(change: () => Promise<T>): Promise<T> {
    const run = this.queue.then(change);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Opens a new day; totals of a day still open are discarded. */
  startDay(): Promise<void> {
    return this.serialised(async () => {
      const now = new Date();
      const date = dateText(now);
      const prefs = this.prefs;
      await prefs.setString('day_session_date', date);
      await prefs.setBool('day_is_open', true);
      await prefs.setString('day_start_time', localTimestamp(now));
      await prefs.remove('day_end_time');
      await prefs.setDouble('day_total_sales', 0);
      await prefs.setInt('day_total_orders', 0);
      await prefs.setDouble('day_total_cash', 0);
      await prefs.setString('day_payment_totals', '{}');
      await clearDayRefunds(prefs);
      log(`✅ Day started: ${date}`);
    });
  }

  /** True while a business day is open; checkout takes no sale outside one. */
  isDayOpen(): boolean {
    return this.prefs.getBool('day_is_open') === true;
  }

  /** Adds one completed sale to the open day; answers false (and changes nothing) while no day is open. */
  recordSale(sale: DaySale): Promise<boolean> {
    return this.serialised(async () => {
      const prefs = this.prefs;
      if (!this.isDayOpen()) {
        log('⚠️ Day not started — sale not recorded in session');
        return false;
      }
      const { amount, cashAmount, paymentBreakdown } = sale;
      const totalSales = (prefs.getDouble('day_total_sales') ?? 0) + amount;
      const totalOrders = (prefs.getInt('day_total_orders') ?? 0) + 1;
      await prefs.setDouble('day_total_sales', totalSales);
      await prefs.setInt('day_total_orders', totalOrders);
      if (cashAmount !== 0) {
        await prefs.setDouble('day_total_cash', (prefs.getDouble('day_total_cash') ?? 0) + cashAmount);
      }
      if (paymentBreakdown.size > 0) {
        const totals = decodePaymentTotals(await prefs.getString('day_payment_totals'));
        for (const [name, part] of paymentBreakdown) totals.set(name, (totals.get(name) ?? 0) + part);
        await prefs.setString('day_payment_totals', JSON.stringify(Object.fromEntries(totals)));
      }
      log(`📊 Sale recorded: +${amount} (cash: ${cashAmount}) → total ${totalSales} | orders ${totalOrders}`);
      return true;
    });
  }

  /**
   * Adds one refund to the open day, apart from its sales (its cash leaves the drawer); answers false
   * (and changes nothing) while no day is open.
   */
  recordRefund(refund: DayRefund): Promise<boolean> {
    return this.serialised(async () => {
      if (!this.isDayOpen()) {
        log('⚠️ Day not started — refund not recorded in session');
        return false;
      }
      const refunds = await addDayRefund(this.prefs, refund);
      log(`📊 Refund recorded: -${refund.amount} (cash: ${refund.cashAmount}) → refunds ${refunds.total}`);
      return true;
    });
  }

  /** Closes the day, keeps its summary in the history and answers it. */
  endDay(): Promise<DaySessionSummary> {
    return this.serialised(async () => {
      const prefs = this.prefs;
      await prefs.setBool('day_is_open', false);
      await prefs.setString('day_end_time', localTimestamp(new Date()));
      const summary = await this.getSession({ prefs });
      await this._appendHistory(summary, prefs);
      log(`✅ Day ended. Sales: ${summary.totalSales}, Orders: ${summary.totalOrders}`);
      return summary;
    });
  }

  async getSession(options: { prefs?: Preferences } = {}): Promise<DaySessionSummary> {
    const prefs = options.prefs ?? this.prefs;
    let paymentTotals: Map<string, number>;
    try {
      paymentTotals = decodePaymentTotals(await prefs.getString('day_payment_totals'));
    } catch {
      paymentTotals = new Map();
    }
    return new DaySessionSummary({
      date: await prefs.getString('day_session_date'),
      isOpen: prefs.getBool('day_is_open') ?? false,
      startTime: this._parseDate(await prefs.getString('day_start_time')),
      endTime: this._parseDate(await prefs.getString('day_end_time')),
      totalSales: prefs.getDouble('day_total_sales') ?? 0,
      totalOrders: prefs.getInt('day_total_orders') ?? 0,
      totalCash: prefs.getDouble('day_total_cash') ?? 0,
      paymentTotals,
      loggedBy: await prefs.getString('userName'),
      userRole: await prefs.getString('role'),
      refunds: await readDayRefunds(prefs),
    });
  }

  /** Closed days, newest first; empty when the stored history cannot be read. */
  async getHistory(): Promise<DaySessionSummary[]> {
    try {
      const summaries = decodeList(await this.prefs.getString('day_session_history'))
        .filter(isJsonObject)
        .map((entry) => DaySessionSummary.fromJson(entry));
      return summaries
        .sort((a, b) => sortKey(b.endTime ?? b.startTime) - sortKey(a.endTime ?? a.startTime))
        .slice(0, HISTORY_LIMIT);
    } catch {
      return [];
    }
  }

  _parseDate(text: string | null): DateTime | null {
    return text === null ? null : DateTime.tryParse(text);
  }

  /**
   * Puts a closed day into the history. A day is identified by its date and start time, so closing the
   * same day again replaces its entry while a second day on the same date is kept beside it.
   */
  async _appendHistory(summary: DaySessionSummary, prefs: Preferences): Promise<void> {
    const history = decodeList(await prefs.getString('day_session_history'));
    const json = summary.toJson() as unknown as JsonObject;
    const same = history.findIndex(
      (entry) =>
        isJsonObject(entry) &&
        (entry.date ?? null) === summary.date &&
        sameMoment(tryParseDate(entry.startTime), summary.startTime),
    );
    if (same >= 0) history[same] = json;
    else history.push(json);
    const kept = history
      .filter(isJsonObject)
      .map((entry) => ({ entry, at: sortKey(tryParseDate(entry.endTime ?? entry.startTime)) }))
      .sort((a, b) => b.at - a.at)
      .slice(0, HISTORY_LIMIT)
      .map(({ entry }) => entry);
    await prefs.setString('day_session_history', JSON.stringify(kept));
  }
}
