/*
 * Checks that a sign-in bound to one till cannot read or change what belongs to another, over HTTP
 * and over the display socket. `beforeAll` signs in TILL-A and TILL-B, pairs a display with B and
 * stores one order for each; the module variables carry the ids and A's token into the tests.
 * Tables of requests then go out with A's token under B's or A's device header, and a later test
 * reads B's records to see that they are unchanged. The remaining cases cover an Admin, a sign-in
 * not yet bound to a till, and a socket that names the wrong till.
 */
import type { InjectOptions } from 'fastify';
import { beforeAll, describe, expect, test } from 'vitest';
import { DEMO_LOCATIONS, DEMO_USERS } from '../src/db/demo_data.js';
import { TestSocket } from './display_sockets.js';
import { PASSWORDS, useTestServer } from './helper.js';
import { salePayload } from './sale_payload.js';

const server = useTestServer();
/**
 * The whole body is compared, so each request of the first table has to be refused with this same
 * message, whichever route it aims at.
 */
const OTHER_DEVICE = { message: 'This sign-in belongs to another device' };
/**
 * Name and location both differ from what TILL-B is registered with, so a registration that
 * slipped through would show in the later device check.
 */
const registration = (id: string) => ({
  id,
  name: `Renamed ${id}`,
  location: DEMO_LOCATIONS[1].id,
  type: 'POS',
});

/**
 * These stay empty until `beforeAll` has run, so anything built while the file loads must not read
 * them directly.
 */
let tokenA = '';
let pairingOfB = '';
let orderOfB = '';
let orderOfA = '';

/**
 * Sends A's token under B's device id unless told otherwise. The caller's own headers are spread
 * last and win.
 */
function asTillA(options: InjectOptions, deviceId = 'TILL-B') {
  return server.app.inject({
    ...options,
    headers: { authorization: `Bearer ${tokenA}`, 'x-device-id': deviceId, ...options.headers },
  });
}

beforeAll(async () => {
  tokenA = await server.tillToken('TILL-A');
  await server.tillToken('TILL-B');
  const offered = await server.callAsTill('TILL-B', { method: 'POST', url: '/api/Display/pairings' });
  pairingOfB = offered.json().id;
  const payload = { secret: offered.json().secret };
  // Goes out without a sign-in: the secret from the offer is what identifies the pairing being
  // redeemed.
  await server.app.inject({ method: 'POST', url: '/api/Display/redeem', payload, remoteAddress: '10.1.1.1' });
  // A key per device keeps the two otherwise equal sales apart as two orders.
  const sale = (deviceId: string) => salePayload({ idempotencyKey: `key-${deviceId}`, deviceId });
  orderOfB = (
    await server.callAsTill('TILL-B', { method: 'POST', url: '/api/Orders', payload: sale('TILL-B') })
  ).json().id;
  orderOfA = (
    await server.callAsTill('TILL-A', { method: 'POST', url: '/api/Orders', payload: sale('TILL-A') })
  ).json().id;
});

describe("a till's sign-in acting for another till", () => {
  // `request` is a function because `pairingOfB` and `orderOfB` are still empty strings when this
  // table is built; the test calls it once they are filled.
  test.each<{ case: string; request: () => InjectOptions; status: number }>([
    {
      case: 'a pairing offer',
      request: () => ({ method: 'POST', url: '/api/Display/pairings' }),
      status: 403,
    },
    {
      case: 'the list of pairings',
      request: () => ({ method: 'GET', url: '/api/Display/pairings' }),
      status: 403,
    },
    {
      case: 'unpairing a display',
      request: () => ({ method: 'DELETE', url: `/api/Display/pairings/${pairingOfB}` }),
      status: 403,
    },
    {
      case: 'a heartbeat',
      request: () => ({
        method: 'POST',
        url: '/api/Devices/TILL-B/heartbeat',
        payload: { status: 'offline' },
      }),
      status: 403,
    },
    {
      case: 'renaming and re-homing the till',
      request: () => ({ method: 'POST', url: '/api/Devices', payload: registration('TILL-B') }),
      status: 403,
    },
    { case: 'reading the catalogue', request: () => ({ method: 'GET', url: '/api/Products' }), status: 403 },
    {
      case: 'reading its order',
      // Answers 403 here but 404 in the next table: with B's id in the header the request is
      // refused for the header, before the order matters.
      request: () => ({ method: 'GET', url: `/api/Orders/${orderOfB}` }),
      status: 403,
    },
  ])('with its id in the header: $case is refused', async ({ request, status }) => {
    const response = await asTillA(request());
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual(OTHER_DEVICE);
  });

  // Here the header matches the token, so the refusal has to come from the till named in the path
  // or the body, or from the owner of the order.
  test.each<{ case: string; request: () => InjectOptions; status: number }>([
    {
      case: 'a heartbeat',
      request: () => ({
        method: 'POST',
        url: '/api/Devices/TILL-B/heartbeat',
        payload: { status: 'offline' },
      }),
      status: 403,
    },
    {
      case: 'renaming and re-homing the till',
      request: () => ({ method: 'POST', url: '/api/Devices', payload: registration('TILL-B') }),
      status: 403,
    },
    // Counting ids finds nothing of the other till's: its orders are as good as absent.
    {
      case: 'reading its order',
      request: () => ({ method: 'GET', url: `/api/Orders/${orderOfB}` }),
      status: 404,
    },
  ])('with its own id in the header: $case is refused', async ({ request, status }) => {
    const response = await asTillA(request(), 'TILL-A');
    expect(response.statusCode).toBe(status);
  });

  // Depends on the two tables above having run, as they sent the rename and the "offline"
  // heartbeat whose absence is checked here.
  test('nothing the refusals tried changed the other till', async () => {
    const device = (await server.call({ method: 'GET', url: '/api/Devices' }))
      .json()
      .find((entry: { id: string }) => entry.id === 'TILL-B');
    expect(device).toMatchObject({ name: 'TILL-B', location: DEMO_LOCATIONS[0].id });
    expect(device.status).not.toBe('offline');
    const pairings = await server.callAsTill('TILL-B', { method: 'GET', url: '/api/Display/pairings' });
    expect(pairings.json().map((pairing: { id: string }) => pairing.id)).toContain(pairingOfB);
  });

  test('its own till it may act for: heartbeat, registration, pairings and its own orders', async () => {
    const own = (request: InjectOptions) => asTillA(request, 'TILL-A');
    expect(
      (await own({ method: 'POST', url: '/api/Devices/TILL-A/heartbeat', payload: {} })).statusCode,
    ).toBe(200);
    // 200 and not 201, because TILL-A is already registered and this only updates it.
    expect(
      (await own({ method: 'POST', url: '/api/Devices', payload: registration('TILL-A') })).statusCode,
    ).toBe(200);
    expect((await own({ method: 'POST', url: '/api/Display/pairings' })).statusCode).toBe(201);
    const order = await own({ method: 'GET', url: `/api/Orders/${orderOfA}` });
    expect(order.statusCode).toBe(200);
    expect(order.json().deviceId).toBe('TILL-A');
  });

  test('an Admin may act for any device', async () => {
    // The same header that gets A's token refused is accepted from an Admin.
    const headers = { 'x-device-id': 'TILL-B' };
    const beat = await server.call({
      method: 'POST',
      url: '/api/Devices/TILL-B/heartbeat',
      headers,
      payload: {},
    });
    expect(beat.statusCode).toBe(200);
    const pairings = await server.call({ method: 'GET', url: '/api/Display/pairings', headers });
    expect(pairings.statusCode).toBe(200);
    expect((await server.call({ method: 'GET', url: `/api/Orders/${orderOfA}` })).statusCode).toBe(200);
  });
});

describe('a sign-in made before its till registered', () => {
  // No device header is sent at login, so the token is bound to no till. Each call signs in anew,
  // so a binding made in one test does not reach another.
  async function unboundToken(): Promise<string> {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/Auth/login',
      payload: { username: DEMO_USERS.cashier.username, password: PASSWORDS.cashier },
    });
    return response.json().token;
  }

  // These rows use fixed ids only, so plain objects are enough and no function is needed.
  test.each<{ case: string; request: InjectOptions; status: number }>([
    {
      case: 'taking over a registered till',
      request: { method: 'POST', url: '/api/Devices', payload: registration('TILL-B') },
      status: 403,
    },
    {
      case: 'taking over a registered till, naming it in the header',
      request: {
        method: 'POST',
        url: '/api/Devices',
        payload: registration('TILL-B'),
        headers: { 'x-device-id': 'TILL-B' },
      },
      status: 403,
    },
    {
      case: 'a heartbeat',
      request: { method: 'POST', url: '/api/Devices/TILL-B/heartbeat', payload: {} },
      status: 403,
    },
    {
      case: 'a pairing offer',
      request: { method: 'POST', url: '/api/Display/pairings', headers: { 'x-device-id': 'TILL-B' } },
      status: 403,
    },
    { case: 'reading an order', request: { method: 'GET', url: `/api/Orders/1` }, status: 404 },
  ])('$case is refused', async ({ request, status }) => {
    const token = await unboundToken();
    // The authorization header is spread last, so a row can add a device header without losing the
    // token.
    const response = await server.app.inject({
      ...request,
      headers: { ...request.headers, authorization: `Bearer ${token}` },
    });
    expect(response.statusCode).toBe(status);
  });

  test('registering a new till binds the sign-in to it', async () => {
    const token = await unboundToken();
    const call = (options: InjectOptions) =>
      server.app.inject({ ...options, headers: { ...options.headers, authorization: `Bearer ${token}` } });
    // This first registration is what binds the token. The heartbeat after it then passes for
    // TILL-NEW, while TILL-B stays refused both in the path and in the header.
    expect(
      (await call({ method: 'POST', url: '/api/Devices', payload: registration('TILL-NEW') })).statusCode,
    ).toBe(201);
    expect(
      (await call({ method: 'POST', url: '/api/Devices/TILL-NEW/heartbeat', payload: {} })).statusCode,
    ).toBe(200);
    expect(
      (await call({ method: 'POST', url: '/api/Devices/TILL-B/heartbeat', payload: {} })).statusCode,
    ).toBe(403);
    const header = { 'x-device-id': 'TILL-B' };
    expect((await call({ method: 'GET', url: '/api/Products', headers: header })).statusCode).toBe(403);
  });
});

describe('the display socket of another till', () => {
  test("a till's socket naming another till is closed, and that till's display receives nothing", async () => {
    // `inject` opens no network connection, so the sockets need a real listener. Port 0 lets the
    // system pick a free port.
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    // Replaces only the first "http", which turns the scheme into "ws" and leaves the rest of the
    // address alone.
    const url = `${address.replace('http', 'ws')}/api/Display/ws`;
    const offered = await server.callAsTill('TILL-B', { method: 'POST', url: '/api/Display/pairings' });
    const redeemed = await server.app.inject({
      method: 'POST',
      url: '/api/Display/redeem',
      payload: { secret: offered.json().secret },
    });
    const display = new TestSocket(url);
    await display.send({ type: 'auth', role: 'display', credential: redeemed.json().credential });
    // The display has to be authenticated before the forged message is sent; otherwise its silence
    // would prove nothing.
    await display.next((message) => message.type === 'authenticated');

    const forger = new TestSocket(url);
    await forger.send({ type: 'auth', role: 'till', token: tokenA, deviceId: 'TILL-B' });
    // Sent without waiting for an answer to the sign-in, so the server has to drop a message that
    // follows a refused one.
    await forger.send({ type: 'display', data: { items: [], total: 999 } });
    // Waiting for the close also settles the order: the forged messages are dealt with before the
    // real till sends. Codes from 4000 to 4999 are left to applications by the WebSocket standard.
    expect((await forger.closed).code).toBe(4401);
    expect(forger.received).toEqual([]);

    const owner = new TestSocket(url);
    await owner.send({
      type: 'auth',
      role: 'till',
      token: await server.tillToken('TILL-B'),
      deviceId: 'TILL-B',
    });
    await owner.send({ type: 'display', data: { items: [], total: 2 } });
    // The owner's message doubles as an end mark. Once total 2 has arrived, a forged total 999
    // sent earlier would be in the list as well, so a list of exactly one message shows it was
    // never passed on.
    await display.next((message) => message.type === 'display');
    expect(display.received.filter((message) => (message as { type?: string }).type === 'display')).toEqual([
      { type: 'display', data: { items: [], total: 2 } },
    ]);
    for (const socket of [display, forger, owner]) socket.close();
  });
});
