import { sql } from 'kysely';
import { afterAll, describe, expect, test } from 'vitest';
import { DEMO_PRODUCTS } from '../src/db/demo_data.js';
import { migrateToLatest, migrateUpTo } from '../src/db/migrations.js';
import { seedDemoIfEmpty } from '../src/db/seed.js';
import { freshDatabase } from './fresh_database.js';
import { PASSWORDS } from './helper.js';

describe.skipIf(!process.env.DATABASE_URL)('stock updates on PostgreSQL', () => {
  const disposals: (() => Promise<void>)[] = [];
  afterAll(async () => {
    for (const dispose of disposals) await dispose();
  });

  test('a database of an older release loses the version index; an order batch stock update stays on its page', async () => {
    const { db, dispose } = await freshDatabase();
    disposals.push(dispose);
    await migrateUpTo(db, '0010_order_batch_effects');
    await seedDemoIfEmpty(db, PASSWORDS);
    await migrateToLatest(db);

    const { rows: indexes } = await sql<{ name: string }>`select indexname as name from pg_indexes
      where schemaname = current_schema() and tablename = 'products'`.execute(db.kysely);
    expect(indexes.map((row) => row.name)).not.toContain('products_catalogue_version');
    const { rows: options } = await sql<{ options: string[] }>`select reloptions as options from pg_class
      where oid = 'products'::regclass`.execute(db.kysely);
    expect(options[0].options).toEqual(['fillfactor=80']);

    // Written as the order batches write stock: the quantity and the batch's catalogue version.
    const id = DEMO_PRODUCTS.bread.id;
    const hot = await db.kysely.transaction().execute(async (trx) => {
      await sql`update products set stock_quantity = stock_quantity - 2, catalogue_version = catalogue_version + 1
        where id = ${id}`.execute(trx);
      const { rows } = await sql<{ hot: string }>`select n_tup_hot_upd as hot from pg_stat_xact_user_tables
        where relid = 'products'::regclass`.execute(trx);
      return Number(rows[0].hot);
    });
    expect(hot).toBe(1);
  });
});
