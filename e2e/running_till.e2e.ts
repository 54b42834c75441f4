/*
 * Checks that a till left open keeps up with the backend: changed prices, lowered stock, carts
 * held at an older price, and how often a sign-in asks for reference data. The tests share the
 * backend at baseURL, so those that need a product add their own under a random name and barcode.
 * The price tests add a product, show it on the sales screen, change its price and then bring the
 * till back; the change must be finished before the focus event, or the till could fetch the old
 * price again.
 */
import type { Page } from '@playwright/test';
import { appLogs, signIn, waitForRoute } from './support/app';
import { expect, test } from './support/fixtures';
import { openSalesScreen, salesScreen, scan } from './support/sales_screen';
import { adminToken } from './support/till';

/** A product of this test's own on the shared backend, added through the back office's API. */
async function addProduct(
  origin: string,
  fields: { name: string; barcode: string; price: number; stock: number },
) {
  // A tax rate of 0 keeps cart totals equal to the plain price, which the held-cart test counts on
  // when it expects a total of ₦800.00 for one item at 800.
  const answer = await fetch(`${origin}/api/admin/products`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${await adminToken(origin)}` },
    body: JSON.stringify({
      name: fields.name,
      barcode: fields.barcode,
      price: fields.price,
      stockQuantity: fields.stock,
      taxRate: 0,
    }),
  });
  expect(answer.status).toBe(201);
  // The id is what setPrice needs to address the product later.
  return ((await answer.json()) as { id: string }).id;
}

async function setPrice(origin: string, id: string, price: number): Promise<void> {
  const answer = await fetch(`${origin}/api/admin/products/${id}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${await adminToken(origin)}` },
    body: JSON.stringify({ price }),
  });
  expect(answer.status).toBe(200);
}

/** The cashier comes back to the till's window (another app was in front). */
async function bringTillBack(page: Page): Promise<void> {
  // No other window really takes the focus in a test, so the event is sent by hand to set off what
  // the app does on return.
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
}

function tileOf(page: Page, name: string) {
  // hasText matches any part of the tile's text, so the name has to be unique for the locator to
  // settle on one tile.
  return salesScreen(page).getByTestId('product-tile').filter({ hasText: name });
}

/**
 * Base 36 gives digits and lower-case letters; slice drops the leading '0.' and keeps up to six
 * characters. 0.5 becomes '0.i' and so just 'i'.
 */
const unique = () => Math.random().toString(36).slice(2, 8);
/**
 * The result lies between 70000000 and 79999998, so it has eight digits whatever the random number
 * is.
 */
const eightDigits = () => String(70_000_000 + Math.floor(Math.random() * 9_999_999));

test('a price changed on /admin reaches an open till without a reload: tile, search and scan', async ({
  page,
  baseURL,
}) => {
  const origin = new URL(baseURL!).origin;
  const name = `Reval Tea ${unique()}`;
  const barcode = eightDigits();
  const id = await addProduct(origin, { name, barcode, price: 1200, stock: 30 });
  await openSalesScreen(page);
  await salesScreen(page).getByLabel('Search products').fill(name);
  await expect(tileOf(page, name)).toContainText('₦1200.00');

  await setPrice(origin, id, 1350);
  // Remembering the length of the log lets the check below look at new lines alone; a revalidation
  // logged earlier cannot satisfy it.
  const before = (await appLogs(page)).length;
  await bringTillBack(page);
  await expect(tileOf(page, name)).toContainText('₦1350.00');
  expect((await appLogs(page)).slice(before)).toContain('🌐 Revalidating reference data: shown again');

  await salesScreen(page).getByLabel('Search products').fill('');
  // 'Reval Tea ' is ten characters long, so twelve take in two of the random suffix. Emptying the
  // field first makes this a new search, with a text other than the full name used before.
  await salesScreen(page).getByLabel('Search products').fill(name.slice(0, 12));
  await expect(tileOf(page, name)).toContainText('₦1350.00');
  await salesScreen(page).getByTestId('barcode-input').focus();
  await scan(page, barcode);
  await expect(salesScreen(page).getByTestId('cart-line')).toContainText('1 x ₦1350.00');
});

test('tile stock goes down with each sale on this till', async ({ page, baseURL }) => {
  const origin = new URL(baseURL!).origin;
  const name = `Stock Soap ${unique()}`;
  const barcode = eightDigits();
  await addProduct(origin, { name, barcode, price: 500, stock: 20 });
  await openSalesScreen(page);
  await salesScreen(page).getByLabel('Search products').fill(name);
  await expect(tileOf(page, name).locator('.tile-stock')).toHaveText('20');

  await salesScreen(page).getByTestId('barcode-input').focus();
  await scan(page, barcode);
  await scan(page, barcode);
  // The second scan of the same barcode raises the quantity of the existing line instead of adding
  // another.
  await expect(salesScreen(page).getByTestId('cart-line')).toContainText('2 x ₦500.00');
  const panel = page.getByTestId('cart-panel');
  await panel.getByRole('combobox').first().click();
  await page.getByRole('option', { name: 'Card', exact: true }).click();
  await panel.getByRole('button', { name: 'Checkout' }).click();
  // 20 − 2 = 18, shown before the till is brought back, so the till has lowered its own figure.
  await expect(tileOf(page, name).locator('.tile-stock')).toHaveText('18');

  // The backend's own figure, which it lowered when the sale reached it, agrees after a revalidation.
  await bringTillBack(page);
  await expect
    .poll(async () => (await appLogs(page)).some((line) => line.includes('Revalidating reference data')))
    .toBe(true);
  // If the till took its sale off the backend's lowered figure a second time, 16 would show here.
  await expect(tileOf(page, name).locator('.tile-stock')).toHaveText('18');
});

test("a cashier's sign-in loads each kind of reference data once, the sales screen opening included", async ({
  page,
}) => {
  await openSalesScreen(page);
  await salesScreen(page).getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  await waitForRoute(page, '/login');

  const asked: string[] = [];
  // Listening starts at the login screen, after the first session has ended, so what that session
  // loaded is not counted. The pathname leaves out the query: a GET of '/api/Products?x=1' is
  // noted as '/Products'.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() === 'GET' && path.startsWith('/api/')) asked.push(path.slice('/api'.length));
  });
  const before = (await appLogs(page)).length;
  await signIn(page, 'cashier', 'cashier123');
  await waitForRoute(page, '/pos');
  // The requests may be counted only once loading is done. Lines before the mark belong to the
  // first session and would end the wait too soon.
  await expect
    .poll(async () =>
      (await appLogs(page))
        .slice(before)
        .some((line) => line.startsWith('✅ POS products loaded via ProductProvider')),
    )
    .toBe(true);
  const count = (path: string) => asked.filter((entry) => entry === path).length;
  for (const path of [
    '/Products',
    '/Promotions/active',
    '/Org/GetPaymentMethods',
    '/Loyalty/programs',
    '/Customers',
    '/SellingRules',
    '/Receipts/settings',
  ]) {
    // A soft expectation lets the loop go on, so one run names all the paths that were asked for
    // twice or not at all.
    expect.soft(count(path), path).toBe(1);
  }
});

for (const { choice, price } of [
  { choice: 'Use new prices', price: '₦900.00' },
  { choice: 'Keep held prices', price: '₦800.00' },
] as const) {
  // The same steps run once for each answer to the question; just the last line's price differs.
  // Both runs expect the number HC001, so the numbering has to begin again for each.
  test(`a held cart whose price changed on /admin says so on resume: "${choice}"`, async ({
    page,
    baseURL,
  }) => {
    const origin = new URL(baseURL!).origin;
    const name = `Held Jam ${unique()}`;
    const barcode = eightDigits();
    const id = await addProduct(origin, { name, barcode, price: 800, stock: 10 });
    await openSalesScreen(page);
    const screen = salesScreen(page);
    await screen.getByTestId('barcode-input').focus();
    await scan(page, barcode);
    await expect(screen.getByTestId('cart-line')).toContainText('1 x ₦800.00');
    await screen.getByRole('button', { name: 'Hold Cart' }).click();
    await expect(page.getByText('Cart held as HC001')).toBeVisible();

    await setPrice(origin, id, 900);
    await bringTillBack(page);
    await screen.getByLabel('Search products').fill(name);
    // Waiting for the tile makes sure the till knows the new price before the cart is resumed.
    // Resumed sooner, the cart could still agree with the old price and no question would appear.
    await expect(tileOf(page, name)).toContainText('₦900.00');

    await screen.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Held Carts' }).click();
    await waitForRoute(page, '/held-carts');
    await page
      .getByRole('region', { name: 'Held cart HC001' })
      .getByRole('button', { name: 'Resume' })
      .click();
    const question = page.getByRole('dialog', { name: 'Prices changed' });
    await expect(question.getByTestId('held-price-changes')).toContainText(
      `${name}₦800.00 held → ₦900.00 now`,
    );
    // With one item and no tax the totals are the two prices themselves.
    await expect(question.getByTestId('held-price-totals')).toHaveText(
      'Total ₦800.00 at held prices, ₦900.00 at new prices',
    );
    await question.getByRole('button', { name: choice }).click();
    await waitForRoute(page, '/pos');
    await expect(screen.getByTestId('cart-line')).toContainText(`1 x ${price}`);
  });
}
