/*
 * Runs three app instances on one PostgreSQL schema and checks that what happens on one takes hold
 * on the others: attempt limits, logouts, cart traffic, presence and revocation. Requests are
 * injected into a chosen instance and sockets go to that instance's own address, so the tests
 * decide where each step happens. They share the till TILL-CHAIN, registered once in the first
 * hook. Without DATABASE_URL no instance starts and the suite is skipped.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { DEMO_LOCATIONS, DEMO_USERS } from '../src/db/demo_data.js';
import { TestSocket } from './display_sockets.js';
import { PASSWORDS } from './helper.js';
import { type Instance, startInstances } from './instances.js';
import { runCli } from './run_cli.js';

const url = process.env.DATABASE_URL;
let instances: Instance[] = [];
/**
 * Does nothing until the instances have started, so the last hook can call it even when they never
 * did.
 */
let stop: () => Promise<void> = async () => {};
let schemaUrl = '';
const sockets: TestSocket[] = [];

beforeAll(async () => {
  if (!url) return;
  ({ instances, schemaUrl, stop } = await startInstances(3));
  const registered = await instances[0].app.inject({
    method: 'POST',
    url: '/api/Devices',
    headers: { authorization: `Bearer ${await tokenOn(instances[0], 'admin')}` },
    payload: { id: 'TILL-CHAIN', name: 'Chain till', location: DEMO_LOCATIONS[0].id, type: 'POS' },
  });
  expect([200, 201]).toContain(registered.statusCode);
}, 30000);

afterAll(() => stop());

afterEach(() => {
  for (const socket of sockets.splice(0)) socket.close();
});

/**
 * One counter feeds both the sign-in and the redeem addresses, so these helpers stay clear of the
 * per-address limits that some tests reach on purpose.
 */
let addresses = 0;
/** A sign-in on the chain's till (an Admin's speaks for any device). */
async function tokenOn(instance: Instance, role: 'admin' | 'cashier'): Promise<string> {
  const response = await instance.app.inject({
    method: 'POST',
    url: '/api/Auth/login',
    payload: { username: DEMO_USERS[role].username, password: PASSWORDS[role] },
    headers: role === 'cashier' ? { 'x-device-id': 'TILL-CHAIN' } : {},
    remoteAddress: `10.7.0.${++addresses}`,
  });
  expect(response.statusCode).toBe(200);
  return response.json().token;
}

function open(instance: Instance): TestSocket {
  const socket = new TestSocket(instance.wsUrl);
  sockets.push(socket);
  return socket;
}

/**
 * The caller supplies the token, so a test can end that same sign-in on another instance.
 */
async function tillOn(instance: Instance, token: string): Promise<TestSocket> {
  const till = open(instance);
  await till.send({ type: 'auth', role: 'till', token, deviceId: 'TILL-CHAIN' });
  await till.next((message) => message.type === 'authenticated');
  return till;
}

/**
 * Makes the offer on one instance, then redeems it and connects on the other, so pairing itself
 * already crosses instances when the two differ. The returned id is the pairing's, for finding it
 * in the list or revoking it.
 */
async function displayOn(
  instance: Instance,
  pairedOn: Instance,
): Promise<{ socket: TestSocket; id: string }> {
  const offer = await pairedOn.app.inject({
    method: 'POST',
    url: '/api/Display/pairings',
    headers: { authorization: `Bearer ${await tokenOn(pairedOn, 'cashier')}`, 'x-device-id': 'TILL-CHAIN' },
  });
  const redeemed = await instance.app.inject({
    method: 'POST',
    url: '/api/Display/redeem',
    payload: { secret: offer.json().secret },
    remoteAddress: `10.8.0.${++addresses}`,
  });
  const socket = open(instance);
  await socket.send({ type: 'auth', role: 'display', credential: redeemed.json().credential });
  await socket.next((message) => message.type === 'authenticated');
  return { socket, id: offer.json().id };
}

/**
 * Lines are numbered, so cart('Milk') holds the single item "Milk 0"; a higher count makes a
 * message as long as a test needs.
 */
const cart = (name: string, lines = 1) => ({
  type: 'display',
  data: { items: Array.from({ length: lines }, (_, n) => ({ name: `${name} ${n}`, qty: 1, price: 2 })) },
});

describe.skipIf(!url)('instances side by side on one PostgreSQL', () => {
  test('20 parallel wrong passwords spread over three instances get exactly 5 checks', async () => {
    // The guesses go out 7, 7 and 6 to the instances, all from one address. If each instance kept
    // its own count of five, 15 would be checked instead of 5.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, n) =>
        instances[n % 3].app.inject({
          method: 'POST',
          url: '/api/Auth/login',
          payload: { username: 'admin', password: `guess-${n}` },
          remoteAddress: '192.0.2.77',
        }),
      ),
    );
    const statuses = answers.map((answer) => answer.statusCode);
    expect(statuses.filter((status) => status === 401)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(15);
  });

  test('pairing-code guesses are counted across instances', async () => {
    const statuses: number[] = [];
    for (let n = 0; n < 12; n++) {
      // Twelve guesses make four per instance, so counts kept apart would never reach ten and the
      // last two would be answered 401.
      const answer = await instances[n % 3].app.inject({
        method: 'POST',
        url: '/api/Display/redeem',
        payload: { code: 'ZZZZ-ZZZZ' },
        remoteAddress: '192.0.2.78',
      });
      statuses.push(answer.statusCode);
    }
    expect(statuses).toEqual([...Array(10).fill(401), 429, 429]);
  });

  test('a logout on one instance refuses the token on the others within a second, and closes its socket there', async () => {
    const token = await tokenOn(instances[0], 'cashier');
    const onB = { authorization: `Bearer ${token}` };
    // Uses the token here before the logout, which shows that it worked on this instance and that
    // anything remembered about it has to be given up.
    expect((await instances[1].app.inject({ method: 'GET', url: '/api/Org', headers: onB })).statusCode).toBe(
      200,
    );
    const till = await tillOn(instances[2], token);
    // Taken before the logout is sent, so the second covers the logout request itself, the closing
    // of the socket and the refusal.
    const loggedOut = Date.now();
    const logout = await instances[0].app.inject({ method: 'POST', url: '/api/Auth/logout', headers: onB });
    expect(logout.statusCode).toBe(200);
    expect(await till.closed).toEqual({ code: 4401, reason: 'Signed out' });
    let status = 200;
    // Asks again until the token is refused or the second is over; the checks below tell which of
    // the two ended the loop.
    while (status === 200 && Date.now() - loggedOut < 1000) {
      status = (await instances[1].app.inject({ method: 'GET', url: '/api/Org', headers: onB })).statusCode;
    }
    expect(status).toBe(401);
    expect(Date.now() - loggedOut).toBeLessThan(1000);
  });

  test('a till on one instance and its display on another follow each other, large carts included', async () => {
    const display = await displayOn(instances[1], instances[0]);
    // The display connects first, so it must hear that the till is away before it hears that it
    // has come.
    await display.socket.next((message) => message.type === 'till' && message.online === false);
    const till = await tillOn(instances[0], await tokenOn(instances[0], 'cashier'));
    await display.socket.next((message) => message.type === 'till' && message.online === true);

    // The 400 lines of the middle cart come to about 15,000 characters. PostgreSQL by default
    // takes NOTIFY payloads only below 8000 bytes, so a cart of this size would not fit into one.
    const carts = [cart('Milk'), cart('Long', 400), cart('Bread')];
    expect(JSON.stringify(carts[1]).length).toBeGreaterThan(8000);
    for (const sent of carts) await till.send(sent);
    await display.socket.next((message) => JSON.stringify(message).includes('Bread'));
    const shown = display.socket.received.filter(
      (message) => (message as { type?: string }).type === 'display',
    );
    // The order counts as well: if the small last cart overtook the large one, the wait above
    // would end too early and the list would not match.
    expect(shown).toEqual(carts);

    await display.socket.send({ cmd: 'ready' });
    expect(await till.next((message) => message.cmd === 'ready')).toEqual({ cmd: 'ready' });
    // The till's list on a third instance knows the display is connected (from the instances' announcements).
    const onC = {
      authorization: `Bearer ${await tokenOn(instances[2], 'cashier')}`,
      'x-device-id': 'TILL-CHAIN',
    };
    // The third instance learns of the connection in its own time, so the list is asked for
    // repeatedly. A pairing not found gives undefined, which also keeps the poll going.
    await expect
      .poll(async () => {
        const listed = await instances[2].app.inject({
          method: 'GET',
          url: '/api/Display/pairings',
          headers: onC,
        });
        return listed.json().find((pairing: { id: string }) => pairing.id === display.id)?.connected;
      })
      .toBe(true);

    till.close();
    await display.socket.next((message) => message.type === 'till' && message.online === false);
  });

  test('disabling a user on one instance closes their till on another; revoking a display closes it everywhere', async () => {
    const admin = { authorization: `Bearer ${await tokenOn(instances[0], 'admin')}` };
    const made = await instances[0].app.inject({
      method: 'POST',
      url: '/api/admin/users',
      headers: admin,
      payload: {
        username: 'chain-cashier',
        fullName: 'Chain cashier',
        role: 'Cashier',
        password: 'chain-pass-1',
      },
    });
    // The account was made on the first instance and signs in on the second, so the user must be
    // visible there at once.
    const login = await instances[1].app.inject({
      method: 'POST',
      url: '/api/Auth/login',
      payload: { username: 'chain-cashier', password: 'chain-pass-1' },
      headers: { 'x-device-id': 'TILL-CHAIN' },
      remoteAddress: '10.9.0.1',
    });
    const till = await tillOn(instances[1], login.json().token);
    const display = await displayOn(instances[2], instances[0]);

    // Sent to the first instance, which holds neither of the two sockets, so both closings have to
    // travel.
    await instances[0].app.inject({
      method: 'PUT',
      url: `/api/admin/users/${made.json().id}`,
      headers: admin,
      payload: { disabled: true },
    });
    // The till gets 4401, as for a sign-in that has ended, while the revoked display below gets
    // 4403, as for a credential that is not accepted.
    expect((await till.closed).code).toBe(4401);
    await instances[0].app.inject({
      method: 'DELETE',
      url: `/api/admin/displays/${display.id}`,
      headers: admin,
    });
    expect((await display.socket.closed).code).toBe(4403);
  });

  test('the users command disabling someone closes their till on a running instance at once', async () => {
    const admin = { authorization: `Bearer ${await tokenOn(instances[0], 'admin')}` };
    await instances[0].app.inject({
      method: 'POST',
      url: '/api/admin/users',
      headers: admin,
      payload: { username: 'chain-cli', fullName: 'Chain cli', role: 'Cashier', password: 'chain-pass-2' },
    });
    const login = await instances[2].app.inject({
      method: 'POST',
      url: '/api/Auth/login',
      payload: { username: 'chain-cli', password: 'chain-pass-2' },
      headers: { 'x-device-id': 'TILL-CHAIN' },
      remoteAddress: '10.9.0.2',
    });
    const till = await tillOn(instances[2], login.json().token);
    // The command works on the instances' schema through schemaUrl. No request goes to an
    // instance, so the one holding the socket has to learn of the change through the database.
    const command = await runCli('users_cli.ts', ['disable', 'chain-cli'], '/nonexistent', '', schemaUrl);
    expect(command.code).toBe(0);
    // Taken after the command has finished, so its start-up time does not count. A socket closed
    // before this moment passes too, as its promise is already settled.
    const ended = Date.now();
    expect(await till.closed).toEqual({ code: 4401, reason: 'Signed out' });
    expect(Date.now() - ended).toBeLessThan(1000);
  });
});
