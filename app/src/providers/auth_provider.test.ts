/*
 * Checks how the holder takes the role from the preferences, tells its listeners and settles on
 * one reason when a sign-in ends. The constructor starts a load that it does not await, so tests
 * that need a role wait for its effect or await a second `initialize`. Each run makes its own fake
 * services, so no stored role carries over.
 */
import { expect, test, vi } from 'vitest';
import { createFakeServices } from '../../test/support/fake_services';
import { SIGN_IN_ENDED_MESSAGE } from '../core/app_services';
import { AuthProvider } from './auth_provider';

test.each([
  ['Admin', true],
  ['admin', false],
  ['Cashier', false],
  [null, false],
])('role %j is an administrator: %s', async (role, admin) => {
  const services = createFakeServices();
  const holder = new AuthProvider(services);
  await vi.waitFor(() => expect(holder.role).toBeNull());
  if (role) await services.prefs.setString('role', role);
  let notified = 0;
  // The constructor's own load notifies too; the listener joins late so that the single
  // notification counted is the one from the explicit `initialize`.
  holder.addListener(() => notified++);
  await holder.initialize();
  expect(holder.role).toBe(role);
  expect(holder.isAdmin).toBe(admin);
  expect(notified).toBe(1);
});

test('a role kept from an earlier run is known without a new sign-in', async () => {
  const services = createFakeServices();
  await services.prefs.setString('role', 'Admin');
  const holder = new AuthProvider(services);
  const listener = vi.fn();
  // Added before the load's awaited read can finish, so its notification is not missed.
  holder.addListener(listener);
  await vi.waitFor(() => expect(holder.isAdmin).toBe(true));
  expect(listener).toHaveBeenCalled();
});

test('logout forgets the role', async () => {
  const services = createFakeServices();
  await services.prefs.setString('role', 'Admin');
  const holder = new AuthProvider(services);
  await holder.initialize();
  await holder.logout();
  expect(holder.role).toBeNull();
  expect(holder.isAdmin).toBe(false);
});

test.each([
  {
    case: 'the sales waiting, then a bare "ended" from another request: the sales stay said',
    reasons: ['⚠️ 1 not sent — sign in again to send it', SIGN_IN_ENDED_MESSAGE],
    shown: '⚠️ 1 not sent — sign in again to send it',
  },
  {
    case: 'a bare "ended", then the sales waiting: the sales are said',
    reasons: [SIGN_IN_ENDED_MESSAGE, '⚠️ 1 not sent — sign in again to send it'],
    shown: '⚠️ 1 not sent — sign in again to send it',
  },
  { case: 'a bare "ended" alone', reasons: [SIGN_IN_ENDED_MESSAGE], shown: SIGN_IN_ENDED_MESSAGE },
])('one sign-in ended by several requests: $case', async ({ reasons, shown }) => {
  const holder = new AuthProvider(createFakeServices());
  // The constructor's load finds no stored role and so leaves `endReason` alone; only the logouts
  // decide it.
  for (const reason of reasons) await holder.logout(reason);
  expect(holder.endReason).toBe(shown);
});

test('the next sign-in forgets why the last one ended; a Logout gives no reason', async () => {
  const services = createFakeServices();
  const holder = new AuthProvider(services);
  await holder.logout(SIGN_IN_ENDED_MESSAGE);
  // `initialize` drops the reason only when it finds a role, so one must be stored first.
  await services.prefs.setString('role', 'Cashier');
  await holder.initialize();
  expect(holder.endReason).toBeNull();
  await holder.logout();
  expect(holder.endReason).toBeNull();
});
