import { type Kysely, type Migration, sql, type Transaction } from 'kysely';
import type { Db } from './database.js';
import type { DatabaseSchema } from './schema.js';

/**
 * One catalogue version per write transaction on PostgreSQL, when the transaction asks for it. Bumping the
 * one counter row for every product of an import left a dead version of that row per product, which each
 * later bump in the same transaction walked past: a 100,000-row import grew quadratically. A transaction
 * that takes its stamp first (`stampCatalogueWrites`) holds the counter row until it commits, so versions
 * still become visible in their order.
 */
export const postgresCatalogueStampPerTransaction: Migration = {
  async up(db: Kysely<unknown>) {
    await sql
      .raw(`create or replace function pos_catalogue_stamp() returns integer language plpgsql as $$
      declare taken text := current_setting('pos.catalogue_stamp', true);
        stamp integer;
      begin
        if taken is not null and taken <> '' then
          return taken::integer;
        end if;
        update catalogue_state set version = version + 1 returning version into stamp;
        return stamp;
      end $$`)
      .execute(db);
    await sql
      .raw(`create or replace function products_catalogue_stamp() returns trigger language plpgsql as $$
      begin
        if tg_op = 'UPDATE' and new.catalogue_version is distinct from old.catalogue_version then
          return new;
        end if;
        new.catalogue_version := pos_catalogue_stamp();
        if tg_op = 'INSERT' then
          delete from product_removals where id = new.id;
        end if;
        return new;
      end $$`)
      .execute(db);
    await sql
      .raw(`create or replace function products_catalogue_removal() returns trigger language plpgsql as $$
      declare stamped integer := pos_catalogue_stamp();
      begin
        insert into product_removals (id, catalogue_version) values (old.id, stamped)
          on conflict (id) do update set catalogue_version = excluded.catalogue_version;
        return old;
      end $$`)
      .execute(db);
  },
};

/**
 * Takes one catalogue version for every product the transaction writes (PostgreSQL; SQLite's triggers
 * cost no more per row, so they stay as they are).
 */
export async function stampCatalogueWrites(db: Db, trx: Transaction<DatabaseSchema>): Promise<void> {
  if (db.engine !== 'postgres') return;
  await sql`with bumped as (update catalogue_state set version = version + 1 returning version)
    select set_config('pos.catalogue_stamp', version::text, true) from bumped`.execute(trx);
}
