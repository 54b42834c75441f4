import type { RefundableSale } from '../../models/refundable_sale';
import type { PriorRefunds, RefundFigures, RefundSale } from './refund_figures';
import { cents } from './sale_figures';
import { money } from './sale_payload';

export const REFUND_REASONS = ['Damaged', 'Wrong item', 'Changed mind', 'Other'] as const;
export type RefundReason = (typeof REFUND_REASONS)[number];

/** The object posted to "/Orders/{id}/refunds" and kept in the outbox; members in this insertion order. */
export type RefundPayload = {
  refNo: string;
  idempotencyKey: string;
  /** The sale's backend id, or "" when this till has not heard it. */
  orderId: string;
  orderKey: string;
  orderRefNo: string;
  items: { sn: number; productId: string; productName: string; quantity: number; amount: string }[];
  payments: { methodId: string; amount: string }[];
  totalAmount: string;
  reason: RefundReason;
  reasonText?: string;
  restock: boolean;
  /** The keys of the sale's earlier refunds this till knew of: the backend tells an offline race by them. */
  knownRefunds: string[];
  username: string;
  /** The cashier's and the approver's names as printed on the refund receipt. */
  cashierName: string;
  approvedBy?: string;
  approverName?: string;
  /** The backend's one-use approval, when it checked the Admin (the till was online). */
  approval?: string;
  deviceId?: string | null;
  /** Local time stamp of the refund on the till. */
  refundedAt: string;
};

export interface RefundDetails {
  reason: RefundReason;
  /** Only with "Other". */
  reasonText: string;
  restock: boolean;
  username: string;
  cashierName: string;
  approver: { username: string; fullName: string; approval?: string } | null;
  deviceId: string | null;
  refundedAt: string;
}

/** The sale as the refund figures read it; `isCash` tells the cash methods. */
export function refundSaleOf(sale: RefundableSale, isCash: (methodId: string) => boolean): RefundSale {
  return {
    lines: sale.lines.map(({ sn, price, quantity }) => ({ sn, price, quantity })),
    invoiceTotal: sale.invoiceTotal,
    payments: sale.payments.map(({ methodId, amount }) => ({ methodId, amount, isCash: isCash(methodId) })),
  };
}

/** What the sale's known refunds took back, per line and per method. */
export function priorRefundsOf(sale: RefundableSale): PriorRefunds {
  const quantities = new Map<number, number>();
  const paid = new Map<string, number>();
  for (const refund of sale.refunds) {
    for (const line of refund.lines) {
      quantities.set(
        line.sn,
        (Math.round((quantities.get(line.sn) ?? 0) * 1000) + Math.round(line.quantity * 1000)) / 1000,
      );
    }
    for (const payment of refund.payments) {
      paid.set(payment.methodId, (cents(paid.get(payment.methodId) ?? 0) + cents(payment.amount)) / 100);
    }
  }
  return { quantities, paid };
}

/** The refund's own reference: "R", the sale's reference and the refund's number among the sale's refunds. */
function refundRefNo(sale: RefundableSale): string {
  return `R${sale.refNo}-${sale.refunds.length + 1}`;
}

/** Builds the refund payload from the sale and the refund's figures, with a new idempotency key. */
export function buildRefundPayload(
  sale: RefundableSale,
  figures: RefundFigures,
  details: RefundDetails,
): RefundPayload {
  const bySn = new Map(sale.lines.map((line) => [line.sn, line]));
  const payload: RefundPayload = {
    refNo: refundRefNo(sale),
    // The one place a refund gets its key: it is stored before it is posted, and every resend carries it.
    idempotencyKey: crypto.randomUUID(),
    orderId: sale.orderId,
    orderKey: sale.orderKey,
    orderRefNo: sale.refNo,
    items: figures.lines.map((line) => ({
      sn: line.sn,
      productId: bySn.get(line.sn)?.productId ?? '',
      productName: bySn.get(line.sn)?.productName ?? 'Item',
      quantity: line.quantity,
      amount: money(line.amount),
    })),
    payments: figures.payments.map((payment) => ({
      methodId: payment.methodId,
      amount: money(payment.amount),
    })),
    totalAmount: money(figures.total),
    reason: details.reason,
    restock: details.restock,
    knownRefunds: sale.refunds.map((refund) => refund.idempotencyKey),
    username: details.username,
    cashierName: details.cashierName,
    deviceId: details.deviceId,
    refundedAt: details.refundedAt,
  };
  if (details.reason === 'Other') payload.reasonText = details.reasonText.trim();
  if (details.approver) {
    payload.approvedBy = details.approver.username;
    payload.approverName = details.approver.fullName;
    if (details.approver.approval) payload.approval = details.approver.approval;
  }
  return payload;
}
