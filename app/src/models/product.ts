/*
 * Turns one product's JSON into a frozen object and back again. Data enters through fromJson,
 * which reads fields by key, fills in defaults for missing ones and passes the result to the
 * constructor. The constructor settles the two optional fields and freezes the instance, so a
 * change means building a new Product. toJson writes a flat form whose keys fromJson also accepts.
 */
import type { DateTime } from '../utils/time';
import { type JsonObject, JsonReader } from './json_reading';
import type { TextPool } from './text_pool';

export interface ProductFields {
  id: string;
  name: string;
  barcode: string | null;
  sku: string | null;
  /** Unit selling price. */
  price: number;
  /** Tax per unit, an amount (not a rate). */
  taxAmount: number;
  costPrice: number;
  stockQty: number;
  /**
   * Not nullable, unlike barcode and sku, so fromJson has to supply a fallback text.
   */
  imageUrl: string;
  batchNumber: string | null;
  expiryDate: DateTime | null;
  isPharmacyItem: boolean;
  /**
   * Id and name are read separately, so one can be null while the other is set.
   */
  categoryId: string | null;
  categoryName: string | null;
  /** The scale's item code printed inside price and weight labels. */
  itemCode?: string | null;
  /** Sold by the kilogram: `price` is per kg and the quantity is a weight. */
  isSoldByWeight?: boolean;
}

/** A sellable item. */
export class Product implements ProductFields {
  readonly id: string;
  readonly name: string;
  readonly barcode: string | null;
  readonly sku: string | null;
  readonly price: number;
  readonly taxAmount: number;
  readonly costPrice: number;
  readonly stockQty: number;
  readonly imageUrl: string;
  readonly batchNumber: string | null;
  readonly expiryDate: DateTime | null;
  readonly isPharmacyItem: boolean;
  readonly categoryId: string | null;
  readonly categoryName: string | null;
  readonly itemCode: string | null;
  readonly isSoldByWeight: boolean;

  constructor(fields: ProductFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.barcode = fields.barcode;
    this.sku = fields.sku;
    this.price = fields.price;
    this.taxAmount = fields.taxAmount;
    this.costPrice = fields.costPrice;
    this.stockQty = fields.stockQty;
    this.imageUrl = fields.imageUrl;
    this.batchNumber = fields.batchNumber;
    this.expiryDate = fields.expiryDate;
    this.isPharmacyItem = fields.isPharmacyItem;
    this.categoryId = fields.categoryId;
    this.categoryName = fields.categoryName;
    // Callers may omit this and isSoldByWeight; settling them here means readers of a Product meet
    // null or false, never undefined.
    this.itemCode = fields.itemCode ?? null;
    this.isSoldByWeight = fields.isSoldByWeight ?? false;
    // The freeze is shallow: assigning a field throws in module code, but the object in expiryDate
    // is not frozen by it.
    Object.freeze(this);
  }

  /** `pool` shares the texts many products of one catalogue repeat. */
  static fromJson(json: JsonObject, pool?: TextPool): Product {
    const r = new JsonReader('Product', json);
    // Without a pool the text passes through unchanged; the type parameter keeps a non-null text
    // non-null for the caller.
    const shared = <T extends string | null>(text: T): T => (pool ? pool.shared(text) : text);
    const category = r.strictObject('category');
    // A name inside the category object wins over the flat categoryName key: with category.name
    // "Dairy" and categoryName "Milk" the product gets "Dairy". With no category object this is
    // nullish and the flat key is used.
    const categoryName = category && new JsonReader('Product.category', category).text('name');
    return new Product({
      id: r.text('id') ?? '',
      name: r.strictText('name') ?? 'Unknown Product',
      barcode: r.strictText('barcode') ?? null,
      sku: r.strictText('sku') ?? null,
      price: r.strictNumber('price') ?? 0,
      taxAmount: r.strictNumber('taxAmount') ?? 0,
      costPrice: r.strictNumber('cost', 'costPrice') ?? 0,
      stockQty: r.truncatedNumber('stockQuantity', 'stockQty') ?? 0,
      imageUrl: shared(r.strictText('imageUrl') ?? ''),
      batchNumber: r.strictText('batchNumber') ?? null,
      expiryDate: r.strictDateTime('expiryDate') ?? null,
      isPharmacyItem: r.strictBool('isPharmacyItem') ?? false,
      categoryId: shared(r.text('categoryId') ?? null),
      categoryName: shared(categoryName ?? r.text('categoryName') ?? null),
      itemCode: r.strictText('itemCode') ?? null,
      isSoldByWeight: r.strictBool('isSoldByWeight') ?? false,
    });
  }

  /**
   * The category goes out as flat categoryId and categoryName, not as a nested object, and a null
   * expiryDate stays null.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      barcode: this.barcode,
      sku: this.sku,
      price: this.price,
      taxAmount: this.taxAmount,
      costPrice: this.costPrice,
      stockQty: this.stockQty,
      imageUrl: this.imageUrl,
      batchNumber: this.batchNumber,
      expiryDate: this.expiryDate?.toIsoString() ?? null,
      isPharmacyItem: this.isPharmacyItem,
      categoryId: this.categoryId,
      categoryName: this.categoryName,
      itemCode: this.itemCode,
      isSoldByWeight: this.isSoldByWeight,
    };
  }
}
