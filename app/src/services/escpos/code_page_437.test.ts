/*
 * Checks that ASCII, control codes included, passes unchanged, PC437 characters map to upper
 * bytes, and others become one "?" each.
 */
import { expect, test } from 'vitest';
import { encodeCp437 } from './code_page_437';

test.each([
  ['Café', [67, 97, 102, 130]],
  ['₦500', [63, 53, 48, 48]],
  ['£1 ñ ü ½', [156, 49, 32, 164, 32, 129, 32, 171]],
  ['日本', [63, 63]],
  ['😀', [63]],
  ['Tab\there\n', [84, 97, 98, 9, 104, 101, 114, 101, 10]],
  ['~ {B', [126, 32, 123, 66]],
])('%j prints as %j in code table 0', (text, bytes) => {
  expect(encodeCp437(text)).toEqual(bytes);
});
