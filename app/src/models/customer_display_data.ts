import { asTextKeyedMap, type DisplayDataMap, numberOr, textOrNull, WrongType } from './display_map_reading';
import { SaleEndDisplay } from './sale_end_display';

export { asTextKeyedMap, type DisplayDataMap } from './display_map_reading';

/** The display's only message back to the sales screen. */
export const DISPLAY_READY_MESSAGE: Readonly<{ cmd: 'ready' }> = Object.freeze({ cmd: 'ready' });

export function isDisplayReadyMessage(message: unknown): boolean {
  const map = asTextKeyedMap(message);
  return map !== null && map.cmd === 'ready';
}

/** One cart line as the customer sees it. */
export class CartDisplayEntry {
  static readonly defaultEntry = new CartDisplayEntry();

  constructor(
    readonly name: string = '',
    readonly qty: number = 1.0,
    readonly price: number = 0.0,
    readonly total: number = 0.0,
    /** "kg" for a weighed line; its quantity is a weight and its price per kg. */
    readonly unit: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** Never fails: a field of the wrong type gives the default entry for this line. */
  static fromMap(value: unknown): CartDisplayEntry {
    const map = asTextKeyedMap(value);
    if (map === null) return CartDisplayEntry.defaultEntry;
    try {
      return new CartDisplayEntry(
        textOrNull(map, 'name') ?? '',
        numberOr(map, 'qty', 1),
        numberOr(map, 'price', 0),
        numberOr(map, 'total', 0),
        textOrNull(map, 'unit'),
      );
    } catch (error) {
      if (error instanceof WrongType) return CartDisplayEntry.defaultEntry;
      throw error;
    }
  }

  toMap(): DisplayDataMap {
    const map: DisplayDataMap = { name: this.name, qty: this.qty, price: this.price, total: this.total };
    if (this.unit !== null) map.unit = this.unit;
    return map;
  }
}

export interface CustomerDisplayDataFields {
  items?: readonly CartDisplayEntry[];
  subtotal?: number;
  discount?: number;
  loyaltyDiscount?: number;
  taxTotal?: number;
  total?: number;
  currencyCode?: string | null;
  customerName?: string | null;
  saleEnd?: SaleEndDisplay | null;
  refund?: number | null;
}

/** What the customer display shows: the cart lines and the amounts of the sale in progress. */
export class CustomerDisplayData {
  static readonly empty = new CustomerDisplayData({});

  readonly items: readonly CartDisplayEntry[];
  readonly subtotal: number;
  readonly discount: number;
  readonly loyaltyDiscount: number;
  readonly taxTotal: number;
  readonly total: number;
  readonly currencyCode: string | null;
  readonly customerName: string | null;
  /** Set for a few seconds after payment, in place of the cart: paid, change, methods, receipt code. */
  readonly saleEnd: SaleEndDisplay | null;
  /** Set after a refund: the amount given back. */
  readonly refund: number | null;

  constructor(fields: CustomerDisplayDataFields) {
    this.items = Object.freeze([...(fields.items ?? [])]);
    this.subtotal = fields.subtotal ?? 0;
    this.discount = fields.discount ?? 0;
    this.loyaltyDiscount = fields.loyaltyDiscount ?? 0;
    this.taxTotal = fields.taxTotal ?? 0;
    this.total = fields.total ?? 0;
    this.currencyCode = fields.currencyCode ?? null;
    this.customerName = fields.customerName ?? null;
    this.saleEnd = fields.saleEnd ?? null;
    this.refund = fields.refund ?? null;
    Object.freeze(this);
  }

  /** What the display shows after a refund: the amount given back, in the shop's currency. */
  static refundOf(amount: number, currencyCode: string | null): CustomerDisplayData {
    return new CustomerDisplayData({ refund: amount, currencyCode });
  }

  /** Never fails: one field of the wrong type blanks the whole display (the empty value). */
  static fromMap(value: unknown): CustomerDisplayData {
    const map = asTextKeyedMap(value);
    if (map === null) return CustomerDisplayData.empty;
    try {
      return new CustomerDisplayData({
        items: readItems(map.items),
        subtotal: numberOr(map, 'subtotal', 0),
        discount: numberOr(map, 'discount', 0),
        loyaltyDiscount: numberOr(map, 'loyaltyDiscount', 0),
        taxTotal: numberOr(map, 'taxTotal', 0),
        total: numberOr(map, 'total', 0),
        currencyCode: textOrNull(map, 'currencyCode'),
        customerName: textOrNull(map, 'customerName'),
        saleEnd: SaleEndDisplay.fromMap(map.saleEnd),
        refund: map.refund === undefined || map.refund === null ? null : numberOr(map, 'refund', 0),
      });
    } catch (error) {
      if (error instanceof WrongType) return CustomerDisplayData.empty;
      throw error;
    }
  }

  /** "saleEnd" and "refund" are left out while the cart is shown. */
  toMap(): DisplayDataMap {
    const map: DisplayDataMap = {
      items: this.items.map((item) => item.toMap()),
      subtotal: this.subtotal,
      discount: this.discount,
      loyaltyDiscount: this.loyaltyDiscount,
      taxTotal: this.taxTotal,
      total: this.total,
      currencyCode: this.currencyCode,
      customerName: this.customerName,
    };
    if (this.saleEnd !== null) map.saleEnd = this.saleEnd.toMap();
    if (this.refund !== null) map.refund = this.refund;
    return map;
  }
}

function readItems(value: unknown): CartDisplayEntry[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new WrongType('items');
  return value.map((element) => {
    const entry = asTextKeyedMap(element);
    if (entry === null) throw new WrongType('items');
    return CartDisplayEntry.fromMap(entry);
  });
}
