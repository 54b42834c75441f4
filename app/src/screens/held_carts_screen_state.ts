import type { HeldCart, HeldPriceChange } from '../models/held_cart';
import type { Product } from '../models/product';
import type { Messenger } from '../navigation/messenger_key';
import type { RootNavigator } from '../navigation/navigator_key';
import type { HeldCartsProvider } from '../providers/held_carts_provider';
import { cartSums, saleFigures } from '../services/checkout/sale_figures';
import { ChangeNotifier } from '../state/change_notifier';
import { displayDate } from '../utils/display_date';
import { errorText } from '../utils/error_text';
import type { DateTime } from '../utils/time';

/** How long "Deleted cart …" offers its Undo. */
export const UNDO_MS = 4000;
const SALES_ROUTE = '/pos';

/** Matches screens wider than 850 pixels. */
export const WIDE_SCREEN_QUERY = '(min-width: 850.02px)';

/** The grid of cards: two columns of wide cards on a wide screen, else one. */
export function heldCartsGrid(wide: boolean): { columns: number; aspectRatio: number } {
  return wide ? { columns: 2, aspectRatio: 1.6 } : { columns: 1, aspectRatio: 1.3 };
}

/** What the "Prices changed" question shows: each changed line, and the cart's total both ways. */
export interface HeldPricesRequest {
  cartId: string;
  changes: readonly HeldPriceChange[];
  heldTotal: number;
  newTotal: number;
}

/** The answer to "Prices changed"; none when the question was dismissed (the cart stays held). */
export type HeldPricesChoice = 'new' | 'held';

export interface HeldCartsScreenDeps {
  heldCarts: HeldCartsProvider;
  navigator: { readonly current: RootNavigator | null };
  messenger: { readonly current: Messenger | null };
  now: () => Date;
  /** The shop's prices already hold their tax. */
  taxIncluded: () => boolean;
  /** The catalogue as the till sells from it now (revalidated while the till runs). */
  catalogue: () => readonly Product[];
  /** "Prices changed": asked before resuming a cart the catalogue now prices otherwise. */
  confirmHeldPrices(request: HeldPricesRequest): Promise<HeldPricesChoice | undefined>;
}

/** Search, delete with undo, and resume of the carts held on this device. */
export class HeldCartsScreenState extends ChangeNotifier {
  searchText = '';
  /** Cleared when the screen goes away; every asynchronous step checks it. */
  mounted = true;

  constructor(private readonly deps: HeldCartsScreenDeps) {
    super();
  }

  updateState(change: () => void): void {
    change();
    this.notifyListeners();
  }

  /** Loads the stored carts and redraws on every change of them; returns what stops that. */
  start(): () => void {
    const stop = this.deps.heldCarts.addListener(() => {
      if (this.mounted) this.notifyListeners();
    });
    void this.deps.heldCarts.load();
    return stop;
  }

  get carts(): readonly HeldCart[] {
    return this.deps.heldCarts.carts;
  }

  get errorMessage(): string | null {
    return this.deps.heldCarts.errorMessage;
  }

  get filteredCarts(): readonly HeldCart[] {
    const search = this.searchText.toLowerCase();
    return this.carts.filter(
      (cart) => cart.customerName.toLowerCase().includes(search) || cart.id.toLowerCase().includes(search),
    );
  }

  /**
   * What the till asks for the cart before its promotion is applied again: the lines and their tax, worked
   * out by the sale's own figures so the card and the till agree.
   */
  totalOf(cart: HeldCart): number {
    const { subtotal, taxTotal } = cartSums(cart.items);
    return saleFigures(
      {
        subtotal,
        taxTotal,
        taxIncluded: this.deps.taxIncluded(),
        promoDiscount: 0,
        loyaltyDiscount: 0,
        useLoyaltyDiscount: false,
        customerId: null,
        paymentMethodId: '',
        cashReceived: 0,
        isSplitPayment: false,
        splitPayments: new Map(),
      },
      { isCash: () => false, program: null, customerPoints: null },
    ).invoiceTotal;
  }

  setSearchText(text: string): void {
    this.updateState(() => {
      this.searchText = text;
    });
  }

  /** How long ago: minutes below an hour, hours below a day, else the day it was held, as the screens write dates. */
  formatTime(time: DateTime): string {
    const elapsedMs = Math.max(0, this.deps.now().getTime() - time.epochMs);
    const minutes = Math.trunc(elapsedMs / 60_000);
    if (minutes < 60) return `${minutes} mins ago`;
    const hours = Math.trunc(elapsedMs / 3_600_000);
    if (hours < 24) return `${hours} hrs ago`;
    return displayDate(time.toDate());
  }

  /** Removes the cart at once; the message offers Undo, which puts it back as it was. */
  async deleteCart(cart: HeldCart): Promise<void> {
    const messenger = this.deps.messenger;
    try {
      const deleted = await this.deps.heldCarts.delete(cart.id);
      if (!this.mounted || !deleted) return;
      messenger.current?.show({
        text: `Deleted cart ${cart.id}`,
        color: 'red',
        duration: UNDO_MS,
        action: { label: 'Undo', onPress: () => void this.undoDelete(deleted) },
      });
    } catch (error) {
      if (this.mounted) {
        messenger.current?.show({
          text: `Failed to delete cart ${cart.id}: ${errorText(error)}`,
          color: 'red',
        });
      }
    }
  }

  private async undoDelete(cart: HeldCart): Promise<void> {
    try {
      await this.deps.heldCarts.restore(cart);
    } catch (error) {
      this.deps.messenger.current?.show({
        text: `Failed to restore cart ${cart.id}: ${errorText(error)}`,
        color: 'red',
      });
    }
  }

  /**
   * Hands the cart to the sales screen: back to it when it opened this screen, else in place of this one.
   * A cart the catalogue now prices otherwise goes at the prices the cashier chooses.
   */
  async resumeCart(cart: HeldCart): Promise<void> {
    const { messenger, navigator } = this.deps;
    try {
      const priced = await this.pricedForResume(cart);
      if (!this.mounted || priced === null) return;
      const resumed = await this.deps.heldCarts.resume(cart.id, priced.cart);
      if (!this.mounted) return;
      if (!resumed) {
        messenger.current?.show({ text: `Cart ${cart.id} is no longer held`, color: 'orange' });
        return;
      }
      messenger.current?.show({ text: `Resumed cart ${cart.id}${priced.note}`, color: 'green' });
      const nav = navigator.current;
      if (!nav) return;
      if (nav.stack.at(-2) === SALES_ROUTE) nav.pop();
      else nav.replace(SALES_ROUTE);
    } catch (error) {
      if (this.mounted) {
        messenger.current?.show({
          text: `Failed to resume cart ${cart.id}: ${errorText(error)}`,
          color: 'red',
        });
      }
    }
  }

  /** The cart as it will be resumed and what the message adds; null when the cashier kept it on hold. */
  private async pricedForResume(cart: HeldCart): Promise<{ cart: HeldCart; note: string } | null> {
    const ids = new Set(cart.items.map((line) => line.product.id));
    const current = new Map<string, Product>();
    for (const product of this.deps.catalogue()) if (ids.has(product.id)) current.set(product.id, product);
    const changes = cart.priceChanges(current);
    if (changes.length === 0) return { cart, note: '' };
    const repriced = cart.repriced(current);
    const choice = await this.deps.confirmHeldPrices({
      cartId: cart.id,
      changes,
      heldTotal: this.totalOf(cart),
      newTotal: this.totalOf(repriced),
    });
    if (choice === undefined) return null;
    return choice === 'new'
      ? { cart: repriced, note: ' at the new prices' }
      : { cart, note: ' at its held prices' };
  }
}
