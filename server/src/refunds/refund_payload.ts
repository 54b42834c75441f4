import { type Static, Type } from 'typebox';
import { int32, money, shortText } from '../schemas/schema_parts.js';

const refundLine = Type.Object({
  sn: int32,
  productId: shortText,
  productName: Type.String({ maxLength: 500 }),
  quantity: Type.Number({ exclusiveMinimum: 0 }),
  amount: money,
});

/** A refund as the till posts it (amounts as texts with two decimals). */
export const refundPayloadSchema = Type.Object({
  refNo: Type.String({ minLength: 1, maxLength: 120 }),
  idempotencyKey: Type.String({ minLength: 1, maxLength: 100 }),
  /** The sale's reference and idempotency key, as the till knows them. */
  orderRefNo: Type.String({ maxLength: 100 }),
  orderKey: Type.String({ maxLength: 100 }),
  items: Type.Array(refundLine, { minItems: 1, maxItems: 2000 }),
  payments: Type.Array(Type.Object({ methodId: shortText, amount: money }), { maxItems: 50 }),
  totalAmount: money,
  reason: Type.Union([
    Type.Literal('Damaged'),
    Type.Literal('Wrong item'),
    Type.Literal('Changed mind'),
    Type.Literal('Other'),
  ]),
  reasonText: Type.Optional(Type.String({ maxLength: 500 })),
  restock: Type.Boolean(),
  /** The keys of the sale's earlier refunds the till knew of when it made this one. */
  knownRefunds: Type.Array(Type.String({ maxLength: 100 }), { maxItems: 500 }),
  username: Type.Optional(shortText),
  approvedBy: Type.Optional(shortText),
  /** The one-use approval the backend gave the Admin's check on the till, when it was online. */
  approval: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
  deviceId: Type.Optional(Type.Union([shortText, Type.Null()])),
  refundedAt: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}(\\.\\d{1,6})?$' }),
});

export type RefundPayload = Static<typeof refundPayloadSchema>;
