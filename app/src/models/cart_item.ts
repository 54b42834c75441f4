import type { Product } from './product';

/** An Admin let an expired product be sold: who, and why. */
export interface ExpiredSale {
  readonly reason: string;
  readonly approvedBy: string;
}

/** What a line carries beyond its product and quantity. */
export interface CartLineNotes {
  /** A weighed line (kg): its own line, never merged with another. */
  readonly byWeight?: boolean;
  readonly expiredSale?: ExpiredSale | null;
  /** The orange mark of a product close to its expiry date, such as "Expires 05 Jan". */
  readonly expiryMark?: string | null;
  /** An Admin set the line's price by hand: a resumed held cart keeps it whatever the catalogue says. */
  readonly priceEdited?: boolean;
}

const NO_NOTES: CartLineNotes = Object.freeze({});

/** One cart line: a product and a quantity, which may be fractional (weights, misc items, edited lines). */
export class CartItem {
  constructor(
    readonly product: Product,
    readonly qty: number,
    readonly notes: CartLineNotes = NO_NOTES,
    /** Tells the line apart in the cart: its product id, or an id of its own for a line never merged. */
    readonly key: string = product.id,
  ) {}

  get byWeight(): boolean {
    return this.notes.byWeight === true;
  }

  /** A line that more units of the same product may join: not weighed, not sold under an approval. */
  get mergeable(): boolean {
    return !this.byWeight && !this.notes.expiredSale;
  }

  withQty(qty: number): CartItem {
    return new CartItem(this.product, qty, this.notes, this.key);
  }

  /** The same line under a key of its own, for a cart that already holds a line of this product. */
  withKey(key: string): CartItem {
    return new CartItem(this.product, this.qty, this.notes, key);
  }

  toJson(): { product: Record<string, unknown>; qty: number; notes?: CartLineNotes } {
    const json: { product: Record<string, unknown>; qty: number; notes?: CartLineNotes } = {
      product: this.product.toJson(),
      qty: this.qty,
    };
    if (this.notes !== NO_NOTES) json.notes = this.notes;
    return json;
  }
}
