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

/** The order review's facts as before, but a program switched off gives no loyalty terms: no points. */
async function postgresSaleFacts(db: Kysely<unknown>): Promise<void> {
  await sql`
    create or replace function pos_sale_facts(product_ids text[], customer_ids text[], keys text[],
                                              codes text[], lock_customers boolean)
    returns json language plpgsql as $$
    begin
      if lock_customers then
        perform 1 from customers where id = any(customer_ids) order by id for update;
      end if;
      return json_build_object(
        'products', (select coalesce(json_object_agg(id, price), '{}') from products where id = any(product_ids)),
        'customers', (select coalesce(json_object_agg(id, loyalty_points), '{}') from customers
                       where id = any(customer_ids) and deleted_at is null),
        'methods', (select coalesce(json_agg(id), '[]') from payment_methods),
        'loyalty', (select json_build_object('pointsPerDollar', points_per_dollar,
                                             'redemptionValue', redemption_value,
                                             'redemptionThreshold', redemption_threshold)
                      from loyalty_programs where is_active = 1 order by id limit 1),
        'promotions', (select coalesce(json_agg(json_build_object(
                          'id', id, 'code', code, 'type', discount_type, 'rate', discount_rate,
                          'amount', discount_amount, 'expiresAt', expires_at, 'active', is_active = 1)), '[]')
                         from promotions
                        where id = any(codes) or lower(code) = any(select lower(c) from unnest(codes) c)),
        'storedKeys', (select coalesce(json_agg(idempotency_key), '[]') from orders
                        where idempotency_key = any(keys))
      );
    end $$`.execute(db);
}
