/*
 * Changes data on the back-office page or through the API and checks the effect elsewhere: in a
 * sale on the till, a sign-in, an exported file or a customer's points. One backend is started
 * before the first test and disposed after the last, so products, users, customers and orders
 * written by one test are still there for the next. The back office opens as a second tab beside
 * the till's `page`, and some checks skip both and ask the backend's API directly.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { signIn, waitForRoute } from './support/app';
import { listRows, openBackOffice } from './support/back_office';
import { Backend } from './support/backend';
import { expect, test } from './support/fixtures';
import { adminToken, ordersOnBackend, sellBread, startAsAdmin } from './support/till';

// This file changes the demo catalogue and its users, so it has a backend of its own.
test.describe.configure({ mode: 'serial' });

/**
 * Assigned in `beforeAll`, so it may be read only inside hooks, tests and the helpers they call,
 * not while the file is being loaded.
 */
let backend: Backend;

test.beforeAll(async () => {
  // In serial mode a failed test makes Playwright skip those after it, and a retry runs the whole
  // group again in a new worker, which starts a new backend here.
  backend = await Backend.start();
});

test.afterAll(async () => {
  await backend.dispose();
});

/** Every address in the page's caches (the service worker's precache among them). */
async function cachedUrls(page: Page): Promise<string[]> {
  // The callback runs inside the browser, where nothing from this module is in scope, and its
  // result must be serialisable. That is why it collects address strings and not `Request`
  // objects.
  return page.evaluate(async () => {
    // Waits until a worker is active. On a page that registers none, `ready` never settles and the
    // test ends by its timeout.
    await navigator.serviceWorker.ready;
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

async function backOfficePage(page: Page): Promise<Page> {
  // A new page in the same context leaves the till's tab open as it was, and shares cookies and
  // storage with it.
  const office = await page.context().newPage();
  await openBackOffice(office, backend.url);
  return office;
}

test('a price changed on the back-office page is what the till sells at after its next catalogue refresh', async ({
  page,
}) => {
  await startAsAdmin(page, 'Price Till', backend.url);
  // The till's worker keeps its own shell and never the back-office page, which it lets through to the server.
  await expect
    .poll(async () => (await cachedUrls(page)).some((url) => new URL(url).pathname === '/index.html'))
    .toBe(true);
  // This has a meaning only after the poll above has passed: with the caches still empty, the
  // filter would also give an empty list.
  expect((await cachedUrls(page)).filter((url) => url.includes('admin'))).toEqual([]);
  const office = await backOfficePage(page);
  await expect(office.getByText('Demo passwords are still in use by: admin, cashier.')).toBeVisible();
  await office.getByLabel('Search name, SKU or barcode').fill('Sliced Bread');
  // Waiting for a single row makes sure the search has narrowed the list. Clicking the first row
  // sooner could open another product's dialog.
  await expect(listRows(office)).toHaveCount(1);
  await listRows(office).first().click();
  const dialog = office.getByRole('dialog');
  await dialog.getByRole('textbox', { name: 'Price', exact: true }).fill('777.50');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
  // The new price has to show in the list before the till reloads, or the till could fetch the
  // catalogue ahead of the save.
  await expect(listRows(office).first()).toContainText('777.50');

  // A reload starts the till afresh, and its sales screen fetches the catalogue again.
  await page.reload();
  await waitForRoute(page, '/home');
  const refNo = await sellBread(page);
  await expect
    .poll(async () => {
      // Until the order arrives `order` is undefined, and `?.` turns that into a value the poll
      // retries on instead of an exception. The result is compared as numbers, so the typed 777.50
      // comes back as 777.5, in a list of exactly one item.
      const [order] = (await ordersOnBackend(backend.url, refNo)) as Array<{
        items: Array<{ price: number }>;
      }>;
      return order?.items.map((item) => item.price);
    })
    .toEqual([777.5]);
});

test('a cashier added on the page signs in on the till; disabled, their token is refused', async ({
  page,
}) => {
  const office = await backOfficePage(page);
  await office.getByRole('tab', { name: 'Users' }).click();
  await office.getByRole('button', { name: 'Add user' }).click();
  const dialog = office.getByRole('dialog');
  await dialog.getByRole('textbox', { name: 'User name' }).fill('kemi');
  await dialog.getByLabel('Full name').fill('Kemi Cashier');
  // Five characters, below the minimum of 8, so Save stays disabled; the password filled in next
  // has eleven.
  await dialog.getByRole('textbox', { name: 'Password' }).fill('short');
  await expect(dialog.getByText('At least 8 characters')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Save' })).toBeDisabled();
  await dialog.getByRole('textbox', { name: 'Password' }).fill('kemi-pass-1');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(office.getByTestId('user-row').filter({ hasText: 'Kemi Cashier (kemi)' })).toBeVisible();

  await page.goto(backend.url);
  // The wait is set up before signing in and awaited afterwards. Begun after `signIn`, it could
  // miss an answer that had already come.
  const login = page.waitForResponse((response) => response.url().endsWith('/api/Auth/login'));
  await signIn(page, 'kemi', 'kemi-pass-1');
  const answer = await (await login).json();
  expect(answer).toMatchObject({ role: 'Cashier', fullName: 'Kemi Cashier' });
  await waitForRoute(page, '/device-registration');
  // Repeats one request with one token, so the account switch is what separates the 200 below from
  // the later 401.
  const asKemi = () =>
    fetch(`${backend.url}/api/Devices/locations`, { headers: { authorization: `Bearer ${answer.token}` } });
  expect((await asKemi()).status).toBe(200);

  await office.getByRole('switch', { name: 'kemi enabled' }).click();
  // Waiting for the row to change keeps the next request from racing the click on the switch.
  await expect(office.getByTestId('user-row').filter({ hasText: 'kemi' })).toContainText('Disabled');
  expect((await asKemi()).status).toBe(401);
});

test('customers imported from CSV are listed and exported; a promotion added on the page can be removed', async ({
  page,
}) => {
  const office = await backOfficePage(page);
  await office.getByRole('tab', { name: 'Customers' }).click();
  await office.getByRole('button', { name: 'Import CSV' }).click();
  const dialog = office.getByRole('dialog');
  await dialog.getByLabel('CSV file').setInputFiles({
    name: 'customers.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from('firstName,lastName,phone\nZainab,Okoro,08030000111\n'),
  });
  await dialog.getByRole('button', { name: 'Import' }).click();
  await expect(dialog.getByTestId('import-summary')).toContainText('Imported: 1 added');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await office.getByLabel('Search name, phone or e-mail').fill('Zainab');
  await expect(listRows(office)).toHaveCount(1);
  await expect(listRows(office).first()).toContainText('08030000111');

  // Listen first, click second: the download event is not replayed for a late listener.
  const download = office.waitForEvent('download');
  await office.getByRole('button', { name: 'Export CSV' }).click();
  const exported = await download;
  expect(exported.suggestedFilename()).toBe('customers.csv');
  // `path()` waits for the download to finish, so the file is complete when it is read.
  expect(await readFile((await exported.path()) as string, 'utf8')).toContain('Zainab');

  await office.getByRole('tab', { name: 'Promotions' }).click();
  await office.getByRole('button', { name: 'Add promotion' }).click();
  await office.getByRole('dialog').getByLabel('Code').fill('PAGE15');
  await office.getByRole('dialog').getByLabel('Percentage or amount off').fill('15');
  await office.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
  // A locator is looked up anew at each use, so this one finds the entry now and can count zero
  // after the removal.
  const promotion = office.getByRole('listitem').filter({ hasText: 'PAGE15' });
  await expect(promotion).toContainText('15% off');
  await promotion.getByRole('button', { name: 'Remove' }).click();
  await expect(office.getByText('Removed PAGE15')).toBeVisible();
  await expect(promotion).toHaveCount(0);
});

test('a flagged order accepted on the page gives its held points to the customer', async ({ page }) => {
  // A sale whose figures do not add up: stored, flagged, its points held (4000 at 1 point per 100).
  const line = {
    id: 'm',
    sn: 1,
    productId: '',
    productName: 'Gift',
    isMiscellaneous: true,
    quantity: 1,
    price: 4000,
    cost: 0,
  };
  // One item at 4000 agrees with `totalAmount`, but `invoiceTotal` says 40000.00. That difference
  // earns the `totals_mismatch` flag, and 4000 / 100 gives the 40 points held.
  const sale = {
    refNo: 'FLAG - 000001 - 0001',
    paymentMethod: '1',
    totalAmount: '4000.00',
    discount: '0.00',
    invoiceTotal: '40000.00',
    taxtotal: '0.00',
    customerId: 'cust-3',
    items: [line],
    paymentSplits: [],
    idempotencyKey: crypto.randomUUID(),
  };
  const authorization = `Bearer ${await adminToken(backend.url)}`;
  // Fetches the customer list afresh at each call, so two calls show the points before and after.
  // It throws if `cust-3` is not in the list.
  const customer = async () =>
    (await (await fetch(`${backend.url}/api/Customers`, { headers: { authorization } })).json()).find(
      (entry: { id: string }) => entry.id === 'cust-3',
    ).loyaltyPoints as number;
  const posted = await fetch(`${backend.url}/api/Orders`, {
    method: 'POST',
    headers: { authorization, 'content-type': 'application/json' },
    body: JSON.stringify(sale),
  });
  expect(await posted.json()).toMatchObject({ flags: ['totals_mismatch'], loyaltyPointsHeld: 40 });
  // Read once the order is stored, so the 40 points gained by the end come from accepting it and
  // not from posting it.
  const before = await customer();

  const office = await backOfficePage(page);
  await office.getByRole('tab', { name: 'Orders' }).click();
  await office.getByLabel('Flagged').check();
  const row = listRows(office).filter({ hasText: sale.refNo });
  await row.getByRole('button', { name: 'Accept' }).click();
  await expect(office.getByText(`Order ${sale.refNo} accepted`)).toBeVisible();
  await expect(
    listRows(office).filter({ hasText: sale.refNo }).getByRole('button', { name: 'Accept' }),
  ).toHaveCount(0);
  // A single read, not a poll. It relies on the two waits above, for the message and for the
  // Accept button to go.
  expect(await customer()).toBe(before + 40);
});
