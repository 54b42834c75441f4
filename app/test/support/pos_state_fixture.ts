/*
 * Builds the sales screen's state for unit tests from a mix of real parts and fakes. `posFixture`
 * starts from the fake services, puts real holders over them with the backend fetches replaced,
 * and hands the same objects to `PosScreenState` and to the test. A test seeds a holder or a mock,
 * drives `state`, then reads what `messages`, `display` or the mocks recorded. Figures come from a
 * real `CheckoutService`, while the checkout call itself is a mock that a test can answer with
 * `closedResult`. The small builders fill in models so that a test names only the fields it cares
 * about.
 */
import { vi } from 'vitest';
import type { CartItem, ExpiredSale } from '../../src/models/cart_item';
import { Customer, type CustomerFields } from '../../src/models/customer';
import type { CashMovement, DrawerCount } from '../../src/models/day_drawer';
import type { JsonValue } from '../../src/models/json_reading';
import { LoyaltyProgram } from '../../src/models/loyalty_program';
import { Org } from '../../src/models/org';
import { PaymentMethod } from '../../src/models/payment_method';
import { Product, type ProductFields } from '../../src/models/product';
import { Promotion, type PromotionFields } from '../../src/models/promotion';
import { ReceiptSettings } from '../../src/models/receipt_settings';
import { SellingRules } from '../../src/models/selling_rules';
import type { Message } from '../../src/navigation/messenger_key';
import { StackNavigator } from '../../src/navigation/stack_navigator';
import { FakeCustomerDisplayService } from '../../src/platform/customer_display/fake_customer_display_service';
import { AppUpdateProvider } from '../../src/providers/app_update_provider';
import { AuthProvider } from '../../src/providers/auth_provider';
import { CustomerProvider } from '../../src/providers/customer_provider';
import { HeldCartsProvider } from '../../src/providers/held_carts_provider';
import { LoyaltyProgramsProvider } from '../../src/providers/loyalty_programs_provider';
import { OrgProvider } from '../../src/providers/org_provider';
import { PaymentMethodsProvider } from '../../src/providers/payment_methods_provider';
import { ProductProvider } from '../../src/providers/product_provider';
import { PromotionProvider } from '../../src/providers/promotion_provider';
import type { ClearCartChoice, ExpiredSaleRequest, PosDialogs } from '../../src/screens/pos/pos_dialogs';
import { PosScreenState } from '../../src/screens/pos_screen_state';
import type { ApprovalOutcome } from '../../src/services/admin_approval';
import type {
  CheckoutInput,
  CheckoutMessage,
  CheckoutResult,
} from '../../src/services/checkout/checkout_types';
import type { SaleFigures } from '../../src/services/checkout/sale_figures';
import type { SaleOutbox } from '../../src/services/checkout/sale_outbox';
import { CheckoutService } from '../../src/services/checkout_service';
import { DaySessionService } from '../../src/services/day_session_service';
import { ReceiptLinks } from '../../src/services/receipts/receipt_links';
import { createFakeServices, type FakeServices } from './fake_services';

/** The sales screen's figures never store a sale. */
const NO_OUTBOX = new Proxy({} as SaleOutbox, {
  // Whatever property is read, the answer is a function returning a rejected promise. The service
  // can therefore be constructed with this outbox, and the error appears only when one of its
  // methods is called.
  get: () => () => Promise.reject(new Error('The fixture stores no sales')),
});

export interface FakePrinter {
  getPaperSizeMm: ReturnType<typeof vi.fn<() => Promise<number>>>;
  /**
   * The bytes of each print stay in the mock's calls, where a test can turn them into text with
   * `escposText`.
   */
  printBytes: ReturnType<typeof vi.fn<(bytes: readonly number[]) => Promise<void>>>;
}

export function product(fields: Partial<ProductFields> & { id: string }): Product {
  // The name follows the id, so 'p1' becomes 'Product p1' and two products stay distinguishable in
  // messages. The defaults carry no tax, barcode or expiry date; a test of those has to set them.
  return new Product({
    name: `Product ${fields.id}`,
    barcode: null,
    sku: null,
    price: 1,
    taxAmount: 0,
    costPrice: 0,
    stockQty: 50,
    imageUrl: '',
    batchNumber: null,
    expiryDate: null,
    isPharmacyItem: false,
    categoryId: null,
    categoryName: null,
    ...fields,
  });
}

export function promotion(
  fields: Partial<PromotionFields> & { type: Promotion['type']; value: number },
): Promotion {
  // The id is 'promo' unless overridden, so a test with two promotions must give them ids of their
  // own.
  return new Promotion({ id: 'promo', expiredate: null, code: null, ...fields });
}

export function customer(fields: Partial<CustomerFields> & { id: string }): Customer {
  // Starts with 0 loyalty points, so a test that redeems points has to set `loyaltyPoints`.
  return new Customer({
    firstName: 'Ada',
    lastName: 'Lovelace',
    phone: '',
    email: '',
    loyaltyPoints: 0,
    address: '',
    ...fields,
  });
}

/**
 * Both arguments are numbers, so the type checker does not notice a swap: the threshold comes
 * first, the value second.
 */
export function loyaltyProgram(redemptionThreshold: number, redemptionValue: number): LoyaltyProgram {
  return new LoyaltyProgram({
    id: 'lp1',
    name: 'Rewards',
    pointsPerDollar: 1,
    redemptionThreshold,
    redemptionValue,
  });
}

/**
 * These two objects are created once per module load and shared by the fixtures built from it, so
 * a test should replace the list in the holder rather than alter them.
 */
export const CASH = new PaymentMethod({ id: 'm-cash', name: 'Cash' });
export const CARD = new PaymentMethod({ id: 'm-card', name: 'Card' });

/** Dialog answers given by the test; every call is recorded. */
export function fakeDialogs(): PosDialogs & { [K in keyof PosDialogs]: ReturnType<typeof vi.fn> } {
  // Most answers mean the cashier backed out: undefined, false or null. The exceptions let a flow
  // go on: `confirmClearCart` answers 'clear', `askOpeningFloat` returns the suggested amount, and
  // `askDrawerCount` counts 0 while passing on the `cashLeft` it was given. With a suggested float
  // of 5000 the day therefore opens with 5000 unless a test answers otherwise.
  return {
    selectCustomer: vi.fn(async () => undefined),
    addMiscItem: vi.fn(async () => undefined),
    editCartItem: vi.fn(async () => undefined),
    addPaymentMethod: vi.fn(async () => undefined),
    showValidationError: vi.fn(async () => {}),
    scanBarcode: vi.fn(async () => undefined),
    enterWeight: vi.fn(async (_request: { productName: string }): Promise<number | undefined> => undefined),
    confirmExpiredSale: vi.fn(
      async (_request: ExpiredSaleRequest): Promise<ExpiredSale | undefined> => undefined,
    ),
    confirmClearCart: vi.fn(async (_leaving: boolean): Promise<ClearCartChoice | undefined> => 'clear'),
    confirmPrintReceipt: vi.fn(async (_request: unknown) => {}),
    printReceipt: vi.fn(async (_request: unknown) => {}),
    confirmHoldCurrentCart: vi.fn(async (_resumedId: string) => false),
    confirmStartDay: vi.fn(async () => false),
    confirmLogout: vi.fn(async () => false),
    confirmEndDay: vi.fn(async () => false),
    showEndOfDaySummary: vi.fn((_summary: unknown) => {}),
    askOpeningFloat: vi.fn(async (suggested: number): Promise<number | null> => suggested),
    askDrawerCount: vi.fn(
      async (_expected: number | null, cashLeft: number): Promise<DrawerCount | null> => ({
        counted: 0,
        note: null,
        cashLeft,
      }),
    ),
    askCashMovement: vi.fn(
      async (_kind: CashMovement['kind']): Promise<{ amount: number; reason: string } | null> => null,
    ),
  };
}

export interface PosFixture {
  state: PosScreenState;
  /**
   * The screen holds this same object, so assigning a new `rules` value changes what it finds
   * there.
   */
  sellingRules: { rules: SellingRules; fetchRules: ReturnType<typeof vi.fn> };
  approval: { approve: ReturnType<typeof vi.fn> };
  auditExpiredSale: ReturnType<typeof vi.fn>;
  services: FakeServices;
  /**
   * Messages in the order they were shown. Hiding the current one removes nothing from this list.
   */
  messages: Message[];
  display: FakeCustomerDisplayService;
  dialogs: ReturnType<typeof fakeDialogs>;
  api: { getActivePromotions: ReturnType<typeof vi.fn>; getPromotionById: ReturnType<typeof vi.fn> };
  checkout: {
    refNoSequence: number;
    _loadRefNoSequence: ReturnType<typeof vi.fn>;
    /** The real figures of `CheckoutService`. */
    saleFigures: (input: CheckoutInput<CartItem>) => SaleFigures;
    checkout: ReturnType<typeof vi.fn<(input: CheckoutInput<CartItem>) => Promise<CheckoutResult<CartItem>>>>;
  };
  holders: {
    products: ProductProvider;
    customers: CustomerProvider;
    loyaltyPrograms: LoyaltyProgramsProvider;
    paymentMethods: PaymentMethodsProvider;
    org: OrgProvider;
    auth: AuthProvider;
    promotions: PromotionProvider;
  };
  /**
   * The clock sits in a wrapper object because the screen's `now` reads `value` on each call:
   * assigning a later date moves the time for a state that already exists.
   */
  now: { value: Date };
  /** The real business day over the fake settings store; closed at first. */
  daySession: DaySessionService;
  printer: FakePrinter;
  session: { logout: ReturnType<typeof vi.fn> };
  /** The root navigator on "/pos", over the fake platform's browser history; the screen is its first route. */
  navigator: StackNavigator;
  /** The real holder over the fake record store. */
  heldCarts: HeldCartsProvider;
  /** The real provider over the fake update service. */
  appUpdate: AppUpdateProvider;
  /** The shop's receipt options the receipt links read; the defaults until a test sets them. */
  receiptSettings: { settings: ReceiptSettings; fetchReceiptSettings: ReturnType<typeof vi.fn> };
  /** What checkout answers for a sale of `input` that closed, with the figures it works out. */
  closedResult(
    input: CheckoutInput<CartItem>,
    fields?: { refNo?: string; savedOffline?: boolean; messages?: CheckoutMessage[] },
  ): CheckoutResult<CartItem>;
}

/** A sales screen state over fakes: holders that never reach a backend, a recording messenger and display. */
export function posFixture(options: { role?: string | null; currency?: string } = {}): PosFixture {
  const services = createFakeServices();
  // The memory store opens at once; the sales screen only runs after the store has opened.
  void services.platform.recordStore.open();
  // Real holders, so that their own logic runs in tests. They are built before the figures service
  // below, which must read the same instances as the screen.
  const holders = {
    products: new ProductProvider(services),
    customers: new CustomerProvider(services),
    loyaltyPrograms: new LoyaltyProgramsProvider(services),
    paymentMethods: new PaymentMethodsProvider(services),
    org: new OrgProvider(services),
    auth: new AuthProvider(services),
    promotions: new PromotionProvider(services),
  };
  // The fetches are replaced on the instances, so a load leaves the holder's data as the test set
  // it. `fetchPromotions` is left real and gets its data from the stubbed `api` below.
  holders.products.fetchProducts = vi.fn(async () => {});
  holders.customers.fetchCustomers = vi.fn(async () => {});
  holders.loyaltyPrograms.fetchLoyaltyPrograms = vi.fn(async () => {});
  holders.paymentMethods.fetchPaymentMethods = vi.fn(async () => {});
  holders.org.fetchOrg = vi.fn(async () => {});
  holders.paymentMethods.paymentMethods = [CASH, CARD];
  // Compared with undefined instead of using `??`, because null is a meaningful choice:
  // `posFixture({ role: null })` gives a user without a role, while leaving the option out gives
  // 'Cashier'.
  holders.auth.role = options.role === undefined ? 'Cashier' : options.role;
  holders.org.org = Org.fromJson({ id: 'o1', currencyCode: options.currency ?? '$' });
  const messages: Message[] = [];
  const display = new FakeCustomerDisplayService();
  const dialogs = fakeDialogs();
  const api = {
    getActivePromotions: vi.fn(async (): Promise<JsonValue> => []),
    getPromotionById: vi.fn(async (): Promise<JsonValue> => {
      // Looking up a promotion by id fails until a test supplies an answer.
      throw new Error('Not found');
    }),
  };
  // The arrow function looks up `api.getActivePromotions` at call time, so one mock steers both
  // the promotions holder and the screen, even if a test puts another function in its place.
  vi.spyOn(holders.promotions.api, 'getActivePromotions').mockImplementation(() => api.getActivePromotions());
  const figures = new CheckoutService({
    prefs: services.prefs,
    api: { createOrder: async () => ({}) },
    outbox: NO_OUTBOX,
    daySession: { isDayOpen: () => true, recordSale: async () => true },
    products: holders.products,
    customers: holders.customers,
    paymentMethods: holders.paymentMethods,
    loyaltyPrograms: holders.loyaltyPrograms,
    random: services.platform.random,
  });
  // `checkout` answers 'ignored' by default, so a test of a completed sale has to give the mock a
  // result first, usually one made by `closedResult`.
  const checkout = {
    refNoSequence: 0,
    _loadRefNoSequence: vi.fn(),
    saleFigures: (input: CheckoutInput<CartItem>) => figures.saleFigures(input),
    checkout: vi.fn(async (): Promise<CheckoutResult<CartItem>> => ({ kind: 'ignored' })),
  };
  // Months count from 0, so this is noon on 15 June 2026 in local time.
  const now = { value: new Date(2026, 5, 15, 12, 0, 0) };
  const navigator = new StackNavigator('/pos', services.platform.history);
  // The day service is reached through its class rather than built here, so it has to be
  // configured with this fixture's prefs before `instance` is read.
  DaySessionService.configure(services.prefs);
  const daySession = DaySessionService.instance;
  const printer: FakePrinter = {
    getPaperSizeMm: vi.fn(async () => 58),
    printBytes: vi.fn(async (_bytes: readonly number[]) => {}),
  };
  const session = { logout: vi.fn(async () => {}) };
  const heldCarts = new HeldCartsProvider(services);
  const appUpdate = new AppUpdateProvider(services.platform.appUpdates);
  const sellingRules = { rules: SellingRules.defaults, fetchRules: vi.fn(async () => {}) };
  // Approval is refused by default; a test of an approved sale must replace this answer.
  const approval = {
    approve: vi.fn(
      async (_username: string, _password: string): Promise<ApprovalOutcome> => ({
        kind: 'refused',
        message: 'Invalid username or password',
      }),
    ),
  };
  const auditExpiredSale = vi.fn((_product: Product, _approval: ExpiredSale) => {});
  const receiptSettings = {
    settings: ReceiptSettings.defaults,
    fetchReceiptSettings: vi.fn(async () => {}),
  };
  // The sign-in's load as the screen sees it: the catalogue and the promotions.
  const referenceData = {
    whenLoaded: vi.fn(async () => {
      // Products load first and promotions wait for them; if the product fetch rejects, promotions
      // are not requested and `whenLoaded` rejects too.
      await holders.products.fetchProducts();
      await holders.promotions.fetchPromotions();
    }),
  };
  // Spreading `holders` copies the references once. Changing a field such as `holders.auth.role`
  // later reaches the screen, but putting a different provider into `holders` does not.
  const state = new PosScreenState({
    ...holders,
    sellingRules,
    approval,
    auditExpiredSale,
    prefs: services.prefs,
    api,
    deviceIdentifier: () => services.platform.deviceInfo.deviceIdentifier(),
    display,
    checkout,
    daySession,
    printer,
    session,
    dialogs,
    messenger: { current: { show: (message) => messages.push(message), hideCurrent: () => {} } },
    navigator: { current: navigator },
    heldCarts,
    placement: { stack: navigator, depth: 1 },
    appUpdate,
    receiptLinks: new ReceiptLinks(receiptSettings, services.platform.origin),
    referenceData,
    now: () => now.value,
  });
  return {
    state,
    sellingRules,
    approval,
    auditExpiredSale,
    services,
    messages,
    display,
    dialogs,
    api,
    checkout,
    holders,
    now,
    navigator,
    heldCarts,
    appUpdate,
    receiptSettings,
    daySession,
    printer,
    session,
    closedResult: (input, fields = {}) => {
      // Worked out when `closedResult` is called, so the holders must already hold the data the
      // sale depends on.
      const saleFigures = figures.saleFigures(input);
      const refNo = fields.refNo ?? 'TP1A - 120000 - 0001';
      // `refNo` and the figures appear both at the top and inside the receipt, and come from the
      // same values so that the two agree. The receipt takes a copy of the lines, so adding to or
      // emptying the input's array afterwards leaves it unchanged. `savedOffline` sets only the
      // flag; a test wanting a different message passes `messages` as well.
      return {
        kind: 'closed',
        refNo,
        receiptToken: '00112233445566778899aabbccddeeff',
        savedOffline: fields.savedOffline ?? false,
        messages: fields.messages ?? [{ text: '✅ Success', color: 'green' }],
        receipt: {
          lines: [...input.lines],
          currencyCode: input.currencyCode,
          refNo,
          paymentMethodId: input.paymentMethodId,
          isSplitPayment: input.isSplitPayment,
          taxTotal: saleFigures.tax,
          discount: saleFigures.discount,
          cashierName: input.cashierName,
          figures: saleFigures,
        },
        figures: saleFigures,
      };
    },
  };
}
