import { Type } from 'typebox';
import { calendarDay } from '../schemas/schema_parts.js';

const nullableText = Type.Union([Type.String(), Type.Null()]);

/** The stored order as every order route answers it. */
export const orderAnswerSchema = Type.Object({
  id: Type.String(),
  orderNumber: Type.String(),
  refNo: Type.String(),
  customerId: nullableText,
  items: Type.Array(
    Type.Object({
      sn: Type.Integer(),
      productId: Type.String(),
      productName: Type.String(),
      isMiscellaneous: Type.Boolean(),
      price: Type.Number(),
      quantity: Type.Number(),
      cost: Type.Number(),
      total: Type.Number(),
      unit: nullableText,
      batchNumber: nullableText,
      expiryDate: nullableText,
      expiredSale: Type.Union([
        Type.Object({ reason: Type.String(), approvedBy: Type.String() }),
        Type.Null(),
      ]),
    }),
  ),
  paymentSplits: Type.Array(Type.Object({ methodId: Type.String(), amount: Type.Number() })),
  subtotal: Type.Number(),
  tax: Type.Number(),
  discount: Type.Number(),
  total: Type.Number(),
  loyaltyPointsUsed: Type.Integer(),
  /** Points the customer earned with this order (none without a known customer). */
  loyaltyPointsEarned: Type.Integer(),
  /** Points the order earns once an Admin accepts it (its figures or prices did not hold). */
  loyaltyPointsHeld: Type.Integer(),
  discountCode: nullableText,
  status: Type.String(),
  paymentMethod: Type.String(),
  deviceId: nullableText,
  /** The signed-in user who posted the order. */
  username: nullableText,
  /** The user name the till put in the sale, if any. */
  sentUsername: nullableText,
  flags: Type.Array(Type.String()),
  /** When and by whom an Admin accepted the flagged order; null until then. */
  acceptedAt: nullableText,
  acceptedBy: nullableText,
  idempotencyKey: Type.String(),
  createdAt: Type.String(),
  soldAt: nullableText,
  updatedAt: Type.Null(),
});

// Query values arrive as texts and are not converted by the validator.
export const orderListQuery = Type.Object({
  page: Type.Optional(Type.String({ pattern: '^[1-9]\\d{0,6}$' })),
  pageSize: Type.Optional(Type.String({ pattern: '^([1-9]\\d?|[1-4]\\d\\d|500)$' })),
  flagged: Type.Optional(Type.Union([Type.Literal('true'), Type.Literal('false')])),
  // The sale's own day, from and to inclusive, and the till.
  from: Type.Optional(Type.String(calendarDay)),
  to: Type.Optional(Type.String(calendarDay)),
  deviceId: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
});

export const duplicateAnswer = Type.Object({ status: Type.String(), message: Type.String() });
