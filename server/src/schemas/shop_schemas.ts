import { type Static, Type } from 'typebox';

/** The currencies an owner picks from: the code they know and the symbol the tills print. */
export const SHOP_CURRENCIES = [
  { code: 'NGN', symbol: '₦', name: 'Nigerian naira' },
  { code: 'GHS', symbol: 'GH₵', name: 'Ghanaian cedi' },
  { code: 'KES', symbol: 'KSh', name: 'Kenyan shilling' },
  { code: 'ZAR', symbol: 'R', name: 'South African rand' },
  { code: 'USD', symbol: '$', name: 'US dollar' },
  { code: 'GBP', symbol: '£', name: 'Pound sterling' },
  { code: 'EUR', symbol: '€', name: 'Euro' },
] as const;

export type CurrencyCode = (typeof SHOP_CURRENCIES)[number]['code'];

export function currencyOf(code: string) {
  return SHOP_CURRENCIES.find((currency) => currency.code === code.toUpperCase());
}

/** The listed currency a stored symbol names, also when stored as a numeric character reference (" &#8358; "). */
export function currencyBySymbol(stored: string) {
  const symbol = stored
    .trim()
    .replace(/&#x([0-9a-f]+);/gi, (_all, hex: string) => String.fromCodePoint(Number.parseInt(hex, 16)))
    .replace(/&#(\d+);/g, (_all, digits: string) => String.fromCodePoint(Number(digits)));
  return SHOP_CURRENCIES.find((currency) => currency.symbol === symbol);
}

const currencyCode = Type.Union(SHOP_CURRENCIES.map((currency) => Type.Literal(currency.code)));
const name = Type.String({ minLength: 1, maxLength: 200, pattern: '\\S' });
const text = (maxLength: number) => Type.String({ maxLength });
/** A tax rate in percent. */
export const taxRate = Type.Number({ minimum: 0, maximum: 100 });

export const shopSetupBody = Type.Object(
  {
    /** The one-time code the server printed at start; only the web form needs it. */
    setupCode: Type.Optional(Type.String({ maxLength: 100 })),
    name,
    address: Type.Optional(text(500)),
    phone: Type.Optional(text(50)),
    currency: currencyCode,
    taxRate,
    adminUsername: Type.String({ minLength: 1, maxLength: 100 }),
    adminFullName: Type.Optional(text(200)),
    adminPassword: Type.String({ maxLength: 200 }),
    sampleProducts: Type.Boolean(),
  },
  { additionalProperties: false },
);

export type ShopSetup = Static<typeof shopSetupBody>;

export const shopDetailsBody = Type.Object(
  {
    name,
    address: text(500),
    phone: text(50),
    email: text(200),
    website: text(200),
    billHeader: text(1000),
    billFooter: text(1000),
    currency: currencyCode,
    defaultTax: taxRate,
    pricesIncludeTax: Type.Boolean(),
  },
  { additionalProperties: false },
);

export type ShopDetails = Static<typeof shopDetailsBody>;

export const loyaltyTermsBody = Type.Object(
  {
    name,
    isActive: Type.Boolean(),
    /** Points per one unit of the currency: 0.01 is 1 point per 100. */
    pointsPerDollar: Type.Number({ minimum: 0, maximum: 1000 }),
    /** Points that make one redemption unit. */
    redemptionThreshold: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
    /** Money one unit is worth. */
    redemptionValue: Type.Number({ minimum: 0, maximum: 1e9 }),
  },
  { additionalProperties: false },
);

export type LoyaltyTerms = Static<typeof loyaltyTermsBody>;

export const locationBody = Type.Object(
  {
    name: Type.String({ minLength: 1, maxLength: 100, pattern: '\\S' }),
    isActive: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
