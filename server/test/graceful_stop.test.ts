/*
 * Stops a real server process in the middle of a burst of sales and compares what the tills were
 * told with what its database file holds. A signed-in till socket stays open to catch the closing
 * message, while eight loops post orders until each gets an answer other than 201. The SQLite file
 * is read after the process has exited.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, expect, test } from 'vitest';
import { DEMO_LOCATIONS } from '../src/db/demo_data.js';
import { TestSocket } from './display_sockets.js';
import { salePayload } from './sale_payload.js';
import { startServer } from './server_process.js';

const dataDir = mkdtempSync(join(tmpdir(), 'pos-graceful-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

test('SIGTERM answers every request in flight, stores every order it acknowledged, says going away and exits', async () => {
  const server = await startServer({
    DATABASE_URL: '',
    DATA_DIR: dataDir,
    DEMO_ADMIN_PASSWORD: 'admin-pass-1',
  });
  const login = await fetch(`${server.url}/api/Auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'admin', password: 'admin-pass-1' }),
  });
  const headers = {
    authorization: `Bearer ${(await login.json()).token}`,
    'content-type': 'application/json',
  };
  await fetch(`${server.url}/api/Devices`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ id: 'TILL-STOP', name: 'Stop', location: DEMO_LOCATIONS[0].id, type: 'POS' }),
  });
  const till = new TestSocket(`${server.url.replace('http', 'ws')}/api/Display/ws`);
  // slice(7) cuts the seven characters of "Bearer ", as the socket takes the bare token.
  await till.send({
    type: 'auth',
    role: 'till',
    token: headers.authorization.slice(7),
    deviceId: 'TILL-STOP',
  });
  await till.next((message) => message.type === 'authenticated');
  expect((await fetch(`${server.url}/api/ready`)).status).toBe(200);

  // Eight tills post one sale after another; the stop comes in the middle of it.
  const sales: Record<string, unknown>[] = [];
  const statuses: (number | string)[] = [];
  let acknowledged = 0;
  const tills = Array.from({ length: 8 }, async () => {
    for (;;) {
      const sale = salePayload();
      const status = await fetch(`${server.url}/api/Orders`, {
        method: 'POST',
        headers,
        body: JSON.stringify(sale),
      }).then(
        (response) => response.status,
        () => 'lost',
      );
      // No await stands between these two pushes, so an index means the same sale in both arrays
      // although eight loops interleave.
      sales.push(sale);
      statuses.push(status);
      if (status !== 201) return;
      // Comparing with exactly 40 sends the signal once; sales in flight may still take the count
      // higher.
      if (++acknowledged === 40) server.child.kill('SIGTERM');
    }
  });
  await Promise.all(tills);

  // Each answered: stored (201) or turned away before it began (503); none cut off mid-way.
  expect(statuses.filter((status) => status !== 201 && status !== 503)).toEqual([]);
  expect(acknowledged).toBeGreaterThanOrEqual(40);
  expect(await till.closed).toEqual({ code: 1001, reason: 'Server shutting down' });
  // Exit code 0 with no signal means the process handled SIGTERM and ended by itself.
  expect(await server.exited).toEqual({ code: 0, signal: null });
  const db = new SQLite(join(dataDir, 'pos.sqlite'), { readonly: true });
  const stored = new Set(
    (db.prepare('select idempotency_key as key from orders').all() as { key: string }[]).map(
      (row) => row.key,
    ),
  );
  db.close();
  // Checks both ways: a sale answered 201 must be in the file, and one answered 503 must not be.
  expect(sales.map((sale) => stored.has(sale.idempotencyKey as string))).toEqual(
    statuses.map((status) => status === 201),
  );
}, 30000);
