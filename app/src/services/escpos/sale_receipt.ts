import { displayDateTime } from '../../utils/display_date';
import { weighedQtyText } from '../../utils/number_text';
import { ReceiptBuffer } from './receipt_buffer';
import { saleQuantityText } from './receipt_formats';
import { fmtRow, itemLines, lineWidth, receiptAmount, separatorLine } from './receipt_lines';

export interface SaleReceiptLine {
  name: string;
  price: number;
  qty: number;
  /** The line's amount, from the sale's figures. */
  amount: number;
  /** A weighed line: quantity in kg at a price per kg. */
  byWeight?: boolean;
  /** A pharmacy line's batch and expiry date ("16 Jan 2027"). */
  batchNumber?: string | null;
  expiryText?: string | null;
}

/** The sale's figures as checkout worked them out. */
export interface SaleReceiptTotals {
  subtotal: number;
  tax: number;
  /** Discounts as applied. */
  discount: number;
  total: number;
  /** The tax is part of the prices, not added to them. */
  taxIncluded: boolean;
}

/** Everything the sale receipt shows, already resolved (store name, method text). */
export interface SaleReceiptLayout {
  paperMm: number;
  storeName: string;
  /** Address, phone and the shop's header lines, printed under the name. */
  headerLines: readonly string[];
  refNo: string;
  printedAt: Date;
  lines: readonly SaleReceiptLine[];
  totals: SaleReceiptTotals;
  methodText: string;
  /** Empty when there is no organisation. */
  billFooter: string;
  cashierName: string;
  /** The receipt page, printed as a QR code under the barcode; null: no code. */
  qrCodeUrl: string | null;
}

/** The receipt printed after a sale, as one byte list. */
export function buildSaleReceipt(layout: SaleReceiptLayout): number[] {
  return saleReceiptPage(layout).bytes;
}

/** The page, with its text lines for a copy that is shared instead of printed. */
export function saleReceiptPage(layout: SaleReceiptLayout): ReceiptBuffer {
  const width = lineWidth(layout.paperMm);
  const amount = (value: number) => receiptAmount(value);
  const page = ReceiptBuffer.job();

  page.command('alignCentre', 'emphasisOn', 'doubleWidth');
  page.text(layout.storeName).lineFeed(2);
  page.command('normalSize', 'emphasisOff');
  for (const line of layout.headerLines) page.line(line);
  if (layout.headerLines.length > 0) page.lineFeed();
  page.text(`RefNo: ${layout.refNo}`).lineFeed(2);
  page.text(displayDateTime(layout.printedAt)).lineFeed(2);
  page.command('alignLeft').block(separatorLine(width));

  for (const line of layout.lines) {
    if (line.byWeight) {
      page.block(itemLines(line.name, amount(line.amount), width));
      page.line(`  ${weighedQtyText(line.qty, amount(line.price), 'x')}`);
    } else {
      page.block(itemLines(line.name, `${saleQuantityText(line.qty)}x ${amount(line.amount)}`, width));
    }
    if (line.batchNumber) page.line(`  Batch: ${line.batchNumber}`);
    if (line.expiryText) page.line(`  Expiry: ${line.expiryText}`);
  }
  const { totals } = layout;
  page.block(separatorLine(width));
  page.line(fmtRow('Subtotal', amount(totals.subtotal), width));
  if (totals.tax > 0)
    page.line(fmtRow(totals.taxIncluded ? 'Tax included' : 'Tax', amount(totals.tax), width));
  if (totals.discount > 0) page.line(fmtRow('Discount', `-${amount(totals.discount)}`, width));
  page.block(separatorLine(width));

  page.command('alignRight', 'emphasisOn');
  page.line(`TOTAL: ${amount(totals.total)}`);
  page.command('emphasisOff').lineFeed(3);
  page.command('alignRight').text(`Method: ${layout.methodText}`).lineFeed(4);
  page.command('alignLeft');
  if (layout.billFooter !== '') page.command('alignCentre').text(layout.billFooter).lineFeed(2);
  if (layout.cashierName !== '')
    page.lineFeed().command('alignCentre').line(`Cashier: ${layout.cashierName}`);

  page.lineFeed().command('alignCentre', 'barcodeHeight80', 'barcodeModuleWidth2', 'barcodeTextBelow');
  page.code128(layout.refNo).lineFeed();
  if (layout.qrCodeUrl !== null) page.lineFeed().qrCode(layout.qrCodeUrl).lineFeed();
  page.command('alignLeft').lineFeed(8).command('feedAndCut');
  return page;
}
