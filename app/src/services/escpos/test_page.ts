/*
 * Fills one buffer from top to bottom and returns its bytes without sending them; emphasis is
 * switched off again after each emphasised line, because a style command holds until another one
 * changes it.
 */
import { ReceiptBuffer } from './receipt_buffer';
import { clockTime } from './receipt_formats';

/** The page Settings prints to prove the chosen printer answers. */
export function buildTestPage(printerName: string, now: Date): number[] {
  const page = ReceiptBuffer.job();
  page.command('alignCentre', 'emphasisOn', 'doubleWidth').line('PRINTER TEST');
  page.command('normalSize', 'emphasisOff').lineFeed();
  page.command('alignLeft').line(`Device: ${printerName}`);
  page.line(`Time: ${clockTime(now)}`).lineFeed(2);
  page.command('alignCentre', 'emphasisOn').line('Connection Successful').command('emphasisOff');
  page.lineFeed(3).command('feedAndCut');
  return page.bytes;
}
