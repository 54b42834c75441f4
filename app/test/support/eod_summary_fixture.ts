/*
 * Builds two views of one closed business day: the sales summary and the cash drawer. They are
 * separate objects tied only by their figures, so a changed amount in one has to be carried into
 * the other by hand.
 */
import { DayDrawer } from '../../src/models/day_drawer';
import { DaySessionSummary, type DaySessionSummaryFields } from '../../src/models/day_session_summary';
import { DateTime } from '../../src/utils/time';

/** A closed day for tests: 12 orders, 1234.50 in sales paid in cash and by card. */
export function summaryOf(fields: Partial<DaySessionSummaryFields> = {}): DaySessionSummary {
  // `fields` is spread last and replaces whole values: passing `paymentTotals` drops both Cash and
  // Card, and `totalSales` is not recomputed.
  return new DaySessionSummary({
    date: '2025-03-07',
    isOpen: false,
    startTime: DateTime.parse('2025-03-07T09:05:30.000'),
    endTime: DateTime.parse('2025-03-07T18:40:00.000'),
    totalSales: 1234.5,
    totalOrders: 12,
    totalCash: 1000,
    paymentTotals: new Map([
      ['Cash', 1000],
      ['Card', 234.5],
    ]),
    loggedBy: 'Ada Admin',
    userRole: 'Admin',
    ...fields,
  });
}

/** Float 5,000 + cash sales 1,000 − refunds 150 + in 200 − out 300.25 = 5,749.75 expected; 5,760 counted. */
export function countedDrawer(): DayDrawer {
  // The cashier lines add up to the summary: 1 + 11 = 12 orders and 734.50 + 500 = 1,234.50.
  return new DayDrawer({
    sessionId: 'day-1',
    openingFloat: 5000,
    cashIn: 200,
    cashOut: 300.25,
    cashRefunds: 150,
    count: { counted: 5760, note: 'Float topped up', cashLeft: 4000 },
    cashierSales: [
      { cashier: 'Ada', orders: 1, sales: 734.5 },
      { cashier: '', orders: 11, sales: 500 },
    ],
    openedBy: 'Ada',
    closedBy: 'Ada',
  });
}
