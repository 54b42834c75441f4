/*
 * Hands each caller a database of its own with the `dispose` that removes it, which the caller
 * must run when done.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { type Db, openPostgres, openSqlite } from '../src/db/database.js';

/** A fresh, empty database: SQLite in a temporary folder, or a new PostgreSQL schema when DATABASE_URL is set. */
export async function freshDatabase(): Promise<{ db: Db; dispose: () => Promise<void> }> {
  const url = process.env.DATABASE_URL;
  if (url) {
    // The process id and random suffix keep parallel test runs apart, and the name needs no
    // quoting in the SQL below.
    const schema = `test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    const db = openPostgres(url, schema);
    return {
      db,
      dispose: async () => {
        // The app's connections close first, so none still uses the tables when the separate admin
        // client drops the schema.
        await db.kysely.destroy();
        await admin.query(`drop schema ${schema} cascade`);
        await admin.end();
      },
    };
  }
  const dir = mkdtempSync(join(tmpdir(), 'pos-server-test-'));
  const db = openSqlite(join(dir, 'pos.sqlite'));
  return {
    db,
    dispose: async () => {
      await db.kysely.destroy();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
