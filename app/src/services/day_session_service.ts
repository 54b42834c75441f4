import type { CashMovement, DrawerCount } from '../models/day_drawer';
import { DaySessionSummary, tryParseDate } from '../models/day_session_summary';
import { isJsonObject, type JsonObject } from '../models/json_reading';
import { log } from '../platform/logger/logger';
import { errorText } from '../utils/error_text';
import { DateTime, localTimestamp, twoDigits } from '../utils/time';
import {
  addCashMovement,
  closeDrawer,
  nextOpeningFloat,
  readDrawer,
  recordCashierSale,
  startDrawer,
} from './day/day_drawer_store';
import {
  cashMovementRecord,
  closeRecord,
  DAY_SESSION_KIND,
  type DayRecordSink,
  startRecord,
} from './day/day_records';
import { addDayRefund, clearDayRefunds, type DayRefund, readDayRefunds } from './day_refunds_store';
import type { StoredPayload } from './outbox/outbox_record';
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
  /** The cashier the sale records; absent counts as "". */
  cashier?: string;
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
  private static records: DayRecordSink | null = null;
  private static current: DaySessionService | null = null;

  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly prefs: Preferences,
    private readonly records: DayRecordSink | null,
  ) {}

  /**
   * Called once by main before anything uses `instance`, with the outbox the day's records go to; tests
   * call it again for a fresh instance.
   */
  static configure(prefs: Preferences, records: DayRecordSink | null = null): void {
    DaySessionService.prefs = prefs;
    DaySessionService.records = records;
    DaySessionService.current = null;
  }

  static get instance(): DaySessionService {
    if (!DaySessionService.current) {
      if (!DaySessionService.prefs) throw new Error('DaySessionService is not configured');
      DaySessionService.current = new DaySessionService(DaySessionService.prefs, DaySessionService.records);
    }
    return DaySessionService.current;
  }

  /**
   * Hands one record of the day to the outbox, which stores it before posting it; the day does not wait
   * for the backend, and a failure to store is only logged.
   */
  private async send(build: (context: { deviceId: string; summary: DaySessionSummary }) => StoredPayload) {
    if (!this.records) return;
    const context = {
      deviceId: (await this.prefs.getString('deviceId')) ?? '',
      summary: await this.getSession(),
    };
    this.records.submit(DAY_SESSION_KIND, build(context)).catch((error: unknown) => {
      log(`❌ Failed to keep the day's record for the backend: ${errorText(error)}`);
    });
  }

  private serialised<T>(change: () => Promise<T>): Promise<T> {
    const run = this.queue.then(change);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Opens a new day with the cash in the drawer; totals of a day still open are discarded. */
  startDay(openingFloat = 0): Promise<void> {
    return this.serialised(async () => {
      const now = new Date();
      await startDrawer(this.prefs, openingFloat);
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
      await this.send(startRecord);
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
      await recordCashierSale(prefs, sale.cashier ?? '', amount);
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

  /** The float suggested when the next day starts: the cash the last count left in the drawer. */
  suggestedOpeningFloat(): number {
    return nextOpeningFloat(this.prefs);
  }

  /** Keeps a cash in or out with the open day; refused while no day is open. */
  recordCashMovement(kind: CashMovement['kind'], amount: number, reason: string): Promise<CashMovement> {
    return this.serialised(async () => {
      if (!this.isDayOpen()) throw new Error('No day is open');
      const movement = await addCashMovement(this.prefs, kind, amount, reason);
      await this.send((context) => cashMovementRecord(context, movement));
      log(`💵 Cash ${kind}: ${amount} (${movement.reason})`);
      return movement;
    });
  }

  /** Closes the day with its drawer count, keeps its summary in the history and answers it. */
  endDay(count?: DrawerCount): Promise<DaySessionSummary> {
    return this.serialised(async () => {
      const prefs = this.prefs;
      if (count) await closeDrawer(prefs, count);
      await prefs.setBool('day_is_open', false);
      await prefs.setString('day_end_time', localTimestamp(new Date()));
      const summary = await this.getSession({ prefs });
      await this._appendHistory(summary, prefs);
      if (summary.drawer.count) await this.send(closeRecord);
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
      drawer: await readDrawer(prefs),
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
