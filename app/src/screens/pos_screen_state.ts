import { CartItem } from '../models/cart_item';
import { Customer } from '../models/customer';
import {
  CartDisplayEntry,
  CustomerDisplayData,
  type DisplayDataMap,
  isDisplayReadyMessage,
} from '../models/customer_display_data';
import { isJsonObject, type JsonValue } from '../models/json_reading';
import type { LoyaltyProgram } from '../models/loyalty_program';
import type { PaymentMethod } from '../models/payment_method';
import { Product } from '../models/product';
import { Promotion } from '../models/promotion';
import type { Message, MessageColor, Messenger } from '../navigation/messenger_key';
import type { RootNavigator } from '../navigation/navigator_key';
import { log } from '../platform/logger/logger';
import type { RecordBox } from '../platform/record_store/record_store';
import type { AuthProvider } from '../providers/auth_provider';
import type { CustomerProvider } from '../providers/customer_provider';
import type { LoyaltyProgramsProvider } from '../providers/loyalty_programs_provider';
import type { OrgProvider } from '../providers/org_provider';
import type { PaymentMethodsProvider } from '../providers/payment_methods_provider';
import type { ProductProvider } from '../providers/product_provider';
import type { CheckoutInput, CheckoutResult, SaleReceiptRequest } from '../services/checkout/checkout_types';
import { PAYMENT_VALIDATION_TITLE } from '../services/checkout/checkout_types';
import type { Preferences } from '../services/preferences';
import { ScreenState } from '../state/screen_state';
import type { Unsubscribe } from '../state/unsubscribe';
import { alternateUpcEanForm } from '../utils/barcode_forms';
import { CurrencyUtil } from '../utils/currency_util';
import { errorText } from '../utils/error_text';
import { FocusHandle } from './pos/focus_handle';
import { cents, parseDecimal } from './pos/number_text';
import type { PosDialogs } from './pos/pos_dialogs';
import { ProductCatalog } from './pos/product_catalog';
import { TextController } from './pos/text_controller';

const BARCODE_DEBOUNCE_MS = 200;
const PRICE_EPSILON = 0.0001;
const MISC_CATEGORY_ID = '_misc_';

export interface PosScreenDeps {
  products: ProductProvider;
  customers: CustomerProvider;
  loyaltyPrograms: LoyaltyProgramsProvider;
  paymentMethods: PaymentMethodsProvider;
  org: OrgProvider;
  auth: AuthProvider;
  prefs: Preferences;
  api: {
    getActivePromotions(): Promise<JsonValue>;
    getPromotionById(id: string): Promise<JsonValue>;
  };
  /** The offline store's "promotions_cache" box; throws while the store is not open. */
  promotionCacheBox(): RecordBox<unknown>;
  deviceIdentifier(): Promise<string>;
  display: {
    open(): Promise<void>;
    send(map: DisplayDataMap): void;
    onMessage(listener: (message: unknown) => void): Unsubscribe;
  };
  checkout: {
    readonly refNoSequence: number;
    _loadRefNoSequence(): void;
    checkout(input: CheckoutInput<CartItem>): Promise<CheckoutResult<CartItem>>;
  };
  dialogs: PosDialogs;
  messenger: { readonly current: Messenger | null };
  /** Takes the cart sheet as an overlay, so the back button closes the sheet rather than the screen. */
  navigator: { readonly current: RootNavigator | null };
  now?: () => Date;
}

/** A totals row of the cart panel: label at the start, the formatted amount at the end. */
export interface TotalRow {
  label: string;
  bold: boolean;
  amountText: string;
}

/** The sales screen: the open cart, the product grid's filter and everything the cart panel edits. */
export class PosScreenState extends ScreenState {
  cart: CartItem[] = [];
  products: Product[] = [];
  promotions: Promotion[] = [];
  isLoading = true;
  searchQuery = '';
  selectedCategoryId: string | null = null;
  customerId: string | null = null;
  customerName: string | null = null;
  appliedPromotion: Promotion | null = null;
  promoDiscount = 0;
  useLoyaltyDiscount = false;
  loyaltyDiscount = 0;
  paymentMethodId = '';
  cashReceived = 0;
  isSplitPayment = false;
  splitPayments = new Map<string, number>();
  refNoSequence = 0;
  deviceCode: string | null = null;
  cashierName = 'Cashier';
  displayData: CustomerDisplayData = CustomerDisplayData.empty;
  cartSheetRefresh: (() => void) | null = null;
  barcodeDebounce: ReturnType<typeof setTimeout> | null = null;

  /** The cart sheet of narrow screens is shown. */
  cartSheetOpen = false;
  /** A checkout is between the press and its result; further presses are ignored. */
  checkoutRunning = false;

  readonly searchInput = new TextController();
  readonly promoCodeInput = new TextController();
  readonly cashReceivedInput = new TextController();
  readonly barcodeInput = new TextController();
  readonly barcodeFocus = new FocusHandle();

  private catalog = new ProductCatalog<Product>([]);
  private releaseCartOverlay: (() => void) | null = null;

  constructor(private readonly deps: PosScreenDeps) {
    super();
  }

  // ---- start and end ----

  /** Starts the screen: the barcode listener, the loads, and the display's "ready" listener. */
  initState(): void {
    this.own(this.barcodeInput.addListener(() => this._handleBarcodeInput()));
    void this._initDeviceInfo();
    this._loadRefNoSequence();
    void this._loadCashierName();
    void this.loadData();
    this.own(
      this.deps.display.onMessage((message) => {
        if (isDisplayReadyMessage(message)) this._sendDisplayData();
      }),
    );
    for (const holder of [
      this.deps.org,
      this.deps.paymentMethods,
      this.deps.loyaltyPrograms,
      this.deps.customers,
    ]) {
      this.own(holder.addListener(() => this.updateState()));
    }
  }

  /** After the first frame: refresh the reference data the cart panel uses, then take the focus. */
  afterFirstFrame(): void {
    void this.deps.customers.fetchCustomers();
    void this.deps.loyaltyPrograms.fetchLoyaltyPrograms();
    void this.deps.paymentMethods.fetchPaymentMethods();
    void this.deps.org.fetchOrg();
    this.barcodeFocus.requestFocus();
  }

  override dispose(): void {
    super.dispose();
    if (this.barcodeDebounce !== null) clearTimeout(this.barcodeDebounce);
    this.barcodeDebounce = null;
    this.releaseCartOverlay?.();
    this.releaseCartOverlay = null;
    this.barcodeFocus.dispose();
    this.cartSheetRefresh = null;
    // The cart goes with the screen; the customer should not keep seeing it.
    this.displayData = CustomerDisplayData.empty;
    this._sendDisplayData();
  }

  // ---- state hook ----

  /** Applies a change, rebuilds the screen and the open cart sheet, and sends the display data. */
  override updateState(change: () => void = () => {}): void {
    if (!this.mounted) return;
    super.updateState(change);
    const refresh = this.cartSheetRefresh;
    if (refresh) {
      try {
        refresh();
      } catch {
        this.cartSheetRefresh = null;
      }
    }
    this.displayData = this._buildDisplayData();
    this._sendDisplayData();
  }

  /** The "Customer Display" action; must run straight from the click (browsers need the gesture). */
  async openCustomerDisplay(): Promise<void> {
    try {
      await this.deps.display.open();
    } catch (error) {
      this._toast(errorText(error), true);
      return;
    }
    this._sendDisplayData();
  }

  private _sendDisplayData(): void {
    try {
      this.deps.display.send(this.displayData.toMap());
    } catch (error) {
      log(`⚠️ Customer display send failed: ${errorText(error)}`);
    }
  }

  // ---- cart and totals ----

  get subtotal(): number {
    let sum = 0.0;
    for (const line of this.cart) sum += line.product.price * line.qty;
    return sum;
  }

  get taxTotal(): number {
    let sum = 0.0;
    for (const line of this.cart) sum += line.product.taxAmount * line.qty;
    return sum;
  }

  /** Never below zero: a promotion worth more than the cart makes the sale free, not a payout. */
  get total(): number {
    return Math.max(0, this.subtotal + this.taxTotal - this.promoDiscount - this.loyaltyDiscount);
  }

  get change(): number {
    return this.cashReceived - this.total;
  }

  get currencyCode(): string | null {
    return this.deps.org.org?.currencyCode ?? null;
  }

  add(product: Product): void {
    const index = this.cart.findIndex((line) => line.product.id === product.id);
    this.updateState(() => {
      if (index < 0) this.cart = [...this.cart, new CartItem(product, 1)];
      else this.cart = replaceAt(this.cart, index, this.cart[index].withQty(this.cart[index].qty + 1));
    });
  }

  remove(index: number): void {
    const line = this.cart[index];
    if (!line) return;
    this.updateState(() => {
      if (line.qty > 1) this.cart = replaceAt(this.cart, index, line.withQty(line.qty - 1));
      else this.cart = this.cart.filter((_, i) => i !== index);
    });
  }

  resetCart(): void {
    this.updateState(() => {
      this.cart = [];
      this.promoDiscount = 0;
      this.loyaltyDiscount = 0;
      this.useLoyaltyDiscount = false;
      this.appliedPromotion = null;
      this.promoCodeInput.clear();
      this.cashReceivedInput.clear();
      this.cashReceived = 0;
      this.paymentMethodId = '';
      this.isSplitPayment = false;
      this.splitPayments = new Map();
      this.customerId = null;
      this.customerName = null;
    });
  }

  _formatQty(qty: number): string {
    if (Number.isInteger(qty)) return String(qty);
    const fixed = qty.toFixed(3).replace(/0+$/, '').replace(/\.$/, '');
    return fixed === '-0' ? '0' : fixed;
  }

  _row(label: string, bold: boolean, currencyCode: string | null, amount: number): TotalRow {
    return { label, bold, amountText: CurrencyUtil.formatCurrency(amount, currencyCode) };
  }

  formatMoney(amount: number): string {
    return CurrencyUtil.formatCurrency(amount, this.currencyCode);
  }

  _toast(message: string, isError: boolean): void {
    this._message(message, isError ? 'red' : 'green');
  }

  private _message(text: string, color: MessageColor, duration?: number): void {
    if (!this.mounted) return;
    const shown: Message = duration === undefined ? { text, color } : { text, color, duration };
    this.deps.messenger.current?.show(shown);
  }

  get _isAdminUser(): boolean {
    return this.deps.auth.role === 'Admin';
  }

  _buildDisplayData(): CustomerDisplayData {
    return new CustomerDisplayData({
      items: this.cart.map(
        (line) =>
          new CartDisplayEntry(
            line.product.name,
            line.qty,
            line.product.price,
            line.product.price * line.qty,
          ),
      ),
      subtotal: this.subtotal,
      discount: this.promoDiscount,
      loyaltyDiscount: this.loyaltyDiscount,
      taxTotal: this.taxTotal,
      total: this.total,
      currencyCode: this.currencyCode,
      customerName: this.customerName,
    });
  }

  /** Everything the cart panel reads; the panel redraws when one of these changes. */
  cartPanelInputs(): readonly unknown[] {
    return [
      this.cart,
      this.customerId,
      this.customerName,
      this.promoDiscount,
      this.loyaltyDiscount,
      this.useLoyaltyDiscount,
      this.paymentMethodId,
      this.cashReceived,
      this.isSplitPayment,
      this.splitPayments,
      this.checkoutRunning,
      this.deps.org.org,
      this.deps.paymentMethods.paymentMethods,
      this.deps.loyaltyPrograms.loyaltyPrograms,
      this.deps.customers.customers,
      this.deps.auth.role,
    ];
  }

  // ---- product area ----

  get visibleProducts(): readonly Product[] {
    return this.catalog.visible(this.searchQuery, this.selectedCategoryId);
  }

  _getPosCategories(): readonly { id: string; name: string }[] {
    return this.catalog.categories();
  }

  setSearchQuery(text: string): void {
    this.searchInput.text = text;
    this.updateState(() => {
      this.searchQuery = text;
    });
  }

  clearSearch(): void {
    this.searchInput.clear();
    this.updateState(() => {
      this.searchQuery = '';
    });
    this.barcodeFocus.requestFocus();
  }

  selectCategory(categoryId: string | null): void {
    this.updateState(() => {
      this.selectedCategoryId = categoryId;
    });
    this.barcodeFocus.requestFocus();
  }

  clearFilters(): void {
    this.searchInput.clear();
    this.updateState(() => {
      this.searchQuery = '';
      this.selectedCategoryId = null;
    });
    this.barcodeFocus.requestFocus();
  }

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
  }

  private setProductList(list: Product[]): void {
    this.products = list;
    this.catalog = new ProductCatalog(list);
  }

  // ---- barcode input ----

  _handleBarcodeInput(): void {
    const text = this.barcodeInput.text;
    if (text === '') return;
    const last = text[text.length - 1];
    if (last === '\n' || last === '\r') {
      this.cancelBarcodeDebounce();
      const code = stripLineBreaks(text);
      if (code === '') return;
      log(`📱 Barcode (newline terminator): ${code}`);
      this._addProductByBarcode(code);
      this.barcodeInput.clear();
      return;
    }
    this.cancelBarcodeDebounce();
    this.barcodeDebounce = setTimeout(() => {
      this.barcodeDebounce = null;
      if (!this.mounted) return;
      const code = stripLineBreaks(this.barcodeInput.text);
      if (code === '') return;
      log(`📱 Barcode (debounced): ${code}`);
      this._addProductByBarcode(code);
      this.barcodeInput.clear();
    }, BARCODE_DEBOUNCE_MS);
  }

  /** The Enter key in the hidden field: the scanner's terminator. */
  submitBarcode(): void {
    this.cancelBarcodeDebounce();
    const code = stripLineBreaks(this.barcodeInput.text);
    if (code !== '') this._addProductByBarcode(code);
    this.barcodeInput.clear();
  }

  private cancelBarcodeDebounce(): void {
    if (this.barcodeDebounce !== null) clearTimeout(this.barcodeDebounce);
    this.barcodeDebounce = null;
  }

  _addProductByBarcode(code: string): void {
    const product = this.catalog.findByBarcode(code);
    if (!product) {
      this._message(`Product with barcode "${code}" not found`, 'red', 2000);
      return;
    }
    if (product.stockQty > 0) {
      this.add(product);
      this._message(`${product.name} added to cart`, 'green', 1000);
      this.barcodeFocus.requestFocus();
    } else {
      this._message(`${product.name} is out of stock`, 'orange', 2000);
    }
  }

  async _scanBarcode(): Promise<void> {
    const result = await this.deps.dialogs.scanBarcode();
    if (!this.mounted || result === undefined) return;
    const code = result.trim();
    log(`📱 Barcode scanned: ${code}`);
    // Cameras report one printed UPC-A/EAN-13 code in either form; try the other before giving up.
    const alternate = alternateUpcEanForm(code);
    const useAlternate =
      !this.catalog.findByBarcode(code) && alternate && this.catalog.findByBarcode(alternate);
    this._addProductByBarcode(useAlternate ? alternate : code);
    this.barcodeFocus.requestFocus();
  }

  // ---- start-up loads ----

  _loadRefNoSequence(): void {
    this.deps.checkout._loadRefNoSequence();
    this.refNoSequence = this.deps.checkout.refNoSequence;
  }

  async _loadCashierName(): Promise<void> {
    const name = await this.deps.prefs.getString('userName');
    if (!this.mounted || !name) return;
    this.updateState(() => {
      this.cashierName = name;
    });
  }

  async _initDeviceInfo(): Promise<void> {
    try {
      const identifier = await this.deps.deviceIdentifier();
      this.deviceCode = identifier.length >= 4 ? identifier.slice(0, 4).toUpperCase() : 'UNKW';
    } catch (error) {
      log(`❌ Failed to get device info: ${errorText(error)}`);
      this.deviceCode = 'UNKW';
    }
  }

  async loadData(): Promise<void> {
    const provider = this.deps.products;
    try {
      if (provider.products.length > 0) {
        this.updateState(() => {
          this.setProductList([...provider.products]);
          this.isLoading = false;
        });
      }
      await provider.fetchProducts();
      if (!this.mounted) return;
      if (provider.products.length > 0) {
        this.updateState(() => {
          this.setProductList([...provider.products]);
          this.isLoading = false;
        });
        log(`✅ POS products loaded via ProductProvider: ${provider.products.length}`);
      } else if (provider.errorMessage == null) {
        this.updateState(() => {
          this.isLoading = false;
        });
      } else {
        this.loadCachedProducts();
      }
    } catch (error) {
      log(`❌ LOAD ERROR: ${errorText(error)}`);
      this.updateState(() => {
        this.isLoading = false;
      });
    }
    await this.loadPromotions();
  }

  private loadCachedProducts(): void {
    try {
      const cached = this.deps.prefs.getStringList('cached_products') ?? [];
      if (cached.length === 0) {
        this.updateState(() => {
          this.isLoading = false;
        });
        return;
      }
      const list = cached.map((text) => {
        const json: unknown = JSON.parse(text);
        if (!isJsonObject(json)) throw new Error(`A cached product must be an object: ${text.slice(0, 60)}`);
        return Product.fromJson(json);
      });
      this.deps.products.setProducts(list);
      this.updateState(() => {
        this.setProductList(list);
        this.isLoading = false;
      });
      log(`✅ POS products loaded from settings cache (cached_products): ${list.length}`);
    } catch (error) {
      log(`⚠️ POS products settings-cache fallback failed: ${errorText(error)}`);
      this.updateState(() => {
        this.isLoading = false;
      });
    }
  }

  private async loadPromotions(): Promise<void> {
    try {
      const cached = await this.deps.promotionCacheBox().get('promotions');
      if (Array.isArray(cached) && cached.length > 0) {
        const list = cached.map(readPromotion);
        if (!this.mounted) return;
        this.updateState(() => {
          this.promotions = list;
        });
      }
      const body = await this.deps.api.getActivePromotions();
      if (!Array.isArray(body)) throw new Error(`Expected a list of promotions, got ${typeof body}`);
      const list = body.map(readPromotion);
      await this.deps.promotionCacheBox().put('promotions', body);
      if (!this.mounted) return;
      this.updateState(() => {
        this.promotions = list;
      });
      log(`✅ Promotions loaded: ${list.length}`);
    } catch (error) {
      log(`⚠️ Promotions load error: ${errorText(error)}`);
    }
  }

  // ---- customer ----

  async selectCustomer(): Promise<void> {
    const customers = this.deps.customers;
    if (customers.isLoading) {
      this._message('Loading customers...', 'green');
      return;
    }
    if (customers.customers.length === 0) {
      await customers.fetchCustomers();
      if (!this.mounted) return;
      if (customers.customers.length === 0) {
        this._message('No customers available', 'red');
        return;
      }
    }
    const chosen = await this.deps.dialogs.selectCustomer(customers.customers);
    if (!chosen || !this.mounted) return;
    this.updateState(() => {
      this.customerId = chosen.id;
      this.customerName = `${chosen.firstName} ${chosen.lastName}`;
    });
    this._message('✅ Customer selected', 'green');
  }

  // ---- miscellaneous items ----

  async _showAddMiscItemDialog(): Promise<void> {
    const entry = await this.deps.dialogs.addMiscItem();
    if (!entry || !this.mounted) return;
    this._addMiscItem(entry.name, entry.price, entry.qty);
    this.barcodeFocus.requestFocus();
  }

  _addMiscItem(name: string, price: number, qty: number): void {
    const key = name.trim().toLowerCase();
    if (key === '' || price <= 0 || qty <= 0) return;
    const index = this.cart.findIndex(
      (line) =>
        _isMiscProduct(line.product) &&
        line.product.name.trim().toLowerCase() === key &&
        Math.abs(line.product.price - price) < PRICE_EPSILON,
    );
    this.updateState(() => {
      if (index >= 0) {
        this.cart = replaceAt(this.cart, index, this.cart[index].withQty(this.cart[index].qty + qty));
      } else {
        this.cart = [...this.cart, new CartItem(this._buildMiscProduct(name.trim(), price), qty)];
      }
    });
    this._message('Added miscellaneous item', 'green');
  }

  _buildMiscProduct(name: string, price: number): Product {
    return new Product({
      id: `misc-${this.nowMicros()}`,
      name,
      barcode: null,
      sku: null,
      price,
      taxAmount: 0,
      costPrice: 0,
      stockQty: 999999,
      imageUrl: '',
      isPharmacyItem: false,
      batchNumber: null,
      expiryDate: null,
      categoryId: MISC_CATEGORY_ID,
      categoryName: 'Miscellaneous',
    });
  }

  private lastMiscMicros = 0;

  /** Microseconds since the epoch, never the same twice, so two misc lines never share an id. */
  private nowMicros(): number {
    const micros = Math.max(this.now().getTime() * 1000, this.lastMiscMicros + 1);
    this.lastMiscMicros = micros;
    return micros;
  }

  private now(): Date {
    return this.deps.now ? this.deps.now() : new Date();
  }

  // ---- line editing ----

  async _showEditCartItemDialog(index: number): Promise<void> {
    const line = this.cart[index];
    if (!line) return;
    const isAdmin = this._isAdminUser;
    const result = await this.deps.dialogs.editCartItem({
      productName: line.product.name,
      qtyText: this._formatQty(line.qty),
      priceText: line.product.price.toFixed(2),
      priceEditable: isAdmin,
    });
    if (!result || !this.mounted) return;
    const price = isAdmin && result.price !== null ? result.price : line.product.price;
    this._applyCartItemEdit(line, result.qty, price);
  }

  private _applyCartItemEdit(line: CartItem, qty: number, price: number): void {
    this.updateState(() => {
      // The dialog was open while other changes could land; edit the line it was opened for.
      const index = this.cart.indexOf(line);
      if (index < 0) return;
      const current = this.cart[index];
      const edited =
        Math.abs(price - current.product.price) > PRICE_EPSILON
          ? new CartItem(this._copyProductWithPrice(current.product, price), qty)
          : current.withQty(qty);
      this.cart = replaceAt(this.cart, index, edited);
    });
  }

  _copyProductWithPrice(product: Product, price: number): Product {
    return new Product({ ...product, price });
  }

  // ---- promotions and loyalty ----

  async applyPromo(): Promise<void> {
    const code = this.promoCodeInput.text.trim();
    let promotion: Promotion;
    try {
      const body = await this.deps.api.getPromotionById(code);
      if (!isJsonObject(body)) throw new Error('Not a promotion object');
      promotion = Promotion.fromJson(body);
    } catch {
      let found: Promotion | undefined;
      try {
        const cached = (await this.deps.promotionCacheBox().get('promotions')) ?? [];
        if (!Array.isArray(cached)) throw new Error('The promotions cache is not a list');
        const wanted = code.toLowerCase();
        found = cached
          .map(readPromotion)
          .find((candidate) => candidate.code != null && candidate.code.toLowerCase() === wanted);
      } catch {
        found = undefined;
      }
      if (!found) {
        this._toast('Invalid promo', true);
        return;
      }
      promotion = found;
    }
    if (this.isExpired(promotion)) {
      this._toast('Promo expired', true);
      return;
    }
    if (!this.mounted) return;
    this.updateState(() => {
      this.appliedPromotion = promotion;
      this.promoDiscount =
        promotion.type === 'percentage' ? (this.subtotal * promotion.value) / 100 : promotion.value;
    });
  }

  private isExpired(promotion: Promotion): boolean {
    const expires = promotion.expiredate;
    return expires != null && this.now().getTime() > expires.epochMs;
  }

  /** The customer the loyalty card is about: from the list, or a stand-in with no points. */
  get loyaltyCustomer(): Customer | null {
    if (!this.customerId) return null;
    return (
      this.findCustomer(this.customerId) ??
      new Customer({
        id: this.customerId,
        firstName: this.customerName ?? 'Customer',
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

  /** Points per redemption unit, or null when the program offers no usable unit (threshold below 1). */
  private redemptionUnit(): number | null {
    const program = this.loyaltyProgram;
    if (!program) return null;
    const threshold = Math.trunc(program.redemptionThreshold);
    return threshold >= 1 ? threshold : null;
  }

  _calculateLoyaltyDiscount(customer: Customer): number {
    const program = this.loyaltyProgram;
    const unit = this.redemptionUnit();
    if (!program || unit === null || customer.loyaltyPoints <= 0) return 0;
    const units = Math.trunc(customer.loyaltyPoints / unit);
    const worth = units * program.redemptionValue;
    return Math.min(this.subtotal, worth);
  }

  _updateLoyaltyDiscount(): void {
    const customer =
      this.useLoyaltyDiscount && this.customerId ? this.findCustomer(this.customerId) : undefined;
    this.loyaltyDiscount = customer ? this._calculateLoyaltyDiscount(customer) : 0;
  }

  setUseLoyaltyDiscount(ticked: boolean): void {
    this.updateState(() => {
      this.useLoyaltyDiscount = ticked;
      if (ticked) this._updateLoyaltyDiscount();
      else this.loyaltyDiscount = 0;
    });
  }

  // ---- payment ----

  _isCashPayment(methodId: string): boolean {
    if (methodId === '') return false;
    const method = this.deps.paymentMethods.findById(methodId);
    return method?.name.trim().toLowerCase().includes('cash') ?? false;
  }

  get paymentMethodList(): readonly PaymentMethod[] {
    return this.deps.paymentMethods.paymentMethods;
  }

  /** The name a payment method id is shown under: its method's name, else the id itself. */
  paymentMethodName(id: string): string {
    return this.deps.paymentMethods.findById(id)?.name ?? id;
  }

  /** A choice from the drop-down; the focus then goes back to the scanner's field. */
  setPaymentMethodId(id: string): void {
    this.updateState(() => {
      this.paymentMethodId = id;
    });
    this._refocusBarcode();
  }

  setCashReceivedText(text: string): void {
    this.cashReceivedInput.text = text;
    this.updateState(() => {
      this.cashReceived = parseDecimal(text) ?? 0;
    });
  }

  /** Cash against the total at whole cents: the change, or null when the cash does not cover it. */
  get cashChange(): number | null {
    const difference = cents(this.cashReceived) - cents(this.total);
    return difference >= 0 ? difference / 100 : null;
  }

  setSplitPayment(on: boolean): void {
    this.updateState(() => {
      this.isSplitPayment = on;
      if (!on) this.splitPayments = new Map();
    });
  }

  setSplitAmountText(methodId: string, text: string): void {
    if (!this.splitPayments.has(methodId)) return;
    this.updateState(() => {
      this.splitPayments = new Map(this.splitPayments).set(methodId, parseDecimal(text) ?? 0);
    });
  }

  removeSplitPayment(methodId: string): void {
    this.updateState(() => {
      const next = new Map(this.splitPayments);
      next.delete(methodId);
      this.splitPayments = next;
    });
  }

  async showAddPaymentMethod(): Promise<void> {
    const remaining = this.paymentMethodList.filter((method) => !this.splitPayments.has(method.id));
    if (remaining.length === 0) {
      this._toast('All payment methods added', true);
      return;
    }
    const chosen = await this.deps.dialogs.addPaymentMethod(remaining);
    if (!chosen || !this.mounted || this.splitPayments.has(chosen.id)) return;
    this.updateState(() => {
      this.splitPayments = new Map(this.splitPayments).set(chosen.id, 0);
    });
  }

  /** What is left to pay over the split entries, at whole cents. */
  get splitRemaining(): number {
    let paid = 0;
    for (const amount of this.splitPayments.values()) paid += amount;
    return (cents(this.total) - cents(paid)) / 100;
  }

  // ---- checkout ----

  async checkout(): Promise<void> {
    if (this.checkoutRunning || this.cart.length === 0) return;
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
      this.refNoSequence = this.deps.checkout.refNoSequence;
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
        for (const message of result.messages) this._message(message.text, message.color);
        return;
      case 'closed':
        this.resetCart();
        for (const message of result.messages) this._message(message.text, message.color);
        // Only the cart sheet closes: the sales screen stays for the next sale and the receipt messages.
        this.closeCart();
        void this.deps.dialogs
          .confirmPrintReceipt(result.receipt as SaleReceiptRequest<CartItem>)
          .then(() => this._refocusBarcode());
        return;
    }
  }

  private checkoutInput(): CheckoutInput<CartItem> {
    return {
      lines: [...this.cart],
      subtotal: this.subtotal,
      taxTotal: this.taxTotal,
      total: this.total,
      promoDiscount: this.promoDiscount,
      loyaltyDiscount: this.loyaltyDiscount,
      useLoyaltyDiscount: this.useLoyaltyDiscount,
      appliedPromotion: this.appliedPromotion,
      customerId: this.customerId,
      paymentMethodId: this.paymentMethodId,
      cashReceived: this.cashReceived,
      isSplitPayment: this.isSplitPayment,
      splitPayments: new Map(this.splitPayments),
      deviceCode: this.deviceCode,
      cashierName: this.cashierName,
      currencyCode: this.currencyCode,
    };
  }

  /** Cancel: clears the sale and closes the cart sheet; the sales screen itself stays. */
  cancel(): void {
    this.resetCart();
    this.closeCart();
    this._message('Cart cleared', 'green');
    this._refocusBarcode();
  }

  /** After a drop-down, dialog or sheet lets go: the next scan must reach the hidden field again. */
  private _refocusBarcode(): void {
    if (this.mounted) this.barcodeFocus.requestFocusSoon();
  }
}

export function _isMiscProduct(product: { categoryId?: string | null }): boolean {
  return product.categoryId === MISC_CATEGORY_ID;
}

function readPromotion(entry: unknown): Promotion {
  if (!isJsonObject(entry)) throw new Error(`A promotion must be an object: ${JSON.stringify(entry)}`);
  return Promotion.fromJson(entry);
}

function replaceAt<T>(list: readonly T[], index: number, item: T): T[] {
  const copy = [...list];
  copy[index] = item;
  return copy;
}

function stripLineBreaks(text: string): string {
  return text.replace(/[\r\n]/g, '').trim();
}
