import { expect, type Page } from '@playwright/test';
import { navigate, openApp, openBusinessDay, signIn, waitForRoute } from './app';

/**
 * Signs in on a fresh browser (registering the device on the way) and waits for the sales screen with its
 * products, with a business day open. A cashier lands on "/pos"; an administrator lands on "/home" and the sales screen is pushed on it.
 */
export async function openSalesScreen(page: Page, user: 'cashier' | 'admin' = 'cashier'): Promise<void> {
  await openApp(page);
  await signIn(page, user, `${user}123`);
  await waitForRoute(page, '/device-registration');
  await page.getByLabel('Device Name').fill(`Till ${Math.random().toString(36).slice(2, 8)}`);
  await page.getByLabel('Location').click();
  await page.getByRole('option').first().click();
  await page.getByRole('button', { name: 'REGISTER DEVICE' }).click();
  await openBusinessDay(page);
  if (user === 'admin') {
    await waitForRoute(page, '/home');
    await navigate(page, 'push', '/pos');
  }
  await waitForRoute(page, '/pos');
  await expect(page.getByTestId('product-tile').first()).toBeVisible();
}

/** Types a code into whatever has the focus, then Enter, as a keyboard-style scanner does. */
export async function scan(page: Page, code: string): Promise<void> {
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press('Enter');
}

/** The visible sales screen (stacked screens below it are hidden). */
export function salesScreen(page: Page) {
  return page.locator('[data-route="/pos"]');
}
