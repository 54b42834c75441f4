// Order ingestion over loopback HTTP: orders per second, p50/p95 latency and duplicate rows, with 10%
// of the posts repeating an idempotency key already sent. SQLite always; PostgreSQL with DATABASE_URL,
// or on a throwaway local server when Debian's PostgreSQL is installed.
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { buildApp } from '../server/src/app.js';
import type { Db } from '../server/src/db/database.js';
import { DEMO_USERS, generatedProducts } from '../server/src/db/demo_data.js';
import { migrateToLatest } from '../server/src/db/migrations.js';
import { seedDemoIfEmpty } from '../server/src/db/seed.js';
import { freshDatabase } from '../server/test/fresh_database.js';

const ORDERS = Number(process.env.BENCH_ORDERS ?? 20000);
const WARM_UP = 1000;
const CONCURRENCY = 16;
const REPEAT_SHARE = 0.1;
const TARGET = { sqlite: { ordersPerSecond: 2000, p95Ms: 20 } };
const PASSWORDS = { admin: 'bench-admin', cashier: 'bench-cashier' };

const products = generatedProducts(1, 500);

function sale(key: string, n: number): string {
  const lines = [0, 1, 2].map((offset) => {
    const product = products[(n * 7 + offset * 131) % products.length];
    return {
      id: product.id,
      sn: offset + 1,
      productId: product.id,
      productName: product.name,
      isMiscellaneous: false,
      quantity: 1 + offset,
      price: product.price,
      cost: product.costPrice,
    };
  });
  const subtotal = lines.reduce((sum, line) => sum + line.price * line.quantity, 0);
  return JSON.stringify({
    refNo: `BNCH - 120000 - ${String(n % 10000).padStart(4, '0')}`,
    paymentMethod: '1',
    totalAmount: subtotal.toFixed(2),
    discount: '0.00',
    invoiceTotal: subtotal.toFixed(2),
    taxtotal: '0.00',
    balance: '0',
    items: lines,
    paymentSplits: [],
    idempotencyKey: key,
    deviceId: 'BENCH-DEVICE',
  });
}

/** The post sequence: every tenth post, on average, repeats a key sent earlier. */
function plan(count: number): { keys: string[]; repeats: number } {
  const keys: string[] = [];
  let repeats = 0;
  let seed = 42;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  for (let i = 0; i < count; i += 1) {
    if (keys.length > 0 && random() < REPEAT_SHARE) {
      keys.push(keys[Math.floor(random() * keys.length)]);
      repeats += 1;
    } else {
      keys.push(randomUUID());
    }
  }
  return { keys, repeats };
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

async function login(agent: http.Agent, port: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const body = JSON.stringify({ username: DEMO_USERS.cashier.username, password: PASSWORDS.cashier });
    const request = http.request(
      {
        agent,
        host: '127.0.0.1',
        port,
        path: '/api/Auth/login',
        method: 'POST',
        headers: { 'content-type': 'application/json' },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk) => {
          text += chunk;
        });
        response.on('end', () => resolve(JSON.parse(text).token));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

interface RunResult {
  latencies: number[];
  statuses: [number, number][];
  seconds: number;
}

/** Posts the sales from a worker thread, so the load generator does not share the server's event loop. */
async function loadGenerator(port: number, token: string, keys: string[], first: number): Promise<RunResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  const latencies: number[] = [];
  const statuses = new Map<number, number>();
  let next = 0;
  const started = performance.now();
  const worker = async () => {
    while (next < keys.length) {
      const index = next++;
      const body = sale(keys[index], first + index);
      const sent = performance.now();
      const status = await post(agent, port, '/api/Orders', body, token);
      latencies.push(performance.now() - sent);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  agent.destroy();
  return { latencies, statuses: [...statuses], seconds: (performance.now() - started) / 1000 };
}

function run(port: number, token: string, keys: string[], first: number): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    // The worker runs this same TypeScript file, so it registers the tsx loader first.
    const loader = JSON.stringify(import.meta.resolve('tsx/esm/api'));
    const code = `import(${loader}).then((tsx) => { tsx.register(); return import(${JSON.stringify(import.meta.url)}); })`;
    const worker = new Worker(code, { eval: true, workerData: { port, token, keys, first } });
    worker.once('message', resolve);
    worker.once('error', reject);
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

async function benchmark(label: string): Promise<boolean> {
  const { db, dispose } = await freshDatabase();
  await migrateToLatest(db);
  await seedDemoIfEmpty(db, PASSWORDS);
  const app = await buildApp({ db, tokenTtlHours: 1 });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  const agent = new http.Agent({ keepAlive: true });
  try {
    const token = await login(agent, port);
    await run(port, token, plan(WARM_UP).keys, 0);
    const before = await countRows(db);
    const { keys, repeats } = plan(ORDERS);
    const { latencies, statuses: answered, seconds } = await run(port, token, keys, WARM_UP);
    const statuses = new Map(answered);
    const after = await countRows(db);
    const sorted = latencies.sort((a, b) => a - b);
    const uniqueKeys = new Set(keys).size;
    const stored = after.orders - before.orders;
    const duplicateRows = after.orders - after.keys;
    const rate = ORDERS / seconds;
    const p95 = percentile(sorted, 0.95);
    console.log(
      `📊 ${label}: ${ORDERS} posts (${repeats} repeated keys) in ${seconds.toFixed(2)} s: ` +
        `${rate.toFixed(0)} orders/s, p50 ${percentile(sorted, 0.5).toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, ` +
        `stored ${stored} of ${uniqueKeys} unique, 409 answers ${statuses.get(409) ?? 0}, duplicate rows ${duplicateRows}`,
    );
    const other = [...statuses].filter(([status]) => status !== 201 && status !== 409);
    if (other.length > 0) console.log(`❌ ${label}: unexpected answers ${JSON.stringify(other)}`);
    if (label === 'SQLite') {
      const met = rate >= TARGET.sqlite.ordersPerSecond && p95 < TARGET.sqlite.p95Ms;
      console.log(
        `${met ? '✅' : '⚠️'} SQLite target (≥ ${TARGET.sqlite.ordersPerSecond} orders/s, p95 < ${TARGET.sqlite.p95Ms} ms): ${met ? 'met' : 'missed'}`,
      );
    }
    return duplicateRows === 0 && stored === uniqueKeys && other.length === 0;
  } finally {
    agent.destroy();
    await app.close();
    await dispose();
  }
}

async function main(): Promise<boolean> {
  if (process.env.DATABASE_URL) return benchmark('PostgreSQL');
  const ok = await benchmark('SQLite');
  if (!existsSync('/usr/lib/postgresql/15/bin/postgres') || !existsSync(POSTGRES_SCRIPT)) {
    console.log('⚠️ PostgreSQL: not installed here, skipped (set DATABASE_URL to measure it)');
    return ok;
  }
  const child = spawnSync(POSTGRES_SCRIPT, ['npx', 'tsx', 'bench/order_ingestion.bench.ts'], {
    stdio: 'inherit',
  });
  return ok && child.status === 0;
}

const POSTGRES_SCRIPT = 'server/test/with_postgres.sh';
if (isMainThread) {
  process.exit((await main()) ? 0 : 1);
} else {
  const { port, token, keys, first } = workerData as {
    port: number;
    token: string;
    keys: string[];
    first: number;
  };
  parentPort!.postMessage(await loadGenerator(port, token, keys, first));
}
