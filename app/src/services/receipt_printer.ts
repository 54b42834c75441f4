import { unlistedMethodName } from '../models/payment_method';
import type { Messenger } from '../navigation/messenger_key';
import { log } from '../platform/logger/logger';
import { PrinterError } from '../platform/printer/printer_error';
import type { ShareSheet } from '../platform/share/share_sheet';
import { errorText } from '../utils/error_text';
import { dayMonthYear } from '../utils/time';
import type { RefundPayload } from './checkout/refund_payload';
import { lineAmount, type SaleFigures } from './checkout/sale_figures';
import {
  buildOrderReceipt,
  type OrderReceiptLayout,
  orderReceiptPage,
  type ReprintOrder,
} from './escpos/order_receipt';
import type { ReceiptTextLine } from './escpos/receipt_buffer';
import { type ReceiptShop, receiptHeaderLines } from './escpos/receipt_header';
import { stripCurrencySymbol } from './escpos/receipt_lines';
import { buildRefundReceipt, type RefundReceiptLayout, refundReceiptPage } from './escpos/refund_receipt';
import {
  buildSaleReceipt,
  type SaleReceiptLayout,
  type SaleReceiptTotals,
  saleReceiptPage,
} from './escpos/sale_receipt';
import { NO_PRINTER_MESSAGE, type PrinterService } from './printer_service';

/** What a completed sale hands to the receipt prompt; checkout's `SaleReceiptRequest` narrows its lines. */
export interface SaleReceiptRequest {
  lines: ReadonlyArray<{
    readonly product: {
      readonly name: string;
      readonly price: number;
      readonly isPharmacyItem?: boolean;
      readonly batchNumber?: string | null;
      readonly expiryDate?: { toDate(): Date } | null;
    };
    readonly qty: number;
    readonly byWeight?: boolean;
  }>;
  currencyCode: string | null;
  refNo: string;
  /** "" when no method was chosen. */
  paymentMethodId: string;
  isSplitPayment: boolean;
  cashierName: string;
  /** The sale's figures from checkout, printed as they are. */
  figures: SaleFigures;
  /** The receipt page, printed as a QR code under the barcode; absent or null: no code. */
  qrCodeUrl?: string | null;
}

function receiptTotals({ figures }: SaleReceiptRequest): SaleReceiptTotals {
  return {
    subtotal: figures.subtotal,
    tax: figures.tax,
    discount: figures.discount,
    total: figures.invoiceTotal,
    taxIncluded: figures.taxIncluded,
  };
}

/** The order a reprint prints; an `Order` record fits it. */
export interface ReceiptOrder extends ReprintOrder {
  paymentMethod: string;
}

export interface ReceiptPrinterDeps {
  printer: PrinterService;
  /** `OrgProvider`. */
  orgs: {
    readonly org: (ReceiptShop & { readonly billFooter: string }) | null;
    storeName(): Promise<string | null>;
  };
  /** `PaymentMethodsProvider`. */
  paymentMethods: { storedName(id: string): Promise<string | null> };
  messenger: { readonly current: Messenger | null };
  /** False once the printing screen has closed: no messages then, and a reprint not started yet stops. */
  isShown: () => boolean;
  share: ShareSheet;
  /** The receipt's lines as a PDF; `buildReceiptPdfLazily` in the app. */
  buildPdf: (lines: readonly ReceiptTextLine[], paperMm: number, title: string) => Promise<Uint8Array>;
}

export const NO_PRINTER_SHARE_MESSAGE = 'No printer is set up — share the receipt instead';

const RECEIPT_PRINT_WAIT_MS = 2000;

/** Prints the sale receipt and the reprint, and reports the outcome on the printing screen. */
export class ReceiptPrinter {
  constructor(private readonly deps: ReceiptPrinterDeps) {}

  /** The sale receipt; reports by itself and never rejects. */
  async printSaleReceipt(request: SaleReceiptRequest): Promise<void> {
    let bytes: number[];
    try {
      bytes = buildSaleReceipt(await this._saleLayout(request));
    } catch (error) {
      log(`❌ Print error: ${errorText(error)}`);
      this.show(`❌ Print error: ${errorText(error)}`, 'red');
      return;
    }
    try {
      log(`🖨️ Sending ${bytes.length} bytes to printer...`);
      await this.deps.printer.printBytes(bytes);
      log(`✅ All ${bytes.length} bytes sent successfully`);
      // Gives the printer time to print and cut before the next job can reach it.
      await new Promise((resolve) => setTimeout(resolve, RECEIPT_PRINT_WAIT_MS));
      log('✅ Print cycle complete');
      log('✅ Receipt printed successfully');
      this.show('✅ Receipt printed successfully', 'green');
    } catch (error) {
      log(`❌ Print failed: ${errorText(error)}`);
      if (this.offerShare(error, () => this.shareSaleReceipt(request))) return;
      this.show(`❌ Failed to print: ${errorText(error)}`, 'red');
    }
  }

  /** The sale receipt as a PDF through the share sheet; reports by itself and never rejects. */
  async shareSaleReceipt(request: SaleReceiptRequest): Promise<void> {
    try {
      const page = saleReceiptPage(await this._saleLayout(request));
      await this.sharePdf(page.textLines, await this.deps.printer.getPaperSizeMm(), request.refNo);
    } catch (error) {
      this.show(`❌ Failed to share receipt: ${errorText(error)}`, 'red');
    }
  }

  /** The reprint of a listed order; reports by itself and never rejects. */
  async printOrderReceipt(order: ReceiptOrder): Promise<void> {
    try {
      if (!this.deps.isShown()) return;
      await this.deps.printer.printBytes(buildOrderReceipt(await this._orderLayout(order)));
      this.show('Receipt reprinted successfully', 'green');
    } catch (error) {
      if (this.offerShare(error, () => this.shareOrderReceipt(order))) return;
      this.show(`Failed to print receipt: ${errorText(error)}`, 'red');
    }
  }

  /** The reprint as a PDF through the share sheet; reports by itself and never rejects. */
  async shareOrderReceipt(order: ReceiptOrder): Promise<void> {
    try {
      const page = orderReceiptPage(await this._orderLayout(order));
      await this.sharePdf(page.textLines, await this.deps.printer.getPaperSizeMm(), order.orderNumber);
    } catch (error) {
      this.show(`❌ Failed to share receipt: ${errorText(error)}`, 'red');
    }
  }

  private async _saleLayout(request: SaleReceiptRequest): Promise<SaleReceiptLayout> {
    const paperMm = await this.deps.printer.getPaperSizeMm();
    const org = this.deps.orgs.org;
    const storeName = await this._resolveStoreName();
    const methodText = request.isSplitPayment
      ? 'Multiple Methods'
      : await this._resolvePaymentMethodName(request.paymentMethodId);
    return {
      paperMm,
      storeName,
      headerLines: receiptHeaderLines(org),
      refNo: request.refNo,
      printedAt: new Date(),
      lines: request.lines.map(({ product, qty, byWeight }) => {
        const pharmacy = product.isPharmacyItem === true;
        return {
          name: product.name,
          price: product.price,
          qty,
          amount: lineAmount(product.price, qty),
          byWeight: byWeight === true,
          batchNumber: pharmacy ? (product.batchNumber ?? null) : null,
          expiryText: pharmacy && product.expiryDate ? dayMonthYear(product.expiryDate.toDate()) : null,
        };
      }),
      totals: receiptTotals(request),
      methodText,
      billFooter: org?.billFooter ?? '',
      cashierName: request.cashierName,
      qrCodeUrl: request.qrCodeUrl ?? null,
    };
  }

  private async _orderLayout(order: ReceiptOrder): Promise<OrderReceiptLayout> {
    const org = this.deps.orgs.org;
    return {
      paperMm: await this.deps.printer.getPaperSizeMm(),
      storeName: await this._resolveStoreName(),
      headerLines: receiptHeaderLines(org),
      order,
      methodText: await this._resolvePaymentMethodName(order.paymentMethod),
      billFooter: org?.billFooter ?? '',
    };
  }

  private async sharePdf(lines: readonly ReceiptTextLine[], paperMm: number, refNo: string): Promise<void> {
    const title = `Receipt ${refNo}`;
    const bytes = await this.deps.buildPdf(lines, paperMm, title);
    await this.deps.share.shareFile(
      { name: `receipt_${refNo.replace(/[^A-Za-z0-9_-]/g, '_')}.pdf`, type: 'application/pdf', data: bytes },
      { subject: title, text: `Attached: ${title}` },
    );
  }

  /** With no printer set up, says so and offers the shared copy instead of a bare failure. */
  private offerShare(error: unknown, share: () => Promise<void>): boolean {
    if (!(error instanceof PrinterError) || error.message !== NO_PRINTER_MESSAGE) return false;
    if (this.deps.isShown())
      this.deps.messenger.current?.show({
        text: NO_PRINTER_SHARE_MESSAGE,
        color: 'orange',
        duration: 8000,
        action: { label: 'Share', onPress: () => void share() },
      });
    return true;
  }

  /** The receipt of a refund, printed from its stored record (a reprint too); reports by itself, never rejects. */
  async printRefundReceipt(refund: RefundPayload): Promise<void> {
    try {
      await this.deps.printer.printBytes(buildRefundReceipt(await this._refundLayout(refund)));
      this.show('✅ Refund receipt printed', 'green');
    } catch (error) {
      log(`❌ Print error: ${errorText(error)}`);
      if (this.offerShare(error, () => this.shareRefundReceipt(refund))) return;
      this.show(`❌ Failed to print: ${errorText(error)}`, 'red');
    }
  }

  /** The refund receipt as a PDF through the share sheet; reports by itself and never rejects. */
  async shareRefundReceipt(refund: RefundPayload): Promise<void> {
    try {
      const layout = await this._refundLayout(refund);
      await this.sharePdf(refundReceiptPage(layout).textLines, layout.paperMm, refund.refNo);
    } catch (error) {
      this.show(`❌ Failed to share receipt: ${errorText(error)}`, 'red');
    }
  }

  private async _refundLayout(refund: RefundPayload): Promise<RefundReceiptLayout> {
    const methods = [];
    for (const payment of refund.payments) {
      methods.push({
        name: await this._resolvePaymentMethodName(payment.methodId),
        amount: Number(payment.amount),
      });
    }
    return {
      paperMm: await this.deps.printer.getPaperSizeMm(),
      storeName: await this._resolveStoreName(),
      refNo: refund.refNo,
      saleRefNo: refund.orderRefNo,
      printedAt: new Date(),
      lines: refund.items.map((item) => ({
        name: item.productName,
        qty: item.quantity,
        amount: Number(item.amount),
      })),
      total: Number(refund.totalAmount),
      methods,
      reason: refund.reasonText ? `${refund.reason}: ${refund.reasonText}` : refund.reason,
      approverName: refund.approverName ?? '',
      cashierName: refund.cashierName,
    };
  }

  async _resolveStoreName(): Promise<string> {
    return (await this.deps.orgs.storeName()) ?? 'MY STORE';
  }

  async _resolvePaymentMethodName(id: string): Promise<string> {
    return (await this.deps.paymentMethods.storedName(id)) ?? unlistedMethodName(id);
  }

  _stripCurrencySymbol(text: string): string {
    return stripCurrencySymbol(text);
  }

  private show(text: string, color: 'green' | 'red'): void {
    if (this.deps.isShown()) this.deps.messenger.current?.show({ text, color });
  }
}
