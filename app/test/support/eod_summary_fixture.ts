import { DaySessionSummary, type DaySessionSummaryFields } from '../../src/models/day_session_summary';
import { DateTime } from '../../src/utils/time';

/** A closed day for tests: 12 orders, 1234.50 in sales paid in cash and by card. */
export function summaryOf(fields: Partial<DaySessionSummaryFields> = {}): DaySessionSummary {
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
