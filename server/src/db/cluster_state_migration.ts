import { type Kysely, type Migration, sql } from 'kysely';
import type { Engine } from './database.js';

/**
 * What instances side by side on one PostgreSQL share: the attempt counters of sign-ins and pairing codes
 * (one process keeps them in memory on SQLite) and the messages between instances too large for a
 * notification. Both engines: when a display last used its credential, so one unused for long lapses.
 */
export function clusterStateMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await sql`alter table display_pairings add column last_used_at text`.execute(db);
      await sql`update display_pairings set last_used_at = redeemed_at`.execute(db);
      if (engine !== 'postgres') return;
      // Milliseconds since the epoch: compared with the instance's clock, as the in-memory counters are.
      await sql`create table rate_counters (key text primary key, count integer not null, reset_at bigint not null)`.execute(
        db,
      );
      // Messages between instances too large for a notification (a long cart), read by their id.
      await sql`create table cluster_messages (id bigserial primary key, body text not null, sent_at bigint not null)`.execute(
        db,
      );
    },
  };
}
