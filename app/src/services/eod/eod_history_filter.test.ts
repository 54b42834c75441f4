/*
 * Runs the history filter over three closed days, by search text, by date range and by both, then
 * covers how a day is dated when its times are missing and the wording of the count and range
 * labels. Filtering keeps the order of the history, so the expected dates are listed newest first.
 */
import { describe, expect, test } from 'vitest';
import { summaryOf } from '../../../test/support/eod_summary_fixture';
import { displayDay } from '../../utils/display_date';
import { DateTime } from '../../utils/time';
import { filteredItems, isInRange, rangeLabel, resultCountText, summaryDate } from './eod_history_filter';

const at = (text: string) => DateTime.parse(text);
const history = [
  summaryOf({ date: '2025-03-02', endTime: at('2025-03-02T18:00:00.000'), totalOrders: 3, totalSales: 450 }),
  summaryOf({ date: '2025-03-01', endTime: at('2025-03-01T23:59:00.000'), totalOrders: 12, totalSales: 99 }),
  summaryOf({
    date: '2025-02-28',
    endTime: at('2025-02-28T17:00:00.000'),
    totalOrders: 5,
    totalSales: 812.5,
    loggedBy: 'Chidi Cashier',
    userRole: 'Cashier',
  }),
];
/**
 * Months count from 0, so 2 is March. Both ends are midnight, yet a day ended at 23:59 still falls
 * inside, since each date is compared as a number such as 20250301 without its time.
 */
const march1 = { from: new Date(2025, 2, 1), to: new Date(2025, 2, 1) };

describe('filteredItems', () => {
  // '12' matches as a substring: the 12 orders of 1 March and the '812.50' sales of 28 February.
  // In the last case 'cashier' matches the 28 February entry, which the range then excludes.
  test.each([
    ['nothing keeps all', '', null, ['2025-03-02', '2025-03-01', '2025-02-28']],
    ['"admin" finds the role Admin', 'admin', null, ['2025-03-02', '2025-03-01']],
    ['"  CHIDI " is trimmed and lower-cased', '  CHIDI ', null, ['2025-02-28']],
    ['"12" finds 12 orders and sales containing 12', '12', null, ['2025-03-01', '2025-02-28']],
    ['"450.00" finds the two-decimal sales', '450.00', null, ['2025-03-02']],
    ['"02-28" finds the date', '02-28', null, ['2025-02-28']],
    ['the date as the history shows it finds it', displayDay('2025-02-28'), null, ['2025-02-28']],
    ['1 March to 1 March keeps a day ended at 23:59', '', march1, ['2025-03-01']],
    ['search and range together', 'cashier', march1, []],
  ])('%s', (_, search, range, dates) => {
    expect(filteredItems(history, search, range).map((summary) => summary.date)).toEqual(dates);
  });
});

test('a summary without times is dated by its date text, and one with no date is always in range', () => {
  const undated = summaryOf({ startTime: null, endTime: null, date: '2025-03-01' });
  expect(summaryDate(undated)?.getDate()).toBe(1);
  expect(isInRange(summaryDate(undated), march1)).toBe(true);
  // This text is not in a form the parser reads, so the summary has no date. Such a day passes any
  // range rather than vanishing from the history.
  const lost = summaryOf({ startTime: null, endTime: null, date: '07/03/2025' });
  expect(summaryDate(lost)).toBeNull();
  expect(isInRange(null, march1)).toBe(true);
});

test.each([
  [0, '0 results'],
  [1, '1 result'],
  [2, '2 results'],
])('%i → %s', (count, text) => {
  expect(resultCountText(count)).toBe(text);
});

test('the range button reads the range, or asks for one', () => {
  expect(rangeLabel(null)).toBe('Filter by date range');
  expect(rangeLabel({ from: new Date(2025, 2, 1), to: new Date(2025, 2, 31) })).toBe(
    '2025-03-01 to 2025-03-31',
  );
});
