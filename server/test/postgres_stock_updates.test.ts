import { sql } from 'kysely';
import { afterAll, describe, expect, test } from 'vitest';
import { migrateToLatest, migrateUpTo } from '../src/db/migrations.js';
import { freshDatabase } from './fresh_database.js';

describe.skipIf(!process.env.DATABASE_URL)('stock updates on PostgreSQL', () => {
  const disposals: (() => Promise<void>)[] = [];
  afterAll(async () => {
    for (const dispose of disposals) await dispose();
  });

  test('a database of an older release loses the version index; an order batch stock update stays on its page', async () => {
    const { db, dispose } = await freshDatabase();
    disposals.push(dispose);
    await migrateUpTo(db, '0010_order_batch_effects');
    // A product as that release stored it: today's seed writes columns added since.
    await sql`insert into products (id, name, price, tax_amount, cost_price, stock_quantity, image_url,
      is_pharmacy_item) values ('OLD-1', 'Bread of an older release', 1200, 0, 900, 40, '', 0)`.execute(
      db.kysely,
    );
    await migrateToLatest(db);

    const { rows: indexes } = await sql<{ name: string }>`select indexname as name from pg_indexes
      where schemaname = current_schema() and tablename = 'products'`.execute(db.kysely);
    expect(indexes.map((row) => row.name)).not.toContain('products_catalogue_version');
    const { rows: options } = await sql<{ options: string[] }>`select reloptions as options from pg_class
      where oid = 'products'::regclass`.execute(db.kysely);
    expect(options[0].options).toEqual(['fillfactor=80']);

    // Written as the order batches write stock: the quantity and the batch's catalogue version.
    const id = 'OLD-1';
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
