import type { Transaction } from 'kysely';
import type { Db } from '../../db/database.js';
import type { DatabaseSchema } from '../../db/schema.js';

export type Write = (trx: Transaction<DatabaseSchema>) => Promise<void>;

// Short transactions let the tills' order posts in between; long ones would keep them waiting.
const WRITES_PER_TRANSACTION = 2000;
const ROWS_PER_INSERT = 500;

/** Runs the writes in order, a few thousand per transaction, each transaction opened by `begin`. */
export async function runInBatches(db: Db, writes: Write[], begin?: Write): Promise<void> {
  for (let start = 0; start < writes.length; start += WRITES_PER_TRANSACTION) {
    const batch = writes.slice(start, start + WRITES_PER_TRANSACTION);
    await db.kysely.transaction().execute(async (trx) => {
      if (begin) await begin(trx);
      for (const write of batch) await write(trx);
    });
  }
}

/** Multi-row inserts, each a few hundred rows: one round trip instead of hundreds. */
export function insertsOf<T>(
  rows: T[],
  insert: (trx: Transaction<DatabaseSchema>, rows: T[]) => Promise<unknown>,
) {
  const writes: Write[] = [];
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
    const chunk = rows.slice(start, start + ROWS_PER_INSERT);
    writes.push(async (trx) => {
      await insert(trx, chunk);
    });
  }
  return writes;
}
