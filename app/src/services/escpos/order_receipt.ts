/*
 * Lays out a stored order as a receipt page, in the order it goes to the printer. Stored sums are
 * used when they are above zero and are otherwise worked out from the parts, before anything is
 * printed. The rows come from the line functions as plain text of a fixed width, and ReceiptBuffer
 * turns them into bytes while keeping a readable copy. Alignment and emphasis stay in force until
 * the next command changes them, so the order of the calls matters.
 */
import { displayDateTime } from '../../utils/display_date';
import { formatQty, weighedQtyText } from '../../utils/number_text';
import { ReceiptBuffer } from './receipt_buffer';
import { fmtRow, itemLines, lineWidth, receiptAmount, separatorLine } from './receipt_lines';

/** The parts of an `Order` the reprint shows. */
export interface ReprintOrder {
  orderNumber: string;
  items: ReadonlyArray<{
    productName: string;
    price: number;
    quantity: number;
    /**
     * Zero or less makes the item's line print price × quantity instead.
     */
    total: number;
    /**
     * Exactly 'kg' selects the two-line weighed form; another value, or none, prints the quantity
     * beside the amount.
     */
    unit?: string | null;
    batchNumber?: string | null;
  }>;
  subtotal: number;
  tax: number;
  discount: number;
  total: number;
  status: string;
  /** Shown in local time. */
  createdAt: { toDate(): Date };
}

export interface OrderReceiptLayout {
  paperMm: number;
  storeName: string;
  /** Address, phone and the shop's header lines, printed under the name. */
  headerLines: readonly string[];
  order: ReprintOrder;
  methodText: string;
  /** Empty when there is no organisation. */
  billFooter: string;
}

/** The reprint of a stored order, as one byte list. */
export function buildOrderReceipt(layout: OrderReceiptLayout): number[] {
  return orderReceiptPage(layout).bytes;
}

/** The page, with its text lines for a copy that is shared instead of printed. */
export function orderReceiptPage(layout: OrderReceiptLayout): ReceiptBuffer {
  const { order } = layout;
  const width = lineWidth(layout.paperMm);
  const amount = (value: number) => receiptAmount(value);
  // A subtotal of 0 counts as not stored; with no items the sum is 0 as well.
  const subtotal =
    order.subtotal > 0 ? order.subtotal : order.items.reduce((sum, item) => sum + item.total, 0);
  // Builds on the subtotal chosen above: 1200 with tax 10 and discount 5 gives 1205.
  const total = order.total > 0 ? order.total : subtotal + order.tax - order.discount;
  const page = ReceiptBuffer.job();

  page.command('fontA', 'normalSize', 'alignCentre', 'emphasisOn', 'doubleWidth');
  page.line(layout.storeName);
  // Double width has to end here, because the rows below are padded for characters of normal
  // width.
  page.command('normalSize', 'emphasisOff');
  for (const line of layout.headerLines) page.line(line);
  page.lineFeed();
  page.command('emphasisOn').line('REPRINT COPY').command('emphasisOff').lineFeed();
  page.command('alignLeft').line(`RefNo: ${order.orderNumber}`);
  page.line(`Date: ${displayDateTime(order.createdAt.toDate())}`);
  // Needs block, not line: the separator brings its own line feed, which line would print as a
  // space.
  page.block(separatorLine(width));
  if (order.items.length === 0) page.line('No item lines available');
  for (const item of order.items) {
    const lineTotal = item.total > 0 ? item.total : item.price * item.quantity;
    if (item.unit === 'kg') {
      // The weight and unit price get a line of their own, so only the amount shares the line with
      // the name.
      page.block(itemLines(item.productName, amount(lineTotal), width));
      page.line(`  ${weighedQtyText(item.quantity, amount(item.price), 'x')}`);
    } else {
      page.block(itemLines(item.productName, `${formatQty(item.quantity)}x ${amount(lineTotal)}`, width));
    }
    if (item.batchNumber) page.line(`  Batch: ${item.batchNumber}`);
  }
  page.block(separatorLine(width));
  page.line(fmtRow('Subtotal', amount(subtotal), width));
  if (order.tax > 0) page.line(fmtRow('Tax', amount(order.tax), width));
  // The discount is held as a positive number and gets its minus sign only in print.
  if (order.discount > 0) page.line(fmtRow('Discount', `-${amount(order.discount)}`, width));
  page.block(separatorLine(width));

  page.command('alignRight', 'emphasisOn').line(`TOTAL: ${amount(total)}`);
  page.command('emphasisOff').lineFeed();
  page.line(`Method: ${layout.methodText}`);
  page.command('alignLeft').lineFeed();
  if (layout.billFooter !== '') page.command('alignCentre').text(layout.billFooter).lineFeed(2);
  page.command('alignCentre').line(`Status: ${order.status}`);
  // The cut comes last, after three feeds that follow the status line.
  page.command('alignLeft').lineFeed(3).command('feedAndCut');
  return page;
}
