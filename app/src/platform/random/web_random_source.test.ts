/*
 * Draws a hundred receipt tokens from one WebRandomSource and checks that none repeats and each is
 * 32 lowercase hex digits.
 */
import { expect, test } from 'vitest';
import { makeReceiptToken } from '../../services/checkout/receipt_token';
import { WebRandomSource } from './web_random_source';

test('each sale draws a token of its own from WebCrypto', () => {
  const random = new WebRandomSource();
  const tokens = new Set(Array.from({ length: 100 }, () => makeReceiptToken(random)));
  expect(tokens.size).toBe(100);
  for (const token of tokens) expect(token).toMatch(/^[0-9a-f]{32}$/);
});
