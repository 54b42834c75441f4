import pg from 'pg';
import type { Db } from './database.js';

/**
 * Runs `work` while holding PostgreSQL's advisory lock of the schema in use, so instances started at the
 * same moment check, migrate and seed one after the other: the first does the work, the rest find it done.
 * The lock is the session's, on a connection of its own (closed after), and goes with it if the process dies.
 * SQLite has one process per file: nothing to wait for.
 */
export async function withSchemaLock<T>(db: Db, work: () => Promise<T>): Promise<T> {
  if (!db.pool) return work();
  const { connectionString, options } = db.pool.options;
  const client = new pg.Client({ connectionString, options });
  client.on('error', () => {});
  await client.connect();
  try {
    await client.query(`select pg_advisory_lock(hashtextextended('pos-schema:' || current_schema(), 0))`);
    try {
      return await work();
    } finally {
      await client.query(`select pg_advisory_unlock(hashtextextended('pos-schema:' || current_schema(), 0))`);
    }
  } finally {
    await client.end();
  }
}
