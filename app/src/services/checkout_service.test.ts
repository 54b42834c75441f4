// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakeServices, type FakeServices } from '../../test/support/fake_services';
import { TestBackend } from '../../test/support/test_backend';
import { ApiService } from '../core/network/api_service';
import { Customer } from '../models/customer';
import { PaymentMethod } from '../models/payment_method';
import { setLogSink } from '../platform/logger/logger';
import { CustomerProvider } from '../providers/customer_provider';
import { PaymentMethodsProvider } from '../providers/payment_methods_provider';
import type { CheckoutInput, CheckoutLine, SaleProduct } from './checkout/checkout_types';
import { makeReceiptToken } from './checkout/receipt_token';
import { buildSalePayload } from './checkout/sale_payload';
import { type CheckoutDeps, CheckoutService } from './checkout_service';
import { DaySessionService } from './day_session_service';
import { type JsonMap, OfflineSyncService } from './offline_sync_service';

/**
 * The spaces and capitals in the pm-petty name are deliberate test data: the validatePayment cases
 * expect that method to be treated as cash all the same.
 */
const METHODS = [
  { id: 'pm-cash', name: 'Cash' },
  { id: 'pm-card', name: 'Card' },
  { id: 'pm-petty', name: ' Petty CASH ' },
  { id: 'pm-transfer', name: 'Bank Transfer' },
];

/**
 * The plain category keeps the product from being a miscellaneous one; `extra` is spread last, so
 * a test can replace any member, the category included.
 */
const product = (id: string, price: number, extra: Partial<SaleProduct> = {}): SaleProduct => ({
  id,
  name: `Product ${id}`,
  price,
  taxAmount: 0,
  costPrice: 0,
  categoryId: 'cat-1',
  ...extra,
});

/**
 * Builds a complete checkout input from the few members a test cares about. Without overrides it
 * is one product at 10, paid by card, with no discount and no customer.
 */
function input(overrides: Partial<CheckoutInput> = {}): CheckoutInput {
  const lines: readonly CheckoutLine[] = overrides.lines ?? [
    { product: product('p1', 10, { costPrice: 6 }), qty: 1 },
  ];
  // Summed from the lines actually used, so a test that gives its own lines need not state a
  // subtotal. The sum is left unrounded: 3 × 1.10 gives 3.3000000000000003, which lets the tests
  // see whether the code under test rounds.
  const subtotal = lines.reduce((sum, line) => sum + line.product.price * line.qty, 0);
  const taxTotal = lines.reduce((sum, line) => sum + line.product.taxAmount * line.qty, 0);
  return {
    lines,
    subtotal,
    taxTotal,
    taxIncluded: false,
    promoDiscount: overrides.promoDiscount ?? 0,
    loyaltyDiscount: overrides.loyaltyDiscount ?? 0,
    useLoyaltyDiscount: false,
    appliedPromotion: null,
    customerId: null,
    paymentMethodId: 'pm-card',
    cashReceived: 0,
    isSplitPayment: false,
    splitPayments: new Map(),
    deviceCode: 'TP1A',
    cashierName: 'Ada',
    currencyCode: 'USD',
    ...overrides,
  };
}

/**
 * Shared by the helpers and tests below and replaced before each test. The helpers read them when
 * called, so they work only inside a test, not while the case tables are being built.
 */
let backend: TestBackend;
let services: FakeServices;
let sync: OfflineSyncService;
let customers: CustomerProvider;
let paymentMethods: PaymentMethodsProvider;
let logs: string[];

/**
 * Makes a service on the current test's real outbox, day session and API client, with only the
 * stock update stubbed out. Overrides are spread last, so a test can swap a single dependency. The
 * redemption threshold of 100.9 is fractional on purpose: the cases below expect 5 of discount to
 * cost 500 points, so only its whole part counts.
 */
function makeCheckout(overrides: Partial<CheckoutDeps> = {}): CheckoutService {
  return new CheckoutService({
    prefs: services.prefs,
    api: new ApiService({ prefs: services.prefs, baseUrl: backend.baseUrl }),
    outbox: sync,
    daySession: DaySessionService.instance,
    customers,
    products: { adjustStock: async () => {} },
    paymentMethods,
    loyaltyPrograms: { loyaltyPrograms: [{ redemptionThreshold: 100.9, redemptionValue: 1 }] },
    // Months count from zero, so this is 7 March 2025, 09:30:15. The fixed time is why reference
    // numbers below contain 093015.
    clock: () => new Date(2025, 2, 7, 9, 30, 15),
    random: services.platform.random,
    ...overrides,
  });
}

const customer = (id: string, loyaltyPoints: number) =>
  new Customer({ id, firstName: 'Bo', lastName: 'Ek', phone: '', email: '', loyaltyPoints, address: '' });

// The backend starts first because the fake services are given its address. Both singletons are
// configured with this test's services before their instances are used, and the day is started so
// that the day totals begin at zero. Customer c1 gets 1,050 points, the balance from which the
// loyalty tests calculate.
beforeEach(async () => {
  logs = [];
  setLogSink((line) => logs.push(line));
  backend = await new TestBackend().start();
  services = createFakeServices(backend.baseUrl);
  OfflineSyncService.configure(services);
  sync = OfflineSyncService.instance;
  await sync.initialize();
  DaySessionService.configure(services.prefs);
  await DaySessionService.instance.startDay();
  customers = new CustomerProvider(services);
  customers.customers = [customer('c1', 1050)];
  paymentMethods = new PaymentMethodsProvider(services);
  paymentMethods.paymentMethods = METHODS.map((method) => PaymentMethod.fromJson(method));
});

// Every test starts a backend of its own, so each one must also be stopped.
afterEach(async () => {
  await backend.stop();
});

/**
 * The same moment as the fixed clock in makeCheckout, written as local time without a zone.
 */
const SOLD_AT = '2025-03-07T09:30:15.000';

/**
 * Builds a payload directly from the service's figures, without running a checkout: no number is
 * taken and nothing is stored or posted. The null username makes the builder leave that member
 * out, while deviceId is always set.
 */
function payloadOf(given: CheckoutInput) {
  return buildSalePayload(
    given,
    'R1',
    makeCheckout().saleFigures(given),
    SOLD_AT,
    {
      deviceId: 'TILL-1',
      username: null,
    },
    makeReceiptToken(services.platform.random),
  );
}

describe('sale payload', () => {
  test('keys in order with number formats', () => {
    // Each value has more decimals than the payload keeps: the quantity 1.23456 becomes 1.235, the
    // price 2.499 becomes 2.5 and the cost 1.004 becomes 1.
    const payload = payloadOf(
      input({
        lines: [{ product: product('p1', 2.499, { costPrice: 1.004, taxAmount: 0.1 }), qty: 1.23456 }],
      }),
    );
    // Object.keys answers in insertion order, so moving an assignment in buildSalePayload fails
    // here. The list also proves that optional members such as customerId, username and change are
    // absent, not present with an undefined value.
    expect(Object.keys(payload)).toEqual([
      'refNo',
      'paymentMethod',
      'totalAmount',
      'discount',
      'invoiceTotal',
      'taxtotal',
      'balance',
      'items',
      'paymentSplits',
      'soldAt',
      'idempotencyKey',
      'deviceId',
      'receiptToken',
    ]);
    expect(payload.soldAt).toBe(SOLD_AT);
    expect(payload.items).toEqual([
      {
        id: 'p1',
        sn: 1,
        productId: 'p1',
        productName: 'Product p1',
        isMiscellaneous: false,
        quantity: 1.235,
        price: 2.5,
        cost: 1,
      },
    ]);
    // toEqual ignores the order of members and skips undefined ones, so the keys of a line need
    // this separate check.
    expect(Object.keys(payload.items[0])).toEqual([
      'id',
      'sn',
      'productId',
      'productName',
      'isMiscellaneous',
      'quantity',
      'price',
      'cost',
    ]);
  });

  test('every sale built gets a key of its own', () => {
    // Both payloads come from equal input with the same reference number and time, so only the
    // generated key can tell the two sales apart.
    const [first, second] = [payloadOf(input()), payloadOf(input())];
    // The fixed 4 and the [89ab] group are the version and variant digits of a random UUID.
    expect(first.idempotencyKey).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(second.idempotencyKey).not.toBe(first.idempotencyKey);
  });

  // Each case lists only the members it is about. In the miscellaneous case the second line loses
  // its product id and its cost of 3 becomes 0, while the total still counts it: 2 × 1 + 0.50 =
  // 2.50. In the loyalty case 1.50 of promotion and 5 of loyalty make a discount of 6.50, leaving
  // 3.50 of 10 to pay, and the 5 costs 5 × 100 = 500 points. The promotion of 500 is cut to the
  // cart's 10, so the invoice stops at zero.
  test.each<{ case: string; given: Partial<CheckoutInput>; expected: JsonMap }>([
    {
      case: 'single cash',
      given: { paymentMethodId: 'pm-cash', cashReceived: 20 },
      expected: {
        refNo: 'R1',
        paymentMethod: 'pm-cash',
        totalAmount: '10.00',
        discount: '0.00',
        invoiceTotal: '10.00',
        taxtotal: '0.00',
        balance: '0',
        paymentSplits: [],
      },
    },
    {
      case: 'card without cash',
      given: { paymentMethodId: 'pm-card' },
      expected: { paymentMethod: 'pm-card', invoiceTotal: '10.00', paymentSplits: [] },
    },
    {
      case: 'split',
      given: {
        isSplitPayment: true,
        paymentMethodId: 'pm-card',
        splitPayments: new Map([
          ['pm-cash', 4],
          ['pm-card', 6.005],
        ]),
      },
      expected: {
        paymentMethod: 'SPLIT',
        paymentSplits: [
          { methodId: 'pm-cash', amount: '4.00' },
          { methodId: 'pm-card', amount: '6.00' },
        ],
      },
    },
    {
      case: 'misc line',
      given: {
        lines: [
          { product: product('p1', 1), qty: 2 },
          { product: product('misc-1700000000000000', 0.5, { categoryId: '_misc_', costPrice: 3 }), qty: 1 },
        ],
      },
      expected: {
        totalAmount: '2.50',
        items: [
          expect.objectContaining({ sn: 1, productId: 'p1' }),
          {
            id: 'misc-1700000000000000',
            sn: 2,
            productId: '',
            productName: 'Product misc-1700000000000000',
            isMiscellaneous: true,
            quantity: 1,
            price: 0.5,
            cost: 0,
          },
        ],
      },
    },
    {
      case: 'loyalty points used with a customer',
      given: { customerId: 'c1', useLoyaltyDiscount: true, loyaltyDiscount: 5, promoDiscount: 1.5 },
      expected: { discount: '6.50', loyaltyPointsUsed: '500', invoiceTotal: '3.50', customerId: 'c1' },
    },
    {
      case: 'promotion code',
      given: { appliedPromotion: { code: 'SAVE10' }, promoDiscount: 1 },
      expected: { discount: '1.00', discountCode: 'SAVE10', invoiceTotal: '9.00' },
    },
    {
      case: 'a promotion worth more than the cart makes it free',
      given: { appliedPromotion: { code: 'OFF500' }, promoDiscount: 500 },
      expected: { totalAmount: '10.00', discount: '10.00', invoiceTotal: '0.00', discountCode: 'OFF500' },
    },
    {
      case: 'promotion without a code',
      given: { appliedPromotion: { code: null }, promoDiscount: 1 },
      expected: { discount: '1.00' },
    },
  ])('$case', ({ given, expected }) => {
    const payload = payloadOf(input(given));
    expect(payload).toMatchObject(expected);
    // toMatchObject passes over members the case does not mention, so an unexpected optional one
    // would go unnoticed without this loop.
    for (const key of ['loyaltyPointsUsed', 'discountCode', 'customerId'] as const) {
      if (!(key in expected)) expect(payload).not.toHaveProperty(key);
    }
  });
});

describe('validatePayment', () => {
  const lines = (price: number, qty: number) => [{ product: product('p1', price), qty }];
  // Null means the payment is accepted. Amounts have to be compared in cents: 3 × 1.10 is slightly
  // above 3.30 in floating point, yet 3.30 in cash must pay for it, while 3.29 must not. A split
  // may exceed the total when cash can give the change, as with 10 cash + 5 card against 14.99,
  // but it may not fall short, as against 15.01. A split without entries passes only when a
  // discount has brought the total to zero.
  test.each<{ case: string; given: Partial<CheckoutInput>; expected: string | null }>([
    { case: 'no method chosen', given: { paymentMethodId: '' }, expected: 'Please select a payment method' },
    { case: 'card with no cash', given: { paymentMethodId: 'pm-card' }, expected: null },
    { case: 'Petty Cash without cash', given: { paymentMethodId: 'pm-petty' }, expected: 'Not enough cash' },
    {
      case: 'Petty Cash with the total',
      given: { paymentMethodId: 'pm-petty', cashReceived: 10 },
      expected: null,
    },
    {
      case: '3 × 1.10 paid with 3.30 cash',
      given: { lines: lines(1.1, 3), paymentMethodId: 'pm-cash', cashReceived: 3.3 },
      expected: null,
    },
    {
      case: 'cash one cent short',
      given: { lines: lines(1.1, 3), paymentMethodId: 'pm-cash', cashReceived: 3.29 },
      expected: 'Not enough cash',
    },
    {
      case: 'split 10 + 5 against 14.99',
      given: {
        lines: lines(14.99, 1),
        isSplitPayment: true,
        splitPayments: new Map([
          ['pm-cash', 10],
          ['pm-card', 5],
        ]),
      },
      expected: null,
    },
    {
      case: 'split 10 + 5 against 15.01',
      given: {
        lines: lines(15.01, 1),
        isSplitPayment: true,
        splitPayments: new Map([
          ['pm-cash', 10],
          ['pm-card', 5],
        ]),
      },
      expected: 'Payment total does not match cart total',
    },
    {
      case: 'split 10 + 4.99 against 14.99',
      given: {
        lines: lines(14.99, 1),
        isSplitPayment: true,
        splitPayments: new Map([
          ['pm-cash', 10],
          ['pm-card', 4.99],
        ]),
      },
      expected: null,
    },
    {
      case: 'split with no entries',
      given: { isSplitPayment: true, paymentMethodId: '' },
      expected: 'Payment total does not match cart total',
    },
    {
      case: 'split with no entries and nothing to pay',
      given: { isSplitPayment: true, promoDiscount: 10 },
      expected: null,
    },
  ])('$case', ({ given, expected }) => {
    expect(makeCheckout().validatePayment(input(given))).toBe(expected);
  });
});

describe('reference numbers', () => {
  test('device code, six-digit time and the next four-digit sequence, saved before use', async () => {
    await services.prefs.setInt('ref_no_sequence', 6);
    // Hour, minute and second are all single digits here, so the expected 090305 shows that each
    // part is padded to two.
    const checkout = makeCheckout({ clock: () => new Date(2025, 2, 7, 9, 3, 5) });
    checkout._loadRefNoSequence();
    expect(logs).toContain('✅ Loaded RefNo Sequence: 6');
    expect(await checkout._generateRefNo('TP1A')).toBe('TP1A - 090305 - 0007');
    // The stored value is the number last given out, not the next one: after 0007 it is 7.
    expect(services.prefs.getInt('ref_no_sequence')).toBe(7);
    // Without a device code the number starts with UNKW; the sequence runs on regardless of the
    // prefix.
    expect(await checkout._generateRefNo(null)).toBe('UNKW - 090305 - 0008');
  });

  // The sequence has four digits, so it wraps to 1 rather than growing to 10000 or passing through
  // 0000.
  test('9999 is followed by 0001', async () => {
    await services.prefs.setInt('ref_no_sequence', 9999);
    const checkout = makeCheckout();
    checkout._loadRefNoSequence();
    expect(await checkout._generateRefNo('TP1A')).toBe('TP1A - 093015 - 0001');
    expect(services.prefs.getInt('ref_no_sequence')).toBe(1);
  });

  test('two sales screens open at once never give out the same number', async () => {
    // Both services load the sequence before either one uses it. If each then counted only from
    // its own loaded value, both would give out 0001; the expected 0001, 0002, 0003 require them
    // to share one count.
    const [first, second] = [makeCheckout(), makeCheckout()];
    first._loadRefNoSequence();
    second._loadRefNoSequence();
    expect(await first._generateRefNo('TP1A')).toMatch(/ - 0001$/);
    expect(await second._generateRefNo('TP1A')).toMatch(/ - 0002$/);
    expect(await first._generateRefNo('TP1A')).toMatch(/ - 0003$/);
  });

  test('a sequence that cannot be saved is logged and the sale goes on', async () => {
    // Only the first save fails. The second number must still be 0002, so the count has to move on
    // in memory even when it could not be written.
    vi.spyOn(services.prefs, 'setInt').mockRejectedValueOnce(new Error('quota'));
    const checkout = makeCheckout();
    expect(await checkout._generateRefNo('TP1A')).toBe('TP1A - 093015 - 0001');
    expect(logs).toContain('❌ Failed to save RefNo Sequence: quota');
    expect(await checkout._generateRefNo('TP1A')).toBe('TP1A - 093015 - 0002');
  });
});

describe('points spent', () => {
  // With 100 points worth 1, points go in whole units of 100 and only for discount that is really
  // applied. Asking 2.50 takes two units, 200 points. With 7 of promotion on a cart of 10, just 3
  // is left for loyalty, so 300 points are spent instead of 1,000; a promotion that covers the
  // whole cart leaves nothing to spend points on. A ticked box without a known customer spends
  // nothing either.
  test.each<{ case: string; given: Partial<CheckoutInput>; threshold?: number; expected: number }>([
    {
      case: 'the units the applied discount needs',
      given: { useLoyaltyDiscount: true, customerId: 'c1', loyaltyDiscount: 10 },
      expected: 1000,
    },
    {
      case: 'a part of a unit is not spent: 2.50 asked takes two whole units',
      given: { useLoyaltyDiscount: true, customerId: 'c1', loyaltyDiscount: 2.5 },
      expected: 200,
    },
    {
      case: 'a discount cut to what the cart left',
      given: { useLoyaltyDiscount: true, customerId: 'c1', loyaltyDiscount: 10, promoDiscount: 7 },
      expected: 300,
    },
    {
      case: 'a discount the promotion swallowed',
      given: { useLoyaltyDiscount: true, customerId: 'c1', loyaltyDiscount: 10, promoDiscount: 500 },
      expected: 0,
    },
    { case: 'box not ticked', given: { customerId: 'c1' }, expected: 0 },
    { case: 'no customer', given: { useLoyaltyDiscount: true, loyaltyDiscount: 5 }, expected: 0 },
    {
      case: 'customer not in the list',
      given: { useLoyaltyDiscount: true, customerId: 'c9', loyaltyDiscount: 5 },
      expected: 0,
    },
    {
      case: 'threshold below one point',
      given: { useLoyaltyDiscount: true, customerId: 'c1', loyaltyDiscount: 5 },
      threshold: 0.5,
      expected: 0,
    },
  ])('$case', ({ given, threshold, expected }) => {
    // Cases without a threshold use exactly 100, so the fractional default of makeCheckout plays
    // no part here.
    const checkout = makeCheckout({
      loyaltyPrograms: { loyaltyPrograms: [{ redemptionThreshold: threshold ?? 100, redemptionValue: 1 }] },
    });
    expect(checkout.saleFigures(input(given)).pointsUsed).toBe(expected);
  });

  // 1,250 divided by 500 is 2.5 units. Half a unit cannot be redeemed, so the discount itself
  // drops to 1,000 along with the points, and the customer owes the remaining 250.
  test('1,250 of loyalty asked with 100 points = 500 gives two whole units: 200 points for 1,000, 250 to pay', () => {
    const checkout = makeCheckout({
      loyaltyPrograms: { loyaltyPrograms: [{ redemptionThreshold: 100, redemptionValue: 500 }] },
    });
    const figures = checkout.saleFigures(
      input({
        lines: [{ product: product('p1', 1250), qty: 1 }],
        useLoyaltyDiscount: true,
        customerId: 'c1',
        loyaltyDiscount: 1250,
      }),
    );
    expect(figures).toMatchObject({ loyaltyDiscount: 1000, pointsUsed: 200, invoiceTotal: 250 });
  });
});

describe('payments the till cannot take, through the real checkout', () => {
  const ticket = [{ product: product('p1', 1397.5), qty: 1 }];
  // A Map keeps its entries in the order given, and the accepted cases below expect the payload to
  // list the splits in that same order.
  const split = (...entries: [string, number][]) => ({
    lines: ticket,
    isSplitPayment: true,
    splitPayments: new Map(entries),
  });
  // Card and transfer of 1,000 each exceed 1,397.50 by 602.50, and 100 in cash is too little to
  // hand that back. The negative case adds up to the total exactly, 1,897.50 − 500 = 1,397.50, so
  // checking the sum alone would accept it. NaN needs a check of its own because every ordering
  // comparison with it is false, so a test for "less than the total" would not stop it.
  test.each<{ case: string; given: Partial<CheckoutInput>; message: string }>([
    {
      case: 'card 1,000 + transfer 1,000 on 1,397.50: no cash to give change from',
      given: split(['pm-card', 1000], ['pm-transfer', 1000]),
      message: 'Change can only be given from cash: the other methods add up to more than the total',
    },
    {
      case: 'cash 100 beside card 1,000 + transfer 1,000',
      given: split(['pm-cash', 100], ['pm-card', 1000], ['pm-transfer', 1000]),
      message: 'Change can only be given from cash: the other methods add up to more than the total',
    },
    {
      case: 'a split part of −500',
      given: split(['pm-card', 1897.5], ['pm-transfer', -500]),
      message: 'Amounts must be numbers of 0 or more',
    },
    {
      case: 'a split part that is not a number',
      given: split(['pm-cash', 2000], ['pm-card', Number.NaN]),
      message: 'Amounts must be numbers of 0 or more',
    },
    {
      case: 'cash received of −2,000',
      given: { lines: ticket, paymentMethodId: 'pm-cash', cashReceived: -2000 },
      message: 'Amounts must be numbers of 0 or more',
    },
    {
      case: 'cash received that is not a number',
      given: { lines: ticket, paymentMethodId: 'pm-cash', cashReceived: Number.NaN },
      message: 'Amounts must be numbers of 0 or more',
    },
  ])('$case is refused before it is numbered, stored or posted', async ({ given, message }) => {
    // A refusal must leave no trace. The sequence is null, not 0, because no number was ever
    // saved, and the order count is still the zero set when the day started.
    expect(await makeCheckout().checkout(input(given))).toEqual({ kind: 'invalid', message });
    expect(services.prefs.getInt('ref_no_sequence')).toBeNull();
    expect(await sync.salesBox.count()).toBe(0);
    expect(backend.to('/Orders')).toHaveLength(0);
    expect(services.prefs.getInt('day_total_orders')).toBe(0);
  });

  // Change comes out of the cash part only, and the posted splits state what the shop keeps. Of
  // 2,000 handed over, the card keeps its 1,000, the cash is reduced to 397.50 and 602.50 goes
  // back, so the splits add up to the invoice. A cash entry of 0 is still sent.
  test.each<{ case: string; given: Partial<CheckoutInput>; splits: [string, string][]; change: number }>([
    {
      case: 'card 1,000 + cash 1,000: the card keeps 1,000, the cash 397.50, 602.50 back',
      given: split(['pm-card', 1000], ['pm-cash', 1000]),
      splits: [
        ['pm-card', '1000.00'],
        ['pm-cash', '397.50'],
      ],
      change: 602.5,
    },
    {
      case: 'card for the whole total and 0 cash',
      given: split(['pm-card', 1397.5], ['pm-cash', 0]),
      splits: [
        ['pm-card', '1397.50'],
        ['pm-cash', '0.00'],
      ],
      change: 0,
    },
  ])('$case', async ({ given, splits, change }) => {
    const result = await makeCheckout().checkout(input(given));
    expect(result.kind).toBe('closed');
    // Narrows the result type for the compiler; any other kind has already failed the line above.
    if (result.kind !== 'closed') return;
    const [sent] = backend.to('/Orders').map((request) => request.body as JsonMap);
    expect(sent.paymentSplits).toEqual(splits.map(([methodId, amount]) => ({ methodId, amount })));
    expect(result.figures.change).toBe(change);
  });
});

describe('checkout', () => {
  // Reads the real store at each call, so a test can look at a record both during and after the
  // post.
  const storedSales = () => sync.salesBox.values();
  const posted = () => backend.to('/Orders').map((request) => request.body as JsonMap);

  test('an online sale reaches the backend once and is stored sent under the same key', async () => {
    const result = await makeCheckout().checkout(input());
    expect(result).toMatchObject({ kind: 'closed', savedOffline: false, messages: [{ text: '✅ Success' }] });
    const [record] = await storedSales();
    expect(posted()).toHaveLength(1);
    expect(record.synced).toBe(true);
    // The stored and posted keys must match, since the backend recognises a resend by this key.
    expect(record.payload.idempotencyKey).toBe(posted()[0].idempotencyKey);
    expect(record.payload.refNo).toBe('TP1A - 093015 - 0001');
    expect(record.payload.soldAt).toBe('2025-03-07T09:30:15.000');
    expect(posted()[0].soldAt).toBe('2025-03-07T09:30:15.000');
    // The sync log is for sales that could not be posted; an online sale adds no entry.
    expect(await sync.logsBox.count()).toBe(0);
    expect(logs.some((line) => line.startsWith('📋 COMPLETE PAYLOAD BEFORE API: {"refNo":'))).toBe(true);
  });

  test('a sale made offline names its cashier and till when another user sends it later', async () => {
    await services.prefs.setString('deviceId', 'TILL-1');
    await services.prefs.setString('username', 'cashier');
    // The first post fails, which leaves the sale unsent in the store for the later sync.
    backend.answer = () => ({ status: 503 });
    await makeCheckout().checkout(input());
    const [stored] = await storedSales();
    expect(stored.payload).toMatchObject({ deviceId: 'TILL-1', username: 'cashier' });

    // Another user signs in before the resend. The payload must keep the names it was built with,
    // not read them again from the preferences.
    await services.prefs.setString('username', 'admin');
    backend.answer = () => ({ status: 201, body: { id: 'o-1' } });
    await sync.syncPendingSales();
    // Two requests are expected, the failed post and the resend, both naming the original cashier
    // and till.
    expect(posted().map(({ username, deviceId }) => ({ username, deviceId }))).toEqual([
      { username: 'cashier', deviceId: 'TILL-1' },
      { username: 'cashier', deviceId: 'TILL-1' },
    ]);
  });

  test('the sale is stored unsent before its post starts', async () => {
    // The backend receives the request but holds back its answer, which freezes the checkout in
    // the middle of its post until release is called.
    backend.answer = () => ({ hang: true });
    const running = makeCheckout().checkout(input());
    await vi.waitFor(() => expect(posted()).toHaveLength(1));
    const [inFlight] = await storedSales();
    // The record exists but is unsent while the answer is outstanding, so a till that stops at
    // this point still has the sale to send later.
    expect(inFlight.synced).toBe(false);
    expect(inFlight.payload.idempotencyKey).toBe(posted()[0].idempotencyKey);
    backend.release();
    await running;
    // Still one record: the stored one is marked as sent, not added a second time.
    expect((await storedSales()).map((r) => r.synced)).toEqual([true]);
  });

  // Covers the steps that must not wait for the backend: with the post still hanging, the sale is
  // already in the day's count and 10 of discount has taken 1,000 of the customer's 1,050 points.
  test('a stored sale counts in the day and spends its points before a post that never ends', async () => {
    backend.answer = () => ({ hang: true });
    const running = makeCheckout().checkout(
      input({ useLoyaltyDiscount: true, customerId: 'c1', loyaltyDiscount: 10 }),
    );
    await vi.waitFor(() => expect(posted()).toHaveLength(1));
    await vi.waitFor(() => expect(services.prefs.getInt('day_total_orders')).toBe(1));
    expect(customers.customers[0].loyaltyPoints).toBe(50);
    backend.release();
    await running;
    // The end of the post must not count the same sale again.
    expect(services.prefs.getInt('day_total_orders')).toBe(1);
  });

  test('a failed post closes the sale offline with both messages and one unsent record', async () => {
    // An error status is treated like a lost connection from the cashier's side: the sale closes
    // and waits in the store.
    backend.answer = () => ({ status: 500, body: { message: 'down' } });
    const result = await makeCheckout().checkout(input({ paymentMethodId: 'pm-cash', cashReceived: 10 }));
    expect(result).toMatchObject({
      kind: 'closed',
      savedOffline: true,
      messages: [
        { text: '✅ Success', color: 'green' },
        { text: '✅ Order saved offline - will sync when online', color: 'green' },
      ],
    });
    const records = await storedSales();
    // The sale was stored before the post, so the failure has to update that record. A second one
    // would be sent as a sale of its own.
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ synced: false, retryCount: 0 });
    expect(records[0].payload.idempotencyKey).toBe(posted()[0].idempotencyKey);
    expect((await sync.logsBox.values()).map((entry) => entry.message)).toEqual(['Sale saved offline']);
    expect(logs.some((line) => line.startsWith('❌ ORDER CREATION FAILED: '))).toBe(true);
    // Polled, so the test does not depend on the day total being written by the time checkout
    // resolves.
    await vi.waitFor(() => expect(services.prefs.getDouble('day_total_cash')).toBe(10));
    expect(services.prefs.getInt('day_total_orders')).toBe(1);
  });

  test('store and post both failing leaves the cart for another try', async () => {
    backend.answer = () => ({ status: 500 });
    // Rejects on every call, not just once, so no later attempt in the same checkout can store the
    // sale.
    vi.spyOn(sync.salesBox, 'put').mockRejectedValue(new Error('disk full'));
    const result = await makeCheckout().checkout(input());
    expect(result).toEqual({
      kind: 'failed',
      refNo: 'TP1A - 093015 - 0001',
      messages: [{ text: 'Failed to save order: disk full', color: 'red' }],
    });
    // With the sale neither stored nor posted, it must not count in the day. Its reference number
    // is used up all the same, so another try gets the next one.
    expect(logs).toContain('❌ OFFLINE SAVE FAILED: disk full');
    expect(services.prefs.getInt('day_total_orders')).toBe(0);
    expect(services.prefs.getInt('ref_no_sequence')).toBe(1);
  });

  // The backend has the sale, so a failing local store must not report an error: the cashier would
  // ring it up again and it would be sold twice.
  test('a store that fails before a post that succeeds still closes the sale', async () => {
    vi.spyOn(sync.salesBox, 'put').mockRejectedValue(new Error('disk full'));
    const result = await makeCheckout().checkout(input());
    expect(result).toMatchObject({ kind: 'closed', savedOffline: false });
    expect(posted()).toHaveLength(1);
  });

  test('presses while a checkout runs are ignored; an empty cart does nothing', async () => {
    const checkout = makeCheckout();
    // An empty cart is turned away before a number is taken, which the null sequence confirms.
    expect(await checkout.checkout(input({ lines: [] }))).toEqual({ kind: 'ignored' });
    expect(services.prefs.getInt('ref_no_sequence')).toBeNull();
    backend.answer = () => ({ hang: true });
    // Deliberately not awaited. isRunning is read straight after the call, so checkout has to set
    // it before its first await; otherwise a quick second press would start another sale.
    const first = checkout.checkout(input());
    expect(checkout.isRunning).toBe(true);
    expect(await checkout.checkout(input())).toEqual({ kind: 'ignored' });
    await vi.waitFor(() => expect(posted()).toHaveLength(1));
    backend.release();
    await first;
    expect(checkout.isRunning).toBe(false);
    expect(await storedSales()).toHaveLength(1);
  });

  test('an invalid payment shows its message and consumes no number', async () => {
    expect(await makeCheckout().checkout(input({ paymentMethodId: '' }))).toEqual({
      kind: 'invalid',
      message: 'Please select a payment method',
    });
    expect(services.prefs.getInt('ref_no_sequence')).toBeNull();
  });

  // Goods leave the shop whether or not the backend answers, so both outcomes must lower the
  // stock, and do so once.
  test.each([
    { case: 'posted', answer: { status: 201, body: { id: 'o-1' } } },
    { case: 'saved offline', answer: { status: 503 } },
  ])('a sale $case lowers the stock of what it sold, summed per product', async ({ answer }) => {
    backend.answer = () => answer;
    const adjustStock = vi.fn(async (_changes: ReadonlyMap<string, number>) => {});
    // Product p1 is on two lines, 2 and 1, and must reach the stock update as a single move of −3.
    const lines = [
      { product: product('p1', 10), qty: 2 },
      { product: product('p2', 5), qty: 1 },
      { product: product('p1', 10), qty: 1 },
    ];
    await makeCheckout({ products: { adjustStock } }).checkout(input({ lines }));
    expect(adjustStock).toHaveBeenCalledTimes(1);
    expect([...adjustStock.mock.calls[0][0]]).toEqual([
      ['p1', -3],
      ['p2', -1],
    ]);
  });

  test('a refused payment lowers no stock', async () => {
    const adjustStock = vi.fn(async (_changes: ReadonlyMap<string, number>) => {});
    // The input helper leaves cash received at 0, so this cash payment is refused as too small.
    await makeCheckout({ products: { adjustStock } }).checkout(input({ paymentMethodId: 'pm-cash' }));
    expect(adjustStock).not.toHaveBeenCalled();
  });

  test('loyalty points are lowered in the list and in the cached customers', async () => {
    await services.prefs.setString(
      'cached_customers',
      JSON.stringify([
        { id: 'c1', firstName: 'Bo', loyaltyPoints: 1050 },
        { id: 'c2', loyaltyPoints: 7 },
      ]),
    );
    // Keeps hold of the old list. Its customer must still have 1,050 points afterwards, which
    // shows that the update replaces the customer instead of changing the object that other code
    // may hold.
    const before = customers.customers;
    await makeCheckout().checkout(input({ useLoyaltyDiscount: true, customerId: 'c1', loyaltyDiscount: 10 }));
    expect(customers.customers[0].loyaltyPoints).toBe(50);
    expect(before[0].loyaltyPoints).toBe(1050);
    // Only the points of c1 change in the cache; its other members and customer c2 stay as they
    // were.
    expect(JSON.parse((await services.prefs.getString('cached_customers'))!)).toEqual([
      { id: 'c1', firstName: 'Bo', loyaltyPoints: 50 },
      { id: 'c2', loyaltyPoints: 7 },
    ]);
    expect(logs).toContain('✅ Updated customer loyalty points: c1 -> 50');
    expect(posted()[0]).toMatchObject({ loyaltyPointsUsed: '1000', customerId: 'c1', discount: '10.00' });
  });

  // Totals are kept under the method's name, or under its id when the method is not in the list,
  // so no amount is lost. Only the cash part of a split goes into the cash total: 4 of the 10.
  test.each<{ case: string; given: Partial<CheckoutInput>; cash: number; totals: Record<string, number> }>([
    { case: 'card', given: { paymentMethodId: 'pm-card' }, cash: 0, totals: { Card: 10 } },
    { case: 'cash', given: { paymentMethodId: 'pm-cash', cashReceived: 10 }, cash: 10, totals: { Cash: 10 } },
    { case: 'unknown method', given: { paymentMethodId: 'pm-x' }, cash: 0, totals: { 'pm-x': 10 } },
    {
      case: 'split, a cash part included',
      given: {
        isSplitPayment: true,
        splitPayments: new Map([
          ['pm-cash', 4],
          ['pm-card', 3],
          ['pm-x', 3],
        ]),
      },
      cash: 4,
      totals: { Cash: 4, Card: 3, 'pm-x': 3 },
    },
  ])('the business day counts a $case sale by method name', async ({ given, cash, totals }) => {
    await makeCheckout().checkout(input(given));
    // The day totals are read only after this log line has appeared, so the checks below do not
    // run ahead of the recording.
    await vi.waitFor(() => expect(logs.some((line) => line.startsWith('📊 Sale recorded: +10'))).toBe(true));
    expect(services.prefs.getInt('day_total_orders')).toBe(1);
    expect(services.prefs.getDouble('day_total_sales')).toBe(10);
    expect(services.prefs.getDouble('day_total_cash')).toBe(cash);
    expect(JSON.parse((await services.prefs.getString('day_payment_totals'))!)).toEqual(totals);
  });

  // The day must add up the rounded invoice, not the raw product of price and quantity. 0.333 ×
  // 1.99 is 0.66267 and is invoiced at 0.66; 2.5 × 999.999 is 2,499.9975 and is invoiced at 2,500.
  test.each<{ case: string; lines: CheckoutLine[]; sales: number }>([
    { case: '0.333 kg at 1.99', lines: [{ product: product('w', 1.99), qty: 0.333 }], sales: 0.66 },
    { case: '3 x 1.10', lines: [{ product: product('p', 1.1), qty: 3 }], sales: 3.3 },
    { case: '2.5 x 999.999', lines: [{ product: product('q', 999.999), qty: 2.5 }], sales: 2500 },
  ])('the business day counts $case at the invoiced two decimals', async ({ lines, sales }) => {
    // Repeated three times so that unrounded remainders would build up: three raw sales of 0.66267
    // make 1.98801, against 1.98 invoiced.
    for (let n = 0; n < 3; n++) await makeCheckout().checkout(input({ lines }));
    await vi.waitFor(() => expect(services.prefs.getInt('day_total_orders')).toBe(3));
    const invoiced = posted().reduce((sum, order) => sum + Number(order.invoiceTotal), 0);
    // Nine decimals allow for floating-point noise in the sum but not for a missed rounding.
    expect(services.prefs.getDouble('day_total_sales')).toBeCloseTo(invoiced, 9);
    expect(services.prefs.getDouble('day_total_sales')).toBeCloseTo(3 * sales, 9);
    expect(JSON.parse((await services.prefs.getString('day_payment_totals'))!).Card).toBeCloseTo(
      3 * sales,
      9,
    );
  });

  test('the receipt request carries the sold lines and the sale figures', async () => {
    const given = input({ promoDiscount: 1, loyaltyDiscount: 2, useLoyaltyDiscount: true, customerId: 'c1' });
    const result = await makeCheckout().checkout(given);
    // If the sale did not close, the left side is false and the comparison fails. The lines are
    // expected just as given to checkout, not in the rounded form of the payload.
    expect(result.kind === 'closed' && result.receipt).toEqual({
      lines: given.lines,
      currencyCode: 'USD',
      refNo: 'TP1A - 093015 - 0001',
      paymentMethodId: 'pm-card',
      isSplitPayment: false,
      cashierName: 'Ada',
      figures: result.kind === 'closed' ? result.figures : null,
    });
    // The promotion and loyalty discounts reach the receipt through the figures only.
    expect(result.kind === 'closed' && result.figures.discount).toBe(3);
  });
});
