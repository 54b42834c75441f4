// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakeServices, type FakeServices } from '../../test/support/fake_services';
import { TestBackend } from '../../test/support/test_backend';
import { ApiService } from '../core/network/api_service';
import { Customer } from '../models/customer';
import { PaymentMethod } from '../models/payment_method';
import { setLogSink } from '../platform/logger/logger';
import { CustomerProvider } from '../providers/customer_provider';
import { OrgProvider } from '../providers/org_provider';
import { PaymentMethodsProvider } from '../providers/payment_methods_provider';
import type { CheckoutInput, CheckoutLine } from './checkout/checkout_types';
import { CheckoutService } from './checkout_service';
import { DaySessionService } from './day_session_service';
import { type JsonMap, OfflineSyncService } from './offline_sync_service';
import { PrinterService } from './printer_service';
import { ReceiptPrinter } from './receipt_printer';

/**
 * Runs real checkouts against a test backend and checks that the money agrees wherever it ends up:
 * the posted order, the business day's totals, the printed receipt and the customer's points. Each
 * test gets a new backend and new fake services, and the offline and day-session singletons are
 * configured again on them. The helpers build a cart, a checkout service and a receipt printer
 * from that shared state, so they can run only after the setup. A table covers discounts larger
 * than the cart and split payments; the remaining tests cover a day's cash total and a sale tried
 * before the day is open.
 */
const METHODS = [
  { id: 'pm-cash', name: 'Cash' },
  { id: 'pm-card', name: 'Card' },
];

const bread: CheckoutLine = {
  product: { id: 'p1', name: 'Bread', price: 10, taxAmount: 0, costPrice: 6, categoryId: 'c' },
  qty: 1,
};

/** The cart panel's state: a 10.00 loaf, tax as given, nothing else chosen. */
function cart(overrides: Partial<CheckoutInput>): CheckoutInput {
  // The defaults pass payment validation as they stand: the cash check applies only to a cash
  // method, so a card sale may leave cashReceived at 0. The overrides are spread last and replace
  // whole fields, so a given splitPayments map is not merged with the empty one.
  return {
    lines: [bread],
    subtotal: 10,
    taxTotal: 0,
    taxIncluded: false,
    promoDiscount: 0,
    loyaltyDiscount: 0,
    useLoyaltyDiscount: false,
    appliedPromotion: null,
    customerId: null,
    paymentMethodId: 'pm-card',
    cashReceived: 0,
    isSplitPayment: false,
    splitPayments: new Map(),
    deviceCode: 'TP1A',
    cashierName: 'Ada',
    currencyCode: 'Rs.',
    ...overrides,
  };
}

/**
 * Reassigned before each test and read when a helper is called, so nothing may capture these at
 * module level.
 */
let backend: TestBackend;
let services: FakeServices;
let customers: CustomerProvider;
let paymentMethods: PaymentMethodsProvider;

/**
 * Each call gives a service whose own sequence starts at 0, while the saved sequence, outbox and
 * day session are shared within the test. The adjustStock stub has to return a promise, because
 * closing a sale chains a catch onto it.
 */
function checkoutService(): CheckoutService {
  return new CheckoutService({
    prefs: services.prefs,
    api: new ApiService({ prefs: services.prefs, baseUrl: backend.baseUrl }),
    outbox: OfflineSyncService.instance,
    daySession: DaySessionService.instance,
    products: { adjustStock: async () => {} },
    customers,
    paymentMethods,
    // 100 points buy 1.00.
    loyaltyPrograms: { loyaltyPrograms: [{ redemptionThreshold: 100, redemptionValue: 1 }] },
    random: services.platform.random,
  });
}

/** The lines of a print job as text: bytes below 32 other than LF dropped, so commands leave no text. */
function printedLines(bytes: readonly number[]): string[] {
  // Dropping the control bytes leaves a command's printable letter behind, so a leading run of a,
  // @, E or ! is stripped from each line as well. Expected receipt lines must therefore not begin
  // with one of those characters.
  return String.fromCharCode(...bytes.filter((b) => b === 10 || b >= 32))
    .split('\n')
    .map((line) => line.replace(/^[a@E!]+/, ''));
}

async function printReceipt(request: Parameters<ReceiptPrinter['printSaleReceipt']>[0]): Promise<string[]> {
  const printer = new ReceiptPrinter({
    printer: new PrinterService(services.prefs, services.platform.printer),
    orgs: new OrgProvider(services),
    paymentMethods,
    messenger: { current: null },
    isShown: () => true,
    share: services.platform.share,
    buildPdf: async () => new Uint8Array(),
  });
  // The print call is not awaited; the job reaching the fake printer is the signal to go on.
  // Exactly one job is expected, so this helper suits one print per test.
  void printer.printSaleReceipt(request);
  await vi.waitFor(() => expect(services.platform.printer.jobs).toHaveLength(1));
  return printedLines(services.platform.printer.jobs[0].bytes);
}

beforeEach(async () => {
  setLogSink(() => {});
  backend = await new TestBackend().start();
  // The backend has to be running first, since its base URL goes into the services.
  services = createFakeServices(backend.baseUrl);
  // Printing later reads these same preferences, so the printer is stored before any
  // PrinterService is built.
  await services.prefs.setString('connected_printer', 'serial:bt:0');
  OfflineSyncService.configure(services);
  await OfflineSyncService.instance.initialize();
  DaySessionService.configure(services.prefs);
  customers = new CustomerProvider(services);
  customers.customers = [
    new Customer({
      id: 'c1',
      firstName: 'Bo',
      lastName: 'Ek',
      phone: '',
      email: '',
      loyaltyPoints: 1050,
      address: '',
    }),
  ];
  paymentMethods = new PaymentMethodsProvider(services);
  // The day's payment totals are keyed by method name, not id, which is why the expectations below
  // say Cash and Card.
  paymentMethods.paymentMethods = METHODS.map((method) => PaymentMethod.fromJson(method));
});

afterEach(async () => {
  await backend.stop();
});

describe('takings of a sale whose discounts reach past the cart', () => {
  test.each<{
    case: string;
    given: Partial<CheckoutInput>;
    /**
     * A subset of the posted order; amounts are strings with two decimals.
     */
    payload: JsonMap;
    /**
     * The totals are compared whole, so a method that keeps nothing must still appear with 0.
     */
    day: { sales: number; cash: number; totals: Record<string, number> };
    receipt: string[];
    /**
     * The customer starts with 1050 points. In the second case 11.00 is owed with tax and the
     * promotion takes 8.00, so loyalty covers the remaining 3.00, which costs 300 points and
     * leaves 750.
     */
    pointsLeft: number;
  }>([
    {
      case: 'OFF500 on a 10.00 card sale',
      given: { promoDiscount: 500, appliedPromotion: { code: 'OFF500' } },
      payload: { totalAmount: '10.00', discount: '10.00', invoiceTotal: '0.00', discountCode: 'OFF500' },
      day: { sales: 0, cash: 0, totals: { Card: 0 } },
      receipt: ['Discount                  -10.00', 'TOTAL: 0.00'],
      pointsLeft: 1050,
    },
    {
      case: 'promotion and loyalty above the subtotal, paid in cash',
      given: {
        taxTotal: 1,
        promoDiscount: 8,
        loyaltyDiscount: 10,
        useLoyaltyDiscount: true,
        customerId: 'c1',
        paymentMethodId: 'pm-cash',
        cashReceived: 5,
      },
      payload: { discount: '11.00', invoiceTotal: '0.00', taxtotal: '1.00', loyaltyPointsUsed: '300' },
      day: { sales: 0, cash: 0, totals: { Cash: 0 } },
      receipt: ['Tax                         1.00', 'Discount                  -11.00', 'TOTAL: 0.00'],
      pointsLeft: 750,
    },
    {
      case: 'a promotion that swallows the ticked loyalty discount',
      given: { promoDiscount: 10, loyaltyDiscount: 5, useLoyaltyDiscount: true, customerId: 'c1' },
      payload: { discount: '10.00', invoiceTotal: '0.00' },
      day: { sales: 0, cash: 0, totals: { Card: 0 } },
      receipt: ['Discount                  -10.00', 'TOTAL: 0.00'],
      pointsLeft: 1050,
    },
    {
      case: 'loyalty alone above the subtotal',
      given: { loyaltyDiscount: 12, useLoyaltyDiscount: true, customerId: 'c1' },
      payload: { discount: '10.00', invoiceTotal: '0.00', loyaltyPointsUsed: '1000' },
      day: { sales: 0, cash: 0, totals: { Card: 0 } },
      receipt: ['Discount                  -10.00', 'TOTAL: 0.00'],
      pointsLeft: 50,
    },
    {
      case: 'a split with change given from its cash part',
      given: {
        promoDiscount: 4,
        isSplitPayment: true,
        splitPayments: new Map([
          ['pm-cash', 4],
          ['pm-card', 5],
        ]),
      },
      payload: {
        discount: '4.00',
        invoiceTotal: '6.00',
        paymentSplits: [
          { methodId: 'pm-cash', amount: '1.00' },
          { methodId: 'pm-card', amount: '5.00' },
        ],
      },
      day: { sales: 6, cash: 1, totals: { Cash: 1, Card: 5 } },
      receipt: ['Discount                   -4.00', 'TOTAL: 6.00'],
      pointsLeft: 1050,
    },
    {
      case: 'OFF500 on a 10.00 sale paid split: nothing is due, so no method keeps anything',
      given: {
        promoDiscount: 500,
        appliedPromotion: { code: 'OFF500' },
        isSplitPayment: true,
        splitPayments: new Map([
          ['pm-cash', 5],
          ['pm-card', 0],
        ]),
      },
      payload: {
        discount: '10.00',
        invoiceTotal: '0.00',
        paymentSplits: [
          { methodId: 'pm-cash', amount: '0.00' },
          { methodId: 'pm-card', amount: '0.00' },
        ],
      },
      day: { sales: 0, cash: 0, totals: { Cash: 0, Card: 0 } },
      receipt: ['Discount                  -10.00', 'TOTAL: 0.00'],
      pointsLeft: 1050,
    },
  ])('$case', async ({ given, payload, day, receipt, pointsLeft }) => {
    // Without an open day, checkout would return dayClosed and post nothing.
    await DaySessionService.instance.startDay();
    const result = await checkoutService().checkout(cart(given));
    expect(result.kind).toBe('closed');
    // Narrows the result type so that receipt and figures can be read; the expectation above has
    // already failed the test for another kind.
    if (result.kind !== 'closed') return;

    const posted = backend.to('/Orders').map((request) => request.body as JsonMap);
    expect(posted).toHaveLength(1);
    expect(posted[0]).toMatchObject(payload);
    // toMatchObject ignores extra keys, so a sale that uses no points needs this separate check
    // that the field is absent.
    if (!('loyaltyPointsUsed' in payload)) expect(posted[0]).not.toHaveProperty('loyaltyPointsUsed');

    // Checkout does not wait for the day session to record the sale, so the count is polled before
    // the totals are read.
    await vi.waitFor(async () => expect((await DaySessionService.instance.getSession()).totalOrders).toBe(1));
    const session = await DaySessionService.instance.getSession();
    expect(session.totalSales).toBe(Number(posted[0].invoiceTotal));
    expect(session.totalSales).toBe(day.sales);
    expect(session.totalCash).toBe(day.cash);
    expect(Object.fromEntries(session.paymentTotals)).toEqual(day.totals);

    const lines = await printReceipt(result.receipt);
    for (const line of receipt) expect(lines).toContain(line);
    expect(lines).toContain(`TOTAL: ${posted[0].invoiceTotal}`);
    // A discount line is printed exactly when the posted discount is not zero.
    expect(lines.some((line) => line.startsWith('Discount'))).toBe(posted[0].discount !== '0.00');

    // No polling is needed here, because checkout awaits the lowering of points before it returns.
    expect(customers.customers[0].loyaltyPoints).toBe(pointsLeft);
    expect(result.figures).toMatchObject({
      invoiceTotal: Number(posted[0].invoiceTotal),
      discount: Number(posted[0].discount),
    });
  });

  test('the cash total of a day counts the cash parts of split payments', async () => {
    await DaySessionService.instance.startDay();
    const checkout = checkoutService();
    // 20.00 is handed over for a 10.00 loaf, so the drawer keeps 10.00; with the 7.00 cash part of
    // the split below, the day's cash is 17.00 out of 20.00 sold.
    await checkout.checkout(cart({ paymentMethodId: 'pm-cash', cashReceived: 20 }));
    await checkout.checkout(
      cart({
        isSplitPayment: true,
        splitPayments: new Map([
          ['pm-card', 3],
          ['pm-cash', 7],
        ]),
      }),
    );
    await vi.waitFor(async () => expect((await DaySessionService.instance.getSession()).totalOrders).toBe(2));
    const session = await DaySessionService.instance.getSession();
    expect(session.totalCash).toBe(17);
    expect(session.totalCash).toBe(session.paymentTotals.get('Cash'));
    expect(session.totalSales).toBe(20);
  });
});

describe('a sale while no business day is open', () => {
  test('is refused before it is numbered, stored or posted, and goes through once the day is started', async () => {
    const checkout = checkoutService();
    // The loyalty discount would cost 500 points, so an unchanged balance shows that the refused
    // attempt did not touch the customer.
    const given = cart({ loyaltyDiscount: 5, useLoyaltyDiscount: true, customerId: 'c1' });
    expect(await checkout.checkout(given)).toEqual({ kind: 'dayClosed' });
    expect(backend.to('/Orders')).toHaveLength(0);
    expect(await OfflineSyncService.instance.salesBox.count()).toBe(0);
    // Null rather than 0: no sequence has been saved, so the first accepted sale ends in 0001.
    expect(services.prefs.getInt('ref_no_sequence')).toBeNull();
    expect(customers.customers[0].loyaltyPoints).toBe(1050);

    await DaySessionService.instance.startDay();
    expect(await checkout.checkout(given)).toMatchObject({
      kind: 'closed',
      refNo: expect.stringMatching(/0001$/),
    });
    await vi.waitFor(async () => expect((await DaySessionService.instance.getSession()).totalOrders).toBe(1));
    expect(backend.to('/Orders')).toHaveLength(1);
  });
});
