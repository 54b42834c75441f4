import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { openSqlite } from '../src/db/database.js';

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
