/*
 * Checks the plain-text form of the end-of-day summary and the name of the file it is saved under.
 * Whole texts are compared as joined lines, so blank lines between sections and the lack of a
 * final line feed count too. Further cases cover a counted drawer, an open day, absent values and
 * the date forms a file name can be made from.
 */
import { describe, expect, test } from 'vitest';
import { countedDrawer, summaryOf } from '../../../test/support/eod_summary_fixture';
import { displayDay } from '../../utils/display_date';
import { buildEodSummaryText, eodFileName } from './eod_summary_text';

const NAIRA = ' &#8358; ';

describe('buildEodSummaryText', () => {
  test('every line, payment totals in their order', () => {
    expect(buildEodSummaryText(summaryOf(), NAIRA)).toBe(
      [
        'END OF DAY SUMMARY',
        `Date: ${displayDay('2025-03-07')}`,
        'Logged By: Ada Admin',
        'Role: Admin',
        'Start Time: 09:05',
        'End Time: 18:40',
        'Total Orders: 12',
        'Total Sales: ₦1234.50',
        '',
        'Payment Breakdown:',
        'Cash: ₦1000.00',
        'Card: ₦234.50',
        '',
        'Cash Drawer:',
        'Opening float: ₦0.00',
        'Cash sales: ₦1000.00',
        'Cash refunds: ₦0.00',
        'Cash in: ₦0.00',
        'Cash out: ₦0.00',
        'Expected: ₦1000.00',
      ].join('\n'),
    );
  });

  test('a counted day adds the count, the note and the sales per cashier', () => {
    const text = buildEodSummaryText(summaryOf({ drawer: countedDrawer() }), NAIRA);
    // Compares from the drawer heading to the end of the text, so nothing may follow the last
    // cashier. 5760.00 counted against 5749.75 expected gives "Over ₦10.25".
    expect(text.slice(text.indexOf('Cash Drawer:'))).toBe(
      [
        'Cash Drawer:',
        'Opening float: ₦5000.00',
        'Cash sales: ₦1000.00',
        'Cash refunds: ₦150.00',
        'Cash in: ₦200.00',
        'Cash out: ₦300.25',
        'Expected: ₦5749.75',
        'Counted: ₦5760.00',
        'Over/Short: Over ₦10.25',
        'Left in drawer: ₦4000.00',
        'Note: Float topped up',
        '',
        'Sales by Cashier:',
        'Ada (1 order): ₦734.50',
        'Unknown cashier (11 orders): ₦500.00',
      ].join('\n'),
    );
  });

  test('a day still open is titled as the X report', () => {
    expect(buildEodSummaryText(summaryOf({ isOpen: true }), NAIRA).split('\n')[0]).toBe(
      'X REPORT (DAY SO FAR)',
    );
  });

  test('no payment totals give one "Cash" line; absent texts show "--"', () => {
    const text = buildEodSummaryText(
      summaryOf({ paymentTotals: new Map(), totalCash: 75, loggedBy: null, userRole: null, date: null }),
      '$',
    );
    expect(text.split('\n').slice(1, 4)).toEqual(['Date: --', 'Logged By: --', 'Role: --']);
    // The blank line and the drawer heading come straight after the single cash line, so neither
    // another payment nor a refunds section may stand between them.
    expect(text).toContain('Payment Breakdown:\nCash: $75.00\n\nCash Drawer:');
  });
});

describe('eodFileName', () => {
  // Slashes would act as folder separators in a path, so they become dashes; a date already
  // written with dashes stays as it is. The "as const" keeps the extensions as the literals "txt"
  // and "pdf" that eodFileName accepts.
  test.each([
    ['07/03/2025', 'txt', 'eod_07-03-2025.txt'],
    ['07/03/2025', 'pdf', 'eod_07-03-2025.pdf'],
    ['2025-03-07', 'txt', 'eod_2025-03-07.txt'],
    ['2025-03-07', 'pdf', 'eod_2025-03-07.pdf'],
    [null, 'txt', 'eod_summary.txt'],
  ] as const)('%s as %s → %s', (date, extension, name) => {
    expect(eodFileName(summaryOf({ date }), extension)).toBe(name);
  });
});
