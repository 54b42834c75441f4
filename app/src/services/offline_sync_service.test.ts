// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakeServices, type FakeServices } from '../../test/support/fake_services';
import { type Answer, TestBackend } from '../../test/support/test_backend';
import { ApiService } from '../core/network/api_service';
import type { JsonObject } from '../models/json_reading';
import { setLogSink } from '../platform/logger/logger';
import {
  type JsonMap,
  OfflineSyncService,
  type SaleRecord,
  type StoredSalePayload,
  type SyncApi,
} from './offline_sync_service';

/**
 * Shared by all tests and rebuilt before each one. A test that starts another service and goes on
 * using it assigns it to sync, because the helpers and the teardown read these variables when they
 * run.
 */
let backend: TestBackend;
let services: FakeServices;
let sync: OfflineSyncService;
let logs: string[];

/**
 * Each call draws a new idempotency key, so two calls with the same refNo are different sales. A
 * test that compares keys must keep the payload or pass its own key; extra is spread last and
 * wins.
 */
const sale = (refNo: string, extra: JsonMap = {}): StoredSalePayload => ({
  refNo,
  idempotencyKey: crypto.randomUUID(),
  invoiceTotal: '10.00',
  items: [],
  ...extra,
});

/**
 * Reads services and backend when called, so both must be set by then. Calling it again with the
 * same services keeps the record store, which is how the tests act out a restart: a new service
 * over the sales already stored.
 */
async function startService(api?: SyncApi): Promise<OfflineSyncService> {
  OfflineSyncService.configure(
    services,
    api ?? new ApiService({ prefs: services.prefs, baseUrl: backend.baseUrl }),
  );
  // Taken after configure, so that the service works with the services and API just handed over
  // and has no boxes open until initialize.
  const service = OfflineSyncService.instance;
  await service.initialize();
  return service;
}

/** Holds the sales box's writes (the sent marks) until released. */
function holdMarks() {
  // The real putAll is bound before the spy takes its place; looked up later, the name would lead
  // to the mock, which would then call itself.
  const box = sync.salesBox;
  const putAll = box.putAll.bind(box);
  let releaseMarks: () => void = () => {};
  const marksHeld = new Promise<void>((release) => {
    releaseMarks = release;
  });
  // A call is counted on entry, before anything is stored, so a test can wait for the write to
  // begin and look at the state in between. After the release the promise stays resolved, and
  // later writes go straight through.
  const written = vi.spyOn(box, 'putAll').mockImplementation(async (...args) => {
    await marksHeld;
    return putAll(...args);
  });
  return { written, releaseMarks: () => releaseMarks() };
}

/**
 * Entries stored in the log box, as opposed to logs, which holds the lines given to the logger.
 * One event may word them differently: "✅ Sale synced" here, "✅ Synced sale ..." there.
 */
const syncLogs = async () => (await sync.logsBox.values()).map((entry) => entry.message);
/**
 * Counts each order request that arrived, whatever the answer was, so a resend shows up as a
 * second entry.
 */
const orders = () => backend.to('/Orders');

// The order matters: the log sink comes first to catch the line initialize writes, the backend
// must be running before its address is read, and the service needs both the services and the
// backend.
beforeEach(async () => {
  logs = [];
  setLogSink((line) => logs.push(line));
  backend = await new TestBackend().start();
  services = createFakeServices(backend.baseUrl);
  sync = await startService();
});

// The heartbeat tests start their interval under fake timers, so it is cleared before the real
// ones return. The backend stops last, when no beat can call it any more.
afterEach(async () => {
  if (sync.heartbeatTimer) clearInterval(sync.heartbeatTimer);
  vi.useRealTimers();
  await backend.stop();
});

describe('initialize', () => {
  test('opens the boxes and logs', () => {
    expect(sync.salesBox.name).toBe('offline_sales');
    expect(sync.logsBox.name).toBe('sync_logs');
    expect(logs).toContain('✅ Offline Sync Initialized');
  });

  // The service made in beforeEach has its boxes open, so this test needs a fresh one, configured
  // over a store that already refuses.
  test('a store that refuses to open fails initialize, and every box operation after it', async () => {
    services = createFakeServices(backend.baseUrl);
    services.platform.recordStore.failOpen = new Error('storage refused');
    OfflineSyncService.configure(services);
    const broken = OfflineSyncService.instance;
    await expect(broken.initialize()).rejects.toThrow('storage refused');
    await expect(broken.saveSaleOffline(sale('A'))).rejects.toThrow('Offline store is not open');
    await expect(broken.syncPendingSales()).rejects.toThrow('Offline store is not open');
    // The failed pass must not leave the flag set: a pass that finds another one running returns
    // at once, so a stuck flag would block every later pass.
    expect(broken.isSyncing).toBe(false);
  });

  // Records are put straight into the box, newer key first and one already synced, so the expected
  // list shows both the filter and the sorting by key.
  test('unsent sales already stored are pending after a restart', async () => {
    const stored = services.platform.recordStore.box<SaleRecord>('offline_sales');
    const record = (id: string, synced: boolean) => ({
      id,
      payload: sale(id),
      synced,
      retryCount: 0,
      createdAt: '',
    });
    await stored.put('1700000000002', record('1700000000002', false));
    await stored.put('1700000000001', record('1700000000001', false));
    await stored.put('1700000000003', record('1700000000003', true));
    const restarted = await startService();
    expect(restarted.getPendingSales().map((r) => r.id)).toEqual(['1700000000001', '1700000000002']);
  });
});

describe('saving sales', () => {
  test('stores a copy of the payload, its key included, and leaves the caller map as it was', async () => {
    const payload = sale('A', { idempotencyKey: 'key-1' });
    // A deep snapshot, since comparing the payload with itself would not show a change made inside
    // it.
    const before = structuredClone(payload);
    const key = await sync.saveSaleToHistory(payload, false);
    const record = (await sync.salesBox.get(key))!;
    expect(payload).toEqual(before);
    expect(record).toMatchObject({ id: key, synced: false, retryCount: 0, payload: before });
    expect(record.payload).not.toBe(payload);
    // Date and time to the millisecond with no zone suffix: the pattern ends after the three
    // digits, so a trailing Z would fail.
    expect(record.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  // All 50 saves start before any of them finishes, so many read the same clock value and the
  // service itself has to keep their keys apart.
  test('a burst of sales in one tick keeps every sale under ordered 13-digit keys', async () => {
    const keys = await Promise.all(Array.from({ length: 50 }, (_, i) => sync.saveSaleOffline(sale(`S${i}`))));
    expect(new Set(keys).size).toBe(50);
    expect(keys.every((key) => /^\d{13}$/.test(key))).toBe(true);
    // Promise.all returns the keys in the order of the calls, so an unchanged sort proves they
    // ascend in saving order. Sorting as text is enough because all have 13 digits.
    expect([...keys].sort()).toEqual(keys);
    const pending = sync.getPendingSales();
    expect(pending.map((r) => r.payload.refNo)).toEqual(keys.map((_, i) => `S${i}`));
    expect(await sync.salesBox.count()).toBe(50);
  });

  test('a key already stored (clock set back) is moved forward, not overwritten', async () => {
    // Only Date is faked; timers stay real, so storage and network calls still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_800_000_000_000);
    const first = await sync.saveSaleToHistory(sale('A'), false);
    OfflineSyncService.configure(
      services,
      new ApiService({ prefs: services.prefs, baseUrl: backend.baseUrl }),
    );
    // This service has made no key yet, and the clock still shows 1800000000000, the key of sale
    // A. Only a look at what is stored can tell it to move on by one, to 1800000000001; otherwise
    // B would replace A.
    const restarted = OfflineSyncService.instance;
    await restarted.initialize();
    const second = await restarted.saveSaleToHistory(sale('B'), false);
    expect(first).toBe('1800000000000');
    expect(second).toBe('1800000000001');
    expect((await restarted.salesBox.get(first))!.payload.refNo).toBe('A');
  });

  test('saveSaleOffline writes the sync log line', async () => {
    await sync.saveSaleOffline(sale('A'));
    expect(await syncLogs()).toEqual(['Sale saved offline']);
  });

  test('pending sales are copies, and the change listener hears the writes', async () => {
    const heard: number[] = [];
    sync.onPendingChange(() => heard.push(sync.pendingCount()));
    const key = await sync.saveSaleToHistory(sale('A'), false);
    // Writes into the returned record on purpose; the next read must still say A, so callers
    // cannot alter the service's own state.
    sync.getPendingSales()[0].payload.refNo = 'changed';
    expect(sync.getPendingSales()[0].payload.refNo).toBe('A');
    // The payload given here replaces the stored one, which is how the deviceId, absent when the
    // sale was saved, ends up in the record.
    await sync.markSaleSynced(key, { ...sale('A'), deviceId: 'dev-1' });
    expect(sync.getPendingSales()).toEqual([]);
    // Changes soon after each other are told together, at the end of the period.
    await vi.waitFor(() => expect(heard.at(-1)).toBe(0));
    expect((await sync.salesBox.get(key))!).toMatchObject({ synced: true, payload: { deviceId: 'dev-1' } });
  });

  // Saves come one after another, yet the listener may be called four times at most for 40 of
  // them. The waiting is needed because the last call, the one with the final count, comes after
  // the last save has returned.
  test('a burst of writes reaches the listener a few times, ending with the last count', async () => {
    const counts: number[] = [];
    sync.onPendingChange(() => counts.push(sync.pendingCount()));
    for (let n = 0; n < 40; n += 1) await sync.saveSaleOffline(sale(`S${n}`));
    await vi.waitFor(() => expect(counts.at(-1)).toBe(40));
    expect(counts.length).toBeLessThanOrEqual(4);
  });

  test('the pending count follows saves, sends and refusals, and survives a restart', async () => {
    expect(sync.pendingCount()).toBe(0);
    await sync.saveSaleOffline(sale('A'));
    await sync.saveSaleOffline(sale('B'));
    // Passing true stores the sale as already synced, so C is kept in the history without being
    // counted: three saves, two pending.
    await sync.saveSaleToHistory(sale('C'), true);
    expect(sync.pendingCount()).toBe(2);
    // A is accepted and leaves the count, B is refused and stays in it, so 2 becomes 1.
    backend.answer = (request) =>
      (request.body as JsonMap).refNo === 'A'
        ? { status: 201, body: {} }
        : { status: 422, body: { message: 'refused' } };
    await sync.syncPendingSales();
    // B was refused once: still unsent, so still counted.
    expect(sync.pendingCount()).toBe(1);
    // A new service over the same store has to work the number out from the records, so this also
    // shows that A's mark was written.
    expect((await startService()).pendingCount()).toBe(1);
  });

  test('a sale and its sync log line are written in one transaction', async () => {
    // With the log box's own put made to fail, the log line can only get there by travelling with
    // the sale's write.
    vi.spyOn(services.platform.recordStore.box('sync_logs'), 'put').mockRejectedValue(new Error('unused'));
    const put = vi.spyOn(sync.salesBox, 'put');
    await sync.saveSaleOffline(sale('A'));
    expect(put).toHaveBeenCalledTimes(1);
    // The third argument of put lists the entries for other boxes that are stored together with
    // the record, so a sale and its log line are kept or lost as one.
    expect(put.mock.calls[0][2]).toEqual([
      {
        box: 'sync_logs',
        key: expect.any(String),
        value: { message: 'Sale saved offline', createdAt: expect.any(String) },
      },
    ]);
    expect(await syncLogs()).toEqual(['Sale saved offline']);
  });

  test('the box listener already sees the new pending state', async () => {
    const seen: number[] = [];
    // This listens to the box itself, not through onPendingChange, and hears each write
    // separately. The service must therefore update its pending list before the box tells its
    // listeners: 1 after the save, 0 after the mark.
    sync.salesBox.onChange(() => seen.push(sync.getPendingSales().length));
    const key = await sync.saveSaleToHistory(sale('A'), false);
    await sync.markSaleSynced(key, sale('A'));
    expect(seen).toEqual([1, 0]);
  });
});

describe('syncPendingSales', () => {
  // Acts out a sale that was posted directly, failed, and was then saved for later. The backend
  // may have recorded it despite the failure, and only an unchanged key lets it recognise the
  // resend.
  test('the idempotency key of a failed post is the one the resend carries', async () => {
    backend.answer = () => ({ status: 503, body: { message: 'down' } });
    const payload = sale('A');
    const api = new ApiService({ prefs: services.prefs, baseUrl: backend.baseUrl });
    await expect(api.createOrder(payload as JsonObject)).rejects.toThrow();
    await sync.saveSaleOffline(payload);
    backend.answer = () => ({ status: 201, body: { id: 'o-1' } });
    await sync.syncPendingSales();
    // The first entry is the direct post, the second comes from the pass.
    const [first, resend] = orders().map((r) => (r.body as JsonMap).idempotencyKey);
    expect(first).toBe(payload.idempotencyKey);
    expect(resend).toBe(first);
    expect(sync.getPendingSales()).toEqual([]);
    expect(await syncLogs()).toContain('✅ Sale synced');
  });

  test('sends oldest first, one at a time, and marks each synced', async () => {
    for (const refNo of ['A', 'B', 'C']) await sync.saveSaleOffline(sale(refNo));
    await sync.syncPendingSales();
    expect(orders().map((r) => (r.body as JsonMap).refNo)).toEqual(['A', 'B', 'C']);
    expect((await sync.salesBox.values()).every((r) => r.synced && r.retryCount === 0)).toBe(true);
    expect(logs.filter((line) => line.startsWith('✅ Synced sale '))).toHaveLength(3);
  });

  // A retry is counted only when the backend turns down the sale itself: 400, 422, or a 409 that
  // is no duplicate. Sign-in, permission, timeout, load and server errors leave the count at 0, so
  // an outage cannot use up the five refusals after which a sale is no longer sent.
  test.each<{ case: string; answer: Answer; counted: number }>([
    { case: '400 refused', answer: { status: 400, body: { message: 'bad sale' } }, counted: 1 },
    { case: '422 refused', answer: { status: 422, body: { message: 'invalid' } }, counted: 1 },
    { case: '409 that is no duplicate', answer: { status: 409, body: { message: 'conflict' } }, counted: 1 },
    { case: '401', answer: { status: 401, body: { message: 'sign in' } }, counted: 0 },
    { case: '403', answer: { status: 403, body: { message: 'forbidden' } }, counted: 0 },
    { case: '408', answer: { status: 408, body: { message: 'slow' } }, counted: 0 },
    { case: '429', answer: { status: 429, body: { message: 'busy' } }, counted: 0 },
    { case: '500', answer: { status: 500, body: { message: 'boom' } }, counted: 0 },
    { case: '503', answer: { status: 503 }, counted: 0 },
  ])('a $case answer counts $counted retries and stays pending', async ({ answer, counted }) => {
    await sync.saveSaleOffline(sale('A'));
    backend.answer = () => answer;
    await sync.syncPendingSales();
    const [record] = sync.getPendingSales();
    expect(record.retryCount).toBe(counted);
    const messages = await syncLogs();
    expect(messages.some((m) => m.startsWith('❌ Sync failed: '))).toBe(true);
    // Checks both directions: the retry line must be there when the refusal counts and must be
    // missing when it does not.
    expect(messages.includes('Retry attempt 1')).toBe(counted === 1);
    expect(logs.some((line) => line.startsWith('❌ Sync error: '))).toBe(true);
  });

  test('a sale is marked sent while the next one is posted, and the pass ends after the last mark', async () => {
    await sync.saveSaleOffline(sale('A'));
    await sync.saveSaleOffline(sale('B'));
    // Set up before the pass starts, so that its very first write is already held.
    const { written, releaseMarks } = holdMarks();

    // A promise cannot be asked whether it has settled, so this flag shows that the pass is still
    // waiting for its marks.
    let passDone = false;
    const pass = sync.syncPendingSales().then(() => {
      passDone = true;
    });
    // Both went out, one at a time, and show as sent while their marks are still being written.
    await vi.waitFor(() => expect(written).toHaveBeenCalled());
    expect(orders()).toHaveLength(2);
    // The count drops as soon as a sale is accepted, ahead of the stored record, which is still
    // unsynced at this point.
    expect(sync.pendingCount()).toBe(0);
    expect(passDone).toBe(false);
    releaseMarks();
    await pass;
    expect((await sync.salesBox.values()).map((record) => record.synced)).toEqual([true, true]);
    // Both marks went into a single write, the one that was held.
    expect(written).toHaveBeenCalledTimes(1);
    expect((await syncLogs()).filter((m) => m === '✅ Sale synced')).toHaveLength(2);
  });

  test('a long pass writes its marks 50 at a time', async () => {
    // With the clock standing still no mark ever grows old enough to be written early, so only the
    // limit of 50 splits the batches.
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let n = 0; n < 120; n += 1) await sync.saveSaleOffline(sale(`S${n}`));
    const written = vi.spyOn(sync.salesBox, 'putAll');
    await sync.syncPendingSales();
    // Each pair is the number of marks and the number of log lines stored with them, one line per
    // sale. 120 sales give 50, 50 and a rest of 20, written when the pass ends.
    expect(written.mock.calls.map(([entries, alongside]) => [entries.length, alongside?.length])).toEqual([
      [50, 50],
      [50, 50],
      [20, 20],
    ]);
    expect((await sync.salesBox.values()).every((record) => record.synced)).toBe(true);
  });

  test('a mark that waited 250 ms is written with the next one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    for (const refNo of ['A', 'B', 'C']) await sync.saveSaleOffline(sale(refNo));
    // Each answer moves the clock on by 250 ms. A's mark is new when it is queued; once B is
    // answered it has waited 250 ms, so A and B are written together. C is left over and goes out
    // at the end of the pass.
    backend.answer = () => {
      vi.setSystemTime(Date.now() + 250);
      return { status: 201, body: { id: 'o-1' } };
    };
    const written = vi.spyOn(sync.salesBox, 'putAll');
    await sync.syncPendingSales();
    expect(written.mock.calls.map(([entries]) => entries.map(([, r]) => r.payload.refNo))).toEqual([
      ['A', 'B'],
      ['C'],
    ]);
  });

  test('marks that cannot be written leave their sales pending, and the next pass resends them', async () => {
    for (const refNo of ['A', 'B']) await sync.saveSaleOffline(sale(refNo));
    // Fails only the first write, which carries both marks. The backend has accepted A and B by
    // then, but nothing on the device says so, and both must go back to pending.
    vi.spyOn(sync.salesBox, 'putAll').mockRejectedValueOnce(new Error('disk full'));
    await sync.syncPendingSales();
    expect(sync.getPendingSales().map((r) => [r.payload.refNo, r.synced])).toEqual([
      ['A', false],
      ['B', false],
    ]);
    expect(logs).toContain('❌ Sync error: disk full');
    expect(await syncLogs()).toContain('❌ Sync failed: disk full');
    await sync.syncPendingSales();
    // Resending is the price of a lost mark: each sale reaches the backend twice. The second pass
    // writes through the real putAll again, so the count then falls to 0.
    expect(orders().map((r) => (r.body as JsonMap).refNo)).toEqual(['A', 'B', 'A', 'B']);
    expect(sync.pendingCount()).toBe(0);
  });

  test('a sale whose mark is still being written is not sent again', async () => {
    await sync.saveSaleOffline(sale('A'));
    const [key] = sync.getPendingSales().map((r) => r.id);
    const { written, releaseMarks } = holdMarks();
    const pass = sync.syncPendingSales();
    await vi.waitFor(() => expect(written).toHaveBeenCalled());
    // The record in the box still says unsynced, so the answer has to come from what the service
    // remembers of the running pass. It reports the sale as sent without posting it; the single
    // order below confirms that.
    expect(await sync.retrySale(key)).toBe('sent');
    releaseMarks();
    await pass;
    expect(orders()).toHaveLength(1);
    expect((await sync.salesBox.get(key))?.synced).toBe(true);
  });

  test('an unreachable backend counts no retry; the sale goes on the next pass', async () => {
    await sync.saveSaleOffline(sale('A'));
    const port = new URL(backend.baseUrl).port;
    await backend.stop();
    // Six passes, one more than the five refusals that would end the sending, so a failed
    // connection counted by mistake would show.
    for (let pass = 0; pass < 6; pass += 1) await sync.syncPendingSales();
    expect(sync.getPendingSales()[0].retryCount).toBe(0);
    backend = await new TestBackend().start();
    // The new backend listens on another port, so the old API object could not reach it and the
    // service has to be configured again. The services stay the same, and with them the stored
    // sale.
    expect(new URL(backend.baseUrl).port).not.toBe(port);
    OfflineSyncService.configure(
      services,
      new ApiService({ prefs: services.prefs, baseUrl: backend.baseUrl }),
    );
    sync = OfflineSyncService.instance;
    await sync.initialize();
    await sync.syncPendingSales();
    expect(sync.getPendingSales()).toEqual([]);
  });

  test('a record refused a fifth time is skipped from then on', async () => {
    await sync.saveSaleOffline(sale('A'));
    const [key] = (await sync.salesBox.entries()).map(([k]) => k);
    const record = (await sync.salesBox.get(key))!;
    // Four refusals are written straight into the record, so a single pass brings it to the limit:
    // 4 + 1 = 5.
    await sync.salesBox.put(key, { ...record, retryCount: 4 });
    backend.answer = () => ({ status: 400, body: { message: 'bad' } });
    await sync.syncPendingSales();
    expect((await sync.salesBox.get(key))!.retryCount).toBe(5);
    expect(orders()).toHaveLength(1);
    await sync.syncPendingSales();
    // Still one order, so the second pass skipped the record without posting it. The sale is not
    // dropped: it remains in the pending list.
    expect(orders()).toHaveLength(1);
    expect(logs).toContain(`❌ Max retries reached: ${key}`);
    expect(sync.getPendingSales()).toHaveLength(1);
  });

  // Both messages contain "already", once in capitals, while the 409 that counts as a refusal
  // above says only "conflict". A duplicate means the backend has the sale, so it is done and no
  // retry is counted.
  test.each([
    { case: 'status duplicate', body: { status: 'duplicate', message: 'Order already exists' } },
    { case: 'a message with already in capitals', body: { message: 'Order ALREADY recorded' } },
  ])('a duplicate answer ($case) marks the sale synced without a retry', async ({ body }) => {
    await sync.saveSaleOffline(sale('A'));
    backend.answer = () => ({ status: 409, body });
    await sync.syncPendingSales();
    const [record] = await sync.salesBox.values();
    expect(record).toMatchObject({ synced: true, retryCount: 0 });
  });

  test('an answer without a body leaves the sale pending and uncounted', async () => {
    await sync.saveSaleOffline(sale('A'));
    // A success status alone is not enough: without a body the sale is not taken as recorded, nor
    // as refused, and the next pass posts it again.
    backend.answer = () => ({ status: 204 });
    await sync.syncPendingSales();
    expect(sync.getPendingSales()).toMatchObject([{ retryCount: 0, synced: false }]);
    backend.answer = () => ({ status: 201, body: { id: 'o-1' } });
    await sync.syncPendingSales();
    expect(sync.getPendingSales()).toEqual([]);
    expect(orders()).toHaveLength(2);
  });

  test('a second pass while one runs returns at once; sales saved meanwhile wait for the next pass', async () => {
    await sync.saveSaleOffline(sale('A'));
    // The backend keeps the request open until release, which holds the first pass in the middle
    // of its post.
    backend.answer = () => ({ hang: true });
    const running = sync.syncPendingSales();
    await vi.waitFor(() => expect(orders()).toHaveLength(1));
    expect(sync.isSyncing).toBe(true);
    // Awaited while the backend is still holding its answer, so the test would get stuck here if
    // this call waited for the running pass.
    await sync.syncPendingSales();
    await sync.saveSaleOffline(sale('B'));
    backend.release();
    await running;
    expect(sync.isSyncing).toBe(false);
    // B was saved before the pass ended and still was not posted: a pass sends only what was
    // waiting when it began.
    expect(orders()).toHaveLength(1);
    expect(sync.getPendingSales().map((r) => r.payload.refNo)).toEqual(['B']);
  });

  test('a refusal counted after the sale was marked sent elsewhere does not undo it', async () => {
    const key = await sync.saveSaleToHistory(sale('A'), false);
    // Read before the sale is marked, so this copy still says unsynced. Handing it to
    // incrementRetry afterwards must not write that old state back over the mark.
    const unsent = (await sync.salesBox.get(key))!;
    await sync.markSaleSynced(key, sale('A'));
    await sync.incrementRetry(key, unsent);
    expect((await sync.salesBox.get(key))!).toMatchObject({ synced: true, retryCount: 0 });
    expect(sync.getPendingSales()).toEqual([]);
  });
});

describe('an ended sign-in', () => {
  test('a 401 stops the pass, signs out with what waits, and the next sign-in sends it', async () => {
    // Stubbed so that the test can check the message and the session is not really ended.
    const signOut = vi.spyOn(services.session, 'signOut').mockResolvedValue();
    // A beat without a device id does nothing, and the beat further down has to go through for its
    // silence about sales to mean anything.
    await services.prefs.setString('deviceId', 'dev-1');
    await sync.saveSaleOffline(sale('A'));
    await sync.saveSaleOffline(sale('B'));
    backend.answer = () => ({ status: 401, body: { message: 'Token expired' } });
    // The pass stops at A's 401. Both sales count as needing a sign-in, although B was never
    // posted, and neither is charged a retry.
    expect(await sync.syncPendingSales()).toEqual({
      ran: true,
      sent: 0,
      refused: 0,
      notSent: 0,
      signInNeeded: 2,
    });
    expect(orders()).toHaveLength(1);
    expect(signOut).toHaveBeenCalledExactlyOnceWith('⚠️ 2 not sent — sign in again to send them');
    expect(sync.getPendingSales().map((record) => record.retryCount)).toEqual([0, 0]);
    expect(sync.getRefusedSales()).toEqual([]);

    // Until someone signs in, the background triggers post nothing.
    backend.answer = (request) =>
      request.path.endsWith('/heartbeat') ? { status: 200, body: {} } : { status: 201, body: { id: 'o' } };
    // An answered beat normally starts a pass when a sale is waiting; here it must not, because
    // the sign-in has ended.
    await sync.sendHeartbeat();
    expect(sync.isSyncing).toBe(false);
    expect(orders()).toHaveLength(1);

    // Returns without waiting for the pass it starts, hence the polling. The orders are then A
    // with its 401, followed by A and B.
    sync.syncAfterSignIn();
    await vi.waitFor(() => expect(sync.getPendingSales()).toEqual([]));
    expect(orders().map((request) => (request.body as JsonMap).refNo)).toEqual(['A', 'A', 'B']);
    expect(signOut).toHaveBeenCalledOnce();
  });
});

describe('submit', () => {
  // A refused sale appears in both numbers: it is unsent, so it stays pending, and it is listed as
  // refused as well. A 503 leaves it pending only.
  test.each<{ case: string; answer: Answer; outcome: string; pending: number; refused: number }>([
    {
      case: 'accepted',
      answer: { status: 201, body: { id: 'o-1' } },
      outcome: 'sent',
      pending: 0,
      refused: 0,
    },
    {
      case: 'refused',
      answer: { status: 422, body: { message: 'Bad' } },
      outcome: 'refused',
      pending: 1,
      refused: 1,
    },
    { case: 'failing', answer: { status: 503 }, outcome: 'savedOffline', pending: 1, refused: 0 },
  ])('a record whose post is $case is stored first and left $outcome', async (row) => {
    backend.answer = () => row.answer;
    const result = await sync.submit('sale', sale('A'));
    expect(result.kind).toBe(row.outcome);
    // The record is looked up under the returned key, which exists in all three cases, so the sale
    // is kept even when the post fails.
    expect(await sync.salesBox.get(result.key)).toMatchObject({ synced: row.pending === 0 });
    expect(sync.pendingCount()).toBe(row.pending);
    expect(sync.getRefusedSales()).toHaveLength(row.refused);
  });
});

describe('connectivity listener', () => {
  test('a connection starts a pass', async () => {
    await sync.saveSaleOffline(sale('A'));
    // No listener is started in this test; the one that hears the change was set up when the
    // service started in beforeEach.
    services.platform.connectivity.set(['wifi']);
    await vi.waitFor(() => expect(sync.getPendingSales()).toEqual([]));
    expect(logs).toContain('🌐 Internet detected → syncing...');
    expect(orders()).toHaveLength(1);
  });

  // One "none" in the list is enough to hold the pass back, even next to a working kind.
  test.each([
    { case: 'none alone', kinds: ['none'] },
    { case: 'a connection together with none', kinds: ['wifi', 'none'] },
  ] as const)('$case starts nothing', async ({ kinds }) => {
    await sync.saveSaleOffline(sale('A'));
    services.platform.connectivity.set([...kinds]);
    // The listener decides as it is told: a pass it starts is running by the time set() returns.
    expect(sync.isSyncing).toBe(false);
    expect(logs).not.toContain('🌐 Internet detected → syncing...');
    expect(backend.seen).toEqual([]);
  });

  test('a later start replaces the subscription', () => {
    sync.startConnectivityListener();
    sync.startConnectivityListener();
    // The service already subscribed when it started, so without replacement the two further calls
    // would leave three listeners.
    expect(services.platform.connectivity.listenerCount).toBe(1);
  });
});

describe('heartbeat', () => {
  // Only the heartbeat call matters to these tests; the other three exist to satisfy the type.
  function stubApi(send: SyncApi['sendDeviceHeartbeat']): SyncApi {
    return {
      createOrder: vi.fn(),
      createRefund: vi.fn(),
      postDaySession: vi.fn(),
      sendDeviceHeartbeat: send,
    };
  }

  test('without a device id ticks send and log nothing', async () => {
    const send = vi.fn(async () => ({}));
    sync = await startService(stubApi(send));
    // Switched on after the service has started, so the setup runs on real timers and only the
    // interval made next is under the test's control.
    vi.useFakeTimers();
    sync.startHeartbeat();
    // Long enough for three ticks, at 30, 60 and 90 s, so the silence is not just a beat that was
    // not yet due.
    await vi.advanceTimersByTimeAsync(95_000);
    expect(send).not.toHaveBeenCalled();
    expect(logs.filter((line) => line.includes('Heartbeat'))).toEqual([]);
  });

  test('one beat every 30 s after the start, each failure logged; a restart keeps one timer', async () => {
    await services.prefs.setString('deviceId', 'dev-1');
    const send = vi.fn(async () => {
      throw new Error('unreachable');
    });
    sync = await startService(stubApi(send));
    vi.useFakeTimers();
    sync.startHeartbeat();
    // The second start must replace the first timer; with two of them running, the count below
    // would be 6.
    sync.startHeartbeat();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(send).not.toHaveBeenCalled();
    // Adds up to 90,000 ms, so beats fall at 30, 60 and 90 s. That there are three also shows that
    // a failed beat does not stop the timer.
    await vi.advanceTimersByTimeAsync(60_001);
    expect(send).toHaveBeenCalledTimes(3);
    expect(send.mock.calls[0]).toEqual(['dev-1', { timestamp: expect.any(String), status: 'active' }]);
    expect(logs.filter((line) => line === '❌ Heartbeat failed: unreachable')).toHaveLength(3);
  });

  test.each<{ case: string; beat: Answer; retries: number; orders: number }>([
    { case: 'an answered beat sends a waiting sale', beat: { status: 200, body: {} }, retries: 0, orders: 1 },
    { case: 'a failed beat sends nothing', beat: { status: 503 }, retries: 0, orders: 0 },
    { case: 'an exhausted sale is not sent', beat: { status: 200, body: {} }, retries: 5, orders: 0 },
  ])('$case', async ({ beat, retries, orders: expected }) => {
    await services.prefs.setString('deviceId', 'dev-1');
    const key = await sync.saveSaleOffline(sale('A'));
    if (retries > 0) {
      const [record] = sync.getPendingSales();
      await sync.salesBox.put(key, { ...record, retryCount: retries });
      // The retry count was put straight into the box, so the service reads its stored records
      // again before the beat decides whether a sale can be sent.
      await sync.initialize();
    }
    backend.answer = (request) =>
      request.path.endsWith('/heartbeat') ? beat : { status: 201, body: { id: 'o-1' } };
    await sync.sendHeartbeat();
    // A pass the beat starts is running once the beat is done; none started means nothing will be sent.
    expect(sync.isSyncing).toBe(expected === 1);
    // The beat does not wait for the pass it starts, so the orders are counted only once that pass
    // is over.
    await vi.waitFor(() => expect(sync.isSyncing).toBe(false));
    expect(orders()).toHaveLength(expected);
    expect(sync.getPendingSales()).toHaveLength(expected === 1 ? 0 : 1);
  });

  test('a beat that reaches the backend is logged', async () => {
    await services.prefs.setString('deviceId', 'dev 1');
    await sync.sendHeartbeat();
    // The space in the id is escaped in the path. The list holds the beat alone, since no sale is
    // waiting and no pass follows.
    expect(backend.seen).toMatchObject([{ path: '/Devices/dev%201/heartbeat', body: { status: 'active' } }]);
    expect(logs).toContain('✅ Heartbeat sent');
  });
});
