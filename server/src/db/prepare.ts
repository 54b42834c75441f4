import { existsSync, statSync } from 'node:fs';
import { sql } from 'kysely';
import type { ServerConfig } from '../config.js';
import { fillImpliedRates } from '../repositories/product_tax.js';
import { type Db, openDatabase, sqliteFile } from './database.js';
import { migrateToLatest } from './migrations.js';
import type { DatabaseSchema } from './schema.js';
import { withSchemaLock } from './schema_lock.js';
import { seedDemoIfEmpty } from './seed.js';
import { StartupError } from './startup_error.js';

const TABLES: (keyof DatabaseSchema)[] = [
  'users',
  'auth_tokens',
  'org',
  'payment_methods',
  'loyalty_programs',
  'promotions',
  'categories',
  'products',
  'customers',
  'device_locations',
  'devices',
  'orders',
  'order_items',
  'order_payment_splits',
  'audit_logs',
];
const MIGRATION_TABLE = 'kysely_migration';

async function existingTables(db: Db): Promise<Set<string>> {
  const rows =
    db.engine === 'postgres'
      ? (
          await sql<{ name: string }>`select table_name as name from information_schema.tables
              where table_schema = current_schema()`.execute(db.kysely)
        ).rows
      : (await sql<{ name: string }>`select name from sqlite_master where type = 'table'`.execute(db.kysely))
          .rows;
  return new Set(rows.map((row) => row.name));
}

/** An empty file is no fresh start: the shop's data was lost, and opening it would hide that. */
function refuseEmptyFile(file: string): void {
  if (statSync(file).size === 0) {
    throw new StartupError(
      `The database ${file} is empty (0 bytes). Restore it from a backup, or delete it to start a new shop.`,
    );
  }
}

/** quick_check's findings as one line: the first problem, and how many more there are. */
function firstProblem(result: string): string {
  const problems = result.split('\n').filter((line) => line.trim() !== '' && !line.startsWith('***'));
  const more = problems.length > 1 ? `, and ${problems.length - 1} more` : '';
  return `${problems[0] ?? result}${more}`;
}

function checkSqliteFile(file: string, db: Db): void {
  const result = String(db.sqlite!.pragma('quick_check', { simple: true }));
  if (result !== 'ok') {
    throw new StartupError(
      `The database ${file} is damaged (quick_check: ${firstProblem(result)}). Restore it from a backup, or move it away to start a new shop.`,
    );
  }
}

/**
 * Opens the configured database, checks it and brings its schema up to date. Demo data goes only
 * into a database this start created (or any, with `seed`), never with `demo: false` and never into one
 * that holds a shop; an existing one missing tables is an error.
 */
export async function prepareDatabase(
  config: ServerConfig,
  options: { seed?: boolean; demo?: boolean } = {},
): Promise<{ db: Db; seeded: boolean }> {
  const file = config.databaseUrl ? undefined : sqliteFile(config.dataDir);
  const fileExisted = file !== undefined && existsSync(file);
  if (file && fileExisted) refuseEmptyFile(file);
  const db = openDatabase(config);
  try {
    if (file && fileExisted) checkSqliteFile(file, db);
    // Instances started together: one creates, migrates and seeds; the others wait and find it done.
    const seeded = await withSchemaLock(db, () =>
      checkMigrateAndSeed(db, file, fileExisted, config, options),
    );
    return { db, seeded };
  } catch (error) {
    await db.kysely.destroy().catch(() => {});
    throw error;
  }
}

async function checkMigrateAndSeed(
  db: Db,
  file: string | undefined,
  fileExisted: boolean,
  config: ServerConfig,
  options: { seed?: boolean; demo?: boolean },
): Promise<boolean> {
  const tables = await existingTables(db);
  const created = !tables.has(MIGRATION_TABLE) && !(file && fileExisted);
  if (!created) {
    const missing = TABLES.filter((table) => !tables.has(table));
    if (missing.length > 0) {
      const where = file ?? 'the PostgreSQL database';
      throw new StartupError(
        `The database ${where} is missing tables (${missing.join(', ')}): it is not a complete POS database. Restore it from a backup, or point DATA_DIR/DATABASE_URL at an empty one.`,
      );
    }
  }
  await migrateToLatest(db, { lockHeld: true });
  const seeded =
    options.demo !== false && (created || options.seed)
      ? await seedDemoIfEmpty(db, { admin: config.demoAdminPassword, cashier: config.demoCashierPassword })
      : false;
  await fillImpliedRates(db);
  return seeded;
}
