// The reports summary over 250,000 orders on SQLite: the answer time of GET /Reports/summary for all sales,
// one month and one day, through the real route. Orders have one to five lines over a 100,000-product
// catalogue, 40% of them a customer of 2,000, six tills at two locations, sale times over a year, some
// without a sale time. Beside each figure: the same sums returned per product, as the summary once read
// them to pick the ten best sellers in JavaScript.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { buildApp } from '../server/src/app.js';
import { openSqlite } from '../server/src/db/database.js';
import { DEMO_USERS, generatedProducts } from '../server/src/db/demo_data.js';
import { migrateToLatest } from '../server/src/db/migrations.js';
import { reportSumStatements } from '../server/src/db/report_sums.js';
import { seedDemoIfEmpty } from '../server/src/db/seed.js';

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

/**
 * Writes the orders straight into the file: posting 100,000 of them through HTTP would dominate the run.
 * Bypassing the order writer, it adds them to the report sums as the migration adds orders stored before them.
 */
function fillOrders(file: string): void {
  const sqlite = new SQLite(file);
  const products = generatedProducts(1, PRODUCTS);
  const now = Date.now();
  const insertCustomer = sqlite.prepare(
    `insert into customers (id, first_name, last_name, phone, email, address, loyalty_points, created_at, updated_at)
     values (?, ?, ?, '', '', '', 0, ?, ?)`,
  );
  const insertDevice = sqlite.prepare(
    `insert into devices (id, name, type, location, org_unit_id, is_active, registered_at) values (?, ?, 'POS', ?, 'org-1', 1, ?)`,
  );
  const insertOrder = sqlite.prepare(
    `insert into orders (idempotency_key, ref_no, payment_method, customer_id, total_amount, discount, tax_total,
       invoice_total, loyalty_points_used, discount_code, device_id, username, user_id, status, payload, created_at, sold_at)
     values (?, ?, '1', ?, ?, ?, ?, ?, 0, null, ?, 'cashier', 'bench', 'Completed', ?, ?, ?)`,
  );
  const insertLine = sqlite.prepare(
    `insert into order_items (order_id, sn, product_id, product_name, is_miscellaneous, quantity, price, cost)
     values (?, ?, ?, ?, 0, ?, ?, ?)`,
  );
  sqlite.transaction(() => {
    const stamp = new Date().toISOString();
    for (let n = 0; n < CUSTOMERS; n += 1)
      insertCustomer.run(`bench-c${n}`, `First${n}`, `Last${n}`, stamp, stamp);
    for (const till of TILLS) insertDevice.run(till.id, till.id, till.location, stamp);
    for (let n = 0; n < ORDERS; n += 1) {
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
        items: lines.map((line) => ({ productId: line.product.id, productName: line.product.name, ...line })),
        idempotencyKey: key,
      });
      // One order in ten is older than the sale time and counts on its arrival day.
      const soldAt = random() < 0.1 ? null : localStamp(sold);
      const { lastInsertRowid } = insertOrder.run(
        key,
        `BNCH - ${n}`,
        customer,
        subtotal,
        discount,
        tax,
        subtotal - discount + tax,
        pick(TILLS).id,
        payload,
        sold.toISOString(),
        soldAt,
      );
      for (const line of lines) {
        insertLine.run(
          lastInsertRowid,
          line.sn,
          line.product.id,
          line.product.name,
          line.quantity,
          line.product.price,
          line.product.costPrice,
        );
      }
    }
    for (const statement of reportSumStatements('sqlite', () => 'true')) sqlite.exec(statement);
  })();
  sqlite.pragma('optimize');
  sqlite.close();
}

/** The summary's best sellers as they were once picked: every product's sums returned, sorted in JavaScript. */
function topTenInJavaScript(sqlite: SQLite.Database, from: string | null, to: string | null): number {
  const started = performance.now();
  const rows = sqlite
    .prepare(
      `select product_id, is_miscellaneous, min(name) as name, sum(quantity) as quantity, sum(revenue) as revenue,
         sum(cost) as cost from report_product_days where (? is null or day >= ?) and (? is null or day <= ?)
         group by product_id, is_miscellaneous`,
    )
    .all(from, from, to, to) as {
    name: string;
    quantity: number;
    revenue: number;
    is_miscellaneous: number;
  }[];
  rows
    .filter((row) => row.is_miscellaneous === 0)
    .sort((a, b) => b.quantity - a.quantity || b.revenue - a.revenue || (a.name < b.name ? -1 : 1))
    .slice(0, 10);
  return performance.now() - started;
}

async function main(): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), 'pos-report-bench-'));
  const file = join(dir, 'pos.sqlite');
  const db = openSqlite(file);
  try {
    await migrateToLatest(db);
    await seedDemoIfEmpty(db, PASSWORDS);
    const filling = performance.now();
    fillOrders(file);
    console.log(`🔧 ${ORDERS} orders written in ${((performance.now() - filling) / 1000).toFixed(1)} s`);
    const app = await buildApp({ db, tokenTtlHours: 1 });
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
    const reader = new SQLite(file, { readonly: true });
    for (const [label, from, to] of [
      ['all sales', null, null],
      ['every day since 2020', '2020-01-01', today],
      ['the last eleven months', elevenMonthsAgo, today],
      ['the last six months', sixMonthsAgo, today],
      ['one month', `${month}-01`, `${month}-28`],
      ['one day', today, today],
    ] as const) {
      const query = from === null ? '' : `?from=${from}&to=${to}`;
      const before = Array.from({ length: 3 }, () => topTenInJavaScript(reader, from, to)).sort(
        (a, b) => a - b,
      )[1];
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
        `📊 Report summary, ${label}: median ${median.toFixed(1)} ms, worst ${worst.toFixed(1)} ms of ${RUNS} (sales ${sales.toFixed(2)}); every product returned and sorted in JavaScript: ${before.toFixed(1)} ms for that part alone`,
      );
    }
    reader.close();
    console.log(
      `${met ? '✅' : '❌'} SQLite target (every summary ≤ ${TARGET_MS} ms over ${ORDERS} orders, ${PRODUCTS} products): ${met ? 'met' : 'missed'}`,
    );
    await app.close();
    return met;
  } finally {
    await db.kysely.destroy().catch(() => {});
    if (process.env.KEEP) console.log(file);
    else rmSync(dir, { recursive: true, force: true });
  }
}

process.exit((await main()) ? 0 : 1);
