import { type Kysely, type Migration, sql } from 'kysely';
import { reportSumStatements } from './report_sums.js';

/**
 * The loop step both versions of `pos_store_orders` start with: the sale's order row, once per idempotency
 * key; a repeat is answered as a duplicate and goes no further.
 */
const STORE_ORDER_ROW = `insert into orders (idempotency_key, ref_no, payment_method, customer_id, total_amount, discount,
                                tax_total, invoice_total, loyalty_points_used, discount_code, device_id, username,
                                user_id, status, payload, created_at, sold_at, flags, loyalty_points_earned,
                                sent_username, loyalty_points_held)
              select r.idempotency_key, r.ref_no, r.payment_method, r.customer_id, r.total_amount, r.discount,
                     r.tax_total, r.invoice_total, r.loyalty_points_used, r.discount_code, r.device_id, r.username,
                     r.user_id, r.status, r.payload, r.created_at, r.sold_at, r.flags, r.loyalty_points_earned,
                     r.sent_username, coalesce(r.loyalty_points_held, 0)
                from jsonb_populate_record(null::orders, sale->'order') r
              on conflict (idempotency_key) do nothing
              returning id into new_id;
            if new_id is null then
              results := results || jsonb_build_array(jsonb_build_object('duplicate', true));
              continue;
            end if;`;

/**
 * The order hot path on PostgreSQL: two calls per batch of orders.
 *
 * `pos_sale_facts` answers what the review of the sales needs, without locking. `pos_store_orders`
 * then stores the reviewed orders in one statement (one transaction), each order in its own
 * subtransaction so that one bad order fails alone. Stock and points of the stored orders are
 * changed at the end, products then customers, each in id order, so concurrent batches hold their
 * row locks briefly and never deadlock on them; a deadlock or serialization failure elsewhere is
 * raised so the caller runs the batch again.
 */
export const postgresOrderFunctions: Migration = {
  async up(db: Kysely<unknown>) {
    await sql`
      create or replace function pos_sale_facts(product_ids text[], customer_ids text[], keys text[])
      returns json language sql stable as $$
        select json_build_object(
          'products', (select coalesce(json_object_agg(id, price), '{}') from products where id = any(product_ids)),
          'customers', (select coalesce(json_object_agg(id, loyalty_points), '{}') from customers
                         where id = any(customer_ids)),
          'methods', (select coalesce(json_agg(id), '[]') from payment_methods),
          'pointsPerDollar', (select points_per_dollar from loyalty_programs order by id limit 1),
          'storedKeys', (select coalesce(json_agg(idempotency_key), '[]') from orders
                          where idempotency_key = any(keys))
        )
      $$`.execute(db);
    await sql
      .raw(`create or replace function pos_store_orders(batch jsonb) returns jsonb language plpgsql as $$
      declare
        sale jsonb;
        new_id integer;
        results jsonb := '[]';
        stored jsonb := '[]';
      begin
        for sale in select value from jsonb_array_elements(batch) loop
          begin
            ${STORE_ORDER_ROW}
            insert into order_items (order_id, sn, product_id, product_name, is_miscellaneous, quantity, price, cost)
              select new_id, r.sn, r.product_id, r.product_name, r.is_miscellaneous, r.quantity, r.price, r.cost
                from jsonb_populate_recordset(null::order_items, sale->'items') r;
            insert into order_payment_splits (order_id, position, method_id, amount)
              select new_id, r.position, r.method_id, r.amount
                from jsonb_populate_recordset(null::order_payment_splits, sale->'splits') r;
            stored := stored || jsonb_build_array(sale - 'order' - 'items' - 'splits');
            results := results || jsonb_build_array(jsonb_build_object('id', new_id));
          exception when others then
            if sqlstate in ('40001', '40P01') then raise; end if;
            results := results || jsonb_build_array(jsonb_build_object('error', sqlstate, 'message', sqlerrm));
          end;
        end loop;

        perform 1 from products
          where id in (select s.key from jsonb_array_elements(stored) e, jsonb_each(e.value->'stock') s)
          order by id for update;
        update products p set stock_quantity = p.stock_quantity - t.quantity
          from (select s.key as id, sum(s.value::double precision) as quantity
                  from jsonb_array_elements(stored) e, jsonb_each_text(e.value->'stock') s group by s.key) t
          where p.id = t.id;
        for sale in select e.value from jsonb_array_elements(stored) with ordinality e(value, n)
                      where e.value->>'customerId' is not null order by e.value->>'customerId', e.n loop
          update customers
            set loyalty_points = least(2147483647,
              greatest(0, loyalty_points - (sale->>'pointsSpent')::integer) + (sale->>'pointsEarned')::bigint)
            where id = sale->>'customerId';
        end loop;
        return results;
      end $$`)
      .execute(db);
  },
};

/** The transaction lock the one applier of the queued stock holds (see `pos_apply_stock`). */
const SHARED_ROWS_LOCK = 7_341_027;

/** Report sum stripes: each connection adds to its own, by its backend's process id. */
const REPORT_STRIPES = 8;

/**
 * Batch effects on PostgreSQL: stock, report sums and the catalogue version change once per batch.
 * The catalogue counter row is taken last, after every other lock, so concurrent batches hold it only
 * while they commit (it stays locked until then, so versions still become visible in their order). Stock
 * updates stamp the batch's version themselves, and the catalogue trigger leaves a stamped row alone.
 */
export const postgresOrderBatchEffects: Migration = {
  async up(db: Kysely<unknown>) {
    await sql
      .raw(`create or replace function products_catalogue_stamp() returns trigger language plpgsql as $$
      begin
        if tg_op = 'UPDATE' and new.catalogue_version is distinct from old.catalogue_version then
          return new;
        end if;
        update catalogue_state set version = version + 1 returning version into new.catalogue_version;
        if tg_op = 'INSERT' then
          delete from product_removals where id = new.id;
        end if;
        return new;
      end $$`)
      .execute(db);
    await createStoreOrders(db);
  },
};

/**
 * `pos_store_orders` as the order store calls it now: stores the batch's orders, then changes the rows
 * they share with other batches once for the batch, table by table in key order, so batches wait on each
 * other's rows instead of deadlocking: report sums, then customers (the hottest rows, held least long).
 * The stock sold is queued in `pending_stock` with the orders, and applied at once unless an applier is at
 * work (see `postgresParallelOrderBatches`).
 */
async function createStoreOrders(db: Kysely<unknown>): Promise<void> {
  // Summed from the batch's own rows: a plan cached while the orders table was small would scan it all.
  const addToReports = reportSumStatements('postgres', () => 'true', {
    orders: 'jsonb_populate_recordset(null::orders, stored_orders) orders',
    items: 'jsonb_populate_recordset(null::order_items, stored_items) i',
    stripe: `pg_backend_pid() % ${REPORT_STRIPES}`,
  })
    .map((statement) => `${statement};`)
    .join('\n');
  await sql
    .raw(`create or replace function pos_store_orders(batch jsonb) returns jsonb language plpgsql as $$
      declare
        sale jsonb;
        new_id integer;
        items jsonb;
        pending bigint;
        results jsonb := '[]';
        stored jsonb := '[]';
        stored_orders jsonb := '[]';
        stored_items jsonb := '[]';
      begin
        for sale in select value from jsonb_array_elements(batch) loop
          begin
            ${STORE_ORDER_ROW}
            select coalesce(jsonb_agg(e.value || jsonb_build_object('order_id', new_id)), '[]') into items
              from jsonb_array_elements(sale->'items') e;
            insert into order_items (order_id, sn, product_id, product_name, is_miscellaneous, quantity, price, cost)
              select r.order_id, r.sn, r.product_id, r.product_name, r.is_miscellaneous, r.quantity, r.price, r.cost
                from jsonb_populate_recordset(null::order_items, items) r;
            insert into order_payment_splits (order_id, position, method_id, amount)
              select new_id, r.position, r.method_id, r.amount
                from jsonb_populate_recordset(null::order_payment_splits, sale->'splits') r;
            stored := stored || jsonb_build_array(sale - 'order' - 'items' - 'splits');
            stored_orders := stored_orders || jsonb_build_array(sale->'order' || jsonb_build_object('id', new_id));
            stored_items := stored_items || items;
            results := results || jsonb_build_array(jsonb_build_object('id', new_id));
          exception when others then
            if sqlstate in ('40001', '40P01') then raise; end if;
            results := results || jsonb_build_array(jsonb_build_object('error', sqlstate, 'message', sqlerrm));
          end;
        end loop;
        if stored = '[]' then
          return jsonb_build_object('orders', results);
        end if;

        ${addToReports}
        for sale in select e.value from jsonb_array_elements(stored) with ordinality e(value, n)
                      where e.value->>'customerId' is not null order by e.value->>'customerId', e.n loop
          -- Reviewed without a lock: the sale stands only on the balance the review saw (enough for its
          -- points, or exactly that short one), else the caller reviews the batch again.
          update customers
            set loyalty_points = least(2147483647,
              greatest(0, loyalty_points - (sale->>'pointsSpent')::integer) + (sale->>'pointsEarned')::bigint)
            where id = sale->>'customerId' and deleted_at is null
              and loyalty_points >= coalesce((sale->>'balanceAtLeast')::integer, loyalty_points)
              and loyalty_points = coalesce((sale->>'balanceExactly')::integer, loyalty_points);
          if not found then
            raise exception 'points of customer % changed during the review', sale->>'customerId'
              using errcode = '40001';
          end if;
        end loop;
        insert into pending_stock (sold)
          select jsonb_object_agg(t.id, t.sold)
            from (select s.key as id, sum(s.value::double precision) as sold
                    from jsonb_array_elements(stored) e, jsonb_each_text(e.value->'stock') s group by s.key) t
          having count(*) > 0
          returning id into pending;
        -- With no applier at work, the batch applies the stock itself, in its own transaction.
        if pending is not null and pg_try_advisory_xact_lock(${SHARED_ROWS_LOCK}) then
          perform pos_take_pending_stock();
          pending := null;
        end if;
        return jsonb_build_object('orders', results, 'pendingStock', pending);
      end $$`)
    .execute(db);
}

/**
 * Stock updates that can stay on their page (HOT): an order batch rewrites some hundred product rows, and
 * with an index on `catalogue_version` every one of them added an entry to each of the products' five
 * indexes. The catalogue delta finds its products by a scan instead. Some room is left on each page for
 * the updated rows. The report sums pick the batch's lines by their index (see `reportSumStatements`).
 */
export const postgresHotStockUpdates: Migration = {
  async up(db: Kysely<unknown>) {
    await sql`drop index products_catalogue_version`.execute(db);
    await sql`alter table products set (fillfactor = 80)`.execute(db);
    // Rewritten, so that rows already stored get that room too.
    await sql`cluster products using products_pkey`.execute(db);
    await createStoreOrders(db);
  },
};

/**
 * Report sums in stripes (see `reportSumStatements`): concurrent batches of one till and day added to the
 * same rows and so committed one after another. The sums kept so far stay in stripe 0.
 */
export const postgresReportStripes: Migration = {
  async up(db: Kysely<unknown>) {
    const keys: Record<string, string> = {
      report_device_days: 'day, device_id',
      report_customer_days: 'day, customer_id',
      report_product_days: 'day, product_id, is_miscellaneous',
    };
    for (const [table, key] of Object.entries(keys)) {
      await sql.raw(`alter table ${table} add column stripe smallint not null default 0`).execute(db);
      await sql.raw(`alter table ${table} drop constraint ${table}_pkey`).execute(db);
      await sql.raw(`alter table ${table} add primary key (${key}, stripe)`).execute(db);
    }
    await createStoreOrders(db);
  },
};

/**
 * What the review reads, now with the promotions the batch's codes name, the loyalty terms and only the
 * customers not deleted. With `lock_customers` the batch's customer rows are locked first, in id order,
 * so that two batches spending one balance see it one after the other; the caller then stores the batch
 * in the same transaction.
 */
export const postgresReviewedSales: Migration = {
  async up(db: Kysely<unknown>) {
    await sql`drop function pos_sale_facts(text[], text[], text[])`.execute(db);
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
                        from loyalty_programs order by id limit 1),
          'promotions', (select coalesce(json_agg(json_build_object(
                            'id', id, 'code', code, 'type', discount_type, 'rate', discount_rate,
                            'amount', discount_amount, 'expiresAt', expires_at, 'active', is_active = 1)), '[]')
                           from promotions
                          where id = any(codes) or lower(code) = any(select lower(c) from unnest(codes) c)),
          'storedKeys', (select coalesce(json_agg(idempotency_key), '[]') from orders
                          where idempotency_key = any(keys))
        );
      end $$`.execute(db);
    await createStoreOrders(db);
  },
};

/** The report sums count gross sales without the tax inside tax-inclusive prices (see `reportSumStatements`). */
export const postgresSalesWithoutIncludedTax: Migration = {
  async up(db: Kysely<unknown>) {
    await createStoreOrders(db);
  },
};

/**
 * Order batches side by side: each stores its orders, report sums and points with row locks by key only,
 * and queues the stock it sold. One applier at a time takes all the stock queued so far (often that of
 * several batches) and stamps it with one new version, so versions still become visible in their order:
 * the batch itself when no applier is at work, else `pos_apply_stock` once the batch has committed. Stock
 * a crash left queued goes with the next batch. The batch's sales are reviewed against balances read without
 * a lock; the store changes each customer's points only if the balance still holds what the review
 * relied on.
 */
export const postgresParallelOrderBatches: Migration = {
  async up(db: Kysely<unknown>) {
    await sql`create table pending_stock (id bigint generated always as identity primary key, sold jsonb not null)`.execute(
      db,
    );
    // Run by the holder of the applier's lock only.
    await sql
      .raw(`create or replace function pos_take_pending_stock() returns void language plpgsql as $$
      declare
        stamp integer;
        stock_ids text[];
        stock_sold double precision[];
      begin
        with taken as (delete from pending_stock returning sold)
        select array_agg(t.id order by t.id), array_agg(t.sold order by t.id) into stock_ids, stock_sold
          from (select s.key as id, sum(s.value::double precision) as sold
                  from taken, jsonb_each_text(taken.sold) s group by s.key) t;
        if stock_ids is null then
          return;
        end if;
        update catalogue_state set version = version + 1 returning version into stamp;
        update products p set stock_quantity = p.stock_quantity - t.sold, catalogue_version = stamp
          from unnest(stock_ids, stock_sold) t(id, sold) where p.id = t.id;
      end $$`)
      .execute(db);
    await sql
      .raw(`create or replace function pos_apply_stock(queued bigint) returns void language plpgsql as $$
      begin
        -- Gone from the queue: an applier that took it has committed. Checked again once this one's turn
        -- comes, so the batches waiting behind one applier mostly find their stock applied.
        if not exists (select 1 from pending_stock where id = queued) then
          return;
        end if;
        perform pg_advisory_xact_lock(${SHARED_ROWS_LOCK});
        if exists (select 1 from pending_stock where id = queued) then
          perform pos_take_pending_stock();
        end if;
      end $$`)
      .execute(db);
    await createStoreOrders(db);
  },
};
