/*
 * Kills one of three server processes without warning while eight tills sell through a round-robin
 * proxy, then counts the stored orders by idempotency key. The servers share a PostgreSQL schema
 * made for this run. A separate client creates it before they start, reads the tables after the
 * burst and drops it at the end. Without DATABASE_URL the test is skipped.
 */
import pg from 'pg';
import { afterAll, expect, test } from 'vitest';
import { RoundRobinProxy } from '../src/cluster/round_robin_proxy.js';
import { DEMO_LOCATIONS } from '../src/db/demo_data.js';
import { salePayload } from './sale_payload.js';
import { type ServerProcess, startServer } from './server_process.js';

const url = process.env.DATABASE_URL;
/**
 * The name goes into SQL unquoted, so it is built from lower-case letters, digits and underscores
 * only.
 */
const schema = `kill_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
const servers: ServerProcess[] = [];
let proxy: RoundRobinProxy | undefined;
const admin = url ? new pg.Client({ connectionString: url }) : undefined;

afterAll(async () => {
  // A process ended by a signal also has a null exitCode, so the killed server is signalled again,
  // to no effect. Waiting for the exits comes before the drop, which open transactions could
  // otherwise block.
  for (const server of servers) if (server.child.exitCode === null) server.child.kill('SIGKILL');
  await Promise.all(servers.map((server) => server.exited));
  await proxy?.close();
  if (admin) {
    await admin.query(`drop schema if exists ${schema} cascade`);
    await admin.end();
  }
});

type Answer = number | 'lost';

test.skipIf(!url)(
  'kill -9 of one instance during a burst through the proxy: every order stored once, resends answered as duplicates',
  async () => {
    await admin!.connect();
    await admin!.query(`create schema ${schema}`);
    // Makes the new schema the search path of each connection. The text is appended after a
    // question mark, so DATABASE_URL must not bring a query string of its own.
    const databaseUrl = `${url}?options=${encodeURIComponent(`-c search_path=${schema}`)}`;
    const env = { DATABASE_URL: databaseUrl, DEMO_ADMIN_PASSWORD: 'admin-pass-1', TRUST_PROXY: '127.0.0.1' };
    // Started together: they migrate and seed once between them.
    servers.push(...(await Promise.all([1, 2, 3].map(() => startServer(env)))));
    proxy = new RoundRobinProxy(servers.map((server) => ({ host: '127.0.0.1', port: server.port })));
    const base = `http://127.0.0.1:${await proxy.listen(0, '127.0.0.1')}/api`;

    const login = await fetch(`${base}/Auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'admin', password: 'admin-pass-1' }),
    });
    const headers = {
      authorization: `Bearer ${(await login.json()).token}`,
      'content-type': 'application/json',
    };
    await fetch(`${base}/Devices`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ id: 'TILL-KILL', name: 'Kill', location: DEMO_LOCATIONS[0].id, type: 'POS' }),
    });

    const post = (sale: Record<string, unknown>): Promise<Answer> =>
      fetch(`${base}/Orders`, { method: 'POST', headers, body: JSON.stringify(sale) }).then(
        (response) => response.status,
        () => 'lost',
      );
    const sales: Record<string, unknown>[] = [];
    const answers: Answer[][] = [];
    let acknowledged = 0;
    // Each till sends its sales one by one and sends a sale again until it is acknowledged, as the app does.
    const tills = Array.from({ length: 8 }, async () => {
      // Eight tills with 15 sales each make 120 orders, so the kill at the 30th leaves most of the
      // burst to the two survivors.
      for (let n = 0; n < 15; n++) {
        const sale = salePayload();
        const tries: Answer[] = [];
        sales.push(sale);
        answers.push(tries);
        for (;;) {
          const answer = await post(sale);
          tries.push(answer);
          // Both answers mean the order is stored: 201 by this try, 409 by an earlier one.
          if (answer === 201 || answer === 409) break;
          await new Promise((wait) => setTimeout(wait, 50));
        }
        if (++acknowledged === 30) servers[1].child.kill('SIGKILL');
      }
    });
    await Promise.all(tills);
    expect(await servers[1].exited).toEqual({ code: null, signal: 'SIGKILL' });

    const { rows } = await admin!.query<{ key: string; copies: string }>(
      `select idempotency_key as key, count(*) as copies from ${schema}.orders group by idempotency_key`,
    );
    // The driver returns count(*) as a string, because it is a bigint.
    const copies = new Map(rows.map((row) => [row.key, Number(row.copies)]));
    expect(sales.map((sale) => copies.get(sale.idempotencyKey as string))).toEqual(sales.map(() => 1));
    // With one copy per sale shown above, equal sizes rule out orders nobody sent.
    expect(copies.size).toBe(sales.length);
    // A sale answered 409 was stored by an earlier try whose answer was lost: the survivor knew it.
    for (const tries of answers) {
      // A 409 on the very first try would mean a duplicate was reported for a sale never sent
      // before.
      if (tries.at(-1) === 409) expect(tries.slice(0, -1).length).toBeGreaterThan(0);
    }
    const migrations = await admin!.query(`select name from ${schema}.kysely_migration`);
    expect(new Set(migrations.rows.map((row) => row.name)).size).toBe(migrations.rows.length);
  },
  60000,
);
