import { Type } from 'typebox';

/** Shared pieces of the request and answer schemas, below every layer that validates. */
export const money = Type.String({ pattern: '^-?\\d+(\\.\\d+)?$', maxLength: 20 });

export const shortText = Type.String({ maxLength: 200 });

export const requiredText = Type.String({ minLength: 1, maxLength: 200, pattern: '\\S' });

/** The date-time texts the app can read back: a date, optionally a time, optionally a zone after the time. */
export const dateTimeText = Type.String({
  pattern: '^\\d{4}-\\d\\d-\\d\\d([T ]\\d\\d:\\d\\d(:\\d\\d([.,]\\d+)?)?([Zz]|[+-]\\d\\d(:?\\d\\d)?)?)?$',
});

/** A day that exists: the pattern alone lets 2026-02-30 through, to roll over into March. */
export const calendarDay = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$', format: 'date' } as const;

export const idParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 200 }) });

/** The failure answer of every route. */
export const messageAnswer = Type.Object({ message: Type.String() });

/** Whole numbers as both databases store them. */
export const int32 = Type.Integer({ minimum: -2147483648, maximum: 2147483647 });
