import type { ProductsTable } from '../db/schema.js';

/** What a new product holds where it is given nothing: by the back office's form and by a CSV import alike. */
export const NEW_PRODUCT_DEFAULTS: Omit<ProductsTable, 'id' | 'name' | 'price'> = {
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
  // Worked out from the tax amount, or the shop's rate, once the row is in.
  tax_rate: null,
  archived_at: null,
};
