/*
 * Checks that the days kept by two separate tills add up to one shop day, even when one of them
 * sells and closes without a connection. openTill leaves a till on the sales screen with its
 * float, and the sale and menu helpers work from there. shopDay and storedOrderTotal ask the
 * backend directly with an admin token, so the same money can be compared between the till's
 * summary, the API and the back office table. The backend has to be running before any helper
 * reads its url.
 */
import type { Page } from '@playwright/test';
import { DEMO_PRODUCTS } from '../server/src/db/demo_data';
import { countDrawer, giveOpeningFloat, openApp, registerDevice, signIn, waitForRoute } from './support/app';
import { openBackOffice } from './support/back_office';
import { Backend } from './support/backend';
import { expect, test } from './support/fixtures';
import { salesScreen } from './support/sales_screen';
import { adminToken, answerReceiptPrompt } from './support/till';

// This file reads the shop's day of its own backend, so no other file's tills are in it.
test.describe.configure({ mode: 'serial' });

/**
 * Assigned in beforeAll, so its url can be read inside tests and helpers but not while the module
 * loads.
 */
let backend: Backend;

test.beforeAll(async () => {
  backend = await Backend.start();
});

test.afterAll(async () => {
  await backend.dispose();
});

const { water } = DEMO_PRODUCTS;

/** Signs in as the cashier on a fresh till and starts its day with the given float. */
async function openTill(page: Page, name: string, openingFloat: string): Promise<void> {
  // Passing the url ties the till to the same backend that shopDay and storedOrderTotal read.
  await openApp(page, backend.url);
  await signIn(page, 'cashier', 'cashier123');
  await registerDevice(page, name);
  await waitForRoute(page, '/pos');
  await salesScreen(page).getByRole('button', { name: 'Start Day' }).click();
  await giveOpeningFloat(page, openingFloat);
}

/** One Spring Water (268.75) paid with 300 in cash: 31.25 change, 268.75 stays in the drawer. */
async function sellWaterForCash(page: Page): Promise<void> {
  const screen = salesScreen(page);
  await page.getByRole('textbox', { name: 'Search products' }).fill(water.name);
  await screen.getByTestId('product-tile').filter({ hasText: water.name }).click();
  const panel = screen.getByTestId('cart-panel');
  await panel.getByRole('combobox').first().click();
  await page.getByRole('option', { name: 'Cash', exact: true }).click();
  await panel.getByLabel('Cash Received').fill('300');
  await panel.getByRole('button', { name: 'Checkout' }).click();
  // The prompt is answered here because callers go straight on to the sales screen, either to its
  // menu or to another sale.
  await answerReceiptPrompt(page, 'Cancel');
}

async function dayMenu(page: Page, item: string): Promise<void> {
  // The exact match finds the button by its plain name only; when refused sales are waiting, the
  // name grows to include their count.
  await salesScreen(page).getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

/**
 * Ends the day from the menu and checks that the expected amount is withheld until the drawer is
 * counted. The summary dialog is left open for the caller to read.
 */
async function endDayBlind(page: Page, counted: string): Promise<void> {
  await dayMenu(page, 'End Day');
  await page.getByRole('dialog', { name: 'End of Day' }).getByRole('button', { name: 'End Day' }).click();
  await expect(page.getByText('The expected amount is shown after the count.')).toBeVisible();
  await countDrawer(page, counted, '0');
}

/**
 * One row of the Days answer. The shop's totals come in the same shape as a single till's.
 */
interface TillDay {
  deviceName: string;
  status: string;
  storedSales: number;
  /**
   * Counts orders that have reached the backend, so a sale waiting on an offline till is missing:
   * Back Till shows 1 while offline and 2 afterwards.
   */
  storedOrders: number;
  daySales: number;
  expected: number | null;
  counted: number | null;
  /**
   * Counted less expected, negative when money is missing: 1,530 − 1,537.50 = −7.50.
   */
  overShort: number | null;
  flag: string | null;
}

/**
 * Reads the shop's day from the backend. The page serves only to supply the date.
 */
async function shopDay(page: Page): Promise<{ tills: TillDay[]; shop: TillDay }> {
  // The date comes from the browser's local clock, the calendar day the till itself is in. A UTC
  // date could be a day off around midnight.
  const date = await page.evaluate(() => {
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    // getMonth counts from 0, hence the + 1; padding turns 7 into "07" for the year-month-day
    // form.
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  });
  const answer = await fetch(`${backend.url}/api/Days?date=${date}`, {
    headers: { authorization: `Bearer ${await adminToken(backend.url)}` },
  });
  return answer.json();
}

/**
 * Adds up the stored orders without going through the Days endpoint, as a second source for the
 * shop's sales. It covers one page of up to 500 orders; this file makes three.
 */
async function storedOrderTotal(): Promise<number> {
  const answer = await fetch(`${backend.url}/api/Orders?pageSize=500`, {
    headers: { authorization: `Bearer ${await adminToken(backend.url)}` },
  });
  const orders = (await answer.json()) as Array<{ total: number }>;
  // Summing in hundredths and rounding before the division removes binary fractions, so the result
  // can be compared with toBe: 3 × 26,875 = 80,625 gives 806.25.
  return Math.round(orders.reduce((sum, order) => sum + order.total * 100, 0)) / 100;
}

test('two tills keep their days, one closes offline, and the back office shows one day for the shop', async ({
  browser,
}) => {
  // Each context has its own storage and its own network state, so the two behave as separate
  // devices and one can go offline alone.
  const front = await browser.newContext();
  const back = await browser.newContext();
  try {
    const tillA = await front.newPage();
    const tillB = await back.newPage();
    await openTill(tillA, 'Front Till', '5000');
    await openTill(tillB, 'Back Till', '1000');

    // Till A: one cash sale, 200 paid out; 5,000 + 268.75 − 200 = 5,068.75 in the drawer.
    await sellWaterForCash(tillA);
    await dayMenu(tillA, 'Cash Out');
    const cashOut = tillA.getByRole('dialog', { name: 'Cash Out' });
    await cashOut.getByRole('textbox', { name: 'Amount' }).fill('200');
    await cashOut.getByRole('textbox', { name: 'Reason' }).fill('Paid supplier');
    await cashOut.getByRole('button', { name: 'Cash Out' }).click();
    await expect(tillA.getByText('✅ Cash Out recorded')).toBeVisible();
    await endDayBlind(tillA, '5068.75');
    const summaryA = tillA.getByRole('dialog', { name: 'End of Day Summary' });
    await expect(summaryA.getByText('Over/Short', { exact: true }).locator('..')).toContainText('Balanced');
    // An exact match is also case-sensitive: the summary's label is "Cash out", the menu item and
    // dialog are "Cash Out".
    await expect(summaryA.getByText('Cash out', { exact: true }).locator('..')).toContainText('₦200.00');

    // Till B: one sale online, then the connection goes; a second sale and the close wait on the till.
    await sellWaterForCash(tillB);
    await back.setOffline(true);
    await sellWaterForCash(tillB);
    // 1,000 + 2 × 268.75 = 1,537.50 expected; 1,530 counted.
    await endDayBlind(tillB, '1530');
    const summaryB = tillB.getByRole('dialog', { name: 'End of Day Summary' });
    await expect(summaryB.getByText('Expected', { exact: true }).locator('..')).toContainText('₦1537.50');
    await expect(summaryB.getByText('Over/Short', { exact: true }).locator('..')).toContainText(
      'Short ₦7.50',
    );

    // The fetch runs in the test process and the date comes from till A, so till B's lost
    // connection does not disturb this reading.
    const whileOffline = await shopDay(tillA);
    // The backend still has Back Till open with one order, although that till has already closed
    // its day with two. Back Till is listed first despite being opened second.
    expect(whileOffline.tills.map((till) => [till.deviceName, till.status, till.storedOrders])).toEqual([
      ['Back Till', 'Open', 1],
      ['Front Till', 'Closed', 1],
    ]);

    await back.setOffline(false);
    // Nothing is pressed on till B; it sends the waiting sale and the close by itself, so the
    // backend is asked repeatedly for up to 30 seconds.
    await expect
      .poll(async () => (await shopDay(tillA)).tills.map((till) => till.status), { timeout: 30_000 })
      .toEqual(['Closed', 'Closed']);
    const day = await shopDay(tillA);
    expect(
      day.tills.map((till) => [till.deviceName, till.storedOrders, till.expected, till.counted, till.flag]),
    ).toEqual([
      ['Back Till', 2, 1537.5, 1530, null],
      ['Front Till', 1, 5068.75, 5068.75, null],
    ]);
    // Three sales of 268.75 make 806.25. Front Till balanced, so the shop's −7.50 is Back Till's
    // shortage alone.
    expect(day.shop).toMatchObject({
      storedOrders: 3,
      storedSales: 806.25,
      daySales: 806.25,
      overShort: -7.5,
    });
    expect(day.shop.storedSales).toBe(await storedOrderTotal());

    // The owner's view: both tills and the shop's totals.
    const office = await front.newPage();
    await openBackOffice(office, backend.url);
    await office.getByRole('tab', { name: 'Days' }).click();
    const table = office.getByRole('table');
    await expect(table.getByRole('row').filter({ hasText: 'Front Till' })).toContainText('Closed');
    await expect(table.getByRole('row').filter({ hasText: 'Back Till' })).toContainText('Short 7.50');
    // The anchor picks the totals row, whose text begins with "Shop".
    const shopRow = table.getByRole('row').filter({ hasText: /^Shop/ });
    await expect(shopRow).toContainText('806.25');
    await expect(shopRow).toContainText('Short 7.50');
    // The wait is set up before the click, as a download that starts at once could otherwise be
    // missed.
    const download = office.waitForEvent('download');
    await office.getByRole('button', { name: 'Export CSV' }).click();
    expect((await download).suggestedFilename()).toMatch(/^days-\d{4}-\d{2}-\d{2}\.csv$/);
  } finally {
    // Closes both devices even when a check above has failed.
    await front.close();
    await back.close();
  }
});
