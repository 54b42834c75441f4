/*
 * Pins down how Product is read from JSON and written back. The first group covers defaults,
 * competing key names and the inputs that must fail. The second feeds written output back into the
 * reader and compares the two written forms, which also checks that expiry dates keep their zone.
 * Unlike an order, a product is expected to reject a price or name of the wrong kind rather than
 * replace it.
 */
import { describe, expect, test } from 'vitest';
import type { JsonObject } from './json_reading';
import { Product } from './product';

describe('Product.fromJson', () => {
  test('reads a sparse object with its defaults', () => {
    const product = Product.fromJson({ id: 42, price: 10 });
    // The full object is compared, so a new field in toJson has to be added here with its default.
    // The numeric id is expected as the text '42'.
    expect(product.toJson()).toEqual({
      id: '42',
      name: 'Unknown Product',
      barcode: null,
      sku: null,
      price: 10,
      taxAmount: 0,
      costPrice: 0,
      stockQty: 0,
      imageUrl: '',
      batchNumber: null,
      expiryDate: null,
      isPharmacyItem: false,
      categoryId: null,
      categoryName: null,
      itemCode: null,
      isSoldByWeight: false,
    });
  });

  // Where two keys could fill a field, the row gives them different values so that the result
  // shows which one won: 7.9 and 3 must give 7, the first key truncated and not rounded.
  test.each<[string, JsonObject, Partial<Record<keyof Product, unknown>>]>([
    ['"cost" wins over "costPrice"', { cost: 4, costPrice: 5 }, { costPrice: 4 }],
    ['"costPrice" alone', { costPrice: 5 }, { costPrice: 5 }],
    ['a null "cost" falls through to "costPrice"', { cost: null, costPrice: 5 }, { costPrice: 5 }],
    ['stock is truncated', { stockQuantity: 7.9, stockQty: 3 }, { stockQty: 7 }],
    ['"stockQty" alone', { stockQty: 3 }, { stockQty: 3 }],
    [
      'category object wins',
      { category: { name: 'Drinks' }, categoryName: 'Food' },
      { categoryName: 'Drinks' },
    ],
    ['category object without name', { category: { id: 1 }, categoryName: 'Food' }, { categoryName: 'Food' }],
    ['category name in text form', { category: { name: 7 } }, { categoryName: '7' }],
    ['categoryId in text form', { categoryId: 12 }, { categoryId: '12' }],
    ['null name counts as absent', { name: null }, { name: 'Unknown Product' }],
  ])('%s', (_, json, expected) => {
    expect(Product.fromJson(json)).toMatchObject(expected);
  });

  test('reads an expiry date as local midnight', () => {
    // A day without a time must not be taken as UTC, or it could fall on another day in local
    // time. Month 2 in the Date below is March.
    const product = Product.fromJson({ expiryDate: '2027-03-01' });
    expect(product.expiryDate?.toDate()).toEqual(new Date(2027, 2, 1));
  });

  // The last column is the part of the error message that names the record and field. In the
  // winning cost row the bad '4' must throw, even though costPrice holds a usable 5.
  test.each<[string, JsonObject, string]>([
    ['price as text', { price: '10' }, 'Product.price'],
    ['expiry day/month/year', { expiryDate: '01/03/2027' }, 'Product.expiryDate'],
    ['expiry as a number', { expiryDate: 20270301 }, 'Product.expiryDate'],
    ['name as number', { name: 5 }, 'Product.name'],
    ['pharmacy flag as text', { isPharmacyItem: 'true' }, 'Product.isPharmacyItem'],
    ['category as text', { category: 'Drinks' }, 'Product.category'],
    ['winning cost as text', { cost: '4', costPrice: 5 }, 'Product.cost'],
    ['barcode as number', { barcode: 123456 }, 'Product.barcode'],
  ])('fails on %s', (_, json, field) => {
    // A text given to toThrow needs to appear somewhere in the message, so the rest of the wording
    // is free to change.
    expect(() => Product.fromJson(json)).toThrow(field);
  });
});

describe('Product round trip', () => {
  test.each<JsonObject>([
    { id: 'p1', name: 'Tea', price: 2.5, expiryDate: null },
    {
      id: 'p2',
      name: 'Paracetamol',
      barcode: '5012345678900',
      sku: 'PAR-500',
      price: 3.99,
      taxAmount: 0.3,
      costPrice: 2.1,
      stockQty: 40,
      imageUrl: 'https://example.test/p.png',
      batchNumber: 'B-17',
      expiryDate: '2027-03-01T00:00:00.000Z',
      isPharmacyItem: true,
      categoryId: 'c1',
      categoryName: 'Pharmacy',
    },
    { id: 'p4', name: 'Tomatoes', price: 1200, itemCode: '00123', isSoldByWeight: true },
    { id: 'p3', expiryDate: '2027-03-01T10:15:00.123456' },
  ])('toJson reads back as the same record (%#)', (json) => {
    // The first written form is the reference, not the input, because the input may lack keys that
    // toJson fills with defaults.
    const written = Product.fromJson(json).toJson();
    // This fixes the order of the keys too, and applies to sparse and full inputs alike.
    expect(Object.keys(written)).toEqual([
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
    ]);
    // Going through JSON text turns the record into what would really be stored or sent before it
    // is read again.
    expect(Product.fromJson(JSON.parse(JSON.stringify(written))).toJson()).toEqual(written);
  });

  test('a written expiry date keeps its zone', () => {
    // A time given in UTC keeps its Z, so it still names the same moment wherever it is read.
    expect(Product.fromJson({ expiryDate: '2027-03-01T00:00:00Z' }).toJson().expiryDate).toBe(
      '2027-03-01T00:00:00.000Z',
    );
    // A day without a zone is written with a midnight time and no Z, so reading it back gives
    // local midnight again.
    expect(Product.fromJson({ expiryDate: '2027-03-01' }).toJson().expiryDate).toBe(
      '2027-03-01T00:00:00.000',
    );
  });
});
