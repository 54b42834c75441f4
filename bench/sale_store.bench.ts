// The offline sale store at shop scale, in headless Chromium (Debian's, or CHROMIUM_PATH) on real IndexedDB:
// saving and counting with 100,000 stored sales, and draining 1,000 unsent sales to the reference backend on
// loopback, which also serves the bench page so the page and the API share one origin.
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import type { DrainFigures, StoreFigures } from './browser/sale_store_page';
import {
  bundlePage,
  launchChromium,
  ms as millis,
  percentile,
  removeDir,
  startBackend,
  tempDir,
} from './support/bench_stack';

const STORED = 100_000;
const UNSENT = 1_000;
const SAVES = 300;
const DRAIN = 1_000;
/**
 * These sales are part of the 1,000 drained ones. Sending them again must not add orders, so the
 * backend has to end with 1,000 rows and not 1,100.
 */
const ALREADY_ON_BACKEND = 100;

/**
 * Describes the global that the bench page sets on its window; it serves only to type the calls
 * below.
 */
type Bench = {
  saleStoreBench: {
    storeAtScale(stored: number, unsent: number, saves: number): Promise<StoreFigures>;
    drain(total: number, alreadyPosted: number, password: string): Promise<DrainFigures>;
  };
};

const ms = (value: number) => millis(value, 2);

const pageDir = tempDir('page');
// The page is bundled first because the backend serves it from this folder.
await bundlePage('sale_store_page.ts', pageDir);
const backend = await startBackend(pageDir);
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  await page.goto(`${backend.origin}/`);
  // Calling into the page before its module has set this global would fail.
  await page.waitForFunction(() => 'saleStoreBench' in window);

  // The function runs inside the browser and cannot see this file's constants, so they are passed
  // in as an argument.
  const store = await page.evaluate(
    ([stored, unsent, saves]) =>
      (window as unknown as Bench).saleStoreBench.storeAtScale(stored, unsent, saves),
    [STORED, UNSENT, SAVES] as const,
  );
  console.log(
    `filled ${STORED} sales (${UNSENT} unsent) in ${ms(store.fillMs)}; initialize ${ms(store.initializeMs)}`,
  );
  console.log(
    `save a sale (${STORED} stored): p50 ${ms(percentile(store.saveMs, 50))}, ` +
      `p95 ${ms(percentile(store.saveMs, 95))} (target ≤ 20 ms)`,
  );
  console.log(
    `count pending (${UNSENT} unsent): pendingCount p95 ${ms(percentile(store.countMs, 95))} ` +
      `(target ≤ 10 ms; what the dashboard and settings read); copies of every unsent sale ` +
      `(getPendingSales) p95 ${ms(percentile(store.pendingMs, 95))}; ` +
      `through the store's index p95 ${ms(percentile(store.indexMs, 95))}`,
  );

  const drained = await page.evaluate(
    ([total, posted, password]) => (window as unknown as Bench).saleStoreBench.drain(total, posted, password),
    [DRAIN, ALREADY_ON_BACKEND, backend.config.demoAdminPassword] as const,
  );
  // Reads the backend's database file directly, before backend.close() removes its folder.
  const sqlite = new SQLite(join(backend.config.dataDir, 'pos.sqlite'), { readonly: true });
  // Rows beyond the distinct reference numbers are duplicates: 1,001 rows with 1,000 references
  // means one sale was stored twice.
  const { rows, refs } = sqlite
    .prepare('SELECT COUNT(*) AS rows, COUNT(DISTINCT ref_no) AS refs FROM orders')
    .get() as { rows: number; refs: number };
  sqlite.close();
  console.log(
    `drain ${DRAIN} unsent sales (${ALREADY_ON_BACKEND} already on the backend, the dashboard's count ` +
      `listening): ${ms(drained.drainMs)} (target ≤ 10 s) ` +
      `(${ms(drained.drainMs / DRAIN)} per sale); backend holds ${rows} orders, ${rows - refs} duplicates; ` +
      `left pending on the device: ${drained.leftPending}`,
  );
  // With 300 saves the 95th percentile is sorted index 284, so 15 slower saves do not count. The
  // row count catches lost sales as well as extra ones; pendingMs and indexMs are printed but not
  // judged.
  const failed =
    percentile(store.saveMs, 95) > 20 ||
    percentile(store.countMs, 95) > 10 ||
    drained.drainMs > 10_000 ||
    rows !== DRAIN ||
    rows !== refs ||
    drained.leftPending !== 0;
  // Setting exitCode instead of calling process.exit lets the finally block close everything
  // first.
  if (failed) process.exitCode = 1;
} finally {
  await browser.close();
  await backend.close();
  removeDir(pageDir);
}
