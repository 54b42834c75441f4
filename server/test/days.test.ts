/*
 * Plays a cashier's day through the HTTP API and checks the figures the backend derives from it
 * for each till, each location and the shop. `beforeAll` registers the tills, then posts a
 * complete day for the first and a start without a close for the second. The tests share that
 * stored state and run in order: the first one posts the second till's late close, so the ones
 * after it read the date with both tills closed. Cases that add sessions of their own put them on
 * other dates, which leaves the figures of `DATE` as they were.
 */
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, test } from 'vitest';
import { expectedCash } from '../../app/src/services/eod/drawer_cash';
import { useTestServer } from './helper.js';
import { salePayload } from './sale_payload.js';

// Two tills at two locations on a past date; the second closes offline and its close arrives late.
const server = useTestServer();
/**
 * Has to lie in the past: a start without its close then reads "Closed, not yet received", while
 * the same state on the current day reads "Open".
 */
const DATE = '2026-04-10';
/**
 * The two tills sit at different locations, so each location's total equals one till's total. The
 * reports show loc-1 as Main Counter and loc-2 as Pharmacy Counter.
 */
const TILLS = [
  { id: 'DAY-TILL-1', name: 'Front Till', location: 'loc-1', type: 'POS' },
  { id: 'DAY-TILL-2', name: 'Pharmacy Till', location: 'loc-2', type: 'POS' },
];
/**
 * Start and close keys are built from these ids, so a second start for the same session carries
 * the same key as the first.
 */
const SESSION = { one: randomUUID(), two: randomUUID() };

/** Posted by the cashier signed in on `till` (the record's own by default), or by the admin. */
const post = (payload: Record<string, unknown>, till: string = payload.deviceId as string) => {
  const request = { method: 'POST' as const, url: '/api/DaySessions', payload };
  // 'admin' is a marker and not a device id; it sends the record with a sign-in that is bound to
  // no till.
  return till === 'admin' ? server.call(request) : server.callAsTill(till, request);
};
/**
 * Uses the default sign-in, because this route answers a cashier with 403.
 */
const days = async (query: string) => server.call({ method: 'GET', url: `/api/Days?${query}` });

/**
 * The key depends on the session alone, not on the float, so a repeat with another float still
 * counts as the same record.
 */
function start(session: string, deviceId: string, openingFloat: number) {
  return {
    kind: 'start',
    idempotencyKey: `${session}:start`,
    sessionId: session,
    deviceId,
    date: DATE,
    openedBy: 'Chidi Cashier',
    openedAt: `${DATE}T08:00:00.000`,
    openingFloat,
  };
}

/**
 * One fresh id serves as both key and movement id, so two movements with equal amounts are still
 * two records.
 */
function movement(session: string, deviceId: string, kind: 'in' | 'out', amount: number) {
  const id = randomUUID();
  return {
    kind: 'cashMovement',
    idempotencyKey: id,
    sessionId: session,
    deviceId,
    date: DATE,
    movement: {
      id,
      kind,
      amount,
      reason: 'Paid supplier',
      cashier: 'Chidi Cashier',
      time: `${DATE}T12:00:00.000`,
    },
  };
}

/**
 * `figures` is spread last and replaces the zeros, so a caller names only what matters to it. The
 * date is fixed to `DATE`; a close for another day has to override it from outside.
 */
function close(session: string, deviceId: string, figures: Record<string, unknown>) {
  return {
    kind: 'close',
    idempotencyKey: `${session}:close`,
    sessionId: session,
    deviceId,
    date: DATE,
    closedBy: 'Chidi Cashier',
    closedAt: `${DATE}T20:00:00.000`,
    totalSales: 0,
    totalOrders: 0,
    totalCash: 0,
    cashRefunds: 0,
    counted: 0,
    note: null,
    cashLeft: 0,
    paymentTotals: {},
    cashierSales: [],
    ...figures,
  };
}

/**
 * A fresh key per call makes the same sample sale of 9,637.50 count again each time. `soldAt`
 * decides which day it belongs to.
 */
const sell = (deviceId: string, soldAt: string) =>
  server.call(
    {
      method: 'POST',
      url: '/api/Orders',
      payload: salePayload({ deviceId, soldAt, idempotencyKey: randomUUID() }),
    },
    'cashier',
  );

// Tills are registered first, since a record for an unknown device is refused with 400.
beforeAll(async () => {
  for (const till of TILLS) await server.call({ method: 'POST', url: '/api/Devices', payload: till });
  // Till 1: float 5,000; two cash sales of 9,637.50; 1,000 in and 250.50 out; counted 24,520.
  expect((await post(start(SESSION.one, TILLS[0].id, 5000))).statusCode).toBe(201);
  // Two sales of 9,637.50 make 19,275, the total the close below reports, which is why this till's
  // flag stays null.
  await sell(TILLS[0].id, `${DATE}T09:30:00.000`);
  await sell(TILLS[0].id, `${DATE}T17:45:10.500`);
  await post(movement(SESSION.one, TILLS[0].id, 'in', 1000));
  await post(movement(SESSION.one, TILLS[0].id, 'out', 250.5));
  await post(
    close(SESSION.one, TILLS[0].id, {
      totalSales: 19275,
      totalOrders: 2,
      totalCash: 19275,
      counted: 25020,
      cashLeft: 5000,
      cashierSales: [{ cashier: 'Chidi Cashier', orders: 2, sales: 19275 }],
    }),
  );
  // Till 2 goes offline after its start: its one sale arrives, its close does not yet.
  await post(start(SESSION.two, TILLS[1].id, 2000));
  await sell(TILLS[1].id, `${DATE}T11:00:00.000`);
  // A sale of the next day is not this day's.
  await sell(TILLS[1].id, '2026-04-11T00:00:01.000');
});

describe("the shop's day", () => {
  test('per till, per location and for the shop, before and after the late close', async () => {
    // Has to be read before the late close is posted further down, as that post changes the second
    // till's row.
    const before = (await days(`date=${DATE}`)).json();
    expect(
      before.tills.map((till: { deviceName: string; status: string }) => [till.deviceName, till.status]),
    ).toEqual([
      ['Front Till', 'Closed'],
      ['Pharmacy Till', 'Closed, not yet received'],
    ]);
    // 5,000 + 19,275 + 1,000 − 250.50 = 25,024.50 expected; 25,020 counted is 4.50 short.
    expect(before.tills[0]).toMatchObject({
      openedBy: 'Chidi Cashier',
      closedAt: `${DATE}T20:00:00.000`,
      daySales: 19275,
      dayOrders: 2,
      storedSales: 19275,
      storedOrders: 2,
      openingFloat: 5000,
      cashIn: 1000,
      cashOut: 250.5,
      expected: 25024.5,
      counted: 25020,
      overShort: -4.5,
      flag: null,
    });
    // Stored figures come from the orders and are there without a close. Expected and counted cash
    // stay null until the close arrives, even though the float is already known.
    expect(before.tills[1]).toMatchObject({
      storedOrders: 1,
      storedSales: 9637.5,
      expected: null,
      counted: null,
    });

    // The close reports no cash taken, so expected cash is the float alone: 2,000 + 0 = 2,000. The
    // stored sale of 9,637.50 does not enter the drawer figure.
    const late = close(SESSION.two, TILLS[1].id, {
      totalSales: 9637.5,
      totalOrders: 1,
      totalCash: 0,
      counted: 2000,
      cashLeft: 2000,
    });
    expect((await post(late)).statusCode).toBe(201);
    const after = (await days(`date=${DATE}`)).json();
    expect(after.tills[1]).toMatchObject({ status: 'Closed', expected: 2000, counted: 2000, overShort: 0 });
    expect(
      after.locations.map((l: { locationName: string; storedSales: number }) => [
        l.locationName,
        l.storedSales,
      ]),
    ).toEqual([
      ['Main Counter', 19275],
      ['Pharmacy Counter', 9637.5],
    ]);
    // Sums of both tills: sales 19,275 + 9,637.50, floats 5,000 + 2,000, expected 25,024.50 +
    // 2,000, counted 25,020 + 2,000. Three orders, because the sale of 11 April is left out.
    expect(after.shop).toMatchObject({
      storedSales: 28912.5,
      storedOrders: 3,
      daySales: 28912.5,
      openingFloat: 7000,
      expected: 27024.5,
      counted: 27020,
      overShort: -4.5,
    });
    // The location filter narrows the shop totals too, not just the list of tills.
    const oneLocation = (await days(`date=${DATE}&locationId=loc-2`)).json();
    expect(oneLocation.tills.map((till: { deviceId: string }) => till.deviceId)).toEqual([TILLS[1].id]);
    expect(oneLocation.shop.storedSales).toBe(9637.5);
  });

  test('the backend expects the cash the till expects', async () => {
    const answer = (await days(`date=${DATE}`)).json();
    const till = answer.tills[0];
    // Feeds the backend's own figures into the app's formula. `toBe` allows no rounding
    // difference, so a change to the rule on one side alone fails here.
    expect(till.expected).toBe(
      expectedCash({
        openingFloat: till.openingFloat,
        cashTaken: till.cashSales,
        cashRefunds: till.cashRefunds,
        cashIn: till.cashIn,
        cashOut: till.cashOut,
      }),
    );
  });

  test('a duplicate post of a record changes nothing', async () => {
    const before = (await days(`date=${DATE}`)).body;
    // Same key but a float of 9999 instead of 5000: the first record has to win, and the body
    // compared below would show it if the float were overwritten.
    const again = await post(start(SESSION.one, TILLS[0].id, 9999));
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ status: 'duplicate', message: 'Day session record already exists' });
    expect((await days(`date=${DATE}`)).body).toBe(before);
  });

  test('a closed day whose summary disagrees with its stored orders is flagged', async () => {
    // A date of its own keeps this mismatch out of the figures of `DATE`.
    const date = '2026-04-12';
    const session = randomUUID();
    await post({ ...start(session, TILLS[0].id, 0), date });
    await sell(TILLS[0].id, `${date}T10:00:00.000`);
    // The close claims 2 sales and 19,275, but only one sale of 9,637.50 was stored, so the flag
    // has to quote both sides.
    await post({
      ...close(session, TILLS[0].id, { totalSales: 19275, totalOrders: 2, totalCash: 19275 }),
      date,
    });
    const till = (await days(`date=${date}`)).json().tills[0];
    expect(till.flag).toBe('Day summary 2 sales, 19275.00; stored orders 1, 9637.50');
  });

  test("today's day without its close is open", async () => {
    const now = new Date();
    // Built from the local date parts, as `toISOString` gives the UTC day, which differs from the
    // local one near midnight.
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    await post({ ...start(randomUUID(), TILLS[1].id, 100), date: today, openedAt: `${today}T08:00:00.000` });
    const till = (await days(`date=${today}`)).json().tills[0];
    expect(till).toMatchObject({ status: 'Open', openingFloat: 100, expected: null });
  });

  test('the CSV has a line per till, per location and for the shop', async () => {
    const response = await server.call({ method: 'GET', url: `/api/admin/days/export?date=${DATE}` });
    expect(response.headers['content-type']).toContain('text/csv');
    const lines = response.body.trim().split('\n');
    expect(lines[0].split(',').slice(0, 4)).toEqual(['date', 'location', 'till', 'status']);
    // One header, two tills, two locations and one shop line make six, so index 5 below is the
    // shop.
    expect(lines).toHaveLength(1 + 2 + 2 + 1);
    expect(lines[1]).toContain(`${DATE},Main Counter,Front Till,Closed,Chidi Cashier`);
    expect(lines[5]).toContain(`${DATE},Shop,All tills`);
    expect(lines[5]).toContain('28912.50');
  });
});

describe('refusals', () => {
  // Each sender is a function because the table is built before `beforeAll` has registered the
  // tills. The last row takes a fresh key, so that its refusal is about the session id and not
  // about a key already used.
  test.each([
    ['a record of another device', () => post(start(randomUUID(), TILLS[0].id, 0), TILLS[1].id), 403],
    ['an unknown device', () => post(start(randomUUID(), 'NO-SUCH-TILL', 0), 'admin'), 400],
    ['a negative float', () => post(start(randomUUID(), TILLS[0].id, -5)), 400],
    [
      'a date that is no calendar day',
      () => post({ ...start(randomUUID(), TILLS[0].id, 0), date: '2026-02-30' }),
      400,
    ],
    [
      'a movement without a reason',
      () =>
        post({
          ...movement(SESSION.one, TILLS[0].id, 'in', 5),
          movement: {
            id: 'x',
            kind: 'in',
            amount: 5,
            reason: '',
            cashier: null,
            time: `${DATE}T12:00:00.000`,
          },
        }),
      400,
    ],
    [
      'a session id of another till',
      () => post({ ...start(SESSION.one, TILLS[1].id, 0), idempotencyKey: randomUUID() }),
      400,
    ],
  ])('refuses %s', async (_, send, status) => {
    expect((await send()).statusCode).toBe(status);
  });

  test("the shop's day is for Admins", async () => {
    const response = await server.call({ method: 'GET', url: `/api/Days?date=${DATE}` }, 'cashier');
    expect(response.statusCode).toBe(403);
  });

  test('a date that is no calendar day is refused', async () => {
    expect((await days('date=2026-13-01')).statusCode).toBe(400);
  });
});

describe('the blind count setting', () => {
  test('is on by default and follows the back office', async () => {
    // Read as a cashier, so the test sees the value that a till's sign-in gets.
    const org = async () => (await server.call({ method: 'GET', url: '/api/Org' }, 'cashier')).json();
    expect((await org()).blindCount).toBe(true);
    // The default has to be read before this. The setting stays off on the shared server
    // afterwards, so a test added below would start from false.
    const off = await server.call({
      method: 'PUT',
      url: '/api/admin/days/settings',
      payload: { blindCount: false },
    });
    expect(off.statusCode).toBe(200);
    expect((await org()).blindCount).toBe(false);
  });
});
