// Order ingestion over loopback HTTP: orders per second, p50/p95 latency, duplicate rows and errors.
// Realistic sales: 8 lines from a 100,000-product catalogue, sale days over a year, a customer redeeming
// points on a third, split payments on a fifth, a repeated idempotency key on a tenth. The load comes from
// a separate process. Beside it, on SQLite, the raw ceiling: the same rows the server stored, inserted
// straight into a copy of the database taken before the run, as many per transaction as there are
// connections, on a connection with the server's settings, with the stock, points and report sums they
// change. On PostgreSQL, from 64 connections, the raw ceiling is the same order, line and split rows alone
// (see support/postgres_ceiling.ts). `POS_BENCH_BEFORE=<git revision>` measures that revision's server
// too, printed beside. SQLite always (synchronous=FULL); PostgreSQL with DATABASE_URL, or on a throwaway
// local server with its default durable settings when Debian's PostgreSQL is installed.
import { spawn, spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { sql } from 'kysely';
import { type Db, openSqliteConnection } from '../server/src/db/database.js';
import {
  DEMO_CUSTOMERS,
  DEMO_LOYALTY_PROGRAM,
  DEMO_PAYMENT_METHODS,
  DEMO_PRODUCT_COUNT,
  DEMO_USERS,
  generatedProducts,
} from '../server/src/db/demo_data.js';
import { reportSumStatements } from '../server/src/db/report_sums.js';
import { postgresCeiling } from './support/postgres_ceiling.js';
import { checkoutAt } from './support/revision_tree.js';

const ORDERS = Number(process.env.BENCH_ORDERS ?? 20000);
const WARM_UP = 1000;
const CONCURRENCY = 16;
const LINES = 8;
/** Products in the catalogue the sales pick from (the demo seed's first ones included). */
const CATALOGUE = 100_000;
const YEAR_DAYS = 365;
const LAST_SALE_DAY = Date.UTC(2026, 11, 19);
/** Tills posting at once to the PostgreSQL backend: a chain's one database serves many. */
const POSTGRES_CONNECTIONS = 64;
const TARGET = {
  sqlite: { ordersPerSecond: 5000, shareOfCeiling: 0.7 },
  postgres: { ordersPerSecond: 8000, shareOfCeiling: 0.7 },
};
const PASSWORDS = { admin: 'bench-admin', cashier: 'bench-cashier' };
const POSTGRES_SCRIPT = 'server/test/with_postgres.sh';
const BEFORE = process.env.POS_BENCH_BEFORE;
const ROOT = fileURLToPath(new URL('..', import.meta.url));

const products = generatedProducts(1, CATALOGUE);
const money = (value: number) => value.toFixed(2);
const pad = (value: number) => String(value).padStart(2, '0');

// mulberry32: a multiply-and-modulo generator loses its low bits in doubles and reaches only a few
// thousand of the catalogue's products.
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A till's local sale time on one of the year's days, during opening hours. */
function soldAt(next: () => number): string {
  const day = new Date(LAST_SALE_DAY - Math.floor(next() * YEAR_DAYS) * 86_400_000);
  const minute = 8 * 60 + Math.floor(next() * 12 * 60);
  return `${day.toISOString().slice(0, 10)}T${pad(Math.floor(minute / 60))}:${pad(minute % 60)}:00.000`;
}

/** A sale whose figures add up, as a till builds it. */
function sale(key: string, n: number): string {
  const next = random(n + 1);
  const lines = Array.from({ length: LINES }, (_, index) => {
    const product = products[Math.floor(next() * products.length)];
    return {
      product,
      line: {
        id: product.id,
        sn: index + 1,
        productId: product.id,
        productName: product.name,
        isMiscellaneous: false,
        quantity: 1 + Math.floor(next() * 3),
        price: product.price,
        cost: product.costPrice,
      },
    };
  });
  const subtotal = lines.reduce((sum, { line }) => sum + line.price * line.quantity, 0);
  const tax = lines.reduce((sum, { product, line }) => sum + product.taxAmount * line.quantity, 0);
  const withCustomer = n % 3 === 0;
  const points = withCustomer ? DEMO_LOYALTY_PROGRAM.redemptionThreshold : 0;
  const discount = (points / DEMO_LOYALTY_PROGRAM.redemptionThreshold) * DEMO_LOYALTY_PROGRAM.redemptionValue;
  const total = subtotal + tax - discount;
  const split = n % 5 === 0;
  const cardShare = Math.round(total * 40) / 100;
  return JSON.stringify({
    refNo: `BNCH - 120000 - ${String(n % 10000).padStart(4, '0')}`,
    paymentMethod: split ? 'SPLIT' : DEMO_PAYMENT_METHODS[n % DEMO_PAYMENT_METHODS.length].id,
    totalAmount: money(subtotal),
    discount: money(discount),
    ...(points > 0 ? { loyaltyPointsUsed: String(points) } : {}),
    invoiceTotal: money(total),
    taxtotal: money(tax),
    balance: '0',
    ...(withCustomer ? { customerId: DEMO_CUSTOMERS[n % DEMO_CUSTOMERS.length].id } : {}),
    items: lines.map(({ line }) => line),
    paymentSplits: split
      ? [
          { methodId: '3', amount: money(cardShare) },
          { methodId: '1', amount: money(total - cardShare) },
        ]
      : [],
    idempotencyKey: key,
    deviceId: 'BENCH-DEVICE',
    username: DEMO_USERS.cashier.username,
    soldAt: soldAt(next),
  });
}

/** The post sequence: every tenth post, on average, repeats a key sent earlier. */
function plan(count: number, seed: number): string[] {
  const next = random(seed);
  const keys: string[] = [];
  for (let i = 0; i < count; i += 1) {
    keys.push(keys.length > 0 && next() < 0.1 ? keys[Math.floor(next() * keys.length)] : randomUUID());
  }
  return keys;
}

function post(agent: http.Agent, port: number, path: string, body: string, token?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        agent,
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

async function login(port: number): Promise<string> {
  const body = JSON.stringify({ username: DEMO_USERS.cashier.username, password: PASSWORDS.cashier });
  const response = await fetch(`http://127.0.0.1:${port}/api/Auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  });
  return ((await response.json()) as { token: string }).token;
}

interface LoadRequest {
  port: number;
  /** Connections posting at once (CONCURRENCY unless given; the chain bench sends more). */
  connections?: number;
  token: string;
  keys: string[];
  first: number;
}

interface LoadResult {
  latencies: number[];
  statuses: [number, number][];
  seconds: number;
}

/** The load generator's side: posts the sales with a fixed number of connections. */
async function generateLoad({
  port,
  token,
  keys,
  first,
  connections = CONCURRENCY,
}: LoadRequest): Promise<LoadResult> {
  const bodies = keys.map((key, index) => sale(key, first + index));
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  const statuses = new Map<number, number>();
  let next = 0;
  const started = performance.now();
  const connection = async () => {
    while (next < bodies.length) {
      const body = bodies[next++];
      const sent = performance.now();
      const status = await post(agent, port, '/api/Orders', body, token).catch(() => 0);
      latencies.push(performance.now() - sent);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
  };
  await Promise.all(Array.from({ length: connections }, connection));
  agent.destroy();
  return { latencies, statuses: [...statuses], seconds: (performance.now() - started) / 1000 };
}

/** Runs the load generator in a child process, so it shares neither the event loop nor the CPU core. */
function run(request: LoadRequest): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--load'], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
    });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve(JSON.parse(output)) : reject(new Error(`load generator exited with ${code}`)),
    );
    child.stdin.end(JSON.stringify(request));
  });
}

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

async function countRows(db: Db): Promise<{ orders: number; keys: number }> {
  const row = await db.kysely
    .selectFrom('orders')
    .select((eb) => [
      eb.fn.countAll<number>().as('orders'),
      eb.fn.count<number>('idempotency_key').distinct().as('keys'),
    ])
    .executeTakeFirstOrThrow();
  return { orders: Number(row.orders), keys: Number(row.keys) };
}

/** Rows of the stored orders after `afterId`, oldest first, as the server wrote them. */
function storedRows(db: Db, afterId: number) {
  const sqlite = db.sqlite!;
  const orders = sqlite.prepare('select * from orders where id > ? order by id').all(afterId) as Record<
    string,
    unknown
  >[];
  const byOrder = (table: string) => {
    const rows = new Map<number, Record<string, unknown>[]>();
    for (const row of sqlite.prepare(`select * from ${table} where order_id > ?`).all(afterId) as Record<
      string,
      unknown
    >[]) {
      const id = row.order_id as number;
      rows.set(id, [...(rows.get(id) ?? []), row]);
    }
    return rows;
  };
  return { orders, items: byOrder('order_items'), splits: byOrder('order_payment_splits') };
}

/**
 * The raw ceiling on SQLite: the rows the server stored in the run, inserted by prepared statements into the
 * copy taken before it, with the same changes beside them (the stock of each product sold and the catalogue
 * version, the customer's points, the report sums, by the server's own statements), CONCURRENCY orders per
 * transaction (the most a group commit of that many connections holds), on a connection with the server's
 * settings. No request, no check, no answer. Answers orders per second.
 */
function rawCeiling(db: Db, copy: string, afterId: number): number {
  const { orders, items, splits } = storedRows(db, afterId);
  const target = openSqliteConnection(copy);
  const insert = (table: string, columns: string[]) =>
    target.prepare(
      `insert into ${table} (${columns.join(', ')}) values (${columns.map((column) => `@${column}`).join(', ')})`,
    );
  const insertOrder = insert(
    'orders',
    Object.keys(orders[0]).filter((column) => column !== 'id'),
  );
  const insertItem = insert('order_items', Object.keys(items.values().next().value![0]));
  const insertSplit = insert('order_payment_splits', Object.keys(splits.values().next().value![0]));
  const takeStock = target.prepare(
    'update products set stock_quantity = stock_quantity - ?, catalogue_version = ? where id = ?',
  );
  const nextVersion = target
    .prepare('update catalogue_state set version = version + 1 returning version')
    .pluck();
  const movePoints = target.prepare(
    'update customers set loyalty_points = loyalty_points - ? + ? where id = ?',
  );
  const addToReports = reportSumStatements('sqlite', (id) => `${id} between @firstId and @lastId`).map(
    (text) => target.prepare(text),
  );
  const started = performance.now();
  for (let first = 0; first < orders.length; first += CONCURRENCY) {
    target.exec('begin immediate');
    const ids: number[] = [];
    const sold = new Map<string, number>();
    for (const { id, ...columns } of orders.slice(first, first + CONCURRENCY)) {
      const orderId = Number(insertOrder.run(columns).lastInsertRowid);
      ids.push(orderId);
      for (const item of items.get(id as number) ?? []) {
        insertItem.run({ ...item, order_id: orderId });
        const product = item.product_id as string;
        if (item.is_miscellaneous === 0)
          sold.set(product, (sold.get(product) ?? 0) + (item.quantity as number));
      }
      for (const split of splits.get(id as number) ?? []) insertSplit.run({ ...split, order_id: orderId });
      if (columns.customer_id !== null)
        movePoints.run(columns.loyalty_points_used, columns.loyalty_points_earned, columns.customer_id);
    }
    for (const statement of addToReports) statement.run({ firstId: ids[0], lastId: ids.at(-1) });
    const version = nextVersion.get();
    for (const [product, quantity] of [...sold].sort(([a], [b]) => (a < b ? -1 : 1)))
      takeStock.run(quantity, version, product);
    target.exec('commit');
  }
  const seconds = (performance.now() - started) / 1000;
  target.close();
  return orders.length / seconds;
}

async function lastOrderId(db: Db): Promise<number> {
  const row = await db.kysely
    .selectFrom('orders')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirstOrThrow();
  return Number(row.id ?? 0);
}

/** The backend's code in the checkout at `root`: this one, or a revision's for the before figure. */
async function serverCodeAt(root: string) {
  const from = (path: string) => import(pathToFileURL(join(root, 'server', path)).href);
  return {
    ...((await from('src/app.ts')) as typeof import('../server/src/app.js')),
    ...((await from('src/db/migrations.ts')) as typeof import('../server/src/db/migrations.js')),
    ...((await from('src/db/seed.ts')) as typeof import('../server/src/db/seed.js')),
    ...((await from('test/fresh_database.ts')) as typeof import('../server/test/fresh_database.js')),
  };
}

type ServerCode = Awaited<ReturnType<typeof serverCodeAt>>;

interface Measured {
  ok: boolean;
  rate: number;
  /** SQLite's raw ceiling, measured on the run's own rows. */
  ceiling?: number;
}

/** A fresh database of the engine in use with the demo shop and the whole catalogue. */
async function seededDatabase(code: ServerCode) {
  const fresh = await code.freshDatabase();
  await code.migrateToLatest(fresh.db);
  await code.seedDemoIfEmpty(fresh.db, PASSWORDS);
  await code.addCatalogue(fresh.db, CATALOGUE - DEMO_PRODUCT_COUNT);
  return fresh;
}

async function benchmark(label: string, code: ServerCode, connections: number): Promise<Measured> {
  const { db, dispose } = await seededDatabase(code);
  const app = await code.buildApp({ db, tokenTtlHours: 1 });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  const copyDir = db.engine === 'sqlite' ? mkdtempSync(join(tmpdir(), 'pos-order-ceiling-')) : undefined;
  try {
    const token = await login(port);
    await run({ port, token, keys: plan(WARM_UP, 7), first: 0, connections });
    const before = await countRows(db);
    const copy = copyDir && join(copyDir, 'pos.sqlite');
    if (copy) db.sqlite!.prepare('vacuum into ?').run(copy);
    const lastId = await lastOrderId(db);
    const keys = plan(ORDERS, 42);
    const cpuBefore = process.cpuUsage();
    const {
      latencies,
      statuses: answered,
      seconds,
    } = await run({ port, token, keys, first: WARM_UP, connections });
    const cpu = process.cpuUsage(cpuBefore);
    const statuses = new Map(answered);
    const after = await countRows(db);
    const sorted = latencies.sort((a, b) => a - b);
    const uniqueKeys = new Set(keys).size;
    const stored = after.orders - before.orders;
    const duplicateRows = after.orders - after.keys;
    const errors = [...statuses].filter(([status]) => status !== 201 && status !== 409);
    const errorCount = errors.reduce((sum, [, count]) => sum + count, 0);
    // Stored orders a second: the repeated keys' answers come on top.
    const rate = stored / seconds;
    console.log(
      `📊 ${label}: ${ORDERS} posts (${ORDERS - uniqueKeys} repeated keys, ${LINES} lines each, ${CATALOGUE} products) in ` +
        `${seconds.toFixed(2)} s from ${connections} connections: ${rate.toFixed(0)} orders stored/s ` +
        `(${(ORDERS / seconds).toFixed(0)} posts/s), ` +
        `p50 ${percentile(sorted, 0.5).toFixed(2)} ms, p95 ${percentile(sorted, 0.95).toFixed(2)} ms, ` +
        `stored ${stored} of ${uniqueKeys} unique, 409 answers ${statuses.get(409) ?? 0}, ` +
        `duplicate rows ${duplicateRows}, errors ${errorCount}, ` +
        `server process CPU ${((cpu.user + cpu.system) / 1000 / ORDERS).toFixed(3)} ms/post`,
    );
    if (errors.length > 0) console.log(`❌ ${label}: unexpected answers ${JSON.stringify(errors)}`);
    const ok = duplicateRows === 0 && stored === uniqueKeys && errorCount === 0;
    return { ok, rate, ceiling: copy ? rawCeiling(db, copy, lastId) : undefined };
  } finally {
    await app.close();
    await dispose();
    if (copyDir) rmSync(copyDir, { recursive: true, force: true });
  }
}

/** The same sales' rows written straight to a fresh PostgreSQL schema (see support/postgres_ceiling.ts). */
async function postgresRawCeiling(code: ServerCode): Promise<number> {
  const { db, dispose } = await seededDatabase(code);
  try {
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db.kysely);
    const url = new URL(process.env.DATABASE_URL!);
    url.searchParams.set('options', `-c search_path=${rows[0].schema}`);
    const bodies = [...new Set(plan(ORDERS, 43))].map((key, n) => sale(key, n));
    return await postgresCeiling(url.toString(), bodies, DEMO_USERS.cashier.id, POSTGRES_CONNECTIONS);
  } finally {
    await dispose();
  }
}

/** This tree's backend (and, with `POS_BENCH_BEFORE`, that revision's) against the raw ceiling beside it. */
async function measure(engine: 'SQLite' | 'PostgreSQL'): Promise<boolean> {
  const connections = engine === 'SQLite' ? CONCURRENCY : POSTGRES_CONNECTIONS;
  const now = await serverCodeAt(ROOT);
  const after = await benchmark(engine, now, connections);
  let before: Measured | undefined;
  if (BEFORE) {
    const { tree, remove } = checkoutAt(BEFORE);
    try {
      before = await benchmark(`${engine} (before, ${BEFORE})`, await serverCodeAt(tree), connections);
    } finally {
      remove();
    }
  }
  const ceiling = engine === 'SQLite' ? after.ceiling! : await postgresRawCeiling(now);
  const what =
    engine === 'SQLite'
      ? `the same rows and changes written straight into a copy, ${CONCURRENCY} orders per transaction`
      : `the same order, line and split rows inserted straight from ${POSTGRES_CONNECTIONS} connections`;
  const share = (rate: number) => `${rate.toFixed(0)} orders/s (${(rate / ceiling).toFixed(2)} of it)`;
  console.log(
    `📊 ${engine} raw ceiling (${what}): ${ceiling.toFixed(0)} orders/s; the server ${share(after.rate)}` +
      `${before ? `, before ${share(before.rate)}` : ''}`,
  );
  const { ordersPerSecond, shareOfCeiling } = engine === 'SQLite' ? TARGET.sqlite : TARGET.postgres;
  const met = after.ok && after.rate >= ordersPerSecond && after.rate >= shareOfCeiling * ceiling;
  console.log(
    `${met ? '✅' : '⚠️'} ${engine} target (≥ ${ordersPerSecond} orders/s from ${connections} connections, ` +
      `≥ ${shareOfCeiling} of the raw ceiling, no duplicates, no errors): ${met ? 'met' : 'missed'}`,
  );
  return after.ok && (before?.ok ?? true);
}

async function main(): Promise<boolean> {
  if (process.env.DATABASE_URL) return measure('PostgreSQL');
  const ok = await measure('SQLite');
  if (!existsSync('/usr/lib/postgresql/15/bin/postgres') || !existsSync(POSTGRES_SCRIPT)) {
    console.log('⚠️ PostgreSQL: not installed here, skipped (set DATABASE_URL to measure it)');
    return ok;
  }
  // The throwaway server keeps PostgreSQL's durable defaults (fsync, synchronous_commit) here.
  const child = spawnSync(POSTGRES_SCRIPT, ['npx', 'tsx', 'bench/order_ingestion.bench.ts'], {
    stdio: 'inherit',
    env: { ...process.env, PG_DURABLE: '1' },
  });
  return ok && child.status === 0;
}

async function readStdin(): Promise<string> {
  let text = '';
  for await (const chunk of process.stdin) text += chunk;
  return text;
}

if (process.argv.includes('--load')) {
  process.stdout.write(JSON.stringify(await generateLoad(JSON.parse(await readStdin()))));
} else {
  process.exit((await main()) ? 0 : 1);
}
