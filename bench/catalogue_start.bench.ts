// Sign-in to the first scan in the cart, in headless Chromium (Debian's, or CHROMIUM_PATH), against the
// reference backend serving the built app, with 1,000, 100,000 and 300,000 products: on a fresh device (the
// device registered, then the catalogue downloaded) and on a device that already holds the catalogue (the
// login pressed, the sales screen opened from the stored copy while the backend revalidates it). Also the
// page's JavaScript heap after a garbage collection, with the sales screen open (after the fresh start, and
// after the stored start), the longest task the page ran from the login press to the scan in the cart, and how
// many scans were answered "not found" on the way. The catalogue is a shop's: names of varied length, 45
// categories, a picture per product served from the same origin. `POS_BENCH_BEFORE=<git revision>` measures
// that revision's app too, printed beside; `POS_BENCH_SIZE=300000` runs one size alone.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import type { Db } from '../server/src/db/database';
import { ean13 } from '../server/src/db/ean13';
import { buildAppDist, buildAppDistAt, launchChromium, removeDir, startBackend } from './support/bench_stack';

const ALL_SIZES = [1_000, 100_000, 300_000];
const ONLY_SIZE = Number(process.env.POS_BENCH_SIZE);
const SIZES = ONLY_SIZE ? ALL_SIZES.filter((size) => size === ONLY_SIZE) : ALL_SIZES;
if (SIZES.length === 0) throw new Error(`POS_BENCH_SIZE: no size ${ONLY_SIZE} (${ALL_SIZES.join(', ')})`);
const BEFORE = process.env.POS_BENCH_BEFORE;
const CATEGORIES = 45;
const PICTURES = 60;

const WORDS = [
  'Golden',
  'Sunrise',
  'Royal',
  'Harvest',
  'Premium',
  'Fresh',
  'Classic',
  'Family',
  'Organic',
  'Crunchy',
  'Creamy',
  'Spicy',
  'Sweet',
  'Mild',
  'Extra',
  'Original',
  'Natural',
  'Tropical',
  'Lemon',
  'Vanilla',
  'Chocolate',
  'Strawberry',
  'Honey',
  'Garlic',
  'Pepper',
  'Ginger',
  'Coconut',
  'Mango',
  'Pineapple',
  'Orange',
];
const ITEMS = [
  'Rice',
  'Beans',
  'Garri',
  'Semolina',
  'Spaghetti',
  'Noodles',
  'Bread',
  'Biscuits',
  'Cornflakes',
  'Oats',
  'Milk',
  'Yoghurt',
  'Butter',
  'Cheese',
  'Juice',
  'Water',
  'Soda',
  'Malt Drink',
  'Tea',
  'Coffee',
  'Sugar',
  'Salt',
  'Seasoning Cubes',
  'Tomato Paste',
  'Palm Oil',
  'Groundnut Oil',
  'Soap Bar',
  'Detergent',
  'Toothpaste',
  'Body Lotion',
  'Shampoo',
  'Tissue Roll',
  'Diapers',
  'Sardines',
  'Corned Beef',
  'Chicken Wings',
];
const SIZES_TEXT = [
  '50g',
  '100g',
  '250g',
  '500g',
  '1kg',
  '2kg',
  '5kg',
  '35cl',
  '50cl',
  '75cl',
  '1L',
  'x6',
  'x12',
];

/**
 * Linear congruential generator giving numbers from 0 up to, but not including, 1. The same seed
 * repeats the same sequence, so runs are comparable. Seed 1 first gives 1103527590 / 2147483648,
 * about 0.514.
 */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/** From a short "Tea 50g" to a long multi-word description. */
function productName(n: number, random: () => number): string {
  // Multiplying two random numbers favours short names while still allowing up to six words: 0.5
  // and 0.5 give 1 + floor(1.5) = 2, while 0.95 and 0.95 give 1 + floor(5.4) = 6.
  const words = 1 + Math.floor(random() * random() * 6);
  const parts = Array.from({ length: words }, () => WORDS[Math.floor(random() * WORDS.length)]);
  parts.push(
    ITEMS[Math.floor(random() * ITEMS.length)],
    SIZES_TEXT[Math.floor(random() * SIZES_TEXT.length)],
  );
  if (random() < 0.2) parts.push('(Value Pack, limited edition)');
  // The trailing product number keeps names unique even when the drawn words coincide.
  return `${parts.join(' ')} ${n}`;
}

async function fillCatalogue(db: Db, count: number): Promise<string[]> {
  await db.kysely.deleteFrom('products').execute();
  const categories = Array.from({ length: CATEGORIES }, (_, i) => ({
    id: `bench-cat-${i}`,
    name: `${WORDS[i % WORDS.length]} ${ITEMS[i % ITEMS.length]} Aisle ${i + 1}`,
  }));
  await db.kysely.insertInto('categories').values(categories).execute();
  const barcodes: string[] = [];
  const BATCH = 500;
  for (let start = 0; start < count; start += BATCH) {
    const rows = [];
    for (let n = start; n < Math.min(count, start + BATCH); n++) {
      const random = seeded(n + 1);
      const price = 50 * (1 + Math.floor(random() * 400));
      const barcode = ean13(`629${String(n).padStart(9, '0')}`);
      barcodes.push(barcode);
      rows.push({
        id: `B${String(n).padStart(7, '0')}`,
        name: productName(n, random),
        barcode,
        sku: `BSKU-${n}`,
        price,
        tax_amount: Math.round(price * 7.5) / 100,
        cost_price: Math.round(price * 0.7),
        stock_quantity: 20 + Math.floor(random() * 200),
        image_url: `/pictures/p${n % PICTURES}.png`,
        batch_number: null,
        expiry_date: null,
        is_pharmacy_item: 0,
        item_code: null,
        is_sold_by_weight: 0,
        category_id: categories[n % CATEGORIES].id,
      });
    }
    await db.kysely.insertInto('products').values(rows).execute();
  }
  return barcodes;
}

/** A small solid-colour PNG, so the grid's pictures come from the backend like a shop's would. */
function png(seed: number): Buffer {
  const size = 96;
  // Lookup table for CRC-32 with the reflected polynomial, one entry per byte value. `>>> 0` turns
  // the signed result of the bit operations into an unsigned number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    // The final shift is needed as well: `writeUInt32BE` throws on a negative number.
    return (c ^ 0xffffffff) >>> 0;
  };
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers the type and the data.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const check = Buffer.alloc(4);
    check.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, check]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Eight bits per channel, colour type 2 (RGB), then the standard compression and filter methods
  // and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  const random = seeded(seed + 7);
  // Each row takes one filter byte plus 96 × 3 colour bytes, so 289 bytes, and the whole image
  // 27,744 before compression.
  const rows = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    // Filter type 0 means the row's bytes are stored as they are.
    rows[y * (size * 3 + 1)] = 0;
    // Every channel byte is drawn separately, so `deflateSync` can shrink the data very little.
    for (let x = 0; x < size * 3; x++) rows[y * (size * 3 + 1) + 1 + x] = Math.floor(random() * 256);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Kept across reloads: every task over 50 ms the page runs, with its start on the page's clock.
const LONG_TASKS = `window.__longTasks = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
}).observe({ type: 'longtask', buffered: true });`;

async function pageClock(page: Page): Promise<number> {
  return page.evaluate('performance.now()') as Promise<number>;
}

/** The longest task since `from` on the page's clock; 0 when none took over 50 ms. */
async function longestTaskSince(page: Page, from: number): Promise<number> {
  const tasks = (await page.evaluate('window.__longTasks')) as Array<[number, number]>;
  return Math.max(0, ...tasks.filter(([start]) => start >= from).map(([, duration]) => duration));
}

/**
 * Scans `code` as soon as the sales screen shows products, again after a "not found", until it lands.
 * Answers how many scans were answered "not found".
 */
async function scanUntilInCart(page: Page, code: string): Promise<number> {
  await page.getByTestId('product-tile').first().waitFor({ timeout: 180_000 });
  let lost = 0;
  for (;;) {
    await page.getByTestId('barcode-input').focus();
    await page.keyboard.type(code);
    await page.keyboard.press('Enter');
    // Whichever comes first: the line, or "not found" while the catalogue is still on its way (a scan
    // that waits for the catalogue answers late, so both wait long).
    const notFound = page.getByText(`"${code}" not found`).first();
    const landed = await Promise.race([
      page
        .getByTestId('cart-line')
        .first()
        .waitFor({ timeout: 120_000 })
        .then(() => true),
      notFound.waitFor({ timeout: 120_000 }).then(() => false),
    ]);
    if (landed) return lost;
    lost += 1;
    // The next scan's answer, not this one's message still showing.
    await notFound.waitFor({ state: 'hidden', timeout: 10_000 }).catch(() => undefined);
  }
}

async function signIn(page: Page): Promise<void> {
  await page.getByLabel('Email or Username').fill('cashier', { timeout: 30_000 });
  // Labels match by substring unless `exact` is set, so another label containing the word could
  // match as well.
  await page.getByLabel('Password', { exact: true }).fill('cashier123');
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

/**
 * Reads the version record of the stored catalogue straight from IndexedDB, giving null while the
 * store or the record is absent. `measure` polls it to learn when the copy has been written.
 */
async function storedVersion(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve) => {
        const opening = indexedDB.open('pos_records');
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('cached_products')) return resolve(null);
          const reading = db.transaction('cached_products').objectStore('cached_products').get('version');
          reading.onsuccess = () => {
            resolve((reading.result as { v?: { version?: string } } | undefined)?.v?.version ?? null);
            db.close();
          };
        };
      }),
  );
}

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  // Collecting first leaves out garbage, so the figure reflects what the page still holds.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

interface Figures {
  products: number;
  freshMs: number;
  storedMs: number;
  /** With the sales screen open after the fresh start, once the copy is stored. */
  freshHeapMb: number;
  heapMb: number;
  freshLongestTaskMs: number;
  storedLongestTaskMs: number;
  /** Scans answered "not found" before the product was found, both starts together. */
  lostScans: number;
}

async function measure(appDist: string, products: number): Promise<Figures> {
  let barcodes: string[] = [];
  const backend = await startBackend(appDist, async (db) => {
    barcodes = await fillCatalogue(db, products);
  });
  const browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript(LONG_TASKS);
  try {
    const page = await context.newPage();
    await page.goto(`${backend.origin}/`);
    await page.getByLabel('Email or Username').waitFor({ timeout: 30_000 });
    const signedInAt = await pageClock(page);
    await signIn(page);
    await page.getByLabel('Device Name').fill('Bench Till', { timeout: 30_000 });
    await page.getByLabel('Location').click();
    await page.getByRole('option').first().click();
    let started = Date.now();
    await page.getByRole('button', { name: 'REGISTER DEVICE' }).click();
    let lostScans = await scanUntilInCart(page, barcodes[Math.floor(products * 0.9)]);
    const freshMs = Date.now() - started;
    const freshLongestTaskMs = await longestTaskSince(page, signedInAt);

    // The copy is written behind the screen; a later sign-in starts from it.
    for (let waited = 0; (await storedVersion(page)) === null && waited < 120_000; waited += 200) {
      await page.waitForTimeout(200);
    }
    await page.waitForLoadState('networkidle');
    const freshHeapMb = await heapMb(page);
    await page.evaluate(() => localStorage.removeItem('pos.expiresAt'));
    await page.reload();
    await page.getByLabel('Email or Username').waitFor({ timeout: 30_000 });
    const storedSignInAt = await pageClock(page);
    started = Date.now();
    await signIn(page);
    lostScans += await scanUntilInCart(page, barcodes[Math.floor(products * 0.7)]);
    const storedMs = Date.now() - started;
    const storedLongestTaskMs = await longestTaskSince(page, storedSignInAt);
    await page.waitForLoadState('networkidle');
    return {
      products,
      freshMs,
      storedMs,
      freshHeapMb,
      heapMb: await heapMb(page),
      freshLongestTaskMs,
      storedLongestTaskMs,
      lostScans,
    };
  } finally {
    await browser.close();
    await backend.close();
  }
}

function withPictures(dist: string): string {
  mkdirSync(join(dist, 'pictures'));
  for (let i = 0; i < PICTURES; i++) writeFileSync(join(dist, 'pictures', `p${i}.png`), png(i));
  return dist;
}

const mb = (value: number) => `${value.toFixed(1)} MB`;
const builds: Array<[string, string]> = [['', withPictures(buildAppDist())]];
if (BEFORE) builds.push([` (before, ${BEFORE})`, withPictures(buildAppDistAt(BEFORE))]);

interface Target {
  size: number;
  text: string;
  limit: number;
  unit: string;
  figure: (figures: Figures) => number;
}
const TARGETS: Target[] = [
  {
    size: 100_000,
    text: 'sign-in to a scan, stored catalogue',
    limit: 1_500,
    unit: 'ms',
    figure: (f) => f.storedMs,
  },
  {
    size: 100_000,
    text: 'sign-in to a scan, fresh device',
    limit: 5_000,
    unit: 'ms',
    figure: (f) => f.freshMs,
  },
  {
    size: 300_000,
    text: 'sign-in to a scan, stored catalogue',
    limit: 1_000,
    unit: 'ms',
    figure: (f) => f.storedMs,
  },
  {
    size: 300_000,
    text: 'sign-in to a scan, fresh device',
    limit: 2_000,
    unit: 'ms',
    figure: (f) => f.freshMs,
  },
  {
    size: 300_000,
    text: 'longest task, fresh device',
    limit: 50,
    unit: 'ms',
    figure: (f) => f.freshLongestTaskMs,
  },
  {
    size: 300_000,
    text: 'longest task, stored catalogue',
    limit: 50,
    unit: 'ms',
    figure: (f) => f.storedLongestTaskMs,
  },
  {
    size: 300_000,
    text: 'JS heap after the fresh start',
    limit: 100,
    unit: 'MB',
    figure: (f) => f.freshHeapMb,
  },
  { size: 300_000, text: 'scans answered "not found"', limit: 0, unit: '', figure: (f) => f.lostScans },
];

const shown = (value: number, unit: string) =>
  unit === 'MB' ? mb(value) : unit === '' ? String(value) : `${value.toFixed(0)} ${unit}`;

try {
  const measured = new Map<number, Figures[]>();
  for (const size of SIZES) {
    const runs: Figures[] = [];
    for (const [label, dist] of builds) {
      const figures = await measure(dist, size);
      runs.push(figures);
      console.log(
        `${size} products${label}: sign-in to a scan in the cart ${figures.freshMs} ms on a fresh device, ` +
          `${figures.storedMs} ms with the stored catalogue; JS heap ${mb(figures.freshHeapMb)} after the ` +
          `fresh start, ${mb(figures.heapMb)} after the stored start; longest task from sign-in to the scan ` +
          `${figures.freshLongestTaskMs.toFixed(0)} ms fresh, ${figures.storedLongestTaskMs.toFixed(0)} ms ` +
          `stored; scans answered "not found" ${figures.lostScans}`,
      );
    }
    measured.set(size, runs);
  }
  for (const target of TARGETS) {
    const runs = measured.get(target.size);
    if (!runs) continue;
    const [now, before] = runs.map(target.figure);
    const met = now <= target.limit;
    if (!met) process.exitCode = 1;
    console.log(
      `${met ? '✅' : '❌'} ${target.size} products, ${target.text}: ${shown(now, target.unit)} ` +
        `(target ≤ ${shown(target.limit, target.unit)}` +
        `${before === undefined ? '' : `; ${shown(before, target.unit)}${builds[1][0]}`}): ${met ? 'met' : 'missed'}`,
    );
  }
} finally {
  for (const [, dist] of builds) removeDir(dist);
}
