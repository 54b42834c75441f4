/*
 * Tests the dashboard's counts and alert texts, and the behaviour of DashboardScreenState without
 * rendering anything. The figure tests call pure functions with a fixed time. The state tests get
 * a fresh set of fakes from makeState before each one, call a method on the state and then look at
 * what was recorded: messages, routes, log lines and mock calls. The fakes share a few local
 * variables, so starting or ending the day changes what a later getSession returns.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { summaryOf } from '../../../test/support/eod_summary_fixture';
import type { CashMovement, DrawerCount } from '../../models/day_drawer';
import { DaySessionSummary } from '../../models/day_session_summary';
import { Product } from '../../models/product';
import type { Message } from '../../navigation/messenger_key';
import { FakeConnectivity } from '../../platform/connectivity/fake_connectivity';
import { setLogSink } from '../../platform/logger/logger';
import { MemoryRecordStore } from '../../platform/record_store/memory_record_store';
import { FakeShareSheet } from '../../platform/share/fake_share_sheet';
import { DateTime } from '../../utils/time';
import {
  expiringCount,
  expiryMessage,
  lowStockCount,
  lowStockMessage,
  pendingSyncMessage,
} from './dashboard_figures';
import { type DashboardDeps, DashboardScreenState } from './dashboard_screen_state';

/**
 * The defaults, a stock of 50 and no pharmacy item, count in neither figure, so a case names just
 * the fields it is about. A stock of 0 is kept, because ?? replaces null and undefined but not
 * zero.
 */
function product(fields: {
  stockQty?: number;
  isPharmacyItem?: boolean;
  expiryDate?: string | null;
}): Product {
  return Product.fromJson({
    id: 'p',
    name: 'Item',
    price: 1,
    stockQuantity: fields.stockQty ?? 50,
    isPharmacyItem: fields.isPharmacyItem ?? false,
    expiryDate: fields.expiryDate ?? null,
  });
}

/**
 * Builds a state on fakes that succeed by default; a test overrides a single call with a "Once"
 * mock to get a refusal or a failure. The fakes are returned along with the state so that a test
 * can steer them and read what they recorded.
 */
async function makeState() {
  const store = new MemoryRecordStore();
  await store.open();
  const messages: Message[] = [];
  const routes: string[] = [];
  const logs: string[] = [];
  // The sink belongs to the logger module and not to this state, so each call replaces the
  // previous one. Log lines then land in the array of the test that is running.
  setLogSink((line) => logs.push(line));
  const pendingListeners = new Set<() => void>();
  const pending: unknown[] = [];
  // Shared by the daySession fakes below: startDay and endDay replace it and getSession reads it,
  // so a reload after starting sees the open day.
  let session = DaySessionSummary.empty();
  const share = new FakeShareSheet();
  const connectivity = new FakeConnectivity();
  // The defaults let a flow run through: both confirmations say yes, the float echoes the
  // suggestion and the drawer count is 1000 with the offered amount left. The cash movement dialog
  // alone answers null, as if cancelled.
  const dialogs = {
    confirmEndDay: vi.fn(async () => true),
    confirmLogout: vi.fn(async () => true),
    showEndOfDaySummary: vi.fn(),
    showEodHistory: vi.fn(),
    askOpeningFloat: vi.fn(async (suggested: number): Promise<number | null> => suggested),
    askDrawerCount: vi.fn(
      async (_expected: number | null, left: number): Promise<DrawerCount | null> => ({
        counted: 1000,
        note: null,
        cashLeft: left,
      }),
    ),
    askCashMovement: vi.fn(async (): Promise<{ amount: number; reason: string } | null> => null),
  };
  // The satisfies check at the end of this object compares it with DashboardDeps but keeps the
  // mock types. With a plain type annotation, calls such as mockRejectedValueOnce on these members
  // would not compile.
  const deps = {
    daySession: {
      startDay: vi.fn(async () => {
        session = summaryOf({ isOpen: true, endTime: null, totalOrders: 0, totalSales: 0 });
      }),
      endDay: vi.fn(async () => {
        session = summaryOf();
        return session;
      }),
      getSession: vi.fn(async () => session),
      getHistory: vi.fn(async () => [summaryOf()]),
      suggestedOpeningFloat: () => 0,
      recordCashMovement: vi.fn(async (): Promise<CashMovement> => {
        // Rejects, so a test that reaches it by mistake does not go on with an invented cash
        // movement.
        throw new Error('not used');
      }),
    },
    offlineSync: {
      pendingCount: () => pending.length,
      // Keeps the listeners in a set and returns the function that removes this one, so a test can
      // check by the set's size that the state unsubscribed.
      onPendingChange: (listener: () => void) => {
        pendingListeners.add(listener);
        return () => pendingListeners.delete(listener);
      },
    },
    printer: {
      getPaperSizeMm: vi.fn(async () => 58),
      printBytes: vi.fn(async (_bytes: readonly number[]) => {}),
    },
    holders: {
      products: { fetchProducts: vi.fn(async () => {}), errorMessage: null as string | null },
      promotions: { fetchPromotions: vi.fn(async () => {}), errorMessage: null as string | null },
      paymentMethods: { fetchPaymentMethods: vi.fn(async () => {}) },
      loyaltyPrograms: { fetchLoyaltyPrograms: vi.fn(async () => {}) },
      org: { fetchOrg: vi.fn(async () => {}), org: { blindCount: true } },
    },
    session: { logout: vi.fn(async () => {}) },
    connectivity,
    share,
    buildPdf: vi.fn(async () => new Uint8Array([37, 80, 68, 70])),
    navigator: {
      current: {
        stack: [],
        // The verb is stored with the route, so an expectation such as "push /pos" would fail if
        // the state replaced the screen instead.
        push: (route: string) => routes.push(`push ${route}`),
        replace: (route: string) => routes.push(`replace ${route}`),
        reset: (route: string) => routes.push(`reset ${route}`),
        pop: () => {},
        canPop: () => false,
      },
    },
    messenger: { current: { show: (message: Message) => messages.push(message), hideCurrent: () => {} } },
    dialogs,
    wait: vi.fn(async () => {}),
  } satisfies DashboardDeps;
  const state = new DashboardScreenState(deps);
  // The record is added before the listeners run, since they may read pendingCount at once and
  // have to see the new number.
  const addPending = (record: unknown) => {
    pending.push(record);
    for (const listener of pendingListeners) listener();
  };
  return {
    state,
    deps,
    messages,
    routes,
    logs,
    store,
    share,
    connectivity,
    dialogs,
    addPending,
    pendingListeners,
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so work the state started
 * without returning its promise, such as a reload, has run by then when its fakes resolve at once.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

describe('figures and alerts', () => {
  // Months count from 0 in this constructor, so 2 is March. A fixed moment keeps the expiry cases
  // independent of the day the tests run.
  const now = new Date(2025, 2, 7).getTime();
  // 86,400,000 is one day in milliseconds. The result is text because product() feeds it through
  // Product.fromJson; negative days give a date in the past.
  const inDays = (days: number) => DateTime.fromEpochMs(now + days * 86_400_000).toIsoString();

  // 9 and 10 fix the edge of the strict comparison. In the last case 0 and -2 count and 100 does
  // not, which makes 2.
  test.each([
    { case: 'stock of 10', products: [product({ stockQty: 10 })], expected: 0 },
    { case: 'stock of 9', products: [product({ stockQty: 9 })], expected: 1 },
    {
      case: 'zero, negative and plenty',
      products: [product({ stockQty: 0 }), product({ stockQty: -2 }), product({ stockQty: 100 })],
      expected: 2,
    },
  ])('low stock with $case: $expected', ({ products, expected }) => {
    expect(lowStockCount(products)).toBe(expected);
  });

  // 29 and 31 days stand a whole day on either side of the 30-day limit, so the exact limit is not
  // covered. The last case would be counted by its date and is left out only for not being a
  // pharmacy item.
  test.each([
    { case: '29 days ahead', fields: { isPharmacyItem: true, expiryDate: inDays(29) }, expected: 1 },
    { case: 'already expired', fields: { isPharmacyItem: true, expiryDate: inDays(-3) }, expected: 1 },
    { case: '31 days ahead', fields: { isPharmacyItem: true, expiryDate: inDays(31) }, expected: 0 },
    { case: 'no expiry date', fields: { isPharmacyItem: true, expiryDate: null }, expected: 0 },
    { case: 'not a pharmacy item', fields: { isPharmacyItem: false, expiryDate: inDays(2) }, expected: 0 },
  ])('a product expiring $case counts $expected', ({ fields, expected }) => {
    expect(expiringCount([product(fields)], now)).toBe(expected);
  });

  // One gets a row of its own because it is the only count worded without the plural "s".
  test.each([
    { case: 'none pending', count: 0, expected: 'All sales synced.' },
    { case: 'one pending', count: 1, expected: '1 offline sale pending synchronization.' },
    { case: 'two pending', count: 2, expected: '2 offline sales pending synchronization.' },
  ])('$case: $expected', ({ count, expected }) => {
    expect(pendingSyncMessage(count)).toBe(expected);
  });

  test('expiry and stock messages', () => {
    expect(expiryMessage(0)).toBe('No medicines expiring soon.');
    expect(expiryMessage(3)).toBe('3 medicines are expiring within 30 days.');
    expect(lowStockMessage(0)).toBe('All products have sufficient stock.');
    expect(lowStockMessage(4)).toBe('4 products require restocking.');
  });
});

describe('DashboardScreenState', () => {
  let t: Awaited<ReturnType<typeof makeState>>;
  // A new state for each test: the session, the pending sales and the recorded messages would
  // otherwise carry over from one to the next.
  beforeEach(async () => {
    t = await makeState();
  });

  // The sale is added after start, so the count can reach 1 only through the listener. An empty
  // listener set after dispose proves that the state let go of it.
  test('the pending count follows the sale box and stops when the screen goes', async () => {
    t.state.start();
    expect(t.state.pendingCount).toBe(0);
    t.addPending({ id: '1' });
    expect(t.state.pendingCount).toBe(1);
    t.state.dispose();
    expect(t.pendingListeners.size).toBe(0);
  });

  // Nothing has been started or loaded, so the state still has its initial, closed session. The
  // empty route list shows that the warning replaces navigation.
  test('"Open POS" with the day closed warns for 3 seconds and stays', async () => {
    t.state._openPosOrWarn();
    expect(t.messages).toEqual([
      { text: 'Please start the day first before opening POS.', color: 'red', duration: 3000 },
    ]);
    expect(t.routes).toEqual([]);
  });

  // Follows on from the warning case: once _startDay has run, the same call navigates. The last
  // message is checked because earlier ones are not the subject here.
  test('start day opens the day, reloads and says so; then "Open POS" navigates', async () => {
    await t.state._startDay();
    expect(t.state.session.isOpen).toBe(true);
    expect(t.state.sessionBusy).toBe(false);
    expect(t.messages.at(-1)).toEqual({ text: '✅ Day started', color: 'green', duration: 2000 });
    t.state._openPosOrWarn();
    expect(t.routes).toEqual(['push /pos']);
  });

  // The whole message list is compared, not just its last entry, so an additional success message
  // would fail the test.
  test('a failing start day clears the progress and reports the error instead of success', async () => {
    t.deps.daySession.startDay.mockRejectedValueOnce(new Error('Storage full'));
    await t.state._startDay();
    expect(t.state.sessionBusy).toBe(false);
    expect(t.messages.map((message) => message.text)).toEqual(['❌ Start day failed: Storage full']);
  });

  // The day is started first so that there is an open one to end. The summary dialog must receive
  // the same values that the state holds as its session afterwards.
  test('end day asks first, then shows the summary it returned', async () => {
    await t.state._startDay();
    await t.state._endDay();
    expect(t.dialogs.confirmEndDay).toHaveBeenCalledOnce();
    expect(t.dialogs.showEndOfDaySummary).toHaveBeenCalledWith(t.state.session);
    expect(t.state.session.isOpen).toBe(false);
  });

  test('end day cancelled changes nothing', async () => {
    // Overrides the default yes for a single call. The refusal has to stop the flow before endDay,
    // the step that changes the stored session.
    t.dialogs.confirmEndDay.mockResolvedValueOnce(false);
    await t.state._endDay();
    expect(t.deps.daySession.endDay).not.toHaveBeenCalled();
    expect(t.dialogs.showEndOfDaySummary).not.toHaveBeenCalled();
  });

  // start is not called, so getSession begins with no calls. Depth 1 is the dashboard itself and 2
  // means another screen covers it; neither of these reloads, and only the return from 2 to 1
  // does. flush is needed because noteStackDepth does not hand back the reload's promise.
  test('the figures are reloaded when the dashboard is on top again', async () => {
    t.state.noteStackDepth(1);
    t.state.noteStackDepth(2);
    await flush();
    expect(t.deps.daySession.getSession).not.toHaveBeenCalled();
    t.state.noteStackDepth(1);
    await flush();
    expect(t.deps.daySession.getSession).toHaveBeenCalledOnce();
  });

  // The number of calls carries the result: a confirmed question logs out exactly once, a
  // cancelled one not at all.
  test.each([
    { case: 'confirmed', answer: true, expected: 1 },
    { case: 'cancelled', answer: false, expected: 0 },
  ])('logout $case: the session logs out $expected time(s)', async ({ answer, expected }) => {
    t.deps.dialogs.confirmLogout.mockResolvedValueOnce(answer);
    await t.state._confirmLogout();
    expect(t.deps.session.logout).toHaveBeenCalledTimes(expected);
  });

  // Awaiting the call is part of the check: if the state let the error through, the await would
  // throw and the test would fail before reaching the log.
  test('a failing logout is logged', async () => {
    t.deps.session.logout.mockRejectedValueOnce(new Error('locked'));
    await t.state._confirmLogout();
    expect(t.logs).toContain('❌ Logout error: locked');
  });

  test('refresh without a connection says so and never shows progress', async () => {
    t.connectivity.kinds = ['none'];
    const seen: boolean[] = [];
    // Records the flag at each notification. An empty list afterwards means there was no
    // notification whatsoever, so the spinner cannot have appeared even briefly.
    t.state.addListener(() => seen.push(t.state.refreshing));
    await t.state._refreshAllCache();
    expect(t.messages.map((message) => message.text)).toEqual(['📡 No internet connection']);
    expect(seen).toEqual([]);
    expect(t.deps.holders.products.fetchProducts).not.toHaveBeenCalled();
  });

  test('refresh asks each holder to refresh its own data and logs each', async () => {
    await t.state._refreshAllCache();
    expect(t.deps.holders.products.fetchProducts).toHaveBeenCalledOnce();
    expect(t.deps.holders.promotions.fetchPromotions).toHaveBeenCalledOnce();
    expect(t.deps.holders.org.fetchOrg).toHaveBeenCalledOnce();
    // arrayContaining ignores order and additional lines, so the refreshes may finish in any
    // order.
    expect(t.logs).toEqual(
      expect.arrayContaining([
        '✅ Products cache refreshed',
        '✅ Promotions cache refreshed',
        '✅ Payment methods cache refreshed',
        '✅ Loyalty programs cache refreshed',
        '✅ Org data cache refreshed',
      ]),
    );
    expect(t.messages.at(-1)?.text).toBe('✅ Cache refreshed successfully');
    expect(t.state.refreshing).toBe(false);
  });

  test('one failing refresh reports the first error; the others still run', async () => {
    // The fetch resolves normally and leaves its failure in errorMessage, so the state has to read
    // that field after the fetch; waiting for a rejection would miss the failure.
    t.deps.holders.promotions.fetchPromotions.mockImplementationOnce(async () => {
      t.deps.holders.promotions.errorMessage = 'Server down';
    });
    await t.state._refreshAllCache();
    expect(t.logs).toContain('❌ Promotions refresh error: Server down');
    // The products refresh must still run and log its success although promotions failed; only the
    // closing message turns into the failure.
    expect(t.deps.holders.products.fetchProducts).toHaveBeenCalledOnce();
    expect(t.logs).toContain('✅ Products cache refreshed');
    expect(t.messages.at(-1)).toEqual({
      text: '❌ Refresh failed: Server down',
      color: 'red',
      duration: 2000,
    });
    expect(t.state.refreshing).toBe(false);
  });

  // wait is a mock that resolves at once, so the two seconds are checked as an argument and do not
  // slow the test. Only the first two bytes sent are compared, not the page layout.
  test('print sends the page for the paper width, waits 2 seconds, then confirms', async () => {
    await t.state._printEodSummary(summaryOf());
    expect(t.deps.printer.printBytes).toHaveBeenCalledOnce();
    expect(t.deps.printer.printBytes.mock.calls[0][0].slice(0, 2)).toEqual([0x1b, 0x40]);
    expect(t.deps.wait).toHaveBeenCalledWith(2000);
    expect(t.messages.at(-1)?.text).toBe('✅ Summary printed successfully');
  });

  // The printer's own text is shown after the prefix, so the user reads what to do about it.
  test('a failing print shows the printer error', async () => {
    t.deps.printer.printBytes.mockRejectedValueOnce(
      new Error('No printer configured. Connect one in Settings.'),
    );
    await t.state._printEodSummary(summaryOf());
    expect(t.messages.at(-1)).toEqual({
      text: '❌ Print error: No printer configured. Connect one in Settings.',
      color: 'red',
      duration: 2000,
    });
  });

  // The slashes of 07/03/2025 become hyphens in the file name, where a slash would separate
  // folders, while the subject keeps the date as written. The message text equals the file's
  // content, so the summary is also readable without opening the file.
  test('share as text hands over the named text file with subject and message', async () => {
    await t.state._shareEodSummaryText(summaryOf({ date: '07/03/2025' }), '$');
    const [{ file, options }] = t.share.shared;
    expect(file.name).toBe('eod_07-03-2025.txt');
    expect(file.type).toBe('text/plain');
    expect(options.subject).toBe('End of Day Summary 07/03/2025');
    expect(options.text).toBe(file.data);
  });

  // The fixture's own date already has hyphens and goes into the name unchanged. Unlike the text
  // share, the message only announces the attachment.
  test('share as PDF hands over the named PDF with its subject and message', async () => {
    await t.state._shareEodSummaryPdf(summaryOf(), '$');
    const [{ file, options }] = t.share.shared;
    expect(file).toMatchObject({ name: 'eod_2025-03-07.pdf', type: 'application/pdf' });
    expect(options).toEqual({
      subject: 'End of Day Summary PDF 2025-03-07',
      text: 'Attached: End of Day Summary 2025-03-07',
    });
  });

  // Both kinds fail through the same fake, so the differing prefix shows which of the two methods
  // reported it.
  test.each([
    { case: 'text', expected: '❌ Failed to share text summary: Share refused' },
    { case: 'pdf', expected: '❌ Failed to share PDF summary: Share refused' },
  ] as const)('a failing $case share shows $expected', async ({ case: kind, expected }) => {
    t.share.error = new Error('Share refused');
    if (kind === 'text') await t.state._shareEodSummaryText(summaryOf(), '$');
    else await t.state._shareEodSummaryPdf(summaryOf(), '$');
    expect(t.messages.at(-1)).toEqual({ text: expected, color: 'red', duration: 2000 });
  });

  // toHaveBeenCalledWith compares by value, so a newly made summary matches the one the fake
  // returned.
  test('the history is loaded once and handed to its dialog', async () => {
    await t.state._showEodHistoryDialog();
    expect(t.dialogs.showEodHistory).toHaveBeenCalledWith([summaryOf()]);
  });

  // On a live screen both calls would show something: the day is closed, so the first would warn,
  // and the second would open the history. The empty results are therefore due to dispose.
  test('nothing is shown once the screen has gone', async () => {
    t.state.dispose();
    t.state._openPosOrWarn();
    await t.state._showEodHistoryDialog();
    expect(t.messages).toEqual([]);
    expect(t.dialogs.showEodHistory).not.toHaveBeenCalled();
  });
});
