import type { SaleFigures } from '../../services/checkout/sale_figures';
import { PosPart } from './pos_part';

/** The sale just completed, as the completion banner shows it. */
export interface CompletedSaleView {
  refNo: string;
  figures: SaleFigures;
}

/**
 * The last sale's change, payment and total, kept in view until the next sale starts: "New Sale", or any
 * change of the cart after the sale closed (the next scan or tap).
 */
export class CompletedSale extends PosPart {
  sale: CompletedSaleView | null = null;
  /** The cart as it was left by the sale; any other cart is the next sale. */
  private cartAtClose: unknown = null;

  show(sale: CompletedSaleView, cartAtClose: unknown): void {
    this.update(() => {
      this.sale = sale;
      this.cartAtClose = cartAtClose;
    });
  }

  /** Told the cart after every change of the screen. */
  followCart(cart: unknown): void {
    if (this.sale && cart !== this.cartAtClose) this.clear();
  }

  clear(): void {
    if (!this.sale) return;
    this.update(() => {
      this.sale = null;
      this.cartAtClose = null;
    });
  }
}
