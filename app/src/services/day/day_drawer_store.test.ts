/*
 * Drives the cash drawer through the day service, on a fake preferences store that is new for each
 * test. The main test takes one day from float to close and compares the reconciled figures; the
 * rest cover the reset between days and the inputs that are refused. Refusals are checked twice,
 * by their message and by the state left behind. The service has to be configured with the store
 * before its shared instance is taken.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { createFakeServices, type FakeServices } from '../../../test/support/fake_services';
import { DaySessionService } from '../day_session_service';
import { drawerFigures } from '../eod/drawer_cash';

let services: FakeServices;
let day: DaySessionService;

beforeEach(async () => {
  services = createFakeServices();
  DaySessionService.configure(services.prefs);
  day = DaySessionService.instance;
  // The drawer reads this name from the store for the opener and for each cash movement, so it
  // must be there before the day starts.
  await services.prefs.setString('userName', 'Ada');
});

const cashSale = (amount: number, cashier: string) => ({
  amount,
  cashAmount: amount,
  paymentBreakdown: new Map([['Cash', amount]]),
  cashier,
});

describe('the drawer of a business day', () => {
  test('float, sales per cashier, cash in and out, and the count reconcile at close', async () => {
    await day.startDay(5000);
    await day.recordSale(cashSale(1250, 'Ada'));
    await day.recordSale(cashSale(800.5, 'Bola'));
    // A card sale with no cash part: it raises Ada's sales to 1,250 + 300 = 1,550 over two orders,
    // yet cash sales stay at 1,250 + 800.50 = 2,050.50.
    await day.recordSale({
      amount: 300,
      cashAmount: 0,
      paymentBreakdown: new Map([['Card', 300]]),
      cashier: 'Ada',
    });
    const paidIn = await day.recordCashMovement('in', 1000, ' Change from bank ');
    await day.recordCashMovement('out', 450.25, 'Paid supplier');
    expect(paidIn).toMatchObject({ kind: 'in', amount: 1000, reason: 'Change from bank', cashier: 'Ada' });

    // The note is a single space; trimming leaves it empty, so it is kept as null.
    const summary = await day.endDay({ counted: 7590, note: ' ', cashLeft: 5000 });
    // 5,000 + 1,250 + 800.50 + 1,000 − 450.25 = 7,600.25 expected; 7,590 counted is 10.25 short.
    expect(drawerFigures(summary)).toMatchObject({
      openingFloat: 5000,
      cashSales: 2050.5,
      cashIn: 1000,
      cashOut: 450.25,
      expected: 7600.25,
      counted: 7590,
      overShort: { kind: 'short', difference: -10.25 },
      note: null,
      cashLeft: 5000,
    });
    expect(summary.drawer.cashierSales).toEqual([
      { cashier: 'Ada', orders: 2, sales: 1550 },
      { cashier: 'Bola', orders: 1, sales: 800.5 },
    ]);
    expect(summary.drawer.openedBy).toBe('Ada');
    // The history keeps the drawer; the next day suggests what was left in it.
    expect((await day.getHistory())[0].drawer.toJson()).toEqual(summary.drawer.toJson());
    // The suggestion is the 5,000 left in the drawer, not the 7,590 counted.
    expect(day.suggestedOpeningFloat()).toBe(5000);
  });

  // The first day leaves a movement, a count and a session id behind, so that a value carried over
  // would show up in the second day.
  test('a new day starts with a new session, no movements and no count', async () => {
    await day.startDay(100);
    await day.recordCashMovement('out', 20, 'Stamps');
    const first = await day.endDay({ counted: 80, note: null, cashLeft: 80 });
    await day.startDay(80);
    const open = await day.getSession();
    expect(open.drawer.sessionId).not.toBe(first.drawer.sessionId);
    expect(open.drawer).toMatchObject({
      openingFloat: 80,
      cashIn: 0,
      cashOut: 0,
      count: null,
      cashierSales: [],
    });
  });

  // The calls are wrapped in functions because the table is built before the setup has assigned
  // the service. 1.005 is refused since converting it to whole cents and back does not give the
  // same number.
  test.each([
    ['a negative float', () => day.startDay(-1), 'Opening float must be at least 0'],
    ['a float with a third decimal', () => day.startDay(1.005), 'Opening float has more than two decimals'],
  ])('refuses %s', async (_, act, message) => {
    await expect(act()).rejects.toThrow(message);
    expect(day.isDayOpen()).toBe(false);
  });

  // The amount is checked before the reason. The last row needs the finite check, because NaN
  // compared with 0 is false both ways.
  test.each([
    ['a zero amount', 'in', 0, 'Float', 'Cash in must be more than 0'],
    ['no reason', 'out', 5, '   ', 'A reason is required'],
    ['a non-number', 'out', Number.NaN, 'Bank', 'Cash out must be more than 0'],
  ] as const)('refuses a movement with %s', async (_, kind, amount, reason, message) => {
    await day.startDay(0);
    await expect(day.recordCashMovement(kind, amount, reason)).rejects.toThrow(message);
    // Amounts cannot be negative, so a sum of 0 means neither side recorded the movement.
    expect((await day.getSession()).drawer.cashIn + (await day.getSession()).drawer.cashOut).toBe(0);
  });

  test('refuses a movement while no day is open', async () => {
    await expect(day.recordCashMovement('in', 10, 'Float')).rejects.toThrow('No day is open');
  });

  test('refuses to leave more than was counted, and keeps the day open', async () => {
    await day.startDay(0);
    // Both amounts are valid alone; the refusal comes from comparing 60 left with 50 counted,
    // before any count is written.
    await expect(day.endDay({ counted: 50, note: null, cashLeft: 60 })).rejects.toThrow(
      'Cash to leave in the drawer cannot be more than the counted cash',
    );
    expect(day.isDayOpen()).toBe(true);
  });

  test('without a count, the first day suggests a float of 0', () => {
    expect(day.suggestedOpeningFloat()).toBe(0);
  });
});
