/*
 * Starts a throwaway PostgreSQL server on a free local port, builds the app on it, then stops and
 * restarts that server under the running app. The test logs in once and posts sales before, during
 * and after the outage with the same app and token. Without POS_PG_CTL no server is started and
 * the test is skipped.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildApp } from '../src/app.js';
import { type Db, openPostgres } from '../src/db/database.js';
import { DEMO_USERS } from '../src/db/demo_data.js';
import { migrateToLatest } from '../src/db/migrations.js';
import { seedDemoIfEmpty } from '../src/db/seed.js';
import { PASSWORDS } from './helper.js';
import { salePayload } from './sale_payload.js';

// Runs under with_postgres.sh, which says where PostgreSQL's programs are. The test restarts a
// PostgreSQL server of its own, so the other test files keep theirs.
const pgCtl = process.env.POS_PG_CTL;
const dbUser = process.env.POS_PG_USER;
const dir = mkdtempSync(join(tmpdir(), 'pos-pg-restart-'));
let app: FastifyInstance;
let db: Db;
let port = 0;

function asDbUser(program: string, args: string[]): void {
  // PostgreSQL's programs refuse to run as root, so a run as root names another account in
  // POS_PG_USER and goes through runuser.
  const [command, all] = dbUser ? ['runuser', ['-u', dbUser, '--', program, ...args]] : [program, args];
  execFileSync(command, all, { stdio: 'ignore' });
}

// A fast stop, as a restart does: every connection is told "terminating connection" first.
const pg = (action: 'start' | 'stop') =>
  asDbUser(pgCtl!, [
    '-D',
    join(dir, 'data'),
    '-l',
    join(dir, 'log'),
    '-w',
    '-m',
    'fast',
    '-o',
    `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off`,
    action,
  ]);

async function freePort(): Promise<number> {
  const probe = createServer();
  // Port 0 lets the system pick an unused port. The probe is closed again before the number is
  // returned, so that PostgreSQL can bind to it.
  await new Promise<void>((listening) => probe.listen(0, '127.0.0.1', listening));
  const { port: free } = probe.address() as AddressInfo;
  await new Promise((closed) => probe.close(closed));
  return free;
}

beforeAll(async () => {
  if (!pgCtl) return;
  port = await freePort();
  // mkdtemp makes a directory only its owner can enter, so the database account must own it before
  // initdb can write there.
  if (dbUser) execFileSync('chown', [dbUser, dir]);
  asDbUser(join(dirname(pgCtl), 'initdb'), [
    '-D',
    join(dir, 'data'),
    '-U',
    'postgres',
    '-A',
    'trust',
    '--no-sync',
  ]);
  pg('start');
  db = openPostgres(`postgres://postgres@127.0.0.1:${port}/postgres`);
  await migrateToLatest(db);
  await seedDemoIfEmpty(db, PASSWORDS);
  app = await buildApp({ db, tokenTtlHours: 1 });
}, 60000);

afterAll(async () => {
  // When the test is skipped, app and db were never assigned, hence the optional calls. Otherwise
  // both let go of their connections before the server stops.
  await app?.close();
  await db?.kysely.destroy();
  if (pgCtl) {
    try {
      pg('stop');
    } catch {
      // Already stopped by a failed test.
    }
  }
  rmSync(dir, { recursive: true, force: true });
});

test.skipIf(!pgCtl)(
  'keeps answering when PostgreSQL restarts under it: 503 while down, then as before',
  async () => {
    const login = await app.inject({
      method: 'POST',
      url: '/api/Auth/login',
      payload: { username: DEMO_USERS.cashier.username, password: PASSWORDS.cashier },
    });
    const headers = { authorization: `Bearer ${login.json().token}` };
    // Builds a new sale on each call. Sending the same one again would answer 409 instead of 201.
    const post = () => app.inject({ method: 'POST', url: '/api/Orders', payload: salePayload(), headers });
    expect((await post()).statusCode).toBe(201);
    // Idle pooled connections die with the server: the pool reports them and must not end the process.
    pg('stop');
    const whileDown = await post();
    expect(whileDown.statusCode).toBe(503);
    expect(whileDown.json()).toEqual({ message: 'Database unavailable, try again shortly' });
    expect((await app.inject({ method: 'GET', url: '/api/Customers', headers })).statusCode).toBe(503);
    // The -w option makes pg_ctl wait until the server is ready, so the next post is expected to
    // succeed without a retry.
    pg('start');
    expect((await post()).statusCode).toBe(201);
    expect((await app.inject({ method: 'GET', url: '/api/Customers', headers })).statusCode).toBe(200);
  },
  60000,
);
