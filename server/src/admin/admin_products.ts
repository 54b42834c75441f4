/*
 * Reads and edits the catalogue for the back office. Reads go through one select that joins the
 * category name, and `toAnswer` turns the rows into the shape the client gets. Both writes send
 * their input through `columns`, which cleans, checks and renames the given fields, then write one
 * product row and read it back, so the answer shows what was stored. A refused code throws before
 * anything is written.
 */
import { randomUUID } from 'node:crypto';
import { type SqlBool, sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { ProductsTable } from '../db/schema.js';
import { readBarcode } from './csv/cell_readers.js';
import { containsPattern } from './like_pattern.js';
import { Refusal } from './refusal.js';

/**
 * An absent field keeps its stored value on update and gets a default on create. Null clears a
 * field that allows it, and so does blank text.
 */
export interface ProductInput {
  name?: string;
  sku?: string | null;
  barcode?: string | null;
  price?: number;
  costPrice?: number;
  taxAmount?: number;
  stockQuantity?: number;
  /** A category name; an unknown one is created. */
  category?: string | null;
  batchNumber?: string | null;
  expiryDate?: string | null;
  isPharmacyItem?: boolean;
  imageUrl?: string;
  /** The scale's item code printed in price and weight labels: 1–6 digits. */
  itemCode?: string | null;
  isSoldByWeight?: boolean;
}

const CODE_NAMES = { sku: 'SKU', barcode: 'barcode', item_code: 'item code' } as const;

type Row = ProductsTable & { category_name: string | null };

/**
 * The table keeps flags as 0 and 1; only exactly 1 is answered as true.
 */
function toAnswer(row: Row) {
  return {
    id: row.id,
    name: row.name,
    sku: row.sku,
    barcode: row.barcode,
    price: row.price,
    costPrice: row.cost_price,
    taxAmount: row.tax_amount,
    stockQuantity: row.stock_quantity,
    category: row.category_name,
    batchNumber: row.batch_number,
    expiryDate: row.expiry_date,
    isPharmacyItem: row.is_pharmacy_item === 1,
    imageUrl: row.image_url,
    itemCode: row.item_code,
    isSoldByWeight: row.is_sold_by_weight === 1,
  };
}

/** The back office's view of the catalogue: searched and paged on the server, edited one product at a time. */
export class AdminProducts {
  constructor(private readonly db: Db) {}

  /**
   * The left join keeps products without a category, with `category_name` null. Only the products'
   * own columns are selected in full, so the category's `id` and `name` cannot overwrite the
   * product's.
   */
  private select() {
    return this.db.kysely
      .selectFrom('products')
      .leftJoin('categories', 'categories.id', 'products.category_id')
      .selectAll('products')
      .select('categories.name as category_name');
  }

  async search(query: string, offset: number, limit: number) {
    const text = query.trim();
    // One condition serves both the page and the count, so the two agree on what matches. Names
    // match on a part, SKU and barcode only as a whole; blank text adds no condition and lists the
    // whole catalogue.
    const filtered = (builder: ReturnType<AdminProducts['select']>) =>
      text === ''
        ? builder
        : builder.where((eb) =>
            eb.or([
              sql<SqlBool>`lower(products.name) like ${containsPattern(text)} escape '\\'`,
              eb('products.sku', '=', text),
              eb('products.barcode', '=', text),
            ]),
          );
    // The id settles the order of products with equal names. Without it, the page at offset 50
    // could repeat or skip a product from the page before.
    const rows = await filtered(this.select())
      .orderBy('products.name')
      .orderBy('products.id')
      .limit(limit)
      .offset(offset)
      .execute();
    // The count has neither limit nor offset: 120 matches give a total of 120 even when the page
    // holds 50.
    const { total } = await filtered(this.select())
      .clearSelect()
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow();
    // The PostgreSQL driver hands a count back as a string, hence the conversion.
    return { items: rows.map(toAnswer), total: Number(total) };
  }

  async get(id: string) {
    const row = await this.select().where('products.id', '=', id).executeTakeFirst();
    return row && toAnswer(row);
  }

  listCategories() {
    return this.db.kysely.selectFrom('categories').select(['id', 'name']).orderBy('name').execute();
  }

  async create(input: ProductInput & { name: string; price: number }) {
    const id = randomUUID();
    const columns = await this.columns(input, id);
    // The given columns are spread last, so they win over the defaults above them; the trimmed
    // name also replaces `input.name` this way.
    await this.db.kysely
      .insertInto('products')
      .values({
        id,
        sku: null,
        barcode: null,
        tax_amount: 0,
        cost_price: 0,
        stock_quantity: 0,
        image_url: '',
        batch_number: null,
        expiry_date: null,
        is_pharmacy_item: 0,
        category_id: null,
        item_code: null,
        is_sold_by_weight: 0,
        name: input.name,
        price: input.price,
        ...columns,
      })
      .execute();
    return (await this.get(id))!;
  }

  /**
   * An unknown id gives undefined before `columns` runs, so it cannot leave a new category behind.
   */
  async update(id: string, input: ProductInput) {
    if (!(await this.get(id))) return undefined;
    const columns = await this.columns(input, id);
    // An UPDATE with nothing to set is not valid SQL, so an empty change just returns the product
    // as it is.
    if (Object.keys(columns).length > 0) {
      await this.db.kysely.updateTable('products').set(columns).where('id', '=', id).execute();
    }
    return this.get(id);
  }

  /** Column values of the fields given; codes are checked and must not be another product's. */
  private async columns(input: ProductInput, id: string): Promise<Partial<ProductsTable>> {
    const columns: Partial<ProductsTable> = {};
    if (input.name !== undefined) columns.name = input.name.trim();
    // Blank text becomes null, so "  " means no SKU and is skipped by the duplicate check below.
    if (input.sku !== undefined) columns.sku = input.sku?.trim() || null;
    if (input.barcode !== undefined) {
      const read = readBarcode(input.barcode?.trim() ?? '');
      if (!read.ok) throw new Refusal(`Barcode: ${read.message}`);
      columns.barcode = read.value;
    }
    if (input.itemCode !== undefined) columns.item_code = input.itemCode?.trim() || null;
    // The check runs on the cleaned values that will be stored, each against its own column.
    // Leaving out the product's own id lets it be saved again with its code unchanged.
    for (const [column, value] of [
      ['sku', columns.sku],
      ['barcode', columns.barcode],
      ['item_code', columns.item_code],
    ] as const) {
      if (!value) continue;
      const other = await this.db.kysely
        .selectFrom('products')
        .select('name')
        .where(column, '=', value)
        .where('id', '!=', id)
        .executeTakeFirst();
      if (other) throw new Refusal(`The ${CODE_NAMES[column]} ${value} is on ${other.name}`, 409);
    }
    if (input.price !== undefined) columns.price = input.price;
    if (input.costPrice !== undefined) columns.cost_price = input.costPrice;
    if (input.taxAmount !== undefined) columns.tax_amount = input.taxAmount;
    if (input.stockQuantity !== undefined) columns.stock_quantity = input.stockQuantity;
    if (input.batchNumber !== undefined) columns.batch_number = input.batchNumber?.trim() || null;
    if (input.expiryDate !== undefined) columns.expiry_date = input.expiryDate || null;
    if (input.isPharmacyItem !== undefined) columns.is_pharmacy_item = input.isPharmacyItem ? 1 : 0;
    if (input.imageUrl !== undefined) columns.image_url = input.imageUrl.trim();
    if (input.isSoldByWeight !== undefined) columns.is_sold_by_weight = input.isSoldByWeight ? 1 : 0;
    // This comes last because it may insert a category: a refused barcode or duplicate code has
    // thrown by then and leaves none behind.
    if (input.category !== undefined) columns.category_id = await this.categoryId(input.category);
    return columns;
  }

  /**
   * Letter case is ignored in the lookup, so "drinks" finds "Drinks" and keeps the stored
   * spelling. Null or blank text means no category and creates nothing.
   */
  private async categoryId(name: string | null): Promise<string | null> {
    const text = name?.trim();
    if (!text) return null;
    const known = await this.db.kysely
      .selectFrom('categories')
      .select('id')
      .where((eb) => eb(eb.fn('lower', ['name']), '=', text.toLowerCase()))
      .executeTakeFirst();
    if (known) return known.id;
    const id = `cat-${randomUUID()}`;
    await this.db.kysely.insertInto('categories').values({ id, name: text }).execute();
    return id;
  }
}
