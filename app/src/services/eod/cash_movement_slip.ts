/*
 * Builds the printer bytes of one cash movement's slip by appending to a single buffer in print
 * order. The paper size is first turned into a column count, which the rows, separators, wrapped
 * reason and signature line all share, so they end at the same edge.
 */
import type { CashMovement } from '../../models/day_drawer';
import { displayDay } from '../../utils/display_date';
import { ReceiptBuffer } from '../escpos/receipt_buffer';
import { lineWidth, separatorLine } from '../escpos/receipt_lines';
import { fmtRow } from './eod_summary_print';

/** Text cut into lines of at most `width` characters. */
function wrapped(text: string, width: number): string[] {
  const lines: string[] = [];
  // Cuts by count alone, so words may be split; a width of 0 would never advance and loop forever.
  for (let start = 0; start < text.length; start += width) lines.push(text.slice(start, start + width));
  return lines;
}

/** The slip of one cash in or out, for the drawer and the cashier's signature. */
export function buildCashMovementSlip(movement: CashMovement, paperMm: number): number[] {
  const width = lineWidth(paperMm);
  const buffer = ReceiptBuffer.job();
  const addRow = (label: string, value: string) => {
    for (const line of fmtRow(label, value, width)) buffer.line(line);
  };
  buffer.command('alignCentre', 'emphasisOn', 'doubleWidth');
  buffer.line(movement.kind === 'in' ? 'CASH IN' : 'CASH OUT');
  buffer.command('normalSize', 'emphasisOff').lineFeed();
  buffer.command('alignLeft').block(separatorLine(width));
  // Date and time are cut from the timestamp by position, without conversion:
  // '2026-04-10T12:30:45.000' gives '2026-04-10' and '12:30'.
  addRow('Date', displayDay(movement.time.slice(0, 10)));
  addRow('Time', movement.time.slice(11, 16));
  addRow('Cashier', movement.cashier ?? '--');
  buffer.block(separatorLine(width)).command('emphasisOn');
  addRow('Amount', movement.amount.toFixed(2));
  buffer.command('emphasisOff');
  for (const line of wrapped(`Reason: ${movement.reason}`, width)) buffer.line(line);
  buffer.block(separatorLine(width)).lineFeed(2);
  buffer.line('Signature:').lineFeed(2).line('_'.repeat(width));
  buffer.lineFeed(3).command('feedAndCut');
  return buffer.bytes;
}
