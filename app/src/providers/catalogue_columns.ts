import { Product, type ProductFields } from '../models/product';
import type { TextPool } from '../models/text_pool';
import { DateTime } from '../utils/time';

type StoredField = keyof ProductFields;
const FIELDS: readonly StoredField[] = [
  'id',
  'name',
  'barcode',
  'sku',
  'price',
  'taxAmount',
  'costPrice',
  'stockQty',
  'imageUrl',
  'batchNumber',
  'expiryDate',
  'isPharmacyItem',
  'categoryId',
  'categoryName',
  'itemCode',
  'isSoldByWeight',
];

/**
 * One stored row of the catalogue: a list per product field, the products in the same order in each. The
 * store hands back lists of plain texts and numbers, so reading a row makes the products' own values and
 * little else: a text of JSON per product made a text and a parsed object per product to throw away.
 */
export interface ProductColumns {
  columns: Record<StoredField, unknown[]>;
}

export function columnsOf(products: readonly Product[]): ProductColumns {
  const columns = {} as Record<StoredField, unknown[]>;
  for (const field of FIELDS) columns[field] = new Array(products.length);
  products.forEach((product, i) => {
    for (const field of FIELDS) {
      columns[field][i] =
        field === 'expiryDate' ? (product.expiryDate?.toIsoString() ?? null) : product[field];
    }
  });
  return { columns };
}

export function isProductColumns(value: unknown): value is ProductColumns {
  return typeof value === 'object' && value !== null && 'columns' in value;
}

/** The row's products; fails on a row whose lists are missing or of different lengths. */
export function productsOf(row: ProductColumns, pool: TextPool): Product[] {
  const { columns } = row;
  const count = Array.isArray(columns.id) ? columns.id.length : -1;
  for (const field of FIELDS) {
    if (!Array.isArray(columns[field]) || columns[field].length !== count) {
      throw new Error(`Cached products row has no list of ${field} for its ${count} products`);
    }
  }
  const c = columns as {
    [K in StoredField]: K extends 'expiryDate' ? (string | null)[] : ProductFields[K][];
  };
  const products = new Array<Product>(count);
  for (let i = 0; i < count; i++) {
    const expiry = c.expiryDate[i];
    products[i] = new Product({
      id: c.id[i],
      name: c.name[i],
      barcode: c.barcode[i],
      sku: c.sku[i],
      price: c.price[i],
      taxAmount: c.taxAmount[i],
      costPrice: c.costPrice[i],
      stockQty: c.stockQty[i],
      imageUrl: pool.shared(c.imageUrl[i]),
      batchNumber: c.batchNumber[i],
      expiryDate: expiry === null ? null : DateTime.parse(expiry),
      isPharmacyItem: c.isPharmacyItem[i],
      categoryId: pool.shared(c.categoryId[i]),
      categoryName: pool.shared(c.categoryName[i]),
      itemCode: c.itemCode[i],
      isSoldByWeight: c.isSoldByWeight[i],
    });
  }
  return products;
}
