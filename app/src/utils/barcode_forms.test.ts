/*
 * Checks that 12-digit and zero-led 13-digit codes convert into each other, and other codes give
 * null.
 */
import { expect, test } from 'vitest';
import { alternateUpcEanForm } from './barcode_forms';

test.each([
  ['036000291452', '0036000291452'],
  ['0036000291452', '036000291452'],
  ['5901234123457', null],
  ['96385074', null],
  ['03600029145', null],
  ['03600029145X', null],
  ['', null],
])('%s → %s', (code, expected) => {
  expect(alternateUpcEanForm(code)).toBe(expected);
});
