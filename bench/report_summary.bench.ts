// The reports summary over 250,000 orders on SQLite, or on PostgreSQL with DATABASE_URL: the answer time of
// GET /Reports/summary for all sales and narrower ranges down to one day, through the real route. Orders
// have one to five lines over a 100,000-product catalogue, 40% of them a customer of 2,000, six tills at
// two locations, sale times over a year, some without a sale time. Beside each figure, the best sellers and the cost as they were added up before:
// in the database over the range's product-day rows, and first, every product returned and sorted in JavaScript.
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { buildApp } from '../server/src/app.js';
import type { Db } from '../server/src/db/database.js';
import { DEMO_USERS, generatedProducts } from '../server/src/db/demo_data.js';
import { migrateToLatest } from '../server/src/db/migrations.js';
import { reportSumStatements } from '../server/src/db/report_sums.js';
import { seedDemoIfEmpty } from '../server/src/db/seed.js';
import { freshDatabase } from '../server/test/fresh_database.js';

const ORDERS = Number(process.env.BENCH_ORDERS ?? 250_000);
const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 100_000);
const CUSTOMERS = 2000;
const RUNS = 7;
const TARGET_MS = 100;
const PASSWORDS = { admin: 'bench-admin', cashier: 'bench-cashier' };
const TILLS = ['loc-1', 'loc-2', 'loc-1', 'loc-2', 'loc-1', 'loc-1'].map((location, n) => ({
  id: `BENCH-TILL-${n + 1}`,
  location,
}));

// mulberry32: the former multiply-and-modulo lost its low bits in doubles and picked only a few thousand of
// the catalogue's products.
let seed = 7;
function random(): number {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
const pad = (value: number) => String(value).padStart(2, '0');

function localStamp(moment: Date): string {
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}T${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}.${String(moment.getMilliseconds()).padStart(3, '0')}`;
}

const BATCH = 500;

/**
 * Writes the orders straight into the tables: posting 250,000 of them through HTTP would dominate the run.
 * Bypassing the order writer, it adds them to the report sums as the migration adds orders stored before them.
 */
async function fillOrders(db: Db): Promise<void> {
  const products = generatedProducts(1, PRODUCTS);
  const now = Date.now();
  const stamp = new Date().toISOString();
  await db.kysely.transaction().execute(async (trx) => {
    for (let start = 0; start < CUSTOMERS; start += BATCH) {
      const customers = Array.from({ length: Math.min(BATCH, CUSTOMERS - start) }, (_, offset) => {
        const n = start + offset;
        return {
          id: `bench-c${n}`,
          first_name: `First${n}`,
          last_name: `Last${n}`,
          phone: '',
          email: '',
          address: '',
          loyalty_points: 0,
          created_at: stamp,
          updated_at: stamp,
          deleted_at: null,
        };
      });
      await trx.insertInto('customers').values(customers).execute();
    }
    await trx
      .insertInto('devices')
      .values(
        TILLS.map((till) => ({
          id: till.id,
          name: till.id,
          type: 'POS',
          location: till.location,
          org_unit_id: 'org-1',
          is_active: 1,
          registered_at: stamp,
          last_seen_at: null,
          status: null,
          last_heartbeat: null,
          metadata: null,
        })),
      )
      .execute();
    for (let start = 0; start < ORDERS; start += BATCH) {
      const sales = Array.from({ length: Math.min(BATCH, ORDERS - start) }, (_, offset) => {
        const n = start + offset;
        const sold = new Date(now - random() * 365 * 86_400_000);
        const lines = Array.from({ length: 1 + Math.floor(random() * 5) }, (_, index) => {
          const product = pick(products);
          return { sn: index + 1, product, quantity: 1 + Math.floor(random() * 3) };
        });
        const subtotal = lines.reduce((sum, line) => sum + line.product.price * line.quantity, 0);
        const discount = random() < 0.1 ? Math.round(subtotal * 0.1 * 100) / 100 : 0;
        const tax = Math.round(subtotal * 0.075 * 100) / 100;
        const customer = random() < 0.4 ? `bench-c${Math.floor(random() * CUSTOMERS)}` : null;
        const key = randomUUID();
        const payload = JSON.stringify({
          refNo: `BNCH - 120000 - ${n}`,
          items: lines.map((line) => ({
            productId: line.product.id,
            productName: line.product.name,
            ...line,
          })),
          idempotencyKey: key,
        });
        // One order in ten is older than the sale time and counts on its arrival day.
        const soldAt = random() < 0.1 ? null : localStamp(sold);
        const order = {
          idempotency_key: key,
          ref_no: `BNCH - ${n}`,
          payment_method: '1',
          customer_id: customer,
          total_amount: subtotal,
          discount,
          tax_total: tax,
          invoice_total: subtotal - discount + tax,
          loyalty_points_used: 0,
          discount_code: null,
          device_id: pick(TILLS).id,
          username: 'cashier',
          user_id: 'bench',
          status: 'Completed',
          payload,
          created_at: sold.toISOString(),
          sold_at: soldAt,
          flags: null,
          sent_username: null,
        };
        return { order, lines };
      });
      const ids = await trx
        .insertInto('orders')
        .values(sales.map((sale) => sale.order))
        .returning('id')
        .execute();
      const items = sales.flatMap((sale, index) =>
        sale.lines.map((line) => ({
          order_id: ids[index].id,
          sn: line.sn,
          product_id: line.product.id,
          product_name: line.product.name,
          is_miscellaneous: 0,
          quantity: line.quantity,
          price: line.product.price,
          cost: line.product.costPrice,
        })),
      );
      await trx.insertInto('order_items').values(items).execute();
    }
    // PostgreSQL keeps its sums in stripes; these go to the first, as the migration left the sums before them.
    const source = {
      orders: 'orders',
      items: 'order_items i',
      stripe: db.engine === 'postgres' ? '0' : undefined,
    };
    for (const statement of reportSumStatements(db.engine, () => 'true', source))
      await sql.raw(statement).execute(trx);
  });
  await sql.raw(db.engine === 'postgres' ? 'analyze' : 'pragma optimize').execute(db.kysely);
}

/** The range's days as a condition the day index serves. */
function daysOf(from: string | null, to: string | null) {
  return from === null || to === null ? sql`true` : sql`day >= ${from} and day <= ${to}`;
}

/** The summary's best sellers as they were first picked: every product's sums returned, sorted in JavaScript. */
async function topTenInJavaScript(db: Db, from: string | null, to: string | null): Promise<void> {
  const { rows } = await sql<{ name: string; quantity: number; revenue: number; is_miscellaneous: number }>`
    select product_id, is_miscellaneous, min(name) as name, sum(quantity) as quantity, sum(revenue) as revenue,
      sum(cost) as cost from report_product_days
    where ${daysOf(from, to)} group by product_id, is_miscellaneous`.execute(db.kysely);
  rows
    .filter((row) => Number(row.is_miscellaneous) === 0)
    .sort((a, b) => b.quantity - a.quantity || b.revenue - a.revenue || (a.name < b.name ? -1 : 1))
    .slice(0, 10);
}

/** The best sellers and the cost as the summary last added them up: in the database, over the range's product-day rows. */
async function topTenInTheDatabase(db: Db, from: string | null, to: string | null): Promise<void> {
  const range = daysOf(from, to);
  const byName = db.engine === 'postgres' ? sql`min(name) collate "C"` : sql`min(name)`;
  await Promise.all([
    sql`select min(name) as name, sum(quantity) as quantity, sum(revenue) as revenue from report_product_days
      where ${range} and is_miscellaneous = 0 and product_id <> '' group by product_id
      order by sum(quantity) desc, sum(revenue) desc, ${byName} limit 10`.execute(db.kysely),
    sql`select sum(cost) as cost from report_product_days where ${range}`.execute(db.kysely),
  ]);
}

/** The middle of three runs, in milliseconds. */
async function middleOfThree(run: () => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let n = 0; n < 3; n += 1) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b)[1];
}

async function main(): Promise<boolean> {
  const { db, dispose } = await freshDatabase();
  try {
    await migrateToLatest(db);
    await seedDemoIfEmpty(db, PASSWORDS);
    const filling = performance.now();
    await fillOrders(db);
    console.log(
      `🔧 ${db.engine}: ${ORDERS} orders over ${PRODUCTS} products written in ${((performance.now() - filling) / 1000).toFixed(1)} s`,
    );
    const app = await buildApp({ db, tokenTtlHours: 1 });
    const starting = performance.now();
    await app.ready();
    console.log(
      `🔧 ${db.engine}: the start, reading the product sums in, took ${(performance.now() - starting).toFixed(0)} ms`,
    );
    const login = await app.inject({
      method: 'POST',
      url: '/api/Auth/login',
      payload: { username: DEMO_USERS.cashier.username, password: PASSWORDS.cashier },
    });
    const headers = { authorization: `Bearer ${login.json().token}` };
    const month = new Date(Date.now() - 40 * 86_400_000).toISOString().slice(0, 7);
    const today = new Date().toISOString().slice(0, 10);
    const elevenMonthsAgo = new Date(Date.now() - 335 * 86_400_000).toISOString().slice(0, 10);
    const sixMonthsAgo = new Date(Date.now() - 183 * 86_400_000).toISOString().slice(0, 10);
    let met = true;
    for (const [label, from, to] of [
      ['all sales', null, null],
      ['every day since 2020', '2020-01-01', today],
      ['the last eleven months', elevenMonthsAgo, today],
      ['the last six months', sixMonthsAgo, today],
      ['one month', `${month}-01`, `${month}-28`],
      ['one day', today, today],
    ] as const) {
      const query = from === null ? '' : `?from=${from}&to=${to}`;
      const inTheDatabase = await middleOfThree(() => topTenInTheDatabase(db, from, to));
      const inJavaScript = await middleOfThree(() => topTenInJavaScript(db, from, to));
      const times: number[] = [];
      let sales = 0;
      for (let run = 0; run < RUNS; run += 1) {
        const started = performance.now();
        const response = await app.inject({ method: 'GET', url: `/api/Reports/summary${query}`, headers });
        times.push(performance.now() - started);
        if (response.statusCode !== 200) throw new Error(`summary answered ${response.statusCode}`);
        sales = response.json().totalSales;
      }
      times.sort((a, b) => a - b);
      const median = times[Math.floor(RUNS / 2)];
      const worst = times[RUNS - 1];
      met &&= worst <= TARGET_MS;
      console.log(
        `📊 ${db.engine} report summary, ${label}: median ${median.toFixed(1)} ms, worst ${worst.toFixed(1)} ms of ${RUNS} (sales ${sales.toFixed(2)}); before, for the best sellers and the cost alone: ${inTheDatabase.toFixed(1)} ms added up in the database, ${inJavaScript.toFixed(1)} ms with every product sorted in JavaScript`,
      );
    }
    console.log(
      `${met ? '✅' : '❌'} ${db.engine} target (every summary ≤ ${TARGET_MS} ms over ${ORDERS} orders, ${PRODUCTS} products): ${met ? 'met' : 'missed'}`,
    );
    await app.close();
    return met;
  } finally {
    await dispose();
  }
}

process.exit((await main()) ? 0 : 1);
