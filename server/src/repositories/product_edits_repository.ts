/*
 * Searches, creates, edits, archives and deletes products for the back office. Create and update
 * both turn their input into column values through one helper, which trims text, checks codes
 * against other products and finds or adds the category. After the row is written,
 * refreshTaxAmounts works out its tax from the stored price and rate, so it has to run after the
 * write. The product is then read back through the shared joined query, so answers have the same
 * shape everywhere.
 */
import { randomUUID } from 'node:crypto';
import { type SqlBool, sql } from 'kysely';
import type { Db } from '../db/database.js';
import { barcodeProblem } from '../db/ean13.js';
import type { ProductsTable } from '../db/schema.js';
import type { NewProduct, ProductInput } from '../schemas/admin_schemas.js';
import { containsPattern } from './like_pattern.js';
import { NEW_PRODUCT_DEFAULTS } from './product_defaults.js';
import { refreshTaxAmounts } from './product_tax.js';
import { Refusal } from './refusal.js';

/**
 * How a refusal names each code column; the keys are the columns compared in the duplicate check.
 */
const CODE_NAMES = { sku: 'SKU', barcode: 'barcode', item_code: 'item code' } as const;

type Row = ProductsTable & { category_name: string | null };

/**
 * Turns the 0/1 columns into booleans and archived_at into a yes or no. Stock is passed on as
 * stored, fractions included.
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
    /** Percent. */
    taxRate: row.tax_rate,
    stockQuantity: row.stock_quantity,
    category: row.category_name,
    batchNumber: row.batch_number,
    expiryDate: row.expiry_date,
    isPharmacyItem: row.is_pharmacy_item === 1,
    imageUrl: row.image_url,
    archived: row.archived_at !== null,
    itemCode: row.item_code,
    isSoldByWeight: row.is_sold_by_weight === 1,
  };
}

/** The back office's view of the catalogue: searched and paged on the server, edited one product at a time. */
export class ProductEditsRepository {
  constructor(private readonly db: Db) {}

  /**
   * The left join keeps products without a category, with category_name null. Only the category's
   * name is added, under its own alias, so it cannot overwrite the product's id or name.
   */
  private select() {
    return this.db.kysely
      .selectFrom('products')
      .leftJoin('categories', 'categories.id', 'products.category_id')
      .selectAll('products')
      .select('categories.name as category_name');
  }

  /** Archived products are listed only when asked for, and then only they. */
  async search(query: string, offset: number, limit: number, archived = false) {
    const text = query.trim();
    // Applied to both the page and the count, so the total covers the same rows the pages are cut
    // from.
    const filtered = (all: ReturnType<ProductEditsRepository['select']>) => {
      const builder = all.where('products.archived_at', archived ? 'is not' : 'is', null);
      // Blank text filters nothing. Otherwise the name is matched by pattern in lower case, while
      // SKU and barcode must equal the trimmed text in full.
      return text === ''
        ? builder
        : builder.where((eb) =>
            eb.or([
              sql<SqlBool>`lower(products.name) like ${containsPattern(text)} escape '\\'`,
              eb('products.sku', '=', text),
              eb('products.barcode', '=', text),
            ]),
          );
    };
    // The id settles the order of products with equal names; without it a product could show on
    // two pages or on none.
    const rows = await filtered(this.select())
      .orderBy('products.name')
      .orderBy('products.id')
      .limit(limit)
      .offset(offset)
      .execute();
    const { total } = await filtered(this.select())
      .clearSelect()
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow();
    // Number is needed because a PostgreSQL driver may hand a count over as text.
    return { items: rows.map(toAnswer), total: Number(total) };
  }

  async get(id: string) {
    const row = await this.select().where('products.id', '=', id).executeTakeFirst();
    // Undefined for an unknown id; archived products are found too.
    return row && toAnswer(row);
  }

  listCategories() {
    return this.db.kysely.selectFrom('categories').select(['id', 'name']).orderBy('name').execute();
  }

  async create(input: NewProduct) {
    const id = randomUUID();
    const columns = await this.columns(input, id, true);
    // The order of the spreads matters: defaults first, then the given values, so the trimmed name
    // and the checked codes from columns win over what stands before them.
    await this.db.kysely
      .insertInto('products')
      .values({
        id,
        ...NEW_PRODUCT_DEFAULTS,
        name: input.name,
        price: input.price,
        ...columns,
      })
      .execute();
    // The row starts with a tax amount of 0, and this fills in the real one from the price and
    // rate just stored.
    await refreshTaxAmounts(this.db, [id]);
    return (await this.get(id))!;
  }

  /** Archived: off the tills and the lists, kept for the sales and reports that name it. */
  async setArchived(id: string, archived: boolean, now = new Date()) {
    const result = await this.db.kysely
      .updateTable('products')
      .set({ archived_at: archived ? now.toISOString() : null })
      .where('id', '=', id)
      .executeTakeFirst();
    return result.numUpdatedRows === 0n ? undefined : this.get(id);
  }

  /** Only a product never sold: a sold one is archived, so its sales keep their product. */
  async delete(id: string): Promise<boolean> {
    const sold = await this.db.kysely
      .selectFrom('order_items')
      .select('order_id')
      .where('product_id', '=', id)
      .executeTakeFirst();
    // One order line is enough to refuse, whatever became of the sale.
    if (sold) throw new Refusal('This product has been sold: archive it instead', 409);
    const result = await this.db.kysely.deleteFrom('products').where('id', '=', id).executeTakeFirst();
    return result.numDeletedRows > 0n;
  }

  async update(id: string, input: ProductInput) {
    // Checked before the columns are worked out, as that step may add a category, which an unknown
    // id must not cause.
    if (!(await this.get(id))) return undefined;
    const columns = await this.columns(input, id);
    // An input with no fields would make an UPDATE with nothing to set, so the product is answered
    // unchanged.
    if (Object.keys(columns).length > 0) {
      await this.db.kysely.updateTable('products').set(columns).where('id', '=', id).execute();
      await refreshTaxAmounts(this.db, [id]);
    }
    return this.get(id);
  }

  /** Column values of the fields given; codes are checked and must not be another product's. */
  private async columns(input: ProductInput, id: string, creating = false): Promise<Partial<ProductsTable>> {
    // A field left undefined gets no key here, so an update leaves its column alone. For the
    // codes, batch number and expiry date, null or empty text clears the column.
    const columns: Partial<ProductsTable> = {};
    if (input.name !== undefined) columns.name = input.name.trim();
    if (input.sku !== undefined) columns.sku = input.sku?.trim() || null;
    if (input.barcode !== undefined) {
      // Blank becomes null first, so clearing a barcode is not refused as a malformed one.
      const code = input.barcode?.trim() || null;
      const problem = code && barcodeProblem(code);
      if (problem) throw new Refusal(`Barcode: ${problem}`);
      columns.barcode = code;
    }
    if (input.itemCode !== undefined) columns.item_code = input.itemCode?.trim() || null;
    // Each code is compared within its own column, so one product's SKU may equal another's
    // barcode. Archived products count as well, and their codes stay taken. Empty codes are
    // skipped, so many products can go without.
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
    // No rate of its own takes the shop's default rate as it stands.
    if (input.taxRate !== undefined || creating) columns.tax_rate = input.taxRate ?? (await this.shopRate());
    if (input.stockQuantity !== undefined) columns.stock_quantity = input.stockQuantity;
    if (input.batchNumber !== undefined) columns.batch_number = input.batchNumber?.trim() || null;
    if (input.expiryDate !== undefined) columns.expiry_date = input.expiryDate || null;
    if (input.isPharmacyItem !== undefined) columns.is_pharmacy_item = input.isPharmacyItem ? 1 : 0;
    if (input.imageUrl !== undefined) columns.image_url = input.imageUrl.trim();
    if (input.isSoldByWeight !== undefined) columns.is_sold_by_weight = input.isSoldByWeight ? 1 : 0;
    if (input.category !== undefined) columns.category_id = await this.categoryId(input.category);
    return columns;
  }

  private async shopRate(): Promise<number> {
    // A shop without an org row counts as having a rate of 0.
    const org = await this.db.kysely.selectFrom('org').select('default_tax').executeTakeFirst();
    return org?.default_tax ?? 0;
  }

  /**
   * Finds a category by name without letter case, or adds it: with "Drinks" stored, "drinks" gives
   * the same id and the stored spelling stays. Null or blank means no category.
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
