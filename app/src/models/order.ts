/*
 * Turns loosely shaped sale JSON into frozen records and writes them back under one fixed set of
 * names. Order.fromJson takes, for each field, the first accepted key with a non-null value, hands
 * each object in the line list to OrderItem.fromJson and passes the result to the constructor,
 * which copies the lists before freezing. Texts and numbers are read leniently, while a list field
 * of another kind throws. toJson writes the names that fromJson tries first, so its output can be
 * read back.
 */
import { DateTime } from '../utils/time';
import { isJsonObject, type JsonObject, JsonReader } from './json_reading';

export interface OrderItemFields {
  productId: string;
  productName: string;
  price: number;
  quantity: number;
  /** The line total as sent; never computed. */
  total: number;
  /** "kg" on a weighed line. */
  unit?: string | null;
  batchNumber?: string | null;
  /**
   * Kept as the text that was sent; it is not parsed as a date here.
   */
  expiryDate?: string | null;
}

/** One line of a sale as read back. */
export class OrderItem implements OrderItemFields {
  readonly productId: string;
  readonly productName: string;
  readonly price: number;
  readonly quantity: number;
  readonly total: number;
  readonly unit: string | null;
  readonly batchNumber: string | null;
  readonly expiryDate: string | null;

  constructor(fields: OrderItemFields) {
    this.productId = fields.productId;
    this.productName = fields.productName;
    this.price = fields.price;
    this.quantity = fields.quantity;
    this.total = fields.total;
    this.unit = fields.unit ?? null;
    this.batchNumber = fields.batchNumber ?? null;
    this.expiryDate = fields.expiryDate ?? null;
    // Assignments must come before this line, since a frozen object takes no further changes.
    Object.freeze(this);
  }

  /**
   * No field of a line can make reading fail: ids and names are taken in text form, so 7 becomes
   * '7', and an unreadable number becomes 0. A quantity that is present but unreadable gives 0
   * even if qty holds a good number.
   */
  static fromJson(json: JsonObject): OrderItem {
    const r = new JsonReader('OrderItem', json);
    return new OrderItem({
      productId: r.text('productId', 'id') ?? '',
      productName: r.text('productName', 'name') ?? 'Item',
      price: r.lenientNumber('price'),
      quantity: r.lenientNumber('quantity', 'qty'),
      total: r.lenientNumber('total', 'amount'),
      unit: r.text('unit') ?? null,
      batchNumber: r.text('batchNumber') ?? null,
      expiryDate: r.text('expiryDate') ?? null,
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      productId: this.productId,
      productName: this.productName,
      price: this.price,
      quantity: this.quantity,
      total: this.total,
    };
    // Written only when the line has them, so a plain line keeps its five keys.
    if (this.unit !== null) json.unit = this.unit;
    if (this.batchNumber !== null) json.batchNumber = this.batchNumber;
    if (this.expiryDate !== null) json.expiryDate = this.expiryDate;
    return json;
  }
}

/** One method's part of a split payment. */
export interface OrderPayment {
  readonly methodId: string;
  readonly amount: number;
}

export interface OrderFields {
  id: string;
  /** The sale's reference. */
  orderNumber: string;
  /**
   * Holds a customer's name, or whatever the customer key held, when the source sends no
   * customerId, so it is not certain to be an id.
   */
  customerId: string;
  items: readonly OrderItem[];
  subtotal: number;
  tax: number;
  discount: number;
  total: number;
  status: string;
  /** A payment method id, "SPLIT" or a name. */
  paymentMethod: string;
  /** Each method of a split with its amount, in the order paid; empty for a single method. */
  paymentSplits?: readonly OrderPayment[];
  createdAt: DateTime;
  /**
   * Null when the source gives none or gives a text that is not a date-time.
   */
  updatedAt: DateTime | null;
}

/**
 * One sale, read from backend objects and from the device's own sale payloads, hence the several
 * names accepted for most fields.
 */
export class Order implements OrderFields {
  readonly id: string;
  readonly orderNumber: string;
  readonly customerId: string;
  readonly items: readonly OrderItem[];
  readonly subtotal: number;
  readonly tax: number;
  readonly discount: number;
  readonly total: number;
  readonly status: string;
  readonly paymentMethod: string;
  readonly paymentSplits: readonly OrderPayment[];
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime | null;

  constructor(fields: OrderFields) {
    this.id = fields.id;
    this.orderNumber = fields.orderNumber;
    this.customerId = fields.customerId;
    // A frozen copy, so later changes to the caller's array do not reach the order, and the
    // caller's own array stays unfrozen.
    this.items = Object.freeze([...fields.items]);
    this.subtotal = fields.subtotal;
    this.tax = fields.tax;
    this.discount = fields.discount;
    this.total = fields.total;
    this.status = fields.status;
    this.paymentMethod = fields.paymentMethod;
    // The freeze covers the list and not the entries in it, which remain the caller's objects.
    this.paymentSplits = Object.freeze([...(fields.paymentSplits ?? [])]);
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }

  /**
   * Null falls through to the next key but an empty text does not: { orderNumber: '', refNo: 'B' }
   * gives an empty order number. Without a readable createdAt the order takes the current time, so
   * reading the same object twice can give two different times.
   */
  static fromJson(json: JsonObject): Order {
    const r = new JsonReader('Order', json);
    // An empty list is a present value, so items: [] wins over a filled lines. A non-null value
    // that is not a list throws, whereas entries inside the list that are not objects are skipped
    // further down.
    const lines = r.strictList('items', 'orderItems', 'lines', 'details') ?? [];
    // Held in a variable because an empty status must also become 'Completed', which ?? alone
    // would let through.
    const status = r.text('status');
    const splits = r.strictList('paymentSplits') ?? [];
    return new Order({
      id: r.text('id') ?? '',
      orderNumber: r.text('orderNumber', 'refNo', 'invoiceNo', 'id') ?? '',
      customerId: r.text('customerId', 'customerName', 'customer') ?? '',
      items: lines.filter(isJsonObject).map((line) => OrderItem.fromJson({ ...line })),
      subtotal: r.lenientNumber('subtotal', 'totalAmount'),
      tax: r.lenientNumber('tax', 'taxtotal'),
      discount: r.lenientNumber('discount'),
      total: r.lenientNumber('total', 'invoiceTotal'),
      status: status ? status : 'Completed',
      paymentMethod: r.text('paymentMethod', 'paymentMethodId', 'paymentMethodName') ?? '',
      paymentSplits: splits.filter(isJsonObject).map((split) => {
        // A reader of its own looks up keys in the split entry instead of in the order. Both of
        // its reads are lenient, so an entry without an amount stays in the list with 0.
        const s = new JsonReader('Order.paymentSplits', split);
        return { methodId: s.text('methodId') ?? '', amount: s.lenientNumber('amount') };
      }),
      createdAt: r.lenientDateTime('createdAt', 'date') ?? DateTime.now(),
      updatedAt: r.lenientDateTime('updatedAt') ?? null,
    });
  }

  /**
   * Dates go out as ISO texts and lines through their own toJson, leaving plain JSON values. A
   * missing updatedAt is written as null, which the reader treats as absent.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      orderNumber: this.orderNumber,
      customerId: this.customerId,
      items: this.items.map((item) => item.toJson()),
      subtotal: this.subtotal,
      tax: this.tax,
      discount: this.discount,
      total: this.total,
      status: this.status,
      paymentMethod: this.paymentMethod,
      paymentSplits: this.paymentSplits.map((split) => ({ methodId: split.methodId, amount: split.amount })),
      createdAt: this.createdAt.toIsoString(),
      updatedAt: this.updatedAt?.toIsoString() ?? null,
    };
  }
}
