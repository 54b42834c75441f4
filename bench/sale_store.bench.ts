// The offline sale store at shop scale: saving and counting with 100,000 stored sales, and draining
// 1,000 unsent sales to the reference backend on loopback. Runs in Node on fake-indexeddb through the
// same Dexie store the browser uses (no browser is started).
import 'fake-indexeddb/auto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import SQLite from 'better-sqlite3';
import type { AppServices } from '../app/src/app_services';
import { ApiService } from '../app/src/core/network/api_service';
import { createFakeServices } from '../app/src/platform/fake_services';
import { setLogSink } from '../app/src/platform/logger/logger';
import { WebRecordStore } from '../app/src/platform/record_store/web_record_store';
import { buildSalePayload } from '../app/src/services/checkout/sale_payload';
import { OfflineSyncService, type SaleRecord } from '../app/src/services/offline_sync_service';
import { buildApp } from '../server/src/app';
import { readConfig } from '../server/src/config';
import { prepareDatabase } from '../server/src/db/prepare';

const STORED = 100_000;
const UNSENT = 100;
const SAVES = 300;
const COUNTS = 300;
const DRAIN = 1_000;
const ALREADY_ON_BACKEND = 100;

setLogSink(() => {});

function payload(n: number) {
  return buildSalePayload(
    {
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
      total: 1,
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
    },
    `BNCH - 120000 - ${String(n).padStart(6, '0')}`,
    0,
  );
}

function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

async function serviceOn(
  dbName: string,
  services: AppServices,
  api?: ApiService,
): Promise<OfflineSyncService> {
  const withStore = {
    ...services,
    platform: { ...services.platform, recordStore: new WebRecordStore(dbName) },
  };
  OfflineSyncService.configure(withStore, api);
  const sync = OfflineSyncService.instance;
  await sync.initialize();
  return sync;
}

async function fill(sync: OfflineSyncService, total: number, unsent: number): Promise<void> {
  const base = Date.now() - 10 * 365 * 24 * 3600 * 1000;
  const chunk: Array<[string, SaleRecord]> = [];
  for (let i = 0; i < total; i += 1) {
    const key = String(base + i * 1000);
    const record = {
      id: key,
      payload: { ...payload(i), idempotencyKey: `k-${i}` },
      synced: i >= unsent,
      retryCount: 0,
      createdAt: '',
    };
    chunk.push([key, record]);
    if (chunk.length === 5_000 || i === total - 1) await sync.salesBox.putAll(chunk.splice(0));
  }
}

async function storeAtScale(): Promise<void> {
  const services = createFakeServices();
  let sync = await serviceOn('bench_store', services);
  const started = performance.now();
  await fill(sync, STORED, UNSENT);
  console.log(`filled ${STORED} sales (${UNSENT} unsent) in ${ms(performance.now() - started)}`);

  const startedInit = performance.now();
  sync = await serviceOn('bench_store', services);
  console.log(`initialize with ${STORED} stored: ${ms(performance.now() - startedInit)}`);

  const counts: number[] = [];
  for (let i = 0; i < COUNTS; i += 1) {
    const t0 = performance.now();
    const n = sync.getPendingSales().length;
    counts.push(performance.now() - t0);
    if (n !== UNSENT) throw new Error(`expected ${UNSENT} pending, got ${n}`);
  }
  const indexCounts: number[] = [];
  for (let i = 0; i < 30; i += 1) {
    const t0 = performance.now();
    await sync.salesBox.entriesWhere('synced', false);
    indexCounts.push(performance.now() - t0);
  }

  const saves: number[] = [];
  for (let i = 0; i < SAVES; i += 1) {
    const t0 = performance.now();
    await sync.saveSaleToHistory(payload(STORED + i), true);
    saves.push(performance.now() - t0);
  }
  console.log(
    `save a sale (${STORED} stored): p50 ${ms(percentile(saves, 50))}, p95 ${ms(percentile(saves, 95))} (target ≤ 20 ms)`,
  );
  console.log(
    `count pending (${UNSENT} unsent): getPendingSales p95 ${ms(percentile(counts, 95))} (target ≤ 10 ms); ` +
      `read through the store's index p95 ${ms(percentile(indexCounts, 95))}`,
  );
}

async function drainToBackend(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pos-bench-'));
  const config = readConfig({ DATA_DIR: dataDir });
  const { db } = await prepareDatabase(config);
  const app = await buildApp({ db, tokenTtlHours: 1 });
  await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const { port } = app.server.address() as AddressInfo;
    const baseUrl = `http://127.0.0.1:${port}/api`;
    const services = createFakeServices(baseUrl);
    const api = new ApiService({ prefs: services.prefs, baseUrl });
    const { token } = (await api.login({ username: 'admin', password: config.demoAdminPassword })) as {
      token: string;
    };
    await services.prefs.setString('token', token);
    await services.prefs.setString('deviceId', 'bench-device');

    const sync = await serviceOn('bench_drain', services, api);
    for (let i = 0; i < DRAIN; i += 1) await sync.saveSaleOffline(payload(i));
    // Some reached the backend before the device heard back (a reload during the post): they come back as duplicates.
    for (const record of sync.getPendingSales().slice(0, ALREADY_ON_BACKEND))
      await api.createOrder({ ...record.payload } as never);

    const t0 = performance.now();
    await sync.syncPendingSales();
    const elapsed = performance.now() - t0;
    const sqlite = new SQLite(join(dataDir, 'pos.sqlite'), { readonly: true });
    const { rows, refs } = sqlite
      .prepare('SELECT COUNT(*) AS rows, COUNT(DISTINCT ref_no) AS refs FROM orders')
      .get() as { rows: number; refs: number };
    sqlite.close();
    console.log(
      `drain ${DRAIN} unsent sales (${ALREADY_ON_BACKEND} already on the backend): ${ms(elapsed)} ` +
        `(${ms(elapsed / DRAIN)} per sale); backend holds ${rows} orders, ${rows - refs} duplicates; ` +
        `left pending on the device: ${sync.getPendingSales().length}`,
    );
    if (rows !== DRAIN || rows !== refs) throw new Error('backend does not hold each sale exactly once');
  } finally {
    await app.close();
    await db.kysely.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await storeAtScale();
await drainToBackend();
