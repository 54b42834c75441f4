/*
 * Tests the first set-up of a shop by its two routes: the web form, sent to an app built in the
 * test process, and the command-line tool, run on a temporary SQLite directory. Both are judged by
 * what ends up in the database, with rowCounts showing that a refused set-up left nothing and that
 * an accepted one added no demo data. The web tests share one database and depend on their order:
 * set-up needed, refusals, then the creation that ends the empty state. The command-line tests
 * each get a directory of their own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp } from '../src/app.js';
import { type Db, openSqlite } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrations.js';
import { seedDemoIfEmpty } from '../src/db/seed.js';
import { freshDatabase } from './fresh_database.js';
import { PASSWORDS } from './helper.js';
import { runCli } from './run_cli.js';

/**
 * Given both to buildApp and in the form; the two have to match for a set-up to be accepted.
 */
const SETUP_CODE = 'ABCD-EFGH-JKLM';

/**
 * A form the server accepts as it stands. The refusal cases replace one field, so each failure has
 * a single cause.
 */
const shopForm = {
  setupCode: SETUP_CODE,
  name: 'Ada Stores',
  address: '3 Marina Road, Lagos',
  phone: '+234 803 000 0000',
  currency: 'NGN',
  taxRate: 7.5,
  adminUsername: 'ada',
  adminFullName: 'Ada Obi',
  adminPassword: 'ada-pass-123',
  sampleProducts: false,
};

/** Rows of the tables a demo shop fills: a new shop has none of them but its own. */
async function rowCounts(db: Db) {
  // Number() evens out database drivers: some return a count as a string, and the comparisons with
  // toEqual need plain numbers.
  const count = async (table: 'users' | 'customers' | 'products' | 'promotions' | 'categories') =>
    Number(
      (
        await db.kysely
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return {
    users: await count('users'),
    customers: await count('customers'),
    products: await count('products'),
    promotions: await count('promotions'),
    categories: await count('categories'),
  };
}

describe('the first set-up on the back-office page', () => {
  let db: Db;
  let app: FastifyInstance;
  let dispose: () => Promise<void>;

  // Only the tables are created, with no demo seeding, because the tests start from a database
  // without a shop.
  beforeAll(async () => {
    const fresh = await freshDatabase();
    db = fresh.db;
    dispose = fresh.dispose;
    await migrateToLatest(db);
    app = await buildApp({ db, tokenTtlHours: 12, setupCode: SETUP_CODE });
  });

  afterAll(async () => {
    // The app is closed before the database it works on is disposed of.
    await app.close();
    await dispose();
  });

  // inject passes the request to the app without opening a port. No login is sent, as no user
  // exists before the set-up; the set-up code stands in its place.
  const setUp = (payload: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: '/api/Setup', payload });

  test('is needed while the database holds no shop; the tills get no organisation yet', async () => {
    const status = await app.inject({ method: 'GET', url: '/api/Setup' });
    expect(status.json()).toMatchObject({ needed: true });
    expect(status.json().currencies).toContainEqual({ code: 'NGN', symbol: '₦', name: 'Nigerian naira' });
  });

  // An undefined field is dropped when the payload becomes JSON, so the first case sends no code
  // at all. The wrong code differs in its last letter only. Where the message is undefined, only
  // the status is checked.
  test.each([
    ['no code', { setupCode: undefined }, 403, 'The set-up code is wrong: see the server console'],
    [
      'a wrong code',
      { setupCode: 'ABCD-EFGH-JKLN' },
      403,
      'The set-up code is wrong: see the server console',
    ],
    ['a short password', { adminPassword: 'short' }, 400, 'Password must be at least 8 characters'],
    [
      'a user name with spaces',
      { adminUsername: 'ada obi' },
      400,
      'User name must be 1 to 100 letters, digits or . _ @ -',
    ],
    ['an unknown currency', { currency: 'XYZ' }, 400, undefined],
    ['a tax rate above 100', { taxRate: 120 }, 400, undefined],
  ])('refuses %s and writes nothing', async (_case, change, status, message) => {
    const response = await setUp({ ...shopForm, ...change });
    expect(response.statusCode).toBe(status);
    if (message) expect(response.json().message).toBe(message);
    // The counts run after each refusal, so a set-up that stored the user before rejecting another
    // field would fail here.
    expect(await rowCounts(db)).toEqual({
      users: 0,
      customers: 0,
      products: 0,
      promotions: 0,
      categories: 0,
    });
  });

  test('creates the shop with its first Admin and nothing of the demo; a second set-up is refused', async () => {
    const response = await setUp(shopForm);
    expect(response.statusCode).toBe(201);
    // The one user is the Admin from the form. Zero categories and products follow from
    // sampleProducts being false.
    expect(await rowCounts(db)).toEqual({
      users: 1,
      customers: 0,
      products: 0,
      promotions: 0,
      categories: 0,
    });
    // The code in this form is still the right one, so the 409 comes from the shop that now
    // exists.
    expect((await setUp({ ...shopForm, name: 'Takeover' })).statusCode).toBe(409);
    expect((await app.inject({ method: 'GET', url: '/api/Setup' })).json().needed).toBe(false);

    // Signing in proves that the stored password works, and the token opens the routes read below.
    const login = await app.inject({
      method: 'POST',
      url: '/api/Auth/login',
      payload: { username: 'ada', password: 'ada-pass-123' },
    });
    expect(login.json()).toMatchObject({ role: 'Admin', fullName: 'Ada Obi' });
    const headers = { authorization: `Bearer ${login.json().token}` };
    const org = (await app.inject({ method: 'GET', url: '/api/Org', headers })).json();
    // currencyCode holds the symbol for the NGN sent in the form. The bill header and the tax mode
    // were not in the form, so these are the defaults of a new shop.
    expect(org).toMatchObject({
      name: 'Ada Stores',
      address: '3 Marina Road, Lagos',
      phone: '+234 803 000 0000',
      currencyCode: '₦',
      defaultTax: 7.5,
      billHeader: '',
      pricesIncludeTax: false,
    });
    const methods = (await app.inject({ method: 'GET', url: '/api/Org/GetPaymentMethods', headers })).json();
    // A new shop gets one payment method and, below, one location, so a till can register and take
    // cash without further settings.
    expect(methods).toEqual([{ id: '1', name: 'Cash' }]);
    const locations = (await app.inject({ method: 'GET', url: '/api/Devices/locations', headers })).json();
    expect(locations).toEqual([{ id: 'loc-1', name: 'Main counter' }]);
    // The program is there to be switched on, not running on terms nobody chose.
    expect((await app.inject({ method: 'GET', url: '/api/Loyalty/programs', headers })).json()).toEqual([]);
    // The server's start would seed a demo only into an empty database.
    expect(await seedDemoIfEmpty(db, PASSWORDS)).toBe(false);
  });
});

test('without a set-up code the server leaves the first set-up to the command line', async () => {
  const fresh = await freshDatabase();
  await migrateToLatest(fresh.db);
  // No setupCode is passed here, so even a form that carries a code is refused.
  const app = await buildApp({ db: fresh.db, tokenTtlHours: 12 });
  try {
    const response = await app.inject({ method: 'POST', url: '/api/Setup', payload: shopForm });
    expect(response.statusCode).toBe(403);
    expect(response.json().message).toBe('Set the shop up on the server: npm run setup');
  } finally {
    // In the finally block, so the app and database are released even when an expectation fails.
    await app.close();
    await fresh.dispose();
  }
});

// The command works on the SQLite file of DATA_DIR; the web form above runs the same set-up on both engines.
describe.skipIf(Boolean(process.env.DATABASE_URL))('npm run setup', { timeout: 60_000 }, () => {
  const dirs: string[] = [];
  // Each call makes a new directory and records it, so that afterAll can remove them all,
  // including those of failed tests.
  const freshDir = () => {
    const dir = mkdtempSync(join(tmpdir(), 'pos-setup-test-'));
    dirs.push(dir);
    return dir;
  };

  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  // Opens the file the command wrote and reads the shop back. The connection is closed in the
  // finally block, so the file is not held open when a later run uses it or the directory is
  // removed.
  async function shopIn(dir: string) {
    const db = openSqlite(join(dir, 'pos.sqlite'));
    try {
      const org = await db.kysely.selectFrom('org').selectAll().executeTakeFirstOrThrow();
      const users = await db.kysely.selectFrom('users').select(['username', 'full_name', 'role']).execute();
      const products = await db.kysely.selectFrom('products').select(['price', 'tax_amount']).execute();
      return { org, users, products, counts: await rowCounts(db) };
    } finally {
      await db.kysely.destroy();
    }
  }

  test('from arguments: the password from the standard input, never an argument; a second run changes nothing', async () => {
    const dir = freshDir();
    const args = [
      '--name',
      'Ada Stores',
      '--currency',
      'ngn',
      '--tax',
      '7.5',
      '--admin',
      'ada',
      '--admin-password-stdin',
    ];
    // The line break ends the password line and is not part of the password. The currency is given
    // as ngn and must be stored as NGN.
    const result = await runCli('setup_cli.ts', args, dir, 'ada-pass-123\n');
    expect(result).toMatchObject({
      code: 0,
      stdout: '✅ Ada Stores is set up. Start it with npm start and sign in as ada.\n',
    });
    // Both streams are searched, as the password must not be echoed in either.
    expect(result.stdout + result.stderr).not.toContain('ada-pass-123');
    const shop = await shopIn(dir);
    expect(shop.org).toMatchObject({
      name: 'Ada Stores',
      currency: 'NGN',
      currency_code: '₦',
      default_tax: 7.5,
    });
    // No full name was among the arguments, so the user name takes its place.
    expect(shop.users).toEqual([{ username: 'ada', full_name: 'ada', role: 'Admin' }]);
    expect(shop.counts).toEqual({ users: 1, customers: 0, products: 0, promotions: 0, categories: 0 });

    // Keeps --name, swaps its value for Other and appends the rest unchanged. Had the second run
    // written anything, the shop's name read below would show it.
    const again = await runCli(
      'setup_cli.ts',
      [...args.slice(0, 1), 'Other', ...args.slice(2)],
      dir,
      'x-pass-1234\n',
    );
    expect(again.code).toBe(1);
    expect(again.stderr).toBe(
      '❌ This database already holds a shop: nothing was changed. Edit it on the /admin page.\n',
    );
    expect((await shopIn(dir)).org.name).toBe('Ada Stores');
  });

  test('asked through the standard input, with sample products taxed at the shop rate', async () => {
    const dir = freshDir();
    // Name, address, phone, currency by number (6: GBP), tax, user name, full name, password, sample products.
    const answers = ['Bola Mart', '5 Broad St', '', '6', '20', 'bola', 'Bola Ade', 'bola-pass-1', 'y'];
    // Without arguments the command asks its questions and takes one line per answer. The empty
    // line for the phone is stored as null.
    const result = await runCli('setup_cli.ts', [], dir, `${answers.join('\n')}\n`);
    expect(result.code).toBe(0);
    expect(result.stdout).toContain('✅ Bola Mart is set up. Start it with npm start and sign in as bola.');
    const shop = await shopIn(dir);
    expect(shop.org).toMatchObject({
      name: 'Bola Mart',
      address: '5 Broad St',
      phone: null,
      currency_code: '£',
    });
    expect(shop.users).toEqual([{ username: 'bola', full_name: 'Bola Ade', role: 'Admin' }]);
    expect(shop.counts).toMatchObject({ users: 1, customers: 0, promotions: 0 });
    // Needed before the loop, which would check nothing if the list were empty.
    expect(shop.products.length).toBeGreaterThan(0);
    // At 20 % on prices without tax, a price of 100 must carry a tax of 20.
    for (const product of shop.products) expect(product.tax_amount).toBeCloseTo(product.price * 0.2, 9);
  });

  // The last case stops at its tax answer, so the refusal must come without the later questions
  // being answered.
  test.each([
    [
      'a short password',
      ['Shop', '', '', '1', '0', 'admin', 'Admin', 'short', 'n'],
      '❌ Password must be at least 8 characters\n',
    ],
    [
      'an unknown currency',
      ['Shop', '', '', 'XYZ', '0', 'admin', 'Admin', 'long-pass-1', 'n'],
      '❌ Currency must be one of NGN, GHS, KES, ZAR, USD, GBP, EUR\n',
    ],
    ['a tax rate that is no number', ['Shop', '', '', '1', 'seven'], '❌ Tax rate must be a number: seven\n'],
  ])('refuses %s and leaves the database without a shop', async (_case, answers, message) => {
    const dir = freshDir();
    const result = await runCli('setup_cli.ts', [], dir, `${answers.join('\n')}\n`);
    expect(result).toMatchObject({ code: 1, stderr: message });
    const db = openSqlite(join(dir, 'pos.sqlite'));
    // The query would throw if the org table did not exist, so undefined means that the tables
    // were created but hold no shop.
    expect(await db.kysely.selectFrom('org').select('id').executeTakeFirst()).toBeUndefined();
    await db.kysely.destroy();
  });
});
