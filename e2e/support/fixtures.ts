/**
 * Browser-test helpers. Every *.e2e.ts imports `test` and `expect` from here instead of '@playwright/test':
 *
 *   import { expect, test } from './fixtures';
 *   import { openApp, routeStack, signIn } from './support/app';
 *
 *   test('cashier reaches the sales screen', async ({ page }) => {
 *     await openApp(page);                        // goes to "/" and waits for the first route
 *     await signIn(page, 'cashier', 'cashier123');
 *     expect(await routeStack(page)).toEqual(['/pos']);
 *   });
 *
 * `page.goto('/')` uses the shared backend started by the global setup (fresh database, test build with
 * window.__posTest). Tests that must stop and restart the backend, or need a database of their own,
 * start their own with `Backend.start()` from './backend' and point `baseURL` at it:
 *
 *   test.describe.configure({ mode: 'serial' });
 *   let backend: Backend;
 *   test.beforeAll(async () => { backend = await Backend.start({ env: { FAULTS: '1' } }); });
 *   test.afterAll(async () => { await backend.dispose(); });
 *   test('...', async ({ page }) => { await page.goto(backend.url); ... });
 *   ... await backend.stop(); ... await backend.start();           // same port, same data
 *
 * The demo users are "admin"/"admin123" (Admin) and "cashier"/"cashier123" (Cashier); the shared
 * backend's data is shared by all tests, so a test that changes data should use names of its own.
 */
import { test as base, expect } from '@playwright/test';

export const test = base.extend({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
  baseURL: async ({}, use) => {
    const url = process.env.POS_BASE_URL;
    if (!url) throw new Error('POS_BASE_URL is not set; run the tests through playwright.config.ts');
    await use(url);
  },
});

export { expect };
