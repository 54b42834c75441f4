// The sales screen at supermarket scale, in headless Chromium (Debian's, or CHROMIUM_PATH): the built app served
// by the reference backend with 1,000 and with 100,000 products, then with a realistic catalogue of 100,000 and
// 300,000 (names of varied length, 48 categories, pictures served by the same origin). Measures, inside the page,
// a hardware scan to the cart line painted (from its Enter, and from its first keystroke with 20 lines in the
// cart), a search keystroke to the search box repainted and to the grid showing only matching tiles, and the
// grid's DOM size, the longest task from the login press to the first scan in the cart, and the page's heap once
// the fresh start is over. Scans and keystrokes come at a cashier's pace, not back to back.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { sql } from 'kysely';
import type { CDPSession, Page } from 'playwright-core';
import type { Db } from '../server/src/db/database';
import {
  buildAppDist,
  buildAppDistAt,
  launchChromium,
  ms,
  percentile,
  removeDir,
  startBackend,
  topUpCatalogue,
} from './support/bench_stack';

interface Run {
  products: number;
  realistic: boolean;
}
const ALL_RUNS: Run[] = [
  { products: 1_000, realistic: false },
  { products: 100_000, realistic: false },
  { products: 100_000, realistic: true },
  { products: 300_000, realistic: true },
];
/** `POS_BENCH_RUN=realistic-100000` (or `plain-1000`, …) runs that case alone while iterating. */
const ONLY = process.env.POS_BENCH_RUN;
const runName = ({ products, realistic }: Run) => `${realistic ? 'realistic' : 'plain'}-${products}`;
const RUNS = ONLY ? ALL_RUNS.filter((run) => runName(run) === ONLY) : ALL_RUNS;
/** `POS_BENCH_BEFORE=<git revision>` runs each case on that revision's app too, its figures printed beside. */
const BEFORE = process.env.POS_BENCH_BEFORE;
/** Within a frame at the largest realistic catalogue: a scan from its first keystroke, a search to its grid. */
const FRAME_TARGET_MS = 16.7;
if (RUNS.length === 0)
  throw new Error(`POS_BENCH_RUN: no case ${ONLY} (${ALL_RUNS.map(runName).join(', ')})`);
const CART_LINES = 20;
const FIRST_KEY_SCANS = 40;
const PICTURES = 64;
const WARMUP_SCANS = 20;
const SCANS = 60;
const SEARCH_WORDS = ['bread', 'sunrise beans', 'royal garri', 'water', 'harvest', 'soap bar'];
// A cashier scans at most a few items a second and types about ten characters a second.
const PAUSE_BETWEEN_SCANS_MS = 300;
const PAUSE_BETWEEN_KEYS_MS = 100;

interface SizeFigures {
  products: number;
  loadMs: number;
  scanMs: number[];
  /** A scale's weight label (EAN-13 "21…"), read by the shop's rules into a weighed line of its own. */
  labelScanMs: number[];
  /** From the scan's first keystroke, with a 20-line cart. */
  scanFirstKeyMs: number[];
  searchMs: number[];
  /** Until the grid's tiles all match the query. */
  searchGridMs: number[];
  gridElements: number;
  gridElementsScrolled: number;
  /** From the login press to the first scan's line. */
  longestTaskMs: number;
  heapMb: number;
}

// Kept across navigations: every task over 50 ms the page runs, with its start on the page's clock.
const LONG_TASKS = `window.__longTasks = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
}).observe({ type: 'longtask', buffered: true });`;

async function longestTaskMs(page: Page): Promise<number> {
  const tasks = (await page.evaluate('window.__longTasks')) as Array<[number, number]>;
  return Math.max(0, ...tasks.map(([, duration]) => duration));
}

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

// In-page timer, as text: tsx would wrap named functions in a helper the page does not have.
const PAINT_TIMER = `(([wanted, condition]) => {
  window.__benchSample = new Promise((resolve) => {
    const check = new Function('return (' + condition + ')');
    const onKey = (event) => {
      if (event.key !== wanted) return;
      document.removeEventListener('keydown', onKey);
      const started = event.timeStamp;
      // Runs after the app's own handler (React listens on its root, below the document).
      const afterPaint = () =>
        requestAnimationFrame(() =>
          setTimeout(() => (check() ? resolve(performance.now() - started) : afterPaint()), 0),
        );
      afterPaint();
    };
    document.addEventListener('keydown', onKey);
  });
})`;

/** In the page: from the keydown of the next key to the first frame painted after it, once `done` holds. */
async function armPaintTimer(page: Page, key: string, done: string): Promise<void> {
  await page.evaluate(`${PAINT_TIMER}(${JSON.stringify([key, done])})`);
}

async function takeSample(page: Page): Promise<number> {
  return page.evaluate('window.__benchSample') as Promise<number>;
}

/** A small PNG of one colour with a darker band, so each picture is decoded like a photo would be. */
function picture(seed: number): Buffer {
  const size = 96;
  const rgb = [(seed * 53) % 256, (seed * 97) % 256, (seed * 193) % 256];
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    for (let x = 0; x < size; x++) {
      const shade = Math.abs(x - y) < 12 ? 0.6 : 1;
      for (let c = 0; c < 3; c++) raw[row + 1 + x * 3 + c] = Math.round(rgb[c] * shade);
    }
  }
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    let crc = 0xffffffff;
    for (const byte of body) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE((crc ^ 0xffffffff) >>> 0, 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const AISLES = [
  'Frozen',
  'Dairy',
  'Baby',
  'Pet Care',
  'Cereals',
  'Spices',
  'Canned',
  'Cleaning',
  'Garden',
  'Toys',
];

/**
 * Turns the generated catalogue into a shop's: 48 categories, names from short to long, and four in five
 * products with one of the pictures in the app's folder. The demo's featured products keep their names.
 */
async function makeRealistic(db: Db): Promise<void> {
  const categories = Array.from({ length: 48 }, (_, n) => ({
    id: `bench-cat-${n}`,
    name: `${AISLES[n % AISLES.length]} ${n < 10 ? '' : `Aisle ${n}`}`.trim(),
  }));
  await db.kysely.insertInto('categories').values(categories).execute();
  await sql`UPDATE products SET
      category_id = 'bench-cat-' || (rowid % 48),
      name = name || CASE rowid % 6
        WHEN 0 THEN '' WHEN 1 THEN ' Family Pack' WHEN 2 THEN ' Value Size 2 x 500g Twin Pack'
        WHEN 3 THEN ' Mini' WHEN 4 THEN ' Premium Selection, Original Recipe, Imported' ELSE ' 3-in-1' END,
      image_url = CASE WHEN rowid % 5 = 0 THEN '' ELSE '/bench-img/' || (rowid % ${sql.lit(PICTURES)}) || '.png' END
    WHERE rowid > 7`.execute(db.kysely);
}

async function openSalesScreen(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.getByLabel('Email or Username').fill('cashier', { timeout: 30_000 });
  // The long tasks counted are those from the login press on.
  await page.evaluate('window.__longTasks.length = 0');
  await page.getByLabel('Password', { exact: true }).fill('cashier123');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByLabel('Device Name').fill('Bench Till', { timeout: 30_000 });
  await page.getByLabel('Location').click();
  await page.getByRole('option').first().click();
  const started = Date.now();
  await page.getByRole('button', { name: 'REGISTER DEVICE' }).click();
  await page.getByTestId('product-tile').first().waitFor({ timeout: 120_000 });
  return Date.now() - started;
}

/**
 * Sends a code and Enter as a scanner does: every keystroke handed to the browser at once, without waiting
 * for the page to handle the one before (a scanner does not wait either).
 */
async function scanLikeAScanner(cdp: CDPSession, code: string): Promise<void> {
  const sends: Promise<unknown>[] = [];
  for (const char of `${code}\r`) {
    const enter = char === '\r';
    const key = {
      key: enter ? 'Enter' : char,
      code: enter ? 'Enter' : `Digit${char}`,
      windowsVirtualKeyCode: enter ? 13 : char.charCodeAt(0),
    };
    sends.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', text: char, ...key }));
    sends.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key }));
  }
  await Promise.all(sends);
}

async function clearCart(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page
    .getByRole('dialog', { name: 'Clear this cart?' })
    .getByRole('button', { name: 'Clear Cart' })
    .click();
  await page.getByTestId('cart-line').first().waitFor({ state: 'detached' });
}

const LINES_TEXT = `[...document.querySelectorAll('[data-testid="cart-panel"] [data-testid="cart-line"]')].map((line) => line.textContent).join('|')`;

async function measureSize(appDist: string, { products, realistic }: Run): Promise<SizeFigures> {
  let picks: string[] = [];
  let catalogueSize = 0;
  const backend = await startBackend(appDist, async (db) => {
    await topUpCatalogue(db, products);
    if (realistic) await makeRealistic(db);
    const rows = await db.kysely.selectFrom('products').select(['barcode', 'stock_quantity']).execute();
    catalogueSize = rows.length;
    const barcodes = rows
      .filter((row) => row.barcode && Number(row.stock_quantity) > 0)
      .map((row) => String(row.barcode));
    // Spread over the whole catalogue, late products included.
    const step = Math.max(1, Math.floor(barcodes.length / (WARMUP_SCANS + SCANS)));
    picks = barcodes.filter((_, i) => i % step === 0).slice(-(WARMUP_SCANS + SCANS));
  });
  // A fresh browser per size, so the later size gains nothing from the earlier one's warm caches.
  const browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript(LONG_TASKS);
  try {
    const page = await context.newPage();
    const loadMs = await openSalesScreen(page, `${backend.origin}/`);
    // A scan at once: it waits for the catalogue if need be, and lands.
    await page.getByTestId('barcode-input').focus();
    await page.keyboard.type(picks[0]);
    await page.keyboard.press('Enter');
    await page.getByTestId('cart-line').first().waitFor({ timeout: 120_000 });
    const longestTask = await longestTaskMs(page);
    // The first tiles show before a large catalogue has all arrived; a scan of a later product would find
    // nothing yet. Scans start once the grid holds every product.
    await page.waitForFunction(
      (total) => {
        const grid = document.querySelector('[role="grid"][aria-label="Products"]');
        const columns = Number(grid?.getAttribute('aria-colcount'));
        return grid !== null && Number(grid.getAttribute('aria-rowcount')) === Math.ceil(total / columns);
      },
      catalogueSize,
      { timeout: 120_000 },
    );
    await page.waitForLoadState('networkidle');
    const heap = await heapMb(page);
    await clearCart(page);

    const barcodeField = page.getByTestId('barcode-input');
    const lines = () => page.getByTestId('cart-line').count();
    const scanMs: number[] = [];
    for (const [i, code] of picks.entries()) {
      if ((await lines()) >= CART_LINES) await clearCart(page);
      await barcodeField.focus();
      const before = await lines();
      await page.keyboard.type(code);
      await armPaintTimer(
        page,
        'Enter',
        `document.querySelectorAll('[data-testid="cart-line"]').length > ${before}`,
      );
      await page.keyboard.press('Enter');
      const sample = await takeSample(page);
      if (i >= WARMUP_SCANS) scanMs.push(sample);
      await page.waitForTimeout(PAUSE_BETWEEN_SCANS_MS);
    }

    // Weight labels of the demo's tomatoes (item code 123), each a line of its own, timed as the scans above.
    const labelScanMs: number[] = [];
    for (let i = 0; i < WARMUP_SCANS + SCANS; i++) {
      if ((await lines()) >= CART_LINES) await clearCart(page);
      await barcodeField.focus();
      const before = await lines();
      await page.keyboard.type(weightLabel(250 + i * 7));
      await armPaintTimer(
        page,
        'Enter',
        `document.querySelectorAll('[data-testid="cart-line"]').length > ${before}`,
      );
      await page.keyboard.press('Enter');
      const sample = await takeSample(page);
      if (i >= WARMUP_SCANS) labelScanMs.push(sample);
      await page.waitForTimeout(PAUSE_BETWEEN_SCANS_MS);
    }

    // From the first keystroke, as the cashier sees it: 20 lines in the cart, each scan adding to one of them.
    if ((await lines()) > 0) await clearCart(page);
    const inCart = picks.slice(0, CART_LINES);
    for (const code of inCart) {
      await barcodeField.focus();
      await page.keyboard.type(code);
      await page.keyboard.press('Enter');
      await page.waitForTimeout(50);
    }
    await page.waitForFunction(
      (want) => document.querySelectorAll('[data-testid="cart-line"]').length === want,
      CART_LINES,
    );
    const scanFirstKeyMs: number[] = [];
    const cdp = await page.context().newCDPSession(page);
    for (let i = 0; i < WARMUP_SCANS / 4 + FIRST_KEY_SCANS; i++) {
      const code = inCart[i % CART_LINES];
      await barcodeField.focus();
      const before = (await page.evaluate(LINES_TEXT)) as string;
      await armPaintTimer(page, code[0], `${LINES_TEXT} !== ${JSON.stringify(before)}`);
      await scanLikeAScanner(cdp, code);
      const sample = await takeSample(page);
      if (i >= WARMUP_SCANS / 4) scanFirstKeyMs.push(sample);
      await page.waitForTimeout(PAUSE_BETWEEN_SCANS_MS);
    }
    await clearCart(page);

    const search = page.getByRole('textbox', { name: 'Search products' });
    const searchMs: number[] = [];
    const searchGridMs: number[] = [];
    for (const [w, word] of SEARCH_WORDS.entries()) {
      await search.fill('');
      await search.focus();
      let typed = '';
      for (const char of word) {
        typed += char;
        await armPaintTimer(
          page,
          char,
          `document.querySelector('input[aria-label="Search products"]').value === ${JSON.stringify(typed)}`,
        );
        await page.keyboard.press(char);
        const sample = await takeSample(page);
        // The first word warms the search up.
        if (w > 0) searchMs.push(sample);
        await page.waitForTimeout(PAUSE_BETWEEN_KEYS_MS);
      }
      // The same word again, now timed until the grid shows only matching tiles.
      await search.fill('');
      await page.getByTestId('product-tile').first().waitFor();
      await search.focus();
      typed = '';
      for (const char of word) {
        typed += char;
        await armPaintTimer(page, char, gridMatches(typed));
        await page.keyboard.press(char);
        const sample = await takeSample(page);
        if (w > 0) searchGridMs.push(sample);
        await page.waitForTimeout(PAUSE_BETWEEN_KEYS_MS);
      }
    }

    await search.fill('');
    await page.getByTestId('product-tile').first().waitFor();
    const grid = page.getByTestId('product-grid');
    const gridElements = await grid.evaluate((element) => element.querySelectorAll('*').length + 1);
    await grid.evaluate((element) => element.scrollTo(0, element.scrollHeight / 2));
    await page.waitForTimeout(300);
    const gridElementsScrolled = await grid.evaluate((element) => element.querySelectorAll('*').length + 1);
    return {
      products,
      loadMs,
      scanMs,
      labelScanMs,
      scanFirstKeyMs,
      searchMs,
      searchGridMs,
      gridElements,
      gridElementsScrolled,
      longestTaskMs: longestTask,
      heapMb: heap,
    };
  } finally {
    await browser.close();
    await backend.close();
  }
}

/** A weight label of the demo's tomatoes: prefix 21, item code 00123, the grams, the EAN-13 check digit. */
function weightLabel(grams: number): string {
  const first12 = `2100123${String(grams).padStart(5, '0')}`;
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return `${first12}${(10 - (sum % 10)) % 10}`;
}

/** In the page: the grid shows tiles, and every one of them matches the query. */
function gridMatches(query: string): string {
  return `(() => {
    const names = [...document.querySelectorAll('[data-testid="product-grid"] [data-testid="tile-name"]')];
    return names.length > 0 && names.every((name) => name.textContent.toLowerCase().includes(${JSON.stringify(query)}));
  })()`;
}

function withPictures(dir: string): string {
  mkdirSync(join(dir, 'bench-img'));
  for (let n = 0; n < PICTURES; n++) writeFileSync(join(dir, 'bench-img', `${n}.png`), picture(n));
  return dir;
}

const distDir = withPictures(buildAppDist());
const beforeDir = BEFORE ? withPictures(buildAppDistAt(BEFORE)) : null;

try {
  const p95 = (samples: number[]) => ms(percentile(samples, 95));
  const figures: SizeFigures[] = [];
  for (const run of RUNS) {
    const result = await measureSize(distDir, run);
    const was = beforeDir ? await measureSize(beforeDir, run) : null;
    figures.push(result);
    const label = `${run.products} products${run.realistic ? ' (realistic, with pictures)' : ''}`;
    console.log(
      `${label}: sales screen ready ${ms(result.loadMs)} after registering; ` +
        `scan to painted line p50 ${ms(percentile(result.scanMs, 50))}, p95 ${p95(result.scanMs)}; ` +
        `weight label scan p50 ${ms(percentile(result.labelScanMs, 50))}, p95 ${p95(result.labelScanMs)} ` +
        `(${(percentile(result.labelScanMs, 95) / percentile(result.scanMs, 95)).toFixed(2)} × the plain scan; ` +
        'target ≤ 1.2); ' +
        `search keystroke to repaint p50 ${ms(percentile(result.searchMs, 50))}, p95 ${p95(result.searchMs)}; ` +
        `grid DOM elements ${result.gridElements} (${result.gridElementsScrolled} scrolled half-way)`,
    );
    console.log(
      `${label}: scan from first keystroke to painted line, 20-line cart, p50 ` +
        `${ms(percentile(result.scanFirstKeyMs, 50))}, p95 ${p95(result.scanFirstKeyMs)}; search keystroke to ` +
        `matching grid p50 ${ms(percentile(result.searchGridMs, 50))}, p95 ${p95(result.searchGridMs)}`,
    );
    console.log(
      `${label}: longest task from sign-in to the first scan in the cart ${ms(result.longestTaskMs, 0)} ` +
        `(target ≤ 50 ms); JS heap after the fresh start ${result.heapMb.toFixed(1)} MB (target ≤ 100 MB)`,
    );
    if (run.realistic && run.products === 300_000) {
      const beside = (samples: (f: SizeFigures) => number[]) =>
        was ? `; ${p95(samples(was))} before, ${BEFORE}` : '';
      console.log(
        `targets at ${run.products} (realistic): scan from first keystroke, 20-line cart, p95 ≤ ` +
          `${ms(FRAME_TARGET_MS)} (${p95(result.scanFirstKeyMs)}${beside((f) => f.scanFirstKeyMs)}); ` +
          `search keystroke to matching grid p95 ≤ ${ms(FRAME_TARGET_MS)} (${p95(result.searchGridMs)}` +
          `${beside((f) => f.searchGridMs)})`,
      );
      const worst = Math.max(percentile(result.scanFirstKeyMs, 95), percentile(result.searchGridMs, 95));
      if (worst > FRAME_TARGET_MS) process.exitCode = 1;
    }
  }
  // The targets compare the cases with one another, so they need every case.
  if (!ONLY) {
    const [small, large, realistic, largest] = figures;
    const ratio = percentile(large.scanMs, 95) / percentile(small.scanMs, 95);
    console.log(
      `targets at ${large.products}: scan p95 ≤ 50 ms and ≤ 1.5 × the ${small.products}-product p95 ` +
        `(ratio ${ratio.toFixed(2)}); search p95 ≤ 50 ms; grid < 1,500 elements`,
    );
    console.log(
      `targets, realistic catalogue: scan from first keystroke p95 ≤ 33 ms at ${realistic.products} ` +
        `(${p95(realistic.scanFirstKeyMs)}); matching grid p95 ≤ 33 ms at ${realistic.products} ` +
        `(${p95(realistic.searchGridMs)}) and ≤ 50 ms at ${largest.products} (${p95(largest.searchGridMs)})`,
    );
  }
} finally {
  removeDir(distDir);
  if (beforeDir) removeDir(beforeDir);
}
