import type { Browser, Page } from '@playwright/test';
import { printQrCodes, readQrCodes } from '../app/test/support/escpos_qr_printer';
import { DEMO_PRODUCTS } from '../server/src/db/demo_data';
import { posTest } from './support/app';
import { Backend } from './support/backend';
import { expect, test } from './support/fixtures';
import { openSalesScreen, scan } from './support/sales_screen';
import { answerReceiptPrompt, choosePrinter } from './support/till';

const { rice, water } = DEMO_PRODUCTS;
const RECEIPT_PAGE = /^http:\/\/127\.0\.0\.1:\d+\/r\/[0-9a-f]{32}$/;

// The offline sale stops nothing but its own till; the backend is this file's own, for a clean order list.
test.describe.configure({ mode: 'serial' });

let backend: Backend;
test.beforeAll(async () => {
  backend = await Backend.start();
});
test.afterAll(async () => {
  await backend.dispose();
});

/** A page in a browser context of its own: another device, sharing nothing with the till. */
async function device(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ baseURL: backend.url });
  return context.newPage();
}

/** Reads the receipt QR code the display shows, from the image's pixels, as a phone's camera would. */
async function scanDisplayCode(display: Page): Promise<string> {
  const code = display.getByAltText('QR code of your receipt');
  await expect(code).toBeVisible();
  const raster = await code.evaluate(async (element) => {
    const image = element as HTMLImageElement;
    await image.decode();
    const side = 320;
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext('2d')!;
    context.fillStyle = 'white';
    context.fillRect(0, 0, side, side);
    context.drawImage(image, 20, 20, side - 40, side - 40);
    return { data: Array.from(context.getImageData(0, 0, side, side).data), width: side, height: side };
  });
  const [text] = await readQrCodes({ ...raster, data: new Uint8ClampedArray(raster.data) });
  return text;
}

/** Pays the cart in cash with the amount given. */
async function payCash(till: Page, given: string): Promise<void> {
  const panel = till.getByTestId('cart-panel');
  await panel.getByRole('combobox').first().click();
  await till.getByRole('option', { name: 'Cash', exact: true }).click();
  await panel.getByLabel('Cash Received').fill(given);
  await panel.getByRole('button', { name: 'Checkout' }).click();
}

async function pairDisplay(browser: Browser, till: Page): Promise<Page> {
  await till.getByRole('button', { name: 'Customer Display' }).click();
  await till.getByRole('menuitem', { name: 'Pair another device' }).click();
  const dialog = till.getByRole('dialog', { name: 'Pair another device' });
  // The till was opened at a loopback address, which no phone can open.
  await expect(dialog.getByTestId('pairing-address-warning')).toHaveText(
    'Other devices cannot reach this address — set the public address on /admin',
  );
  const code = (await dialog.getByTestId('pairing-code').textContent()) ?? '';
  const display = await device(browser);
  await display.goto('/customer-display.html');
  await display.getByLabel('Pairing code').fill(code);
  await display.getByRole('button', { name: 'Pair' }).click();
  await expect(display.getByText('WELCOME')).toBeVisible();
  await dialog.getByRole('button', { name: 'Done' }).click();
  return display;
}

test('after a cash sale a paired display shows paid and change, and its QR code opens the receipt; so does the printed one', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const till = await device(browser);
  await openSalesScreen(till, 'admin');
  await choosePrinterOnSalesScreen(till);
  const display = await pairDisplay(browser, till);

  await scan(till, rice.barcode);
  await scan(till, water.barcode);
  await expect(display.getByTestId('display-total')).toHaveText('₦8768.75');
  await payCash(till, '9000');

  await expect(display.getByTestId('display-paid')).toHaveText('Paid ₦9000.00');
  await expect(display.getByTestId('display-change')).toHaveText('Change ₦231.25');
  await expect(display.getByTestId('display-methods')).toHaveText('Cash');
  await expect(display.getByText('Thank you!')).toBeVisible();
  const address = await scanDisplayCode(display);
  expect(address).toMatch(RECEIPT_PAGE);

  const phone = await device(browser);
  await phone.goto(address);
  for (const row of [
    `${rice.name} 1 × ₦8500.00 ₦8500.00`,
    `${water.name} 1 × ₦250.00 ₦250.00`,
    'Tax ₦18.75',
    'Total ₦8768.75',
    'Cash ₦9000.00',
    'Change ₦231.25',
  ]) {
    await expect(phone.getByRole('row', { name: row, exact: true })).toBeVisible();
  }

  // The printed receipt carries the same page, read back from the symbol a printer draws.
  await answerReceiptPrompt(till, 'Print');
  await expect(till.getByText('✅ Receipt printed successfully')).toBeVisible();
  const [job] = await posTest(till, 'printed');
  const [printed] = printQrCodes(job);
  expect(await readQrCodes(printed.raster)).toEqual([address]);

  // The next scan welcomes the next customer's cart at once.
  await scan(till, water.barcode);
  await expect(display.getByTestId('display-paid')).toHaveCount(0);
  await expect(display.getByTestId('display-lines').getByText(water.name)).toBeVisible();
});

test("an offline sale's QR page says it is on its way until the till is back", async ({ browser }) => {
  test.setTimeout(90_000);
  const till = await device(browser);
  await openSalesScreen(till, 'cashier');
  // The display window on the till's own device needs no network.
  const opened = till.waitForEvent('popup');
  await till.getByRole('button', { name: 'Customer Display' }).click();
  await till.getByRole('menuitem', { name: 'Open Window' }).click();
  const window = await opened;
  await expect(window.getByText('WELCOME')).toBeVisible();

  await till.context().setOffline(true);
  await scan(till, rice.barcode);
  await payCash(till, '8500');
  await expect(till.getByText('✅ Order saved offline - will sync when online')).toBeVisible();
  await expect(window.getByTestId('display-paid')).toHaveText('Paid ₦8500.00');
  await expect(window.getByTestId('display-change')).toHaveCount(0);
  const address = await scanDisplayCode(window);
  expect(address).toMatch(RECEIPT_PAGE);
  // After 10 s the display welcomes the next customer.
  await expect(window.getByText('WELCOME')).toBeVisible({ timeout: 15_000 });

  const phone = await device(browser);
  const early = await phone.goto(address);
  expect(early?.status()).toBe(404);
  await expect(phone.getByText('This receipt is on its way — try again in a few minutes')).toBeVisible();

  await till.context().setOffline(false);
  await expect
    .poll(
      async () => {
        const again = await phone.goto(address);
        return again?.status();
      },
      { timeout: 30_000 },
    )
    .toBe(200);
  await expect(phone.getByRole('row', { name: 'Cash ₦8500.00', exact: true })).toBeVisible();
});

/** Chooses the test build's Bluetooth printer and comes back to the sales screen. */
async function choosePrinterOnSalesScreen(till: Page): Promise<void> {
  await till.getByRole('button', { name: 'Back' }).click();
  await choosePrinter(till, 'Bluetooth', 'TEST-BT-58');
  await till.locator('.MuiBottomNavigationAction-root', { hasText: 'POS' }).click();
  await expect(till.getByTestId('product-tile').first()).toBeVisible();
}
