// A till's catalogue delta at a big shop: GET /Products?since=<version> through the real route over 300,000
// products, with nothing changed and with 20 products changed, beside the whole-catalogue count it once
// made on every such request. Target: ≤ 20 ms with nothing changed. SQLite always; PostgreSQL with
// DATABASE_URL.
import { importProducts } from '../server/src/admin/csv/product_import.js';
import { buildApp } from '../server/src/app.js';
import { DEMO_USERS } from '../server/src/db/demo_data.js';
import { migrateToLatest } from '../server/src/db/migrations.js';
import { seedDemoIfEmpty } from '../server/src/db/seed.js';
import { freshDatabase } from '../server/test/fresh_database.js';

/**
 * The changed-products step below looks up SKUs as far as DL-19000, so a smaller run needs at
 * least 19,001 products.
 */
const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 300_000);
const RUNS = 15;
const TARGET_MS = 20;

/**
 * Values repeat in cycles, while the SKU and the end of the name stay unique: row 1000 is
 * `DL-1000,Delta item 3 1000,200,0`. No field holds a comma, so none needs quoting.
 */
function catalogueCsv(): string {
  const rows = ['sku,name,price,stockQuantity'];
  for (let n = 0; n < PRODUCTS; n += 1)
    rows.push(`DL-${n},Delta item ${n % 997} ${n},${100 + (n % 900)},${n % 50}`);
  return rows.join('\n');
}

/**
 * Sorts a copy, numerically, and takes the middle one: the eighth smallest of 15 runs.
 */
const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

const { db, dispose } = await freshDatabase();
// From here on the database is disposed of even when a step throws.
try {
  await migrateToLatest(db);
  await seedDemoIfEmpty(db, { admin: 'bench-admin', cashier: 'bench-cashier' });
  await importProducts(db, catalogueCsv(), false);
  const app = await buildApp({ db, tokenTtlHours: 1 });
  const login = await app.inject({
    method: 'POST',
    url: '/api/Auth/login',
    payload: { username: DEMO_USERS.admin.username, password: 'bench-admin' },
  });
  const authorization = `Bearer ${login.json().token}`;
  const version = async () =>
    String(
      (await app.inject({ method: 'HEAD', url: '/api/Products', headers: { authorization } })).headers[
        'x-catalogue-version'
      ],
    );
  // The clock stops before the body is parsed, so the time is the request's alone. `changed` comes
  // from the last run; nothing changes between runs, so the others send the same products.
  const delta = async (since: string) => {
    const times: number[] = [];
    let changed = 0;
    for (let run = 0; run < RUNS; run += 1) {
      const started = performance.now();
      const response = await app.inject({
        method: 'GET',
        url: `/api/Products?since=${since}`,
        headers: { authorization },
      });
      times.push(performance.now() - started);
      changed = response.json().products.length;
    }
    return { ms: median(times), changed };
  };
  // Goes straight to the database, past the route, as a figure to compare with; it plays no part
  // in the verdict.
  const countAll = async () => {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const started = performance.now();
      await db.kysely
        .selectFrom('products')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow();
      times.push(performance.now() - started);
    }
    return median(times);
  };

  // Read after the import, so a delta since this version has nothing to send. The same value is
  // used again after the edits, which makes that delta span all 20.
  const current = await version();
  const unchanged = await delta(current);
  const count = await countAll();
  const met = unchanged.ms <= TARGET_MS;
  console.log(
    `${met ? '✅' : '❌'} ${db.engine}, ${PRODUCTS} products, nothing changed: median ${unchanged.ms.toFixed(1)} ms ` +
      `(target ≤ ${TARGET_MS} ms); one count of the whole catalogue, as each delta once made twice: ${count.toFixed(1)} ms`,
  );
  // Picks DL-0, DL-1000 up to DL-19000, spread through the catalogue. Their imported prices are
  // all multiples of 100, so 555 is a real change for each.
  for (let n = 0; n < 20; n += 1) {
    await app.inject({
      method: 'PUT',
      url: `/api/admin/products/${
        (
          await db.kysely
            .selectFrom('products')
            .select('id')
            .where('sku', '=', `DL-${n * 1000}`)
            .executeTakeFirstOrThrow()
        ).id
      }`,
      headers: { authorization },
      payload: { price: 555 },
    });
  }
  const twenty = await delta(current);
  console.log(
    `📊 ${db.engine}, 20 products changed: median ${twenty.ms.toFixed(1)} ms (${twenty.changed} sent)`,
  );
  // Only the unchanged case decides the result. Setting the exit code, not exiting, lets the app
  // close and the database be disposed of first.
  if (!met) process.exitCode = 1;
  await app.close();
} finally {
  await dispose();
}
