/*
 * Scans a product through the real camera path, with Chromium's fake camera playing a generated
 * clip of the barcode. The clip is written to a temporary folder before the browser starts, since
 * its path is a launch argument. The test then opens the scanner and touches nothing more: the
 * decoded code has to add the product and close the dialog. It also records requests that leave
 * the app's own address.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium } from '@playwright/test';
import { DEMO_PRODUCTS } from '../server/src/db/demo_data';
import { appLogs } from './support/app';
import { ean13Clip } from './support/barcode_clip';
import { expect, test } from './support/fixtures';
import { openSalesScreen } from './support/sales_screen';

const { rice } = DEMO_PRODUCTS;

// Chromium's fake camera plays the clip; it is a launch option, so this file runs its own browser.
test.describe.configure({ mode: 'serial' });

let folder: string;
let browser: Browser;

test.beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'pos-camera-'));
  const clip = await ean13Clip(rice.barcode, folder);
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--no-sandbox',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${clip}`,
    ],
  });
});

test.afterAll(async () => {
  // The browser is undefined when making the clip or launching failed; the folder is still removed
  // then.
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

test('a printed EAN-13 code in front of the camera adds its product and closes the scanner', async ({
  baseURL,
}) => {
  // This context comes from the browser launched above, so the base URL has to be passed in and
  // the context closed by hand at the end.
  const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const outside: string[] = [];
  // Attached before the first navigation, so requests made while the app loads are recorded too.
  page.on('request', (request) => {
    if (!request.url().startsWith(baseURL!)) outside.push(request.url());
  });
  await openSalesScreen(page);

  await page.getByRole('button', { name: 'Scan Product Barcode' }).click();
  const scanner = page.getByRole('dialog', { name: 'Scan Barcode' });
  await expect(scanner.getByText('Point camera at barcode to scan')).toBeVisible();

  // Nothing clicks the dialog away, so its disappearance means a code was read. Finding and
  // decoding the frames takes time, hence the longer limit.
  await expect(scanner).toHaveCount(0, { timeout: 20_000 });
  const lines = page.getByTestId('cart-line');
  await expect(lines).toHaveCount(1);
  await expect(lines.first()).toContainText(rice.name);
  const logs = await appLogs(page);
  expect(logs).toContain(`Barcode found! ${rice.barcode}`);
  expect(logs).toContain(`📱 Barcode scanned: ${rice.barcode}`);
  // The ponyfill's wasm comes with the app, never from a CDN.
  expect(outside).toEqual([]);
  await context.close();
});
