import { type Kysely, type Migration, sql } from 'kysely';
import type { Engine } from './database.js';

/**
 * The tills' business days as they send them: one row per day session, filled in as its start and close
 * arrive (in either order), the cash put in or taken out of its drawer, and every record received, kept by
 * its idempotency key so a resend changes nothing. The shop's own choice of a blind count sits with the org.
 */
export function daySessionsMigration(engine: Engine): Migration {
  const real = sql.raw(engine === 'postgres' ? 'double precision' : 'real');
  return {
    async up(db: Kysely<unknown>) {
      await sql`create table day_sessions (
        id text primary key, device_id text not null, day text not null,
        opened_by text, opened_at text, opening_float ${real},
        closed_by text, closed_at text, total_sales ${real}, total_orders integer, total_cash ${real},
        cash_refunds ${real}, refund_count integer, refund_total ${real},
        counted ${real}, count_note text, cash_left ${real},
        payment_totals text, cashier_sales text,
        received_at text not null, updated_at text not null)`.execute(db);
      await sql`create index day_sessions_day on day_sessions (day, device_id)`.execute(db);
      await sql`create table cash_movements (
        id text primary key, session_id text not null, device_id text not null,
        kind text not null, amount ${real} not null, reason text not null, cashier text, moved_at text not null,
        received_at text not null)`.execute(db);
      await sql`create index cash_movements_session on cash_movements (session_id)`.execute(db);
      await sql`create table day_session_records (
        idempotency_key text primary key, session_id text not null, kind text not null,
        user_id text not null, payload text not null, received_at text not null)`.execute(db);
      await sql`alter table org add column blind_count integer not null default 1`.execute(db);
    },
  };
}
