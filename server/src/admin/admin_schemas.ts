/*
 * Bounds what the back-office routes take before a handler runs: lengths, number ranges, allowed
 * words and required fields. The schemas are declared `as const`, so their literal types are kept
 * for type inference. Checks that need the database, such as whether a code is already in use,
 * cannot be made here.
 */
import { calendarDay as date } from '../routes/schemas.js';

/** Request schemas of the back-office routes. */
const amount = { type: 'number', minimum: 0, maximum: 1e12 } as const;
/**
 * The key may be left out, or sent as null to clear the value.
 */
const optionalText = (maxLength: number) =>
  ({ anyOf: [{ type: 'string', maxLength }, { type: 'null' }] }) as const;

/**
 * Query values arrive as text, so ranges are written as patterns. A limit runs from 1 to 1000: the
 * first branch covers 1 to 999, and 0 is refused.
 */
export const pageQuery = {
  type: 'object',
  properties: {
    q: { type: 'string', maxLength: 200 },
    offset: { type: 'string', pattern: '^\\d{1,9}$' },
    limit: { type: 'string', pattern: '^([1-9]\\d{0,2}|1000)$' },
  },
} as const;

export const dryRunQuery = {
  type: 'object',
  properties: { dryRun: { type: 'string', enum: ['true', 'false'] } },
} as const;

/**
 * Shared by create and change, so both hold a field to the same limits. An item code may have
 * spaces around it or be blank: " 123 " and "" pass, "1234567" does not.
 */
const productProperties = {
  name: { type: 'string', minLength: 1, maxLength: 500, pattern: '\\S' },
  sku: optionalText(100),
  barcode: optionalText(64),
  price: amount,
  costPrice: amount,
  taxAmount: amount,
  stockQuantity: amount,
  category: optionalText(200),
  batchNumber: optionalText(100),
  expiryDate: { anyOf: [date, { type: 'null' }] },
  isPharmacyItem: { type: 'boolean' },
  imageUrl: { type: 'string', maxLength: 2000 },
  itemCode: { anyOf: [{ type: 'string', pattern: '^\\s*(\\d{1,6})?\\s*$' }, { type: 'null' }] },
  isSoldByWeight: { type: 'boolean' },
} as const;

export const newProductBody = {
  type: 'object',
  required: ['name', 'price'],
  additionalProperties: false,
  properties: productProperties,
} as const;

/**
 * Nothing is required: a field left out stays as it is, but a name that is sent must still hold a
 * visible character.
 */
export const productChangeBody = {
  type: 'object',
  additionalProperties: false,
  properties: productProperties,
} as const;

export const newUserBody = {
  type: 'object',
  required: ['username', 'role', 'password'],
  additionalProperties: false,
  properties: {
    username: { type: 'string', minLength: 1, maxLength: 100 },
    fullName: { type: 'string', maxLength: 200 },
    email: optionalText(200),
    role: { type: 'string', enum: ['Admin', 'Cashier'] },
    password: { type: 'string', maxLength: 200 },
  },
} as const;

/**
 * There is no username or password here; a password has its own body below.
 */
export const userChangeBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    fullName: { type: 'string', minLength: 1, maxLength: 200 },
    role: { type: 'string', enum: ['Admin', 'Cashier'] },
    disabled: { type: 'boolean' },
  },
} as const;

export const passwordBody = {
  type: 'object',
  required: ['password'],
  additionalProperties: false,
  properties: { password: { type: 'string', maxLength: 200 } },
} as const;

export const paymentMethodBody = {
  type: 'object',
  required: ['name'],
  additionalProperties: false,
  properties: { name: { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' } },
} as const;

/**
 * `expiredate` must be sent even when it is null, while `name` and `isActive` may be left out. A
 * value of 0 is refused.
 */
export const promotionBody = {
  type: 'object',
  required: ['code', 'discountType', 'value', 'expiredate'],
  additionalProperties: false,
  properties: {
    code: { type: 'string', minLength: 1, maxLength: 50, pattern: '^\\S+$' },
    name: { type: 'string', maxLength: 200 },
    discountType: { type: 'string', enum: ['percentage', 'amount'] },
    value: { type: 'number', exclusiveMinimum: 0, maximum: 1e12 },
    expiredate: { anyOf: [date, { type: 'null' }] },
    isActive: { type: 'boolean' },
  },
} as const;
