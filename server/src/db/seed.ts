/*
 * Fills the database with demo data: a whole demo shop in one transaction, only the sample
 * categories and products, or further generated products on top of those stored. Products take the
 * same path in all three cases: the generator's objects become table rows and are inserted in
 * batches through the Kysely handle passed in, so the caller decides whether they join a
 * transaction. One `now` per call fixes creation times and relative expiry dates, so the rows of
 * one run agree with each other.
 */
import { hashPassword } from '../auth/passwords.js';
import type { Db } from './database.js';
import {
  DEMO_CATEGORIES,
  DEMO_CUSTOMERS,
  DEMO_LOCATIONS,
  DEMO_LOYALTY_PROGRAM,
  DEMO_ORG,
  DEMO_PAYMENT_METHODS,
  DEMO_PRODUCT_COUNT,
  DEMO_PROMOTIONS,
  DEMO_USERS,
  type DemoProduct,
  generatedProducts,
} from './demo_data.js';

const DAY_MS = 24 * 3600 * 1000;
/**
 * A product row has 15 columns, so a full batch binds up to 7,500 values, well under PostgreSQL's
 * 65,535 per statement. More columns in `productRow` raise that figure.
 */
const INSERT_BATCH = 500;

/** A calendar date (no time) some days from now: expiry dates are days, not moments. */
function dateInDays(days: number, now: Date): string {
  // The day is cut from the UTC timestamp, so around midnight it can differ from the shop's local
  // date.
  return new Date(now.getTime() + days * DAY_MS).toISOString().slice(0, 10);
}

/**
 * The last millisecond of that UTC day, so the expiry day itself still counts in full.
 */
function endOfDayInDays(days: number, now: Date): string {
  return `${dateInDays(days, now)}T23:59:59.999Z`;
}

/**
 * `tax_rate` and `archived_at` are not set, so both stay null: the product is on sale, and its
 * rate is left to be worked out from `tax_amount`.
 */
function productRow(product: DemoProduct, now: Date) {
  return {
    id: product.id,
    name: product.name,
    barcode: product.barcode,
    sku: product.sku,
    price: product.price,
    tax_amount: product.taxAmount,
    cost_price: product.costPrice,
    stock_quantity: product.stockQuantity,
    image_url: '',
    batch_number: product.batchNumber,
    expiry_date: product.expiresInDays === null ? null : dateInDays(product.expiresInDays, now),
    is_pharmacy_item: product.isPharmacyItem ? 1 : 0,
    category_id: product.categoryId,
    item_code: product.itemCode ?? null,
    is_sold_by_weight: product.isSoldByWeight ? 1 : 0,
  };
}

/** The first products of the demo catalogue with its categories: something to try a new shop's till on. */
export async function insertSampleCatalogue(db: Db, count: number, now = new Date()): Promise<void> {
  // Categories go in first because the product rows refer to them by `category_id`.
  await db.kysely
    .insertInto('categories')
    .values([...DEMO_CATEGORIES])
    .execute();
  await insertProducts(db, generatedProducts(1, count), now);
}

async function insertProducts(db: Db, products: DemoProduct[], now: Date): Promise<void> {
  // 1,200 products go in as 500, 500 and 200. An empty list runs no statement at all, which
  // matters because an insert without rows is not valid SQL.
  for (let start = 0; start < products.length; start += INSERT_BATCH) {
    const rows = products.slice(start, start + INSERT_BATCH).map((product) => productRow(product, now));
    await db.kysely.insertInto('products').values(rows).execute();
  }
}

/**
 * Plain-text passwords for the two demo users; only their hashes are stored.
 */
export interface DemoPasswords {
  admin: string;
  cashier: string;
}

/** Seeds the demo organisation unless one exists; answers whether it seeded. */
export async function seedDemoIfEmpty(db: Db, passwords: DemoPasswords, now = new Date()): Promise<boolean> {
  // Any row in `org` counts as an existing shop, whoever created it, and then nothing is written.
  const existing = await db.kysely.selectFrom('org').select('id').executeTakeFirst();
  if (existing) return false;
  const createdAt = now.toISOString();
  // Hashing is done before the transaction opens, so the transaction is not held open while it
  // runs.
  const [adminHash, cashierHash] = await Promise.all([
    hashPassword(passwords.admin),
    hashPassword(passwords.cashier),
  ]);
  await db.kysely.transaction().execute(async (trx) => {
    // Wraps the transaction as a `Db` so `insertProducts` writes inside it; passing `db` instead
    // would leave the products outside the rollback.
    const seeded: Db = { kysely: trx, engine: db.engine };
    await trx
      .insertInto('org')
      .values({
        id: DEMO_ORG.id,
        name: DEMO_ORG.name,
        address: DEMO_ORG.address,
        phone: DEMO_ORG.phone,
        email: DEMO_ORG.email,
        website: DEMO_ORG.website,
        bill_footer: DEMO_ORG.billFooter,
        currency_code: DEMO_ORG.currencyCode,
        logo_url: DEMO_ORG.logoUrl,
        default_tax: DEMO_ORG.defaultTax,
      })
      .execute();
    await trx
      .insertInto('users')
      .values(
        [
          { user: DEMO_USERS.admin, hash: adminHash },
          { user: DEMO_USERS.cashier, hash: cashierHash },
        ].map(({ user, hash }) => ({
          id: user.id,
          username: user.username,
          email: user.email,
          full_name: user.fullName,
          role: user.role,
          password_hash: hash,
          created_at: createdAt,
        })),
      )
      .execute();
    // The list's order becomes the stored `position`, counted from 0.
    await trx
      .insertInto('payment_methods')
      .values(DEMO_PAYMENT_METHODS.map((method, position) => ({ ...method, position })))
      .execute();
    await trx
      .insertInto('loyalty_programs')
      .values({
        id: DEMO_LOYALTY_PROGRAM.id,
        name: DEMO_LOYALTY_PROGRAM.name,
        points_per_dollar: DEMO_LOYALTY_PROGRAM.pointsPerDollar,
        redemption_value: DEMO_LOYALTY_PROGRAM.redemptionValue,
        redemption_threshold: DEMO_LOYALTY_PROGRAM.redemptionThreshold,
      })
      .execute();
    const { percentage, amount, expired } = DEMO_PROMOTIONS;
    // The final map picks the columns by name, so helper fields such as `rate`, `amount` and
    // `expiresInDays` never reach the insert. The `expired` promotion is stored with `is_active` 1
    // too; only its `expires_at` sets it apart.
    await trx
      .insertInto('promotions')
      .values(
        [
          {
            ...percentage,
            discount_type: 'percentage' as const,
            discount_rate: percentage.rate,
            discount_amount: null,
          },
          { ...amount, discount_type: 'amount' as const, discount_rate: 0, discount_amount: amount.amount },
          {
            ...expired,
            discount_type: 'percentage' as const,
            discount_rate: expired.rate,
            discount_amount: null,
          },
        ].map(({ id, code, name, discount_type, discount_rate, discount_amount, expiresInDays }) => ({
          id,
          code,
          name,
          discount_type,
          discount_rate,
          discount_amount,
          expires_at: endOfDayInDays(expiresInDays, now),
          is_active: 1,
        })),
      )
      .execute();
    await trx
      .insertInto('device_locations')
      .values([...DEMO_LOCATIONS])
      .execute();
    await trx
      .insertInto('categories')
      .values([...DEMO_CATEGORIES])
      .execute();
    await trx
      .insertInto('customers')
      .values(
        DEMO_CUSTOMERS.map((customer) => ({
          id: customer.id,
          first_name: customer.firstName,
          last_name: customer.lastName,
          phone: customer.phone,
          email: customer.email,
          address: customer.address,
          loyalty_points: customer.loyaltyPoints,
          created_at: createdAt,
          updated_at: createdAt,
        })),
      )
      .execute();
    await insertProducts(seeded, generatedProducts(1, DEMO_PRODUCT_COUNT), now);
  });
  return true;
}

/** Adds generated products after the highest demo number, for large-catalogue runs. */
export async function addCatalogue(db: Db, count: number, now = new Date()): Promise<number> {
  const { total } = await db.kysely
    .selectFrom('products')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow();
  // `Number` is needed because the PostgreSQL driver returns counts as strings, and '120' + 1
  // would give '1201'. With 120 products stored and a `count` of 30, numbering starts at 121 and
  // the function returns 150.
  const first = Number(total) + 1;
  // One transaction for all batches: a failure in a late batch takes back the earlier ones too.
  await db.kysely
    .transaction()
    .execute((trx) =>
      insertProducts({ kysely: trx, engine: db.engine }, generatedProducts(first, count), now),
    );
  return first + count - 1;
}
