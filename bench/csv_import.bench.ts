// Product CSV import: 100,000 rows into the demo shop (all new), then the same file with every price
// changed (all updates), then a dry run of a third file, then a fourth through the /admin route over HTTP.
// Targets: each import of 100,000 rows within 10 s, and over HTTP within 1.5 times the same import called
// directly. SQLite always; PostgreSQL with DATABASE_URL.
import { stringify } from 'csv-stringify/sync';
import { importProducts } from '../server/src/admin/csv/product_import.js';
import { buildApp } from '../server/src/app.js';
import { DEMO_USERS } from '../server/src/db/demo_data.js';
import { ean13 } from '../server/src/db/ean13.js';
import { migrateToLatest } from '../server/src/db/migrations.js';
import { seedDemoIfEmpty } from '../server/src/db/seed.js';
import { freshDatabase } from '../server/test/fresh_database.js';

/**
 * Generates catalogues that differ only in price and imports them in turn into one fresh database,
 * so each run starts from what the one before left there. The direct calls are timed against a
 * fixed limit, and the run through the app's route against a direct one. A missed target or a
 * refused row sets the exit code without stopping the script, so the remaining figures are still
 * printed and the database is still disposed of.
 */
const ROWS = Number(process.env.BENCH_ROWS ?? 100_000);
const TARGET_MS = 10_000;
const HTTP_FACTOR = 1.5;

const NOUNS = [
  'Rice',
  'Beans',
  'Soap',
  'Tea',
  'Milk',
  'Biscuits',
  'Juice',
  'Noodles',
  'Oil',
  'Sugar',
  'Salt',
  'Pasta',
];
const ADJECTIVES = [
  'Golden',
  'Fresh',
  'Royal',
  'Sunny',
  'Classic',
  'Premium',
  'Family',
  'Daily',
  'Mama',
  'Green',
];
const SIZES = ['250g', '500g', '1kg', '2kg', '5kg', '75cl', '1L', '2L', 'x6', 'x12'];
/**
 * The twelve nouns come round four times in 48 categories; the aisle number keeps the names
 * distinct, as in "Aisle 1 Rice" and "Aisle 13 Rice".
 */
const CATEGORIES = Array.from({ length: 48 }, (_, n) => `Aisle ${n + 1} ${NOUNS[n % NOUNS.length]}`);

/**
 * Everything but the price depends on n alone, so two calls with different factors give the same
 * products at different prices.
 */
function catalogueCsv(priceFactor: number): string {
  const rows = [];
  for (let n = 0; n < ROWS; n += 1) {
    // Every 17th row, from row 0 on, carries a lot and an expiry date; the others leave both
    // empty.
    const pharmacy = n % 17 === 0;
    // Row 17 is BN-000017, "Daily Pasta 500g #17", at 729 with factor 1 and 801.9 with 1.1.
    // Adjective, noun and size repeat after 60 rows, so the number at the end keeps names unique.
    // The barcode gets twelve digits, to which EAN-13 adds a check digit.
    rows.push([
      `BN-${String(n).padStart(6, '0')}`,
      ean13(`20${String(n).padStart(10, '0')}`),
      `${ADJECTIVES[n % ADJECTIVES.length]} ${NOUNS[(n * 7) % NOUNS.length]} ${SIZES[(n * 3) % SIZES.length]} #${n}`,
      Math.round((((n * 37) % 9000) + 100) * priceFactor * 100) / 100,
      ((n * 37) % 9000) + 50,
      (n % 5) * 7.5,
      (n * 13) % 400,
      CATEGORIES[n % CATEGORIES.length],
      pharmacy ? `LOT-${n}` : '',
      pharmacy ? '2027-06-30' : '',
      pharmacy ? 'yes' : 'no',
      '',
    ]);
  }
  // The rows are plain arrays, so these names must stand in the same order as the values pushed
  // above.
  return stringify(rows, {
    header: true,
    columns: [
      'sku',
      'barcode',
      'name',
      'price',
      'costPrice',
      'taxAmount',
      'stockQuantity',
      'category',
      'batchNumber',
      'expiryDate',
      'isPharmacyItem',
      'imageUrl',
    ],
  });
}

const { db, dispose } = await freshDatabase();
try {
  await migrateToLatest(db);
  await seedDemoIfEmpty(db, { admin: 'bench-admin', cashier: 'bench-cashier' });
  const engine = db.engine;
  // The three texts are built before the loop, so generating them is not part of the import times.
  const first = catalogueCsv(1);
  const second = catalogueCsv(1.1);
  const third = catalogueCsv(1.2);
  console.log(
    `📊 ${engine}: ${ROWS} rows, ${(first.length / 1e6).toFixed(1)} MB of CSV, ${CATEGORIES.length} categories`,
  );
  // The order matters: the second file counts as updates only because the first has already added
  // its products.
  for (const [label, text, dryRun] of [
    ['import, all new', first, false],
    ['import, every price changed', second, false],
    ['dry run with every price changed again', third, true],
  ] as const) {
    const started = performance.now();
    const report = await importProducts(db, text, dryRun);
    const ms = performance.now() - started;
    const verdict = ms < TARGET_MS ? 'within' : 'OVER';
    console.log(
      `📊 ${label}: ${(ms / 1000).toFixed(2)} s (${verdict} the ${TARGET_MS / 1000} s target); ` +
        `${report.added} added, ${report.changed} changed, ${report.unchanged} unchanged, ${report.refused} refused`,
    );
    // Refused rows fail the bench as well, since an import that turns rows away has not done the
    // full work.
    if (ms >= TARGET_MS || report.refused > 0) process.exitCode = 1;
  }

  const app = await buildApp({ db, tokenTtlHours: 1 });
  const login = await app.inject({
    method: 'POST',
    url: '/api/Auth/login',
    payload: { username: DEMO_USERS.admin.username, password: 'bench-admin' },
  });
  const authorization = `Bearer ${login.json().token}`;
  // An error in `run` passes straight through, so a failed run gives no time at all.
  const timed = async (run: () => Promise<void>) => {
    const started = performance.now();
    await run();
    return performance.now() - started;
  };
  // Factors 1.3 and 1.4 have not been used before, so both this run and the next have every price
  // to change.
  const direct = await timed(async () => {
    await importProducts(db, catalogueCsv(1.3), false);
  });
  const fourth = catalogueCsv(1.4);
  const overHttp = await timed(async () => {
    // inject passes the request to the app inside this process without opening a socket, so no
    // network time is included.
    const response = await app.inject({
      method: 'POST',
      url: '/api/admin/products/import',
      headers: { authorization, 'content-type': 'text/csv' },
      payload: fourth,
    });
    // Without this check an import refused early would count as a very fast one.
    if (response.statusCode !== 200) throw new Error(`import answered ${response.statusCode}`);
  });
  // For example, 3 s through the route against 2.5 s directly is 1.2, within the limit.
  const factor = overHttp / direct;
  const met = factor <= HTTP_FACTOR;
  console.log(
    `${met ? '✅' : '❌'} every price changed over HTTP: ${(overHttp / 1000).toFixed(2)} s against ` +
      `${(direct / 1000).toFixed(2)} s called directly (${factor.toFixed(2)}×; target ≤ ${HTTP_FACTOR}×)`,
  );
  if (!met) process.exitCode = 1;
  await app.close();
} finally {
  await dispose();
}
