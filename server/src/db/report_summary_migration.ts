import { type Kysely, type Migration, sql } from 'kysely';
import type { Engine } from './database.js';
import { reportSumStatements } from './report_sums.js';

/**
 * The reports' sums per sale day, kept by the order writers in the same transaction as the orders. They
 * replace the wide covering indexes on orders and lines, which every order insert had to maintain at
 * scattered places. A till's orders of one day land on the same few summary rows. Orders already stored
 * are summed in. A plain index on the sale time keeps the order list's day filter quick.
 */
export function reportSummaryMigration(engine: Engine): Migration {
  // Clustered by day on SQLite, so a range of days is one stretch of the table.
  const clustered = engine === 'sqlite' ? sql` without rowid` : sql``;
  const real = sql.raw(engine === 'postgres' ? 'double precision' : 'real');
  return {
    async up(db: Kysely<unknown>) {
      // A sale without a device counts under the empty device id.
      await sql`create table report_device_days (
        day text not null, device_id text not null, orders integer not null,
        sales ${real} not null, tax ${real} not null, discounts ${real} not null,
        primary key (day, device_id))${clustered}`.execute(db);
      await sql`create table report_customer_days (
        day text not null, customer_id text not null, orders integer not null, spent ${real} not null,
        primary key (day, customer_id))${clustered}`.execute(db);
      await sql`create table report_product_days (
        day text not null, product_id text not null, is_miscellaneous integer not null, name text not null,
        quantity ${real} not null, revenue ${real} not null, cost ${real} not null,
        primary key (day, product_id, is_miscellaneous))${clustered}`.execute(db);
      for (const statement of reportSumStatements(engine, () => 'true')) await sql.raw(statement).execute(db);
      await sql`drop index orders_report`.execute(db);
      await sql`drop index order_items_by_product`.execute(db);
      await sql`drop index order_items_by_order`.execute(db);
      await sql`create index order_items_order on order_items (order_id)`.execute(db);
      await sql`create index orders_sale_time on orders ((coalesce(sold_at, created_at)))`.execute(db);
    },
  };
}
