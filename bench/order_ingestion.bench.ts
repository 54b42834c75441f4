// Order ingestion over loopback HTTP: orders per second, p50/p95 latency, duplicate rows and errors.
// Realistic sales: 8 lines from the whole catalogue, a customer redeeming points on a third, split
// payments on a fifth, a repeated idempotency key on a tenth. The load comes from a separate process.
// SQLite always (synchronous=FULL); PostgreSQL with DATABASE_URL, or on a throwaway local server with
// its default durable settings when Debian's PostgreSQL is installed, from 64 connections beside the raw
// ceiling of the same rows. `POS_BENCH_BEFORE=<git revision>` measures that revision's backend too.
import { spawn, spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import type { Db } from '../server/src/db/database.js';
import {
  DEMO_CUSTOMERS,
  DEMO_LOYALTY_PROGRAM,
  DEMO_PAYMENT_METHODS,
  DEMO_PRODUCT_COUNT,
  DEMO_USERS,
  generatedProducts,
} from '../server/src/db/demo_data.js';
import { postgresCeiling } from './support/postgres_ceiling.js';
import { checkoutAt } from './support/revision_tree.js';

const ORDERS = Number(process.env.BENCH_ORDERS ?? 20000);
const WARM_UP = 1000;
const CONCURRENCY = 16;
/** Tills posting at once to the PostgreSQL backend: a chain's one database serves many. */
const POSTGRES_CONNECTIONS = 64;
const LINES = 8;
const TARGET = { ordersPerSecond: 2000 };
const POSTGRES_TARGET = { ordersPerSecond: 8000, shareOfCeiling: 0.7 };
const BEFORE = process.env.POS_BENCH_BEFORE;
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const PASSWORDS = { admin: 'bench-admin', cashier: 'bench-cashier' };
const POSTGRES_SCRIPT = 'server/test/with_postgres.sh';

const products = generatedProducts(1, DEMO_PRODUCT_COUNT);
const money = (value: number) => value.toFixed(2);

function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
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
    soldAt: '2026-12-19T12:00:00.000',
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

/** The backend's code in the checkout at `root`: this one, or a revision's for the before figure. */
async function serverCodeAt(root: string) {
  const load = (path: string) => import(join(root, path));
  const [app, migrations, seed, fresh] = await Promise.all([
    load('server/src/app.ts') as Promise<typeof import('../server/src/app.js')>,
    load('server/src/db/migrations.ts') as Promise<typeof import('../server/src/db/migrations.js')>,
    load('server/src/db/seed.ts') as Promise<typeof import('../server/src/db/seed.js')>,
    load('server/test/fresh_database.ts') as Promise<typeof import('../server/test/fresh_database.js')>,
  ]);
  return { ...app, ...migrations, ...seed, ...fresh };
}

type ServerCode = Awaited<ReturnType<typeof serverCodeAt>>;

interface Measured {
  ok: boolean;
  rate: number;
}

async function benchmark(label: string, code: ServerCode, connections: number): Promise<Measured> {
  const { db, dispose } = await code.freshDatabase();
  await code.migrateToLatest(db);
  await code.seedDemoIfEmpty(db, PASSWORDS);
  const app = await code.buildApp({ db, tokenTtlHours: 1 });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  try {
    const token = await login(port);
    await run({ port, token, keys: plan(WARM_UP, 7), first: 0, connections });
    const before = await countRows(db);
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
    const rate = ORDERS / seconds;
    console.log(
      `📊 ${label}: ${ORDERS} posts (${ORDERS - uniqueKeys} repeated keys, ${LINES} lines each) in ` +
        `${seconds.toFixed(2)} s from ${connections} connections: ${rate.toFixed(0)} orders/s, p50 ${percentile(sorted, 0.5).toFixed(2)} ms, ` +
        `p95 ${percentile(sorted, 0.95).toFixed(2)} ms, stored ${stored} of ${uniqueKeys} unique, ` +
        `409 answers ${statuses.get(409) ?? 0}, duplicate rows ${duplicateRows}, errors ${errorCount}, ` +
        `server process CPU ${((cpu.user + cpu.system) / 1000 / ORDERS).toFixed(3)} ms/post`,
    );
    if (errors.length > 0) console.log(`❌ ${label}: unexpected answers ${JSON.stringify(errors)}`);
    return { ok: duplicateRows === 0 && stored === uniqueKeys && errorCount === 0, rate };
  } finally {
    await app.close();
    await dispose();
  }
}

/** The same sales' rows written straight to a fresh PostgreSQL schema (see support/postgres_ceiling.ts). */
async function postgresRawCeiling(code: ServerCode): Promise<number> {
  const { db, dispose } = await code.freshDatabase();
  try {
    await code.migrateToLatest(db);
    await code.seedDemoIfEmpty(db, PASSWORDS);
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db.kysely);
    const url = new URL(process.env.DATABASE_URL!);
    url.searchParams.set('options', `-c search_path=${rows[0].schema}`);
    const bodies = [...new Set(plan(ORDERS, 43))].map((key, n) => sale(key, n));
    return await postgresCeiling(url.toString(), bodies, DEMO_USERS.cashier.id, POSTGRES_CONNECTIONS);
  } finally {
    await dispose();
  }
}

/** The PostgreSQL backend now (and before, with `POS_BENCH_BEFORE`) against the raw ceiling beside it. */
async function postgres(): Promise<boolean> {
  const now = await serverCodeAt(ROOT);
  const after = await benchmark('PostgreSQL', now, POSTGRES_CONNECTIONS);
  let before: Measured | undefined;
  if (BEFORE) {
    const { tree, remove } = checkoutAt(BEFORE);
    try {
      before = await benchmark(
        `PostgreSQL (before, ${BEFORE})`,
        await serverCodeAt(tree),
        POSTGRES_CONNECTIONS,
      );
    } finally {
      remove();
    }
  }
  const ceiling = await postgresRawCeiling(now);
  const share = (rate: number) => `${rate.toFixed(0)} orders/s (${(rate / ceiling).toFixed(2)} of it)`;
  console.log(
    `📊 PostgreSQL raw ceiling, the same rows inserted straight from ${POSTGRES_CONNECTIONS} connections: ` +
      `${ceiling.toFixed(0)} orders/s; the backend ${share(after.rate)}` +
      `${before ? `, before ${share(before.rate)}` : ''}`,
  );
  const met =
    after.rate >= POSTGRES_TARGET.ordersPerSecond && after.rate >= POSTGRES_TARGET.shareOfCeiling * ceiling;
  console.log(
    `${met ? '✅' : '⚠️'} PostgreSQL target (≥ ${POSTGRES_TARGET.ordersPerSecond} orders/s at ` +
      `${POSTGRES_CONNECTIONS} connections and ≥ ${POSTGRES_TARGET.shareOfCeiling} of the raw ceiling): ` +
      `${met ? 'met' : 'missed'}`,
  );
  return after.ok && (before?.ok ?? true);
}

async function main(): Promise<boolean> {
  if (process.env.DATABASE_URL) return postgres();
  const { ok, rate } = await benchmark('SQLite', await serverCodeAt(ROOT), CONCURRENCY);
  const met = rate >= TARGET.ordersPerSecond;
  console.log(
    `${met ? '✅' : '⚠️'} SQLite target (≥ ${TARGET.ordersPerSecond} orders/s): ${met ? 'met' : 'missed'}`,
  );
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
