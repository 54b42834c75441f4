/** The map form that travels to the customer display (text keys; numbers, texts and lists of entry maps). */
export type DisplayDataMap = Record<string, unknown>;

/** The display's only message back to the sales screen. */
export const DISPLAY_READY_MESSAGE: Readonly<{ cmd: 'ready' }> = Object.freeze({ cmd: 'ready' });

export function isDisplayReadyMessage(message: unknown): boolean {
  const map = asTextKeyedMap(message);
  return map !== null && map.cmd === 'ready';
}

class WrongType extends Error {}

/**
 * A plain object or a `Map` whose keys are all texts, as a plain object; `null` for anything else.
 * Messages arrive through structured cloning, so both shapes can reach the display.
 */
export function asTextKeyedMap(value: unknown): DisplayDataMap | null {
  if (value instanceof Map) {
    const copy: DisplayDataMap = {};
    for (const [key, entry] of value) {
      if (typeof key !== 'string') return null;
      copy[key] = entry;
    }
    return copy;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return null;
  return value as DisplayDataMap;
}

function numberOr(map: DisplayDataMap, key: string, fallback: number): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number') throw new WrongType(key);
  return value;
}

function textOrNull(map: DisplayDataMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new WrongType(key);
  return value;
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

  constructor(fields: CustomerDisplayDataFields) {
    this.items = Object.freeze([...(fields.items ?? [])]);
    this.subtotal = fields.subtotal ?? 0;
    this.discount = fields.discount ?? 0;
    this.loyaltyDiscount = fields.loyaltyDiscount ?? 0;
    this.taxTotal = fields.taxTotal ?? 0;
    this.total = fields.total ?? 0;
    this.currencyCode = fields.currencyCode ?? null;
    this.customerName = fields.customerName ?? null;
    Object.freeze(this);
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
      });
    } catch (error) {
      if (error instanceof WrongType) return CustomerDisplayData.empty;
      throw error;
    }
  }

  toMap(): DisplayDataMap {
    return {
      items: this.items.map((item) => item.toMap()),
      subtotal: this.subtotal,
      discount: this.discount,
      loyaltyDiscount: this.loyaltyDiscount,
      taxTotal: this.taxTotal,
      total: this.total,
      currencyCode: this.currencyCode,
      customerName: this.customerName,
    };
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
