import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { ProductsTable } from '../db/schema.js';

/** Where the catalogue stands: the database's epoch and the version of its last product write. */
export interface CatalogueVersion {
  epoch: string;
  version: number;
}

/** The products written and the ids removed after a version. */
export interface CatalogueChanges {
  products: ProductAnswer[];
  removedIds: string[];
}

export type ProductAnswer = ReturnType<typeof toAnswer>;

export class ProductsRepository {
  constructor(private readonly db: Db) {}

  /** The whole catalogue, by name: the app keeps it all on the device for offline selling. */
  async listAll(): Promise<ProductAnswer[]> {
    return (await this.select().where('products.archived_at', 'is', null).execute()).map(toAnswer);
  }

  /** Read before the products it describes: a write landing in between is sent again next time, never lost. */
  async catalogueVersion(): Promise<CatalogueVersion> {
    const { rows } = await sql<CatalogueVersion>`select epoch, version from catalogue_state`.execute(
      this.db.kysely,
    );
    return { epoch: rows[0].epoch, version: Number(rows[0].version) };
  }

  /**
   * The changes after `version`, in catalogue order; none when they would be more than half the catalogue,
   * since the whole list then costs less to send and to merge. Nothing counts the whole catalogue: a till
   * asking at the current version is answered at once, and the size check stops at twice the changes.
   */
  async changesSince(version: number, current: number): Promise<CatalogueChanges | null> {
    if (version === current) return { products: [], removedIds: [] };
    const changed = await this.db.kysely
      .selectFrom('products')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(sql.ref('catalogue_version'), '>', version)
      .executeTakeFirstOrThrow();
    const count = Number(changed.n);
    if (count > 0) {
      const enough = await sql<{ n: number }>`select count(*) as n from
        (select 1 from products limit ${count * 2 + 1}) catalogue`.execute(this.db.kysely);
      if (count * 2 > Number(enough.rows[0].n)) return null;
    }
    const rows =
      count === 0
        ? []
        : // Sorted here: asked to sort, SQLite walked the whole name index rather than the version index.
          (await this.unordered().where(sql.ref('products.catalogue_version'), '>', version).execute()).sort(
            (a, b) => codePointOrder(a.name, b.name) || codePointOrder(a.id, b.id),
          );
    const removed = await sql<{ id: string }>`select id from product_removals
      where catalogue_version > ${version} order by id`.execute(this.db.kysely);
    // An archived product leaves the tills as a removed one does.
    const archived = rows.filter((row) => row.archived_at !== null).map((row) => row.id);
    return {
      products: rows.filter((row) => row.archived_at === null).map(toAnswer),
      removedIds: [...removed.rows.map((row) => row.id), ...archived].sort(),
    };
  }

  private select() {
    return this.unordered().orderBy('products.name').orderBy('products.id');
  }

  private unordered() {
    return this.db.kysely
      .selectFrom('products')
      .leftJoin('categories', 'categories.id', 'products.category_id')
      .selectAll('products')
      .select('categories.name as category_name');
  }
}

type ProductRow = ProductsTable & { category_name: string | null };

function toAnswer(row: ProductRow) {
  return {
    id: row.id,
    name: row.name,
    barcode: row.barcode,
    sku: row.sku,
    price: row.price,
    taxAmount: row.tax_amount,
    costPrice: row.cost_price,
    // The app reads a whole number; weighed goods may leave a fraction behind.
    stockQuantity: Math.trunc(row.stock_quantity),
    imageUrl: row.image_url,
    batchNumber: row.batch_number,
    expiryDate: row.expiry_date,
    isPharmacyItem: row.is_pharmacy_item === 1,
    itemCode: row.item_code,
    isSoldByWeight: row.is_sold_by_weight === 1,
    categoryId: row.category_id,
    category: row.category_id === null ? null : { id: row.category_id, name: row.category_name },
  };
}

function codePointOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
