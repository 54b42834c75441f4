/*
 * Checks when ReferenceData asks the backend again, that its runs never overlap, and what a
 * sign-in loads. Fake triggers and fake timers start the runs, while the catalogue fetch stays
 * pending until a test ends it, which holds a run open long enough to see what joins it or waits
 * behind it. The usual order is to fire a trigger, count with started, then call finish before
 * expecting another run.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BackendAnswers } from '../core/network/backend_answers';
import { FakeConnectivity } from '../platform/connectivity/fake_connectivity';
import { setLogSink } from '../platform/logger/logger';
import { FakePageShown } from '../platform/page_shown/fake_page_shown';
import { ReferenceData, type ReferenceHolders } from './reference_data';

const PERIOD = 150_000;

/** Holders that count their fetches; the catalogue's fetch waits until the test lets it end. */
function setUp({ signedIn = true as boolean | 'unreadable' } = {}) {
  // The resolvers of catalogue fetches still pending, one added per call.
  const ends: (() => void)[] = [];
  const holders = {
    org: { initialize: vi.fn(async () => {}) },
    products: {
      errorMessage: null as string | null,
      fetchProducts: vi.fn(() => new Promise<void>((resolve) => ends.push(resolve))),
    },
    promotions: { errorMessage: null as string | null, fetchPromotions: vi.fn(async () => {}) },
    paymentMethods: { fetchPaymentMethods: vi.fn(async () => {}) },
    loyaltyPrograms: { fetchLoyaltyPrograms: vi.fn(async () => {}) },
    customers: { fetchCustomers: vi.fn(async () => {}) },
    sellingRules: { fetchRules: vi.fn(async () => {}) },
    receiptSettings: { fetchReceiptSettings: vi.fn(async () => {}) },
  } satisfies ReferenceHolders;
  const pageShown = new FakePageShown();
  const connectivity = new FakeConnectivity();
  const answers = new BackendAnswers();
  const data = new ReferenceData({
    holders,
    pageShown,
    connectivity,
    answers,
    // The unreadable case rejects, as a closed store would; revalidate treats that as nobody
    // signed in.
    signedIn: async () => {
      if (signedIn === 'unreadable') throw new Error('store closed');
      return signedIn;
    },
    periodMs: PERIOD,
  });
  data.start();
  /** Lets every catalogue fetch asked so far end, then lets the promise chains settle. */
  const finish = async () => {
    // splice empties the list while handing it over, so a later finish ends only the fetches begun
    // since.
    for (const end of ends.splice(0)) end();
    await vi.advanceTimersByTimeAsync(0);
  };
  // Counts the catalogue fetches so far. The pending promises run first, because a revalidation
  // asks signedIn before it fetches and the call would not be there yet.
  const started = async () => {
    await vi.advanceTimersByTimeAsync(0);
    return holders.products.fetchProducts.mock.calls.length;
  };
  return { data, holders, pageShown, connectivity, answers, finish, started };
}

beforeEach(() => {
  // Comes before setUp, whose start call creates the interval: it has to be made on the fake clock
  // for the tests to move it.
  vi.useFakeTimers();
  setLogSink(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  setLogSink((line) => console.log(line));
});

describe('what starts a revalidation', () => {
  test.each([
    { trigger: 'the page shown again', fire: (t: ReturnType<typeof setUp>) => t.pageShown.show() },
    { trigger: 'a connection back', fire: (t: ReturnType<typeof setUp>) => t.connectivity.set(['wifi']) },
    {
      trigger: 'the period elapsing',
      fire: (_t: ReturnType<typeof setUp>) => void vi.advanceTimersByTime(PERIOD),
    },
  ])(
    '$trigger revalidates catalogue, promotions, payment methods, rules and receipt settings',
    async ({ fire }) => {
      const t = setUp();
      fire(t);
      expect(await t.started()).toBe(1);
      await t.finish();
      const { holders } = t;
      expect(holders.promotions.fetchPromotions).toHaveBeenCalledTimes(1);
      expect(holders.paymentMethods.fetchPaymentMethods).toHaveBeenCalledTimes(1);
      expect(holders.sellingRules.fetchRules).toHaveBeenCalledTimes(1);
      expect(holders.receiptSettings.fetchReceiptSettings).toHaveBeenCalledTimes(1);
      // Customers and the organisation are the sign-in's load only.
      expect(holders.customers.fetchCustomers).not.toHaveBeenCalled();
      expect(holders.org.initialize).not.toHaveBeenCalled();
      t.data.stop();
    },
  );

  test('no revalidation before the first period, nor for a connection lost', async () => {
    const t = setUp();
    // The interval first fires at 150,000 ms, so 149,999 must bring nothing.
    vi.advanceTimersByTime(PERIOD - 1);
    t.connectivity.set(['none']);
    expect(await t.started()).toBe(0);
    t.data.stop();
  });

  test('every period brings one more revalidation', async () => {
    const t = setUp();
    for (let n = 1; n <= 3; n++) {
      vi.advanceTimersByTime(PERIOD);
      expect(await t.started()).toBe(n);
      // Without this the next period would join the run still open, and the count would stay at n.
      await t.finish();
    }
    t.data.stop();
  });

  test('a backend answer revalidates only after a revalidation that could not reach it', async () => {
    const t = setUp();
    // No revalidation has missed the backend yet, so this answer is ignored.
    t.answers.heard();
    expect(await t.started()).toBe(0);
    t.pageShown.show();
    expect(await t.started()).toBe(1);
    // Set before the fetch ends, because the run reads the error texts once all its steps have
    // settled and only then notes that the backend was missed.
    t.holders.products.errorMessage = 'Failed to load products';
    await t.finish();
    // Cleared before the next run ends, so that run counts as having reached the backend.
    t.holders.products.errorMessage = null;
    t.answers.heard();
    expect(await t.started()).toBe(2);
    await t.finish();
    // That one reached the backend: answers are ordinary again.
    t.answers.heard();
    expect(await t.started()).toBe(2);
    t.data.stop();
  });

  test('nobody signed in: the triggers ask the backend nothing', async () => {
    const t = setUp({ signedIn: false });
    t.pageShown.show();
    vi.advanceTimersByTime(PERIOD);
    expect(await t.started()).toBe(0);
    t.data.stop();
  });

  test('a sign-in that cannot be read asks nothing and fails nothing; a later load still runs', async () => {
    const t = setUp({ signedIn: 'unreadable' });
    // Resolves without finish, since no fetch was begun.
    await expect(t.data.revalidate('shown again')).resolves.toBeUndefined();
    expect(await t.started()).toBe(0);
    // loadAll does not ask signedIn, so the unreadable store does not hold it back.
    const load = t.data.loadAll({ withOrg: false });
    expect(await t.started()).toBe(1);
    await t.finish();
    await load;
    t.data.stop();
  });

  test('stop ends every trigger', async () => {
    const t = setUp();
    t.data.stop();
    t.pageShown.show();
    t.connectivity.set(['wifi']);
    vi.advanceTimersByTime(PERIOD * 2);
    expect(await t.started()).toBe(0);
    expect(t.pageShown.listenerCount).toBe(0);
    expect(t.connectivity.listenerCount).toBe(0);
  });
});

describe('one at a time', () => {
  test('triggers during a revalidation join it', async () => {
    const t = setUp();
    t.pageShown.show();
    expect(await t.started()).toBe(1);
    t.pageShown.show();
    t.connectivity.set(['wifi']);
    // All three triggers get the promise of the run already open, and none is queued: the next
    // fetch comes only from the trigger fired after finish.
    vi.advanceTimersByTime(PERIOD);
    expect(await t.started()).toBe(1);
    await t.finish();
    t.pageShown.show();
    expect(await t.started()).toBe(2);
    t.data.stop();
  });

  test('a sign-in during a revalidation loads after it, not beside it', async () => {
    const t = setUp();
    t.pageShown.show();
    expect(await t.started()).toBe(1);
    const load = t.data.loadAll({ withOrg: true });
    // Still 1: loadAll queues behind the open run instead of joining it, because it also has the
    // organisation and customers to load.
    expect(await t.started()).toBe(1);
    await t.finish();
    // The queued load fetches the catalogue itself once the first run has ended.
    expect(await t.started()).toBe(2);
    await t.finish();
    await load;
    expect(t.holders.org.initialize).toHaveBeenCalledTimes(1);
    expect(t.holders.customers.fetchCustomers).toHaveBeenCalledTimes(1);
    t.data.stop();
  });
});

describe('the load of a sign-in', () => {
  test('the sales screen opening waits for it and loads nothing again', async () => {
    const t = setUp();
    const load = t.data.loadAll({ withOrg: true });
    // Returns the very promise loadAll has just stored, so both end together.
    const opened = t.data.whenLoaded();
    expect(await t.started()).toBe(1);
    await t.finish();
    await Promise.all([load, opened]);
    // The stored load is kept after it has ended, so opening the screen again resolves without a
    // fetch.
    await t.data.whenLoaded();
    expect(await t.started()).toBe(1);
    expect(t.holders.customers.fetchCustomers).toHaveBeenCalledTimes(1);
    expect(t.holders.paymentMethods.fetchPaymentMethods).toHaveBeenCalledTimes(1);
    t.data.stop();
  });

  test('a sales screen opened with no load yet makes it, without the organisation', async () => {
    const t = setUp();
    const opened = t.data.whenLoaded();
    expect(await t.started()).toBe(1);
    await t.finish();
    await opened;
    expect(t.holders.customers.fetchCustomers).toHaveBeenCalledTimes(1);
    expect(t.holders.org.initialize).not.toHaveBeenCalled();
    t.data.stop();
  });

  test('a holder that fails leaves the others loaded and the load ends', async () => {
    const t = setUp();
    // The rejection is caught and logged around this one step, so the steps beside it go on.
    t.holders.customers.fetchCustomers.mockRejectedValueOnce(new Error('boom'));
    const load = t.data.loadAll({ withOrg: false });
    // The load starts its steps a few promise turns later. Calling finish straight away would find
    // no pending fetch to end, and the load would then wait forever.
    await t.started();
    await t.finish();
    await expect(load).resolves.toBeUndefined();
    expect(t.holders.paymentMethods.fetchPaymentMethods).toHaveBeenCalledTimes(1);
    t.data.stop();
  });
});
