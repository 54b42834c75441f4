import type { DaySessionSummary } from '../../models/day_session_summary';
import { CurrencyUtil } from '../../utils/currency_util';
import { displayDay } from '../../utils/display_date';
import { cashierRows } from './cashier_rows';
import { drawerFigures, drawerRows } from './drawer_cash';
import { refundRows, refundRowValue } from './eod_refund_rows';

/** "eod_" and the date with "/" made "-" (or "summary"), then the extension: eod_2025-03-07.pdf */
export function eodFileName(summary: DaySessionSummary, extension: 'txt' | 'pdf'): string {
  const date = summary.date === null ? 'summary' : summary.date.replaceAll('/', '-');
  return `eod_${date}.${extension}`;
}

/** The payment lines of every form: one per method in order, or the cash total when none was recorded. */
export function paymentRows(summary: DaySessionSummary): Array<[string, number]> {
  return summary.paymentTotals.size === 0 ? [['Cash', summary.totalCash]] : [...summary.paymentTotals];
}

const labelled = (rows: Array<[string, string]>) => rows.map(([label, value]) => `${label}: ${value}`);

/** The summary as plain text, lines joined by a line feed, no final line feed. */
export function buildEodSummaryText(summary: DaySessionSummary, currencyCode: string | null): string {
  const money = (amount: number) => CurrencyUtil.formatCurrency(amount, currencyCode);
  const lines = [
    summary.isOpen ? 'X REPORT (DAY SO FAR)' : 'END OF DAY SUMMARY',
    `Date: ${displayDay(summary.date ?? '--')}`,
    `Logged By: ${summary.loggedBy ?? '--'}`,
    `Role: ${summary.userRole ?? '--'}`,
    `Start Time: ${summary.formattedStartTime}`,
    `End Time: ${summary.formattedEndTime}`,
    `Total Orders: ${summary.totalOrders}`,
    `Total Sales: ${CurrencyUtil.formatCurrency(summary.totalSales, currencyCode)}`,
    '',
    'Payment Breakdown:',
  ];
  for (const [method, amount] of paymentRows(summary)) lines.push(`${method}: ${money(amount)}`);
  const refunds = refundRows(summary);
  if (refunds.length > 0) lines.push('');
  for (const row of refunds) {
    lines.push(`${row.label}: ${refundRowValue(row, money)}`);
  }
  lines.push('', 'Cash Drawer:', ...labelled(drawerRows(drawerFigures(summary), money)));
  const cashiers = cashierRows(summary, money);
  if (cashiers.length > 0) lines.push('', 'Sales by Cashier:', ...labelled(cashiers));
  return lines.join('\n');
}
