/*
 * Exercises the day service from start to close, together with the history of closed days and the
 * summary's reading of stored JSON. The tests look at two levels: what the service answers, and
 * the raw values in the fake settings store, which are also seeded directly to set up totals or
 * damaged data. The clock is faked and moved by hand, because dates, times and the order of the
 * history depend on it. Log lines are collected so that the messages can be checked too.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakeServices, type FakeServices } from '../../test/support/fake_services';
import { DaySessionSummary } from '../models/day_session_summary';
import type { JsonObject } from '../models/json_reading';
import { setLogSink } from '../platform/logger/logger';
import { localTimestamp } from '../utils/time';
import { DaySessionService } from './day_session_service';

let services: FakeServices;
let day: DaySessionService;
let logs: string[];

/**
 * The raw settings behind the preferences, for tests that compare what is stored rather than what
 * the service reports.
 */
const values = () => services.platform.settings.values;
/**
 * Parses the stored text directly, so key names, key order and dropped entries stay visible; the
 * service's own reader would turn them into summaries.
 */
const history = async (): Promise<JsonObject[]> =>
  JSON.parse((await services.prefs.getString('day_session_history')) ?? '[]');

beforeEach(() => {
  // Faking Date alone leaves timers real, so awaited work proceeds normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Month 2 is March. The 250 milliseconds show that the stored start time keeps its fraction.
  vi.setSystemTime(new Date(2025, 2, 7, 9, 5, 30, 250));
  logs = [];
  setLogSink((line) => logs.push(line));
  services = createFakeServices();
  DaySessionService.configure(services.prefs);
  day = DaySessionService.instance;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('startDay', () => {
  test('opens the day with zero totals', async () => {
    // A leftover from an earlier day: it is missing from the expected map below, so starting a day
    // has to clear it.
    await services.prefs.setString('day_end_time', '2025-03-06T18:00:00.000');
    await day.startDay();
    // The whole store is compared, so a new or forgotten key fails the test. The opener is an
    // empty string because no user name is set, and the session id is random, hence the pattern.
    expect(Object.fromEntries(values())).toEqual({
      day_session_date: '2025-03-07',
      day_is_open: true,
      day_start_time: '2025-03-07T09:05:30.250',
      day_total_sales: 0,
      day_total_orders: 0,
      day_total_cash: 0,
      day_payment_totals: '{}',
      day_session_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      day_opening_float: 0,
      day_cash_movements: '[]',
      day_cashier_sales: '[]',
      day_opened_by: '',
    });
    expect((await day.getSession()).formattedStartTime).toBe('09:05');
    expect(logs).toContain('✅ Day started: 2025-03-07');
  });
});

describe('recordRefund', () => {
  test('counts refunds apart from sales; their cash leaves the drawer; a new day starts without them', async () => {
    await day.startDay();
    // One refund in cash and one by card: both count towards the total of 12.50 + 7.25 = 19.75,
    // but only 12.50 leaves the drawer.
    await day.recordRefund({ amount: 12.5, cashAmount: 12.5, byMethod: new Map([['Cash', 12.5]]) });
    await day.recordRefund({ amount: 7.25, cashAmount: 0, byMethod: new Map([['Card', 7.25]]) });
    const session = await day.getSession();
    expect([session.totalSales, session.totalOrders]).toEqual([0, 0]);
    expect(session.refunds.toJson()).toEqual({
      count: 2,
      total: 19.75,
      cash: 12.5,
      byMethod: { Cash: 12.5, Card: 7.25 },
    });
    expect(session.drawer.cashRefunds).toBe(12.5);
    // The day is started again without being closed; the refunds are cleared by the start itself.
    await day.startDay();
    expect((await day.getSession()).refunds.count).toBe(0);
  });

  test('outside a day changes nothing', async () => {
    // The answer false tells the caller that the refund was not counted.
    expect(await day.recordRefund({ amount: 1, cashAmount: 1, byMethod: new Map() })).toBe(false);
    expect((await day.getSession()).refunds.count).toBe(0);
  });
});

describe('recordSale', () => {
  // Each row gives the state after one sale on top of the same seeded totals: sales 100, three
  // orders, cash 40, card 60. For a card sale of 12.50, sales become 112.50 and card 72.50, while
  // cash stays at 40.
  test.each<{
    name: string;
    cashAmount: number;
    breakdown: [string, number][];
    sales: number;
    cash: number;
    totals: object;
  }>([
    {
      name: 'card 12.5',
      cashAmount: 0,
      breakdown: [['Card', 12.5]],
      sales: 112.5,
      cash: 40,
      totals: { Cash: 40, Card: 72.5 },
    },
    {
      name: 'cash 10',
      cashAmount: 10,
      breakdown: [['Cash', 10]],
      sales: 110,
      cash: 50,
      totals: { Cash: 50, Card: 60 },
    },
    {
      name: 'new method last',
      cashAmount: 0,
      breakdown: [['Mobile', 10]],
      sales: 110,
      cash: 40,
      totals: { Cash: 40, Card: 60, Mobile: 10 },
    },
    {
      name: 'empty breakdown',
      cashAmount: 0,
      breakdown: [],
      sales: 110,
      cash: 40,
      totals: { Cash: 40, Card: 60 },
    },
    {
      name: 'split with a cash part',
      cashAmount: 4,
      breakdown: [
        ['Cash', 4],
        ['Card', 6],
      ],
      sales: 110,
      cash: 44,
      totals: { Cash: 44, Card: 66 },
    },
  ])('$name', async ({ cashAmount, breakdown, sales, cash, totals }) => {
    await day.startDay();
    // The seeds are written after the start, which sets the totals to zero and would wipe them.
    // That the sale adds to them shows the running totals are read from the store.
    await services.prefs.setDouble('day_total_sales', 100);
    await services.prefs.setInt('day_total_orders', 3);
    await services.prefs.setDouble('day_total_cash', 40);
    await services.prefs.setString('day_payment_totals', '{"Cash":40,"Card":60}');
    // An empty breakdown sums to 0 and falls back to 10. In that row sales rise to 110 while the
    // totals per method still add up to 100.
    const amount = breakdown.reduce((sum, [, part]) => sum + part, 0) || 10;
    expect(await day.recordSale({ amount, cashAmount, paymentBreakdown: new Map(breakdown) })).toBe(true);
    const session = await day.getSession();
    expect(session.totalSales).toBe(sales);
    expect(session.totalOrders).toBe(4);
    expect(session.totalCash).toBe(cash);
    expect(Object.fromEntries(session.paymentTotals)).toEqual(totals);
    // Comparing objects ignores the order of their keys, so the order is checked apart: known
    // methods keep their place and a new one goes last.
    expect([...session.paymentTotals.keys()]).toEqual(Object.keys(totals));
    expect(logs).toContain(`📊 Sale recorded: +${amount} (cash: ${cashAmount}) → total ${sales} | orders 4`);
  });

  test('a sale while no day is open changes nothing', async () => {
    expect(await day.recordSale({ amount: 5, cashAmount: 5, paymentBreakdown: new Map([['Cash', 5]]) })).toBe(
      false,
    );
    // The store was empty before the call, so a size of 0 proves that the sale wrote nothing, not
    // even zero totals.
    expect(values().size).toBe(0);
    expect(logs).toContain('⚠️ Day not started — sale not recorded in session');
  });

  test('sales closing together all count', async () => {
    await day.startDay();
    // The sales start without waiting for one another. If two of them read the same totals before
    // either wrote, one sale would be lost. Even indexes pay cash and odd ones card, which makes
    // ten of each.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        day.recordSale({
          amount: 1,
          cashAmount: i % 2 === 0 ? 1 : 0,
          paymentBreakdown: new Map([[i % 2 ? 'Card' : 'Cash', 1]]),
        }),
      ),
    );
    const session = await day.getSession();
    expect([session.totalSales, session.totalOrders, session.totalCash]).toEqual([20, 20, 10]);
    expect(Object.fromEntries(session.paymentTotals)).toEqual({ Cash: 10, Card: 10 });
  });
});

describe('endDay and history', () => {
  // Runs one whole day with a single card sale. The clock is set before the start and again before
  // the end, as both times come from it. The day is closed without a count.
  async function runDay(start: Date, end: Date, sales = 1): Promise<DaySessionSummary> {
    vi.setSystemTime(start);
    await day.startDay();
    await day.recordSale({ amount: sales, cashAmount: 0, paymentBreakdown: new Map([['Card', sales]]) });
    vi.setSystemTime(end);
    return day.endDay();
  }

  test('ending a day returns its closed summary and puts it first in the history', async () => {
    // Name and role are stored before the days run, and the closed summary carries both.
    await services.prefs.setString('userName', 'Ada');
    await services.prefs.setString('role', 'Admin');
    await runDay(new Date(2025, 2, 6, 8, 0), new Date(2025, 2, 6, 17, 0));
    const summary = await runDay(new Date(2025, 2, 7, 9, 5), new Date(2025, 2, 7, 18, 45), 7);
    expect(summary).toMatchObject({
      isOpen: false,
      totalSales: 7,
      totalOrders: 1,
      loggedBy: 'Ada',
      userRole: 'Admin',
    });
    expect(summary.formattedEndTime).toBe('18:45');
    expect(logs).toContain('✅ Day ended. Sales: 7, Orders: 1');
    expect((await day.getHistory()).map((s) => s.date)).toEqual(['2025-03-07', '2025-03-06']);
    // The key order of the stored entry is part of the check. This day had no refunds, and its
    // entry has no key for them.
    expect(Object.keys((await history())[0])).toEqual([
      'date',
      'isOpen',
      'startTime',
      'endTime',
      'totalSales',
      'totalOrders',
      'totalCash',
      'paymentTotals',
      'loggedBy',
      'userRole',
      'drawer',
    ]);
  });

  // The date alone cannot identify a day, since both entries share it. Ending the second day again
  // at 21:00 moves its end from 20:00 and keeps its total of 5, while the first day is untouched.
  test('two days on one date are both kept; closing the same day again replaces its entry', async () => {
    await runDay(new Date(2025, 2, 7, 8, 0), new Date(2025, 2, 7, 12, 0), 3);
    await runDay(new Date(2025, 2, 7, 13, 0), new Date(2025, 2, 7, 20, 0), 5);
    vi.setSystemTime(new Date(2025, 2, 7, 21, 0));
    await day.endDay();
    const kept = await day.getHistory();
    expect(kept.map((s) => [s.formattedStartTime, s.formattedEndTime, s.totalSales])).toEqual([
      ['13:00', '21:00', 5],
      ['08:00', '12:00', 3],
    ]);
  });

  test('the 201st day pushes the oldest out', async () => {
    // The entries run from oldest to newest, the reverse of the order the history is kept in, so
    // the one dropped must be chosen by its time and not by its place. Day numbers beyond the
    // month roll over into later months, giving 200 different dates.
    const old = Array.from({ length: 200 }, (_, i) => ({
      date: `day-${i}`,
      endTime: localTimestamp(new Date(2024, 0, 1 + i, 17, 0)),
    }));
    await services.prefs.setString('day_session_history', JSON.stringify(old));
    await runDay(new Date(2025, 2, 7, 9, 0), new Date(2025, 2, 7, 17, 0));
    const kept = await history();
    expect(kept).toHaveLength(200);
    expect(kept[0].date).toBe('2025-03-07');
    expect(kept.map((entry) => entry.date)).not.toContain('day-0');
    expect(kept.map((entry) => entry.date)).toContain('day-1');
  });

  // An element that is not an object is dropped when the history is rewritten, while an undated
  // one is kept at the end. Text that is not JSON does not stop a close: the new day becomes the
  // only entry.
  test('entries without times sort last; a broken history is read as empty and replaced', async () => {
    await services.prefs.setString(
      'day_session_history',
      JSON.stringify([
        { date: 'undated' },
        'junk',
        { date: '2025-03-01', endTime: '2025-03-01T17:00:00.000' },
      ]),
    );
    await runDay(new Date(2025, 2, 7, 9, 0), new Date(2025, 2, 7, 17, 0));
    expect((await history()).map((entry) => entry.date)).toEqual(['2025-03-07', '2025-03-01', 'undated']);

    await services.prefs.setString('day_session_history', 'not json');
    expect(await day.getHistory()).toEqual([]);
    await runDay(new Date(2025, 2, 8, 9, 0), new Date(2025, 2, 8, 17, 0));
    expect((await history()).map((entry) => entry.date)).toEqual(['2025-03-08']);
  });

  test('a history element with a total of the wrong kind makes the history empty', async () => {
    // The total is a string. One such entry makes the entire read come back empty, unlike a
    // missing total, which is read as 0.
    await services.prefs.setString('day_session_history', JSON.stringify([{ date: 'x', totalSales: '12' }]));
    expect(await day.getHistory()).toEqual([]);
  });
});

describe('DaySessionSummary', () => {
  // The expected values show the rules for loose input: an order count of 3.9 is cut to 3, not
  // rounded to 4, and a number or boolean becomes text where text is wanted. Only a real true
  // opens the day.
  test.each<{ name: string; json: JsonObject; expected: Partial<Record<string, unknown>> }>([
    {
      name: 'empty object',
      json: {},
      expected: { date: null, isOpen: false, totalSales: 0, totalOrders: 0 },
    },
    { name: 'isOpen only when true', json: { isOpen: 'true' }, expected: { isOpen: false } },
    {
      name: 'totals from numbers',
      json: { totalSales: 100, totalOrders: 3.9, totalCash: null },
      expected: { totalSales: 100, totalOrders: 3, totalCash: 0 },
    },
    {
      name: 'texts from other kinds',
      json: { date: 20250307, loggedBy: true },
      expected: { date: '20250307', loggedBy: 'true' },
    },
    {
      name: 'bad times are absent',
      json: { startTime: '', endTime: '07/03/2025' },
      expected: { startTime: null, endTime: null },
    },
  ])('reads $name', ({ json, expected }) => {
    expect(DaySessionSummary.fromJson(json)).toMatchObject(expected);
  });

  test('payment totals: only an object, null amounts as 0', () => {
    // Spreading the map into pairs checks the order as well as the amounts.
    expect([...DaySessionSummary.fromJson({ paymentTotals: { Card: 5, Cash: null } }).paymentTotals]).toEqual(
      [
        ['Card', 5],
        ['Cash', 0],
      ],
    );
    // An array is an object to typeof, so it must be told apart, or its indexes would become
    // payment methods.
    expect(DaySessionSummary.fromJson({ paymentTotals: [1, 2] }).paymentTotals.size).toBe(0);
  });

  test('round trip keeps the times, microseconds included; absent times show "--"', () => {
    // A JavaScript Date holds milliseconds only, so the last three digits of .123456 would be lost
    // if the time were kept as a plain Date.
    const json = { ...DaySessionSummary.empty().toJson(), startTime: '2025-03-07T09:05:30.123456' };
    const summary = DaySessionSummary.fromJson(json as unknown as JsonObject);
    expect(summary.toJson()).toEqual(json);
    expect(summary.formattedStartTime).toBe('09:05');
    expect(summary.formattedEndTime).toBe('--');
  });
});
