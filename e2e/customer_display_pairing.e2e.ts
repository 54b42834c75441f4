/*
 * Covers pairing a customer display on another device, by typed code and by the address in the QR
 * code, against one backend that the tests share. Each device is a browser context of its own, so
 * cart lines reach the display through the backend and not through the browser. openPairingDialog
 * yields the open dialog, from which a test reads the code and the list of paired displays. The
 * tests also follow a pairing through restarts, reloads and unpairing, and check that another till
 * cannot use it.
 */
import type { Browser, Page } from '@playwright/test';
import { DEMO_PRODUCTS } from '../server/src/db/demo_data';
import { openApp, waitForRoute } from './support/app';
import { Backend } from './support/backend';
import { expect, test } from './support/fixtures';
import { openSalesScreen, scan } from './support/sales_screen';

const { rice, water, soap, paracetamol } = DEMO_PRODUCTS;

// The tests use the same backend and the first one stops it for a while, so they must not overlap.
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

/**
 * Returns with the dialog still open, once the QR code is visible, so that callers can read the
 * offer. They have to press Done themselves before going on with the sale.
 */
async function openPairingDialog(till: Page) {
  await till.getByRole('button', { name: 'Customer Display' }).click();
  await till.getByRole('menuitem', { name: 'Pair another device' }).click();
  const dialog = till.getByRole('dialog', { name: 'Pair another device' });
  await expect(dialog.getByRole('img', { name: 'QR code to pair a customer display' })).toBeVisible();
  return dialog;
}

/**
 * Limits a search to the cart lines, so that a product name elsewhere on the display does not
 * count.
 */
const lines = (display: Page) => display.getByTestId('display-lines');

test('a display on another device pairs by the code, follows the cart across a backend restart, and stops when unpaired', async ({
  browser,
}) => {
  // The waits for the backend's stop and restart may take 25 + 30 seconds on top of the ordinary
  // steps.
  test.setTimeout(120_000);
  const till = await device(browser);
  await openSalesScreen(till);

  const dialog = await openPairingDialog(till);
  const code = (await dialog.getByTestId('pairing-code').textContent()) ?? '';
  expect(code).toMatch(/^[0-9A-Z]{4}-[0-9A-Z]{4}$/);
  const qr = await dialog
    .getByRole('img', { name: 'QR code to pair a customer display' })
    .getAttribute('src');
  expect(qr).toMatch(/^data:image\/svg\+xml/);

  const display = await device(browser);
  await display.goto('/customer-display.html');
  // This has the right form but is not the code on offer. The refusal must leave the form usable,
  // as the real code is typed into the same field next.
  await display.getByLabel('Pairing code').fill('ZZZZ-ZZZZ');
  await display.getByRole('button', { name: 'Pair' }).click();
  await expect(display.getByText('This pairing code is wrong or has expired')).toBeVisible();
  // Letter case must not matter: an offer shown as AB12-CD34 is also accepted as ab12-cd34.
  await display.getByLabel('Pairing code').fill(code.toLowerCase());
  await display.getByRole('button', { name: 'Pair' }).click();
  await expect(display.getByText('WELCOME')).toBeVisible();
  // Exactly one entry: the refused attempt before it must not be listed.
  await expect(dialog.getByTestId('paired-display')).toHaveCount(1);
  await expect(dialog.getByTestId('paired-display')).toContainText('Connected');
  await dialog.getByRole('button', { name: 'Done' }).click();

  // The window on the till's own device keeps working alongside.
  const opened = till.waitForEvent('popup');
  await till.getByRole('button', { name: 'Customer Display' }).click();
  await till.getByRole('menuitem', { name: 'Open Window' }).click();
  // This is the popup's page and hides the global window for the rest of the test.
  const window = await opened;
  await expect(till.getByLabel('Barcode input')).toBeFocused();

  await scan(till, rice.barcode);
  await scan(till, water.barcode);
  // The paired device and the local window must agree: 8500.00 for rice plus 268.75 for water.
  for (const screen of [display, window]) {
    await expect(lines(screen).getByText(water.name)).toBeVisible();
    await expect(screen.getByTestId('display-total')).toHaveText('₦8768.75');
  }

  // Without its backend the display soon stops showing the cart; it comes back by itself.
  await backend.stop();
  await expect(display.getByText('Waiting for the till…')).toBeVisible({ timeout: 25_000 });
  await backend.start();
  // The till page was not reloaded, so it still holds the cart and nothing needs scanning again
  // for the line to return.
  await expect(lines(display).getByText(water.name)).toBeVisible({ timeout: 30_000 });
  await scan(till, soap.barcode);
  await expect(lines(display).getByText(soap.name)).toBeVisible();
  // The new item joins the lines from before the restart and does not replace them.
  await expect(lines(display).getByText(rice.name)).toBeVisible();

  // A reload of the display page keeps the pairing.
  await display.reload();
  await expect(lines(display).getByText(soap.name)).toBeVisible();

  const again = await openPairingDialog(till);
  await again.getByRole('button', { name: 'Unpair display 1' }).click();
  await expect(again.getByTestId('paired-display')).toHaveCount(0);
  await expect(display.getByText('WELCOME')).toBeVisible();
  await again.getByRole('button', { name: 'Done' }).click();
  // Closing the dialog hands the focus back to the scanner's field.
  await expect(till.getByLabel('Barcode input')).toBeFocused();

  await scan(till, paracetamol.barcode);
  // The local window is checked first: once it shows the new item, the cart has gone out, which
  // gives the absence checks on the unpaired display some meaning.
  await expect(lines(window).getByText(paracetamol.name)).toBeVisible();
  await expect(display.getByText('WELCOME')).toBeVisible();
  await expect(display.getByText(paracetamol.name)).toHaveCount(0);
  // The display forgot its credential: opened again it asks for a code.
  await display.reload();
  await expect(display.getByLabel('Pairing code')).toBeVisible();
});

test('the QR code address pairs at once, leaves no secret in the address, and the pairing outlives a till reload', async ({
  browser,
}) => {
  const till = await device(browser);
  await openSalesScreen(till);
  // The QR code holds the display page's address with the offer's secret in its fragment.
  const offered = till.waitForResponse((response) => response.url().endsWith('/api/Display/pairings'));
  // Opening the dialog sends the request for the offer, so the wait for its response has to be in
  // place before this call.
  const dialog = await openPairingDialog(till);
  // The secret is taken from the response because the dialog shows it only inside the QR image.
  const { secret } = (await (await offered).json()) as { secret: string };

  const display = await device(browser);
  // The fragment is encoded so that special characters in the secret survive in the address.
  await display.goto(`/customer-display.html#pair=${encodeURIComponent(secret)}`);
  await expect(display.getByText('WELCOME')).toBeVisible();
  // Compared as a whole, so a fragment left in the address bar, even a bare #, would fail here.
  expect(display.url()).toBe(`${backend.url}/customer-display.html`);
  await expect(dialog.getByTestId('paired-display')).toHaveCount(1);

  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect(till.getByLabel('Barcode input')).toBeFocused();
  await scan(till, rice.barcode);
  await expect(lines(display).getByText(rice.name)).toBeVisible();

  // A reloaded till starts a new cart and keeps its pairings: the display follows it at once.
  await openApp(till);
  await waitForRoute(till, '/pos');
  await expect(till.getByTestId('product-tile').first()).toBeVisible();
  // The rice line has given way to the welcome text, so the display has taken over the empty cart
  // without pairing again.
  await expect(display.getByText('WELCOME')).toBeVisible();
  await expect(till.getByLabel('Barcode input')).toBeFocused();
  await scan(till, water.barcode);
  await expect(lines(display).getByText(water.name)).toBeVisible();

  // The same address again is refused: the secret works once.
  const second = await device(browser);
  await second.goto(`/customer-display.html#pair=${encodeURIComponent(secret)}`);
  await expect(second.getByText('This pairing code is wrong or has expired')).toBeVisible();
  // A refused address falls back to the form, where a code can still be typed.
  await expect(second.getByLabel('Pairing code')).toBeVisible();
});

test("a display paired to one till receives nothing another till's cashier sends with that till's id", async ({
  browser,
}) => {
  const tillA = await device(browser);
  await openSalesScreen(tillA);
  const dialog = await openPairingDialog(tillA);
  const code = (await dialog.getByTestId('pairing-code').textContent()) ?? '';
  const display = await device(browser);
  await display.goto('/customer-display.html');
  await display.getByLabel('Pairing code').fill(code);
  await display.getByRole('button', { name: 'Pair' }).click();
  await expect(display.getByText('WELCOME')).toBeVisible();
  await dialog.getByRole('button', { name: 'Done' }).click();
  // The id is stored as JSON, so it is parsed to get the bare string without its quotes.
  const idOfA = await tillA.evaluate(
    () => JSON.parse(localStorage.getItem('pos.deviceId') ?? 'null') as string,
  );

  const tillB = await device(browser);
  await openSalesScreen(tillB);
  // The cashier of till B signs in there as the app does, then speaks for till A: socket and pairings.
  const tried = await tillB.evaluate(async (deviceId) => {
    // The login uses till B's own id; till A's id comes in only afterwards, with the token already
    // issued.
    const ownId = JSON.parse(localStorage.getItem('pos.deviceId') ?? 'null') as string;
    const login = await fetch('/api/Auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-device-id': ownId },
      body: JSON.stringify({ username: 'cashier', password: 'cashier123' }),
    });
    const { token } = (await login.json()) as { token: string };
    // Only the leading http is replaced, so http becomes ws and https becomes wss.
    const socket = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/api/Display/ws`);
    // Listening starts before anything is sent, so the close code cannot be missed.
    const closed = new Promise<number>((done) =>
      socket.addEventListener('close', (event) => done(event.code)),
    );
    // The cart is sent right behind the sign-in message without waiting for an answer, so it is
    // already on its way when the server decides about the claim.
    socket.addEventListener('open', () => {
      socket.send(JSON.stringify({ type: 'auth', role: 'till', token, deviceId }));
      const data = { items: [{ name: 'Forged Item', qty: 1, price: 1, total: 1 }], total: 1 };
      socket.send(JSON.stringify({ type: 'display', data }));
    });
    const headers = { authorization: `Bearer ${token}`, 'x-device-id': deviceId };
    const listed = await fetch('/api/Display/pairings', { headers });
    // Waiting for the close makes the result complete: if the server kept the socket open, the
    // test would run into its timeout.
    return { socket: await closed, pairings: listed.status, ownId };
  }, idOfA);
  // Codes from 4000 to 4999 are left to applications by the WebSocket protocol, and the server
  // here closes with 4401. The last check makes sure that the two tills really have different ids,
  // without which the refusals would prove nothing.
  expect(tried).toEqual({ socket: 4401, pairings: 403, ownId: expect.not.stringMatching(idOfA) });

  // A real sale from till A shows that the pairing still works and gives a forged line time to
  // appear before its absence is checked.
  await scan(tillA, rice.barcode);
  await expect(lines(display).getByText(rice.name)).toBeVisible();
  await expect(display.getByText('Forged Item')).toHaveCount(0);
});
