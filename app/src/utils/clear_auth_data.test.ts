/*
 * Fills the settings with sign-in keys and with keys that must outlive a sign-out, clears the
 * sign-in, then reads both groups back. A key wrongly added to the cleared set would show up here
 * as a lost device registration, offline sign-in or cache.
 */
import { expect, test } from 'vitest';
import { createFakeServices } from '../../test/support/fake_services';

test('clearAuthData removes only the sign-in keys', async () => {
  const { prefs, platform } = createFakeServices();
  await prefs.setString('token', 'tok');
  await prefs.setString('role', 'Admin');
  await prefs.setString('expiresAt', '2030-01-01T00:00:00Z');
  await prefs.setString('username', 'admin');
  const kept = {
    userName: 'Ada Admin',
    deviceId: 'dev-1',
    saved_username: 'admin',
    offline_credential_hash: 'a'.repeat(64),
    offline_role: 'Admin',
    offline_username: 'Ada Admin',
    cached_org: '{"name":"Shop"}',
  } as const;
  for (const [key, value] of Object.entries(kept)) await prefs.setString(key as keyof typeof kept, value);
  await prefs.setString('offline_token', 'offline-tok');
  await prefs.setBool('deviceLocked', true);

  await prefs.clearAuthData();

  for (const key of ['token', 'role', 'expiresAt', 'username'] as const) {
    expect(await prefs.getString(key)).toBeNull();
  }
  for (const [key, value] of Object.entries(kept)) {
    expect(await prefs.getString(key as keyof typeof kept)).toBe(value);
  }
  expect(await prefs.getString('offline_token')).toBe('offline-tok');
  expect(prefs.getBool('deviceLocked')).toBe(true);
  // Looks in the secure store directly, because a null from `getString` alone would not prove that
  // the token was deleted there.
  expect(platform.secureStore.values.has('token')).toBe(false);
});
