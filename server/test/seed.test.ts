/*
 * Checks the barcode check digit, the first-start demo data and the large generated catalogue on
 * one fresh, migrated database. The database tests build on each other: the catalogue counts
 * assume that the demo products are already seeded.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Db } from '../src/db/database.js';
import { DEMO_PRODUCT_COUNT } from '../src/db/demo_data.js';
import { ean13, ean13CheckDigit } from '../src/db/ean13.js';
import { migrateToLatest } from '../src/db/migrations.js';
import { addCatalogue, seedDemoIfEmpty } from '../src/db/seed.js';
import { freshDatabase } from './fresh_database.js';
import { PASSWORDS } from './helper.js';

let db: Db;
let dispose: () => Promise<void>;

beforeAll(async () => {
  ({ db, dispose } = await freshDatabase());
  await migrateToLatest(db);
});
afterAll(() => dispose());

/**
 * The count can arrive as a string from PostgreSQL, so it is turned into a number before it is
 * compared.
 */
const count = async (table: 'products' | 'users' | 'customers') =>
  Number(
    (
      await db.kysely
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

// Digits are weighted 1, 3, 1, 3 and so on, and the check digit fills the sum up to the next ten:
// 89 gives 1. The second case sums to exactly 90 and must give 0, not 10.
test.each([
  ['400638133393', 1],
  ['501234567890', 0],
  ['615000000001', 3],
])('the EAN-13 check digit of %s is %i', (digits, check) => {
  expect(ean13CheckDigit(digits)).toBe(check);
  expect(ean13(digits)).toBe(`${digits}${check}`);
});

test('the demo organisation is seeded on the first start only', async () => {
  expect(await seedDemoIfEmpty(db, PASSWORDS)).toBe(true);
  // With one customer removed, a second seeding would show: the count below must stay at 4.
  await db.kysely.deleteFrom('customers').where('id', '=', 'cust-5').execute();
  await migrateToLatest(db);
  expect(await seedDemoIfEmpty(db, PASSWORDS)).toBe(false);
  expect(await count('users')).toBe(2);
  expect(await count('customers')).toBe(4);
  expect(await count('products')).toBe(DEMO_PRODUCT_COUNT);
});

test('a large catalogue is added after the demo products with unique valid barcodes', async () => {
  const last = await addCatalogue(db, 2000);
  expect(last).toBe(DEMO_PRODUCT_COUNT + 2000);
  const rows = await db.kysely.selectFrom('products').select(['id', 'barcode']).execute();
  expect(rows).toHaveLength(DEMO_PRODUCT_COUNT + 2000);
  expect(new Set(rows.map((row) => row.barcode)).size).toBe(rows.length);
  for (const { barcode } of rows)
    expect(Number(barcode!.at(-1))).toBe(ean13CheckDigit(barcode!.slice(0, 12)));
});
