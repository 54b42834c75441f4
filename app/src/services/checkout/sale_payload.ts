import type { CheckoutInput, CheckoutLine, SaleProduct } from './checkout_types';
import { type SaleFigures, WEIGHED_QTY_DECIMALS } from './sale_figures';

export type SaleLine = {
  id: string;
  sn: number;
  productId: string;
  productName: string;
  isMiscellaneous: boolean;
  quantity: number;
  price: number;
  cost: number;
  /** "kg" on a weighed line. */
  unit?: 'kg';
  batchNumber?: string;
  expiryDate?: string;
  /** An Admin let this expired product be sold. */
  expiredSale?: { reason: string; approvedBy: string };
};

export type SplitEntry = { methodId: string; amount: string };

/** The object posted to "/Orders" and kept in the offline store; members in this insertion order. */
export type SalePayload = {
  refNo: string;
  paymentMethod: string;
  totalAmount: string;
  discount: string;
  loyaltyPointsUsed?: string;
  invoiceTotal: string;
  discountCode?: string;
  taxtotal: string;
  /** Present (true) only when the shop's prices include tax: the tax is part of totalAmount. */
  taxIncluded?: true;
  balance: '0';
  customerId?: string;
  items: SaleLine[];
  paymentSplits: SplitEntry[];
  /** Local time stamp of the sale on the till; kept when the sale is sent later. */
  soldAt: string;
  /** Given once, when the sale is built; every store and every resend carries it unchanged. */
  idempotencyKey: string;
  /** The till and the signed-in cashier at checkout; a resend after another sign-in keeps them. */
  deviceId?: string | null;
  username?: string;
  /** Opens the sale's receipt page; made once at checkout, kept for every resend. */
  receiptToken: string;
  /** Change handed back, two decimals; only when there was change (the receipt page shows it). */
  change?: string;
};

/** Who made the sale and where, read at checkout. */
export interface SaleMaker {
  deviceId: string | null;
  username: string | null;
}

export const MISC_CATEGORY_ID = '_misc_';

function isMiscProduct(product: SaleProduct): boolean {
  return product.categoryId === MISC_CATEGORY_ID;
}

/** Amount as text with exactly two decimals. */
export function money(value: number): string {
  return value.toFixed(2);
}

function fixed(value: number, decimals: number): number {
  return Number(value.toFixed(decimals));
}

function saleLine(line: CheckoutLine, index: number): SaleLine {
  const { product } = line;
  const misc = isMiscProduct(product);
  const sale: SaleLine = {
    id: product.id,
    sn: index + 1,
    productId: misc ? '' : product.id,
    productName: product.name,
    isMiscellaneous: misc,
    // A price label's weight keeps the decimals that make its printed amount exact.
    quantity: fixed(line.qty, line.byWeight ? WEIGHED_QTY_DECIMALS : 3),
    price: fixed(product.price, 2),
    cost: misc ? 0 : fixed(product.costPrice, 2),
  };
  if (line.byWeight) sale.unit = 'kg';
  if (product.isPharmacyItem && product.batchNumber) sale.batchNumber = product.batchNumber;
  if (product.expiryDate) sale.expiryDate = product.expiryDate.toIsoString();
  const approval = line.notes?.expiredSale;
  if (approval) sale.expiredSale = { reason: approval.reason, approvedBy: approval.approvedBy };
  return sale;
}

/**
 * Builds the sale payload from the cart and the sale's figures, with a new idempotency key; optional members
 * are left out, not nulled.
 */
export function buildSalePayload(
  input: CheckoutInput,
  refNo: string,
  figures: SaleFigures,
  soldAt: string,
  maker: SaleMaker,
  receiptToken: string,
): SalePayload {
  const payload: SalePayload = {
    refNo,
    paymentMethod: input.isSplitPayment ? 'SPLIT' : input.paymentMethodId,
    totalAmount: money(figures.subtotal),
    discount: money(figures.discount),
  } as SalePayload;
  if (figures.pointsUsed > 0) payload.loyaltyPointsUsed = String(Math.trunc(figures.pointsUsed));
  payload.invoiceTotal = money(figures.invoiceTotal);
  const code = input.appliedPromotion?.code;
  if (input.appliedPromotion && code != null) payload.discountCode = code;
  payload.taxtotal = money(figures.tax);
  if (figures.taxIncluded) payload.taxIncluded = true;
  payload.balance = '0';
  if (input.customerId) payload.customerId = input.customerId;
  payload.items = input.lines.map(saleLine);
  payload.paymentSplits = input.isSplitPayment
    ? figures.payments.map(({ methodId, amount }) => ({ methodId, amount: money(amount) }))
    : [];
  payload.soldAt = soldAt;
  // The one place a sale gets its key: checkout stores the sale before posting it, and the backend knows a
  // resend by this key.
  payload.idempotencyKey = crypto.randomUUID();
  payload.deviceId = maker.deviceId;
  if (maker.username !== null) payload.username = maker.username;
  payload.receiptToken = receiptToken;
  if (figures.change > 0) payload.change = money(figures.change);
  return payload;
}
