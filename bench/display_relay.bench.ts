// A change on the till reaching a customer display on another device, on loopback: the built app served by the
// reference backend, the till and the display in two browser contexts of headless Chromium (Debian's, or
// CHROMIUM_PATH), paired through the "Pair another device" dialog. Measures from the keydown of the Enter that
// ends a scan on the till to the first frame the display paints with the new line, at a cashier's pace; and,
// without a browser, one display map through the relay between two WebSocket clients.
import type { Page } from 'playwright-core';
import { WebSocket } from 'ws';
import { DEMO_USERS } from '../server/src/db/demo_data';
import { buildAppDist, launchChromium, ms, percentile, removeDir, startBackend } from './support/bench_stack';

/**
 * Scans 0 to 9 run like the rest but are not sampled, so with 70 barcodes available the
 * percentiles rest on 60 figures.
 */
const WARMUP_SCANS = 10;
const SCANS = 60;
const PAUSE_BETWEEN_SCANS_MS = 300;
const RELAY_MESSAGES = 2000;
const TARGET_P95_MS = 200;

// In-page probes, as text: tsx would wrap named functions in a helper the pages do not have.
const ARM_KEYDOWN = `(() => {
  window.__benchPressed = new Promise((resolve) => {
    const onKey = (event) => {
      if (event.key !== 'Enter') return;
      document.removeEventListener('keydown', onKey, true);
      resolve(performance.timeOrigin + event.timeStamp);
    };
    document.addEventListener('keydown', onKey, true);
  });
})()`;

/**
 * `before` is the line count read ahead of the scan. If the new line is already there the probe
 * finishes at once, otherwise it watches the DOM until the count grows. The timeout queued inside
 * the animation frame callback runs after that frame has been rendered. Adding `timeOrigin` turns
 * the page's own clock into epoch milliseconds, which is what makes the result comparable with the
 * time taken in the till's page.
 */
const ARM_PAINT = (before: number) => `(() => {
  const count = () => document.querySelectorAll('[data-testid="display-lines"] li').length;
  window.__benchPainted = new Promise((resolve) => {
    const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.timeOrigin + performance.now()), 0));
    if (count() > ${before}) return done();
    const observer = new MutationObserver(() => {
      if (count() > ${before}) {
        observer.disconnect();
        done();
      }
    });
    observer.observe(document.body, { subtree: true, childList: true });
  });
})()`;

/**
 * Expects a context with no session or registered device, because it walks through both the login
 * and the registration form. It returns once a first product tile is visible, so the caller can
 * start scanning.
 */
async function openSalesScreen(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByLabel('Email or Username').fill('cashier', { timeout: 30_000 });
  await page.getByLabel('Password', { exact: true }).fill(process.env.DEMO_CASHIER_PASSWORD ?? 'cashier123');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByLabel('Device Name').fill('Bench Till', { timeout: 30_000 });
  await page.getByLabel('Location').click();
  await page.getByRole('option').first().click();
  await page.getByRole('button', { name: 'REGISTER DEVICE' }).click();
  await page.getByTestId('product-tile').first().waitFor({ timeout: 60_000 });
}

async function browserFigures(origin: string, barcodes: string[]): Promise<number[]> {
  const browser = await launchChromium();
  try {
    // Each context has its own storage, so the two pages share no session and the display has to
    // go through pairing like a separate device.
    const till = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
    const display = await (await browser.newContext({ viewport: { width: 1024, height: 600 } })).newPage();
    await openSalesScreen(till, `${origin}/`);
    await till.getByRole('button', { name: 'Customer Display' }).click();
    await till.getByRole('menuitem', { name: 'Pair another device' }).click();
    // The code is read while the dialog is open, and the dialog is closed only after the display
    // shows its welcome text, that is, once pairing has gone through.
    const code = await till.getByTestId('pairing-code').textContent({ timeout: 30_000 });
    await display.goto(`${origin}/customer-display.html`);
    await display.getByLabel('Pairing code').fill(code ?? '');
    await display.getByRole('button', { name: 'Pair' }).click();
    await display.getByText('WELCOME').waitFor();
    await till.getByRole('button', { name: 'Done' }).click();

    const barcodeField = till.getByTestId('barcode-input');
    const samples: number[] = [];
    for (const [i, code] of barcodes.entries()) {
      // Keeps the cart at 20 lines or fewer. Waiting for the display to return to its welcome text
      // matters: otherwise `before` could be read while the old lines are still shown, and the new
      // line would not raise the count above it.
      if ((await till.getByTestId('cart-line').count()) >= 20) {
        await till.getByRole('button', { name: 'Cancel' }).click();
        await till.getByRole('dialog').getByRole('button', { name: 'Clear Cart' }).click();
        await display.getByText('WELCOME').waitFor();
      }
      const before = await display.locator('[data-testid="display-lines"] li').count();
      await barcodeField.focus();
      await till.keyboard.type(code);
      // Both probes must be in place before Enter is pressed, or the event could pass unseen.
      // Arming only stores a promise on `window` and returns nothing, so these calls do not block.
      // The typed characters may come first, since the key probe reacts to Enter alone.
      await till.evaluate(ARM_KEYDOWN);
      await display.evaluate(ARM_PAINT(before));
      await till.keyboard.press('Enter');
      // Evaluating the stored promise waits for it to settle, so this pair of lines also holds the
      // loop until the display has painted.
      const pressed = (await till.evaluate('window.__benchPressed')) as number;
      const painted = (await display.evaluate('window.__benchPainted')) as number;
      if (i >= WARMUP_SCANS) samples.push(painted - pressed);
      await till.waitForTimeout(PAUSE_BETWEEN_SCANS_MS);
    }
    return samples;
  } finally {
    await browser.close();
  }
}

/** One map from a till socket to a display socket through the relay, one at a time. */
async function relayFigures(
  origin: string,
  token: string,
  deviceId: string,
  credential: string,
): Promise<number[]> {
  // Only the first occurrence is replaced, so http becomes ws and https becomes wss.
  const url = `${origin.replace('http', 'ws')}/api/Display/ws`;
  // Resolves only after the server has answered `authenticated`, so callers never send a map on a
  // socket whose role is not yet accepted. Other messages arriving before that are ignored, and
  // the named listener removes itself so that it does not pile up beside later ones.
  const open = async (auth: object) => {
    const socket = new WebSocket(url);
    await new Promise((done) => socket.once('open', done));
    socket.send(JSON.stringify(auth));
    await new Promise<void>((done) =>
      socket.on('message', function first(raw) {
        if (JSON.parse(raw.toString()).type !== 'authenticated') return;
        socket.off('message', first);
        done();
      }),
    );
    return socket;
  };
  // The display joins before the till, so it is already listening when the first map is sent.
  const display = await open({ type: 'auth', role: 'display', credential });
  const till = await open({ type: 'auth', role: 'till', token, deviceId });
  const samples: number[] = [];
  const cart = {
    items: Array.from({ length: 10 }, (_, n) => ({ name: `Item ${n}`, qty: 1, price: 2, total: 2 })),
    total: 20,
  };
  for (let n = 0; n < RELAY_MESSAGES; n++) {
    const started = performance.now();
    // The listener is attached before the send and skips messages of other types. A new one is
    // made for each map and taken off on arrival, so one arrival never settles two rounds.
    const arrived = new Promise<void>((done) =>
      display.on('message', function wait(raw) {
        if (JSON.parse(raw.toString()).type !== 'display') return;
        display.off('message', wait);
        done();
      }),
    );
    till.send(JSON.stringify({ type: 'display', data: { ...cart, total: n } }));
    // The next map waits for this arrival, so a sample holds the time of one trip and no queueing
    // behind earlier maps.
    await arrived;
    // The first 100 trips are warm-up, which leaves 1,900 samples of the 2,000 sent.
    if (n >= 100) samples.push(performance.now() - started);
  }
  till.close();
  display.close();
  return samples;
}

const distDir = buildAppDist();
const backend = await startBackend(distDir);
const { app, db } = backend;
try {
  const { origin } = backend;
  // Products without a barcode or without stock are left out, and at most 70 are kept, one for
  // each warm-up and measured scan.
  const rows = await db.kysely.selectFrom('products').select(['barcode', 'stock_quantity']).execute();
  const barcodes = rows
    .filter((row) => row.barcode && Number(row.stock_quantity) > 0)
    .map((row) => String(row.barcode))
    .slice(0, WARMUP_SCANS + SCANS);
  const scans = await browserFigures(origin, barcodes);

  // `inject` hands the request to the app without a network connection. That suffices for the
  // setup calls, while the relay itself is measured over real sockets at `origin`.
  const login = await app.inject({
    method: 'POST',
    url: '/api/Auth/login',
    payload: {
      username: DEMO_USERS.cashier.username,
      password: process.env.DEMO_CASHIER_PASSWORD ?? 'cashier123',
    },
  });
  const token = login.json().token as string;
  // The same id is registered, sent as the header of the pairing request and given in the till's
  // socket login, so the three must agree.
  const deviceId = 'BENCH-RELAY';
  await app.inject({
    method: 'POST',
    url: '/api/Devices',
    headers: { authorization: `Bearer ${token}` },
    payload: { id: deviceId, name: deviceId, location: 'loc-1', type: 'POS' },
  });
  // Pairing without the dialog: the till's request yields a secret, and redeeming it yields the
  // credential the display socket logs in with.
  const offer = await app.inject({
    method: 'POST',
    url: '/api/Display/pairings',
    headers: { authorization: `Bearer ${token}`, 'x-device-id': deviceId },
  });
  const redeemed = await app.inject({
    method: 'POST',
    url: '/api/Display/redeem',
    payload: { secret: offer.json().secret },
  });
  const relay = await relayFigures(origin, token, deviceId, redeemed.json().credential);

  const p95 = percentile(scans, 95);
  console.log(
    `till scan (Enter) to the paired display's painted line, ${scans.length} scans: ` +
      `p50 ${ms(percentile(scans, 50))}, p95 ${ms(p95)}, max ${ms(Math.max(...scans))} (target p95 ${TARGET_P95_MS} ms)`,
  );
  console.log(
    `relay only, till socket to display socket, ${relay.length} maps of 10 lines: ` +
      `p50 ${ms(percentile(relay, 50))}, p95 ${ms(percentile(relay, 95))}`,
  );
  // Setting the exit code instead of exiting lets the `finally` block still close the backend and
  // delete the build. Only the browser figure decides it; the relay figure is just printed.
  if (p95 > TARGET_P95_MS) process.exitCode = 1;
} finally {
  await backend.close();
  removeDir(distDir);
}
