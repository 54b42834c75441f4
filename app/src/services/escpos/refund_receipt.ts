import { displayDateTime } from '../../utils/display_date';
import { ReceiptBuffer } from './receipt_buffer';
import { saleQuantityText } from './receipt_formats';
import { fmtRow, itemLines, lineWidth, receiptAmount, separatorLine } from './receipt_lines';

/** Everything the refund receipt shows, already resolved (store name, method names). */
export interface RefundReceiptLayout {
  paperMm: number;
  storeName: string;
  refNo: string;
  /** The refunded sale's reference. */
  saleRefNo: string;
  printedAt: Date;
  lines: readonly { name: string; qty: number; amount: number }[];
  total: number;
  /** Method name and amount given back through it, in the order given back. */
  methods: readonly { name: string; amount: number }[];
  /** The reason, with the cashier's text for "Other". */
  reason: string;
  /** Empty when an Admin refunded directly. */
  approverName: string;
  cashierName: string;
}

/** The receipt of a refund: the sale receipt's style, every amount going back as a negative. */
export function buildRefundReceipt(layout: RefundReceiptLayout): number[] {
  return refundReceiptPage(layout).bytes;
}

/** The page, with its text lines for a copy that is shared instead of printed. */
export function refundReceiptPage(layout: RefundReceiptLayout): ReceiptBuffer {
  const width = lineWidth(layout.paperMm);
  const negative = (value: number) => `-${receiptAmount(value)}`;
  const page = new ReceiptBuffer();

  page.command('initialise', 'alignCentre', 'emphasisOn', 'doubleWidth');
  page.text(layout.storeName).lineFeed(2);
  page.text('REFUND').lineFeed(2);
  page.command('normalSize', 'emphasisOff');
  page.text(`RefNo: ${layout.refNo}`).lineFeed();
  page.text(`Sale: ${layout.saleRefNo}`).lineFeed(2);
  page.text(displayDateTime(layout.printedAt)).lineFeed(2);
  page.command('alignLeft').block(separatorLine(width));

  for (const line of layout.lines) {
    page.block(itemLines(line.name, `${saleQuantityText(line.qty)}x ${negative(line.amount)}`, width));
  }
  page.block(separatorLine(width));
  page.command('alignRight', 'emphasisOn');
  page.line(`REFUND TOTAL: ${negative(layout.total)}`);
  page.command('emphasisOff').lineFeed();
  for (const method of layout.methods) page.line(fmtRow(method.name, negative(method.amount), width));
  page.command('alignLeft').lineFeed();
  page.line(`Reason: ${layout.reason}`);
  if (layout.approverName !== '') page.line(`Approved by: ${layout.approverName}`);
  if (layout.cashierName !== '') page.line(`Cashier: ${layout.cashierName}`);

  page.lineFeed().command('alignCentre', 'barcodeHeight80', 'barcodeModuleWidth2', 'barcodeTextBelow');
  page.code128(layout.refNo).lineFeed();
  page.command('alignLeft').lineFeed(8).command('feedAndCut');
  return page;
}
