import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { DEMO_LOCATIONS } from '../src/db/demo_data.js';
import { sha256 } from '../src/display/pairing_secrets.js';
import { TestSocket } from './display_sockets.js';
import { useTestServer } from './helper.js';

const server = useTestServer();
let wsUrl = '';
const sockets: TestSocket[] = [];
const DAY_MS = 24 * 3600 * 1000;

beforeAll(async () => {
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
  wsUrl = `${address.replace('http', 'ws')}/api/Display/ws`;
  const till = await server.call({
    method: 'POST',
    url: '/api/Devices',
    payload: { id: 'TILL-END', name: 'Front till', location: DEMO_LOCATIONS[0].id, type: 'POS' },
  });
  expect([200, 201]).toContain(till.statusCode);
});

afterEach(() => {
  for (const socket of sockets.splice(0)) socket.close();
});

let users = 0;
/** A cashier of its own, signed in: ending their sign-ins touches no other test. */
async function newCashier(): Promise<{ id: string; token: string }> {
  const username = `end-${++users}`;
  const made = await server.call({
    method: 'POST',
    url: '/api/admin/users',
    payload: { username, fullName: username, role: 'Cashier', password: 'first-pass-1' },
  });
  expect(made.statusCode).toBe(201);
  const login = await server.app.inject({
    method: 'POST',
    url: '/api/Auth/login',
    payload: { username, password: 'first-pass-1' },
    headers: { 'x-device-id': 'TILL-END' },
    remoteAddress: `10.1.0.${users}`,
  });
  return { id: made.json().id, token: login.json().token };
}

async function connectTill(token: string): Promise<TestSocket> {
  const till = new TestSocket(wsUrl);
  sockets.push(till);
  await till.send({ type: 'auth', role: 'till', token, deviceId: 'TILL-END' });
  await till.next((message) => message.type === 'authenticated');
  return till;
}

async function pairDisplay(): Promise<{ id: string; credential: string }> {
  const offer = await server.callAsTill('TILL-END', { method: 'POST', url: '/api/Display/pairings' });
  const redeemed = await server.app.inject({
    method: 'POST',
    url: '/api/Display/redeem',
    payload: { secret: offer.json().secret },
    remoteAddress: `10.2.0.${++users}`,
  });
  return { id: offer.json().id, credential: redeemed.json().credential };
}

describe("a till's socket closes the moment its sign-in ends", () => {
  test.each([
    {
      case: 'logout',
      end: (user: { id: string; token: string }) =>
        server.app.inject({
          method: 'POST',
          url: '/api/Auth/logout',
          headers: { authorization: `Bearer ${user.token}` },
        }),
    },
    {
      case: 'the user disabled',
      end: (user: { id: string }) =>
        server.call({ method: 'PUT', url: `/api/admin/users/${user.id}`, payload: { disabled: true } }),
    },
    {
      case: 'a new password',
      end: (user: { id: string }) =>
        server.call({
          method: 'POST',
          url: `/api/admin/users/${user.id}/password`,
          payload: { password: 'second-pass-2' },
        }),
    },
  ])('on $case', async ({ end }) => {
    const user = await newCashier();
    const till = await connectTill(user.token);
    const started = Date.now();
    expect((await end(user)).statusCode).toBe(200);
    expect(await till.closed).toEqual({ code: 4401, reason: 'Signed out' });
    expect(Date.now() - started).toBeLessThan(1000);
  });

  test('a new name or role keeps it open', async () => {
    const user = await newCashier();
    const till = await connectTill(user.token);
    const other = await connectTill((await newCashier()).token);
    const changed = await server.call({
      method: 'PUT',
      url: `/api/admin/users/${user.id}`,
      payload: { fullName: 'Renamed', role: 'Admin' },
    });
    expect(changed.statusCode).toBe(200);
    await other.send({ type: 'display', data: { items: [] } });
    await new Promise((settle) => setTimeout(settle, 100));
    expect(till.received).toEqual([{ type: 'authenticated' }]);
    expect(await Promise.race([till.closed, 'open'])).toBe('open');
  });
});

describe('display credentials', () => {
  test.each([
    { case: 'used within 30 days', unusedDays: [29], works: true },
    { case: 'unused for 31 days', unusedDays: [31], works: false },
    { case: 'kept alive by use every 20 days', unusedDays: [20, 20, 20], works: true },
  ])('$case: works $works', async ({ unusedDays, works }) => {
    const { credential } = await pairDisplay();
    let at = Date.now();
    let pairing: unknown;
    for (const days of unusedDays) {
      at += days * DAY_MS;
      pairing = await server.app.repos.displayPairings.useCredential(sha256(credential), new Date(at));
    }
    expect(pairing !== undefined).toBe(works);
  });

  test('the back office lists the paired displays, and revoking one closes it at once', async () => {
    const kept = await pairDisplay();
    const revoked = await pairDisplay();
    const display = new TestSocket(wsUrl);
    sockets.push(display);
    await display.send({ type: 'auth', role: 'display', credential: revoked.credential });
    await display.next((message) => message.type === 'authenticated');

    const listed = (await server.call({ method: 'GET', url: '/api/admin/displays' })).json();
    expect(listed).toContainEqual({
      id: revoked.id,
      deviceId: 'TILL-END',
      deviceName: 'Front till',
      createdAt: expect.any(String),
      pairedAt: expect.any(String),
      lastUsedAt: expect.any(String),
    });
    const cashier = await server.call(
      { method: 'DELETE', url: `/api/admin/displays/${revoked.id}` },
      'cashier',
    );
    expect(cashier.statusCode).toBe(403);
    const revoke = await server.call({ method: 'DELETE', url: `/api/admin/displays/${revoked.id}` });
    expect(revoke.json()).toEqual({ message: 'Display unpaired' });
    expect((await display.closed).code).toBe(4403);
    const again = await server.call({ method: 'DELETE', url: `/api/admin/displays/${revoked.id}` });
    expect(again.statusCode).toBe(404);
    const after = (await server.call({ method: 'GET', url: '/api/admin/displays' })).json();
    expect(after.map((entry: { id: string }) => entry.id)).toContain(kept.id);
    expect(after.map((entry: { id: string }) => entry.id)).not.toContain(revoked.id);
  });
});
