/*
 * Checks the fault route for order posts: who may arm it, and what a client sees and the database
 * holds under each mode. Orders go through `fetch` to a listening port, so that a dropped
 * connection or a hung request reaches a real client, while arming goes through `server.call`. The
 * tests share one server and its armed faults, so each uses up the count it arms or clears the
 * rest.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { useTestServer } from './helper.js';
import { salePayload } from './sale_payload.js';

const server = useTestServer({ faults: true });
let baseUrl = '';
let token = '';

// Needs `server.app`, which the hook registered inside `useTestServer` sets, so that call must
// stay above this one.
beforeAll(async () => {
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system pick a free port, so the real one can be read only after `listen`.
  baseUrl = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}/api`;
  token = await server.tokenFor('admin');
});

afterAll(() => server.app.close());

function arm(body: Record<string, unknown>) {
  return server.call({ method: 'POST', url: '/api/Faults/orders', payload: body });
}

function postOrder(payload: Record<string, unknown>, signal?: AbortSignal) {
  return fetch(`${baseUrl}/Orders`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(payload),
    signal,
  });
}

/**
 * Counts orders by idempotency key, which shows whether a fault struck before the order was stored
 * (0) or after (1).
 */
async function stored(key: unknown): Promise<number> {
  const rows = await server.db.kysely
    .selectFrom('orders')
    .select('id')
    .where('idempotency_key', '=', String(key))
    .execute();
  return rows.length;
}

describe('fault injection', () => {
  test('only an admin may arm faults', async () => {
    const response = await server.call(
      { method: 'POST', url: '/api/Faults/orders', payload: { mode: 'drop' } },
      'cashier',
    );
    expect(response.statusCode).toBe(403);
  });

  test('the next N order posts fail with the chosen status and store nothing; then posts succeed', async () => {
    expect((await arm({ mode: 'status', status: 503, count: 2 })).statusCode).toBe(200);
    // One payload serves all three posts: a 201 at the end, not a 409, shows that the failed tries
    // left nothing under its key.
    const payload = salePayload();
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const response = await postOrder(payload);
      expect(response.status).toBe(503);
      expect(await response.json()).toEqual({ message: 'Injected failure' });
    }
    expect(await stored(payload.idempotencyKey)).toBe(0);
    expect((await postOrder(payload)).status).toBe(201);
  });

  test('a dropped connection comes after the order is stored, so the resend is a duplicate', async () => {
    await arm({ mode: 'drop', count: 1 });
    const payload = salePayload();
    await expect(postOrder(payload)).rejects.toThrow();
    expect(await stored(payload.idempotencyKey)).toBe(1);
    const resend = await postOrder(payload);
    expect(resend.status).toBe(409);
    expect(await resend.json()).toMatchObject({ status: 'duplicate' });
  });

  test('a hung post never answers and stores nothing', async () => {
    await arm({ mode: 'hang', count: 1 });
    const payload = salePayload();
    // The hung request would wait on without the signal, which aborts it after 300 ms.
    await expect(postOrder(payload, AbortSignal.timeout(300))).rejects.toThrow();
    expect(await stored(payload.idempotencyKey)).toBe(0);
  });

  test('clearing disarms the remaining faults', async () => {
    // None of the five is used up before the clearing, so a single one left over would turn the
    // last post into a 500.
    await arm({ mode: 'status', status: 500, count: 5 });
    expect((await server.call({ method: 'DELETE', url: '/api/Faults/orders' })).statusCode).toBe(200);
    expect((await postOrder(salePayload())).status).toBe(201);
  });
});
