import type { Product } from './product';

/** One cart line: a product and a quantity, which may be fractional (weights, misc items, edited lines). */
export class CartItem {
  constructor(
    readonly product: Product,
    readonly qty: number,
  ) {}

  withQty(qty: number): CartItem {
    return new CartItem(this.product, qty);
  }

  toJson(): { product: Record<string, unknown>; qty: number } {
    return { product: this.product.toJson(), qty: this.qty };
  }
}
