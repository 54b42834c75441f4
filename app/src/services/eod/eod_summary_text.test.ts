/*
 * Checks the plain-text summary as one exact string and the file name derived from its date.
 * Absent texts and an empty payment map get their own case, because each has a fallback.
 */
import { describe, expect, test } from 'vitest';
import { summaryOf } from '../../../test/support/eod_summary_fixture';
import { buildEodSummaryText, eodFileName } from './eod_summary_text';

/**
 * The entity must come out as a bare "₦" directly before the amount, without its surrounding
 * blanks.
 */
const NAIRA = ' &#8358; ';

describe('buildEodSummaryText', () => {
  test('every line, payment totals in their order', () => {
    expect(buildEodSummaryText(summaryOf(), NAIRA)).toBe(
      [
        'END OF DAY SUMMARY',
        'Date: 2025-03-07',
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
      ].join('\n'),
    );
  });

  test('no payment totals give one "Cash" line; absent texts show "--"', () => {
    const text = buildEodSummaryText(
      summaryOf({ paymentTotals: new Map(), totalCash: 75, loggedBy: null, userRole: null, date: null }),
      '$',
    );
    // Index 0 is the heading, so the slice covers the three nullable texts.
    expect(text.split('\n').slice(1, 4)).toEqual(['Date: --', 'Logged By: --', 'Role: --']);
    // endsWith also proves that no line feed follows the last row.
    expect(text.endsWith('Payment Breakdown:\nCash: $75.00')).toBe(true);
  });
});

describe('eodFileName', () => {
  test.each([
    ['07/03/2025', 'txt', 'eod_07-03-2025.txt'],
    ['07/03/2025', 'pdf', 'eod_07-03-2025.pdf'],
    ['2025-03-07', 'txt', 'eod_2025-03-07.txt'],
    ['2025-03-07', 'pdf', 'eod_2025-03-07.pdf'],
    [null, 'txt', 'eod_summary.txt'],
  ] as const)('%s as %s → %s', (date, extension, name) => {
    // Slashes would act as folder separators in a file name, hence 07/03/2025 becomes 07-03-2025.
    expect(eodFileName(summaryOf({ date }), extension)).toBe(name);
  });
});
