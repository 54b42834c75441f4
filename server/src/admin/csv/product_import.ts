/*
 * Imports a product CSV by judging its rows in file order against an in-memory copy of the
 * catalogue, then writing the collected inserts and updates together. Accepted rows change that
 * copy at once, so later rows are matched against the catalogue as it will be, not as it was
 * loaded. The database is not written until the loop is done, which lets a dry run share the whole
 * judging path. Tax amounts that must follow a new price are refreshed last, once the prices are
 * stored.
 */
import { randomUUID } from 'node:crypto';
import { stampCatalogueWrites } from '../../db/catalogue_stamp_migration.js';
import type { Db } from '../../db/database.js';
import type { ProductsTable } from '../../db/schema.js';
import { NEW_PRODUCT_DEFAULTS } from '../../repositories/product_defaults.js';
import { refreshTaxAmounts } from '../../repositories/product_tax.js';
import { insertsOf, runInBatches } from './batch_writer.js';
import { bulkUpdates, type ColumnType, type RowChange } from './bulk_update.js';
import { type Read, readAmount, readBarcode, readDate, readFlag, readText } from './cell_readers.js';
import { CsvFileError, readCsv } from './csv_file.js';
import { type ImportReport, type RowProblem, type RowResult, summarise } from './import_report.js';
import { nulProblems } from './spreadsheet_cells.js';

/** The product file's columns, in the order the export writes them. */
export const PRODUCT_COLUMNS = [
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
  'itemCode',
  'isSoldByWeight',
] as const;

type Fields = Omit<ProductsTable, 'id'>;

/**
 * The Record over every key of Fields makes the compiler demand an entry here when the products
 * table gains a column. The map is handed to bulkUpdates, so it also needs tax_rate, which the
 * import sets although the file has no such column.
 */
const COLUMN_TYPES: Record<keyof Fields, ColumnType> = {
  name: 'text',
  sku: 'text',
  barcode: 'text',
  price: 'double precision',
  tax_amount: 'double precision',
  cost_price: 'double precision',
  stock_quantity: 'double precision',
  image_url: 'text',
  batch_number: 'text',
  expiry_date: 'text',
  is_pharmacy_item: 'integer',
  category_id: 'text',
  item_code: 'text',
  is_sold_by_weight: 'integer',
  tax_rate: 'double precision',
  archived_at: 'text',
};

/**
 * The rate a file's tax per unit stands for, so that later changes of price or of the shop's tax setting
 * work the tax out from it; none for a free product, which then follows the shop's rate.
 */
function rateOf(taxAmount: number, price: number, inclusive: boolean): number | null {
  // With inclusive prices the tax is taken out first: price 11.50 with tax 1.50 leaves net 10, a
  // rate of 15. With exclusive prices, price 10 and tax 1.50 give the same 15. The rate is a
  // percentage rounded to four decimals.
  const net = inclusive ? price - taxAmount : price;
  if (net <= 0) return null;
  return Math.round((taxAmount * 100 * 10_000) / net) / 10_000;
}

/**
 * The working copy for one import. The code maps hold ids rather than products, so a changed
 * product has to be replaced in byId alone.
 */
interface Catalogue {
  byId: Map<string, ProductsTable>;
  bySku: Map<string, string>;
  byBarcode: Map<string, string>;
  /** Lower-case category name to id. */
  categories: Map<string, string>;
  /**
   * Categories made up during the run, waiting to be inserted before the products that point to
   * them.
   */
  newCategories: Array<{ id: string; name: string }>;
}

async function loadCatalogue(db: Db): Promise<Catalogue> {
  // Loaded without a filter, so products with archived_at set are matched by their codes too.
  const products = await db.kysely.selectFrom('products').selectAll().execute();
  const categories = await db.kysely.selectFrom('categories').selectAll().execute();
  const catalogue: Catalogue = {
    byId: new Map(),
    bySku: new Map(),
    byBarcode: new Map(),
    categories: new Map(categories.map((category) => [category.name.toLowerCase(), category.id])),
    newCategories: [],
  };
  for (const product of products) remember(catalogue, product);
  return catalogue;
}

/**
 * Blank codes are not indexed, so products without a SKU or barcode cannot be found through an
 * empty one. An entry already under the same code is overwritten.
 */
function remember(catalogue: Catalogue, product: ProductsTable): void {
  catalogue.byId.set(product.id, product);
  if (product.sku) catalogue.bySku.set(product.sku, product.id);
  if (product.barcode) catalogue.byBarcode.set(product.barcode, product.id);
}

/**
 * Removes the code entries and leaves byId to the remember call that follows. The id comparison
 * keeps an entry that meanwhile points to another product.
 */
function forget(catalogue: Catalogue, product: ProductsTable): void {
  if (product.sku && catalogue.bySku.get(product.sku) === product.id) catalogue.bySku.delete(product.sku);
  if (product.barcode && catalogue.byBarcode.get(product.barcode) === product.id) {
    catalogue.byBarcode.delete(product.barcode);
  }
}

/**
 * Has a side effect: an unknown name is queued for insertion, so call it for accepted rows only.
 * Matching ignores case and the first spelling is stored: "Drinks" and later "drinks" share one id
 * and one new category named "Drinks".
 */
function categoryId(catalogue: Catalogue, name: string): string {
  const known = catalogue.categories.get(name.toLowerCase());
  if (known) return known;
  const id = `cat-${randomUUID()}`;
  catalogue.categories.set(name.toLowerCase(), id);
  catalogue.newCategories.push({ id, name });
  return id;
}

/**
 * A blank cell means 0, not "leave as it is": an empty stockQuantity sets the stock to 0, while a
 * file without that column leaves it alone.
 */
const orZero = (read: (cell: string) => Read<number>) => (cell: string) =>
  cell === '' ? ({ ok: true, value: 0 } as const) : read(cell);

const notEmpty =
  (maxLength: number) =>
  (cell: string): Read<string> => {
    if (cell === '') return { ok: false, message: 'must not be empty' };
    if (cell.length > maxLength) return { ok: false, message: `longer than ${maxLength} characters` };
    return { ok: true, value: cell };
  };

/**
 * The outcome of reading one row. An undefined category means the file has no such column; null
 * means the product's category is to be cleared.
 */
interface RowFields {
  fields: Partial<Fields>;
  /** Resolved to an id (made when new) only once the row is taken. */
  category?: string | null;
  problems: RowProblem[];
}

/**
 * Reads the row's cells into column values. Columns the file lacks stay out, and so do empty SKU
 * and barcode cells: a product must not lose the code it is scanned or matched by to a blank cell.
 */
function readFields(cells: Map<string, string>, delimiter: ',' | ';', line: number): RowFields {
  const row: RowFields = { fields: {}, problems: nulProblems(cells, line) };
  const { fields } = row;
  // Reading goes on after a bad cell, so one pass reports the problems of every column in the row.
  // A bad cell stores nothing, which leaves its field undefined for the checks that follow.
  const take = <T>(column: string, read: (cell: string) => Read<T>, store: (value: T) => void) => {
    const cell = cells.get(column);
    if (cell === undefined) return;
    const result = read(cell);
    if (result.ok) store(result.value);
    else row.problems.push({ line, column, message: result.message });
  };
  const amount = (cell: string) => readAmount(cell, delimiter);
  take(
    'sku',
    (cell) => readText(cell, 100),
    (value) => {
      if (value !== null) fields.sku = value;
    },
  );
  take('barcode', readBarcode, (value) => {
    if (value !== null) fields.barcode = value;
  });
  take('name', notEmpty(500), (value) => (fields.name = value));
  take('price', amount, (value) => (fields.price = value));
  take('costPrice', orZero(amount), (value) => (fields.cost_price = value));
  take('taxAmount', orZero(amount), (value) => (fields.tax_amount = value));
  take('stockQuantity', orZero(amount), (value) => (fields.stock_quantity = value));
  take(
    'category',
    (cell) => readText(cell, 200),
    (value) => (row.category = value),
  );
  take(
    'batchNumber',
    (cell) => readText(cell, 100),
    (value) => (fields.batch_number = value),
  );
  take('expiryDate', readDate, (value) => (fields.expiry_date = value));
  take('isPharmacyItem', readFlag, (value) => (fields.is_pharmacy_item = value ? 1 : 0));
  take(
    'imageUrl',
    (cell) => readText(cell, 2000),
    (value) => (fields.image_url = value ?? ''),
  );
  take('itemCode', readItemCode, (value) => {
    if (value !== null) fields.item_code = value;
  });
  take('isSoldByWeight', readFlag, (value) => (fields.is_sold_by_weight = value ? 1 : 0));
  return row;
}

/** A scale's item code: up to six digits, or empty for none. */
function readItemCode(cell: string): Read<string | null> {
  const text = cell.trim();
  if (text === '') return { ok: true, value: null };
  // The digits stay text, so leading zeros survive: 0042 is kept as 0042.
  if (!/^\d{1,6}$/.test(text)) return { ok: false, message: 'must be up to 6 digits' };
  return { ok: true, value: text };
}

/**
 * Looks just at the columns the row supplied, so a file with few columns can still yield
 * "unchanged".
 */
function differs(existing: ProductsTable, fields: Partial<Fields>): boolean {
  return (Object.keys(fields) as Array<keyof Fields>).some((key) => existing[key] !== fields[key]);
}

/**
 * Upserts products from CSV: a row is the product with its SKU, else the one with its barcode, else a
 * new one. Every row is judged on its own; a refused row leaves the others to go ahead. A dry run
 * judges every row and writes nothing.
 */
export async function importProducts(db: Db, input: Buffer | string, dryRun: boolean): Promise<ImportReport> {
  const table = readCsv(input, PRODUCT_COLUMNS);
  // Checked before the catalogue is loaded; without either column no row could be matched, so the
  // whole file is rejected instead of each row.
  if (!table.columns.has('sku') && !table.columns.has('barcode')) {
    throw new CsvFileError('The file needs a "sku" or a "barcode" column to match its rows to products');
  }
  const catalogue = await loadCatalogue(db);
  const org = await db.kysely.selectFrom('org').select('prices_include_tax').executeTakeFirst();
  const inclusive = org?.prices_include_tax === 1;
  // Code to the first line that used it, for the duplicate messages.
  const seenSku = new Map<string, number>();
  const seenBarcode = new Map<string, number>();
  const results: RowResult[] = [];
  const inserts: ProductsTable[] = [];
  const updates: RowChange[] = [];
  const repriced: string[] = [];

  for (const { line, cells } of table.rows) {
    const read = readFields(cells, table.delimiter, line);
    const { fields, problems } = read;
    // Blank becomes null, so several rows without a SKU do not count as duplicates of each other.
    const sku = cells.get('sku') || null;
    const barcode = cells.get('barcode') || null;
    const key = sku || barcode || '';
    if (!sku && !barcode) {
      problems.push({ line, column: 'sku', message: 'a sku or a barcode is needed to match the row' });
    }
    if (sku && seenSku.has(sku)) {
      problems.push({
        line,
        column: 'sku',
        message: `duplicate SKU ${sku}, also on line ${seenSku.get(sku)}`,
      });
    }
    if (barcode && seenBarcode.has(barcode)) {
      problems.push({
        line,
        column: 'barcode',
        message: `duplicate barcode ${barcode}, also on line ${seenBarcode.get(barcode)}`,
      });
    }
    if (sku && !seenSku.has(sku)) seenSku.set(sku, line);
    if (barcode && !seenBarcode.has(barcode)) seenBarcode.set(barcode, line);

    // The SKU wins, and the barcode is tried when the SKU is unknown. A row with new SKU B2 and
    // the barcode of product A1 therefore updates that product and changes its SKU to B2.
    const targetId =
      (sku && catalogue.bySku.get(sku)) || (barcode && catalogue.byBarcode.get(barcode)) || null;
    const owner = fields.barcode ? catalogue.byBarcode.get(fields.barcode) : undefined;
    // Stops an update from taking a barcode that another product holds. It is skipped when the
    // barcode already has a problem, so the column is not reported twice.
    if (
      owner &&
      targetId &&
      owner !== targetId &&
      !problems.some((problem) => problem.column === 'barcode')
    ) {
      const other = catalogue.byId.get(owner)!;
      problems.push({
        line,
        column: 'barcode',
        message: `barcode ${fields.barcode} belongs to ${other.name}${other.sku ? ` (SKU ${other.sku})` : ''}`,
      });
    }
    // An existing product keeps its stored name and price when the file lacks them; a new one has
    // nothing to fall back on.
    if (!targetId) {
      if (fields.name === undefined && !problems.some((problem) => problem.column === 'name')) {
        problems.push({ line, column: 'name', message: 'is needed for a new product' });
      }
      if (fields.price === undefined && !problems.some((problem) => problem.column === 'price')) {
        problems.push({ line, column: 'price', message: 'is needed for a new product' });
      }
    }
    // Leaves before anything shared is touched, so a refused row creates no category and does not
    // alter the catalogue copy.
    if (problems.length > 0) {
      results.push({ line, action: 'refused', key, problems });
      continue;
    }
    if (read.category !== undefined) {
      fields.category_id = read.category === null ? null : categoryId(catalogue, read.category);
    }
    const before = targetId ? catalogue.byId.get(targetId) : undefined;
    if (!before) {
      fields.tax_rate = rateOf(fields.tax_amount ?? 0, fields.price ?? 0, inclusive);
    } else if (
      fields.tax_amount !== undefined &&
      (fields.tax_amount !== before.tax_amount || (fields.price ?? before.price) !== before.price)
    ) {
      // Reached when the tax or the price differs from the stored one: price 10 with tax 1.50
      // going to price 20 with the same tax gives 7.5 where prices exclude tax. An unchanged pair
      // skips this, so importing the same figures again does not rewrite the rate.
      fields.tax_rate = rateOf(fields.tax_amount, fields.price ?? before.price, inclusive);
    } else if (fields.price !== undefined && fields.price !== before.price) {
      // The file gave no tax amount, so the rate stays and the amount is worked out again after
      // the write.
      repriced.push(before.id);
    }
    if (!targetId) {
      // File values are spread last and override the defaults; columns the file lacks keep them.
      const product: ProductsTable = { id: randomUUID(), ...NEW_PRODUCT_DEFAULTS, ...(fields as Fields) };
      inserts.push(product);
      remember(catalogue, product);
      results.push({ line, action: 'added', key, id: product.id });
      continue;
    }
    const existing = catalogue.byId.get(targetId)!;
    if (!differs(existing, fields)) {
      results.push({ line, action: 'unchanged', key, id: targetId });
      continue;
    }
    // Forget must come first, while the old codes are still known; otherwise a replaced SKU or
    // barcode would go on matching this product for later rows.
    forget(catalogue, existing);
    remember(catalogue, { ...existing, ...fields });
    updates.push({ id: targetId, set: fields });
    results.push({ line, action: 'changed', key, id: targetId });
  }

  // In a dry run the ids reported for added rows are generated but not stored.
  if (!dryRun) {
    // New categories are listed ahead of the products because inserted and updated rows may carry
    // their ids.
    await runInBatches(
      db,
      [
        ...insertsOf(catalogue.newCategories, (trx, rows) =>
          trx.insertInto('categories').values(rows).execute(),
        ),
        ...insertsOf(inserts, (trx, rows) => trx.insertInto('products').values(rows).execute()),
        ...bulkUpdates('products', updates, COLUMN_TYPES),
      ],
      (trx) => stampCatalogueWrites(db, trx),
    );
    // A new price without a tax amount keeps the product's rate: its tax per unit follows.
    await refreshTaxAmounts(db, repriced);
  }
  return summarise(results, dryRun, table.ignoredColumns);
}
