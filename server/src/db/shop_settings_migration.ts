import { type Kysely, type Migration, sql } from 'kysely';
import type { Engine } from './database.js';

/**
 * What an owner sets for their own shop: the currency's code beside the symbol the tills print, a receipt
 * header, prices stated with tax included or not, a tax rate per product, and
 * archiving for products, payment methods and promotions that past sales still name. Existing products
 * get the rate their stored tax amount stands for at the next start (`fillImpliedRates`).
 */
export function shopSettingsMigration(engine: Engine): Migration {
  const real = sql.raw(engine === 'postgres' ? 'double precision' : 'real');
  return {
    async up(db: Kysely<unknown>) {
      await sql`alter table org add column currency text`.execute(db);
      await sql`alter table org add column bill_header text not null default ''`.execute(db);
      await sql`alter table org add column prices_include_tax integer not null default 0`.execute(db);
      await sql`alter table products add column tax_rate ${real}`.execute(db);
      await sql`alter table products add column archived_at text`.execute(db);
      await sql`alter table payment_methods add column archived_at text`.execute(db);
      await sql`alter table promotions add column archived_at text`.execute(db);
      await sql`alter table loyalty_programs add column is_active integer not null default 1`.execute(db);
      await sql`alter table device_locations add column is_active integer not null default 1`.execute(db);
      if (engine === 'postgres') await postgresSaleFacts(db);
    },
  };
}

/** The order writer's facts as before, but a program switched off earns no points. */
async function postgresSaleFacts(db: Kysely<unknown>): Promise<void> {
  await sql`
    create or replace function pos_sale_facts(product_ids text[], customer_ids text[], keys text[])
    returns json language sql stable as $$
      select json_build_object(
        'products', (select coalesce(json_object_agg(id, price), '{}') from products where id = any(product_ids)),
        'customers', (select coalesce(json_object_agg(id, loyalty_points), '{}') from customers
                       where id = any(customer_ids)),
        'methods', (select coalesce(json_agg(id), '[]') from payment_methods),
        'pointsPerDollar', (select points_per_dollar from loyalty_programs where is_active = 1 order by id limit 1),
        'storedKeys', (select coalesce(json_agg(idempotency_key), '[]') from orders
                        where idempotency_key = any(keys))
      )
    $$`.execute(db);
}
