/**
 * What the sales screen hands to `CheckoutService.checkout` and what it gets back.
 *
 * The screen keeps the cart and the payment entry; the service validates, numbers, posts or stores the sale,
 * and does every closing step that must happen even when the screen has gone (customer points, business-day
 * totals). The screen then only applies the result while it is still shown:
 *
 * - `ignored`: nothing to do (empty cart, or a checkout already running: a second press is dropped).
 * - `dayClosed`: no business day is open; nothing was numbered, stored or posted. Offer to start the day
 *   (`DaySessionService.startDay`) and press Checkout again; the cart is untouched.
 * - `invalid`: show the dialog titled `PAYMENT_VALIDATION_TITLE` with `message`; nothing changed.
 * - `failed`: show `messages` (red "Failed to save order: …"); cart, customer, discounts and payment stay.
 * - `closed`: the sale is on the backend or stored unsent. Reset the cart (lines added while it was posting
 *   stay for the next sale), show `messages` in order
 *   ("✅ Success", then "✅ Order saved offline - will sync when online" when `savedOffline`, or, when the
 *   backend refused the sale, the orange "⚠️ The backend refused this sale: …"), close the cart
 *   sheet if it is open (never pop the sales screen itself), then open the receipt prompt with `receipt`.
 *   `figures` are the sale's money (total, discounts as applied, paid per method, change) for the
 *   completion panel and the customer display; the receipt carries the same figures.
 */

import type { SaleReceiptRequest as ReceiptRequest } from '../receipt_printer';
import type { SaleFigures } from './sale_figures';

/** The product fields checkout reads; a `Product` record satisfies it. */
export interface SaleProduct {
  readonly id: string;
  readonly name: string;
  /** Unit price (the edited price when the line's price was edited). */
  readonly price: number;
  readonly taxAmount: number;
  readonly costPrice: number;
  readonly categoryId?: string | null;
  readonly isPharmacyItem?: boolean;
  readonly batchNumber?: string | null;
  readonly expiryDate?: { toIsoString(): string; toDate(): Date } | null;
}

/** One cart line; a `CartItem` satisfies it. */
export interface CheckoutLine {
  readonly product: SaleProduct;
  readonly qty: number;
  /** A weighed line: its quantity is kilograms. */
  readonly byWeight?: boolean;
  readonly notes?: { readonly expiredSale?: { readonly reason: string; readonly approvedBy: string } | null };
}

export interface CheckoutInput<L extends CheckoutLine = CheckoutLine> {
  /** The cart lines, in cart order. */
  lines: readonly L[];
  /** Sum of price × qty, before tax and discounts. */
  subtotal: number;
  taxTotal: number;
  /** The shop's prices include tax. */
  taxIncluded: boolean;
  promoDiscount: number;
  loyaltyDiscount: number;
  useLoyaltyDiscount: boolean;
  /** The promotion applied by code; only its code is sent. */
  appliedPromotion: { readonly code?: string | null } | null;
  /** Absent or empty for a walk-in sale. */
  customerId: string | null;
  /** Single-payment choice; "" when none. Ignored in split mode. */
  paymentMethodId: string;
  cashReceived: number;
  isSplitPayment: boolean;
  /** Payment method id → amount, in the order the entries were added. */
  splitPayments: ReadonlyMap<string, number>;
  /** Four-character device code; "UNKW" is used when absent. */
  deviceCode: string | null;
  cashierName: string;
  /** The organisation's currency code, passed through to the receipt. */
  currencyCode: string | null;
}

export type MessageColor = 'green' | 'red' | 'orange';

export interface CheckoutMessage {
  text: string;
  color: MessageColor;
}

/** The arguments of the receipt prompt of a completed sale, with the cart lines as they were sold. */
export interface SaleReceiptRequest<L extends CheckoutLine = CheckoutLine>
  extends Omit<ReceiptRequest, 'lines'> {
  lines: L[];
}

export type CheckoutResult<L extends CheckoutLine = CheckoutLine> =
  | { kind: 'ignored' }
  | { kind: 'invalid'; message: string }
  | { kind: 'dayClosed' }
  | { kind: 'failed'; refNo: string; messages: CheckoutMessage[] }
  | {
      kind: 'closed';
      refNo: string;
      /** Opens the sale's receipt page (`receiptUrl`). */
      receiptToken: string;
      /** True when the post failed and the sale waits in the offline store. */
      savedOffline: boolean;
      messages: CheckoutMessage[];
      receipt: SaleReceiptRequest<L>;
      figures: SaleFigures;
    };

/** An amount typed as a payment that is below 0 or not a number, at entry and at checkout. */
export const INVALID_AMOUNT_MESSAGE = 'Amounts must be numbers of 0 or more';
export const NON_CASH_CHANGE_MESSAGE =
  'Change can only be given from cash: the other methods add up to more than the total';
export const PAYMENT_VALIDATION_TITLE = 'Payment Validation Error';
export const SUCCESS_MESSAGE = '✅ Success';
export const SAVED_OFFLINE_MESSAGE = '✅ Order saved offline - will sync when online';
export const SAVE_FAILED_PREFIX = 'Failed to save order: ';
export const REFUSED_PREFIX = '⚠️ The backend refused this sale: ';
export const REFUSED_SUFFIX = ' — kept under Needs attention';
