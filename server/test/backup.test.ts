/*
 * Takes a backup with the command-line tool while the app is busy writing orders, then opens the
 * copy and compares it with what the app had acknowledged. The app runs in this process on a
 * database file in a temporary folder, and the tool is pointed at the same folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildApp } from '../src/app.js';
import { type Db, openSqlite } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrations.js';
import { seedDemoIfEmpty } from '../src/db/seed.js';
import { PASSWORDS } from './helper.js';
import { runCli } from './run_cli.js';
import { salePayload } from './sale_payload.js';

let dir: string;
let db: Db;
let app: FastifyInstance;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pos-backup-test-'));
  db = openSqlite(join(dir, 'pos.sqlite'));
  // The tables must exist before the seed can fill them, and the seed provides the cashier who
  // signs in below.
  await migrateToLatest(db);
  await seedDemoIfEmpty(db, PASSWORDS);
  app = await buildApp({ db, tokenTtlHours: 12 });
});

afterAll(async () => {
  // The app is closed before its database, and the folder goes last, once nothing holds the file
  // open.
  await app.close();
  await db.kysely.destroy();
  rmSync(dir, { recursive: true, force: true });
});

// Skipped when DATABASE_URL is set, as the test is about a SQLite file.
test.skipIf(Boolean(process.env.DATABASE_URL))(
  'a backup taken while orders arrive opens and holds every order acknowledged before it began',
  async () => {
    const login = await app.inject({
      method: 'POST',
      url: '/api/Auth/login',
      payload: { username: 'cashier', password: PASSWORDS.cashier },
    });
    const headers = { authorization: `Bearer ${login.json().token}` };
    const acknowledged: string[] = [];
    let posting = true;
    // Posts orders one after another in the background until the flag is cleared. A key is noted
    // only after its 201, so the list never holds an order the app has not confirmed.
    const poster = (async () => {
      while (posting) {
        const payload = salePayload();
        const answer = await app.inject({ method: 'POST', url: '/api/Orders', payload, headers });
        expect(answer.statusCode).toBe(201);
        acknowledged.push(payload.idempotencyKey as string);
        await new Promise((next) => setImmediate(next));
      }
    })();
    while (acknowledged.length < 20) await new Promise((next) => setTimeout(next, 5));

    // A copy of the list, since the poster keeps adding to the original. Orders confirmed later
    // may or may not be in the backup.
    const before = [...acknowledged];
    const backup = await runCli('backup_cli.ts', ['copy.sqlite'], dir);
    const afterCount = acknowledged.length;
    posting = false;
    // Waits for the last order to finish, and passes on any failed expectation from the loop.
    await poster;

    expect(backup.code, backup.stderr).toBe(0);
    expect(backup.stdout).toContain(`to ${join(dir, 'copy.sqlite')}`);
    // Proves that orders were confirmed while the backup ran; otherwise the test would show
    // nothing about concurrent writes.
    expect(afterCount).toBeGreaterThan(before.length);
    const copy = new SQLite(join(dir, 'copy.sqlite'), { readonly: true });
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
      const keys = new Set(
        copy
          .prepare('select idempotency_key from orders')
          .all()
          .map((row) => (row as { idempotency_key: string }).idempotency_key),
      );
      expect(before.filter((key) => !keys.has(key))).toEqual([]);
      // Every order in the copy is whole: its lines came with it.
      const lines = copy.prepare('select count(*) as n from order_items').get() as { n: number };
      // Every order here has three lines, so 25 orders need 75. A smaller count would mean an
      // order was copied without all its lines.
      expect(lines.n).toBe(keys.size * 3);
    } finally {
      copy.close();
    }
    // The file from the first run still exists, and the tool must refuse to overwrite it.
    const again = await runCli('backup_cli.ts', ['copy.sqlite'], dir);
    expect(again.code).toBe(1);
    expect(again.stderr).toContain('exists; choose a new file name');
  },
);
