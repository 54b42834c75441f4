/*
 * Sends passwords to the server and checks which ones it takes. The bad ones go through two
 * routes, adding a user and changing an existing user's password, so neither route can let through
 * what the other refuses. The good ones are tried only when adding a user.
 */
import { describe, expect, test } from 'vitest';
import { useTestServer } from './helper.js';

const server = useTestServer();

describe('a password must be hard to guess', () => {
  test.each([
    { case: 'seven characters', password: 'abc-123', message: 'Password must be at least 8 characters' },
    { case: 'only spaces', password: '          ', message: 'Password must not be only spaces' },
    { case: 'the user name', password: 'amaka.obi', message: 'Password must not be the user name' },
    {
      case: 'the user name in capitals',
      password: 'AMAKA.OBI',
      message: 'Password must not be the user name',
    },
    { case: 'a most common password', password: 'password', message: 'Password is one of the most common' },
    {
      case: 'a common one in capitals',
      password: 'Qwertyuiop',
      message: 'Password is one of the most common',
    },
    { case: 'another common one', password: 'iloveyou1', message: 'Password is one of the most common' },
  ])('$case is refused, for a new user and as a new password', async ({ password, message }) => {
    const added = await server.call({
      method: 'POST',
      url: '/api/admin/users',
      payload: { username: 'amaka.obi', role: 'Cashier', password },
    });
    expect(added.statusCode).toBe(400);
    expect(added.json().message).toContain(message);
    // The account changed here is the cashier's, so a password built on the other user name is
    // rewritten to match: both amaka.obi and AMAKA.OBI become cashier, in lower case. Other
    // passwords go through unaltered.
    const changed = await server.call({
      method: 'POST',
      url: '/api/admin/users/user-cashier/password',
      payload: { password: password.replace(/amaka\.obi/i, 'cashier') },
    });
    expect(changed.statusCode).toBe(400);
  });

  test.each([
    { case: 'a passphrase', password: 'tea at four by the river' },
    { case: 'spaces around a good password', password: '  Blue-Kettle-42  ' },
    { case: 'the user name with more to it', password: 'amaka.obi-at-the-till-7' },
  ])('$case is taken', async ({ password }) => {
    // These users are really added, so a random name keeps the cases from colliding on one user
    // name.
    const added = await server.call({
      method: 'POST',
      url: '/api/admin/users',
      payload: { username: `u${Math.random().toString(36).slice(2, 8)}`, role: 'Cashier', password },
    });
    expect(added.statusCode).toBe(201);
  });
});
