/** Shared pieces of the request schemas. */
export const money = { type: 'string', pattern: '^-?\\d+(\\.\\d+)?$', maxLength: 20 } as const;

export const shortText = { type: 'string', maxLength: 200 } as const;

export const requiredText = { type: 'string', minLength: 1, maxLength: 200, pattern: '\\S' } as const;

/** The date-time texts the app can read back: a date, optionally a time, optionally a zone after the time. */
export const dateTimeText = {
  type: 'string',
  pattern: '^\\d{4}-\\d\\d-\\d\\d([T ]\\d\\d:\\d\\d(:\\d\\d([.,]\\d+)?)?([Zz]|[+-]\\d\\d(:?\\d\\d)?)?)?$',
} as const;

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;
