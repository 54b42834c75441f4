import { type Kysely, type Migration, type MigrationResultSet, Migrator, sql } from 'kysely';
import { postgresCatalogueStampPerTransaction } from './catalogue_stamp_migration.js';
import { catalogueVersionMigration } from './catalogue_version_migration.js';
import { clusterStateMigration } from './cluster_state_migration.js';
import type { Db, Engine } from './database.js';
import { daySessionsMigration } from './day_sessions_migration.js';
import { displayPairings } from './display_pairings_migration.js';
import { migrationKysely } from './migration_dialect.js';
import {
  postgresHotStockUpdates,
  postgresOrderBatchEffects,
  postgresOrderFunctions,
  postgresParallelOrderBatches,
  postgresReportStripes,
  postgresReviewedSales,
  postgresSalesWithoutIncludedTax,
} from './postgres_order_functions.js';
import { receiptTokenMigration } from './receipt_token_migration.js';
import { refundsMigration } from './refunds_migration.js';
import { reportSummaryMigration } from './report_summary_migration.js';
import { withSchemaLock } from './schema_lock.js';
import { sellingRulesMigration } from './selling_rules_migration.js';
import { shopSettingsMigration } from './shop_settings_migration.js';

// Real numbers as doubles on both engines; the auto-numbered order id differs per engine.
function orderIdColumn(engine: Engine) {
  return engine === 'postgres' ? sql`serial primary key` : sql`integer primary key autoincrement`;
}

function initialSchema(engine: Engine): Migration {
  const real = engine === 'postgres' ? 'double precision' : 'real';
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('users')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('username', 'text', (c) => c.notNull().unique())
        .addColumn('email', 'text', (c) => c.unique())
        .addColumn('full_name', 'text', (c) => c.notNull())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('auth_tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('org')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('phone', 'text')
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('website', 'text')
        .addColumn('bill_footer', 'text', (c) => c.notNull())
        .addColumn('currency_code', 'text', (c) => c.notNull())
        .addColumn('logo_url', 'text', (c) => c.notNull())
        .addColumn('default_tax', sql.raw(real))
        .execute();
      await db.schema
        .createTable('payment_methods')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('loyalty_programs')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('points_per_dollar', sql.raw(real), (c) => c.notNull())
        .addColumn('redemption_value', sql.raw(real), (c) => c.notNull())
        .addColumn('redemption_threshold', sql.raw(real), (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('promotions')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('code', 'text')
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('discount_type', 'text', (c) => c.notNull())
        .addColumn('discount_rate', sql.raw(real), (c) => c.notNull())
        .addColumn('discount_amount', sql.raw(real))
        .addColumn('expires_at', 'text')
        .addColumn('is_active', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('promotions_code').on('promotions').expression(sql`lower(code)`).execute();
      await db.schema
        .createTable('categories')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('products')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('barcode', 'text')
        .addColumn('sku', 'text')
        .addColumn('price', sql.raw(real), (c) => c.notNull())
        .addColumn('tax_amount', sql.raw(real), (c) => c.notNull())
        .addColumn('cost_price', sql.raw(real), (c) => c.notNull())
        .addColumn('stock_quantity', sql.raw(real), (c) => c.notNull())
        .addColumn('image_url', 'text', (c) => c.notNull())
        .addColumn('batch_number', 'text')
        .addColumn('expiry_date', 'text')
        .addColumn('is_pharmacy_item', 'integer', (c) => c.notNull())
        .addColumn('category_id', 'text', (c) => c.references('categories.id'))
        .execute();
      await db.schema.createIndex('products_barcode').on('products').column('barcode').execute();
      await db.schema.createIndex('products_name').on('products').column('name').execute();
      await db.schema
        .createTable('customers')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('first_name', 'text', (c) => c.notNull())
        .addColumn('last_name', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('loyalty_points', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('device_locations')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('devices')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('location', 'text', (c) => c.notNull().references('device_locations.id'))
        .addColumn('org_unit_id', 'text', (c) => c.notNull())
        .addColumn('is_active', 'integer', (c) => c.notNull())
        .addColumn('registered_at', 'text', (c) => c.notNull())
        .addColumn('last_seen_at', 'text')
        .addColumn('status', 'text')
        .addColumn('last_heartbeat', 'text')
        .addColumn('metadata', 'text')
        .execute();
      await db.schema
        .createTable('orders')
        .addColumn('id', orderIdColumn(engine))
        .addColumn('idempotency_key', 'text', (c) => c.notNull().unique())
        .addColumn('ref_no', 'text', (c) => c.notNull())
        .addColumn('payment_method', 'text', (c) => c.notNull())
        .addColumn('customer_id', 'text')
        .addColumn('total_amount', sql.raw(real), (c) => c.notNull())
        .addColumn('discount', sql.raw(real), (c) => c.notNull())
        .addColumn('tax_total', sql.raw(real), (c) => c.notNull())
        .addColumn('invoice_total', sql.raw(real), (c) => c.notNull())
        .addColumn('loyalty_points_used', 'integer', (c) => c.notNull())
        .addColumn('discount_code', 'text')
        .addColumn('device_id', 'text')
        .addColumn('username', 'text')
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('payload', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('order_items')
        .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
        .addColumn('sn', 'integer', (c) => c.notNull())
        .addColumn('product_id', 'text', (c) => c.notNull())
        .addColumn('product_name', 'text', (c) => c.notNull())
        .addColumn('is_miscellaneous', 'integer', (c) => c.notNull())
        .addColumn('quantity', sql.raw(real), (c) => c.notNull())
        .addColumn('price', sql.raw(real), (c) => c.notNull())
        .addColumn('cost', sql.raw(real), (c) => c.notNull())
        .execute();
      await db.schema.createIndex('order_items_order').on('order_items').column('order_id').execute();
      await db.schema
        .createTable('order_payment_splits')
        .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('method_id', 'text', (c) => c.notNull())
        .addColumn('amount', sql.raw(real), (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('order_payment_splits_order')
        .on('order_payment_splits')
        .column('order_id')
        .execute();
      await db.schema
        .createTable('audit_logs')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('action', 'text')
        .addColumn('entity', 'text')
        .addColumn('entity_id', 'text')
        .addColumn('entry', 'text', (c) => c.notNull())
        .addColumn('user_name', 'text')
        .addColumn('device_id', 'text')
        .addColumn('timestamp', 'text')
        .addColumn('received_at', 'text', (c) => c.notNull())
        .addColumn('received_by', 'text', (c) => c.notNull())
        .execute();
    },
  };
}

// The sale's own local time, as the till stamped it; older orders have none and fall back to created_at.
const orderSaleTime: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('orders').addColumn('sold_at', 'text').execute();
    await db.schema.createIndex('orders_sold_at').on('orders').column('sold_at').execute();
  },
};

// A disabled user keeps their name on past orders but can no longer sign in; SKU look-ups serve the import.
const userDisabledAndProductSku: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('users')
      .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('products_sku').on('products').column('sku').execute();
  },
};

// The reports read orders by the sale's local day and sum their amounts and lines. Each index carries every
// column its sums read, so a summary reads indexes alone, never the wide order rows. Lines are read in
// product order for all sales and by order for a range of days; the second replaces the plain order index.
const reportIndexes: Migration = {
  async up(db: Kysely<unknown>) {
    await sql`create index orders_report on orders ((coalesce(sold_at, created_at)), device_id, customer_id, total_amount, tax_total, discount, invoice_total)`.execute(
      db,
    );
    const sums = ['quantity', 'price', 'cost', 'product_name'];
    await db.schema
      .createIndex('order_items_by_product')
      .on('order_items')
      .columns(['product_id', 'is_miscellaneous', ...sums])
      .execute();
    await db.schema
      .createIndex('order_items_by_order')
      .on('order_items')
      .columns(['order_id', 'is_miscellaneous', 'product_id', ...sums])
      .execute();
    await db.schema.dropIndex('order_items_order').execute();
  },
};

// What the server decides about an order, the name the till sent beside the signed-in user, and
// customers kept for their history when deleted.
const orderReview: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('orders').addColumn('flags', 'text').execute();
    await db.schema
      .alterTable('orders')
      .addColumn('loyalty_points_earned', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.alterTable('orders').addColumn('sent_username', 'text').execute();
    await db.schema.alterTable('audit_logs').addColumn('sent_user_name', 'text').execute();
    await db.schema.alterTable('customers').addColumn('deleted_at', 'text').execute();
  },
};

// A sign-in speaks for one till; a flagged order holds its points until an Admin accepts it.
const tokenDevicesAndOrderAcceptance: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('auth_tokens').addColumn('device_id', 'text').execute();
    await db.schema
      .alterTable('orders')
      .addColumn('loyalty_points_held', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.alterTable('orders').addColumn('accepted_at', 'text').execute();
    await db.schema.alterTable('orders').addColumn('accepted_by', 'text').execute();
  },
};

/** Every migration of the engine, by name in the order they run. */
function migrationsFor(engine: Engine): Record<string, Migration> {
  return {
    '0001_initial_schema': initialSchema(engine),
    '0002_order_sale_time': orderSaleTime,
    '0003_user_disabled': userDisabledAndProductSku,
    '0004_report_indexes': reportIndexes,
    '0005_order_review': orderReview,
    ...(engine === 'postgres' ? { '0006_order_functions': postgresOrderFunctions } : {}),
    '0007_display_pairings': displayPairings,
    '0008_catalogue_version': catalogueVersionMigration(engine),
    '0009_report_summary': reportSummaryMigration(engine),
    ...(engine === 'postgres' ? { '0010_order_batch_effects': postgresOrderBatchEffects } : {}),
    ...(engine === 'postgres' ? { '0011_hot_stock_updates': postgresHotStockUpdates } : {}),
    ...(engine === 'postgres' ? { '0012_report_stripes': postgresReportStripes } : {}),
    ...(engine === 'postgres' ? { '0013_catalogue_stamp': postgresCatalogueStampPerTransaction } : {}),
    '0014_day_sessions': daySessionsMigration(engine),
    '0015_token_devices_order_acceptance': tokenDevicesAndOrderAcceptance,
    ...(engine === 'postgres' ? { '0016_reviewed_sales': postgresReviewedSales } : {}),
    '0017_cluster_state': clusterStateMigration(engine),
    '0018_receipt_token': receiptTokenMigration(engine),
    '0019_shop_settings': shopSettingsMigration(engine),
    '0020_refunds': refundsMigration(engine),
    '0021_selling_rules': sellingRulesMigration,
    ...(engine === 'postgres' ? { '0022_sales_without_included_tax': postgresSalesWithoutIncludedTax } : {}),
    ...(engine === 'postgres' ? { '0024_parallel_order_batches': postgresParallelOrderBatches } : {}),
  };
}

/** How many migrations a database of the engine has run once it is up to date. */
export function migrationCount(engine: Engine): number {
  return Object.keys(migrationsFor(engine)).length;
}

/**
 * Brings the schema up to date; run on every start. Takes the schema's lock unless the caller holds it
 * already (see `withSchemaLock`).
 */
export function migrateToLatest(db: Db, options: { lockHeld?: boolean } = {}): Promise<void> {
  const run = () => migrate(db, (migrator) => migrator.migrateToLatest());
  return options.lockHeld ? run() : withSchemaLock(db, run);
}

/** Brings the schema up to the named migration, as a database of an older release has it (tests). */
export function migrateUpTo(db: Db, name: string): Promise<void> {
  return withSchemaLock(db, () => migrate(db, (migrator) => migrator.migrateTo(name)));
}

async function migrate(db: Db, run: (migrator: Migrator) => Promise<MigrationResultSet>): Promise<void> {
  // The bookkeeping tables go into the schema in use, else another schema's copy would be taken for ours.
  const schema =
    db.engine === 'postgres'
      ? (await sql<{ name: string }>`select current_schema() as name`.execute(db.kysely)).rows[0].name
      : undefined;
  const migrator = new Migrator({
    db: db.pool ? migrationKysely(db.pool) : db.kysely,
    migrationTableSchema: schema,
    provider: { getMigrations: async () => migrationsFor(db.engine) },
  });
  const { error, results } = await run(migrator);
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
