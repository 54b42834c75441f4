/*
 * Describes a promotion as the routes answer it; discountAmount is left out rather than null when
 * there is none.
 */
import { Type } from 'typebox';

const nullableText = Type.Union([Type.String(), Type.Null()]);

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
