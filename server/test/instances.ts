import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import { type Db, openPostgres } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrations.js';
import { seedDemoIfEmpty } from '../src/db/seed.js';
import { PASSWORDS } from './helper.js';

export interface Instance {
  app: FastifyInstance;
  db: Db;
  /** The instance's socket address, as ws://… */
  wsUrl: string;
}

/**
 * `count` instances side by side on one PostgreSQL schema, each with its own pool, caches and link to
 * the others, as separate processes would be. Only under DATABASE_URL.
 */
export async function startInstances(
  count: number,
): Promise<{ instances: Instance[]; schemaUrl: string; stop: () => Promise<void> }> {
  const url = process.env.DATABASE_URL!;
  const schema = `chain_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  const instances: Instance[] = [];
  for (let n = 0; n < count; n++) {
    const db = openPostgres(url, schema);
    await migrateToLatest(db);
    if (n === 0) await seedDemoIfEmpty(db, PASSWORDS);
    const app = await buildApp({ db, tokenTtlHours: 12 });
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    instances.push({ app, db, wsUrl: `${address.replace('http', 'ws')}/api/Display/ws` });
  }
  return {
    instances,
    schemaUrl: `${url}?options=${encodeURIComponent(`-c search_path=${schema}`)}`,
    stop: async () => {
      for (const instance of instances) {
        await instance.app.close();
        await instance.db.kysely.destroy();
      }
      await admin.query(`drop schema ${schema} cascade`);
      await admin.end();
    },
  };
}
