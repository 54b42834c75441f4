import { unlistedMethodName } from '../models/payment_method';
import type { Messenger } from '../navigation/messenger_key';
import { log } from '../platform/logger/logger';
import { errorText } from '../utils/error_text';
import { dayMonthYear } from '../utils/time';
import type { RefundPayload } from './checkout/refund_payload';
import { lineAmount, type SaleFigures } from './checkout/sale_figures';
import { buildOrderReceipt, type ReprintOrder } from './escpos/order_receipt';
import { type ReceiptShop, receiptHeaderLines } from './escpos/receipt_header';
import { stripCurrencySymbol } from './escpos/receipt_lines';
import { buildRefundReceipt } from './escpos/refund_receipt';
import { buildSaleReceipt, type SaleReceiptTotals } from './escpos/sale_receipt';
import type { PrinterService } from './printer_service';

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
}

const RECEIPT_PRINT_WAIT_MS = 2000;

/** Prints the sale receipt and the reprint, and reports the outcome on the printing screen. */
export class ReceiptPrinter {
  constructor(private readonly deps: ReceiptPrinterDeps) {}

  /** The sale receipt; reports by itself and never rejects. */
  async printSaleReceipt(request: SaleReceiptRequest): Promise<void> {
    let bytes: number[];
    try {
      const paperMm = await this.deps.printer.getPaperSizeMm();
      const org = this.deps.orgs.org;
      const storeName = await this._resolveStoreName();
      const methodText = request.isSplitPayment
        ? 'Multiple Methods'
        : await this._resolvePaymentMethodName(request.paymentMethodId);
      bytes = buildSaleReceipt({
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
      });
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
      this.show(`❌ Failed to print: ${errorText(error)}`, 'red');
    }
  }

  /** The reprint of a listed order; reports by itself and never rejects. */
  async printOrderReceipt(order: ReceiptOrder): Promise<void> {
    try {
      if (!this.deps.isShown()) return;
      const paperMm = await this.deps.printer.getPaperSizeMm();
      const org = this.deps.orgs.org;
      const bytes = buildOrderReceipt({
        paperMm,
        storeName: await this._resolveStoreName(),
        headerLines: receiptHeaderLines(org),
        order,
        methodText: await this._resolvePaymentMethodName(order.paymentMethod),
        billFooter: org?.billFooter ?? '',
      });
      await this.deps.printer.printBytes(bytes);
      this.show('Receipt reprinted successfully', 'green');
    } catch (error) {
      this.show(`Failed to print receipt: ${errorText(error)}`, 'red');
    }
  }

  /** The receipt of a refund, printed from its stored record (a reprint too); reports by itself, never rejects. */
  async printRefundReceipt(refund: RefundPayload): Promise<void> {
    try {
      const methods = [];
      for (const payment of refund.payments) {
        methods.push({
          name: await this._resolvePaymentMethodName(payment.methodId),
          amount: Number(payment.amount),
        });
      }
      const bytes = buildRefundReceipt({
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
      });
      await this.deps.printer.printBytes(bytes);
      this.show('✅ Refund receipt printed', 'green');
    } catch (error) {
      log(`❌ Print error: ${errorText(error)}`);
      this.show(`❌ Failed to print: ${errorText(error)}`, 'red');
    }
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
