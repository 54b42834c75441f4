import { isJsonObject, type JsonObject, JsonReader } from './json_reading';

/** One line of a sale as a refund reads it. */
export interface RefundableLine {
  readonly sn: number;
  readonly productId: string;
  readonly productName: string;
  readonly price: number;
  readonly quantity: number;
  readonly isMiscellaneous: boolean;
}

/** A refund of the sale already made, on this till or another. */
export interface KnownRefund {
  readonly idempotencyKey: string;
  readonly refNo: string;
  readonly lines: readonly { sn: number; quantity: number; amount: number }[];
  readonly payments: readonly { methodId: string; amount: number }[];
  readonly total: number;
  readonly refundedAt: string;
}

export interface RefundableSaleFields {
  readonly refNo: string;
  /** The backend's id, or "" while this till has not heard it. */
  readonly orderId: string;
  /** The sale's idempotency key: the backend finds the sale by it when the id is not known. */
  readonly orderKey: string;
  readonly customerId: string | null;
  readonly lines: readonly RefundableLine[];
  readonly invoiceTotal: number;
  /** What each method kept, in the order taken. */
  readonly payments: readonly { methodId: string; amount: number }[];
  readonly soldAt: string;
  readonly refunds: readonly KnownRefund[];
}

function linesOf(r: JsonReader): RefundableLine[] {
  return (r.strictList('items') ?? []).filter(isJsonObject).map((line, index) => {
    const l = new JsonReader('RefundableLine', line);
    const productId = l.text('productId') ?? '';
    return {
      sn: l.strictInteger('sn') ?? index + 1,
      productId,
      productName: l.text('productName') ?? 'Item',
      price: l.lenientNumber('price'),
      quantity: l.lenientNumber('quantity'),
      isMiscellaneous: l.strictBool('isMiscellaneous') ?? productId === '',
    };
  });
}

function paymentsOf(r: JsonReader, key: string): { methodId: string; amount: number }[] {
  return (r.strictList(key) ?? []).filter(isJsonObject).map((entry) => {
    const p = new JsonReader('RefundPayment', entry);
    return { methodId: p.text('methodId') ?? '', amount: p.lenientNumber('amount') };
  });
}

/** A refund as the backend answers it or as this till stored it (amounts as numbers or texts). */
export function knownRefundFromJson(json: JsonObject): KnownRefund {
  const r = new JsonReader('Refund', json);
  return {
    idempotencyKey: r.requiredText('idempotencyKey'),
    refNo: r.text('refNo') ?? '',
    lines: (r.strictList('items') ?? []).filter(isJsonObject).map((line) => {
      const l = new JsonReader('RefundLine', line);
      return {
        sn: l.strictInteger('sn') ?? 0,
        quantity: l.lenientNumber('quantity'),
        amount: l.lenientNumber('amount'),
      };
    }),
    payments: paymentsOf(r, 'payments'),
    total: r.lenientNumber('totalAmount'),
    refundedAt: r.text('refundedAt') ?? '',
  };
}

/** A sale read to be refunded: from this till's own sale payload, or from the backend's order. */
export class RefundableSale implements RefundableSaleFields {
  readonly refNo: string;
  readonly orderId: string;
  readonly orderKey: string;
  readonly customerId: string | null;
  readonly lines: readonly RefundableLine[];
  readonly invoiceTotal: number;
  readonly payments: readonly { methodId: string; amount: number }[];
  readonly soldAt: string;
  readonly refunds: readonly KnownRefund[];

  constructor(fields: RefundableSaleFields) {
    this.refNo = fields.refNo;
    this.orderId = fields.orderId;
    this.orderKey = fields.orderKey;
    this.customerId = fields.customerId;
    this.lines = Object.freeze([...fields.lines]);
    this.invoiceTotal = fields.invoiceTotal;
    this.payments = Object.freeze([...fields.payments]);
    this.soldAt = fields.soldAt;
    this.refunds = Object.freeze([...fields.refunds]);
    Object.freeze(this);
  }

  /** A single-method sale kept its whole total through that method. */
  private static payments(r: JsonReader, splitsKey: string, total: number) {
    const splits = paymentsOf(r, splitsKey);
    if (splits.length > 0) return splits;
    return [{ methodId: r.text('paymentMethod') ?? '', amount: total }];
  }

  /** The sale payload this till stored, with the refunds it knows of. */
  static fromSalePayload(json: JsonObject, refunds: readonly KnownRefund[]): RefundableSale {
    const r = new JsonReader('SalePayload', json);
    const total = r.lenientNumber('invoiceTotal');
    return new RefundableSale({
      refNo: r.requiredText('refNo'),
      orderId: '',
      orderKey: r.requiredText('idempotencyKey'),
      customerId: r.text('customerId') ?? null,
      lines: linesOf(r),
      invoiceTotal: total,
      payments: RefundableSale.payments(r, 'paymentSplits', total),
      soldAt: r.text('soldAt') ?? '',
      refunds,
    });
  }

  /** The backend's order (`GET /Orders/{id}`), its refunds included. */
  static fromOrderJson(json: JsonObject): RefundableSale {
    const r = new JsonReader('Order', json);
    const total = r.lenientNumber('total', 'invoiceTotal');
    return new RefundableSale({
      refNo: r.requiredText('refNo'),
      orderId: r.requiredText('id'),
      orderKey: r.requiredText('idempotencyKey'),
      customerId: r.text('customerId') ?? null,
      lines: linesOf(r),
      invoiceTotal: total,
      payments: RefundableSale.payments(r, 'paymentSplits', total),
      soldAt: r.text('soldAt', 'createdAt') ?? '',
      refunds: (r.strictList('refunds') ?? []).filter(isJsonObject).map(knownRefundFromJson),
    });
  }

  /** The same sale with more refunds known; one refund counts once however many sources name it. */
  withRefunds(more: readonly KnownRefund[]): RefundableSale {
    const byKey = new Map(this.refunds.map((refund) => [refund.idempotencyKey, refund]));
    for (const refund of more)
      if (!byKey.has(refund.idempotencyKey)) byKey.set(refund.idempotencyKey, refund);
    return new RefundableSale({ ...this, refunds: [...byKey.values()] });
  }
}
