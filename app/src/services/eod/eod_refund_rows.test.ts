/*
 * Takes one day with two refunds through the row builder, the text form, the printed form and a
 * save to JSON and back. The row list is checked first; the text and print tests then look for the
 * same rows in each form's own money format and position.
 */
import { describe, expect, test } from 'vitest';
import { summaryOf } from '../../../test/support/eod_summary_fixture';
import { escposText } from '../../../test/support/escpos_text';
import { DayRefunds } from '../../models/day_refunds';
import { DaySessionSummary } from '../../models/day_session_summary';
import { refundRows } from './eod_refund_rows';
import { buildEodSummaryBytes } from './eod_summary_print';
import { buildEodSummaryText } from './eod_summary_text';

// Two refunds of the 1234.50 day: 30.00 in cash and 4.50 to the card.
const refunded = summaryOf({
  refunds: new DayRefunds({
    count: 2,
    total: 34.5,
    cash: 30,
    byMethod: new Map([
      ['Cash', 30],
      ['Card', 4.5],
    ]),
  }),
});

describe('the Refunds rows of the end-of-day summary', () => {
  test('count, total, per method and net sales; none on a day without refunds', () => {
    // Amounts given back are negative while the count stays positive. The method rows follow the
    // order of the map, and net sales are 1234.50 − 34.50 = 1200.
    expect(refundRows(refunded)).toEqual([
      { label: 'Refunds', count: 2 },
      { label: 'Refunds Total', amount: -34.5 },
      { label: 'Refunds Cash', amount: -30 },
      { label: 'Refunds Card', amount: -4.5 },
      { label: 'Net Sales', amount: 1200 },
    ]);
    expect(refundRows(summaryOf())).toEqual([]);
  });

  test('the text form shows them after the payments', () => {
    const lines = buildEodSummaryText(refunded, '$').split('\n');
    // Points at the line after the last payment, so the slice holds the blank line and the five
    // refund rows.
    const at = lines.indexOf('Card: $234.50') + 1;
    expect(lines.slice(at, at + 6)).toEqual([
      '',
      'Refunds: 2',
      'Refunds Total: -$34.50',
      'Refunds Cash: -$30.00',
      'Refunds Card: -$4.50',
      'Net Sales: $1200.00',
    ]);
  });

  test('the printed form shows them after the payments, 32 columns', () => {
    const page = escposText(buildEodSummaryBytes(refunded, 58));
    expect(page).toContain(
      [
        'Card                      234.50',
        '--------------------------------',
        'Refunds                        2',
        'Refunds Total             -34.50',
        'Refunds Cash              -30.00',
        'Refunds Card               -4.50',
        'Net Sales                1200.00',
      ].join('\n'),
    );
  });

  test('a day kept in the history keeps its refunds', () => {
    // Going through text matters: a Map left in the object would be written as {} and the rows per
    // method would be lost.
    const json = JSON.parse(JSON.stringify(refunded.toJson()));
    expect(refundRows(DaySessionSummary.fromJson(json))).toEqual(refundRows(refunded));
  });
});
