/*
 * Checks who may use the admin routes and how changes to a user affect sign-ins that already
 * exist. The tests share one server and build on each other: the user kemi is added, disabled,
 * then enabled again as an Admin, later gets a new password, and is finally disabled so that a
 * single Admin is left. They must therefore run in the order written. Admin changes go through
 * server.call, while the two helpers below talk to the app directly to try one exact password or
 * token.
 */
import { describe, expect, test } from 'vitest';
import { useTestServer } from './helper.js';

const server = useTestServer();

/**
 * Sends the credentials without any bearer token, so the answer depends on the user name and
 * password alone.
 */
function login(username: string, password: string) {
  return server.app.inject({ method: 'POST', url: '/api/Auth/login', payload: { username, password } });
}

/**
 * Sends exactly the token given, so a test can hold on to an old one and see whether it is still
 * accepted after the user has changed.
 */
function asToken(token: string, method: 'GET' | 'POST', url: string) {
  return server.app.inject({ method, url, headers: { authorization: `Bearer ${token}` } });
}

/**
 * Each pair becomes a test of its own below, so a new admin route is covered once it is added
 * here. "as const" keeps the methods as literal types, which the comparison and the calls below
 * rely on.
 */
const adminRoutes = [
  ['GET', '/api/admin/status'],
  ['GET', '/api/admin/products'],
  ['POST', '/api/admin/products'],
  ['PUT', '/api/admin/products/P0001'],
  ['GET', '/api/admin/categories'],
  ['POST', '/api/admin/products/import'],
  ['GET', '/api/admin/products/export'],
  ['GET', '/api/admin/customers'],
  ['POST', '/api/admin/customers/import'],
  ['GET', '/api/admin/customers/export'],
  ['GET', '/api/admin/users'],
  ['POST', '/api/admin/users'],
  ['PUT', '/api/admin/users/user-cashier'],
  ['POST', '/api/admin/users/user-cashier/password'],
  ['GET', '/api/admin/payment-methods'],
  ['POST', '/api/admin/payment-methods'],
  ['PUT', '/api/admin/payment-methods/1'],
  ['DELETE', '/api/admin/payment-methods/1'],
  ['GET', '/api/admin/promotions'],
  ['POST', '/api/admin/promotions'],
  ['PUT', '/api/admin/promotions/promo-save10'],
  ['DELETE', '/api/admin/promotions/promo-save10'],
  ['GET', '/api/admin/orders/export'],
] as const;

describe('admin routes', () => {
  test.each(adminRoutes)('%s %s answers 403 to a cashier and 401 without a sign-in', async (method, url) => {
    // POST and PUT get an empty object as their body. The refusal must be 403 or 401 all the same,
    // whatever the route would have said about that body.
    const payload = method === 'GET' || method === 'DELETE' ? undefined : {};
    const cashier = await server.call({ method, url, payload }, 'cashier');
    expect(cashier.statusCode).toBe(403);
    expect(cashier.json()).toEqual({ message: 'Admin role required' });
    // Going through inject instead of server.call leaves out the authorization header.
    expect((await server.app.inject({ method, url, payload })).statusCode).toBe(401);
  });

  test('the status names the users still on their demo passwords', async () => {
    // The test server seeds its own passwords, so only a reset to the demo one shows.
    expect((await server.call({ method: 'GET', url: '/api/admin/status' })).json()).toEqual({
      demoPasswordUsers: [],
    });
    // This reset stays in force for the rest of the file, as the data is not restored between
    // tests.
    await server.call({
      method: 'POST',
      url: '/api/admin/users/user-cashier/password',
      payload: { password: 'cashier123' },
    });
    expect((await server.call({ method: 'GET', url: '/api/admin/status' })).json()).toEqual({
      demoPasswordUsers: ['cashier'],
    });
  });
});

describe('users', () => {
  test('an added cashier signs in; disabling them refuses their token and their password at once', async () => {
    const added = await server.call({
      method: 'POST',
      url: '/api/admin/users',
      payload: { username: 'kemi', fullName: 'Kemi Ade', role: 'Cashier', password: 'kemi-pass-1' },
    });
    expect(added.statusCode).toBe(201);
    expect(added.json()).toMatchObject({
      username: 'kemi',
      fullName: 'Kemi Ade',
      role: 'Cashier',
      disabled: false,
    });
    // Searches the whole answer as text, so the password would be found under any field name.
    expect(JSON.stringify(added.json())).not.toContain('kemi-pass-1');
    const signedIn = await login('kemi', 'kemi-pass-1');
    expect(signedIn.json()).toMatchObject({ role: 'Cashier', fullName: 'Kemi Ade' });
    // Taken before the user is disabled, and used once with success, so the 401 further down can
    // only come from the change in between.
    const token = signedIn.json().token as string;
    expect((await asToken(token, 'GET', '/api/Products')).statusCode).toBe(200);

    const { id } = added.json();
    const disabled = await server.call({
      method: 'PUT',
      url: `/api/admin/users/${id}`,
      payload: { disabled: true },
    });
    expect(disabled.json()).toMatchObject({ disabled: true });
    expect((await asToken(token, 'GET', '/api/Products')).statusCode).toBe(401);
    expect((await login('kemi', 'kemi-pass-1')).statusCode).toBe(401);

    // One request both enables the user and changes the role. It leaves kemi as a second enabled
    // Admin, with the password unchanged, which the tests below depend on.
    await server.call({
      method: 'PUT',
      url: `/api/admin/users/${id}`,
      payload: { disabled: false, role: 'Admin' },
    });
    const again = await login('kemi', 'kemi-pass-1');
    expect(again.json().role).toBe('Admin');
  });

  // Needs the user kemi from the test above, still with the first password. The token is fetched
  // before the change, to show that the change ends it.
  test('a new password ends the old sign-ins and works at once', async () => {
    const token = (await login('kemi', 'kemi-pass-1')).json().token as string;
    const changed = await server.call({
      method: 'POST',
      url: '/api/admin/users/kemi/password',
      payload: { password: 'kemi-pass-2' },
    });
    expect(changed.statusCode).toBe(200);
    expect((await asToken(token, 'GET', '/api/Org')).statusCode).toBe(401);
    expect((await login('kemi', 'kemi-pass-1')).statusCode).toBe(401);
    expect((await login('kemi', 'kemi-pass-2')).statusCode).toBe(200);
  });

  // Each body is meant to have a single fault. "short7!" and "1234567" have 7 characters, one
  // below the minimum, while "12345678" has exactly 8, so the unknown user is refused for the name
  // and not for the password. The "KEMI" case needs the user kemi to exist already. Messages are
  // compared by a part of their text, so a case may give just the start or the field name.
  test.each([
    {
      case: 'a short password',
      url: '/api/admin/users',
      body: { username: 'bo', role: 'Cashier', password: 'short7!' },
      status: 400,
      message: 'Password must be at least 8 characters',
    },
    {
      case: 'a taken user name in other letter case',
      url: '/api/admin/users',
      body: { username: 'KEMI', role: 'Cashier', password: 'long-enough' },
      status: 409,
      message: 'User name "KEMI" is taken',
    },
    {
      case: 'a user name with a space',
      url: '/api/admin/users',
      body: { username: 'a b', role: 'Cashier', password: 'long-enough' },
      status: 400,
      message: 'User name must be',
    },
    {
      case: 'an unknown role',
      url: '/api/admin/users',
      body: { username: 'zed', role: 'Owner', password: 'long-enough' },
      status: 400,
      message: 'role',
    },
    {
      case: 'a short new password',
      url: '/api/admin/users/kemi/password',
      body: { password: '1234567' },
      status: 400,
      message: 'Password must be at least 8 characters',
    },
    {
      case: 'an unknown user',
      url: '/api/admin/users/nobody/password',
      body: { password: '12345678' },
      status: 404,
      message: 'No user "nobody"',
    },
  ])('refuses $case', async ({ url, body, status, message }) => {
    const response = await server.call({ method: 'POST', url, payload: body });
    expect(response.statusCode).toBe(status);
    expect(response.json().message).toContain(message);
  });

  test('the last enabled Admin cannot be disabled or made a cashier', async () => {
    // With kemi disabled, user-admin is the last enabled Admin. Without this step both changes
    // below would leave another Admin and be allowed.
    await server.call({ method: 'PUT', url: '/api/admin/users/kemi', payload: { disabled: true } });
    // Disabling and demoting are tried in turn on the same user. The first must have no effect
    // when refused, or the second call would no longer come from an enabled Admin.
    for (const payload of [{ disabled: true }, { role: 'Cashier' }]) {
      const response = await server.call({ method: 'PUT', url: '/api/admin/users/user-admin', payload });
      expect(response.statusCode).toBe(400);
      expect(response.json().message).toBe('At least one enabled Admin must remain');
    }
  });
});
