/*
 * Exercises the end of a sign-in across the real API client, session, auth holder and navigator,
 * with a local HTTP server as the backend and in-memory stores. Each test builds a signed-in app,
 * scripts the server's answer, makes a call and then looks at storage, role and route stack. A 401
 * signs out with a reason, a 403 leaves the sign-in alone, and Logout signs out whether or not the
 * backend accepts the revocation. The navigator is reached through the shared `navigatorKey`,
 * which is emptied after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { createFakeApp } from '../../test/support/fake_services';
import { LocalTestServer } from '../../test/support/local_test_server';
import { createApi } from '../core/app_services';
import { navigatorKey } from '../navigation/navigator_key';
import { StackNavigator } from '../navigation/stack_navigator';
import { MemoryBrowserHistory } from '../platform/history/memory_browser_history';
import { setLogSink } from '../platform/logger/logger';

const server = new LocalTestServer();
let logs: string[] = [];

// One server serves the whole file and has to be up before a test calls `signedIn`, which builds
// its services on `server.baseUrl`.
beforeAll(async () => {
  await server.start();
});
afterAll(async () => {
  await server.stop();
});
beforeEach(() => {
  server.reset();
  logs = [];
  setLogSink((line) => logs.push(line));
});
afterEach(() => {
  // `signedIn` puts its navigator into this shared holder; left there, the next test could reset a
  // stack that belongs to the previous one.
  navigatorKey.current = null;
  setLogSink((line) => console.log(line));
});

/** An administrator signed in on a registered device, showing `stack`. */
async function signedIn(stack: string[]) {
  const { services, holders } = createFakeApp(server.baseUrl);
  const { prefs } = services;
  await prefs.setString('token', 'tok-1');
  await prefs.setString('offline_token', 'offline-tok');
  await prefs.setString('role', 'Admin');
  await prefs.setString('expiresAt', '2026-12-20T09:00:00.000Z');
  // `username` and `userName` are separate keys that differ in one letter's case: the first goes
  // with the sign-in, the second stays on the device.
  await prefs.setString('username', 'ada');
  await prefs.setString('userName', 'Ada Obi');
  await prefs.setString('deviceId', 'DEV-1');
  await prefs.setBool('deviceLocked', true);
  await prefs.setString('offline_credential_hash', 'ab'.repeat(32));
  // Runs after the role is stored, so that the holder starts out as Admin and its later null role
  // proves something.
  await holders.auth.initialize();
  const navigator = new StackNavigator(stack[0], new MemoryBrowserHistory());
  // The first route is the root and the rest are pushed in order, so the last entry of `stack` is
  // the screen on show.
  for (const route of stack.slice(1)) navigator.push(route);
  navigatorKey.current = navigator;
  return { services, holders, navigator };
}

async function expectSignedOut({ services, holders, navigator }: Awaited<ReturnType<typeof signedIn>>) {
  const { settings, secureStore } = services.platform;
  expect(holders.auth.role).toBeNull();
  expect(holders.auth.isAdmin).toBe(false);
  expect(secureStore.values.has('token')).toBe(false);
  // Collects the keys that were left behind, so a failure names them.
  expect(['role', 'expiresAt', 'username'].filter((key) => settings.values.has(key))).toEqual([]);
  // The device registration, the offline sign-in and the display name stay.
  expect(Object.fromEntries(settings.values)).toEqual({
    userName: 'Ada Obi',
    deviceId: 'DEV-1',
    deviceLocked: true,
    offline_credential_hash: 'ab'.repeat(32),
  });
  expect(secureStore.values.get('offline_token')).toBe('offline-tok');
  expect(navigator.stack).toEqual(['/login']);
}

describe('an ended sign-in (401)', () => {
  test('clears the stored keys, the role held by the auth holder and the navigation, and says why', async () => {
    const app = await signedIn(['/home', '/settings']);
    server.on('GET /api/Products', { status: 401, json: { message: 'Token expired' } });

    // The caller still gets the 401 as a rejection; signing out does not swallow it.
    await expect(createApi(app.services).getProducts()).rejects.toMatchObject({ statusCode: 401 });

    await expectSignedOut(app);
    expect(app.holders.auth.endReason).toBe('Your sign-in has ended — please sign in again');
  });

  test('the next sign-in leaves the reason behind', async () => {
    const app = await signedIn(['/home']);
    server.on('GET /api/Org', { status: 401, json: {} });
    await createApi(app.services)
      .getOrg()
      .catch(() => {});
    await app.services.prefs.setString('role', 'Cashier');
    // Initialising the holder again stands for the next sign-in: the reason set by the 401 must be
    // gone, or the login screen would go on showing it.
    await app.holders.auth.initialize();
    expect(app.holders.auth.endReason).toBeNull();
  });

  test('a refusal for the role (403) keeps the sign-in and carries the backend message', async () => {
    const app = await signedIn(['/home', '/device-registration']);
    server.on('POST /api/Devices', {
      status: 403,
      json: { message: 'Admin role required to re-register another device' },
    });
    await expect(
      createApi(app.services).createDevice({ id: 'TILL-2', name: 'Front', location: 'L1', type: 'POS' }),
    ).rejects.toMatchObject({
      statusCode: 403,
      backendMessage: 'Admin role required to re-register another device',
    });
    // A 403 refuses one action, not the sign-in, so role, token and both routes of the stack must
    // be untouched.
    expect(app.holders.auth.role).toBe('Admin');
    expect(app.holders.auth.endReason).toBeNull();
    expect(await app.services.prefs.getString('token')).toBe('tok-1');
    expect(app.navigator.stack).toEqual(['/home', '/device-registration']);
  });

  test('on the login screen alone the stack is left as it is', async () => {
    const app = await signedIn(['/login']);
    // Keeps the whole entry rather than its route, because a reset would also leave a stack of
    // just "/login" and comparing routes could not tell the two apart.
    const before = app.navigator.entries[0];
    server.on('GET /api/Org', { status: 401, json: {} });
    await createApi(app.services)
      .getOrg()
      .catch(() => {});
    expect(app.navigator.entries).toEqual([before]);
    expect(app.holders.auth.role).toBeNull();
  });

  test('a login screen above other routes is still reset', async () => {
    // The login screen is on top but the stack holds two entries, so the exception for a lone
    // login screen does not apply and the "/home" beneath it must go.
    const app = await signedIn(['/home', '/login']);
    server.on('GET /api/Org', { status: 401, json: {} });
    await createApi(app.services)
      .getOrg()
      .catch(() => {});
    expect(app.navigator.stack).toEqual(['/login']);
  });

  test('without a navigator the keys and the role still go', async () => {
    const app = await signedIn(['/home']);
    // Has to follow `signedIn`, which sets the navigator. With none present, signing out skips the
    // navigation step after storage and role are already cleared.
    navigatorKey.current = null;
    server.on('GET /api/Org', { status: 401, json: {} });
    await createApi(app.services)
      .getOrg()
      .catch(() => {});
    expect(app.services.platform.secureStore.values.has('token')).toBe(false);
    expect(app.holders.auth.role).toBeNull();
  });
});

describe('Logout', () => {
  test('revokes the token at the backend first, then signs out', async () => {
    const app = await signedIn(['/home', '/settings']);
    server.on('POST /api/Auth/logout', { status: 204 });

    await app.services.session.logout();

    // Logout passes no reason, so the login screen has nothing to explain after a deliberate
    // sign-out.
    expect(app.holders.auth.endReason).toBeNull();
    // The bearer header proves the order: the request is made while the token is still stored.
    // Clearing the stores first would leave nothing to revoke with.
    expect(server.received('POST /api/Auth/logout').map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-1',
    ]);
    await expectSignedOut(app);
    expect(logs).toEqual([]);
  });

  // An answer of 500 and a dropped connection both make the revocation call throw. Logout logs
  // that and carries on, so the device ends up signed out exactly as after a success.
  test.each([
    {
      case: 'a server error',
      answer: { status: 500, json: { message: 'boom' } },
      expected: 'status code 500',
    },
    { case: 'no backend', answer: { drop: true as const }, expected: '' },
  ])('$case at the backend still signs out', async ({ answer, expected }) => {
    const app = await signedIn(['/home']);
    server.on('POST /api/Auth/logout', answer);

    await app.services.session.logout();

    await expectSignedOut(app);
    // Exactly one line: the failed revocation is reported once, and the sign-out that follows adds
    // nothing to the log.
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^⚠️ Token revocation failed: /);
    expect(logs[0]).toContain(expected);
  });
});
