/*
 * Checks that Preferences serves a secret from memory without letting that copy drift from the
 * secure store. A counting store seeded with a token shows how many reads reach it, and its values
 * show what each write or delete left behind.
 */
import { describe, expect, test } from 'vitest';
import { MemorySecureStore } from '../platform/secure_store/memory_secure_store';
import { MemorySettingsStore } from '../platform/settings/memory_settings_store';
import { Preferences } from './preferences';

/** A secure store that counts its reads, as decrypting one costs a key look-up and an AES round. */
class CountingSecureStore extends MemorySecureStore {
  reads = 0;
  override async read(key: string): Promise<string | null> {
    this.reads += 1;
    return super.read(key);
  }
}

describe('secrets', () => {
  test('the token is read from the secure store once, then from memory', async () => {
    const secure = new CountingSecureStore({ token: 'tok-1' });
    const prefs = new Preferences(new MemorySettingsStore(), secure);
    // Both calls start before the first read has settled, so they must share its pending promise;
    // keeping only settled values would count two reads here.
    const read = await Promise.all([prefs.getString('token'), prefs.getString('token')]);
    expect(read).toEqual(['tok-1', 'tok-1']);
    expect(await prefs.getString('token')).toBe('tok-1');
    expect(secure.reads).toBe(1);
  });

  test.each([
    {
      case: 'a new token',
      change: (prefs: Preferences) => prefs.setString('token', 'tok-2'),
      after: 'tok-2',
    },
    { case: 'a sign-out', change: (prefs: Preferences) => prefs.clearAuthData(), after: null },
    { case: 'a removal', change: (prefs: Preferences) => prefs.remove('token'), after: null },
  ])('$case is what the next request reads, here and in the store', async ({ change, after }) => {
    const secure = new CountingSecureStore({ token: 'tok-1' });
    const prefs = new Preferences(new MemorySettingsStore(), secure);
    // Fills the memory copy first, so a change that failed to replace it would show as a stale
    // 'tok-1' below.
    expect(await prefs.getString('token')).toBe('tok-1');
    await change(prefs);
    expect(await prefs.getString('token')).toBe(after);
    expect(secure.values.get('token') ?? null).toBe(after);
  });
});
