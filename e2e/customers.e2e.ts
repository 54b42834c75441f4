/*
 * Exercises customer records from a till's Customers screen: a full round of adding, searching,
 * editing and deleting, an attempt to add while the backend is down, and the buttons a cashier is
 * offered. The tests share one backend, so records and registered tills stay in it from one test
 * to the next. The second test stops that backend and must start it again, or the third would have
 * nothing to sign in to.
 */
import type { Locator, Page } from '@playwright/test';
import { navigate, openApp, registerDevice, signIn, waitForRoute } from './support/app';
import { Backend } from './support/backend';
import { expect, test } from './support/fixtures';
import { startAsAdmin } from './support/till';

test.describe.configure({ mode: 'serial' });

let backend: Backend;
test.beforeAll(async () => {
  backend = await Backend.start();
});
test.afterAll(async () => {
  await backend.dispose();
});

async function openCustomersTab(page: Page): Promise<void> {
  // The class ties the click to the bottom navigation, since the word "Customers" can appear
  // elsewhere on the page.
  await page.locator('.MuiBottomNavigationAction-root', { hasText: 'Customers' }).click();
  await expect(page.getByRole('textbox', { name: 'Search customer' })).toBeVisible();
}

/**
 * The keys are the visible field labels. Fields left out of `values` stay untouched, which the
 * offline test uses to leave Address empty.
 */
async function fillForm(dialog: Locator, values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) await dialog.getByLabel(label).fill(value);
}

test('an administrator adds, edits, finds by phone digits and deletes a customer', async ({ page }) => {
  await startAsAdmin(page, 'Customers Till', backend.url);
  await openCustomersTab(page);

  await page.getByRole('button', { name: 'Add Customer' }).first().click();
  const add = page.getByRole('dialog', { name: 'Add Customer' });
  await add.getByRole('button', { name: 'Add', exact: true }).click();
  // The form has five fields but four complaints: Address may stay empty, as the offline test
  // shows by adding a customer without it.
  await expect(add.getByText('Required')).toHaveCount(4);
  await fillForm(add, {
    'First Name': 'Zainab',
    'Last Name': 'Okafor',
    Phone: '+234 803 555 0199',
    Email: 'zainab@example.ng',
    Address: '4 Marina Road',
  });
  await add.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByText('Customer added successfully')).toBeVisible();
  await expect(add).toBeHidden();

  // The stored number's digits are 2348035550199, which do not contain 0803555 as written. The
  // search has to ignore the spaces and treat the leading 0 like the country code 234.
  await page.getByRole('textbox', { name: 'Search customer' }).fill('0803555');
  const card = page.getByTestId('customer-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Zainab Okafor');
  await expect(card).toContainText('0 pts');

  await card.getByRole('button', { name: 'Edit' }).click();
  const edit = page.getByRole('dialog', { name: 'Edit Customer' });
  await expect(edit.getByLabel('Phone')).toHaveValue('+234 803 555 0199');
  await edit.getByLabel('Last Name').fill('Okafor-Bello');
  await edit.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('Customer updated successfully')).toBeVisible();
  // The search is still filled in, so the edited customer must go on matching by phone for this
  // card to be found.
  await expect(card).toContainText('Zainab Okafor-Bello');

  await card.getByRole('button', { name: 'Delete' }).click();
  const confirm = page.getByRole('dialog', { name: 'Delete Customer' });
  await expect(confirm).toContainText('Delete Zainab Okafor-Bello?');
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Customer deleted')).toBeVisible();
  // The phone search still applies, so this text means that nobody matches, not that the shop has
  // no customers.
  await expect(page.getByText('No customers found')).toBeVisible();
});

test('with the backend stopped, adding says why and keeps the dialog and its inputs', async ({ page }) => {
  await startAsAdmin(page, 'Customers Offline Till', backend.url);
  await openCustomersTab(page);
  // Waiting for a card makes sure the list has loaded before the backend goes away.
  await expect(page.getByTestId('customer-card').first()).toBeVisible();
  await backend.stop();
  try {
    await page.getByRole('button', { name: 'Add Customer' }).first().click();
    const add = page.getByRole('dialog', { name: 'Add Customer' });
    await fillForm(add, {
      'First Name': 'Musa',
      'Last Name': 'Bala',
      Phone: '0802',
      Email: 'musa@example.ng',
    });
    await add.getByRole('button', { name: 'Add', exact: true }).click();
    // The pattern requires some text after "Error: ", so an empty reason fails the test.
    await expect(page.getByText(/^Error: .+/)).toBeVisible();
    await expect(add).toBeVisible();
    await expect(add.getByLabel('First Name')).toHaveValue('Musa');
  } finally {
    // Runs even when a check above fails, so the next test still finds a running backend.
    await backend.start();
  }
  const add = page.getByRole('dialog', { name: 'Add Customer' });
  // Nothing is typed again: the inputs kept from the failed attempt must be enough for this one to
  // succeed.
  await add.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByText('Customer added successfully')).toBeVisible();
  await expect(add).toBeHidden();
});

test('a cashier sees no Delete button; the pushed screen has a back arrow', async ({ page }) => {
  await openApp(page, backend.url);
  await signIn(page, 'cashier', 'cashier123');
  await registerDevice(page, 'Cashier Customers Till');
  await waitForRoute(page, '/pos');
  await navigate(page, 'push', '/customers');
  const card = page.locator('[data-route="/customers"]').getByTestId('customer-card').first();
  await expect(card.getByRole('button', { name: 'Edit' })).toBeVisible();
  // An Edit button was visible just before, so the cards are drawn and the absence of Delete is
  // not just a page still loading.
  await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await waitForRoute(page, '/pos');
});
