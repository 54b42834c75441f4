import type { Db } from '../db/database.js';

export class ProductsRepository {
  constructor(private readonly db: Db) {}

  /** The whole catalogue, by name: the app keeps it all on the device for offline selling. */
  async listAll() {
    const rows = await this.db.kysely
      .selectFrom('products')
      .leftJoin('categories', 'categories.id', 'products.category_id')
      .selectAll('products')
      .select('categories.name as category_name')
      .orderBy('products.name')
      .orderBy('products.id')
      .execute();
    return rows.map((row) => ({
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
      categoryId: row.category_id,
      category: row.category_id === null ? null : { id: row.category_id, name: row.category_name },
    }));
  }
}
