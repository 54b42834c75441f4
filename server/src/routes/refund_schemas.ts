import { Type } from 'typebox';
import { orderAnswerSchema } from './order_schemas.js';

const nullableText = Type.Union([Type.String(), Type.Null()]);

/** A stored refund as the routes answer it. */
export const refundAnswerSchema = Type.Object({
  id: Type.String(),
  refNo: Type.String(),
  orderId: Type.String(),
  idempotencyKey: Type.String(),
  items: Type.Array(
    Type.Object({
      sn: Type.Integer(),
      productId: Type.String(),
      productName: Type.String(),
      quantity: Type.Number(),
      amount: Type.Number(),
    }),
  ),
  payments: Type.Array(Type.Object({ methodId: Type.String(), amount: Type.Number() })),
  totalAmount: Type.Number(),
  reason: Type.String(),
  reasonText: nullableText,
  restock: Type.Boolean(),
  /** The user name the till sent; `username` is the signed-in user's. */
  cashier: nullableText,
  username: Type.String(),
  approvedBy: nullableText,
  deviceId: nullableText,
  refundedAt: Type.String(),
  createdAt: Type.String(),
  flags: Type.Array(Type.String()),
  pointsTaken: Type.Integer(),
  pointsGiven: Type.Integer(),
});

/** One order with its refunds and what is left to refund of each line. */
export const orderDetailSchema = Type.Object({
  ...orderAnswerSchema.properties,
  refunds: Type.Array(refundAnswerSchema),
  remaining: Type.Array(Type.Object({ sn: Type.Integer(), quantity: Type.Number() })),
});
