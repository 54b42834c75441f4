import type { CartItem } from '../../models/cart_item';
import type { HeldCart, HeldCartSnapshot } from '../../models/held_cart';
import type { Promotion } from '../../models/promotion';
import type { HoldableSale } from './cart_holding';
import type { SaleCustomer } from './sale_customer';
import type { TextController } from './text_controller';

export interface HeldCartHandOverDeps {
  cart: {
    readonly cart: readonly CartItem[];
    linesAfterSale(sold: readonly CartItem[]): CartItem[];
  };
  customer: Pick<SaleCustomer, 'customerId' | 'customerName' | 'set'>;
  discounts: {
    readonly appliedPromotion: Promotion | null;
    readonly promoCodeInput: TextController;
    applyPromo(): Promise<void>;
  };
  /** True while a checkout owns the cart. */
  checkoutRunning(): boolean;
  mounted(): boolean;
  /** Empties the sale as one change; `keep` starts the next cart. */
  resetCart(keep?: CartItem[]): void;
  closeCart(): void;
  refocusScanner(): void;
}

/** The sale on the screen as holding and resuming see it: what a held cart keeps, and how one comes back. */
export class HeldCartHandOver implements HoldableSale {
  constructor(private readonly deps: HeldCartHandOverDeps) {}

  lines(): readonly CartItem[] {
    return this.deps.cart.cart;
  }

  canHold(): boolean {
    return !this.deps.checkoutRunning();
  }

  snapshot(): HeldCartSnapshot {
    const { cart, customer, discounts } = this.deps;
    const promotion = discounts.appliedPromotion;
    return {
      items: [...cart.cart],
      customer: customer.customerId ? { id: customer.customerId, name: customer.customerName ?? '' } : null,
      // The backend finds a promotion by id or code; the code is what the local list knows.
      promoCode: promotion ? (promotion.code ?? promotion.id) : null,
    };
  }

  clearHeld(held: readonly CartItem[]): void {
    this.deps.resetCart(this.deps.cart.linesAfterSale(held));
    this.deps.closeCart();
    this.deps.refocusScanner();
  }

  /** The resumed cart's lines at their held prices, its customer, and its code applied as if typed. */
  async load(cart: HeldCart): Promise<void> {
    const { deps } = this;
    deps.resetCart([...cart.items]);
    deps.customer.set(cart.customer ? { id: cart.customer.id, name: cart.customer.name } : null);
    deps.refocusScanner();
    if (cart.promoCode === null || !deps.mounted()) return;
    deps.discounts.promoCodeInput.text = cart.promoCode;
    await deps.discounts.applyPromo();
  }
}
