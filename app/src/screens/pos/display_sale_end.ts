import { SaleEndDisplay } from '../../models/sale_end_display';
import type { SaleFigures } from '../../services/checkout/sale_figures';
import { PosPart } from './pos_part';

/** How long the customer sees what they paid before the display welcomes the next customer. */
export const SALE_END_SHOWN_MS = 10_000;

/** The finished sale as the customer display shows it, from the sale's one set of figures. */
export function saleEndDisplay(
  figures: SaleFigures,
  methodName: (methodId: string) => string,
  receiptUrl: string | null,
): SaleEndDisplay {
  return new SaleEndDisplay(
    figures.tendered,
    figures.change,
    figures.payments.map(({ methodId, amount }) => ({
      name: methodName(methodId),
      amount,
    })),
    receiptUrl,
  );
}

/**
 * The customer display's view of a sale just paid: shown for `SALE_END_SHOWN_MS`, or until the cart changes
 * (the next scan, a resumed cart), whichever comes first; then the display shows the welcome again.
 */
export class DisplaySaleEnd extends PosPart {
  shown: SaleEndDisplay | null = null;
  private cartAtClose: unknown = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  show(view: SaleEndDisplay, cartAtClose: unknown): void {
    this.stopTimer();
    this.timer = setTimeout(() => this.clear(), SALE_END_SHOWN_MS);
    this.update(() => {
      this.shown = view;
      this.cartAtClose = cartAtClose;
    });
  }

  /** Told the cart after every change of the screen; any other cart ends the view. */
  followCart(cart: unknown): void {
    if (this.shown && cart !== this.cartAtClose) this.clear();
  }

  clear(): void {
    this.stopTimer();
    if (!this.shown) return;
    this.update(() => {
      this.shown = null;
      this.cartAtClose = null;
    });
  }

  dispose(): void {
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
