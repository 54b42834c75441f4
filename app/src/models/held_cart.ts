import type { DateTime } from '../utils/time';
import { CartItem, type CartLineNotes } from './cart_item';
import { isJsonObject, type JsonObject, JsonReader, RecordFormatError } from './json_reading';
import { Product } from './product';

export const WALK_IN_CUSTOMER = 'Walk-in Customer';

/** The customer a held cart was rung up for. */
export interface HeldCustomer {
  id: string;
  name: string;
}

/** What the sales screen hands over when it puts its cart on hold. */
export interface HeldCartSnapshot {
  /** The lines as rung up: each product with the price it was sold at, and its quantity. */
  items: readonly CartItem[];
  customer: HeldCustomer | null;
  promoCode: string | null;
}

/** A held line the catalogue now sells at another price or tax. */
export interface HeldPriceChange {
  /** The line's key in the cart. */
  readonly key: string;
  readonly name: string;
  readonly heldPrice: number;
  readonly newPrice: number;
}

/** Prices closer than this are the same price (amounts are worked out in cents). */
const SAME_PRICE = 0.000_001;

function repricedProduct(line: CartItem, current: ReadonlyMap<string, Product>): Product | null {
  const now = line.notes.priceEdited ? undefined : current.get(line.product.id);
  if (!now) return null;
  const differs =
    Math.abs(now.price - line.product.price) > SAME_PRICE ||
    Math.abs(now.taxAmount - line.product.taxAmount) > SAME_PRICE;
  return differs ? now : null;
}

/** A parked cart, kept in the "held_carts" box under its id until it is resumed or deleted. */
export class HeldCart {
  constructor(
    /** "HC" and at least three digits, never repeated on this device. */
    readonly id: string,
    readonly customerName: string,
    readonly heldAt: DateTime,
    readonly items: readonly CartItem[],
    readonly customer: HeldCustomer | null,
    readonly promoCode: string | null,
  ) {
    Object.freeze(this);
  }

  static fromSnapshot(id: string, snapshot: HeldCartSnapshot, heldAt: DateTime): HeldCart {
    return new HeldCart(
      id,
      snapshot.customer?.name || WALK_IN_CUSTOMER,
      heldAt,
      [...snapshot.items],
      snapshot.customer,
      snapshot.promoCode,
    );
  }

  /** The quantities added in thousandths, the precision a sale sends them in, so 1.1 + 2.2 is 3.3. */
  get totalItems(): number {
    return this.items.reduce((sum, item) => sum + Math.round(item.qty * 1000), 0) / 1000;
  }

  /**
   * The lines whose product the catalogue (`current`, by id) now sells at another price or tax; lines it no
   * longer has (miscellaneous items, removed products) and lines priced by hand keep their held price.
   */
  priceChanges(current: ReadonlyMap<string, Product>): HeldPriceChange[] {
    return this.items.flatMap((line) => {
      const now = repricedProduct(line, current);
      return now
        ? [{ key: line.key, name: line.product.name, heldPrice: line.product.price, newPrice: now.price }]
        : [];
    });
  }

  /** The same cart with the catalogue's product on every changed line; quantities, notes and keys kept. */
  repriced(current: ReadonlyMap<string, Product>): HeldCart {
    const items = this.items.map((line) => {
      const now = repricedProduct(line, current);
      return now ? new CartItem(now, line.qty, line.notes, line.key) : line;
    });
    return new HeldCart(this.id, this.customerName, this.heldAt, items, this.customer, this.promoCode);
  }

  /** The number after "HC", which orders carts and draws the next id. */
  get number(): number {
    return heldCartNumber(this.id) ?? 0;
  }

  static fromJson(json: JsonObject): HeldCart {
    const r = new JsonReader('HeldCart', json);
    const snapshot = HeldCart.snapshotFromJson(json);
    return new HeldCart(
      r.requiredText('id'),
      r.strictText('customerName') ?? WALK_IN_CUSTOMER,
      r.requiredDateTime('heldAt'),
      snapshot.items,
      snapshot.customer,
      snapshot.promoCode,
    );
  }

  /** The lines, customer and promotion code of a stored cart. */
  static snapshotFromJson(json: JsonObject): HeldCartSnapshot {
    const r = new JsonReader('HeldCart', json);
    const items = (r.strictList('items') ?? []).map((entry, index) => {
      const field = `items[${index}]`;
      if (!isJsonObject(entry)) throw new RecordFormatError('HeldCart', field, 'an object', entry);
      const line = new JsonReader(`HeldCart.${field}`, entry);
      const product = line.strictObject('product');
      if (!product) throw new RecordFormatError('HeldCart', `${field}.product`, 'an object', undefined);
      const notes = lineNotes(line);
      const read = Product.fromJson(product);
      // Lines that are never merged keep keys of their own, as the cart gave them.
      const key = notes.byWeight || notes.expiredSale ? `${read.id}~held${index}` : read.id;
      return new CartItem(read, line.strictNumber('quantity') ?? 0, notes, key);
    });
    const customer = r.strictObject('customer');
    const held = customer && new JsonReader('HeldCart.customer', customer);
    return {
      items,
      customer: held ? { id: held.requiredText('id'), name: held.strictText('name') ?? '' } : null,
      promoCode: r.strictText('promoCode') ?? null,
    };
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      customerName: this.customerName,
      heldAt: this.heldAt.toIsoString(),
      items: this.items.map((item) => {
        const line: JsonObject = { product: item.product.toJson(), quantity: item.qty };
        if (item.byWeight) line.byWeight = true;
        if (item.notes.expiredSale) line.expiredSale = { ...item.notes.expiredSale };
        if (item.notes.expiryMark) line.expiryMark = item.notes.expiryMark;
        if (item.notes.priceEdited) line.priceEdited = true;
        return line;
      }),
      customer: this.customer && { ...this.customer },
      promoCode: this.promoCode,
    };
  }
}

/** A held line's weight flag, Admin approval and expiry mark, as `toJson` writes them. */
function lineNotes(line: JsonReader): CartLineNotes {
  const approval = line.strictObject('expiredSale');
  const approved = approval && new JsonReader('HeldCart.expiredSale', approval);
  return {
    byWeight: line.strictBool('byWeight') ?? false,
    expiredSale: approved
      ? { reason: approved.requiredText('reason'), approvedBy: approved.requiredText('approvedBy') }
      : null,
    expiryMark: line.strictText('expiryMark') ?? null,
    ...(line.strictBool('priceEdited') ? { priceEdited: true } : {}),
  };
}

/** "HC001" for 1; more digits from 1000 on. */
export function heldCartId(number: number): string {
  return `HC${String(number).padStart(3, '0')}`;
}

export function heldCartNumber(id: string): number | null {
  const match = /^HC(\d+)$/.exec(id);
  return match ? Number(match[1]) : null;
}
