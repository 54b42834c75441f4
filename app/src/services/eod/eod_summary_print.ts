import type { DaySessionSummary } from '../../models/day_session_summary';
import { displayDay } from '../../utils/display_date';
import { ReceiptBuffer } from '../escpos/receipt_buffer';
import { lineWidth, separatorLine } from '../escpos/receipt_lines';
import { cashierRows } from './cashier_rows';
import { drawerFigures, drawerRows } from './drawer_cash';
import { refundRows, refundRowValue } from './eod_refund_rows';
import { paymentRows } from './eod_summary_text';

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

/** A note's text in lines of at most `width` characters, the first after "Note: ". */
function noteLines(note: string, width: number): string[] {
  const text = `Note: ${note.trim()}`;
  const lines: string[] = [];
  for (let start = 0; start < text.length; start += width) lines.push(text.slice(start, start + width));
  return lines;
}

/**
 * The end-of-day summary as one ESC/POS page for a printer of the given paper width; a day still open
 * prints as the X report (the day so far).
 */
export function buildEodSummaryBytes(summary: DaySessionSummary, paperMm: number): number[] {
  const width = lineWidth(paperMm);
  const buffer = ReceiptBuffer.job();
  const addRow = (label: string, value: string) => {
    for (const line of fmtRow(label, value, width)) buffer.line(line);
  };

  const [title, subtitle] = summary.isOpen ? ['X REPORT', 'DAY SO FAR'] : ['END OF DAY', 'SUMMARY REPORT'];
  buffer.command('alignCentre', 'emphasisOn', 'doubleWidth').line(title);
  buffer.command('normalSize', 'emphasisOff').line(subtitle).lineFeed();
  buffer.command('alignLeft').block(separatorLine(width));
  addRow('Date', displayDay(summary.date ?? '--'));
  addRow('Start Time', summary.formattedStartTime);
  addRow('End Time', summary.formattedEndTime);
  buffer.block(separatorLine(width));
  addRow('Total Orders', String(summary.totalOrders));
  buffer.command('emphasisOn');
  addRow('Total Sales', fmtCurrency(summary.totalSales));
  buffer.command('emphasisOff').block(separatorLine(width));
  buffer.line('Payment Breakdown:');
  for (const [method, amount] of paymentRows(summary)) addRow(method, fmtCurrency(amount));
  const refunds = refundRows(summary);
  if (refunds.length > 0) buffer.block(separatorLine(width));
  for (const row of refunds) addRow(row.label, refundRowValue(row, fmtCurrency));
  buffer.block(separatorLine(width)).line('Cash Drawer:');
  const figures = drawerFigures(summary);
  for (const [label, value] of drawerRows({ ...figures, note: null }, fmtCurrency)) {
    const emphasised = label === 'Expected' || label === 'Over/Short';
    if (emphasised) buffer.command('emphasisOn');
    addRow(label, value);
    if (emphasised) buffer.command('emphasisOff');
  }
  if (figures.note) for (const text of noteLines(figures.note, width)) buffer.line(text);
  const cashiers = cashierRows(summary, fmtCurrency);
  if (cashiers.length > 0) {
    buffer.block(separatorLine(width)).line('Sales by Cashier:');
    for (const [label, value] of cashiers) addRow(label, value);
  }
  buffer.line('='.repeat(width)).lineFeed(3).command('feedAndCut');
  return buffer.bytes;
}
