// Runs inside headless Chromium, on the page the reference backend serves: the real IndexedDB store
// through Dexie, the real backend client, the offline sale service.
import type { AppServices } from '../../app/src/core/app_services';
import { ApiService } from '../../app/src/core/network/api_service';
import type { JsonObject } from '../../app/src/models/json_reading';
import { setLogSink } from '../../app/src/platform/logger/logger';
import { WebRandomSource } from '../../app/src/platform/random/web_random_source';
import { WebRecordStore } from '../../app/src/platform/record_store/web_record_store';
import type { CheckoutInput } from '../../app/src/services/checkout/checkout_types';
import { makeReceiptToken } from '../../app/src/services/checkout/receipt_token';
import { saleFigures } from '../../app/src/services/checkout/sale_figures';
import { buildSalePayload } from '../../app/src/services/checkout/sale_payload';
import { OfflineSyncService, type SaleRecord } from '../../app/src/services/offline_sync_service';
import { localTimestamp } from '../../app/src/utils/time';
import { createFakeServices } from '../../app/test/support/fake_services';

/**
 * Times in milliseconds. The two single values cover one long step each, while the arrays keep
 * every sample in run order, so the reader of the figures can pick a median or a worst case.
 */
export interface StoreFigures {
  fillMs: number;
  initializeMs: number;
  saveMs: number[];
  countMs: number[];
  pendingMs: number[];
  indexMs: number[];
}

/**
 * `leftPending` is read after the pass, so anything above 0 means sales stayed unsent and
 * `drainMs` covers only part of the work.
 */
export interface DrainFigures {
  drainMs: number;
  leftPending: number;
}

// Log lines go to an empty sink, so printing them adds nothing to the timings.
setLogSink(() => {});

/**
 * One cash sale of two bags at 0.5, so the subtotal of 1 and the cash received of 1 match exactly
 * with no change due. Only `n` varies the product id and the sale number: 42 gives `misc-42` and
 * `BNCH - 120000 - 000042`. Callers must pass a fresh `n` for each sale to keep the numbers
 * distinct.
 */
function payload(n: number) {
  const input: CheckoutInput = {
    lines: [
      {
        product: {
          id: `misc-${n}`,
          name: 'Bag',
          price: 0.5,
          taxAmount: 0,
          costPrice: 0,
          categoryId: '_misc_',
        },
        qty: 2,
      },
    ],
    subtotal: 1,
    taxTotal: 0,
    taxIncluded: false,
    promoDiscount: 0,
    loyaltyDiscount: 0,
    useLoyaltyDiscount: false,
    appliedPromotion: null,
    customerId: null,
    paymentMethodId: 'cash',
    cashReceived: 1,
    isSplitPayment: false,
    splitPayments: new Map(),
    deviceCode: 'BNCH',
    cashierName: 'Bench',
    currencyCode: null,
  };
  const figures = saleFigures(input, { isCash: () => true, program: null, customerPoints: null });
  return buildSalePayload(
    input,
    `BNCH - 120000 - ${String(n).padStart(6, '0')}`,
    figures,
    localTimestamp(),
    {
      deviceId: 'BNCH',
      username: 'bench',
    },
    makeReceiptToken(new WebRandomSource()),
  );
}

/**
 * Swaps the fake record store for the real one named `dbName` and leaves the caller's `services`
 * untouched, because both levels are copied. The service is configured before its instance is
 * fetched, and initialized before anyone gets it. Calling this again with the same name opens the
 * data stored earlier.
 */
async function serviceOn(
  dbName: string,
  services: AppServices,
  api?: ApiService,
): Promise<OfflineSyncService> {
  const platform = { ...services.platform, recordStore: new WebRecordStore(dbName) };
  OfflineSyncService.configure({ ...services, platform }, api);
  const sync = OfflineSyncService.instance;
  await sync.initialize();
  return sync;
}

/**
 * Awaits the result even when `run` answers at once, so one helper fits both kinds of call. A run
 * that throws leaves no sample.
 */
async function timed<T>(samples: number[], run: () => Promise<T> | T): Promise<T> {
  const started = performance.now();
  const result = await run();
  samples.push(performance.now() - started);
  return result;
}

async function storeAtScale(stored: number, unsent: number, saves: number): Promise<StoreFigures> {
  const services = createFakeServices(`${location.origin}/api`);
  let sync = await serviceOn('bench_store', services);
  // Keys are millisecond times starting ten years back, one second apart, so the filled sales stay
  // in the past for any count below about 315 million.
  const base = Date.now() - 10 * 365 * 24 * 3600 * 1000;
  const fillStarted = performance.now();
  const chunk: Array<[string, SaleRecord]> = [];
  for (let i = 0; i < stored; i += 1) {
    const key = String(base + i * 1000);
    const record = { ...payload(i), idempotencyKey: `k-${i}` };
    // The first `unsent` sales are the pending ones: with 10 stored and 3 unsent, sales 0, 1 and 2
    // are pending and 3 to 9 are synced.
    chunk.push([key, { id: key, payload: record, synced: i >= unsent, retryCount: 0, createdAt: '' }]);
    // `splice(0)` hands over the batch and empties the array for the next one. The second
    // condition flushes the remainder: 12,000 sales go in as 5,000, 5,000 and 2,000.
    if (chunk.length === 5_000 || i === stored - 1) await sync.salesBox.putAll(chunk.splice(0));
  }
  const fillMs = performance.now() - fillStarted;

  const initializeStarted = performance.now();
  // A second start on the database just filled, which is the start being measured; the first one
  // ran before the fill.
  sync = await serviceOn('bench_store', services);
  const initializeMs = performance.now() - initializeStarted;

  const countMs: number[] = [];
  for (let i = 0; i < 300; i += 1) {
    const count = await timed(countMs, () => sync.pendingCount());
    // A wrong count stops the run, so a fast but incorrect answer never becomes a figure.
    if (count !== unsent) throw new Error(`expected ${unsent} pending, got ${count}`);
  }
  const pendingMs: number[] = [];
  for (let i = 0; i < 300; i += 1) {
    const count = await timed(pendingMs, () => sync.getPendingSales().length);
    if (count !== unsent) throw new Error(`expected ${unsent} pending, got ${count}`);
  }
  const indexMs: number[] = [];
  for (let i = 0; i < 50; i += 1) await timed(indexMs, () => sync.salesBox.entriesWhere('synced', false));
  const saveMs: number[] = [];
  // Saving comes last because it adds to the store, and the checks above expect exactly the filled
  // sales. Numbering goes on from `stored`, so no sale number repeats one from the fill.
  for (let i = 0; i < saves; i += 1)
    await timed(saveMs, () => sync.saveSaleToHistory(payload(stored + i), true));
  return { fillMs, initializeMs, saveMs, countMs, pendingMs, indexMs };
}

/** Stores `total` sales unsent, posts `alreadyPosted` of them directly, then times one sync pass. */
async function drain(total: number, alreadyPosted: number, password: string): Promise<DrainFigures> {
  const baseUrl = `${location.origin}/api`;
  const services = createFakeServices(baseUrl);
  const api = new ApiService({ prefs: services.prefs, baseUrl });
  const answer = await api.login({ username: 'admin', password });
  // The token and device id are put in the same prefs that the client and the sync service were
  // given, before the service starts.
  await services.prefs.setString('token', String(answer.token));
  await services.prefs.setString('deviceId', 'bench-device');
  const sync = await serviceOn('bench_drain', services, api);
  for (let i = 0; i < total; i += 1) await sync.saveSaleOffline(payload(i));
  // Sales the backend got while the device never heard back (a reload during the post): resent as duplicates.
  for (const record of sync.getPendingSales().slice(0, alreadyPosted))
    await api.createOrder({ ...record.payload } as JsonObject);
  // The dashboard is open meanwhile: it redraws its pending count on every change.
  const shown: number[] = [];
  // The listener runs inside the timed pass, so the cost of recounting on each change is part of
  // `drainMs`.
  const stopListening = sync.onPendingChange(() => shown.push(sync.pendingCount()));
  const started = performance.now();
  await sync.syncPendingSales();
  stopListening();
  // With no change reported at all, `at(-1)` is undefined and this throws too, so `total` must be
  // at least 1.
  if (shown.at(-1) !== 0) throw new Error(`the dashboard still shows ${shown.at(-1)} pending`);
  return { drainMs: performance.now() - started, leftPending: sync.getPendingSales().length };
}

// Functions of a module are not global; on `window` a script evaluated in the page can call them.
Object.assign(window, { saleStoreBench: { storeAtScale, drain } });
