import type { DaySessionSummary } from '../../models/day_session_summary';

/** One "Refunds" row of the end-of-day summary: a count, or an amount (given back as a negative). */
export type RefundRow = { label: string; count: number } | { label: string; amount: number };

/**
 * The rows every form of the summary (dialog, print, text, PDF) shows after the payments: how many
 * refunds, what they gave back in all and per method, and the day's sales net of them. None on a day
 * without refunds.
 */
export function refundRows(summary: DaySessionSummary): RefundRow[] {
  const { refunds } = summary;
  if (refunds.count === 0) return [];
  return [
    { label: 'Refunds', count: refunds.count },
    { label: 'Refunds Total', amount: -refunds.total },
    ...[...refunds.byMethod].map(([method, amount]) => ({ label: `Refunds ${method}`, amount: -amount })),
    { label: 'Net Sales', amount: summary.netSales },
  ];
}

/** A row's value with amounts in the form's own money format, the minus in front of any symbol. */
export function refundRowValue(row: RefundRow, money: (amount: number) => string): string {
  if ('count' in row) return String(row.count);
  return row.amount < 0 ? `-${money(-row.amount)}` : money(row.amount);
}
