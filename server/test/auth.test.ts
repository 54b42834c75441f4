/*
 * Covers the life of a sign-in: the login itself, the limits on failed attempts, and the ways a
 * bearer token stops working. One server is shared, so failed attempts add up across the tests;
 * those that fail on purpose use addresses of their own to keep the counts apart. Some tests also
 * read or change the token table directly, to compare what is stored with what the client was
 * given.
 */
import { describe, expect, test, vi } from 'vitest';
import { hashToken } from '../src/auth/tokens.js';
import { DEMO_USERS } from '../src/db/demo_data.js';
import { PASSWORDS, useTestServer } from './helper.js';

const server = useTestServer({ faults: true });

function login(username: string, password: string, remoteAddress = '127.0.0.1') {
  return server.app.inject({
    method: 'POST',
    url: '/api/Auth/login',
    payload: { username, password },
    remoteAddress,
  });
}

describe('POST /Auth/login', () => {
  // The last column is the user expected to be signed in. The third case shows that spaces around
  // the user name and its letter case are ignored: "  ADMIN " finds admin.
  test.each([
    ['user name', DEMO_USERS.admin.username, PASSWORDS.admin, DEMO_USERS.admin],
    ['e-mail', DEMO_USERS.cashier.email, PASSWORDS.cashier, DEMO_USERS.cashier],
    ['user name in capitals with spaces', '  ADMIN ', PASSWORDS.admin, DEMO_USERS.admin],
  ])('signs in by %s with token, role, expiry and full name', async (_case, username, password, user) => {
    // Taken before the request, so the measured lifetime includes the time the login takes. It
    // must come to 12 hours, 43,200,000 ms, with 1 second allowed below and 5 seconds above.
    const before = Date.now();
    const response = await login(username, password);
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body).toMatchObject({ role: user.role, fullName: user.fullName });
    // 43 characters of this alphabet are 32 bytes in unpadded base64url: 256 bits at 6 bits a
    // character, rounded up.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const expiresAt = Date.parse(body.expiresAt);
    expect(body.expiresAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(expiresAt - before).toBeGreaterThanOrEqual(12 * 3600 * 1000 - 1000);
    expect(expiresAt - before).toBeLessThanOrEqual(12 * 3600 * 1000 + 5000);
  });

  test('stores only a hash of the token and a scrypt hash of the password', async () => {
    const { token } = (await login('admin', PASSWORDS.admin)).json();
    const stored = await server.db.kysely.selectFrom('auth_tokens').select('token_hash').execute();
    // Hashing the token from the answer must give a stored value, while the token itself must not
    // be in the table. The two checks together show that the hash is what is kept.
    expect(stored.map((row) => row.token_hash)).toContain(hashToken(token));
    expect(stored.map((row) => row.token_hash)).not.toContain(token);
    const user = await server.db.kysely
      .selectFrom('users')
      .select('password_hash')
      .where('username', '=', 'admin')
      .executeTakeFirstOrThrow();
    expect(user.password_hash).toMatch(/^scrypt\$/);
    expect(user.password_hash).not.toContain(PASSWORDS.admin);
  });

  // The trailing-space case shows that a password is compared exactly, unlike the user name. The
  // three cases share one address but stay below its limits: two failures for cashier and one for
  // nobody.
  test.each([
    ['a wrong password', 'cashier', 'wrong-password'],
    ['an unknown user', 'nobody', 'whatever-1'],
    ['the password with a trailing space', 'cashier', `${PASSWORDS.cashier} `],
  ])('refuses %s with 401', async (_case, username, password) => {
    const response = await login(username, password, '10.0.0.9');
    expect(response.statusCode).toBe(401);
    // The text is the same for a wrong password and an unknown user, so the answer does not tell
    // which user names exist.
    expect(response.json()).toEqual({ message: 'Invalid username or password' });
  });

  // The message must name the field at fault. With an empty body that is the user name, and a
  // password sent as the number 42 must be refused, not turned into text.
  test.each([
    [{}, 'username'],
    [{ username: 'admin' }, 'password'],
    [{ username: 'admin', password: 42 }, 'password'],
  ])('answers 400 with a message for the body %j', async (payload, field) => {
    const response = await server.app.inject({ method: 'POST', url: '/api/Auth/login', payload });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toContain(field);
  });

  test('blocks a user name from one address after five failures, even with the right password', async () => {
    const address = '192.0.2.50';
    // All five failures must still be plain 401 answers. Only the sixth attempt is turned away,
    // although its password is right.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect((await login('admin', 'bad-password', address)).statusCode).toBe(401);
    }
    const blocked = await login('admin', PASSWORDS.admin, address);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().message).toEqual(expect.any(String));
    // A missing header becomes NaN here, which fails the comparison, so this also checks that the
    // header is present.
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    // Other users at that address and the same user elsewhere still sign in.
    expect((await login('cashier', PASSWORDS.cashier, address)).statusCode).toBe(200);
    expect((await login('admin', PASSWORDS.admin, '192.0.2.51')).statusCode).toBe(200);
  });

  // The requests are started together, before any has been answered. An attempt must therefore be
  // counted before its password check finishes; if failures were counted only afterwards, many
  // more than 5 guesses could get through.
  test('300 parallel guesses from one address get at most 5 password checks', async () => {
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, n) => login('admin', `guess-${n}`, '192.0.2.70')),
    );
    const statuses = answers.map((response) => response.statusCode);
    // A 401 is a guess whose password was checked; a 429 was turned away before.
    expect(statuses.filter((status) => status === 401)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(295);
  });

  test('caps the attempts from one address across user names', async () => {
    const statuses: number[] = [];
    // Each attempt uses a new user name, so the limit of five per name is never reached and only
    // the limit for the address can act. The attempts run one after another, so of the 25 the
    // first 20 are checked and the last 5 refused.
    for (let n = 0; n < 25; n += 1) statuses.push((await login(`nobody-${n}`, 'x', '192.0.2.80')).statusCode);
    expect(statuses.filter((status) => status === 401)).toHaveLength(20);
    expect(statuses.slice(20)).toEqual(Array(5).fill(429));
  });

  // Three failures by user name and two by e-mail make five for one user, so the right password is
  // then refused. Counted apart, 3 and 2 would both stay below the limit and the last login would
  // succeed.
  test('the e-mail and the user name count as one user', async () => {
    const address = '192.0.2.90';
    for (let n = 0; n < 3; n += 1) expect((await login('cashier', 'bad', address)).statusCode).toBe(401);
    for (let n = 0; n < 2; n += 1) {
      expect((await login(DEMO_USERS.cashier.email, 'bad', address)).statusCode).toBe(401);
    }
    expect((await login('cashier', PASSWORDS.cashier, address)).statusCode).toBe(429);
  });

  // Eight sign-ins are more than the five failures that block a user, so counting successes too
  // would make the sixth fail.
  test('does not count successful sign-ins', async () => {
    for (let attempt = 0; attempt < 8; attempt += 1) {
      expect((await login('cashier', PASSWORDS.cashier, '192.0.2.60')).statusCode).toBe(200);
    }
  });
});

const protectedRoutes = [
  ['GET', '/api/Org'],
  ['GET', '/api/Org/GetPaymentMethods'],
  ['GET', '/api/Org/GetPaymentMethords'],
  ['GET', '/api/Loyalty/programs'],
  ['GET', '/api/Promotions/active'],
  ['GET', '/api/Promotions/SAVE10'],
  ['GET', '/api/Products'],
  ['GET', '/api/Customers'],
  ['POST', '/api/Customers'],
  ['PUT', '/api/Customers/cust-1'],
  ['DELETE', '/api/Customers/cust-1'],
  ['GET', '/api/Devices'],
  ['POST', '/api/Devices'],
  ['GET', '/api/Devices/locations'],
  ['POST', '/api/Devices/TP1A/heartbeat'],
  ['POST', '/api/Orders'],
  ['GET', '/api/Orders'],
  ['GET', '/api/Orders/1'],
  ['POST', '/api/AuditLogs'],
  ['POST', '/api/Faults/orders'],
  ['DELETE', '/api/Faults/orders'],
] as const;

describe('bearer token', () => {
  test.each(protectedRoutes)('%s %s answers 401 without a token', async (method, url) => {
    // The body is empty, yet the answer must be 401, so a missing token is reported ahead of
    // anything wrong with the request itself.
    const response = await server.app.inject({ method, url, payload: method === 'GET' ? undefined : {} });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });

  test.each([
    ['an unknown token', 'Bearer not-a-real-token'],
    ['a token without the Bearer word', 'TOKEN'],
    ['a different scheme', 'Basic YWRtaW46YWRtaW4xMjM='],
  ])('refuses %s', async (_case, authorization) => {
    const response = await server.app.inject({ method: 'GET', url: '/api/Org', headers: { authorization } });
    expect(response.statusCode).toBe(401);
  });

  test('refuses a token the moment it expires, though it was just in use', async () => {
    const token = await server.tokenFor('cashier');
    const headers = { authorization: `Bearer ${token}` };
    // Using the token first gives the app the chance to remember it as valid. The expiry must
    // still be checked on the next use.
    expect((await server.app.inject({ method: 'GET', url: '/api/Org', headers })).statusCode).toBe(200);
    // Only Date is replaced. Real timers keep running, so the request can still finish while the
    // clock reads one second past the 12 hours.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 12 * 3600 * 1000 + 1000 });
    try {
      expect((await server.app.inject({ method: 'GET', url: '/api/Org', headers })).statusCode).toBe(401);
    } finally {
      // Runs even when the expectation fails, as a clock left 12 hours ahead would upset the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  test('refuses a token after logout, and only that token', async () => {
    // Two sign-ins of the same user, so the logout can be shown to end one session without
    // touching the other.
    const [token, other] = [await server.tokenFor('cashier'), await server.tokenFor('cashier')];
    const get = (bearer: string) =>
      server.app.inject({ method: 'GET', url: '/api/Org', headers: { authorization: `Bearer ${bearer}` } });
    expect((await get(token)).statusCode).toBe(200);
    const logout = await server.app.inject({
      method: 'POST',
      url: '/api/Auth/logout',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(logout.statusCode).toBe(200);
    expect(logout.json()).toEqual({ message: 'Signed out' });
    expect((await get(token)).statusCode).toBe(401);
    expect((await get(other)).statusCode).toBe(200);
    const stored = await server.db.kysely.selectFrom('auth_tokens').select('token_hash').execute();
    // The row itself is gone, so the token stays refused even by an app that has nothing in
    // memory.
    expect(stored.map((row) => row.token_hash)).not.toContain(hashToken(token));
  });

  test('drops the cached tokens of a user, so a removed user is refused at once', async () => {
    const token = await server.tokenFor('cashier');
    const get = () =>
      server.app.inject({ method: 'GET', url: '/api/Org', headers: { authorization: `Bearer ${token}` } });
    expect((await get()).statusCode).toBe(200);
    // The row is deleted directly in the database, where the app does not notice it. The call to
    // dropUser then clears what the app remembers for that user; the 401 needs both steps.
    await server.db.kysely.deleteFrom('auth_tokens').where('token_hash', '=', hashToken(token)).execute();
    server.app.tokens.dropUser(DEMO_USERS.cashier.id);
    expect((await get()).statusCode).toBe(401);
  });
});
