import { sql } from 'kysely';
import { stampCatalogueWrites } from '../db/catalogue_stamp_migration.js';
import type { Db } from '../db/database.js';

const IDS_PER_STATEMENT = 500;

/**
 * Stores each product's tax per unit (`tax_amount`, what the tills read) from its price, its rate (none:
 * the shop's) and whether the shop's prices include tax: with tax included it is the part of the price the
 * rate stands for. Kept unrounded: the tills round each line's tax to the cent. The one place the server
 * works the amount out; `ids` narrows it to some products, otherwise all are worked out again.
 */
export async function refreshTaxAmounts(db: Db, ids?: readonly string[]): Promise<void> {
  if (ids && ids.length === 0) return;
  if (!db.kysely.isTransaction) {
    await db.kysely.transaction().execute(async (trx) => {
      // One catalogue version for the whole change, however many products it touches.
      await stampCatalogueWrites(db, trx);
      await refreshTaxAmounts({ kysely: trx, engine: db.engine }, ids);
    });
    return;
  }
  const rate = sql`coalesce(products.tax_rate, (select coalesce(default_tax, 0) from org order by id limit 1), 0)`;
  const inclusive = sql`coalesce((select prices_include_tax from org order by id limit 1), 0) = 1`;
  const amount = sql<number>`case when ${inclusive} then products.price * ${rate} / (100 + ${rate})
    else products.price * ${rate} / 100 end`;
  const update = () =>
    db.kysely
      .updateTable('products')
      .set({ tax_amount: amount })
      .where(sql<boolean>`tax_amount <> ${amount}`);
  if (!ids) {
    await update().execute();
    return;
  }
  // A statement takes a bounded number of parameters (an import may name 100,000 products).
  for (let start = 0; start < ids.length; start += IDS_PER_STATEMENT) {
    await update()
      .where('id', 'in', ids.slice(start, start + IDS_PER_STATEMENT))
      .execute();
  }
}
