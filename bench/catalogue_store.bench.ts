// The device's copy of the catalogue ("cached_products") at supermarket scale, in headless Chromium
// (Debian's, or CHROMIUM_PATH) on real IndexedDB: 100,000 products as the reference backend sends them,
// written in one transaction and read back, with the longest stretch the main thread was held.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { buildApp } from '../server/src/app';
import { readConfig } from '../server/src/config';
import { prepareDatabase } from '../server/src/db/prepare';
import { addCatalogue } from '../server/src/db/seed';
import type { CatalogueFigures } from './browser/catalogue_store_page';

const PRODUCTS = 100_000;
const ms = (value: number) => `${value.toFixed(1)} ms`;

const work = mkdtempSync(join(tmpdir(), 'pos-bench-catalogue-'));
const pageDir = join(work, 'page');
await build({
  entryPoints: [join(import.meta.dirname, 'browser/catalogue_store_page.ts')],
  bundle: true,
  format: 'esm',
  target: 'es2022',
  outfile: join(pageDir, 'assets/bench.js'),
  logLevel: 'error',
});
writeFileSync(
  join(pageDir, 'index.html'),
  '<!doctype html><script type="module" src="/assets/bench.js"></script>',
);

const config = readConfig({ DATA_DIR: join(work, 'data') });
const { db } = await prepareDatabase(config);
const demo = Number(
  (
    await db.kysely
      .selectFrom('products')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n,
);
await addCatalogue(db, PRODUCTS - demo);
const app = await buildApp({ db, tokenTtlHours: 1, appDist: pageDir });
await app.listen({ port: 0, host: '127.0.0.1' });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  headless: true,
  args: ['--no-sandbox'],
});
try {
  const { port } = app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  const login = await fetch(`${origin}/api/Auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'admin', password: config.demoAdminPassword }),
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
  await app.close();
  await db.kysely.destroy();
  rmSync(work, { recursive: true, force: true });
}
