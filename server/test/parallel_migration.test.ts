import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { readConfig } from '../src/config.js';
import { openPostgres } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrations.js';
import { prepareDatabase } from '../src/db/prepare.js';

const url = process.env.DATABASE_URL;
const admin = url ? new pg.Client({ connectionString: url }) : undefined;
const made: string[] = [];

async function newSchema(): Promise<string> {
  const schema = `migrate_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  await admin!.query(`create schema ${schema}`);
  made.push(schema);
  return schema;
}

beforeAll(async () => admin?.connect());

afterAll(async () => {
  for (const schema of made) await admin!.query(`drop schema ${schema} cascade`);
  await admin?.end();
});

describe.skipIf(!url)('migrating on a shared PostgreSQL server', () => {
  test('survives other schemas being created and dropped meanwhile', async () => {
    const churn = new pg.Client({ connectionString: url });
    await churn.connect();
    let churning = true;
    const churned = (async () => {
      for (let i = 0; churning; i++) {
        const schema = `churn_${process.pid}_${i}`;
        await churn.query(`create schema ${schema}; create table ${schema}.t (id serial primary key)`);
        await churn.query(`drop schema ${schema} cascade`);
      }
    })();
    const dbs = await Promise.all([1, 2, 3].map(async () => openPostgres(url!, await newSchema())));
    try {
      for (let round = 0; round < 3; round++) await Promise.all(dbs.map((db) => migrateToLatest(db)));
    } finally {
      churning = false;
      await churned;
      await churn.end();
      for (const db of dbs) await db.kysely.destroy();
    }
  });

  test('instances started together migrate and seed once', async () => {
    const schema = await newSchema();
    const config = {
      ...readConfig({}),
      databaseUrl: `${url}?options=${encodeURIComponent(`-c search_path=${schema}`)}`,
    };
    const started = await Promise.all([1, 2, 3, 4].map(() => prepareDatabase(config)));
    try {
      expect(started.filter((instance) => instance.seeded)).toHaveLength(1);
      const db = started[0].db;
      const { rows } = await sql<{ name: string }>`select name from kysely_migration`.execute(db.kysely);
      expect(rows.length).toBeGreaterThan(10);
      expect(new Set(rows.map((row) => row.name)).size).toBe(rows.length);
      const users = await db.kysely.selectFrom('users').select('username').orderBy('username').execute();
      expect(users.map((user) => user.username)).toEqual(['admin', 'cashier']);
    } finally {
      for (const instance of started) await instance.db.kysely.destroy();
    }
  });
});
