import { Customer } from '../../models/customer';
import { isJsonObject, type JsonValue } from '../../models/json_reading';
import { type LoyaltyProgram, loyaltyRedemption, loyaltyUnitPoints } from '../../models/loyalty_program';
import { Promotion } from '../../models/promotion';
import { cents } from '../../services/checkout/sale_figures';
import { type PosHost, PosPart } from './pos_part';
import { TextController } from './text_controller';

export interface DiscountStateDeps {
  /** The cart's subtotal, which a percentage promotion and the loyalty discount are taken from. */
  subtotal(): number;
  /** The sale's customer, whose points the loyalty discount redeems. */
  sale: { readonly customerId: string | null; readonly customerName: string | null };
  customers: { readonly customers: readonly Customer[] };
  loyaltyPrograms: { readonly loyaltyPrograms: readonly LoyaltyProgram[] };
  api: { getPromotionById(id: string): Promise<JsonValue> };
  /** The promotions holder: a code the backend cannot be asked about is looked up in its copy. */
  promotions: { findByCode(code: string): Promise<Promotion | undefined> };
  now(): Date;
}

/**
 * The promotion applied by code and the loyalty discount. Both follow the cart: a percentage promotion is
 * taken from the subtotal as it is now, and the loyalty discount from the selected customer's points as they
 * are now. These are the discounts asked for; the sale's figures take them off as far as the cart allows.
 */
export class DiscountState extends PosPart {
  appliedPromotion: Promotion | null = null;
  useLoyaltyDiscount = false;

  readonly promoCodeInput = new TextController();

  constructor(
    host: PosHost,
    private readonly deps: DiscountStateDeps,
  ) {
    super(host);
  }

  clear(): void {
    this.update(() => {
      this.useLoyaltyDiscount = false;
      this.appliedPromotion = null;
      this.promoCodeInput.clear();
    });
  }

  /** The applied promotion's discount on the cart as it stands. */
  get promoDiscount(): number {
    const promotion = this.appliedPromotion;
    if (!promotion) return 0;
    return promotion.type === 'percentage' ? (this.deps.subtotal() * promotion.value) / 100 : promotion.value;
  }

  /** The ticked loyalty discount for the selected customer and the cart as they stand. */
  get loyaltyDiscount(): number {
    const { customerId } = this.deps.sale;
    const customer = this.useLoyaltyDiscount && customerId ? this.findCustomer(customerId) : undefined;
    return customer ? this._calculateLoyaltyDiscount(customer) : 0;
  }

  /** "Promo Discount", naming the code of the applied promotion. */
  get promoLabel(): string {
    const code = this.appliedPromotion?.code;
    return code ? `Promo Discount (${code})` : 'Promo Discount';
  }

  // ---- promotion ----

  async applyPromo(): Promise<void> {
    const code = this.promoCodeInput.text.trim();
    let promotion: Promotion;
    try {
      const body = await this.deps.api.getPromotionById(code);
      if (!isJsonObject(body)) throw new Error('Not a promotion object');
      promotion = Promotion.fromJson(body);
    } catch {
      const found = await this.deps.promotions.findByCode(code);
      if (!found) {
        this.host.message('Invalid promo', 'red');
        return;
      }
      promotion = found;
    }
    if (this.isExpired(promotion)) {
      this.host.message('Promo expired', 'red');
      return;
    }
    if (!this.host.mounted) return;
    this.update(() => {
      this.appliedPromotion = promotion;
      // The field shows the code as the promotion has it, whatever case it was typed in.
      this.promoCodeInput.text = promotion.code ?? code;
    });
  }

  /** The remove control of the promo field: the sale goes on without a promotion. */
  removePromo(): void {
    this.update(() => {
      this.appliedPromotion = null;
      this.promoCodeInput.clear();
    });
  }

  private isExpired(promotion: Promotion): boolean {
    const expires = promotion.expiredate;
    return expires != null && this.deps.now().getTime() > expires.epochMs;
  }

  // ---- loyalty ----

  /** The customer the loyalty card is about: from the list, or a stand-in with no points. */
  get loyaltyCustomer(): Customer | null {
    const { customerId, customerName } = this.deps.sale;
    if (!customerId) return null;
    return (
      this.findCustomer(customerId) ??
      new Customer({
        id: customerId,
        firstName: customerName ?? 'Customer',
        lastName: '',
        phone: '',
        email: '',
        loyaltyPoints: 0,
        address: '',
      })
    );
  }

  private findCustomer(id: string): Customer | undefined {
    return this.deps.customers.customers.find((customer) => customer.id === id);
  }

  get loyaltyProgram(): LoyaltyProgram | null {
    return this.deps.loyaltyPrograms.loyaltyPrograms[0] ?? null;
  }

  /** The whole redemption units of the customer's points that the subtotal takes in full. */
  _calculateLoyaltyDiscount(customer: Customer): number {
    const program = this.loyaltyProgram;
    if (!program) return 0;
    return (
      loyaltyRedemption(program, customer.loyaltyPoints, cents(this.deps.subtotal())).discountCents / 100
    );
  }

  /**
   * Why the selected customer's points redeem nothing now: too few points for one unit, or a sale worth less
   * than one unit (units are never given in part). Null while something can be redeemed or nobody is chosen.
   */
  get loyaltyShortfall(): 'points' | 'sale' | null {
    const customer = this.loyaltyCustomer;
    const program = this.loyaltyProgram;
    if (!customer || !program || this._calculateLoyaltyDiscount(customer) > 0) return null;
    return customer.loyaltyPoints >= loyaltyUnitPoints(program) ? 'sale' : 'points';
  }

  setUseLoyaltyDiscount(ticked: boolean): void {
    this.update(() => {
      this.useLoyaltyDiscount = ticked;
    });
  }
}
