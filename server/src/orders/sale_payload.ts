import { type Static, Type } from 'typebox';
import { int32, money, shortText } from '../schemas/schema_parts.js';

const saleLine = Type.Object({
  id: shortText,
  sn: int32,
  productId: shortText,
  productName: Type.String({ maxLength: 500 }),
  isMiscellaneous: Type.Optional(Type.Boolean()),
  quantity: Type.Number(),
  price: Type.Number(),
  cost: Type.Number(),
  /** "kg" for goods sold by weight; absent for units. */
  unit: Type.Optional(Type.Literal('kg')),
  batchNumber: Type.Optional(Type.String({ maxLength: 100 })),
  expiryDate: Type.Optional(Type.String({ maxLength: 40 })),
  /** An Admin let an expired product be sold, with a reason. */
  expiredSale: Type.Optional(
    Type.Object({ reason: Type.String({ minLength: 1, maxLength: 500 }), approvedBy: shortText }),
  ),
});

/** The sale payload as the app posts it (amounts as texts with two decimals); unknown keys are kept. */
export const salePayloadSchema = Type.Object({
  refNo: Type.String({ minLength: 1, maxLength: 100 }),
  paymentMethod: shortText,
  totalAmount: money,
  discount: money,
  loyaltyPointsUsed: Type.Optional(Type.String({ pattern: '^\\d{1,9}$' })),
  invoiceTotal: money,
  discountCode: Type.Optional(shortText),
  taxtotal: money,
  /** The shop's prices include the tax: it is part of totalAmount, not added to it. */
  taxIncluded: Type.Optional(Type.Boolean()),
  balance: Type.Optional(money),
  customerId: Type.Optional(shortText),
  items: Type.Array(saleLine, { maxItems: 2000 }),
  paymentSplits: Type.Array(Type.Object({ methodId: shortText, amount: money }), { maxItems: 50 }),
  idempotencyKey: Type.String({ minLength: 1, maxLength: 100 }),
  deviceId: Type.Optional(Type.Union([shortText, Type.Null()])),
  username: Type.Optional(shortText),
  // 128 random bits from the till, as 32 hex digits: opens the sale's receipt page.
  receiptToken: Type.Optional(Type.String({ pattern: '^[0-9a-f]{32}$' })),
  change: Type.Optional(money),
  // Local ISO date-time without a zone, milliseconds and microseconds optional.
  soldAt: Type.Optional(
    Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}(\\.\\d{1,6})?$' }),
  ),
});

export type SalePayload = Static<typeof salePayloadSchema>;
export type SaleLine = SalePayload['items'][number];
