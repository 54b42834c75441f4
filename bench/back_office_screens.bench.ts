// The products screen with 100,000 products and the sales history with 100,000 stored sales, in headless
// Chromium (Debian's, or CHROMIUM_PATH): the built app served by the reference backend. Measures, inside the
// page, the list arriving to the first cards painted, a search keystroke to the list repainted, the DOM size,
// opening the history to its first cards, and the heap before and after scrolling the whole history.
import type { Page, Route } from 'playwright-core';
import {
  buildAppDist,
  launchChromium,
  ms,
  percentile,
  removeDir,
  startBackend,
  topUpCatalogue,
} from './support/bench_stack';

const PRODUCTS = 100_000;
const SALES = 100_000;
/**
 * 'bread' only warms up the search, as typeWords leaves out the first word's samples; the other
 * five words give 44 samples, one for each character.
 */
const PRODUCT_WORDS = ['bread', 'sunrise beans', 'royal garri', 'water', 'harvest', 'soap bar'];
const SALE_WORDS = ['till', '04 - 0012', 'ada', '1234', 'till2 - 1'];
const PAUSE_BETWEEN_KEYS_MS = 100;

/**
 * Divides by 1024 twice: 52,428,800 bytes print as 50.0 MB.
 */
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

// In-page timers, as text: tsx would wrap named functions in a helper the page does not have.
/** From the next `event` (a keydown of `key`, or a click) to the first frame painted once `condition` holds. */
const EVENT_TIMER = `(([type, key, condition]) => {
  window.__benchSample = new Promise((resolve) => {
    const check = new Function('return (' + condition + ')');
    const onEvent = (event) => {
      if (type === 'keydown' && event.key !== key) return;
      document.removeEventListener(type, onEvent, true);
      const started = event.timeStamp;
      const afterPaint = () =>
        requestAnimationFrame(() =>
          setTimeout(() => (check() ? resolve(performance.now() - started) : afterPaint()), 0),
        );
      afterPaint();
    };
    document.addEventListener(type, onEvent, true);
  });
})`;

/** From the end of the last products response to the first frame painted with a product card. */
const CARDS_AFTER_LIST = `(() => {
  window.__benchSample = new Promise((resolve) => {
    const afterPaint = () =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          if (!document.querySelector('[data-testid="product-card"]')) return afterPaint();
          const painted = performance.now();
          const ends = performance
            .getEntriesByType('resource')
            .filter((entry) => entry.name.endsWith('/api/Products'))
            .map((entry) => entry.responseEnd);
          resolve(painted - Math.min(...ends));
        }, 0),
      );
    afterPaint();
  });
})`;

/**
 * The page script only installs the listener and stores its promise, so this returns without
 * waiting for the event. Call it before the event is caused, or the timer misses it.
 * JSON.stringify makes the three values an array literal and escapes the quotes inside the
 * condition.
 */
async function arm(page: Page, type: 'keydown' | 'click', key: string, condition: string): Promise<void> {
  await page.evaluate(`${EVENT_TIMER}(${JSON.stringify([type, key, condition])})`);
}

/**
 * Playwright waits for the promise stored in the page, so this returns only when the timer has
 * resolved. Each arm() replaces that promise, so take one sample before arming the next.
 */
async function takeSample(page: Page): Promise<number> {
  return page.evaluate('window.__benchSample') as Promise<number>;
}

/** Types each word a character at a time at a person's pace; answers keystroke-to-paint times, first word left out. */
async function typeWords(page: Page, inputLabel: string, words: string[]): Promise<number[]> {
  const search = page.getByRole('textbox', { name: inputLabel });
  const samples: number[] = [];
  for (const [w, word] of words.entries()) {
    // Starting from an empty field lets `typed` equal the field's whole value in the condition
    // below.
    await search.fill('');
    await search.focus();
    let typed = '';
    for (const char of word) {
      typed += char;
      // The listener has to be in place before the key is pressed. The condition names all the
      // text so far: on the third key of 'water' the field must hold 'wat'.
      await arm(
        page,
        'keydown',
        char,
        `document.querySelector('input[aria-label="${inputLabel}"]').value === ${JSON.stringify(typed)}`,
      );
      await page.keyboard.press(char);
      const sample = await takeSample(page);
      if (w > 0) samples.push(sample);
      await page.waitForTimeout(PAUSE_BETWEEN_KEYS_MS);
    }
  }
  await search.fill('');
  return samples;
}

/**
 * Goes through the login form and then the device registration form, so it needs a browser context
 * that has stored neither. It returns once the dashboard heading is there; the later reloads wait
 * for that same heading without signing in again.
 */
async function signInAsAdmin(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByLabel('Email or Username').fill('admin', { timeout: 30_000 });
  await page.getByLabel('Password', { exact: true }).fill('admin123');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByLabel('Device Name').fill('Bench Office', { timeout: 30_000 });
  await page.getByLabel('Location').click();
  await page.getByRole('option').first().click();
  await page.getByRole('button', { name: 'REGISTER DEVICE' }).click();
  await page.getByRole('heading', { name: 'Enterprise POS Dashboard' }).waitFor({ timeout: 60_000 });
}

/** Writes `count` sale records straight into the device's store, as checkout would have left them. */
const FILL_SALES = `(async (total) => {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('pos_records');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const names = ['Sliced Bread', 'Royal Garri 2kg', 'Sunrise Beans', 'Table Water 75cl', 'Harvest Rice 5kg', 'Soap Bar'];
  const customers = ['', '', '', 'Ada Obi', 'Chioma Okafor', 'Emeka Nwosu'];
  const start = Date.now() - total * 60000;
  const pad = (n, width) => String(n).padStart(width, '0');
  const stamp = (at) => {
    const d = new Date(at);
    return d.getFullYear() + '-' + pad(d.getMonth() + 1, 2) + '-' + pad(d.getDate(), 2) + 'T' + pad(d.getHours(), 2) +
      ':' + pad(d.getMinutes(), 2) + ':' + pad(d.getSeconds(), 2) + '.' + pad(d.getMilliseconds(), 3);
  };
  for (let first = 0; first < total; first += 5000) {
    await new Promise((resolve, reject) => {
      const tx = db.transaction('offline_sales', 'readwrite');
      const table = tx.objectStore('offline_sales');
      for (let n = first; n < Math.min(total, first + 5000); n++) {
        const at = start + n * 60000;
        const items = [];
        for (let i = 0; i <= n % 6; i++) {
          items.push({
            id: 'p' + ((n * 7 + i) % 100000), sn: i + 1, productId: 'p' + ((n * 7 + i) % 100000),
            productName: names[(n + i) % names.length], isMiscellaneous: false,
            quantity: 1 + ((n + i) % 3), price: 250 + ((n * 13 + i) % 40) * 50, cost: 200,
          });
        }
        const sum = items.reduce((acc, item) => acc + item.price * item.quantity, 0);
        const split = n % 10 === 0;
        const payload = {
          refNo: 'TILL' + (1 + (n % 3)) + ' - ' + pad(n % 240000, 6) + ' - ' + pad(n, 6),
          paymentMethod: split ? 'SPLIT' : ['1', '2', '3'][n % 3],
          totalAmount: sum.toFixed(2), discount: '0.00', invoiceTotal: sum.toFixed(2),
          taxtotal: (sum * 0.075).toFixed(2), balance: '0', customerId: customers[n % customers.length], items,
          paymentSplits: split ? [{ methodId: '1', amount: (sum / 2).toFixed(2) }, { methodId: '2', amount: (sum / 2).toFixed(2) }] : [],
          idempotencyKey: 'bench-' + n, deviceId: 'BNCH', username: 'admin',
        };
        const key = String(at);
        table.put({ k: key, v: { id: key, payload, synced: true, retryCount: 0, createdAt: stamp(at) }, synced: 1, saleTime: at });
      }
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  }
  db.close();
})`;

/**
 * Runs inside the page because IndexedDB belongs to the page's origin. The app must have created
 * the 'offline_sales' store already, as the script opens the database without an upgrade step.
 * Sales lie one minute apart up to now, so 100,000 of them span about 69 days, written in 20
 * transactions of 5,000.
 */
async function fillSales(page: Page, count: number): Promise<void> {
  await page.evaluate(`${FILL_SALES}(${count})`);
}

/**
 * The build comes first because the backend is given its folder.
 */
const distDir = buildAppDist();
const backend = await startBackend(distDir, (db) => topUpCatalogue(db, PRODUCTS));
const browser = await launchChromium();
/**
 * Gathers the missed targets of both screens, so a miss on the first still lets the second be
 * measured.
 */
let failed = false;
try {
  // The window size is fixed because it decides how many cards fit, and with that the element
  // counts.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await signInAsAdmin(page, `${backend.origin}/`);

  // Products: the catalogue's answer is held until the screen is open, then let through.
  let release: () => void = () => {};
  // A promise's executor runs at once, so `release` is already the real resolver when the first
  // request reaches the gate.
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Requests wait here until release(); the gate then stays open, so later ones pass straight
  // through.
  const hold = async (route: Route) => {
    await gate;
    await route.continue();
  };
  // Set before the reload, so that the catalogue request of the fresh page is caught.
  await page.route('**/api/Products', hold);
  await page.reload();
  await page.getByRole('heading', { name: 'Enterprise POS Dashboard' }).waitFor({ timeout: 60_000 });
  await page.locator('.MuiBottomNavigationAction-root', { hasText: 'Products' }).click();
  // The loading label shows that the screen is open and still without its list, which keeps the
  // time for opening it out of the sample.
  await page.getByLabel('Loading products').waitFor();
  // Armed while the answer is still held, so the frame checks are already running when the list
  // arrives.
  await page.evaluate(`${CARDS_AFTER_LIST}()`);
  release();
  const firstCardsMs = await takeSample(page);
  await page.unroute('**/api/Products', hold);
  await page.getByTestId('status-pill').getByText('Online').waitFor();
  const productSearchMs = await typeWords(page, 'Search product or barcode', PRODUCT_WORDS);
  // typeWords leaves the search empty, so the count below is taken with the unfiltered list on
  // screen.
  await page.getByTestId('product-card').first().waitFor();
  // Counts the elements of the whole document, so the app's bars and menus use up part of the
  // 1,500 too.
  const count = () => page.evaluate(() => document.querySelectorAll('*').length);
  const domElements = await count();
  // The second count, from the middle of the grid, shows whether scrolling leaves more elements in
  // the page; the larger of the two is held against the target.
  await page.getByTestId('product-card-grid').evaluate((grid) => grid.scrollTo(0, grid.scrollHeight / 2));
  await page.waitForTimeout(300);
  const domScrolled = await count();
  console.log(
    `products screen, ${PRODUCTS} products: list arrived to first cards painted ${ms(firstCardsMs)} (target ≤ 500 ms); ` +
      `search keystroke to repaint p50 ${ms(percentile(productSearchMs, 50))}, p95 ${ms(percentile(productSearchMs, 95))} ` +
      `(target ≤ 50 ms); DOM elements ${domElements}, ${domScrolled} scrolled half-way (target < 1,500)`,
  );
  // The 95th percentile decides, while the median is only printed. Exactly 500 ms or 50 ms still
  // passes, but 1,500 elements already fail.
  failed ||=
    firstCardsMs > 500 || percentile(productSearchMs, 95) > 50 || Math.max(domElements, domScrolled) >= 1500;

  // Sales history.
  await fillSales(page, SALES);
  // The sales were written past the running app, so it is started again with them in its store.
  await page.reload();
  await page.getByRole('heading', { name: 'Enterprise POS Dashboard' }).waitFor({ timeout: 60_000 });
  const drawerItem = page.getByRole('navigation').getByRole('button', { name: 'Sales History', exact: true });
  await drawerItem.waitFor();
  // The start-up refresh downloads and stores the catalogue; the history is opened once that is done.
  await page.waitForLoadState('networkidle');
  // An idle network says nothing about storing what was downloaded, so a fixed pause leaves time
  // for that.
  await page.waitForTimeout(3_000);
  // The key may be empty here, since the page script compares it only for a keydown.
  await arm(page, 'click', '', `document.querySelector('[data-testid="order-card"]') !== null`);
  // This clock runs in the bench process and times the reading of the whole history; the time to
  // the first cards comes from the page's own clock.
  const opened = Date.now();
  await drawerItem.click();
  const historyFirstMs = await takeSample(page);
  // The label's removal marks the end of the reading. The search is timed after it, so the
  // keystrokes work on the full history.
  await page.getByLabel('Reading older sales').waitFor({ state: 'detached', timeout: 120_000 });
  const historyAllMs = Date.now() - opened;
  const historySearchMs = await typeWords(page, 'Search receipt or customer', SALE_WORDS);
  await page.getByTestId('order-card').first().waitFor();
  // Heap figures come through Chromium's DevTools protocol.
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    // Collecting garbage first leaves mainly reachable objects in the figure, so the two readings
    // compare what the page holds on to.
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const heapBefore = await heap();
  const list = page.getByTestId('order-list');
  const scrolled = await list.evaluate(async (element) => {
    // Moves 40,000 px per frame, so the list has to render along the way instead of jumping to its
    // end. The height is read again on each turn, and the 1 px of slack ends the loop when a
    // fractional offset stops just short of the bottom.
    while (element.scrollTop + element.clientHeight < element.scrollHeight - 1) {
      element.scrollTop += 40_000;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    // The final offset is printed in millions of pixels: 12,300,000 becomes 12.3 M px.
    return element.scrollTop;
  });
  await page.waitForTimeout(300);
  const heapAfter = await heap();
  const historyDom = await count();
  console.log(
    `sales history, ${SALES} stored sales: opened to first cards painted ${ms(historyFirstMs)} (target ≤ 500 ms); ` +
      `whole history read ${ms(historyAllMs)}; search keystroke to repaint p50 ${ms(percentile(historySearchMs, 50))}, ` +
      `p95 ${ms(percentile(historySearchMs, 95))} (target ≤ 100 ms); heap ${mb(heapBefore)} before and ` +
      `${mb(heapAfter)} after scrolling the whole list (${(scrolled / 1e6).toFixed(1)} M px); DOM elements ${historyDom}`,
  );
  // A keystroke may take 100 ms here, twice the limit of the products screen. The full reading
  // time, the heap and the element count are printed without deciding the result.
  failed ||= historyFirstMs > 500 || percentile(historySearchMs, 95) > 100;
} finally {
  // Runs after a thrown error as well, so the browser and the backend do not outlive the run. The
  // folder goes last because the backend serves from it.
  await browser.close();
  await backend.close();
  removeDir(distDir);
}
// Setting exitCode lets the process end by itself with status 1, whereas process.exit() could cut
// off output still being written.
if (failed) process.exitCode = 1;
