/*
 * Takes customer displays through pairing and relay against a listening server. A till asks for an
 * offer, the offer is redeemed once for a credential, and the credential signs a display in on the
 * WebSocket. HTTP steps are injected, while sockets need the real port opened in the first hook.
 * The helpers build on one another in that order, so a connected display needs a registered till
 * and a redeemed offer first. The tests share one database, so tills and pairings made by one test
 * are still there for the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import { DEMO_LOCATIONS } from '../src/db/demo_data.js';
import { TestSocket } from './display_sockets.js';
import { useTestServer } from './helper.js';

/**
 * Registers the hook that fills server.app, so it has to stand before the hook below, which
 * listens on that app.
 */
const server = useTestServer();
/**
 * Empty until the server listens, since the port is not known before.
 */
let wsUrl = '';
const sockets: TestSocket[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
  wsUrl = `${address.replace('http', 'ws')}/api/Display/ws`;
});

// The expiry tests fake the date; without the reset here, later tests would run in December 2026.
afterEach(() => {
  vi.useRealTimers();
  // splice(0) empties the shared array while handing out its sockets, so the next test does not
  // close them again.
  for (const socket of sockets.splice(0)) socket.close();
});

let nextAddress = 1;
/** Each redemption from its own address, so the per-address limit stays out of the way. */
const freshAddress = () => `10.0.${Math.floor(nextAddress / 250)}.${nextAddress++ % 250}`;

/**
 * Registers as the admin. Both 200 and 201 pass, because several tests register the same id again,
 * as the three TILL-C cases do.
 */
async function registerTill(id: string): Promise<string> {
  const response = await server.call({
    method: 'POST',
    url: '/api/Devices',
    payload: { id, name: id, location: DEMO_LOCATIONS[0].id, type: 'POS' },
  });
  expect([200, 201]).toContain(response.statusCode);
  return id;
}

/**
 * Signs a cashier in on the till through callAsTill, which also sends the device id the offer is
 * made for.
 */
async function offer(deviceId: string): Promise<{ id: string; secret: string; code: string }> {
  const response = await server.callAsTill(deviceId, { method: 'POST', url: '/api/Display/pairings' });
  expect(response.statusCode).toBe(201);
  return response.json();
}

/**
 * Sends no token: the secret or code is all a display has to show. The default address is worked
 * out anew on each call; a test that wants to reach the limit passes a fixed one.
 */
function redeem(body: { secret?: string; code?: string }, remoteAddress = freshAddress()) {
  return server.app.inject({ method: 'POST', url: '/api/Display/redeem', payload: body, remoteAddress });
}

/**
 * Spends the offer's secret on the way, so each call makes a pairing of its own, and one till can
 * have several displays.
 */
async function pairDisplay(deviceId: string): Promise<{ id: string; credential: string }> {
  const { id, secret } = await offer(deviceId);
  const response = await redeem({ secret });
  expect(response.statusCode).toBe(200);
  return { id, credential: response.json().credential };
}

/**
 * Opens a socket that the hook after each test closes, even when the test fails halfway.
 */
function socket(): TestSocket {
  const opened = new TestSocket(wsUrl);
  sockets.push(opened);
  return opened;
}

/**
 * Returns only after the server has confirmed the sign-in, so what a test sends next counts as a
 * signed-in till's message.
 */
async function connectTill(deviceId: string): Promise<TestSocket> {
  const till = socket();
  await till.send({ type: 'auth', role: 'till', token: await server.tillToken(deviceId), deviceId });
  await till.next((message) => message.type === 'authenticated');
  return till;
}

/**
 * Sends neither a token nor a device id; the server has to find the till from the credential
 * alone.
 */
async function connectDisplay(credential: string): Promise<TestSocket> {
  const display = socket();
  await display.send({ type: 'auth', role: 'display', credential });
  await display.next((message) => message.type === 'authenticated');
  return display;
}

/**
 * Serves both as the message sent and as the one expected. One item at price 2 makes both totals
 * 2, so carts differ by name alone.
 */
const cart = (name: string) => ({
  type: 'display',
  data: { items: [{ name, qty: 1, price: 2, total: 2 }], total: 2 },
});

describe('pairing offers', () => {
  test.each([
    { case: 'the secret', by: (o: { secret: string; code: string }) => ({ secret: o.secret }) },
    { case: 'the short code as shown', by: (o: { secret: string; code: string }) => ({ code: o.code }) },
    {
      case: 'the short code typed in lower case without the dash',
      // A code such as AB12-CD34 is sent as ab12cd34.
      by: (o: { secret: string; code: string }) => ({ code: o.code.replace('-', '').toLowerCase() }),
    },
  ])('redeeming by $case works once', async ({ by }) => {
    const made = await offer(await registerTill(`TILL-ONCE-${nextAddress}`));
    // A base64url character carries 6 bits: 21 of them hold 126 bits, so 22 is the shortest text
    // that fits 128.
    expect(made.secret.length).toBeGreaterThanOrEqual(22); // 128 bits in base64url
    expect(made.code).toMatch(/^[0-9A-Z]{4}-[0-9A-Z]{4}$/);
    const first = await redeem(by(made));
    expect(first.statusCode).toBe(200);
    // The pairing keeps the id of its offer, which is the id a till later sees in its list and
    // deletes by.
    expect(first.json()).toEqual({ credential: expect.any(String), pairingId: made.id });
    // The second try uses the secret even where the first used the code, so redeeming by one has
    // to spend the other too.
    const again = await redeem({ secret: made.secret });
    expect(again.statusCode).toBe(401);
    expect(again.json()).toEqual({ message: 'This pairing code is wrong or has expired' });
  });

  // The limit itself is already too late: 599,000 ms after the offer still works, 600,000 ms does
  // not.
  test.each([
    { case: 'just before ten minutes', afterMs: 10 * 60_000 - 1000, status: 200 },
    { case: 'at ten minutes', afterMs: 10 * 60_000, status: 401 },
    { case: 'an hour later', afterMs: 60 * 60_000, status: 401 },
  ])('an offer redeemed $case answers $status', async ({ afterMs, status }) => {
    const till = await registerTill(`TILL-EXP-${afterMs}`);
    // Only Date is faked. Real timers keep running, so requests and database calls that wait on
    // them can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = new Date('2026-12-20T10:00:00.000Z');
    vi.setSystemTime(start);
    const made = await offer(till);
    // Redeeming sends no token, so the jump ages the offer without running into the lifetime of a
    // sign-in.
    vi.setSystemTime(start.getTime() + afterMs);
    expect((await redeem({ secret: made.secret })).statusCode).toBe(status);
  });

  test.each([
    { case: 'a wrong secret', body: { secret: 'not-the-secret' } },
    { case: 'a wrong code', body: { code: 'ZZZZ-ZZZZ' } },
  ])('$case is refused', async ({ body }) => {
    // Leaves an offer open, so the refusal comes from the wrong value and not from there being
    // nothing to redeem.
    await offer(await registerTill('TILL-WRONG'));
    expect((await redeem(body)).statusCode).toBe(401);
  });

  test('guessing codes from one address is cut off after ten tries a minute', async () => {
    const statuses: number[] = [];
    // The guesses go one after another from one fixed address, so statuses are in the order sent
    // and index 10 is the eleventh try.
    for (let i = 0; i < 11; i++) statuses.push((await redeem({ code: 'ZZZZ-ZZZZ' }, '10.9.9.9')).statusCode);
    expect(statuses.slice(0, 10).every((status) => status === 401)).toBe(true);
    expect(statuses[10]).toBe(429);
  });

  test.each([
    { case: 'no device header', headers: {}, status: 400, message: 'X-Device-ID header is required' },
    {
      case: 'an unknown device',
      headers: { 'x-device-id': 'NOBODY' },
      status: 400,
      message: 'Device is not registered',
    },
  ])('an offer with $case is refused', async ({ headers, status, message }) => {
    // The admin's token is added to these headers, so the sign-in passes and the device id is what
    // gets judged.
    const response = await server.call({ method: 'POST', url: '/api/Display/pairings', headers });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ message });
  });

  test('an offer needs a signed-in till', async () => {
    // An earlier test registered this device, so the missing token is what the 401 answers.
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/Display/pairings',
      headers: { 'x-device-id': 'TILL-WRONG' },
    });
    expect(response.statusCode).toBe(401);
  });
});

describe('the relay', () => {
  test("a till's messages reach only its own displays, and their ready messages only it", async () => {
    const [a, b] = [await registerTill('TILL-A'), await registerTill('TILL-B')];
    const displayA1 = await connectDisplay((await pairDisplay(a)).credential);
    const displayA2 = await connectDisplay((await pairDisplay(a)).credential);
    const displayB = await connectDisplay((await pairDisplay(b)).credential);
    const tillA = await connectTill(a);
    const tillB = await connectTill(b);

    await tillA.send(cart('Milk'));
    await tillB.send(cart('Bread'));
    for (const display of [displayA1, displayA2]) {
      expect((await display.next((m) => m.type === 'display')).data).toEqual(cart('Milk').data);
    }
    expect((await displayB.next((m) => m.type === 'display')).data).toEqual(cart('Bread').data);
    // Checked after both tills' carts have arrived somewhere, so a cart relayed to the wrong
    // display has had its chance to show up.
    expect(displayB.received).not.toContainEqual(cart('Milk'));
    expect(displayA1.received).not.toContainEqual(cart('Bread'));

    await displayB.send({ cmd: 'ready' });
    expect(await tillB.next((m) => m.cmd === 'ready')).toEqual({ cmd: 'ready' });
    // A further cart through till A gives a misdirected ready message time to arrive before its
    // absence is checked.
    await tillA.send(cart('Eggs'));
    await displayA1.next((m) => m.type === 'display' && JSON.stringify(m).includes('Eggs'));
    expect(tillA.received).not.toContainEqual({ cmd: 'ready' });
  });

  test.each([
    { case: 'a display message', message: cart('Forged') },
    { case: 'ready with more keys', message: { cmd: 'ready', items: [] } },
    { case: 'a second sign-in', message: { type: 'auth', role: 'till', token: 'x', deviceId: 'TILL-C' } },
  ])('a display that sends $case is cut off and nobody receives it', async ({ message }) => {
    const till = await registerTill('TILL-C');
    const tillSocket = await connectTill(till);
    // This second display of the same till is the witness: it would receive a forged cart if the
    // server relayed one.
    const other = await connectDisplay((await pairDisplay(till)).credential);
    const sender = await connectDisplay((await pairDisplay(till)).credential);
    await sender.send(message);
    // 1008 is the WebSocket code for a policy violation.
    expect((await sender.closed).code).toBe(1008);
    // Sent after the cut-off as a marker. Once it has arrived, a relayed forgery would stand
    // before it in the list, and the comparison with a single cart would fail.
    await tillSocket.send(cart('After'));
    await other.next((m) => m.type === 'display');
    expect(other.received.filter((m) => (m as { type?: string }).type === 'display')).toEqual([
      cart('After'),
    ]);
    expect(tillSocket.received).toEqual([{ type: 'authenticated' }]);
  });

  test.each([
    { case: 'a display with a wrong credential', auth: { role: 'display', credential: 'wrong' }, code: 4403 },
    {
      case: 'a till with a wrong token',
      auth: { role: 'till', token: 'wrong', deviceId: 'TILL-A' },
      code: 4401,
    },
    { case: 'a message without sign-in', auth: { role: 'nobody' }, code: 4401 },
  ])('$case is closed with $code', async ({ auth, code }) => {
    // The connect helpers are no use here, since they wait for a confirmation that a refused
    // socket does not get.
    const refused = socket();
    await refused.send({ type: 'auth', ...auth });
    expect((await refused.closed).code).toBe(code);
    // The refusal is told by the close code alone, with no message before it.
    expect(refused.received).toEqual([]);
  });

  test('a display hears whether its till is there', async () => {
    const till = await registerTill('TILL-P');
    const display = await connectDisplay((await pairDisplay(till)).credential);
    await display.next((m) => m.type === 'till' && m.online === false);
    const tillSocket = await connectTill(till);
    await display.next((m) => m.type === 'till' && m.online === true);
    // Empties the log in place, so the offline message from the start cannot stand in for the one
    // expected after the till closes.
    display.received.length = 0;
    tillSocket.close();
    await display.next((m) => m.type === 'till' && m.online === false);
  });

  test('unpairing closes the display, its credential stops working and the till no longer lists it', async () => {
    const till = await registerTill('TILL-U');
    const kept = await pairDisplay(till);
    const ended = await pairDisplay(till);
    const display = await connectDisplay(ended.credential);
    const list = async () =>
      (
        await server.call({ method: 'GET', url: '/api/Display/pairings', headers: { 'x-device-id': till } })
      ).json();
    // toEqual allows no further keys, so a secret or credential showing up in the list would fail
    // here. The kept pairing was redeemed but has no socket, hence connected: false.
    expect(await list()).toEqual([
      { id: kept.id, createdAt: expect.any(String), pairedAt: expect.any(String), connected: false },
      { id: ended.id, createdAt: expect.any(String), pairedAt: expect.any(String), connected: true },
    ]);

    const other = await registerTill('TILL-OTHER');
    const foreign = await server.call({
      method: 'DELETE',
      url: `/api/Display/pairings/${ended.id}`,
      headers: { 'x-device-id': other },
    });
    // Another till gets the same answer as for an id that does not exist, and the 204 below shows
    // the pairing survived the attempt.
    expect(foreign.statusCode).toBe(404);

    const unpair = await server.call({
      method: 'DELETE',
      url: `/api/Display/pairings/${ended.id}`,
      headers: { 'x-device-id': till },
    });
    expect(unpair.statusCode).toBe(204);
    expect((await display.closed).code).toBe(4403);
    // Closing the socket is not enough: the same credential must also fail on a new connection.
    const again = socket();
    await again.send({ type: 'auth', role: 'display', credential: ended.credential });
    expect((await again.closed).code).toBe(4403);
    expect((await list()).map((pairing: { id: string }) => pairing.id)).toEqual([kept.id]);
  });
});

describe('pairings are kept in the database', () => {
  let restarted: Awaited<ReturnType<typeof buildApp>> | undefined;
  afterAll(async () => restarted?.close());

  test('a display paired before a restart still signs in after it', async () => {
    const { credential } = await pairDisplay(await registerTill('TILL-R'));
    // A second app on the same database plays the restart. It shares none of the first one's
    // memory, so it can know the credential only from what was stored.
    restarted = await buildApp({ db: server.db, tokenTtlHours: 12 });
    const address = await restarted.listen({ port: 0, host: '127.0.0.1' });
    // wsUrl still points at the first server, so this socket is made by hand and added to the list
    // for closing.
    const display = new TestSocket(`${address.replace('http', 'ws')}/api/Display/ws`);
    sockets.push(display);
    await display.send({ type: 'auth', role: 'display', credential });
    await display.next((message) => message.type === 'authenticated');
  });
});
