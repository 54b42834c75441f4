import { CartItem, type CartLineNotes, type ExpiredSale } from '../../models/cart_item';
import type { Product } from '../../models/product';
import type { SellingRules } from '../../models/selling_rules';
import { log } from '../../platform/logger/logger';
import { expiryStatus } from './expiry_check';
import type { ApprovalCheck, PosDialogs } from './pos_dialogs';
import type { PosHost } from './pos_part';

export interface ProductOfferDeps {
  rules(): SellingRules;
  now(): Date;
  dialogs: Pick<PosDialogs, 'confirmExpiredSale' | 'enterWeight'>;
  approve(username: string, password: string): Promise<ApprovalCheck>;
  cart: { add(product: Product, notes?: CartLineNotes): void; addLine(line: CartItem): void };
  /** Records an Admin's approval of an expired product (audit log); never fails. */
  audit(product: Product, approval: ExpiredSale): void;
}

/** What putting a product on the sale came to: added (with a warning for stock close to expiry), or not. */
export type OfferOutcome = { added: false } | { added: true; warning: string | null };

/**
 * The one way a catalogue product reaches the cart, by tap, barcode or label: expired stock is stopped
 * unless an Admin approves it with a reason, stock close to its date is marked, and goods sold by weight
 * take their weight from the keypad (or from the label).
 */
export class ProductOffer {
  constructor(
    private readonly host: PosHost,
    private readonly deps: ProductOfferDeps,
  ) {}

  /**
   * A tap or a plain barcode. Settles at once when nothing needs asking, so a scan costs no wait; a promise
   * when a dialog (weight, expired stock) must answer first.
   */
  offer(product: Product): OfferOutcome | Promise<OfferOutcome> {
    return this.cleared(product, (cleared) => {
      if (product.isSoldByWeight) return this.askWeight(product, cleared);
      if (cleared.notes.expiredSale) this.deps.cart.addLine(new CartItem(product, 1, cleared.notes));
      else this.deps.cart.add(product, cleared.notes);
      return { added: true, warning: cleared.warning };
    });
  }

  /** A weight label, or a price label turned into its weight: a line of its own. */
  offerWeighed(product: Product, kg: number): OfferOutcome | Promise<OfferOutcome> {
    return this.cleared(product, (cleared) => this.addWeighed(product, kg, cleared));
  }

  private async askWeight(product: Product, cleared: Cleared): Promise<OfferOutcome> {
    const kg = await this.deps.dialogs.enterWeight({ productName: product.name });
    if (kg === undefined || !this.host.mounted) return { added: false };
    return this.addWeighed(product, kg, cleared);
  }

  private addWeighed(product: Product, kg: number, cleared: Cleared): OfferOutcome {
    this.deps.cart.addLine(new CartItem(product, kg, { ...cleared.notes, byWeight: true }));
    return { added: true, warning: cleared.warning };
  }

  /** Runs `place` with the line's expiry notes; expired stock first goes through the Admin's approval. */
  private cleared(
    product: Product,
    place: (cleared: Cleared) => OfferOutcome | Promise<OfferOutcome>,
  ): OfferOutcome | Promise<OfferOutcome> {
    const status = expiryStatus(product, this.deps.rules(), this.deps.now());
    if (status.kind === 'fine') return place({ notes: {}, warning: null });
    if (status.kind === 'soon') return place({ notes: { expiryMark: status.mark }, warning: status.message });
    return this.approveExpired(product, status.message).then((approval) =>
      approval ? place({ notes: { expiredSale: approval }, warning: null }) : { added: false as const },
    );
  }

  private async approveExpired(product: Product, message: string): Promise<ExpiredSale | null> {
    const approval = await this.deps.dialogs.confirmExpiredSale({
      productName: product.name,
      message,
      approve: (username, password) => this.deps.approve(username, password),
    });
    if (!approval || !this.host.mounted) return null;
    log(`⚠️ Expired ${product.name} sold with ${approval.approvedBy}'s approval`);
    this.deps.audit(product, approval);
    return approval;
  }
}

interface Cleared {
  notes: CartLineNotes;
  warning: string | null;
}
