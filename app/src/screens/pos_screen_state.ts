import type { CartItem, ExpiredSale } from '../models/cart_item';
import type { JsonValue } from '../models/json_reading';
import type { Product } from '../models/product';
import type { SellingRules } from '../models/selling_rules';
import type { Message, MessageColor, Messenger } from '../navigation/messenger_key';
import type { RootNavigator } from '../navigation/navigator_key';
import { log } from '../platform/logger/logger';
import type { AuthProvider } from '../providers/auth_provider';
import type { CustomerProvider } from '../providers/customer_provider';
import type { LoyaltyProgramsProvider } from '../providers/loyalty_programs_provider';
import type { OrgProvider } from '../providers/org_provider';
import type { PaymentMethodsProvider } from '../providers/payment_methods_provider';
import type { ProductProvider } from '../providers/product_provider';
import type { PromotionProvider } from '../providers/promotion_provider';
import type { ApprovalOutcome } from '../services/admin_approval';
import type { CheckoutInput, CheckoutResult, SaleReceiptRequest } from '../services/checkout/checkout_types';
import { PAYMENT_VALIDATION_TITLE } from '../services/checkout/checkout_types';
import type { SaleFigures } from '../services/checkout/sale_figures';
import type { Preferences } from '../services/preferences';
import { readReceiptPrinting } from '../services/receipt_printing';
import type { ReceiptLinks } from '../services/receipts/receipt_links';
import type { ChangeNotifier } from '../state/change_notifier';
import { ScreenState } from '../state/screen_state';
import { errorText } from '../utils/error_text';
import { BarcodeInput } from './pos/barcode_input';
import { CartHolding, type HeldCartStore, type ScreenPlacement } from './pos/cart_holding';
import { CartTotals, type TotalRow } from './pos/cart_totals';
import { CompletedSale } from './pos/completed_sale';
import { DiscountState } from './pos/discount_state';
import { type DisplayChannel, DisplayFeed } from './pos/display_feed';
import { DisplaySaleEnd, saleEndDisplay } from './pos/display_sale_end';
import { HeldCartHandOver } from './pos/held_cart_hand_over';
import { LeaveGuard } from './pos/leave_guard';
import { PaymentEntry } from './pos/payment_entry';
import { PosDataLoader } from './pos/pos_data_loader';
import { PosDay, type PosDayDeps } from './pos/pos_day';
import type { PosDialogs } from './pos/pos_dialogs';
import type { PosHost } from './pos/pos_part';
import { ProductFilter } from './pos/product_filter';
import { ProductOffer } from './pos/product_offer';
import { SaleCustomer } from './pos/sale_customer';

export interface PosScreenDeps {
  products: ProductProvider;
  customers: CustomerProvider;
  loyaltyPrograms: LoyaltyProgramsProvider;
  paymentMethods: PaymentMethodsProvider;
  org: OrgProvider;
  auth: AuthProvider;
  prefs: Preferences;
  api: {
    getPromotionById(id: string): Promise<JsonValue>;
  };
  promotions: PromotionProvider;
  deviceIdentifier(): Promise<string>;
  display: DisplayChannel;
  checkout: {
    readonly refNoSequence: number;
    _loadRefNoSequence(): void;
    /** The sale's money as the cart stands; what the panel, the display and the validation show. */
    saleFigures(input: CheckoutInput<CartItem>): SaleFigures;
    checkout(input: CheckoutInput<CartItem>): Promise<CheckoutResult<CartItem>>;
  };
  daySession: PosDayDeps['daySession'];
  printer: PosDayDeps['printer'];
  session: PosDayDeps['session'];
  dialogs: PosDialogs;
  messenger: { readonly current: Messenger | null };
  /** Takes the cart sheet as an overlay, so the back button closes the sheet rather than the screen. */
  navigator: { readonly current: RootNavigator | null };
  heldCarts: HeldCartStore;
  /** The receipt page's address for the printed and the displayed QR code. */
  receiptLinks: Pick<ReceiptLinks, 'paperUrl' | 'displayUrl'>;
  /** The reference data of this sign-in, loaded once and revalidated while the till runs. */
  referenceData: { whenLoaded(): Promise<void> };
  /** Where the screen stands in the navigation stack; a resumed cart goes to the shown sales screen. */
  placement?: ScreenPlacement | null;
  /** Told while the cart holds lines, so that the app-update prompt waits. */
  appUpdate: { setSaleInProgress(flag: boolean): void };
  /** The label barcode rules and expiry warning, kept with the reference data. */
  sellingRules: { readonly rules: SellingRules };
  /** An Admin's name and password approving a step on this till (online, or against the device's verifier). */
  approval: { approve(username: string, password: string): Promise<ApprovalOutcome> };
  /** Records an Admin's approval to sell an expired product; never fails. */
  auditExpiredSale(product: Product, approval: ExpiredSale): void;
  now?: () => Date;
}

/**
 * The sales screen: composes its parts (cart and totals, customer, discounts, payment, barcode input,
 * start-up loads, product filter, held carts, customer display, leave guard), holds the cart sheet, and runs
 * the checkout. Each part has its own listeners; this state's listeners hear only what the screen's frame
 * shows.
 */
export class PosScreenState extends ScreenState implements PosHost {
  cartSheetRefresh: (() => void) | null = null;

  /** The cart sheet of narrow screens is shown. */
  cartSheetOpen = false;
  /** A checkout is between the press and its result; further presses are ignored. */
  checkoutRunning = false;

  readonly barcode: BarcodeInput;
  readonly discounts: DiscountState;
  readonly cartTotals: CartTotals;
  readonly payment: PaymentEntry;
  readonly loader: PosDataLoader;
  readonly filter: ProductFilter;
  readonly day: PosDay;
  readonly completed: CompletedSale;
  readonly saleEnd: DisplaySaleEnd;
  readonly cartHolding: CartHolding;
  readonly offer: ProductOffer;
  readonly customer: SaleCustomer;
  readonly displayFeed: DisplayFeed;
  readonly leaveGuard: LeaveGuard;

  private releaseCartOverlay: (() => void) | null = null;
  /** Set while several parts change as one step, so the sheet and the display follow once. */
  private batching = false;

  constructor(private readonly deps: PosScreenDeps) {
    super();
    const now = () => (deps.now ? deps.now() : new Date());
    this.loader = new PosDataLoader(this, deps);
    this.offer = new ProductOffer(this, {
      rules: () => deps.sellingRules.rules,
      now,
      dialogs: deps.dialogs,
      approve: async (username, password) => {
        const outcome = await deps.approval.approve(username, password);
        return outcome.kind === 'approved'
          ? { ok: true, approvedBy: outcome.approver.username }
          : { ok: false, message: outcome.message };
      },
      cart: {
        add: (product, notes) => this.cartTotals.add(product, notes),
        addLine: (line) => this.cartTotals.addLine(line),
      },
      audit: (product, approval) => deps.auditExpiredSale(product, approval),
    });
    this.barcode = new BarcodeInput(this, {
      findByBarcode: (code) => this.loader.findByBarcode(code),
      findByItemCode: (code) => this.loader.findByItemCode(code),
      rules: () => deps.sellingRules.rules,
      offer: this.offer,
      dialogs: deps.dialogs,
    });
    this.customer = new SaleCustomer(this, {
      customers: deps.customers,
      selectCustomer: (customers) => deps.dialogs.selectCustomer(customers),
      changed: () => this.discounts.update(),
    });
    this.discounts = new DiscountState(this, {
      subtotal: () => this.cartTotals.subtotal,
      sale: this.customer,
      customers: deps.customers,
      loyaltyPrograms: deps.loyaltyPrograms,
      api: deps.api,
      promotions: deps.promotions,
      now,
    });
    this.cartTotals = new CartTotals(this, {
      currencyCode: () => deps.org.org?.currencyCode ?? null,
      pricesIncludeTax: () => deps.org.org?.pricesIncludeTax ?? false,
      role: () => deps.auth.role,
      dialogs: deps.dialogs,
      barcodeFocus: this.barcode.barcodeFocus,
      now,
    });
    this.payment = new PaymentEntry(this, {
      paymentMethods: deps.paymentMethods,
      figures: () => this.figures,
      dialogs: deps.dialogs,
      barcode: this.barcode,
      prefs: deps.prefs,
    });
    this.filter = new ProductFilter(this, {
      catalog: () => this.loader.catalog,
      barcodeFocus: this.barcode.barcodeFocus,
      scanned: (code) => this.barcode.scannedInSearch(code),
    });
    this.day = new PosDay(this, deps);
    this.completed = new CompletedSale(this);
    this.saleEnd = new DisplaySaleEnd(this);
    this.cartHolding = new CartHolding(this, {
      heldCarts: deps.heldCarts,
      sale: new HeldCartHandOver({
        cart: this.cartTotals,
        customer: this.customer,
        discounts: this.discounts,
        checkoutRunning: () => this.checkoutRunning,
        mounted: () => this.mounted,
        resetCart: (keep) => this.resetCart(keep),
        closeCart: () => this.closeCart(),
        refocusScanner: () => this.barcode.refocusSoon(),
      }),
      confirmHoldCurrentCart: (resumedId) => deps.dialogs.confirmHoldCurrentCart(resumedId),
      placement: deps.placement ?? null,
    });
    this.displayFeed = new DisplayFeed(
      deps.display,
      {
        lines: () => this.cartTotals.cart,
        figures: () => this.figures,
        currencyCode: () => this.cartTotals.currencyCode,
        customerName: () => this.customer.customerName,
        saleEnd: () => this.saleEnd.shown,
      },
      (message, isError) => this._toast(message, isError),
    );
    this.leaveGuard = new LeaveGuard({
      navigator: deps.navigator,
      mounted: () => this.mounted,
      confirmClearCart: (leaving) => deps.dialogs.confirmClearCart(leaving),
      holdCart: () => this.cartHolding.holdCart(),
      resetCart: () => this.resetCart(),
    });
  }

  /** The sale's money as the cart, discounts and payment entry stand now. */
  get figures(): SaleFigures {
    return this.deps.checkout.saleFigures(this.checkoutInput());
  }

  /**
   * The cart panel's totals, all read from the sale's figures: subtotal and tax, so the total can be
   * checked by eye, then each discount as applied, then the total.
   */
  get totalRows(): TotalRow[] {
    const { cartTotals: totals, discounts } = this;
    const figures = this.figures;
    const code = totals.currencyCode;
    const rows: TotalRow[] = [
      totals._row('Subtotal', false, code, figures.subtotal),
      totals._row(figures.taxIncluded ? 'Tax included' : 'Tax', false, code, figures.tax),
    ];
    if (figures.promoDiscount > 0)
      rows.push(totals._row(discounts.promoLabel, false, code, -figures.promoDiscount));
    if (figures.loyaltyDiscount > 0)
      rows.push(totals._row('Loyalty Discount', false, code, -figures.loyaltyDiscount));
    rows.push(totals._row('Total', true, code, figures.invoiceTotal));
    return rows;
  }

  // ---- start and end ----

  /** Starts the screen: the barcode listener, the loads, and the display's "ready" listener. */
  initState(): void {
    this.own(this.barcode.listen());
    this.day.reload();
    this.own(this.loader.start());
    this.own(this.displayFeed.listen());
    // Reference data redraws the parts that show it; the currency also shows on the product tiles.
    this.follow(this.deps.org, () => {
      this.cartTotals.update();
      this.updateState();
    });
    this.follow(this.deps.paymentMethods, () => {
      this.payment.chooseDefaultMethod();
      this.payment.update();
    });
    void this.payment.loadLastMethod();
    this.follow(this.deps.loyaltyPrograms, () => this.discounts.update());
    this.follow(this.deps.customers, () => this.discounts.update());
    this.own(this.cartHolding.listen());
    this.followPlacement();
  }

  /** Back on top after a screen pushed over it (Settings, Held Carts, ...): the scanner's field takes the keys again. */
  private followPlacement(): void {
    const placement = this.deps.placement;
    if (!placement || placement.depth === null) return;
    let shown = true;
    this.own(
      placement.stack.addListener(() => {
        const now = placement.stack.stack.length === placement.depth;
        if (now && !shown) this.shownAgain();
        shown = now;
      }),
    );
  }

  private shownAgain(): void {
    // The day may have been started or ended on the screen that was on top.
    this.day.reload();
    this.barcode.refocusSoon();
  }

  private follow(holder: ChangeNotifier, onChange: () => void): void {
    this.own(holder.addListener(onChange));
  }

  /** After the first frame the scanner's field takes the focus (the sign-in loaded the reference data). */
  afterFirstFrame(): void {
    this.barcode.barcodeFocus.requestFocus();
  }

  /** A tap on a product tile: past the expiry check (and the weight keypad for goods sold by weight). */
  /** `byKeyboard`: Enter on a tile keeps the focus in the grid for the arrow keys (scanner keys still reach the scanner's field); a tap gives that field the focus. */
  async tapProduct(product: Product, byKeyboard = false): Promise<void> {
    const outcome = await this.offer.offer(product);
    if (!this.mounted) return;
    if (outcome.added && outcome.warning) this.message(outcome.warning, 'orange', 3000);
    if (!byKeyboard) this.barcode.barcodeFocus.requestFocus();
  }

  override dispose(): void {
    super.dispose();
    this.barcode.dispose();
    this.saleEnd.dispose();
    this.releaseCartOverlay?.();
    this.releaseCartOverlay = null;
    this.leaveGuard.dispose();
    this.cartSheetRefresh = null;
    this.deps.appUpdate.setSaleInProgress(false);
    this.displayFeed.clear();
  }

  // ---- state hook ----

  /** Applies a change, rebuilds the screen's frame and the open cart sheet, and sends the display data. */
  override updateState(change: () => void = () => {}): void {
    if (!this.mounted) return;
    super.updateState(change);
    this.partChanged();
  }

  /** After any change: the open cart sheet rebuilds and the customer display gets the new data. */
  partChanged(): void {
    if (this.batching) return;
    this.completed.followCart(this.cartTotals.cart);
    this.saleEnd.followCart(this.cartTotals.cart);
    this.deps.appUpdate.setSaleInProgress(this.cartTotals.cart.length > 0);
    const refresh = this.cartSheetRefresh;
    if (refresh) {
      try {
        refresh();
      } catch {
        this.cartSheetRefresh = null;
      }
    }
    this.displayFeed.follow();
    this.leaveGuard.follow(this.cartTotals.cart.length > 0);
  }

  _toast(message: string, isError: boolean): void {
    this.message(message, isError ? 'red' : 'green');
  }

  message(text: string, color: MessageColor, duration?: number): void {
    if (!this.mounted) return;
    const shown: Message = duration === undefined ? { text, color } : { text, color, duration };
    this.deps.messenger.current?.show(shown);
  }

  scanMessage(text: string, color: MessageColor, duration: number): void {
    if (this.mounted) this.deps.messenger.current?.show({ text, color, duration, replaceCurrent: true });
  }

  /** Empties the sale: lines, discounts, payment and customer, as one change; `keep` starts the next cart. */
  resetCart(keep: CartItem[] = []): void {
    if (!this.mounted) return;
    this.batching = true;
    try {
      this.cartTotals.clear(keep);
      this.customer.clear();
      this.discounts.clear();
      this.payment.clear();
    } finally {
      this.batching = false;
    }
    this.updateState();
  }

  // ---- cart sheet ----

  openCart(): void {
    if (!this.mounted || this.cartSheetOpen) return;
    this.releaseCartOverlay = this.deps.navigator.current?.pushOverlay?.(() => this.closeCart()) ?? null;
    this.updateState(() => {
      this.cartSheetOpen = true;
    });
  }

  /** Closes the cart sheet by any means; the sheet's refresh callback and its back-button entry go with it. */
  closeCart(): void {
    this.cartSheetRefresh = null;
    this.releaseCartOverlay?.();
    this.releaseCartOverlay = null;
    if (!this.cartSheetOpen) return;
    this.updateState(() => {
      this.cartSheetOpen = false;
    });
    this.barcode.refocusSoon();
  }

  // ---- checkout ----

  async checkout(): Promise<void> {
    if (this.checkoutRunning || this.cartHolding.holding || this.cartTotals.cart.length === 0) return;
    // A refused amount counts as 0 in the entry; the sale waits until the field says what was paid.
    const entryError = this.payment.entryError;
    if (entryError) {
      await this.deps.dialogs.showValidationError(PAYMENT_VALIDATION_TITLE, entryError);
      return;
    }
    this.updateState(() => {
      this.checkoutRunning = true;
    });
    let result: CheckoutResult<CartItem>;
    try {
      result = await this.deps.checkout.checkout(this.checkoutInput());
    } catch (error) {
      log(`❌ Checkout failed: ${errorText(error)}`);
      result = {
        kind: 'failed',
        refNo: '',
        messages: [{ text: `Failed to save order: ${errorText(error)}`, color: 'red' }],
      };
    } finally {
      this.checkoutRunning = false;
      this.loader.refNoSequence = this.deps.checkout.refNoSequence;
    }
    if (!this.mounted) return;
    this.updateState();
    switch (result.kind) {
      case 'ignored':
        return;
      case 'invalid':
        await this.deps.dialogs.showValidationError(PAYMENT_VALIDATION_TITLE, result.message);
        return;
      case 'failed':
        for (const message of result.messages) this.message(message.text, message.color);
        return;
      case 'dayClosed':
        // Nothing was numbered or stored; once the day is open the same cart is checked out.
        this.day.reload();
        if ((await this.day.offerStartDay()) && this.mounted) await this.checkout();
        return;
      case 'closed': {
        // Lines scanned while the sale was posting are the next sale's.
        this.resetCart(this.cartTotals.linesAfterSale(result.receipt.lines));
        this.completed.show({ refNo: result.refNo, figures: result.figures }, this.cartTotals.cart);
        const links = this.deps.receiptLinks;
        // A next sale already being rung up keeps the display; otherwise the customer sees what they paid.
        if (this.cartTotals.cart.length === 0) {
          const methodName = (id: string) => this.deps.paymentMethods.nameOf(id);
          const view = saleEndDisplay(result.figures, methodName, links.displayUrl(result.receiptToken));
          this.saleEnd.show(view, this.cartTotals.cart);
        }
        for (const message of result.messages) this.message(message.text, message.color);
        // Only the cart sheet closes: the sales screen stays for the next sale and the receipt messages.
        this.closeCart();
        void this.offerReceipt({ ...result.receipt, qrCodeUrl: links.paperUrl(result.receiptToken) });
        return;
      }
    }
  }

  /** The receipt as the till is set to: printed at once, asked about (default), or not printed. */
  private async offerReceipt(receipt: SaleReceiptRequest<CartItem>): Promise<void> {
    const choice = await readReceiptPrinting(this.deps.prefs);
    if (!this.mounted) return;
    if (choice === 'always') await this.deps.dialogs.printReceipt(receipt);
    else if (choice === 'ask') await this.deps.dialogs.confirmPrintReceipt(receipt);
    this.barcode.refocusSoon();
  }

  /** The cart, discounts and payment entry as checkout takes them. */
  checkoutInput(): CheckoutInput<CartItem> {
    const { cartTotals, discounts, payment, loader } = this;
    return {
      lines: [...cartTotals.cart],
      subtotal: cartTotals.subtotal,
      taxTotal: cartTotals.taxTotal,
      taxIncluded: cartTotals.taxIncluded,
      promoDiscount: discounts.promoDiscount,
      loyaltyDiscount: discounts.loyaltyDiscount,
      useLoyaltyDiscount: discounts.useLoyaltyDiscount,
      appliedPromotion: discounts.appliedPromotion,
      customerId: this.customer.customerId,
      paymentMethodId: payment.paymentMethodId,
      cashReceived: payment.cashReceived,
      isSplitPayment: payment.isSplitPayment,
      splitPayments: new Map(payment.splitPayments),
      deviceCode: loader.deviceCode,
      cashierName: loader.cashierName,
      currencyCode: cartTotals.currencyCode,
    };
  }

  /** "New Sale" on the completion banner: the last sale's figures leave the screen. */
  startNewSale(): void {
    this.completed.clear();
    this.barcode.refocusSoon();
  }

  /** The Cancel button: a cart with lines is only cleared once the cashier agrees. */
  async requestCancel(): Promise<void> {
    if (this.cartTotals.cart.length > 0) {
      const choice = await this.deps.dialogs.confirmClearCart(false);
      if (!choice || !this.mounted) return;
      if (choice === 'hold') {
        await this.cartHolding.holdCart();
        return;
      }
    }
    this.cancel();
  }

  /** Clears the sale and closes the cart sheet; the sales screen itself stays. */
  cancel(): void {
    this.resetCart();
    this.closeCart();
    this.message('Cart cleared', 'green');
    this.barcode.refocusSoon();
  }
}
