// The device's copy of the catalogue ("cached_products") at supermarket scale, in headless Chromium
// (Debian's, or CHROMIUM_PATH) on real IndexedDB: 100,000 products as the reference backend sends them,
// written in one transaction and read back, with the longest stretch the main thread was held.
import type { CatalogueFigures } from './browser/catalogue_store_page';
import {
  bundlePage,
  launchChromium,
  ms,
  removeDir,
  startBackend,
  tempDir,
  topUpCatalogue,
} from './support/bench_stack';

const PRODUCTS = 100_000;

const pageDir = tempDir('page');
await bundlePage('catalogue_store_page.ts', pageDir);
const backend = await startBackend(pageDir, (db) => topUpCatalogue(db, PRODUCTS));
const browser = await launchChromium();
try {
  const { origin } = backend;
  const login = await fetch(`${origin}/api/Auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'admin', password: backend.config.demoAdminPassword }),
  });
  const { token } = (await login.json()) as { token: string };
  const page = await browser.newPage();
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => 'catalogueBench' in window);
  const figures = (await page.evaluate(
    (bearer) =>
      (
        window as unknown as { catalogueBench: { writeAndRead(token: string): Promise<CatalogueFigures> } }
      ).catalogueBench.writeAndRead(bearer),
    token,
  )) as CatalogueFigures;
  console.log(
    `write "cached_products" (${figures.products} products, one transaction): ${ms(figures.writeMs)}; ` +
      `longest main-thread stretch ${ms(figures.writeLongestStretchMs)} (target ≤ 100 ms), ` +
      `${figures.writeLongTasks} long tasks over 50 ms`,
  );
  console.log(
    `read it back: ${ms(figures.readMs)}; longest main-thread stretch ${ms(figures.readLongestStretchMs)}`,
  );
  if (figures.writeLongestStretchMs > 100) process.exitCode = 1;
} finally {
  await browser.close();
  await backend.close();
  removeDir(pageDir);
}
