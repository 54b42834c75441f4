/*
 * Checks the stored sign-in verifier from both ends: the form it is written in, and which
 * credentials or damaged texts it refuses. The real key derivation runs here, at its full
 * iteration count.
 */
import { describe, expect, test } from 'vitest';
import { credentialText, hashCredentials, verifyCredentials } from './offline_credential';

describe('offline credential verifier', () => {
  test('is self-describing and salted: the same credentials give different verifiers', async () => {
    const first = await hashCredentials('cashier', 'cashier123', 'default');
    const second = await hashCredentials('cashier', 'cashier123', 'default');
    // 22 base64 characters and "==" are the 16 salt bytes; 86 and "==" are the 64 hash bytes.
    expect(first).toMatch(/^pbkdf2-sha512\$210000\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{86}==$/);
    expect(first).not.toBe(second);
    expect(first).not.toContain('cashier123');
  });

  test('digests user name, password and device id joined by colons', () => {
    // The trailing space must survive, since trimming would make two different passwords equal.
    expect(credentialText('cashier', 'pass word ', 'default')).toBe('cashier:pass word :default');
  });

  test.each([
    ['the same credentials', 'cashier', 'cashier123', 'dev-1', true],
    ['another password', 'cashier', 'cashier124', 'dev-1', false],
    ['a trailing space in the password', 'cashier', 'cashier123 ', 'dev-1', false],
    ['another user', 'admin', 'cashier123', 'dev-1', false],
    ['another device id', 'cashier', 'cashier123', 'default', false],
  ])('verifying with %s answers %s', async (_case, userName, password, deviceId, expected) => {
    const stored = await hashCredentials('cashier', 'cashier123', 'dev-1');
    expect(await verifyCredentials(stored, userName, password, deviceId)).toBe(expected);
  });

  // These are turned down while the text is being parsed, before any key is derived. The broken
  // salt makes `atob` throw, which is caught and answered with false, so a damaged record does not
  // reject the promise.
  test.each([
    ['an unsalted hex digest', 'a'.repeat(64)],
    ['an unknown algorithm', 'pbkdf2-sha1$1000$AAAA$AAAA'],
    ['a broken salt', 'pbkdf2-sha512$210000$***$AAAA'],
    ['a zero iteration count', 'pbkdf2-sha512$0$AAAAAAAAAAAAAAAAAAAAAA==$AAAA'],
    ['empty text', ''],
  ])('a stored verifier of another form (%s) never matches', async (_case, stored) => {
    expect(await verifyCredentials(stored, 'cashier', 'cashier123', 'default')).toBe(false);
  });
});
