/*
 * Checks how a receipt token is made from random bytes and which address the links to receipts and
 * till pages start with. A small helper builds the links object from plain arguments, so each case
 * names only the setting it varies. No backend or store takes part.
 */
import { describe, expect, test } from 'vitest';
import { ReceiptSettings } from '../../models/receipt_settings';
import { FakeRandomSource } from '../../platform/random/fake_random_source';
import { makeReceiptToken } from '../checkout/receipt_token';
import { ReceiptLinks } from './receipt_links';

const TOKEN = '00112233445566778899aabbccddeeff';
/**
 * Both codes are on and the origin is a loopback address by default, so links(null) stands for a
 * till with no public address set.
 */
const links = (publicUrl: string | null, paper = true, display = true, origin = 'http://localhost:8080') =>
  new ReceiptLinks({ settings: new ReceiptSettings(publicUrl, paper, display) }, origin);

describe('the receipt token', () => {
  test('128 bits as 32 hex digits, byte by byte', () => {
    // Bytes below 16 must be padded: 1 becomes "01", or the text would be shorter than 32 digits.
    expect(makeReceiptToken(new FakeRandomSource())).toBe('000102030405060708090a0b0c0d0e0f');
  });

  test('a source giving too few bytes is an error, never a short token', () => {
    expect(() => makeReceiptToken({ bytes: () => new Uint8Array(8) })).toThrow(
      'The random source gave too few bytes',
    );
  });
});

describe('receipt links', () => {
  test.each([
    [null, `http://localhost:8080/r/${TOKEN}`],
    ['https://shop.example', `https://shop.example/r/${TOKEN}`],
    ['https://shop.example/pos/', `https://shop.example/pos/r/${TOKEN}`],
  ])('public address %s gives %s', (publicUrl, url) => {
    // The trailing slash of "/pos/" is dropped before "/r/" is added, so no double slash appears.
    expect(links(publicUrl).paperUrl(TOKEN)).toBe(url);
    expect(links(publicUrl).displayUrl(TOKEN)).toBe(url);
  });

  test('each code can be turned off on its own', () => {
    expect(links(null, false, true).paperUrl(TOKEN)).toBeNull();
    expect(links(null, false, true).displayUrl(TOKEN)).not.toBeNull();
    expect(links(null, true, false).displayUrl(TOKEN)).toBeNull();
  });

  test('a page of the till moves onto the public address, path and fragment kept', () => {
    // The base path "/pos" goes in front of the page's own path.
    expect(
      links('https://shop.example/pos').rebase('http://localhost:8080/customer-display.html#pair=S'),
    ).toBe('https://shop.example/pos/customer-display.html#pair=S');
    expect(links(null).rebase('http://localhost:8080/customer-display.html#pair=S')).toBe(
      'http://localhost:8080/customer-display.html#pair=S',
    );
  });

  test('a loopback address is unreachable for other devices; a public address set mends it', () => {
    expect(links(null).unreachable).toBe(true);
    expect(links('http://192.168.1.5:8080').unreachable).toBe(false);
  });
});
