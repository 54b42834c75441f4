/*
 * Builds a migration that creates the refund tables and their indexes on either engine. The engine
 * picks just the float type and the id column; the rest of the SQL is shared. `refunds` has to
 * come first, because the line and payment tables reference it.
 */
import { type Kysely, type Migration, sql } from 'kysely';
import type { Engine } from './database.js';

/**
 * Refunds of stored orders, their lines and the money given back per method, and the one-use approvals an
 * Admin gives on a cashier's till while it is online.
 */
export function refundsMigration(engine: Engine): Migration {
  // Raw, since a plain interpolated value would become a bound parameter, which cannot name a
  // column type. PostgreSQL's own `real` has 4 bytes, SQLite's has 8.
  const real = sql.raw(engine === 'postgres' ? 'double precision' : 'real');
  const id = sql.raw(engine === 'postgres' ? 'serial primary key' : 'integer primary key autoincrement');
  return {
    async up(db: Kysely<unknown>) {
      // The unique key rejects a second row for a repeated refund. Deleting an order cascades to
      // its refunds, and from them to their lines and payments.
      await sql`create table refunds (
        id ${id}, idempotency_key text not null unique, ref_no text not null,
        order_id integer not null references orders (id) on delete cascade,
        total_amount ${real} not null, reason text not null, reason_text text, restock integer not null,
        cashier text, username text not null, user_id text not null, approved_by text, device_id text,
        refunded_at text not null, created_at text not null, flags text,
        points_taken integer not null, points_given integer not null, payload text not null)`.execute(db);
      // Neither engine indexes a referencing column by itself, so the cascade from `orders` would
      // scan the table.
      await sql`create index refunds_order on refunds (order_id)`.execute(db);
      // The reports count refunds on their own day.
      await sql`create index refunds_day on refunds (refunded_at)`.execute(db);
      await sql`create table refund_items (
        refund_id integer not null references refunds (id) on delete cascade, sn integer not null,
        product_id text not null, product_name text not null, quantity ${real} not null,
        amount ${real} not null)`.execute(db);
      await sql`create index refund_items_refund on refund_items (refund_id)`.execute(db);
      await sql`create table refund_payments (
        refund_id integer not null references refunds (id) on delete cascade, position integer not null,
        method_id text not null, amount ${real} not null)`.execute(db);
      await sql`create index refund_payments_refund on refund_payments (refund_id)`.execute(db);
      // References no refund, so approvals outlive deleted ones.
      await sql`create table refund_approvals (
        token_hash text primary key, user_id text not null, username text not null,
        expires_at text not null, used_at text, created_at text not null)`.execute(db);
    },
  };
}
