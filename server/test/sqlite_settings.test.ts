import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { buildApp } from '../src/app.js';
import { openSqlite } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrations.js';

test('SQLite syncs every commit to disk and leaves checkpoints to the timer', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'pos-sqlite-'));
  const db = openSqlite(join(dir, 'pos.sqlite'));
  try {
    // 2 is FULL: a commit is on disk before the order is acknowledged.
    expect(db.sqlite!.pragma('synchronous', { simple: true })).toBe(2);
    expect(db.sqlite!.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.sqlite!.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
  } finally {
    await db.kysely.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the WAL is copied back into the database file by a thread of its own, while the event loop is held', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'pos-sqlite-'));
  const file = join(dir, 'pos.sqlite');
  const db = openSqlite(file);
  try {
    await migrateToLatest(db);
    const app = await buildApp({ db, tokenTtlHours: 1 });
    await app.ready();
    const name = `Copied back ${process.pid}`;
    db.sqlite!.prepare("insert into categories (id, name) values ('cat-wal', ?)").run(name);
    expect(readFileSync(file).includes(name)).toBe(false);
    // Never returning to the event loop: only another thread can copy the page into the file.
    const pause = new Int32Array(new SharedArrayBuffer(4));
    for (let waited = 0; waited < 15_000 && !readFileSync(file).includes(name); waited += 100)
      Atomics.wait(pause, 0, 0, 100);
    expect(readFileSync(file).includes(name)).toBe(true);
    await app.close();
  } finally {
    await db.kysely.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
});
