// The sales screen at supermarket scale, in headless Chromium (Debian's, or CHROMIUM_PATH): the built app served
// by the reference backend with 1,000 and with 100,000 products. Measures, inside the page, a hardware scan (the
// code and Enter typed into the barcode field) to the cart line painted, a search keystroke to the grid
// repainted, and the grid's DOM size. Scans and keystrokes come at a cashier's pace, not back to back.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { buildApp } from '../server/src/app';
import { readConfig } from '../server/src/config';
import { prepareDatabase } from '../server/src/db/prepare';
import { addCatalogue } from '../server/src/db/seed';

const SIZES = [1_000, 100_000];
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
  searchMs: number[];
  gridElements: number;
  gridElementsScrolled: number;
}

function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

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

async function openSalesScreen(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.getByLabel('Email or Username').fill('cashier', { timeout: 30_000 });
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

async function measureSize(appDist: string, products: number): Promise<SizeFigures> {
  const work = mkdtempSync(join(tmpdir(), 'pos-bench-screen-'));
  const { db } = await prepareDatabase(readConfig({ DATA_DIR: work }));
  const demo = Number(
    (
      await db.kysely
        .selectFrom('products')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
  if (products > demo) await addCatalogue(db, products - demo);
  const rows = await db.kysely.selectFrom('products').select(['barcode', 'stock_quantity']).execute();
  const barcodes = rows
    .filter((row) => row.barcode && Number(row.stock_quantity) > 0)
    .map((row) => String(row.barcode));
  // Spread over the whole catalogue, late products included.
  const step = Math.max(1, Math.floor(barcodes.length / (WARMUP_SCANS + SCANS)));
  const picks = barcodes.filter((_, i) => i % step === 0).slice(-(WARMUP_SCANS + SCANS));

  const app = await buildApp({ db, tokenTtlHours: 1, appDist });
  await app.listen({ port: 0, host: '127.0.0.1' });
  // A fresh browser per size, so the later size gains nothing from the earlier one's warm caches.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--no-sandbox'],
  });
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const { port } = app.server.address() as AddressInfo;
    const page = await context.newPage();
    const loadMs = await openSalesScreen(page, `http://127.0.0.1:${port}/`);

    const barcodeField = page.getByTestId('barcode-input');
    const lines = () => page.getByTestId('cart-line').count();
    const scanMs: number[] = [];
    for (const [i, code] of picks.entries()) {
      if ((await lines()) >= 20) {
        await page.getByRole('button', { name: 'Cancel' }).click();
        await page.getByTestId('cart-line').first().waitFor({ state: 'detached' });
      }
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

    const search = page.getByRole('textbox', { name: 'Search products' });
    const searchMs: number[] = [];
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
    }

    await search.fill('');
    await page.getByTestId('product-tile').first().waitFor();
    const grid = page.getByTestId('product-grid');
    const gridElements = await grid.evaluate((element) => element.querySelectorAll('*').length + 1);
    await grid.evaluate((element) => element.scrollTo(0, element.scrollHeight / 2));
    await page.waitForTimeout(300);
    const gridElementsScrolled = await grid.evaluate((element) => element.querySelectorAll('*').length + 1);
    return { products, loadMs, scanMs, searchMs, gridElements, gridElementsScrolled };
  } finally {
    await browser.close();
    await app.close();
    await db.kysely.destroy();
    rmSync(work, { recursive: true, force: true });
  }
}

const distDir = mkdtempSync(join(tmpdir(), 'pos-bench-app-'));
const built = spawnSync(
  'npx',
  ['vite', 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
  {
    cwd: join(import.meta.dirname, '../app'),
    stdio: 'inherit',
  },
);
if (built.status !== 0) throw new Error('App build failed');

try {
  const figures: SizeFigures[] = [];
  for (const size of SIZES) {
    const result = await measureSize(distDir, size);
    figures.push(result);
    console.log(
      `${size} products: sales screen ready ${ms(result.loadMs)} after registering; ` +
        `scan to painted line p50 ${ms(percentile(result.scanMs, 50))}, p95 ${ms(percentile(result.scanMs, 95))}; ` +
        `search keystroke to repaint p50 ${ms(percentile(result.searchMs, 50))}, ` +
        `p95 ${ms(percentile(result.searchMs, 95))}; grid DOM elements ${result.gridElements} ` +
        `(${result.gridElementsScrolled} scrolled half-way)`,
    );
  }
  const [small, large] = figures;
  const ratio = percentile(large.scanMs, 95) / percentile(small.scanMs, 95);
  console.log(
    `targets at ${large.products}: scan p95 ≤ 50 ms and ≤ 1.5 × the ${small.products}-product p95 ` +
      `(ratio ${ratio.toFixed(2)}); search p95 ≤ 50 ms; grid < 1,500 elements`,
  );
} finally {
  rmSync(distDir, { recursive: true, force: true });
}
