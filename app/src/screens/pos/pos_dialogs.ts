import type { CartItem, ExpiredSale } from '../../models/cart_item';
import type { Customer } from '../../models/customer';
import type { PaymentMethod } from '../../models/payment_method';
import type { SaleReceiptRequest } from '../../services/checkout/checkout_types';
import type { PosDayDialogs } from './pos_day';

export interface MiscItemEntry {
  name: string;
  price: number;
  qty: number;
}

export interface EditCartItemRequest {
  productName: string;
  /** The line's quantity as the field shows it at first. */
  qtyText: string;
  /** The unit price with two decimals. */
  priceText: string;
  /** Only an administrator may change the price. */
  priceEditable: boolean;
}

export interface EditCartItemResult {
  qty: number;
  /** The price entered; null when the price field was read-only. */
  price: number | null;
}

/** An Admin's approval as the dialog shows it: who approved, or why not. */
export type ApprovalCheck = { ok: true; approvedBy: string } | { ok: false; message: string };

/** Stops an expired product; an Admin may let it be sold with a reason. */
export interface ExpiredSaleRequest {
  productName: string;
  /** "Expired on 12 Dec 2026 — do not sell". */
  message: string;
  /** Checks the Admin's name and password; the dialog stays open with the refusal's message. */
  approve(username: string, password: string): Promise<ApprovalCheck>;
}

/** What the cashier chose when a non-empty cart would be lost. */
export type ClearCartChoice = 'clear' | 'hold';

/**
 * The dialogs and pages the sales screen opens, answered by the component. Each resolves with the user's
 * choice, or undefined when the dialog was dismissed.
 */
export interface PosDialogs extends PosDayDialogs {
  selectCustomer(customers: readonly Customer[]): Promise<Customer | undefined>;
  addMiscItem(): Promise<MiscItemEntry | undefined>;
  editCartItem(request: EditCartItemRequest): Promise<EditCartItemResult | undefined>;
  addPaymentMethod(methods: readonly PaymentMethod[]): Promise<PaymentMethod | undefined>;
  showValidationError(title: string, message: string): Promise<void>;
  /** The weight keypad (kg, three decimals); resolves with the weight above 0. */
  enterWeight(request: { productName: string }): Promise<number | undefined>;
  /** "Remove" (the default) resolves undefined; an Admin's approval resolves with who and why. */
  confirmExpiredSale(request: ExpiredSaleRequest): Promise<ExpiredSale | undefined>;
  /** The camera scanner page; resolves with the first code read, or undefined when the user went back. */
  scanBarcode(): Promise<string | undefined>;
  /** "Hold the current cart?" when a resumed cart would replace a non-empty one; true for "Hold". */
  confirmHoldCurrentCart(resumedId: string): Promise<boolean>;
  /** "Clear this cart?" before Cancel (`leaving` false) or before leaving the sales screen. */
  confirmClearCart(leaving: boolean): Promise<ClearCartChoice | undefined>;
  /** The receipt prompt after a sale; resolves when it closes (the sale does not wait for it). */
  confirmPrintReceipt(request: SaleReceiptRequest<CartItem>): Promise<void>;
  /** Prints the receipt without asking ("Print receipt: Always"); failures reach the cashier as messages. */
  printReceipt(request: SaleReceiptRequest<CartItem>): Promise<void>;
}
