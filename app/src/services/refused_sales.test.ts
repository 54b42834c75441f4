// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakeServices, type FakeServices } from '../../test/support/fake_services';
import { TestBackend } from '../../test/support/test_backend';
import { ApiService } from '../core/network/api_service';
import { PaymentMethod } from '../models/payment_method';
import { setLogSink } from '../platform/logger/logger';
import { CustomerProvider } from '../providers/customer_provider';
import { PaymentMethodsProvider } from '../providers/payment_methods_provider';
import { initializeOfflineSync } from '../start_up';
import { CheckoutService } from './checkout_service';
import { DaySessionService } from './day_session_service';
import { type JsonMap, OfflineSyncService, type SyncReport } from './offline_sync_service';
import { syncReportMessage } from './sync_report_text';

let backend: TestBackend;
let services: FakeServices;
let sync: OfflineSyncService;

/**
 * A 400 is a verdict on the sale itself, unlike the 503 used elsewhere in these tests for a
 * backend that is merely away.
 */
const REFUSAL = { status: 400, body: { message: 'Unknown payment method pm-old' } };

/**
 * The bodies posted so far in order of arrival, refused ones included, so its length counts
 * attempts and not accepted sales.
 */
const orders = () => backend.to('/Orders').map((request) => request.body as JsonMap);

/**
 * The clock can be replaced so that a test decides when a sale is made.
 */
function checkout(clock: () => Date = () => new Date()): CheckoutService {
  return new CheckoutService({
    prefs: services.prefs,
    api: new ApiService({ prefs: services.prefs, baseUrl: backend.baseUrl }),
    outbox: sync,
    daySession: DaySessionService.instance,
    customers: new CustomerProvider(services),
    products: { adjustStock: async () => {} },
    paymentMethods: cardOnly(),
    loyaltyPrograms: { loyaltyPrograms: [] },
    clock,
    random: services.platform.random,
  });
}

function cardOnly(): PaymentMethodsProvider {
  const holder = new PaymentMethodsProvider(services);
  // The id is the one sell() pays with.
  holder.paymentMethods = [PaymentMethod.fromJson({ id: 'pm-card', name: 'Card' })];
  return holder;
}

/** Rings up one 12.50 card sale. */
function sell(service = checkout()) {
  return service.checkout({
    lines: [{ product: { id: 'p1', name: 'Tea', price: 12.5, taxAmount: 0, costPrice: 0 }, qty: 1 }],
    subtotal: 12.5,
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
    currencyCode: null,
  });
}

// The sync service is configured and initialized before checkout() is called, because the checkout
// service is handed this instance as its outbox.
beforeEach(async () => {
  setLogSink(() => {});
  backend = await new TestBackend().start();
  services = createFakeServices(backend.baseUrl);
  OfflineSyncService.configure(services);
  sync = OfflineSyncService.instance;
  await sync.initialize();
  DaySessionService.configure(services.prefs);
  await DaySessionService.instance.startDay();
});

afterEach(async () => {
  // The last test replaces Date, so the real one is put back even if that test fails.
  vi.useRealTimers();
  await backend.stop();
});

describe('a sale the backend refuses', () => {
  test('is kept, told as refused at checkout, and listed with its message, time and amount', async () => {
    backend.answer = () => REFUSAL;
    const result = await sell();
    // The sale is closed for the customer although the backend said no: savedOffline is true and
    // the refusal comes as a second, orange message after the success.
    expect(result).toMatchObject({
      kind: 'closed',
      savedOffline: true,
      messages: [
        { text: '✅ Success', color: 'green' },
        {
          text: '⚠️ The backend refused this sale: Unknown payment method pm-old — kept under Needs attention',
          color: 'orange',
        },
      ],
    });
    const [refused] = sync.getRefusedSales();
    // The time listed is the one that was posted with the sale, while refusedAt is a separate time
    // of its own.
    expect(refused).toMatchObject({
      refNo: result.kind === 'closed' ? result.refNo : '',
      message: 'Unknown payment method pm-old',
      amount: 12.5,
      soldAt: orders()[0].soldAt,
    });
    expect(refused.refusedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}/);
    // A refused sale still counts as pending; the refused list is a view of part of those.
    expect(sync.getPendingSales()).toHaveLength(1);
  });

  test('a sale that only missed the backend is not listed', async () => {
    // A 503 says nothing about the sale, so it waits for the next pass without a refusal being
    // noted.
    backend.answer = () => ({ status: 503, body: { message: 'busy' } });
    await sell();
    expect(sync.getPendingSales()).toHaveLength(1);
    expect(sync.getRefusedSales()).toEqual([]);
  });

  test('stays listed after five refusals, is held back from automatic passes, and Sync Now still tries it', async () => {
    backend.answer = () => REFUSAL;
    await sell();
    // The checkout was the first attempt and the first four passes make it five. The last two
    // passes post nothing, which is why 5 orders are expected after six passes.
    for (let pass = 0; pass < 6; pass++) await sync.syncPendingSales();
    expect(orders()).toHaveLength(5);
    expect((await sync.salesBox.values())[0]).toMatchObject({ synced: false, retryCount: 5 });
    expect(sync.getRefusedSales()).toHaveLength(1);

    // Including held-back sales gets past the limit of five, so a sixth post goes out and the
    // report counts one refusal.
    const report = await sync.syncPendingSales({ includeHeldBack: true });
    expect(report).toEqual({ ran: true, sent: 0, refused: 1, notSent: 0, signInNeeded: 0 });
    expect(orders()).toHaveLength(6);
    expect(syncReportMessage(report).text).toBe('⚠️ 1 refused — see Needs attention');
  });

  test('Retry sends it once when the backend takes it, and it leaves the list', async () => {
    backend.answer = () => REFUSAL;
    await sell();
    backend.answer = () => ({ status: 201, body: { id: 'o-1' } });
    const [refused] = sync.getRefusedSales();
    // Both retries start before either has finished. The first does the sending; the second finds
    // it under way and gets "busy" without posting.
    const [first, second] = await Promise.all([sync.retrySale(refused.key), sync.retrySale(refused.key)]);
    expect([first, second]).toEqual(['sent', 'busy']);
    // Retrying a sale that has already gone reports "sent" again but posts nothing: the two orders
    // are the checkout's attempt and the one retry.
    expect(await sync.retrySale(refused.key)).toBe('sent');
    expect(orders()).toHaveLength(2);
    // The key stays the same over attempts, so the backend can tell a repeat from a new sale.
    expect(orders()[1].idempotencyKey).toBe(orders()[0].idempotencyKey);
    expect(sync.getRefusedSales()).toEqual([]);
    const [record] = await sync.salesBox.values();
    expect(record.synced).toBe(true);
    // The refusal is removed from the record once the sale is taken, not merely hidden from the
    // list.
    expect(record).not.toHaveProperty('refusal');
    expect((await sync.syncPendingSales({ includeHeldBack: true })).sent).toBe(0);
    expect(orders()).toHaveLength(2);
  });

  test('Retry refused again keeps the sale listed with the new message', async () => {
    backend.answer = () => REFUSAL;
    await sell();
    // A different status and text from the first refusal, to show that the newer message replaces
    // the older one under the same key.
    backend.answer = () => ({ status: 422, body: { message: 'Customer closed' } });
    const [refused] = sync.getRefusedSales();
    expect(await sync.retrySale(refused.key)).toBe('refused');
    expect(sync.getRefusedSales()[0]).toMatchObject({ key: refused.key, message: 'Customer closed' });
  });
});

describe('Sync Now reports what its pass did', () => {
  // The parts that apply are joined with a dot, and any part about unsent or refused sales turns
  // the whole message orange. The last case has the same zero counts as the one before it, so ran
  // alone decides between "Nothing to send" and "already running".
  test.each<{ case: string; report: SyncReport; text: string; color: string }>([
    {
      case: 'three sent',
      report: { ran: true, sent: 3, refused: 0, notSent: 0, signInNeeded: 0 },
      text: '✅ 3 sent',
      color: 'green',
    },
    {
      case: 'one refused',
      report: { ran: true, sent: 0, refused: 1, notSent: 0, signInNeeded: 0 },
      text: '⚠️ 1 refused — see Needs attention',
      color: 'orange',
    },
    {
      case: 'sent and refused',
      report: { ran: true, sent: 3, refused: 1, notSent: 0, signInNeeded: 0 },
      text: '✅ 3 sent · ⚠️ 1 refused — see Needs attention',
      color: 'orange',
    },
    {
      case: 'backend away',
      report: { ran: true, sent: 0, refused: 0, notSent: 2, signInNeeded: 0 },
      text: '⚠️ 2 not sent — backend not reachable, will retry',
      color: 'orange',
    },
    {
      case: 'a sign-in that has ended',
      report: { ran: true, sent: 1, refused: 0, notSent: 0, signInNeeded: 1 },
      text: '✅ 1 sent · ⚠️ 1 not sent — sign in again to send it',
      color: 'orange',
    },
    {
      case: 'nothing waiting',
      report: { ran: true, sent: 0, refused: 0, notSent: 0, signInNeeded: 0 },
      text: '✅ Nothing to send',
      color: 'green',
    },
    {
      case: 'a pass already running',
      report: { ran: false, sent: 0, refused: 0, notSent: 0, signInNeeded: 0 },
      text: '⏳ A sync is already running',
      color: 'orange',
    },
  ])('$case', ({ report, text, color }) => {
    expect(syncReportMessage(report)).toEqual({ text, color });
  });

  test('a real pass with a sale taken and one refused', async () => {
    // Both sales miss the backend first, so the pass below has two to send.
    backend.answer = () => ({ status: 503 });
    await sell();
    await sell();
    let posts = 0;
    // The counter moves only for requests to /Orders, because the path is tested first. The first
    // such post is accepted and the second refused; requests to other paths get the refusal too.
    backend.answer = (request) =>
      request.path === '/Orders' && posts++ === 0 ? { status: 201, body: { id: 'o-1' } } : REFUSAL;
    expect(syncReportMessage(await sync.syncPendingSales({ includeHeldBack: true })).text).toBe(
      '✅ 1 sent · ⚠️ 1 refused — see Needs attention',
    );
  });
});

describe('start-up', () => {
  test('sends the sales an earlier run left unsent once the backend answers', async () => {
    backend.answer = () => ({ status: 503 });
    await sell();
    backend.answer = () => ({ status: 201, body: { id: 'o-1' } });
    // Configured again on the same services to stand for a new start of the app, with the unsent
    // sale still in the store.
    OfflineSyncService.configure(services);
    await initializeOfflineSync();
    // Polled, because the sending may still be going on when initializeOfflineSync returns. The
    // two orders are the failed one at checkout and the one from start-up.
    await vi.waitFor(() => expect(orders()).toHaveLength(2));
    await vi.waitFor(() => expect(OfflineSyncService.instance.getPendingSales()).toEqual([]));
  });

  test('with no backend to answer, nothing is attempted', async () => {
    backend.answer = () => ({ status: 503 });
    await sell();
    // Set after the sale, so the checkout's own attempt is the one order counted below.
    services.platform.connectivity.kinds = ['none'];
    OfflineSyncService.configure(services);
    await initializeOfflineSync();
    // Nothing signals that a pass did not start, so the test waits 50 ms to give an unwanted post
    // time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(orders()).toHaveLength(1);
  });
});

test('an offline sale sent after midnight keeps the time it was sold', async () => {
  backend.answer = () => ({ status: 503 });
  // Months count from 0, so 11 is December, as the expected texts show.
  const soldAt = new Date(2026, 11, 19, 23, 58, 4, 123);
  await sell(checkout(() => soldAt));
  // Only Date is replaced; timers stay real so that the requests to the test backend can still
  // complete. The pass now runs on the morning after the sale.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 20, 8, 15) });
  backend.answer = () => ({ status: 201, body: { id: 'o-1' } });
  expect((await sync.syncPendingSales()).sent).toBe(1);
  // The first entry is the attempt at checkout, the second the one after midnight; a time taken at
  // sending would show the 20th in the second.
  expect(orders().map((order) => order.soldAt)).toEqual([
    '2026-12-19T23:58:04.123',
    '2026-12-19T23:58:04.123',
  ]);
  // The stored copy keeps the time as well, so a later attempt would carry the same one.
  expect((await sync.salesBox.values())[0].payload.soldAt).toBe('2026-12-19T23:58:04.123');
});
