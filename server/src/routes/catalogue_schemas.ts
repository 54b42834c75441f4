import { Type } from 'typebox';

const nullableText = Type.Union([Type.String(), Type.Null()]);

export const productAnswer = Type.Object({
  id: Type.String(),
  name: Type.String(),
  barcode: nullableText,
  sku: nullableText,
  price: Type.Number(),
  taxAmount: Type.Number(),
  costPrice: Type.Number(),
  stockQuantity: Type.Integer(),
  imageUrl: Type.String(),
  batchNumber: nullableText,
  expiryDate: nullableText,
  isPharmacyItem: Type.Boolean(),
  categoryId: nullableText,
  category: Type.Union([Type.Object({ id: Type.String(), name: nullableText }), Type.Null()]),
});

export const promotionAnswer = Type.Object({
  id: Type.String(),
  code: nullableText,
  name: Type.String(),
  discountType: Type.String(),
  discountRate: Type.Number(),
  discountAmount: Type.Optional(Type.Number()),
  expiredate: nullableText,
  productId: Type.Null(),
  isActive: Type.Boolean(),
});
