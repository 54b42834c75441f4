/** How a failed database call should be answered: the database is down, or the request held a value it refuses. */
export type DatabaseFailure = 'unavailable' | 'bad_value' | undefined;

const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  '57P01', // admin shutdown
  '57P02', // crash shutdown
  '57P03', // cannot connect now (starting up)
  '53300', // too many connections
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
  'SQLITE_BUSY',
  // A full disk: nothing can be written until room is made, so the client is asked to come back.
  'SQLITE_FULL',
  'ENOSPC',
  '53100',
]);

// NUL in a text, a number out of the column's range, a text a column cannot parse.
const BAD_VALUE_CODES = new Set(['22021', '22003', '22P02', '22001', '22P05', '54000']);

const UNAVAILABLE_MESSAGE =
  /Connection terminated|not queryable|timeout exceeded when trying to connect|Connection ended/i;

export function classifyDatabaseError(error: unknown): DatabaseFailure {
  if (!(error instanceof Error)) return undefined;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && UNAVAILABLE_CODES.has(code)) return 'unavailable';
  if (typeof code === 'string' && BAD_VALUE_CODES.has(code)) return 'bad_value';
  if (UNAVAILABLE_MESSAGE.test(error.message)) return 'unavailable';
  return undefined;
}
