import { type Static, Type } from 'typebox';
import { calendarDay } from './schema_parts.js';

/** Request schemas of the back-office routes. */
const amount = Type.Number({ minimum: 0, maximum: 1e12 });
const optionalText = (maxLength: number) => Type.Union([Type.String({ maxLength }), Type.Null()]);
const date = Type.String(calendarDay);
const role = Type.Union([Type.Literal('Admin'), Type.Literal('Cashier')]);

export const pageQuery = Type.Object({
  q: Type.Optional(Type.String({ maxLength: 200 })),
  archived: Type.Optional(Type.Union([Type.Literal('true'), Type.Literal('false')])),
  offset: Type.Optional(Type.String({ pattern: '^\\d{1,9}$' })),
  limit: Type.Optional(Type.String({ pattern: '^([1-9]\\d{0,2}|1000)$' })),
});

export const dryRunQuery = Type.Object({
  dryRun: Type.Optional(Type.Union([Type.Literal('true'), Type.Literal('false')])),
});

const productProperties = {
  name: Type.Optional(Type.String({ minLength: 1, maxLength: 500, pattern: '\\S' })),
  sku: Type.Optional(optionalText(100)),
  barcode: Type.Optional(optionalText(64)),
  price: Type.Optional(amount),
  costPrice: Type.Optional(amount),
  /** Percent; null takes the shop's default rate as it stands. The tax per unit is worked out from it. */
  taxRate: Type.Optional(Type.Union([Type.Number({ minimum: 0, maximum: 100 }), Type.Null()])),
  stockQuantity: Type.Optional(amount),
  category: Type.Optional(optionalText(200)),
  batchNumber: Type.Optional(optionalText(100)),
  expiryDate: Type.Optional(Type.Union([date, Type.Null()])),
  isPharmacyItem: Type.Optional(Type.Boolean()),
  imageUrl: Type.Optional(Type.String({ maxLength: 2000 })),
  /** The scale's item code printed in price and weight labels: up to 6 digits. */
  itemCode: Type.Optional(Type.Union([Type.String({ pattern: '^\\s*(\\d{1,6})?\\s*$' }), Type.Null()])),
  isSoldByWeight: Type.Optional(Type.Boolean()),
};

export const productChangeBody = Type.Object(productProperties, { additionalProperties: false });

export const newProductBody = Type.Object(
  {
    ...productProperties,
    name: Type.String({ minLength: 1, maxLength: 500, pattern: '\\S' }),
    price: amount,
  },
  { additionalProperties: false },
);

export type ProductInput = Static<typeof productChangeBody>;
export type NewProduct = Static<typeof newProductBody>;

export const newUserBody = Type.Object(
  {
    username: Type.String({ minLength: 1, maxLength: 100 }),
    fullName: Type.Optional(Type.String({ maxLength: 200 })),
    email: Type.Optional(optionalText(200)),
    role,
    password: Type.String({ maxLength: 200 }),
  },
  { additionalProperties: false },
);

export type NewUser = Static<typeof newUserBody>;

export const userChangeBody = Type.Object(
  {
    fullName: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
    role: Type.Optional(role),
    disabled: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);

export const passwordBody = Type.Object(
  { password: Type.String({ maxLength: 200 }) },
  { additionalProperties: false },
);

export const paymentMethodBody = Type.Object(
  { name: Type.String({ minLength: 1, maxLength: 100, pattern: '\\S' }) },
  { additionalProperties: false },
);

export const promotionBody = Type.Object(
  {
    code: Type.String({ minLength: 1, maxLength: 50, pattern: '^\\S+$' }),
    name: Type.Optional(Type.String({ maxLength: 200 })),
    discountType: Type.Union([Type.Literal('percentage'), Type.Literal('amount')]),
    /** The percentage, or the money off for "amount". */
    value: Type.Number({ exclusiveMinimum: 0, maximum: 1e12 }),
    /** The last day it is good for; it ends as that day ends (UTC), like the seeded ones. */
    expiredate: Type.Union([date, Type.Null()]),
    isActive: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);

export type PromotionInput = Static<typeof promotionBody>;

/** Query keys that narrow the exported orders: sale day from and to (inclusive) and the till. */
export const orderExportQuery = Type.Object({
  from: Type.Optional(date),
  to: Type.Optional(date),
  deviceId: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
});

export const archiveBody = Type.Object({ archived: Type.Boolean() }, { additionalProperties: false });
