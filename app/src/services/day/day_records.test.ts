/*
 * Checks the records that a business day hands to the outbox. A small sink stands in for the
 * outbox and keeps what is submitted, while a fixed clock makes the times in the payloads
 * predictable. One test runs a full day and compares whole payloads, another checks how a refused
 * record is summarised, and the last lets the sink fail while the day goes on.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakeServices, type FakeServices } from '../../../test/support/fake_services';
import { DaySessionService } from '../day_session_service';
import { OUTBOX_KINDS } from '../outbox/outbox_kinds';
import type { StoredPayload } from '../outbox/outbox_record';

let services: FakeServices;
let day: DaySessionService;
let sent: Array<{ kind: string; payload: StoredPayload }>;

beforeEach(async () => {
  // Only Date is faked; timers keep running as usual, so asynchronous work is not held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 3 is April, matching the date 2026-04-10 in the records.
  vi.setSystemTime(new Date(2026, 3, 10, 8, 0, 0, 0));
  services = createFakeServices();
  sent = [];
  DaySessionService.configure(services.prefs, {
    submit: async (kind, payload) => {
      sent.push({ kind, payload });
    },
  });
  day = DaySessionService.instance;
  await services.prefs.setString('userName', 'Chidi');
  await services.prefs.setString('deviceId', 'TILL-1');
});

afterEach(() => vi.useRealTimers());

describe("the day's records for the backend", () => {
  test('start, cash out and close each go to the outbox once, as the backend takes them', async () => {
    await day.startDay(5000);
    // The session id is random, so it is read back here to build the expected keys.
    const session = (await day.getSession()).drawer.sessionId;
    await day.recordSale({
      amount: 1250,
      cashAmount: 1250,
      paymentBreakdown: new Map([['Cash', 1250]]),
      cashier: 'Chidi',
    });
    // The clock moves before each step because the records take their times from it: 12:30 for the
    // cash out, 20:00 for the close.
    vi.setSystemTime(new Date(2026, 3, 10, 12, 30, 0, 0));
    const out = await day.recordCashMovement('out', 250.5, 'Paid supplier');
    vi.setSystemTime(new Date(2026, 3, 10, 20, 0, 0, 0));
    await day.endDay({ counted: 6000, note: 'Short by a coin', cashLeft: 5000 });

    // Four calls give three records: the sale sends none of its own and reaches the sink only
    // within the totals of the close.
    expect(sent.map(({ kind }) => kind)).toEqual(['daySession', 'daySession', 'daySession']);
    const [start, cash, close] = sent.map(({ payload }) => payload);
    const common = { sessionId: session, deviceId: 'TILL-1', date: '2026-04-10' };
    expect(start).toEqual({
      kind: 'start',
      idempotencyKey: `${session}:start`,
      ...common,
      openedBy: 'Chidi',
      openedAt: '2026-04-10T08:00:00.000',
      openingFloat: 5000,
    });
    // A session can have many movements, so the key is the movement's own id. Start and close
    // happen under a key built from the session id and the step.
    expect(cash).toEqual({
      kind: 'cashMovement',
      idempotencyKey: out.id,
      ...common,
      movement: {
        id: out.id,
        kind: 'out',
        amount: 250.5,
        reason: 'Paid supplier',
        cashier: 'Chidi',
        time: '2026-04-10T12:30:00.000',
      },
    });
    // The total cash is the 1,250 taken in sales; the float of 5,000 and the 250.50 paid out are
    // not part of it. Payment totals arrive as a plain object, since a Map would turn into an
    // empty object in JSON.
    expect(close).toEqual({
      kind: 'close',
      idempotencyKey: `${session}:close`,
      ...common,
      closedBy: 'Chidi',
      closedAt: '2026-04-10T20:00:00.000',
      totalSales: 1250,
      totalOrders: 1,
      totalCash: 1250,
      cashRefunds: 0,
      refundCount: 0,
      refundTotal: 0,
      counted: 6000,
      note: 'Short by a coin',
      cashLeft: 5000,
      paymentTotals: { Cash: 1250 },
      cashierSales: [{ cashier: 'Chidi', orders: 1, sales: 1250 }],
    });
  });

  test('a refused record names what it was in "Needs attention"', () => {
    // The summary is reached through the list of outbox kinds, so the test also covers that the
    // day's kind is registered there.
    const kind = OUTBOX_KINDS.find((entry) => entry.name === 'daySession')!;
    expect(kind).toMatchObject({ box: 'outbox', label: 'Day session' });
    expect(
      kind.summary({
        kind: 'cashMovement',
        date: '2026-04-10',
        movement: { kind: 'out', amount: 250.5, reason: 'Paid supplier', time: '2026-04-10T12:30:00.000' },
      }),
    ).toEqual({
      refNo: 'Cash Out 2026-04-10: Paid supplier',
      amount: 250.5,
      madeAt: '2026-04-10T12:30:00.000',
    });
    // A close is listed with its counted cash and closing time, where a start would use its float
    // and opening time.
    expect(
      kind.summary({ kind: 'close', date: '2026-04-10', counted: 6000, closedAt: '2026-04-10T20:00:00.000' }),
    ).toEqual({
      refNo: 'Day close 2026-04-10',
      amount: 6000,
      madeAt: '2026-04-10T20:00:00.000',
    });
  });

  test('a failure to keep a record does not stop the day', async () => {
    // Configuring again replaces the sink from the setup, so the instance has to be read again
    // afterwards.
    DaySessionService.configure(services.prefs, {
      submit: async () => Promise.reject(new Error('disk full')),
    });
    // The sink rejects, but the start still resolves and the day counts as open.
    await expect(DaySessionService.instance.startDay(0)).resolves.toBeUndefined();
    expect(DaySessionService.instance.isDayOpen()).toBe(true);
  });
});
