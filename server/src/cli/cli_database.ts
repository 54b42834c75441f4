import { resolve } from 'node:path';
import { readConfig } from '../config.js';
import { type Db, openDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrations.js';

/** The server's database as configured by the same environment (DATA_DIR, DATABASE_URL), schema brought up to date. */
export async function openConfiguredDatabase(): Promise<Db> {
  const db = openDatabase(readConfig());
  await migrateToLatest(db);
  return db;
}

/** npm runs workspace scripts in the workspace folder; a file name means the folder the user typed it in. */
export function userPath(file: string): string {
  return resolve(process.env.INIT_CWD ?? process.cwd(), file);
}

/** Runs a command's body, printing a refusal as one line and exiting with 1 instead of a stack trace. */
export async function runCommand(body: () => Promise<void>): Promise<void> {
  try {
    await body();
  } catch (error) {
    console.error(`❌ ${(error as Error).message}`);
    process.exitCode = 1;
  }
}
