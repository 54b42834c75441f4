/*
 * Covers how the role gets from stored preferences into the holder, and how it leaves again. The
 * holder begins a load in its constructor, so tests either wait for that load or call initialize
 * themselves before looking at the role.
 */
import { expect, test, vi } from 'vitest';
import { createFakeServices } from '../../test/support/fake_services';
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
  // Added in time although loading has already begun: the role is set after an await, which cannot
  // resume until this synchronous code has finished.
  holder.addListener(listener);
  await vi.waitFor(() => expect(holder.isAdmin).toBe(true));
  expect(listener).toHaveBeenCalled();
});

test('logout forgets the role', async () => {
  const services = createFakeServices();
  await services.prefs.setString('role', 'Admin');
  const holder = new AuthProvider(services);
  await holder.initialize();
  // Clears the role in memory only. The stored one is the caller's to remove, and another
  // initialize would load it again.
  await holder.logout();
  expect(holder.role).toBeNull();
  expect(holder.isAdmin).toBe(false);
});
