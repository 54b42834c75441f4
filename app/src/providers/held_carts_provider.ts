import type { AppServices } from '../core/app_services';
import { HeldCart, type HeldCartSnapshot, heldCartId, heldCartNumber } from '../models/held_cart';
import type { JsonObject } from '../models/json_reading';
import { log } from '../platform/logger/logger';
import { ChangeNotifier } from '../state/change_notifier';
import { errorText } from '../utils/error_text';
import { DateTime } from '../utils/time';

// Numbers are drawn in hold order, so they order the carts as they were held.
function byHoldOrder(a: HeldCart, b: HeldCart): number {
  return a.number - b.number;
}

/**
 * Carts put on hold on this device, kept in the "held_carts" box so that they outlive a reload.
 * The sales screen holds its cart with `hold` and takes a resumed one with `takeCartToResume`.
 * Unlike the other holders, `hold` reports its failure: the sales screen must keep a cart it could not park.
 */
export class HeldCartsProvider extends ChangeNotifier {
  /** In hold order. */
  carts: readonly HeldCart[] = [];
  isLoading = false;
  errorMessage: string | null = null;
  private cartToResume: HeldCart | null = null;
  /** Writes run one at a time, so two holds never draw the same number. */
  private writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly services: AppServices,
    private readonly now: () => DateTime = () => DateTime.now(),
  ) {
    super();
  }

  private get box() {
    return this.services.platform.recordStore.box<JsonObject>('held_carts');
  }

  /** Reads the stored carts; a record that does not read is logged and left in the box. */
  async load(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      const carts: HeldCart[] = [];
      for (const [key, value] of await this.box.entries()) {
        try {
          carts.push(HeldCart.fromJson(value));
        } catch (error) {
          log(`❌ Unreadable held cart ${key}: ${errorText(error)}`);
        }
      }
      this.carts = carts.sort(byHoldOrder);
      this.errorMessage = null;
    } catch (error) {
      log(`❌ Held carts not loaded: ${errorText(error)}`);
      this.errorMessage = 'Failed to load held carts';
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Stores the cart under the next id of this device and answers that id; fails when it was not stored. */
  hold(snapshot: HeldCartSnapshot): Promise<string> {
    return this.serially(async () => {
      const cart = HeldCart.fromSnapshot(heldCartId(await this.nextNumber()), snapshot, this.now());
      await this.box.put(cart.id, cart.toJson());
      await this.services.prefs.setInt('held_cart_sequence', cart.number);
      this.carts = [...this.carts, cart].sort(byHoldOrder);
      log(`✅ Cart held: ${cart.id}`);
      this.notifyListeners();
      return cart.id;
    });
  }

  /** Removes the cart from the box; answers it so that it can be put back, or null when it was not there. */
  delete(id: string): Promise<HeldCart | null> {
    return this.serially(async () => {
      const cart = this.carts.find((held) => held.id === id) ?? null;
      await this.box.delete(id);
      this.carts = this.carts.filter((held) => held.id !== id);
      this.notifyListeners();
      return cart;
    });
  }

  /** Puts a deleted cart back as it was, id and hold time included. */
  restore(cart: HeldCart): Promise<void> {
    return this.serially(async () => {
      await this.box.put(cart.id, cart.toJson());
      this.carts = [...this.carts.filter((held) => held.id !== cart.id), cart].sort(byHoldOrder);
      this.notifyListeners();
    });
  }

  /**
   * Takes the cart off hold and keeps it for the sales screen (`as` it is given, when its lines were
   * repriced); null when there is no such cart.
   */
  async resume(id: string, as: HeldCart | null = null): Promise<HeldCart | null> {
    const cart = await this.delete(id);
    if (cart) {
      this.cartToResume = as ?? cart;
      log(`✅ Cart resumed: ${cart.id}`);
      this.notifyListeners();
    }
    return cart;
  }

  /** The cart last resumed, once: a second call answers null. */
  takeCartToResume(): HeldCart | null {
    const cart = this.cartToResume;
    this.cartToResume = null;
    return cart;
  }

  get hasCartToResume(): boolean {
    return this.cartToResume !== null;
  }

  /** One past the highest number ever given here: the kept sequence, or a stored cart above it. */
  private async nextNumber(): Promise<number> {
    let highest = this.services.prefs.getInt('held_cart_sequence') ?? 0;
    for (const key of (await this.box.entries()).map(([stored]) => stored)) {
      highest = Math.max(highest, heldCartNumber(key) ?? 0);
    }
    return highest + 1;
  }

  private serially<T>(write: () => Promise<T>): Promise<T> {
    const run = this.writes.then(write, write);
    this.writes = run.catch(() => {});
    return run;
  }
}
