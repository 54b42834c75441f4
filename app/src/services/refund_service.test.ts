// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createFakeServices, type FakeServices } from '../../test/support/fake_services';
import { TestBackend } from '../../test/support/test_backend';
import { createApi } from '../core/app_services';
import { PaymentMethod } from '../models/payment_method';
import { setLogSink } from '../platform/logger/logger';
import { PaymentMethodsProvider } from '../providers/payment_methods_provider';
import { DaySessionService } from './day_session_service';
import { OfflineSyncService } from './offline_sync_service';
import {
  DAY_CLOSED,
  OTHER_TILL_OFFLINE,
  REFUND_SAVED_OFFLINE,
  REFUND_SENT,
  type RefundAsk,
  RefundService,
} from './refund_service';

/**
 * Ties refunds to the sale: the refund payload carries it as orderKey, and the refund is posted
 * under it while the order id is unknown.
 */
const SALE_KEY = 'sale-key-1';
// Bread 3 × 2.00 and milk 1 × 4.00 = 10.00, 1.00 off: 9.00, 5.00 by card then 4.00 in cash.
// Shares of 900 cents by 600:400 are 540 and 360.
const salePayload = {
  refNo: 'TP1A - 093015 - 0007',
  paymentMethod: 'SPLIT',
  totalAmount: '10.00',
  discount: '1.00',
  invoiceTotal: '9.00',
  taxtotal: '0.00',
  items: [
    {
      id: 'p1',
      sn: 1,
      productId: 'p1',
      productName: 'Bread',
      isMiscellaneous: false,
      quantity: 3,
      price: 2,
      cost: 1,
    },
    {
      id: 'p2',
      sn: 2,
      productId: 'p2',
      productName: 'Milk',
      isMiscellaneous: false,
      quantity: 1,
      price: 4,
      cost: 3,
    },
  ],
  paymentSplits: [
    { methodId: 'pm-card', amount: '5.00' },
    { methodId: 'pm-cash', amount: '4.00' },
  ],
  soldAt: '2026-03-04T09:30:15',
  idempotencyKey: SALE_KEY,
};

let backend: TestBackend;
let services: FakeServices;
let refunds: RefundService;
/**
 * Read by signedIn at the time of the call, so a test can change it after the service is built.
 */
let isAdmin = false;
/**
 * One entry per adjustStock call, each a list of product id and quantity pairs.
 */
let stockMoved: [string, number][][] = [];

const ask = (overrides: Partial<RefundAsk> = {}): RefundAsk => ({
  quantities: new Map([[1, 2]]),
  cashInstead: false,
  reason: 'Damaged',
  reasonText: '',
  restock: true,
  approver: { username: 'admin', fullName: 'Ada Admin' },
  ...overrides,
});

/**
 * Stored as already synced, so a pending count of 1 later in a test means the refund and not the
 * sale.
 */
async function storeOwnSale(): Promise<void> {
  await services.platform.recordStore.box('offline_sales').put('2026-03-04T09:30:15.000000', {
    id: '2026-03-04T09:30:15.000000',
    payload: salePayload,
    synced: true,
    retryCount: 0,
    createdAt: '2026-03-04T09:30:15',
  });
}

/**
 * Throws when the sale is missing, which lets the tests use the sale without checking the
 * outcome's kind each time.
 */
async function found(ref = salePayload.refNo) {
  const outcome = await refunds.findSale(ref);
  if (outcome.kind !== 'found') throw new Error(outcome.message);
  return outcome.sale;
}

// The backend starts first because the services need its address, and each singleton is configured
// before its instance is used.
beforeEach(async () => {
  setLogSink(() => {});
  backend = await new TestBackend().start();
  services = createFakeServices(backend.baseUrl);
  await services.prefs.setString('username', 'cashier');
  await services.prefs.setString('userName', 'Chidi Cashier');
  OfflineSyncService.configure(services);
  await OfflineSyncService.instance.initialize();
  DaySessionService.configure(services.prefs);
  // refund() turns everything down while no business day is open, so the day starts here.
  await DaySessionService.instance.startDay();
  const paymentMethods = new PaymentMethodsProvider(services);
  // The ids match the payment splits of the stored sale; the names are what the day's totals are
  // keyed by.
  paymentMethods.paymentMethods = [
    { id: 'pm-cash', name: 'Cash' },
    { id: 'pm-card', name: 'Card' },
  ].map((method) => PaymentMethod.fromJson(method));
  isAdmin = false;
  stockMoved = [];
  refunds = new RefundService({
    recordStore: services.platform.recordStore,
    api: createApi(services),
    outbox: OfflineSyncService.instance,
    day: DaySessionService.instance,
    paymentMethods,
    products: {
      // Spreads the map into pairs so that calls can be compared with plain arrays.
      adjustStock: async (changes) => {
        stockMoved.push([...changes]);
      },
    },
    signedIn: async () => ({ username: 'cashier', fullName: 'Chidi Cashier', isAdmin, deviceId: 'TP1A' }),
  });
});

afterEach(async () => {
  await backend.stop();
});

describe('a sale this till made', () => {
  test.each([
    { case: 'restocked', restock: true, moved: [[['p1', 2]]] },
    { case: 'not restocked', restock: false, moved: [] },
  ])("a refund $case moves the tiles' stock accordingly", async ({ restock, moved }) => {
    await storeOwnSale();
    const outcome = await refunds.refund(await found(), ask({ restock }));
    expect(outcome.kind).toBe('done');
    // Without restocking, adjustStock must not be called at all: a call with an empty map would
    // leave [[]] here, not [].
    expect(stockMoved).toEqual(moved);
  });

  test('is refunded offline: stored unsent, counted in the day, and what remains goes down', async () => {
    await storeOwnSale();
    // This also fails the backend lookup inside findSale, which then goes on with the till's own
    // copy of the sale. That is why the payload below has an empty orderId.
    backend.answer = () => ({ status: 503, body: { message: 'Down' } });
    const sale = await found();
    const outcome = await refunds.refund(sale, ask());
    expect(outcome).toMatchObject({ kind: 'done', sent: false, message: REFUND_SAVED_OFFLINE });
    // Narrows the type for the lines below; any other kind has already failed the expectation
    // above.
    if (outcome.kind !== 'done') return;
    // 2 of 3 bread: 360 of its 540 cents, all from the cash part (cash goes back first).
    expect(outcome.payload).toMatchObject({
      refNo: 'RTP1A - 093015 - 0007-1',
      orderId: '',
      orderKey: SALE_KEY,
      items: [{ sn: 1, productId: 'p1', productName: 'Bread', quantity: 2, amount: '3.60' }],
      payments: [{ methodId: 'pm-cash', amount: '3.60' }],
      totalAmount: '3.60',
      knownRefunds: [],
      approvedBy: 'admin',
      approverName: 'Ada Admin',
    });
    expect(OfflineSyncService.instance.pendingCount()).toBe(1);
    const day = await DaySessionService.instance.getSession();
    expect(day.refunds.toJson()).toEqual({ count: 1, total: 3.6, cash: 3.6, byMethod: { Cash: 3.6 } });

    // The sale is looked up again because the refund is read back from the outbox during the
    // lookup. Of 3 bread 2 are gone, so 1 is left, and the milk is untouched.
    const again = await found();
    expect(refunds.remaining(again)).toEqual(
      new Map([
        [1, 1],
        [2, 1],
      ]),
    );
    // The rest (1.80 of bread and 3.60 of milk): the 0.40 of cash left, then 5.00 by card.
    const rest = refunds.figures(again, {
      quantities: new Map([
        [1, 1],
        [2, 1],
      ]),
      cashInstead: false,
    });
    // The two refunds add up to the invoice: 3.60 + 5.40 = 9.00, so splitting the discount over
    // lines and refunds loses no cent.
    expect(rest.total).toBe(5.4);
    // Cash comes to 3.60 + 0.40 = 4.00 over both refunds and card to 5.00, exactly what was paid
    // by each.
    expect(rest.payments.map((p) => [p.methodId, p.amount])).toEqual([
      ['pm-cash', 0.4],
      ['pm-card', 5],
    ]);
  });

  test('is sent at once when the backend answers, by the sale key while its id is unknown', async () => {
    await storeOwnSale();
    // The GET is the lookup of the sale and its 404 leaves the order id unknown; the other request
    // is the refund being posted.
    backend.answer = (request) =>
      request.method === 'GET'
        ? { status: 404, body: { message: 'Order not found' } }
        : { status: 201, body: { id: '1' } };
    // The approval has to reach the posted body together with the approver's name.
    const approver = { username: 'admin', fullName: 'Ada Admin', approval: 'one-use' };
    const outcome = await refunds.refund(await found(), ask({ approver }));
    expect(outcome).toMatchObject({ kind: 'done', sent: true, message: REFUND_SENT });
    const [posted] = backend.to(`/Orders/${SALE_KEY}/refunds`);
    expect(posted.body).toMatchObject({ approvedBy: 'admin', approval: 'one-use' });
    expect(OfflineSyncService.instance.pendingCount()).toBe(0);
  });

  test('a refusal is kept under Needs attention and not counted in the day', async () => {
    await storeOwnSale();
    // The lookup fails as before, but the refund itself gets a 409, which counts as a refusal and
    // not as a backend that is away.
    backend.answer = (request) =>
      request.method === 'GET'
        ? { status: 404, body: { message: 'Order not found' } }
        : { status: 409, body: { message: 'Only 0 of "Bread" is left to refund' } };
    const outcome = await refunds.refund(await found(), ask());
    expect(outcome.kind).toBe('refused');
    if (outcome.kind === 'refused') expect(outcome.message).toContain('Only 0 of "Bread" is left to refund');
    expect(OfflineSyncService.instance.getRefusedSales().map((r) => r.label)).toEqual(['Refund']);
    // A refused refund returns before the day is touched, so the count stays 0.
    expect((await DaySessionService.instance.getSession()).refunds.count).toBe(0);
  });
});

describe('a sale from another till', () => {
  test('is read from the backend with its refunds', async () => {
    // The sale was not stored on this till, so the search of its own sales finds nothing and the
    // backend's answer is used.
    backend.answer = () => ({
      status: 200,
      body: {
        ...salePayload,
        id: '42',
        total: 9,
        refunds: [
          {
            idempotencyKey: 'other-refund',
            refNo: 'R…-1',
            items: [{ sn: 2, quantity: 1, amount: 3.6 }],
            payments: [{ methodId: 'pm-cash', amount: 3.6 }],
            totalAmount: 3.6,
            refundedAt: '2026-03-04T10:00:00',
          },
        ],
      },
    });
    const sale = await found();
    expect(sale.orderId).toBe('42');
    // The other till took back the 1 milk, so its line stays in the map with 0 instead of dropping
    // out.
    expect(refunds.remaining(sale)).toEqual(
      new Map([
        [1, 3],
        [2, 0],
      ]),
    );
  });

  test('offline, says it needs a connection', async () => {
    // A stopped backend gives no status code at all, which is what leads to the other-till
    // message; an answer such as 503 would give the general lookup error.
    await backend.stop();
    expect(await refunds.findSale('TILL9 - 1')).toEqual({ kind: 'missing', message: OTHER_TILL_OFFLINE });
  });
});

describe('a refund that cannot be made', () => {
  // Each case spoils one part of an otherwise valid request. For 1.5 milk with 1 left, the check
  // compares 1500 with 1000 thousandths and names the amount that remains.
  test.each([
    { case: 'no reason', given: { reason: null }, message: 'Choose a reason for the refund' },
    {
      case: '"Other" without a text',
      given: { reason: 'Other' as const },
      message: 'Say why the sale is refunded',
    },
    { case: 'nothing chosen', given: { quantities: new Map() }, message: 'Choose what comes back' },
    {
      case: 'more than remains',
      given: { quantities: new Map([[2, 1.5]]) },
      message: 'Only 1 of Milk is left to refund',
    },
    {
      case: 'a cashier without approval',
      given: { approver: null },
      message: "A cashier's refund needs an Admin's approval",
    },
  ])('$case', async ({ given, message }) => {
    await storeOwnSale();
    // The sale is still found, since the till's own copy does not depend on the backend.
    backend.answer = () => ({ status: 503 });
    expect(await refunds.refund(await found(), ask(given))).toEqual({ kind: 'invalid', message });
    // The checks run before anything is submitted, so the outbox stays empty.
    expect(OfflineSyncService.instance.pendingCount()).toBe(0);
  });

  test('outside a business day', async () => {
    await storeOwnSale();
    backend.answer = () => ({ status: 503 });
    // Found before the day ends, so that the refund is the only step made outside the day.
    const sale = await found();
    await DaySessionService.instance.endDay();
    expect(await refunds.refund(sale, ask())).toEqual({ kind: 'invalid', message: DAY_CLOSED });
  });
});

test('an Admin refunds without an approver', async () => {
  await storeOwnSale();
  backend.answer = () => ({ status: 503 });
  isAdmin = true;
  // No approver is given and none is needed, so the payload must leave approvedBy out; the whole
  // 3.60 goes back through the sale's own cash method.
  const outcome = await refunds.refund(await found(), ask({ approver: null, cashInstead: true }));
  expect(outcome.kind).toBe('done');
  if (outcome.kind === 'done') {
    expect(outcome.payload.approvedBy).toBeUndefined();
    expect(outcome.payload.payments).toEqual([{ methodId: 'pm-cash', amount: '3.60' }]);
  }
});
