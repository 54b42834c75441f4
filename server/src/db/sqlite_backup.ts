import { existsSync } from 'node:fs';
import SQLite from 'better-sqlite3';

/**
 * Copies the live SQLite file with VACUUM INTO: one read transaction, so the copy is the database as it
 * stood when the copy began, every committed sale in it, while the server goes on writing.
 */
export function backupSqlite(source: string, target: string): void {
  if (existsSync(target)) throw new Error(`${target} exists; choose a new file name`);
  const db = new SQLite(source, { readonly: true, fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare('VACUUM INTO ?').run(target);
  } finally {
    db.close();
  }
}
