/*
 * Writes products and customers as CSV under the same column lists the importers read, so the two
 * directions share one format. Each export loads all its rows in a fixed order and hands them to
 * `spreadsheetCsv` as plain arrays.
 */
import type { Db } from '../../db/database.js';
import { CUSTOMER_COLUMNS } from './customer_import.js';
import { PRODUCT_COLUMNS } from './product_import.js';
import { spreadsheetCsv } from './spreadsheet_cells.js';

/** The catalogue in the import's own format, so an exported file imports back unchanged. */
export async function exportProducts(db: Db): Promise<string> {
  const rows = await db.kysely
    .selectFrom('products')
    .leftJoin('categories', 'categories.id', 'products.category_id')
    .selectAll('products')
    .select('categories.name as category_name')
    .orderBy('products.name')
    .orderBy('products.id')
    .execute();
  // Cells are matched to `PRODUCT_COLUMNS` by position alone, so a new column must go in the same
  // place in both. Flags are written as words the import's `readFlag` accepts.
  return spreadsheetCsv(
    rows.map((row) => [
      row.sku ?? '',
      row.barcode ?? '',
      row.name,
      row.price,
      row.cost_price,
      row.tax_amount,
      row.stock_quantity,
      row.category_name ?? '',
      row.batch_number ?? '',
      row.expiry_date ?? '',
      row.is_pharmacy_item === 1 ? 'yes' : 'no',
      row.image_url,
      row.item_code ?? '',
      row.is_sold_by_weight === 1 ? 'yes' : 'no',
    ]),
    PRODUCT_COLUMNS,
  );
}

/**
 * Deleted customers are left out, as the import does not match them either. The id is exported so
 * that a returning row finds its own customer even after its phone number and e-mail were edited.
 */
export async function exportCustomers(db: Db): Promise<string> {
  const rows = await db.kysely
    .selectFrom('customers')
    .selectAll()
    .where('deleted_at', 'is', null)
    .orderBy('first_name')
    .orderBy('last_name')
    .orderBy('id')
    .execute();
  return spreadsheetCsv(
    rows.map((row) => [
      row.id,
      row.first_name,
      row.last_name,
      row.phone,
      row.email,
      row.address,
      row.loyalty_points,
    ]),
    CUSTOMER_COLUMNS,
  );
}
