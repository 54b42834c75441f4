import { Type } from 'typebox';

/**
 * The key must be present, with null for no value; Type.Optional would instead let it be missing.
 */
const nullableText = Type.Union([Type.String(), Type.Null()]);

export const customerAnswer = Type.Object({
  id: Type.String(),
  firstName: Type.String(),
  lastName: Type.String(),
  phone: Type.String(),
  email: Type.String(),
  loyaltyPoints: Type.Integer(),
  address: Type.String(),
});

/**
 * Several facts appear under two names, such as id with deviceId. The open record lets metadata
 * keep whatever keys the device registered.
 */
export const deviceAnswer = Type.Object({
  id: Type.String(),
  name: Type.String(),
  type: Type.String(),
  location: Type.String(),
  orgUnitId: Type.String(),
  isActive: Type.Boolean(),
  registeredAt: Type.String(),
  lastSeenAt: nullableText,
  deviceName: Type.String(),
  deviceId: Type.String(),
  status: nullableText,
  lastHeartbeat: nullableText,
  metadata: Type.Union([Type.Record(Type.String(), Type.Unknown()), Type.Null()]),
});

export const idName = Type.Object({ id: Type.String(), name: Type.String() });

export const orgAnswer = Type.Object({
  id: Type.String(),
  name: Type.String(),
  billFooter: Type.String(),
  defaultTax: Type.Union([Type.Number(), Type.Null()]),
  address: Type.String(),
  phone: nullableText,
  email: Type.String(),
  website: nullableText,
  currencyCode: Type.String(),
  logoUrl: Type.String(),
  /** Lines printed under the shop's address on receipts. */
  billHeader: Type.String(),
  /** Shelf prices include the tax: the tax is the part of them the rate stands for. */
  pricesIncludeTax: Type.Boolean(),
  /** The till asks for the counted cash before it shows the expected figure. */
  blindCount: Type.Boolean(),
});

export const loyaltyProgramAnswer = Type.Object({
  id: Type.String(),
  name: Type.String(),
  pointsPerDollar: Type.Number(),
  redemptionValue: Type.Number(),
  redemptionThreshold: Type.Number(),
});
