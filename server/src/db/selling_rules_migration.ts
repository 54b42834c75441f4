import { type Kysely, type Migration, sql } from 'kysely';

/**
 * Weighed goods and in-store labels: a product's scale item code and its sale by weight; the rules that read
 * price and weight labels (EAN-13 codes 20–29), seeded with a default set; and the shop's expiry warning.
 */
export const sellingRulesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await sql`alter table products add column item_code text`.execute(db);
    await sql`alter table products add column is_sold_by_weight integer not null default 0`.execute(db);
    await sql`create index products_item_code on products (item_code)`.execute(db);
    await sql`create table barcode_rules (
      prefix text primary key, item_code_digits integer not null, value_kind text not null,
      value_digits integer not null, value_decimals integer not null, price_check_digit integer not null)`.execute(
      db,
    );
    // 20–24 weigh in grams, 25–29 carry the price in whole units; each with a 5-digit item code.
    for (let prefix = 20; prefix <= 29; prefix++) {
      const weight = prefix < 25;
      await sql`insert into barcode_rules values (${String(prefix)}, 5, ${weight ? 'weight' : 'price'}, 5,
        ${weight ? 3 : 0}, 0)`.execute(db);
    }
    await sql`create table selling_settings (
      id integer primary key, expiry_warning_days integer not null, expiry_warning_all_items integer not null)`.execute(
      db,
    );
    await sql`insert into selling_settings values (1, 30, 0)`.execute(db);
  },
};
