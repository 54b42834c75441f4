import { sql } from 'kysely';
import { stampCatalogueWrites } from '../db/catalogue_stamp_migration.js';
import type { Db } from '../db/database.js';

const IDS_PER_STATEMENT = 500;

/**
 * Stores each product's tax per unit (`tax_amount`, what the tills read) from its price, its rate and
 * whether the shop's prices include tax: with tax included it is the part of the price the rate stands
 * for. Kept unrounded: the tills round each line's tax to the cent. The one place the server
 * works the amount out; `ids` narrows it to some products, otherwise all are worked out again.
 */
export async function refreshTaxAmounts(db: Db, ids?: readonly string[]): Promise<void> {
  if (ids && ids.length === 0) return;
  if (!db.kysely.isTransaction) {
    await inCatalogueTransaction(db, (trx) => refreshTaxAmounts(trx, ids));
    return;
  }
  await fillImpliedRates(db, ids);
  const rate = sql`coalesce(products.tax_rate, 0)`;
  const inclusive = sql`coalesce((select prices_include_tax from org order by id limit 1), 0) = 1`;
  const amount = sql<number>`case when ${inclusive} then products.price * ${rate} / (100 + ${rate})
    else products.price * ${rate} / 100 end`;
  const update = () =>
    db.kysely
      .updateTable('products')
      .set({ tax_amount: amount })
      .where(sql<boolean>`tax_amount <> ${amount}`);
  await inChunks(ids, (chunk) => (chunk ? update().where('id', 'in', chunk) : update()).execute());
}

/**
 * Products written without a rate (the demo's, those of an older release) get the rate their stored tax
 * amount stands for under the shop's current setting, so working the amounts out changes none of them.
 * Run before the setting changes.
 */
export async function fillImpliedRates(db: Db, ids?: readonly string[]): Promise<void> {
  if (!db.kysely.isTransaction) {
    // Most starts find none: they take no catalogue version, so the tills' copies stay current.
    const unrated = await db.kysely
      .selectFrom('products')
      .select('id')
      .where('tax_rate', 'is', null)
      .executeTakeFirst();
    if (unrated) await inCatalogueTransaction(db, (trx) => fillImpliedRates(trx, ids));
    return;
  }
  const inclusive = sql`coalesce((select prices_include_tax from org order by id limit 1), 0) = 1`;
  const net = sql`case when ${inclusive} then products.price - products.tax_amount else products.price end`;
  const implied = sql<number>`case when ${net} > 0 then round(cast(products.tax_amount * 100 / ${net} as numeric), 4)
    else 0 end`;
  const fill = () =>
    db.kysely.updateTable('products').set({ tax_rate: implied }).where('tax_rate', 'is', null);
  await inChunks(ids, (chunk) => (chunk ? fill().where('id', 'in', chunk) : fill()).execute());
}

/** One catalogue version for the whole change, however many products it touches. */
function inCatalogueTransaction(db: Db, change: (trx: Db) => Promise<void>): Promise<void> {
  return db.kysely.transaction().execute(async (trx) => {
    await stampCatalogueWrites(db, trx);
    await change({ kysely: trx, engine: db.engine });
  });
}

/** All rows at once, or the ids a statement at a time: a statement takes a bounded number of parameters. */
async function inChunks(
  ids: readonly string[] | undefined,
  run: (chunk: readonly string[] | null) => Promise<unknown>,
): Promise<void> {
  if (!ids) {
    await run(null);
    return;
  }
  for (let start = 0; start < ids.length; start += IDS_PER_STATEMENT) {
    await run(ids.slice(start, start + IDS_PER_STATEMENT));
  }
}
