import { expect, test } from 'vitest';
import { encodeCp437 } from './code_page_437';

// Bytes from the PC437 chart; a character missing from it prints as its plain form, else as "?" (63).
test.each([
  ['Café', [67, 97, 102, 130]],
  ['£1 ñ ü ½', [156, 49, 32, 164, 32, 129, 32, 171]],
  ['₦500', [78, 53, 48, 48]],
  ['€5', [69, 85, 82, 53]],
  ['₹ ₵', [82, 115, 32, 67]],
  ['Győr Łódź', [71, 121, 111, 114, 32, 76, 162, 100, 122]],
  ['ş', [115]],
  ['“Hi” – ok…', [34, 72, 105, 34, 32, 45, 32, 111, 107, 46, 46, 46]],
  ['ﬁne', [102, 105, 110, 101]],
  ['日本', [63, 63]],
  ['😀', [63]],
  ['Tab\there\n', [84, 97, 98, 9, 104, 101, 114, 101, 10]],
  ['~ {B', [126, 32, 123, 66]],
])('%j prints as %j in code table 0', (text, bytes) => {
  expect(encodeCp437(text)).toEqual(bytes);
});
