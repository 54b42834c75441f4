import type { ServerConfig } from '../config.js';
import { type Db, openDatabase } from './database.js';
import { migrateToLatest } from './migrations.js';
import { seedDemoIfEmpty } from './seed.js';

/** Opens the configured database, brings its schema up to date and seeds a fresh one. */
export async function prepareDatabase(config: ServerConfig): Promise<{ db: Db; seeded: boolean }> {
  const db = openDatabase(config);
  await migrateToLatest(db);
  const seeded = await seedDemoIfEmpty(db, {
    admin: config.demoAdminPassword,
    cashier: config.demoCashierPassword,
  });
  return { db, seeded };
}
