import { expect, type Page } from '@playwright/test';

/** Opens the back-office page of `origin` and signs in as the demo Admin. */
export async function openBackOffice(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/admin`);
  await page.getByLabel('User name').fill('admin');
  await page.getByLabel('Password').fill('admin123');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('tab', { name: 'Products' })).toBeVisible();
}

/** The rows of the list on the open tab (only those drawn by the virtual list). */
export function listRows(page: Page) {
  return page.getByTestId('admin-row');
}
