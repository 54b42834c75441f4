/*
 * Keeps the business day of each till in step with the records the till sends, then builds one
 * date's overview from them. `record` files an incoming start, close or cash movement under its
 * idempotency key and merges it into the session row. `day` reads sessions, cash movements, stored
 * orders and devices for a date, has `tillDay` turn them into one entry per till, and adds those
 * into location and shop totals with `addFigures`. Amounts are added and compared in whole cents
 * and handed out in currency units. Both paths share `day_sessions`, whose `received_at` order
 * decides which session counts as first or last.
 */
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { DaySessionsTable } from '../db/schema.js';
import type { DaySessionRecord } from '../routes/day_schemas.js';
import { UNKNOWN_BRANCH } from './reports_repository.js';

/**
 * `tillDay` picks 'Closed' only when the till has at least one session and all its sessions are
 * closed. Otherwise the date decides between the other two.
 */
export type TillStatus = 'Open' | 'Closed' | 'Closed, not yet received';

/** The drawer and sales figures a till, a location and the shop share. */
export interface DayFigures {
  /** Sales and orders as the tills' closed day summaries give them. */
  daySales: number;
  dayOrders: number;
  /** Sales and orders stored for the till and date, by the sale's own time. */
  storedSales: number;
  storedOrders: number;
  refundCount: number;
  refundTotal: number;
  /**
   * The float and the cash moved in and out count as soon as their records arrive, open sessions
   * included. Cash sales and cash refunds come from closes alone, so for a day still open these
   * figures do not add up to a drawer balance.
   */
  openingFloat: number;
  cashSales: number;
  cashRefunds: number;
  cashIn: number;
  cashOut: number;
  /** Of the tills whose close has arrived; null when none has. */
  expected: number | null;
  counted: number | null;
  /**
   * Counted minus expected: negative when the drawer is short, positive when it is over.
   */
  overShort: number | null;
}

export interface TillDay extends DayFigures {
  deviceId: string;
  deviceName: string;
  /**
   * Null when the device id has no row in `devices`, for example for orders stored without a
   * device. The name then falls back to `UNKNOWN_BRANCH`.
   */
  locationId: string | null;
  locationName: string;
  status: TillStatus;
  openedBy: string | null;
  openedAt: string | null;
  /**
   * The closing fields and the note stay null until all of the till's sessions for the day are
   * closed, even if one of several already is.
   */
  closedBy: string | null;
  closedAt: string | null;
  countNote: string | null;
  /** Set when the closed day's summary disagrees with the orders stored for it. */
  flag: string | null;
}

export interface ShopDay {
  date: string;
  tills: TillDay[];
  /**
   * One entry per location that has a till in `tills`, in the same order as the tills; a location
   * without activity on the date does not appear.
   */
  locations: Array<DayFigures & { locationId: string | null; locationName: string }>;
  shop: DayFigures;
}

/** A day-session record refused for what it says, not for its form. */
export class DayRecordRefusal extends Error {}

/**
 * Accepts text as well as numbers and counts null or undefined as 0. Rounding removes binary
 * fraction noise: 0.1 and 0.2 become 10 and 20, which add to exactly 30.
 */
const cents = (value: number | string | null | undefined) => Math.round(Number(value ?? 0) * 100);
const money = (inCents: number) => inCents / 100;

/**
 * Lets `Date.UTC` carry the overflow: day 32 of January becomes 1 February, and December rolls
 * into the next year. Working in UTC keeps the server's time zone from shifting the result.
 */
function nextDay(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, date + 1)).toISOString().slice(0, 10);
}

/**
 * Returns a fresh object each time, which matters because `addFigures` changes its first argument
 * in place. The last three start as null, not 0, so that "no close yet" stays distinct from a
 * drawer expected to hold nothing.
 */
function emptyFigures(): DayFigures {
  return {
    daySales: 0,
    dayOrders: 0,
    storedSales: 0,
    storedOrders: 0,
    refundCount: 0,
    refundTotal: 0,
    openingFloat: 0,
    cashSales: 0,
    cashRefunds: 0,
    cashIn: 0,
    cashOut: 0,
    expected: null,
    counted: null,
    overShort: null,
  };
}

/** Adds `part` into `sum` in whole cents; the count columns add only where the part has them. */
function addFigures(sum: DayFigures, part: DayFigures): void {
  const add = (a: number, b: number) => money(cents(a) + cents(b));
  // A null part leaves the sum as it was, so null plus null stays null, null plus 50 gives 50, and
  // 50 plus null stays 50.
  const addOptional = (a: number | null, b: number | null) => (b === null ? a : add(a ?? 0, b));
  sum.daySales = add(sum.daySales, part.daySales);
  sum.dayOrders += part.dayOrders;
  sum.storedSales = add(sum.storedSales, part.storedSales);
  sum.storedOrders += part.storedOrders;
  sum.refundCount += part.refundCount;
  sum.refundTotal = add(sum.refundTotal, part.refundTotal);
  sum.openingFloat = add(sum.openingFloat, part.openingFloat);
  sum.cashSales = add(sum.cashSales, part.cashSales);
  sum.cashRefunds = add(sum.cashRefunds, part.cashRefunds);
  sum.cashIn = add(sum.cashIn, part.cashIn);
  sum.cashOut = add(sum.cashOut, part.cashOut);
  sum.expected = addOptional(sum.expected, part.expected);
  sum.counted = addOptional(sum.counted, part.counted);
  sum.overShort = addOptional(sum.overShort, part.overShort);
}

/** Opening float + cash taken − cash refunds + cash in − cash out, as the till computes it. */
export function expectedCashCents(session: DaySessionsTable, cashIn: number, cashOut: number): number {
  // For example, float 100.00, cash sales 250.50, cash refunds 20.00, cash in 10.00 and cash out
  // 40.00 give 10000 + 25050 - 2000 + 1000 - 4000 = 30050 cents.
  return (
    cents(session.opening_float) +
    cents(session.total_cash) -
    cents(session.cash_refunds) +
    cents(cashIn) -
    cents(cashOut)
  );
}

/** The tills' business days: kept as their records arrive, and brought together per date. */
export class DaysRepository {
  constructor(private readonly db: Db) {}

  /** Stores one record; a record whose idempotency key was seen before changes nothing. */
  async record(record: DaySessionRecord, userId: string): Promise<{ duplicate: boolean }> {
    const now = new Date().toISOString();
    // The key and the changes it stands for commit together. If a later step throws, the key is
    // rolled back too, so resending the record is not mistaken for a duplicate.
    return this.db.kysely.transaction().execute(async (trx) => {
      const seen = await trx
        .insertInto('day_session_records')
        .values({
          idempotency_key: record.idempotencyKey,
          session_id: record.sessionId,
          kind: record.kind,
          user_id: userId,
          payload: JSON.stringify(record),
          received_at: now,
        })
        .onConflict((oc) => oc.column('idempotency_key').doNothing())
        .executeTakeFirst();
      // Zero rows means the key conflicted and the insert was skipped. Returning here keeps the
      // session and the movements untouched.
      if (Number(seen.numInsertedOrUpdatedRows ?? 0n) === 0) return { duplicate: true };

      const existing = await trx
        .selectFrom('day_sessions')
        .select(['device_id', 'day'])
        .where('id', '=', record.sessionId)
        .executeTakeFirst();
      // A session id stays bound to the till and date of the first record that named it. Without
      // this check the upsert below would merge another till's figures into the row, since it
      // matches on id alone.
      if (existing && (existing.device_id !== record.deviceId || existing.day !== record.date)) {
        throw new DayRecordRefusal('Day session belongs to another till or date');
      }
      const base = {
        id: record.sessionId,
        device_id: record.deviceId,
        day: record.date,
        received_at: now,
        updated_at: now,
      };
      // Holds only the columns this kind of record knows. A cash movement leaves it empty and so
      // touches nothing but `updated_at` on an existing session.
      let changes: Partial<DaySessionsTable> = {};
      if (record.kind === 'start') {
        changes = {
          opened_by: record.openedBy,
          opened_at: record.openedAt,
          opening_float: record.openingFloat,
        };
      } else if (record.kind === 'close') {
        changes = {
          closed_by: record.closedBy,
          closed_at: record.closedAt,
          total_sales: record.totalSales,
          total_orders: record.totalOrders,
          total_cash: record.totalCash,
          cash_refunds: record.cashRefunds,
          refund_count: record.refundCount ?? null,
          refund_total: record.refundTotal ?? null,
          counted: record.counted,
          count_note: record.note,
          cash_left: record.cashLeft,
          payment_totals: JSON.stringify(record.paymentTotals),
          cashier_sales: JSON.stringify(record.cashierSales),
        };
      }
      // Start, close and movements may arrive in any order: the first creates the row and later
      // ones fill in their own columns, so a late start does not wipe a close. `received_at` is
      // absent from the update and keeps the first arrival. The row is written before the movement
      // because `day` finds movements by joining to it.
      await trx
        .insertInto('day_sessions')
        .values({ ...base, ...changes })
        .onConflict((oc) => oc.column('id').doUpdateSet({ ...changes, updated_at: now }))
        .execute();
      if (record.kind === 'cashMovement') {
        const { movement } = record;
        // The movement's own id guards it a second time: the same movement sent under a new
        // idempotency key is still counted once.
        await trx
          .insertInto('cash_movements')
          .values({
            id: movement.id,
            session_id: record.sessionId,
            device_id: record.deviceId,
            kind: movement.kind,
            amount: movement.amount,
            reason: movement.reason,
            cashier: movement.cashier,
            moved_at: movement.time,
            received_at: now,
          })
          .onConflict((oc) => oc.column('id').doNothing())
          .execute();
      }
      return { duplicate: false };
    });
  }

  /**
   * Every till's day on `date`, with its location's and the shop's totals. `today` (the server's local
   * date) tells a day still open from one closed on a till whose close has not arrived yet.
   */
  async day(date: string, today: string, locationId?: string): Promise<ShopDay> {
    const k = this.db.kysely;
    // The queries do not depend on each other, so they run together. Sessions must come in arrival
    // order, as `tillDay` takes the first and last by position. Orders without a device are
    // grouped under the empty id, and the time range runs from `date` up to but not including the
    // next day.
    const [sessions, movements, stored, devices] = await Promise.all([
      k.selectFrom('day_sessions').selectAll().where('day', '=', date).orderBy('received_at').execute(),
      k
        .selectFrom('cash_movements')
        .innerJoin('day_sessions', 'day_sessions.id', 'cash_movements.session_id')
        .where('day_sessions.day', '=', date)
        .groupBy(['cash_movements.session_id', 'cash_movements.kind'])
        .select([
          'cash_movements.session_id',
          'cash_movements.kind',
          sql<number>`sum(cash_movements.amount)`.as('amount'),
        ])
        .execute(),
      k
        .selectFrom('orders')
        .where(sql<boolean>`coalesce(sold_at, created_at) >= ${date}`)
        .where(sql<boolean>`coalesce(sold_at, created_at) < ${nextDay(date)}`)
        .groupBy(sql`coalesce(device_id, '')`)
        .select([
          sql<string>`coalesce(device_id, '')`.as('device_id'),
          sql<number>`count(*)`.as('orders'),
          sql<number>`sum(invoice_total)`.as('sales'),
        ])
        .execute(),
      k
        .selectFrom('devices')
        .leftJoin('device_locations', 'device_locations.id', 'devices.location')
        .select(['devices.id', 'devices.name', 'devices.location', 'device_locations.name as location_name'])
        .execute(),
    ]);
    // Totals of cash in and out by session id. The query groups by session and kind, so each row
    // fills one side of an entry and the other side stays 0 if nothing moved that way.
    const moved = new Map<string, { in: number; out: number }>();
    for (const row of movements) {
      const entry = moved.get(row.session_id) ?? { in: 0, out: 0 };
      entry[row.kind] = money(cents(row.amount));
      moved.set(row.session_id, entry);
    }
    // Takes ids from both sources, so a till whose orders arrived without any session record still
    // shows up, as does one with a session but no orders.
    const deviceIds = new Set([...sessions.map((s) => s.device_id), ...stored.map((s) => s.device_id)]);
    const tills: TillDay[] = [];
    // Sorting the ids first settles ties: the later sort by names is stable, so tills with equal
    // names keep their id order.
    for (const deviceId of [...deviceIds].sort()) {
      const device = devices.find((d) => d.id === deviceId);
      const till = this.tillDay(
        deviceId,
        device,
        sessions.filter((s) => s.device_id === deviceId),
        moved,
        stored.find((s) => s.device_id === deviceId),
        date < today,
      );
      // Filtering happens before the totals, so with a `locationId` the `shop` figures cover that
      // location's tills only. Tills without a known device have a null location and drop out.
      if (locationId === undefined || till.locationId === locationId) tills.push(till);
    }
    tills.sort((a, b) => compare(a.locationName, b.locationName) || compare(a.deviceName, b.deviceName));
    const locations = new Map<string, DayFigures & { locationId: string | null; locationName: string }>();
    const shop = emptyFigures();
    for (const till of tills) {
      // Tills with no known location share the empty key and so form one group.
      const key = till.locationId ?? '';
      const location = locations.get(key) ?? {
        locationId: till.locationId,
        locationName: till.locationName,
        ...emptyFigures(),
      };
      addFigures(location, till);
      addFigures(shop, till);
      locations.set(key, location);
    }
    return { date, tills, locations: [...locations.values()], shop };
  }

  private tillDay(
    deviceId: string,
    device: { name: string; location: string; location_name: string | null } | undefined,
    sessions: DaySessionsTable[],
    moved: Map<string, { in: number; out: number }>,
    stored: { orders: number; sales: number } | undefined,
    dayHasPassed: boolean,
  ): TillDay {
    const figures = emptyFigures();
    // `stored` is undefined for a till with no orders that day, which gives zeros.
    figures.storedOrders = Number(stored?.orders ?? 0);
    figures.storedSales = money(cents(stored?.sales));
    const closed = sessions.filter((s) => s.closed_at !== null);
    for (const session of sessions) {
      const cash = moved.get(session.id) ?? { in: 0, out: 0 };
      const part = emptyFigures();
      part.openingFloat = session.opening_float ?? 0;
      part.cashIn = cash.in;
      part.cashOut = cash.out;
      // An open session adds just its float and cash movements. Sales and drawer results wait for
      // the close, which keeps `expected` null until one has arrived.
      if (session.closed_at !== null) {
        const expected = expectedCashCents(session, cash.in, cash.out);
        part.daySales = session.total_sales ?? 0;
        part.dayOrders = session.total_orders ?? 0;
        part.cashSales = session.total_cash ?? 0;
        part.cashRefunds = session.cash_refunds ?? 0;
        part.refundCount = session.refund_count ?? 0;
        part.refundTotal = session.refund_total ?? 0;
        part.expected = money(expected);
        part.counted = session.counted;
        // Subtracted in cents before converting: counted 298.00 against expected 300.50 is 29800 -
        // 30050 = -250, shown as -2.50.
        part.overShort = money(cents(session.counted) - expected);
      }
      addFigures(figures, part);
    }
    // The length check matters because a till with orders but no sessions would otherwise pass as
    // closed, 0 being equal to 0.
    const allClosed = sessions.length > 0 && closed.length === sessions.length;
    // A past day whose close has not arrived was closed on a till still offline (or never closed).
    const status: TillStatus = allClosed ? 'Closed' : dayHasPassed ? 'Closed, not yet received' : 'Open';
    let flag: string | null = null;
    // Compared only once all sessions are closed, since the summary lacks the sales of an open
    // one. A summary of 12 sales and 340.00 against 11 stored orders and 310.00 sets the flag; a
    // difference in either count or amount is enough.
    if (
      allClosed &&
      (cents(figures.daySales) !== cents(figures.storedSales) || figures.dayOrders !== figures.storedOrders)
    ) {
      flag =
        `Day summary ${figures.dayOrders} sales, ${figures.daySales.toFixed(2)}; ` +
        `stored orders ${figures.storedOrders}, ${figures.storedSales.toFixed(2)}`;
    }
    // First and last go by arrival at the server, not by the opening or closing times.
    const first = sessions[0];
    const last = closed[closed.length - 1];
    return {
      deviceId,
      deviceName: device?.name ?? (deviceId || UNKNOWN_BRANCH),
      locationId: device?.location ?? null,
      locationName: device?.location_name ?? UNKNOWN_BRANCH,
      status,
      openedBy: first?.opened_by ?? null,
      openedAt: first?.opened_at ?? null,
      closedBy: allClosed ? (last?.closed_by ?? null) : null,
      closedAt: allClosed ? (last?.closed_at ?? null) : null,
      countNote: allClosed ? (last?.count_note ?? null) : null,
      flag,
      ...figures,
    };
  }
}

/** Code-point order, as both engines and the device sort names, whatever the collation. */
function compare(a: string, b: string): number {
  // Capitals sort before small letters, so 'Zoo' comes before 'apple'. A 0 for equal location
  // names lets `day` go on to the device names.
  return a < b ? -1 : a > b ? 1 : 0;
}
