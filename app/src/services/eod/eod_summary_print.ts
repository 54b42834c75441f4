import type { DaySessionSummary } from '../../models/day_session_summary';
import { ReceiptBuffer } from '../escpos/receipt_buffer';
import { lineWidth, separatorLine } from '../escpos/receipt_lines';

/** Amounts on the printed summary: two decimals, no symbol, no thousands separators. */
function fmtCurrency(amount: number): string {
  return amount.toFixed(2);
}

/**
 * One label/value row of the printed summary as its lines, each exactly `width` characters when the label
 * fits: a value as wide as the line goes on its own line after the label; a value leaving no room for a
 * label prints alone; a label too long for the room is cut (with "..." when there is space for it).
 */
export function fmtRow(label: string, value: string, width: number): string[] {
  const name = label.trim();
  const amount = value.trim();
  if (amount.length >= width) return [name, amount];
  const room = width - amount.length;
  if (room <= 2) return [amount];
  let shown = name;
  if (name.length > room - 2) shown = room > 5 ? `${name.slice(0, room - 5)}...` : name.slice(0, room - 2);
  return [shown + ' '.repeat(room - shown.length) + amount];
}

/** The end-of-day summary as one ESC/POS page for a printer of the given paper width. */
export function buildEodSummaryBytes(summary: DaySessionSummary, paperMm: number): number[] {
  const width = lineWidth(paperMm);
  const buffer = ReceiptBuffer.job();
  const addRow = (label: string, value: string) => {
    for (const line of fmtRow(label, value, width)) buffer.line(line);
  };

  buffer.command('alignCentre', 'emphasisOn', 'doubleWidth').line('END OF DAY');
  buffer.command('normalSize', 'emphasisOff').line('SUMMARY REPORT').lineFeed();
  buffer.command('alignLeft').block(separatorLine(width));
  addRow('Date', summary.date ?? '--');
  addRow('Start Time', summary.formattedStartTime);
  addRow('End Time', summary.formattedEndTime);
  buffer.block(separatorLine(width));
  addRow('Total Orders', String(summary.totalOrders));
  buffer.command('emphasisOn');
  addRow('Total Sales', fmtCurrency(summary.totalSales));
  buffer.command('emphasisOff').block(separatorLine(width));
  buffer.line('Payment Breakdown:');
  if (summary.paymentTotals.size === 0) addRow('Cash', fmtCurrency(summary.totalCash));
  for (const [method, amount] of summary.paymentTotals) addRow(method, fmtCurrency(amount));
  buffer.line('='.repeat(width)).lineFeed(3).command('feedAndCut');
  return buffer.bytes;
}
