/*
 * Seeds a backend of its own over HTTP with tills and sales, then has an administrator's page read
 * the figures for the period the screen opens with, for March 2026, and once more after the
 * backend has stopped. The sales are posted straight to the backend and none is made on the page,
 * which is why the offline figures are zero. The order matters: seed first, sign in next, stop the
 * backend last.
 */
import { REPORT_SALES, REPORT_TILLS } from '../server/test/report_fixture';
import { navigate, pressBack, routeStack, waitForRoute } from './support/app';
import { Backend } from './support/backend';
import { expect, test } from './support/fixtures';
import { adminToken, startAsAdmin } from './support/till';

// The test below stops the shared backend, so a test added after it would have to start one again.
test.describe.configure({ mode: 'serial' });
let backend: Backend;

test.beforeAll(async () => {
  backend = await Backend.start();
  const headers = {
    'content-type': 'application/json',
    authorization: `Bearer ${await adminToken(backend.url)}`,
  };
  for (const till of REPORT_TILLS) {
    await fetch(`${backend.url}/api/Devices`, { method: 'POST', headers, body: JSON.stringify(till) });
  }
  for (const sale of Object.values(REPORT_SALES)) {
    const answer = await fetch(`${backend.url}/api/Orders`, {
      method: 'POST',
      headers,
      body: JSON.stringify(sale),
    });
    // A refused sale ends the set-up here instead of showing up later as a wrong total.
    expect(answer.status).toBe(201);
  }
});

test.afterAll(async () => {
  await backend.dispose();
});

test("reports show the shop's sales, of a chosen month, and this device's own when the backend is gone", async ({
  page,
}) => {
  await startAsAdmin(page, 'Reports Till', backend.url);
  await navigate(page, 'push', '/reports');
  await waitForRoute(page, '/reports');
  // The locator is resolved afresh at each use, so one function reads the figures of all three
  // periods. The exact match keeps 'Tax' from also finding a region whose name merely contains it.
  const figure = (label: string) =>
    page.getByRole('region', { name: label, exact: true }).getByTestId('kpi-value');
  await expect(figure('Gross sales')).toHaveText('₦36350.00');
  await expect(figure('Discounts')).toHaveText('₦100.00');
  await expect(figure('Net sales')).toHaveText('₦36250.00');
  await expect(figure('Tax')).toHaveText('₦112.50');
  // 36,350 gross − 100 discounts = 36,250 net, and + 112.50 tax = 36,362.50. Profit leaves the tax
  // out: 36,250 − 29,850 = 6,400.
  await expect(figure('Total Sales')).toHaveText('₦36362.50');
  await expect(figure('Cost')).toHaveText('₦29850.00');
  await expect(figure('Profit')).toHaveText('₦6400.00');
  await expect(page.getByRole('region', { name: 'Profit', exact: true })).toContainText('Net sales − cost');
  const branches = page.getByRole('region', { name: 'Branch Performance' }).getByTestId('report-row');
  // The rows are before discounts and tax: 34,500 + 1,850 = 36,350, the gross figure.
  await expect(branches).toHaveText([
    'Main CounterTax: ₦112.50₦34500.00',
    'Pharmacy CounterTax: ₦0.00₦1850.00',
  ]);

  const dialog = page.getByRole('dialog', { name: 'Select date range' });
  await page.getByRole('button', { name: 'Select date range' }).click();
  await expect(dialog).toBeVisible();
  await pressBack(page);
  await expect(dialog).toBeHidden();
  expect((await routeStack(page))?.at(-1)).toBe('/reports');

  await page.getByRole('button', { name: 'Select date range' }).click();
  await dialog.getByRole('combobox', { name: 'Choose the Year' }).selectOption({ label: '2026' });
  await dialog.getByRole('combobox', { name: 'Choose the Month' }).selectOption({ label: 'March' });
  // The pattern matches a part of the button's name. 'March 31st' does not contain 'March 1st', so
  // the two days cannot be confused.
  await dialog.getByRole('button', { name: /March 1st, 2026/ }).click();
  await dialog.getByRole('button', { name: /March 31st, 2026/ }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // One date form on every screen, in the device's locale (the browser runs in en-US).
  await expect(page.getByText('From Mar 1, 2026 → Mar 31, 2026')).toBeVisible();
  await expect(figure('Gross sales')).toHaveText('₦27600.00');
  await expect(figure('Profit')).toHaveText('₦5000.00');
  await expect(page.getByRole('region', { name: 'Top Customers' }).getByTestId('report-row')).toHaveText([
    'Emeka NwosuOrders: 1₦17075.00',
    'Chioma OkaforOrders: 1₦9037.50',
  ]);

  await backend.stop();
  // Confirming the dialog again makes the screen ask for its figures anew, now with no backend to
  // answer.
  await page.getByRole('button', { name: 'Select date range' }).click();
  await page.getByRole('dialog', { name: 'Select date range' }).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('This device only — offline')).toBeVisible();
  await expect(figure('Total Sales')).toHaveText('₦0.00');
  await expect(page.getByText('No sales in this period')).toHaveCount(3);
  await page.getByRole('button', { name: 'Back' }).click();
  await waitForRoute(page, '/home');
});
