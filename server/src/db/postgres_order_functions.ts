import { type Kysely, type Migration, sql } from 'kysely';

/**
 * The order hot path on PostgreSQL, one call per step of a batch of orders.
 *
 * `pos_lock_sale_facts` locks the products and customers a batch touches, always in id order
 * (products first), so concurrent batches queue instead of deadlocking, and answers what the
 * review of the sales needs. `pos_store_orders` stores the reviewed orders, each in its own
 * subtransaction so that one bad order fails alone; deadlocks and serialization failures are
 * raised so the caller retries the whole batch.
 */
export const postgresOrderFunctions: Migration = {
  async up(db: Kysely<unknown>) {
    await sql`
      create or replace function pos_lock_sale_facts(product_ids text[], customer_ids text[], keys text[])
      returns json language plpgsql as $$
      declare
        locked_products json;
        locked_customers json;
      begin
        select coalesce(json_object_agg(id, price), '{}') into locked_products
          from (select id, price from products where id = any(product_ids) order by id for update) p;
        select coalesce(json_object_agg(id, loyalty_points), '{}') into locked_customers
          from (select id, loyalty_points from customers where id = any(customer_ids) order by id for update) c;
        return json_build_object(
          'products', locked_products,
          'customers', locked_customers,
          'methods', (select coalesce(json_agg(id), '[]') from payment_methods),
          'pointsPerDollar', (select points_per_dollar from loyalty_programs order by id limit 1),
          'storedKeys', (select coalesce(json_agg(idempotency_key), '[]') from orders
                          where idempotency_key = any(keys))
        );
      end $$`.execute(db);
    await sql`
      create or replace function pos_store_orders(batch jsonb) returns jsonb language plpgsql as $$
      declare
        sale jsonb;
        new_id integer;
        results jsonb := '[]';
      begin
        for sale in select value from jsonb_array_elements(batch) loop
          begin
            insert into orders (idempotency_key, ref_no, payment_method, customer_id, total_amount, discount,
                                tax_total, invoice_total, loyalty_points_used, discount_code, device_id, username,
                                user_id, status, payload, created_at, sold_at, flags, loyalty_points_earned,
                                sent_username)
              select r.idempotency_key, r.ref_no, r.payment_method, r.customer_id, r.total_amount, r.discount,
                     r.tax_total, r.invoice_total, r.loyalty_points_used, r.discount_code, r.device_id, r.username,
                     r.user_id, r.status, r.payload, r.created_at, r.sold_at, r.flags, r.loyalty_points_earned,
                     r.sent_username
                from jsonb_populate_record(null::orders, sale->'order') r
              on conflict (idempotency_key) do nothing
              returning id into new_id;
            if new_id is null then
              results := results || jsonb_build_array(jsonb_build_object('duplicate', true));
              continue;
            end if;
            insert into order_items (order_id, sn, product_id, product_name, is_miscellaneous, quantity, price, cost)
              select new_id, r.sn, r.product_id, r.product_name, r.is_miscellaneous, r.quantity, r.price, r.cost
                from jsonb_populate_recordset(null::order_items, sale->'items') r;
            insert into order_payment_splits (order_id, position, method_id, amount)
              select new_id, r.position, r.method_id, r.amount
                from jsonb_populate_recordset(null::order_payment_splits, sale->'splits') r;
            update products p set stock_quantity = p.stock_quantity - s.quantity
              from (select key as id, value::double precision as quantity from jsonb_each_text(sale->'stock')) s
              where p.id = s.id;
            if sale->>'customerId' is not null then
              update customers
                set loyalty_points = least(2147483647,
                  greatest(0, loyalty_points - (sale->>'pointsSpent')::integer) + (sale->>'pointsEarned')::bigint)
                where id = sale->>'customerId';
            end if;
            results := results || jsonb_build_array(jsonb_build_object('id', new_id));
          exception when others then
            if sqlstate in ('40001', '40P01') then raise; end if;
            results := results || jsonb_build_array(jsonb_build_object('error', sqlstate, 'message', sqlerrm));
          end;
        end loop;
        return results;
      end $$`.execute(db);
  },
};
