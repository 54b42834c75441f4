import type { CartItem } from '../../models/cart_item';
import type { HeldCart, HeldCartSnapshot } from '../../models/held_cart';
import { log } from '../../platform/logger/logger';
import type { Unsubscribe } from '../../state/unsubscribe';
import { errorText } from '../../utils/error_text';
import { type PosHost, PosPart } from './pos_part';

/** The held carts holder, as far as the sales screen uses it. */
export interface HeldCartStore {
  readonly hasCartToResume: boolean;
  hold(snapshot: HeldCartSnapshot): Promise<string>;
  takeCartToResume(): HeldCart | null;
  restore(cart: HeldCart): Promise<void>;
  addListener(listener: () => void): Unsubscribe;
}

/** The navigation stack and where the sales screen stands in it (null: outside the stack, always shown). */
export interface ScreenPlacement {
  stack: { readonly stack: readonly string[]; addListener(listener: () => void): Unsubscribe };
  depth: number | null;
}

/** The sale on the screen, as holding and resuming see it. */
export interface HoldableSale {
  lines(): readonly CartItem[];
  /** False while something else (a checkout) owns the cart. */
  canHold(): boolean;
  snapshot(): HeldCartSnapshot;
  /** Empties the sale once it is held; lines added while it was being stored stay for the next one. */
  clearHeld(held: readonly CartItem[]): void;
  /** Replaces the (empty) sale with a resumed cart. */
  load(cart: HeldCart): Promise<void>;
}

export interface CartHoldingDeps {
  heldCarts: HeldCartStore;
  sale: HoldableSale;
  /** "Hold the current cart?" before a resumed cart takes the place of the one on the screen. */
  confirmHoldCurrentCart(resumedId: string): Promise<boolean>;
  placement: ScreenPlacement | null;
}

/**
 * Parks the screen's cart in the held carts box and takes up a resumed one. A resumed cart goes to the sales
 * screen that is shown, so a hidden one below in the stack never swallows it.
 */
export class CartHolding extends PosPart {
  /** A hold is being stored; the Hold action waits for it. */
  holding = false;
  private resuming = false;

  constructor(
    host: PosHost,
    private readonly deps: CartHoldingDeps,
  ) {
    super(host);
  }

  /** Takes a cart resumed before the screen opened, then follows the holder and the stack until released. */
  listen(): Unsubscribe {
    const take = () => void this.takeResumedCart();
    const stops = [this.deps.heldCarts.addListener(take)];
    if (this.deps.placement) stops.push(this.deps.placement.stack.addListener(take));
    take();
    return () => {
      for (const stop of stops) stop();
    };
  }

  get canHold(): boolean {
    return !this.holding && this.deps.sale.lines().length > 0 && this.deps.sale.canHold();
  }

  /** Holds the cart and empties the screen; true once it is stored. A cart that could not be stored stays. */
  async holdCart(): Promise<boolean> {
    if (!this.canHold) return false;
    const snapshot = this.deps.sale.snapshot();
    this.update(() => {
      this.holding = true;
    });
    try {
      const id = await this.deps.heldCarts.hold(snapshot);
      this.deps.sale.clearHeld(snapshot.items);
      this.host.message(`Cart held as ${id}`, 'green');
      return true;
    } catch (error) {
      log(`❌ Cart not held: ${errorText(error)}`);
      this.host.message(`Failed to hold cart: ${errorText(error)}`, 'red');
      return false;
    } finally {
      this.holding = false;
      this.update();
    }
  }

  private get shown(): boolean {
    const placement = this.deps.placement;
    return !placement || placement.depth === null || placement.stack.stack.length === placement.depth;
  }

  private async takeResumedCart(): Promise<void> {
    const { heldCarts, sale } = this.deps;
    if (this.resuming || !this.host.mounted || !this.shown || !heldCarts.hasCartToResume) return;
    const cart = heldCarts.takeCartToResume();
    if (!cart) return;
    this.resuming = true;
    try {
      if (sale.lines().length > 0) {
        const hold = await this.deps.confirmHoldCurrentCart(cart.id);
        if (!hold || !this.host.mounted || !(await this.holdCart())) {
          await this.putBack(cart);
          return;
        }
      }
      await sale.load(cart);
    } finally {
      this.resuming = false;
    }
    // Another cart may have been resumed while this one was asked about.
    void this.takeResumedCart();
  }

  /** The resumed cart goes back on hold as it was, so that declining it loses nothing. */
  private async putBack(cart: HeldCart): Promise<void> {
    try {
      await this.deps.heldCarts.restore(cart);
      this.host.message(`Cart ${cart.id} stays on hold`, 'orange');
    } catch (error) {
      log(`❌ Cart ${cart.id} not put back: ${errorText(error)}`);
      this.host.message(`Failed to keep cart ${cart.id} on hold: ${errorText(error)}`, 'red');
    }
  }
}
