// The raw ceiling of the order bench on PostgreSQL: the same sales' order, line and split rows written
// straight to the database by the same number of connections, a batch of orders per transaction, with no
// HTTP, no review, no report sums and no stock. What the backend reaches is read against it.
import pg from 'pg';

/** What a till posts, as far as the rows need it. */
interface PostedSale {
  idempotencyKey: string;
  refNo: string;
  paymentMethod: string;
  customerId?: string;
  totalAmount: string;
  discount: string;
  taxtotal: string;
  invoiceTotal: string;
  loyaltyPointsUsed?: string;
  deviceId: string;
  username: string;
  soldAt: string;
  items: {
    sn: number;
    productId: string;
    productName: string;
    quantity: number;
    price: number;
    cost: number;
  }[];
  paymentSplits: { methodId: string; amount: string }[];
}

const BATCH = 64;

const STORE_ROWS = `with sales as (select * from jsonb_to_recordset($1::jsonb) as s(key text, sale jsonb)),
  stored as (
    insert into orders (idempotency_key, ref_no, payment_method, customer_id, total_amount, discount, tax_total,
                        invoice_total, loyalty_points_used, device_id, username, user_id, status, payload,
                        created_at, sold_at)
    select key, sale->>'refNo', sale->>'paymentMethod', sale->>'customerId', (sale->>'totalAmount')::float8,
           (sale->>'discount')::float8, (sale->>'taxtotal')::float8, (sale->>'invoiceTotal')::float8,
           coalesce((sale->>'loyaltyPointsUsed')::int, 0), sale->>'deviceId', sale->>'username', $2, 'completed',
           sale::text, now()::text, sale->>'soldAt'
      from sales
    on conflict (idempotency_key) do nothing
    returning id, idempotency_key),
  lines as (
    insert into order_items (order_id, sn, product_id, product_name, is_miscellaneous, quantity, price, cost)
    select stored.id, (i->>'sn')::int, i->>'productId', i->>'productName', 0, (i->>'quantity')::float8,
           (i->>'price')::float8, (i->>'cost')::float8
      from stored join sales on sales.key = stored.idempotency_key, jsonb_array_elements(sale->'items') i)
insert into order_payment_splits (order_id, position, method_id, amount)
select stored.id, p.n, p.split->>'methodId', (p.split->>'amount')::float8
  from stored join sales on sales.key = stored.idempotency_key,
       jsonb_array_elements(sale->'paymentSplits') with ordinality p(split, n)`;

/** Orders per second writing `bodies` (the posts' JSON) into the schema `url` names, from `connections`. */
export async function postgresCeiling(url: string, bodies: string[], userId: string, connections: number) {
  const sales = bodies.map((body) => JSON.parse(body) as PostedSale);
  const batches: string[] = [];
  for (let first = 0; first < sales.length; first += BATCH) {
    const batch = sales.slice(first, first + BATCH).map((sale) => ({ key: sale.idempotencyKey, sale }));
    batches.push(JSON.stringify(batch));
  }
  const pool = new pg.Pool({ connectionString: url, max: connections });
  try {
    let next = 0;
    const started = performance.now();
    const connection = async () => {
      while (next < batches.length) await pool.query(STORE_ROWS, [batches[next++], userId]);
    };
    await Promise.all(Array.from({ length: connections }, connection));
    return sales.length / ((performance.now() - started) / 1000);
  } finally {
    await pool.end();
  }
}
