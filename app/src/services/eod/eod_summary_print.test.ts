/*
 * Checks the printed end-of-day summary at the byte level, first the fitting of one label/value
 * row and then whole print jobs. Expected jobs are spelled out as printer commands mixed with text
 * built by the small helpers line and row, so a changed blank, command or order fails a test.
 * Paper of 58 mm is expected to give 32 columns and 80 mm to give 48. The later tests cover a
 * counted drawer, sales per cashier, a long note and a day that is still open.
 */
import { describe, expect, test } from 'vitest';
import { summaryOf } from '../../../test/support/eod_summary_fixture';
import { DayDrawer } from '../../models/day_drawer';
import { displayDay } from '../../utils/display_date';
import { buildEodSummaryBytes, fmtRow } from './eod_summary_print';

describe('fmtRow (W = 32)', () => {
  // Exactly 30 characters. Beside "5.00" there is room for 28, two of them kept as a gap, so 23
  // characters and "..." fill the remaining 26.
  const label30 = 'Settlement Through Bank Transf';
  // The cases sit on the limits of fmtRow. A value of 29 leaves 3 columns: one letter and two
  // blanks. A value of 26 leaves 6, the least that allows "...": one letter, three dots and two
  // blanks. At 30 or 31 no label fits beside the gap, and from 32 the value fills a line of its
  // own, so the label can go on the line before.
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
    // A value printed alone is shorter than the line, and a split row has two lines of differing
    // length, so the full-width check leaves both out.
    if (rows.length === 1 && rows[0] !== value.trim()) expect(rows[0]).toHaveLength(32);
  });
});

/**
 * One byte per character, which holds for the plain ASCII text expected in these tests.
 */
const bytesOf = (text: string) => [...text].map((character) => character.charCodeAt(0));
const line = (text: string) => [...bytesOf(text), 0x0a];
/**
 * Pads between label and value to the full width. It does no cutting: a pair wider than the line
 * makes repeat throw on a negative count.
 */
const row = (label: string, value: string, width = 32) =>
  line(label + ' '.repeat(width - label.length - value.length) + value);

describe('buildEodSummaryBytes', () => {
  test('the whole 58 mm summary, byte by byte', () => {
    // Centring, emphasis and double width are switched on before the title. Size and emphasis go
    // back before the subtitle, and left alignment returns before the first separator. Only the
    // two rows marked as important are wrapped in emphasis commands, and the job ends with three
    // line feeds and the cut.
    const expected = [
      // ESC @, then ESC t 0: the table the text is written in.
      ...[0x1b, 0x40, 0x1b, 0x74, 0x00, 0x1b, 0x61, 0x01, 0x1b, 0x45, 0x01, 0x1d, 0x21, 0x10],
      ...line('END OF DAY'),
      ...[0x1d, 0x21, 0x00, 0x1b, 0x45, 0x00],
      ...line('SUMMARY REPORT'),
      0x0a,
      ...[0x1b, 0x61, 0x00],
      ...line('-'.repeat(32)),
      ...row('Date', displayDay('2025-03-07')),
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
      ...line('-'.repeat(32)),
      ...line('Cash Drawer:'),
      ...row('Opening float', '0.00'),
      ...row('Cash sales', '1000.00'),
      ...row('Cash refunds', '0.00'),
      ...row('Cash in', '0.00'),
      ...row('Cash out', '0.00'),
      ...[0x1b, 0x45, 0x01],
      ...row('Expected', '1000.00'),
      ...[0x1b, 0x45, 0x00],
      ...line('='.repeat(32)),
      ...[0x0a, 0x0a, 0x0a],
      ...[0x1d, 0x56, 0x41, 0x03],
    ];
    expect(buildEodSummaryBytes(summaryOf(), 58)).toEqual(expected);
  });

  test('80 mm paper uses 48 columns', () => {
    const bytes = buildEodSummaryBytes(summaryOf(), 80);
    // Turns each byte into the character of the same code, so text and commands can be searched as
    // one string.
    const text = String.fromCharCode(...bytes);
    expect(text).toContain(`${'-'.repeat(48)}\n`);
    // The label takes 11 columns and the amount 7, leaving 30 blanks.
    expect(text).toContain(`Total Sales${' '.repeat(48 - 11 - 7)}1234.50\n`);
  });

  test('no payment totals print one "Cash" row with the cash total; absent texts print "--"', () => {
    const text = String.fromCharCode(
      ...buildEodSummaryBytes(summaryOf({ paymentTotals: new Map(), date: null, endTime: null }), 58),
    );
    // The dashes right after the row's line feed are the start of the next separator, which proves
    // that no second payment row follows.
    expect(text).toContain(`Payment Breakdown:\n${String.fromCharCode(...row('Cash', '1000.00'))}---`);
    expect(text).toContain(String.fromCharCode(...row('Date', '--')));
    expect(text).toContain(String.fromCharCode(...row('End Time', '--')));
    // The name is in the fixture, as the PDF and text forms show it, but this form has no row for
    // who logged the day.
    expect(text).not.toContain('Ada Admin');
  });
});

describe('the counted drawer and the sales per cashier', () => {
  // Float 5,000 + cash sales 1,000 − refunds 150 + cash in 200 − cash out 300.25 = 5,749.75; 5,740 counted.
  const counted = summaryOf({
    drawer: new DayDrawer({
      sessionId: 'day-1',
      openingFloat: 5000,
      cashIn: 200,
      cashOut: 300.25,
      cashRefunds: 150,
      count: { counted: 5740, note: 'Coins short in the till', cashLeft: 5000 },
      cashierSales: [
        { cashier: 'Ada', orders: 7, sales: 734.5 },
        { cashier: 'Bola', orders: 5, sales: 500 },
      ],
      openedBy: 'Ada',
      closedBy: 'Bola',
    }),
  });

  // The drawer section common to both paper widths, up to the cash left. Emphasis is switched on
  // and off around "Expected" and "Over/Short" alone, so the rows between them print in normal
  // weight.
  const tail = (width: number) => [
    ...line('-'.repeat(width)),
    ...line('Cash Drawer:'),
    ...row('Opening float', '5000.00', width),
    ...row('Cash sales', '1000.00', width),
    ...row('Cash refunds', '150.00', width),
    ...row('Cash in', '200.00', width),
    ...row('Cash out', '300.25', width),
    ...[0x1b, 0x45, 0x01],
    ...row('Expected', '5749.75', width),
    ...[0x1b, 0x45, 0x00],
    ...row('Counted', '5740.00', width),
    ...[0x1b, 0x45, 0x01],
    ...row('Over/Short', 'Short 9.75', width),
    ...[0x1b, 0x45, 0x00],
    ...row('Left in drawer', '5000.00', width),
  ];

  test('58 mm, byte by byte from the payment breakdown on', () => {
    const expected = [
      ...line('Payment Breakdown:'),
      ...row('Cash', '1000.00'),
      ...row('Card', '234.50'),
      ...tail(32),
      // 6 + 23 characters: the note wraps at 32 columns.
      ...line('Note: Coins short in the till'),
      ...line('-'.repeat(32)),
      ...line('Sales by Cashier:'),
      ...row('Ada (7 orders)', '734.50'),
      ...row('Bola (5 orders)', '500.00'),
      ...line('='.repeat(32)),
      ...[0x0a, 0x0a, 0x0a],
      ...[0x1d, 0x56, 0x41, 0x03],
    ];
    const bytes = buildEodSummaryBytes(counted, 58);
    // Compares the end of the job only; the heading and the first rows are covered by the full
    // comparison above.
    expect(bytes.slice(bytes.length - expected.length)).toEqual(expected);
  });

  test('80 mm, byte by byte from the payment breakdown on', () => {
    // Rows and separators widen to 48, while the headings and the note keep the same bytes because
    // they are not padded.
    const expected = [
      ...line('Payment Breakdown:'),
      ...row('Cash', '1000.00', 48),
      ...row('Card', '234.50', 48),
      ...tail(48),
      ...line('Note: Coins short in the till'),
      ...line('-'.repeat(48)),
      ...line('Sales by Cashier:'),
      ...row('Ada (7 orders)', '734.50', 48),
      ...row('Bola (5 orders)', '500.00', 48),
      ...line('='.repeat(48)),
      ...[0x0a, 0x0a, 0x0a],
      ...[0x1d, 0x56, 0x41, 0x03],
    ];
    const bytes = buildEodSummaryBytes(counted, 80);
    expect(bytes.slice(bytes.length - expected.length)).toEqual(expected);
  });

  test('a long note wraps at the line width', () => {
    // "Note: " takes 6 of the 32 columns, so the first line holds 26 characters of the note. The
    // cut goes by count and not by word, which is why "taken" is split into "tak" and "en".
    const note = 'Two notes of 1000 were taken to the bank by the manager';
    const text = String.fromCharCode(
      ...buildEodSummaryBytes(
        summaryOf({ drawer: new DayDrawer({ ...counted.drawer, count: { counted: 0, note, cashLeft: 0 } }) }),
        58,
      ),
    );
    expect(text).toContain('Note: Two notes of 1000 were tak\nen to the bank by the manager\n');
  });

  test('a day still open prints as the X report, without count rows', () => {
    // The start of the job is compared with its commands, so the X heading must have the same
    // centring, emphasis and double width as the closing one.
    const text = String.fromCharCode(...buildEodSummaryBytes(summaryOf({ isOpen: true }), 58));
    // ESC @, ESC t 0 (code table 0), then the heading.
    expect(
      text.startsWith('\x1b@\x1bt\x00\x1ba\x01\x1bE\x01\x1d!\x10X REPORT\n\x1d!\x00\x1bE\x00DAY SO FAR\n'),
    ).toBe(true);
    expect(text).not.toContain('Counted');
    expect(text).not.toContain('END OF DAY');
  });
});
