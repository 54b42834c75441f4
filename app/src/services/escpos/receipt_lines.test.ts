/*
 * Pins the exact text layout of the receipt line functions and the raw bytes of a CODE128 symbol,
 * without building a whole receipt. The expected wraps are cut from one alphabet string, so a lost
 * or repeated character shows up as a mismatch. Line widths come from 58 mm and 80 mm paper, 32
 * and 48 columns.
 */
import { describe, expect, test } from 'vitest';
import { ReceiptBuffer } from './receipt_buffer';
import { fmtRow, itemLines, lineWidth, receiptAmount, separatorLine } from './receipt_lines';

describe('lineWidth and separatorLine', () => {
  // 76 mm shows that width is not scaled: anything other than exactly 80 gets 32 columns.
  test.each([
    [58, 32],
    [76, 32],
    [80, 48],
  ])('paper %i mm: %i hyphens and a line feed', (paper, width) => {
    expect(lineWidth(paper)).toBe(width);
    expect(separatorLine(lineWidth(paper))).toBe(`${'-'.repeat(width)}\n`);
  });
});

describe('fmtRow', () => {
  // Subtotal on 32 columns leaves 32 - 8 - 7 = 17 spaces. The last two rows do not fit, so the gap
  // is held at one space and the row runs past the width: 25 + 1 + 7 = 33.
  test.each([
    ['Subtotal', '1500.00', 32, `Subtotal${' '.repeat(17)}1500.00`],
    ['Tax', '7.50', 48, `Tax${' '.repeat(41)}7.50`],
    ['A very long product name here', '12345.00', 32, 'A very long product name here 12345.00'],
    ['exactly-fits-left-side-24', '1234567', 32, 'exactly-fits-left-side-24 1234567'],
  ])('%s | %s on %i columns', (left, right, width, row) => {
    expect(fmtRow(left, right, width)).toBe(row);
  });

  test('the right text ends at the last column when both fit', () => {
    expect(fmtRow('Subtotal', '1500.00', 32)).toHaveLength(32);
  });
});

describe('itemLines', () => {
  const name = (length: number) => 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'.slice(0, length);
  const right = '1.0x 9.99';

  // The first line holds width - 11 characters, 21 or 37, so each pair of lengths sits on either
  // side of that edge. Later pieces take 19 characters, because their two-space indent uses up the
  // rest of the 21.
  test.each([
    [32, 21, [fmtRow(name(21), right, 32)]],
    [32, 22, [name(21), fmtRow(`  ${name(22).slice(21)}`, right, 32)]],
    [32, 40, [name(21), fmtRow(`  ${name(40).slice(21)}`, right, 32)]],
    [32, 50, [name(21), `  ${name(50).slice(21, 40)}`, fmtRow(`  ${name(50).slice(40)}`, right, 32)]],
    [48, 37, [fmtRow(name(37), right, 48)]],
    [48, 38, [name(37), fmtRow(`  ${name(38).slice(37)}`, right, 48)]],
  ])('%i columns, a %i-character name', (width, length, lines) => {
    expect(itemLines(name(length), right, width)).toBe(`${lines.join('\n')}\n`);
  });

  test('a 50-character name on 58 mm: 21, then 19 more, then the last 10 with the amounts', () => {
    const lines = itemLines(name(50), right, 32).split('\n');
    // The second 21 is the indent plus 19 characters, and the closing 0 is the empty piece after
    // the final line feed.
    expect(lines.map((line) => line.length)).toEqual([21, 21, 32, 0]);
    expect(lines[2].startsWith(`  ${name(50).slice(40)} `)).toBe(true);
  });
});

describe('receiptAmount', () => {
  test.each([
    [250, '250.00'],
    [1500, '1500.00'],
    [-5, '-5.00'],
    [-20.5, '-20.50'],
    [0.005, '0.01'],
  ])('%d prints as %s, with no currency sign of any kind', (amount, text) => {
    expect(receiptAmount(amount)).toBe(text);
  });
});

describe('CODE128', () => {
  test('a 20-character reference: length 22, then "{B" and the data', () => {
    const ref = 'R2024031509071234567';
    const bytes = new ReceiptBuffer().code128(ref).bytes;
    // The length byte counts the two set-selection characters too: 2 + 20 = 22.
    expect(bytes).toEqual([29, 107, 73, 22, 123, 66, ...[...ref].map((c) => c.charCodeAt(0))]);
  });

  // 253 data characters plus the two for the set make 255, the largest value one length byte can
  // hold. The 4 is three prefix bytes and the length itself.
  test.each([
    [253, 4 + 2 + 253],
    [254, 0],
  ])('%i data characters give %i bytes: over 253 the barcode is left out', (length, size) => {
    expect(new ReceiptBuffer().code128('7'.repeat(length)).bytes).toHaveLength(size);
  });
});
