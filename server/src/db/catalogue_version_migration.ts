import { randomUUID } from 'node:crypto';
import { type Kysely, type Migration, sql } from 'kysely';
import type { Engine } from './database.js';

/**
 * The catalogue's version: a counter bumped by triggers on every product write (stock taken by an order
 * included), the version of each product's last write beside it, and the ids of removed products with the
 * version of their removal. Triggers keep it right whichever code path writes, so no route has to remember.
 * The epoch tells one database's versions from another's (a new or restored database starts its own).
 */
export function catalogueVersionMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await sql`create table catalogue_state (id integer primary key check (id = 1), epoch text not null, version integer not null)`.execute(
        db,
      );
      await sql`insert into catalogue_state (id, epoch, version) values (1, ${randomUUID().slice(0, 8)}, 0)`.execute(
        db,
      );
      await sql`alter table products add column catalogue_version integer not null default 0`.execute(db);
      await sql`create index products_catalogue_version on products (catalogue_version)`.execute(db);
      await sql`create table product_removals (id text primary key, catalogue_version integer not null)`.execute(
        db,
      );
      await sql`create index product_removals_version on product_removals (catalogue_version)`.execute(db);
      if (engine === 'postgres') await postgresTriggers(db);
      else await sqliteTriggers(db);
    },
  };
}

async function sqliteTriggers(db: Kysely<unknown>): Promise<void> {
  // SQLite's triggers cannot set NEW, so the row is stamped after its write; the stamp itself changes the
  // version column and so does not fire the update trigger again.
  await sql`create trigger products_catalogue_insert after insert on products begin
    update catalogue_state set version = version + 1;
    update products set catalogue_version = (select version from catalogue_state) where rowid = new.rowid;
    delete from product_removals where id = new.id;
  end`.execute(db);
  await sql`create trigger products_catalogue_update after update on products
    when new.catalogue_version = old.catalogue_version begin
    update catalogue_state set version = version + 1;
    update products set catalogue_version = (select version from catalogue_state) where rowid = new.rowid;
  end`.execute(db);
  await sql`create trigger products_catalogue_delete after delete on products begin
    update catalogue_state set version = version + 1;
    insert or replace into product_removals (id, catalogue_version)
      values (old.id, (select version from catalogue_state));
  end`.execute(db);
}

async function postgresTriggers(db: Kysely<unknown>): Promise<void> {
  // The counter row stays locked until the writer commits, so versions become visible in their order and
  // a reader never skips a write that commits after a later one.
  await sql
    .raw(`create function products_catalogue_stamp() returns trigger language plpgsql as $$
    begin
      update catalogue_state set version = version + 1 returning version into new.catalogue_version;
      if tg_op = 'INSERT' then
        delete from product_removals where id = new.id;
      end if;
      return new;
    end $$`)
    .execute(db);
  await sql
    .raw(`create function products_catalogue_removal() returns trigger language plpgsql as $$
    declare stamped integer;
    begin
      update catalogue_state set version = version + 1 returning version into stamped;
      insert into product_removals (id, catalogue_version) values (old.id, stamped)
        on conflict (id) do update set catalogue_version = excluded.catalogue_version;
      return old;
    end $$`)
    .execute(db);
  await sql`create trigger products_catalogue_write before insert or update on products
    for each row execute function products_catalogue_stamp()`.execute(db);
  await sql`create trigger products_catalogue_delete after delete on products
    for each row execute function products_catalogue_removal()`.execute(db);
}
