/*
 * Follows a new deployment from disk to the running app, using a private copy of the build served
 * by a private backend. The test waits for the first service worker, changes the worker script and
 * reloads, so that the browser finds a different worker. It then accepts the prompt and checks
 * that no worker is left waiting. The copy must exist before the backend starts.
 */
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openApp, waitForRoute } from './support/app';
import { Backend, TEST_APP_DIST } from './support/backend';
import { expect, test } from './support/fixtures';

// This file deploys a new version into its own copy of the build, served by a backend of its own.
test.describe.configure({ mode: 'serial' });

let appDist: string;
let backend: Backend;

test.beforeAll(async () => {
  appDist = mkdtempSync(join(tmpdir(), 'pos-e2e-app-'));
  cpSync(TEST_APP_DIST, appDist, { recursive: true });
  backend = await Backend.start({ env: { APP_DIST: appDist } });
});

test.afterAll(async () => {
  await backend.dispose();
  rmSync(appDist, { recursive: true, force: true });
});

test('a version deployed while the app is open is offered with "Reload", which starts it', async ({
  page,
}) => {
  await openApp(page, backend.url);
  // A new worker waits behind an active one, so the first must be active before its script
  // changes.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  // A new deployment: another service worker (its precompressed copies go, they are the old one).
  appendFileSync(join(appDist, 'sw.js'), '\n// next version\n');
  rmSync(join(appDist, 'sw.js.br'), { force: true });
  rmSync(join(appDist, 'sw.js.gz'), { force: true });
  await page.reload();
  await waitForRoute(page, '/login');

  const prompt = page.getByText('A new version is ready');
  await expect(prompt).toBeVisible({ timeout: 15_000 });
  expect(
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null),
  ).toBe(true);
  // Listening starts before the click, because a load event that fired earlier would be missed.
  const reloaded = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Reload' }).click();
  await reloaded;

  await waitForRoute(page, '/login');
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null))
    .toBeNull();
  await expect(prompt).toBeHidden();
});
