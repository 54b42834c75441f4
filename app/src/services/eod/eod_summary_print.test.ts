import { describe, expect, test } from 'vitest';
import { summaryOf } from '../../../test/support/eod_summary_fixture';
import { buildEodSummaryBytes, fmtRow } from './eod_summary_print';

describe('fmtRow (W = 32)', () => {
  const label30 = 'Settlement Through Bank Transf';
  test.each([
    ['label and value share the line', 'Total Sales', '1234.50', [`Total Sales${' '.repeat(14)}1234.50`]],
    ['blanks around label and value are trimmed', '  Cash ', ' 5.00 ', [`Cash${' '.repeat(24)}5.00`]],
    ['a long label is cut with "..."', label30, '5.00', [`${label30.slice(0, 23)}...  5.00`]],
    ['a 30-character value prints alone', 'Cash', 'x'.repeat(30), ['x'.repeat(30)]],
    ['a 31-character value prints alone', 'Cash', 'x'.repeat(31), ['x'.repeat(31)]],
    ['a 32-character value goes after the label', 'Cash', 'x'.repeat(32), ['Cash', 'x'.repeat(32)]],
    ['a 40-character value goes after the label', 'Cash', 'x'.repeat(40), ['Cash', 'x'.repeat(40)]],
    ['with room for 3 the label is cut to 1 character', 'Cash', 'x'.repeat(29), [`C  ${'x'.repeat(29)}`]],
    ['with room for 6 the label gets "..."', 'Transfer', 'x'.repeat(26), [`T...  ${'x'.repeat(26)}`]],
  ])('%s', (_, label, value, lines) => {
    const rows = fmtRow(label, value, 32);
    expect(rows).toEqual(lines);
    if (rows.length === 1 && rows[0] !== value.trim()) expect(rows[0]).toHaveLength(32);
  });
});

const bytesOf = (text: string) => [...text].map((character) => character.charCodeAt(0));
const line = (text: string) => [...bytesOf(text), 0x0a];
const row = (label: string, value: string, width = 32) =>
  line(label + ' '.repeat(width - label.length - value.length) + value);

describe('buildEodSummaryBytes', () => {
  test('the whole 58 mm summary, byte by byte', () => {
    const expected = [
      // ESC @, then ESC t 0: the table the text is written in.
      ...[0x1b, 0x40, 0x1b, 0x74, 0x00, 0x1b, 0x61, 0x01, 0x1b, 0x45, 0x01, 0x1d, 0x21, 0x10],
      ...line('END OF DAY'),
      ...[0x1d, 0x21, 0x00, 0x1b, 0x45, 0x00],
      ...line('SUMMARY REPORT'),
      0x0a,
      ...[0x1b, 0x61, 0x00],
      ...line('-'.repeat(32)),
      ...row('Date', '2025-03-07'),
      ...row('Start Time', '09:05'),
      ...row('End Time', '18:40'),
      ...line('-'.repeat(32)),
      ...row('Total Orders', '12'),
      ...[0x1b, 0x45, 0x01],
      ...row('Total Sales', '1234.50'),
      ...[0x1b, 0x45, 0x00],
      ...line('-'.repeat(32)),
      ...line('Payment Breakdown:'),
      ...row('Cash', '1000.00'),
      ...row('Card', '234.50'),
      ...line('='.repeat(32)),
      ...[0x0a, 0x0a, 0x0a],
      ...[0x1d, 0x56, 0x41, 0x03],
    ];
    expect(buildEodSummaryBytes(summaryOf(), 58)).toEqual(expected);
  });

  test('80 mm paper uses 48 columns', () => {
    const bytes = buildEodSummaryBytes(summaryOf(), 80);
    const text = String.fromCharCode(...bytes);
    expect(text).toContain(`${'-'.repeat(48)}\n`);
    expect(text).toContain(`Total Sales${' '.repeat(48 - 11 - 7)}1234.50\n`);
  });

  test('no payment totals print one "Cash" row with the cash total; absent texts print "--"', () => {
    const text = String.fromCharCode(
      ...buildEodSummaryBytes(summaryOf({ paymentTotals: new Map(), date: null, endTime: null }), 58),
    );
    expect(text).toContain(`Payment Breakdown:\n${String.fromCharCode(...row('Cash', '1000.00'))}===`);
    expect(text).toContain(String.fromCharCode(...row('Date', '--')));
    expect(text).toContain(String.fromCharCode(...row('End Time', '--')));
    expect(text).not.toContain('Ada Admin');
  });
});
