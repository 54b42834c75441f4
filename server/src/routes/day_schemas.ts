/*
 * Describes the records a till may send about its business day, and the query for reading a day
 * back. Three record shapes share their identifying fields and are told apart by the literal in
 * kind. The TypeScript types are derived from the schemas, so validation and typing change
 * together.
 */
import { type Static, Type } from 'typebox';
import { int32, requiredText, shortText } from '../schemas/schema_parts.js';

/** A till's local time stamp (no zone), as it stamps sales. */
const localTime = Type.String({ pattern: '^\\d{4}-\\d\\d-\\d\\dT\\d\\d:\\d\\d:\\d\\d(\\.\\d{1,6})?$' });
/**
 * Checks the shape only: 2026-02-30 matches, and the routes refuse it with isCalendarDay.
 */
const calendarDay = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
/** Cash in the drawer: never negative. */
const cash = Type.Number({ minimum: 0, maximum: 1e12 });
/**
 * For totals that may fall below zero: -250 is valid here but refused by cash.
 */
const signedCash = Type.Number({ minimum: -1e12, maximum: 1e12 });
/**
 * The field must be present, but null is accepted when there is no name to give.
 */
const name = Type.Union([Type.String({ maxLength: 200 }), Type.Null()]);

const common = {
  idempotencyKey: requiredText,
  sessionId: requiredText,
  deviceId: requiredText,
  date: calendarDay,
};

const startRecord = Type.Object({
  ...common,
  kind: Type.Literal('start'),
  openedBy: name,
  openedAt: localTime,
  openingFloat: cash,
});

/**
 * The direction is in movement.kind and the amount stays above zero: taking out 50 is "out" with
 * 50, not -50, and 0 is refused.
 */
const cashMovementRecord = Type.Object({
  ...common,
  kind: Type.Literal('cashMovement'),
  movement: Type.Object({
    id: requiredText,
    kind: Type.Union([Type.Literal('in'), Type.Literal('out')]),
    amount: Type.Number({ exclusiveMinimum: 0, maximum: 1e12 }),
    reason: requiredText,
    cashier: name,
    time: localTime,
  }),
});

/**
 * refundCount and refundTotal may be left out, whereas note must be sent, if only as null. The
 * limits on paymentTotals and cashierSales bound the size of one record.
 */
const closeRecord = Type.Object({
  ...common,
  kind: Type.Literal('close'),
  closedBy: name,
  closedAt: localTime,
  totalSales: signedCash,
  totalOrders: Type.Integer({ minimum: 0, maximum: 2147483647 }),
  totalCash: signedCash,
  cashRefunds: cash,
  refundCount: Type.Optional(int32),
  refundTotal: Type.Optional(cash),
  counted: cash,
  note: Type.Union([shortText, Type.Null()]),
  cashLeft: cash,
  paymentTotals: Type.Record(Type.String({ maxLength: 200 }), signedCash, { maxProperties: 100 }),
  cashierSales: Type.Array(
    Type.Object({ cashier: Type.String({ maxLength: 200 }), orders: int32, sales: signedCash }),
    { maxItems: 500 },
  ),
});

/** One record of a till's day: its start, a cash in or out, or its close and count. */
export const daySessionRecord = Type.Union([startRecord, cashMovementRecord, closeRecord]);
export type DaySessionRecord = Static<typeof daySessionRecord>;
export type StartRecord = Static<typeof startRecord>;
export type CashMovementRecord = Static<typeof cashMovementRecord>;
export type CloseRecord = Static<typeof closeRecord>;

/**
 * locationId may be omitted, but an empty one is refused.
 */
export const daysQuery = Type.Object({
  date: calendarDay,
  locationId: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
});
