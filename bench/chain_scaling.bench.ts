// The realistic order bench (the sales of order_ingestion.bench.ts, its load generator in a process of its
// own) through the round-robin proxy, with 1, 2 and 4 instances on one PostgreSQL, printed side by side.
// Needs PostgreSQL: DATABASE_URL, or a throwaway local server with durable settings when Debian's is installed.
// `POS_BENCH_BEFORE=<git revision>` runs that revision's instances too, printed beside.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import { cpus } from 'node:os';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { openPostgres } from '../server/src/db/database.js';
import { DEMO_PRODUCT_COUNT, DEMO_USERS } from '../server/src/db/demo_data.js';
import { migrateToLatest } from '../server/src/db/migrations.js';
import { addCatalogue, seedDemoIfEmpty } from '../server/src/db/seed.js';
import { checkoutAt } from './support/revision_tree.js';

/**
 * For each instance count, measure fills a fresh schema with the demo shop and the full catalogue,
 * starts that many backend processes and a proxy in front of them, and logs in through the proxy.
 * A warm-up load runs before the measured one, and the rows left in the orders table are then
 * checked against the keys that were posted. main takes these rounds one after another, so that
 * they do not compete for the machine, and prints them as one table. Without DATABASE_URL it hands
 * this same script to the PostgreSQL helper script instead of measuring here.
 */
const ORDERS = Number(process.env.BENCH_ORDERS ?? 20000);
const WARM_UP = 1000;
/** The catalogue the order bench's sales pick their products from. */
const CATALOGUE = 100_000;
/**
 * main reads these by position: the first entry is the baseline and the second feeds the "2
 * instances" check, so 1 and 2 must stay in front and the list must ascend.
 */
const INSTANCES = [1, 2, 4];
/** Tills posting at once: a chain has many; with few, each instance's group commit carries few orders. */
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
const PASSWORDS = { admin: 'bench-admin', cashier: 'bench-cashier' };
const POSTGRES_SCRIPT = 'server/test/with_postgres.sh';
const LOAD_SCRIPT = fileURLToPath(new URL('./order_ingestion.bench.ts', import.meta.url));
const INSTANCE_SCRIPT = 'bench/support/chain_instance.ts';
const BEFORE = process.env.POS_BENCH_BEFORE;
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/**
 * Must match the JSON that the load generator in order_ingestion.bench.ts writes to its stdout.
 */
interface LoadResult {
  latencies: number[];
  /**
   * Pairs of status and number of answers; status 0 stands for posts that failed without an
   * answer.
   */
  statuses: [number, number][];
  seconds: number;
}

/** As the order bench: about every tenth post repeats a key sent before. */
function plan(count: number): string[] {
  const keys: string[] = [];
  for (let i = 0; i < count; i++) {
    keys.push(keys.length > 0 && i % 10 === 9 ? keys[(i * 7919) % keys.length] : randomUUID());
  }
  return keys;
}

/**
 * Listening on port 0 makes the system pick an unused port. The probe has to be closed before the
 * number is handed on, because the instance binds that same port.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((listening) => probe.listen(0, '127.0.0.1', listening));
  const { port } = probe.address() as AddressInfo;
  await new Promise((closed) => probe.close(closed));
  return port;
}

/** A child process running a bench script; answers its first line of output. */
function startScript(
  script: string,
  args: string[],
  env: Record<string, string>,
): Promise<{ child: ChildProcess; line: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // A chunk may end in the middle of a line, so output is collected until a newline arrives. Later
  // chunks call started again, which a settled promise ignores, and reading on keeps the child's
  // pipe from filling up.
  return new Promise((started, failed) => {
    let output = '';
    child.stdout?.on('data', (chunk) => {
      output += chunk;
      if (output.includes('\n')) started({ child, line: output.split('\n')[0] });
    });
    // Matters only before the first line; when the child is stopped later, the promise is already
    // settled and this does nothing.
    child.once('exit', (code) => failed(new Error(`${script} ended (${code}) before it started`)));
  });
}

function stopAll(children: ChildProcess[]): Promise<unknown> {
  return Promise.all(
    children.map(
      (child) =>
        new Promise((done) => {
          // The listener goes on before the signal, so the exit cannot be missed.
          child.once('exit', done);
          child.kill('SIGTERM');
        }),
    ),
  );
}

/**
 * `first` is the sale number of the first key: the warm-up uses sales 0 to 999 and the measured
 * posts go on from 1000.
 */
function load(port: number, token: string, keys: string[], first: number): Promise<LoadResult> {
  return new Promise((done, failed) => {
    const child = spawn(process.execPath, ['--import', 'tsx', LOAD_SCRIPT, '--load'], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
    });
    child.once('exit', (code) =>
      code === 0 ? done(JSON.parse(output)) : failed(new Error(`load generator exited with ${code}`)),
    );
    // The request goes through stdin because 20,000 quoted UUIDs come to about 780 kB, more than
    // Linux takes as one argument. Ending the stream matters too, as the generator reads to the
    // end before it posts.
    child.stdin.end(JSON.stringify({ port, token, keys, first, connections: CONNECTIONS }));
  });
}

/** CPU time of the whole machine so far: busy and all, in ms over every core. */
function machineCpu(): { busy: number; all: number } {
  // The counters run from system start, so only the difference between two calls means anything:
  // 6,000 ms more busy out of 8,000 ms more in all is a share of 0.75.
  let busy = 0;
  let all = 0;
  for (const { times } of cpus()) {
    const total = times.user + times.nice + times.sys + times.idle + times.irq;
    all += total;
    busy += total - times.idle;
  }
  return { busy, all };
}

/** CPU time a process has used so far, in ms (Linux; 0 elsewhere). */
function processCpu(pid: number | undefined): number {
  try {
    // The program name stands in parentheses and may hold spaces, so the fields are counted from
    // behind it. Index 0 is then the third field of the file, and 11 and 12 are the 14th and 15th.
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    // utime and stime, in clock ticks of 10 ms.
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return 0;
  }
}

/**
 * Needs an ascending list. With 20,000 latencies a share of 0.5 reads index 10,000; the Math.min
 * keeps a share of 1 on the last element.
 */
const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];

interface Figures {
  code: string;
  instances: number;
  /**
   * Posts per second, repeated keys included, not rows stored per second.
   */
  rate: number;
  p50: number;
  p95: number;
  errors: number;
  duplicateRows: number;
  missing: number;
  /** Share of the machine's CPU busy during the measured posts, the bench's and other programs' alike. */
  machineBusy: number;
  /** Cores the proxy kept busy during the measured posts, and the busiest instance. */
  proxyCores: number;
  instanceCores: number;
}

/** `tree` is the checkout whose backend the instances run; `code` names it in the table. */
async function measure(url: string, instances: number, tree: string, code: string): Promise<Figures> {
  // The process id keeps two bench runs on the same server apart. The name has only lower-case
  // letters, digits and underscores, so it can stand unquoted in the SQL below.
  const schema = `chain_bench_${instances}_${process.pid}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`drop schema if exists ${schema} cascade; create schema ${schema}`);
  // Every connection opened with this URL looks up unqualified table names in the schema, so the
  // instances need no setting of their own for it.
  const schemaUrl = `${url}${url.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
  const db = openPostgres(schemaUrl);
  await migrateToLatest(db);
  await seedDemoIfEmpty(db, PASSWORDS);
  await addCatalogue(db, CATALOGUE - DEMO_PRODUCT_COUNT);
  await db.kysely.destroy();
  // Filled as processes start, so the finally block can stop those already running when a later
  // one fails. The proxy must go in last, since the core figures below tell it from the instances
  // by its position.
  const children: ChildProcess[] = [];
  try {
    const ports: number[] = [];
    for (let n = 0; n < instances; n++) {
      const port = await freePort();
      const started = await startScript(`${tree}/${INSTANCE_SCRIPT}`, [], {
        DATABASE_URL: schemaUrl,
        PORT: String(port),
      });
      children.push(started.child);
      ports.push(port);
    }
    // The proxy comes from this checkout even when the instances run another revision, so only the
    // backend differs between the two sets of figures.
    const proxy = await startScript(here('./support/chain_proxy.ts'), ports.map(String), {});
    children.push(proxy.child);
    const proxyPort = Number(proxy.line);
    const login = await fetch(`http://127.0.0.1:${proxyPort}/api/Auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: DEMO_USERS.cashier.username, password: PASSWORDS.cashier }),
    });
    // One instance issues this token and the proxy spreads the posts, so all instances have to
    // accept it; refusals would show up as errors.
    const { token } = (await login.json()) as { token: string };
    await load(proxyPort, token, plan(WARM_UP), 0);
    const keys = plan(ORDERS);
    const cpuBefore = machineCpu();
    // Read after the warm-up, so start-up and first requests are not charged to the measured
    // posts.
    const processesBefore = children.map((child) => processCpu(child.pid));
    const result = await load(proxyPort, token, keys, WARM_UP);
    const cpuAfter = machineCpu();
    // CPU milliseconds to seconds, divided by elapsed seconds: 15,000 ms used in 10 s is 1.5
    // cores.
    const cores = children.map(
      (child, n) => (processCpu(child.pid) - processesBefore[n]) / 1000 / result.seconds,
    );
    // Counts the whole schema, so the warm-up's rows are checked too.
    const counted = await admin.query<{ orders: number; keys: number }>(
      `select count(*)::int as orders, count(distinct idempotency_key)::int as keys from ${schema}.orders`,
    );
    // This second warm-up plan has other random keys than the one posted, but only the number of
    // distinct keys counts, and repeats fall on fixed positions: 900 of 1,000 plus 18,000 of
    // 20,000 gives 18,900.
    const expected = new Set([...plan(WARM_UP), ...keys]).size;
    const sorted = result.latencies.sort((a, b) => a - b);
    const errors = result.statuses
      .filter(([status]) => status !== 201 && status !== 409)
      .reduce((sum, [, n]) => sum + n, 0);
    return {
      code,
      instances,
      rate: ORDERS / result.seconds,
      p50: percentile(sorted, 0.5),
      p95: percentile(sorted, 0.95),
      errors,
      duplicateRows: counted.rows[0].orders - counted.rows[0].keys,
      missing: Math.max(0, expected - counted.rows[0].keys),
      machineBusy: (cpuAfter.busy - cpuBefore.busy) / (cpuAfter.all - cpuBefore.all),
      proxyCores: cores[cores.length - 1],
      instanceCores: Math.max(...cores.slice(0, -1)),
    };
  } finally {
    // The processes must be gone before the schema they work on is dropped.
    await stopAll(children);
    await admin.query(`drop schema if exists ${schema} cascade`);
    await admin.end();
  }
}

async function main(): Promise<boolean> {
  const url = process.env.DATABASE_URL;
  if (!url) {
    if (!existsSync('/usr/lib/postgresql/15/bin/postgres') || !existsSync(POSTGRES_SCRIPT)) {
      console.log(
        '⚠️ Chain bench: PostgreSQL is not installed here, skipped (set DATABASE_URL to measure it)',
      );
      // A skipped bench counts as passed, so the exit code stays 0 on machines without PostgreSQL.
      return true;
    }
    // Both paths are relative, so this works only from the repository root.
    const child = spawnSync(POSTGRES_SCRIPT, ['npx', 'tsx', 'bench/chain_scaling.bench.ts'], {
      stdio: 'inherit',
      env: { ...process.env, PG_DURABLE: '1' },
    });
    return child.status === 0;
  }
  const figures: Figures[] = [];
  for (const instances of INSTANCES) figures.push(await measure(url, instances, ROOT, 'now'));
  const before: Figures[] = [];
  if (BEFORE) {
    const { tree, remove } = checkoutAt(BEFORE);
    try {
      for (const instances of INSTANCES)
        before.push(await measure(url, instances, tree, BEFORE.slice(0, 10)));
    } finally {
      remove();
    }
  }
  const one = figures[0].rate;
  console.log(
    `📊 Orders through the round-robin proxy, ${ORDERS} posts each from ${CONNECTIONS} connections, one PostgreSQL:`,
  );
  console.log(
    '   code         instances   orders/s   × one   p50 ms   p95 ms   errors   duplicate rows   missing   machine CPU busy   proxy cores   busiest instance cores',
  );
  for (const f of [...figures, ...before]) {
    // Each set of figures is scaled to its own single-instance run.
    const first = f.code === 'now' ? one : before[0].rate;
    console.log(
      `   ${f.code.padEnd(10)}   ${String(f.instances).padStart(9)}   ${f.rate.toFixed(0).padStart(8)}   ${(f.rate / first).toFixed(2).padStart(5)}   ` +
        `${f.p50.toFixed(2).padStart(6)}   ${f.p95.toFixed(2).padStart(6)}   ${String(f.errors).padStart(6)}   ` +
        `${String(f.duplicateRows).padStart(14)}   ${String(f.missing).padStart(7)}   ` +
        `${(f.machineBusy * 100).toFixed(0).padStart(15)} %   ${f.proxyCores.toFixed(2).padStart(11)}   ` +
        `${f.instanceCores.toFixed(2).padStart(22)}`,
    );
  }
  // Compares neighbours, not the baseline: after 1,900 orders/s, a next run of 1,850 passes
  // because the limit is 1,805.
  const never = figures.every((f, n) => n === 0 || f.rate >= figures[n - 1].rate * 0.95);
  const two = figures[1].rate / one;
  console.log(
    `${never ? '✅' : '⚠️'} more instances never lose throughput (within 5%): ${never ? 'met' : 'missed'}`,
  );
  console.log(`${two >= 1.5 ? '✅' : '⚠️'} 2 instances ≥ 1.5 × one: ${two.toFixed(2)} ×`);
  // Only wrong or lost orders fail the run; the two throughput targets above are just printed.
  return [...figures, ...before].every((f) => f.errors === 0 && f.duplicateRows === 0 && f.missing === 0);
}

process.exit((await main()) ? 0 : 1);
