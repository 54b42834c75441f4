/*
 * Holds the fixed records of a demo shop and builds its product catalogue. A few products are
 * written out by hand through `featured`, which derives their id, barcode and SKU from a number.
 * `generatedProducts` returns those for the lowest numbers and makes up the others from word lists
 * and a generator seeded with the product's own number. A product therefore depends on its number
 * alone, so any range can be built separately and still agree with the full list. Dates are kept
 * as day offsets, so the data does not age.
 */
import { ean13 } from './ean13.js';

/**
 * The demo organisation's known values, seeded on first start. Browser tests import them so that
 * they can scan, search and sign in with values that exist.
 */

export const DEMO_ORG = {
  id: 'org-1',
  name: 'Tillora Demo Store',
  address: '12 Admiralty Way, Lekki, Lagos',
  phone: '+234 801 234 5678',
  email: 'hello@tillora.example',
  website: 'https://tillora.example',
  billFooter: 'Thank you for shopping with us!',
  currencyCode: ' &#8358; ',
  logoUrl: '',
  defaultTax: 7.5,
} as const;

/**
 * The users table also requires a password hash and a creation time, so code that inserts these
 * rows has to add both. Usernames and emails are unique there.
 */
export const DEMO_USERS = {
  admin: {
    id: 'user-admin',
    username: 'admin',
    email: 'admin@tillora.example',
    fullName: 'Ada Admin',
    role: 'Admin',
  },
  cashier: {
    id: 'user-cashier',
    username: 'cashier',
    email: 'cashier@tillora.example',
    fullName: 'Chidi Cashier',
    role: 'Cashier',
  },
} as const;

/** Ids line up with the app's built-in fallback methods where the meaning is the same. */
export const DEMO_PAYMENT_METHODS = [
  { id: '1', name: 'Cash' },
  { id: '2', name: 'Bank Transfer' },
  { id: '3', name: 'Card' },
] as const;

/** A real shop's terms: 1 point per ₦100 spent, 100 points give ₦50 off (0.5 % back). */
export const DEMO_LOYALTY_PROGRAM = {
  id: 'lp-1',
  name: 'Tillora Rewards',
  pointsPerDollar: 0.01,
  redemptionValue: 50,
  redemptionThreshold: 100,
} as const;

/**
 * `devices.location` references these ids in the schema, so a location has to be stored before a
 * device that uses it.
 */
export const DEMO_LOCATIONS = [
  { id: 'loc-1', name: 'Main Counter' },
  { id: 'loc-2', name: 'Pharmacy Counter' },
] as const;

/** Promotion end dates are offsets from the day of seeding. */
export const DEMO_PROMOTIONS = {
  percentage: {
    id: 'promo-save10',
    code: 'SAVE10',
    name: '10% off everything',
    rate: 10,
    expiresInDays: 365,
  },
  amount: {
    id: 'promo-off500',
    code: 'OFF500',
    name: '500 off your basket',
    amount: 500,
    expiresInDays: 365,
  },
  expired: { id: 'promo-old20', code: 'OLD20', name: 'Last season 20% off', rate: 20, expiresInDays: -30 },
} as const;

/**
 * The balances fall on both sides of the loyalty program's threshold of 100: 99 is one point
 * short, 0 is an empty account and the others are above it.
 */
export const DEMO_CUSTOMERS = [
  {
    id: 'cust-1',
    firstName: 'Chioma',
    lastName: 'Okafor',
    phone: '+234 803 111 2222',
    email: 'chioma@example.com',
    address: '4 Allen Avenue, Ikeja',
    loyaltyPoints: 1050,
  },
  {
    id: 'cust-2',
    firstName: 'Emeka',
    lastName: 'Nwosu',
    phone: '+234 805 333 4444',
    email: 'emeka@example.com',
    address: '9 Ogui Road, Enugu',
    loyaltyPoints: 250,
  },
  {
    id: 'cust-3',
    firstName: 'Fatima',
    lastName: 'Bello',
    phone: '+234 807 555 6666',
    email: 'fatima@example.com',
    address: '21 Ahmadu Bello Way, Kano',
    loyaltyPoints: 99,
  },
  {
    id: 'cust-4',
    firstName: 'Tunde',
    lastName: 'Adeyemi',
    phone: '+234 809 777 8888',
    email: 'tunde@example.com',
    address: '3 Ring Road, Ibadan',
    loyaltyPoints: 0,
  },
  {
    id: 'cust-5',
    firstName: 'Ngozi',
    lastName: 'Eze',
    phone: '+234 802 999 0000',
    email: 'ngozi@example.com',
    address: '15 Aba Road, Port Harcourt',
    loyaltyPoints: 480,
  },
] as const;

/**
 * Products refer to these ids through `categoryId`, and the products table references them, so the
 * categories go in first. An id changed here must also change in `DEMO_PRODUCTS` and `NAME_PARTS`.
 */
export const DEMO_CATEGORIES = [
  { id: 'cat-groceries', name: 'Groceries' },
  { id: 'cat-beverages', name: 'Beverages' },
  { id: 'cat-household', name: 'Household' },
  { id: 'cat-personal-care', name: 'Personal Care' },
  { id: 'cat-bakery', name: 'Bakery' },
  { id: 'cat-snacks', name: 'Snacks' },
  { id: 'cat-stationery', name: 'Stationery' },
  { id: 'cat-pharmacy', name: 'Pharmacy' },
] as const;

export interface DemoProduct {
  id: string;
  name: string;
  /**
   * Thirteen digits, the last one computed by `ean13`.
   */
  barcode: string;
  sku: string;
  price: number;
  /**
   * An amount of money, not a rate: 18.75 on a price of 250 is 7.5 %.
   */
  taxAmount: number;
  costPrice: number;
  stockQuantity: number;
  categoryId: string;
  isPharmacyItem: boolean;
  /**
   * Null for products outside the pharmacy category.
   */
  batchNumber: string | null;
  /** Days from the day of seeding; negative means already expired. */
  expiresInDays: number | null;
  /** The scale's item code for price and weight labels. */
  itemCode?: string;
  /**
   * Left undefined, not false, on products that do not set it.
   */
  isSoldByWeight?: boolean;
}

/**
 * The type bars callers from passing id, barcode or SKU, since those come from `n`, and makes the
 * batch, expiry and pharmacy fields optional because they have defaults.
 */
function featured(
  n: number,
  fields: Omit<DemoProduct, 'id' | 'barcode' | 'sku' | 'batchNumber' | 'expiresInDays' | 'isPharmacyItem'> &
    Partial<Pick<DemoProduct, 'batchNumber' | 'expiresInDays' | 'isPharmacyItem'>>,
): DemoProduct {
  // Four digits complete the eight-digit prefix to the twelve `ean13` demands; an `n` of 10000 or
  // more would make it throw. For 1 the input is 615000000001, the weighted sum is 17, and the
  // barcode becomes 6150000000013.
  const digits = String(n).padStart(4, '0');
  // `fields` is spread last so that a product's own values replace the defaults, as
  // `isPharmacyItem: true` does for paracetamol.
  return {
    id: `P${digits}`,
    barcode: ean13(`61500000${digits}`),
    sku: `SKU-${digits}`,
    isPharmacyItem: false,
    batchNumber: null,
    expiresInDays: null,
    ...fields,
  };
}

/** Products with known names, barcodes, prices and stock levels. */
export const DEMO_PRODUCTS = {
  rice: featured(1, {
    name: 'Golden Rice 5kg',
    price: 8500,
    taxAmount: 0,
    costPrice: 7200,
    stockQuantity: 40,
    categoryId: 'cat-groceries',
  }),
  water: featured(2, {
    name: 'Spring Water 75cl',
    price: 250,
    taxAmount: 18.75,
    costPrice: 150,
    stockQuantity: 200,
    categoryId: 'cat-beverages',
  }),
  soap: featured(3, {
    name: 'Herbal Soap Bar',
    price: 450,
    taxAmount: 33.75,
    costPrice: 300,
    stockQuantity: 5,
    categoryId: 'cat-personal-care',
  }),
  bread: featured(4, {
    name: 'Sliced Bread',
    price: 1200,
    taxAmount: 0,
    costPrice: 900,
    stockQuantity: 0,
    categoryId: 'cat-bakery',
  }),
  paracetamol: featured(5, {
    name: 'Paracetamol 500mg x24',
    price: 600,
    taxAmount: 0,
    costPrice: 380,
    stockQuantity: 60,
    categoryId: 'cat-pharmacy',
    isPharmacyItem: true,
    batchNumber: 'PCM-0425',
    expiresInDays: 14,
  }),
  amoxicillin: featured(6, {
    name: 'Amoxicillin 250mg x21',
    price: 1800,
    taxAmount: 0,
    costPrice: 1200,
    stockQuantity: 12,
    categoryId: 'cat-pharmacy',
    isPharmacyItem: true,
    batchNumber: 'AMX-0324',
    expiresInDays: -20,
  }),
  vitaminC: featured(7, {
    name: 'Vitamin C 1000mg x30',
    price: 2500,
    taxAmount: 0,
    costPrice: 1700,
    stockQuantity: 8,
    categoryId: 'cat-pharmacy',
    isPharmacyItem: true,
    batchNumber: 'VTC-1126',
    expiresInDays: 400,
  }),
  tomatoes: featured(8, {
    name: 'Fresh Tomatoes (kg)',
    price: 1200,
    taxAmount: 0,
    costPrice: 800,
    stockQuantity: 150,
    categoryId: 'cat-groceries',
    itemCode: '123',
    isSoldByWeight: true,
  }),
} as const satisfies Record<string, DemoProduct>;

export const DEMO_PRODUCT_COUNT = 500;

/**
 * Keys are category ids, and their order decides which category a product number gets. Reordering
 * keys or words, or changing a price range, changes the generated catalogue.
 */
const NAME_PARTS: Record<string, { brands: string[]; items: string[]; price: [number, number] }> = {
  'cat-groceries': {
    brands: ["Mama's", 'Harvest', 'Sunrise', 'Royal'],
    items: [
      'Beans 1kg',
      'Garri 2kg',
      'Semovita 1kg',
      'Palm Oil 1L',
      'Sugar 500g',
      'Salt 500g',
      'Spaghetti 500g',
      'Tomato Paste 400g',
      'Noodles Pack',
      'Oats 500g',
    ],
    price: [300, 6000],
  },
  'cat-beverages': {
    brands: ['Cool', 'Tropic', 'Zest', 'Malta'],
    items: [
      'Orange Juice 1L',
      'Cola 50cl',
      'Malt Drink 33cl',
      'Tea Bags x50',
      'Instant Coffee 200g',
      'Cocoa Drink 500g',
      'Energy Drink 25cl',
      'Soy Milk 1L',
    ],
    price: [150, 4500],
  },
  'cat-household': {
    brands: ['Sparkle', 'HomePro', 'Fresh', 'Klean'],
    items: [
      'Detergent 1kg',
      'Bleach 1L',
      'Dish Soap 500ml',
      'Tissue x10',
      'Insecticide 300ml',
      'Air Freshener',
      'Scouring Pads x3',
      'Bin Bags x20',
    ],
    price: [250, 5000],
  },
  'cat-personal-care': {
    brands: ['Glow', 'Pure', 'Silk', 'Vita'],
    items: [
      'Toothpaste 130g',
      'Body Lotion 400ml',
      'Shampoo 250ml',
      'Deodorant 150ml',
      'Toothbrush',
      'Hair Cream 200g',
      'Shower Gel 500ml',
      'Razor x3',
    ],
    price: [300, 7000],
  },
  'cat-bakery': {
    brands: ['Oven', 'Golden', 'Daily'],
    items: ['Wheat Bread', 'Meat Pie', 'Doughnut', 'Cake Slice', 'Coconut Bread', 'Buns x6'],
    price: [200, 3000],
  },
  'cat-snacks': {
    brands: ['Crunch', 'Nutty', 'Sweet', 'Chip'],
    items: [
      'Plantain Chips',
      'Chin Chin 250g',
      'Groundnuts 200g',
      'Biscuits Pack',
      'Chocolate Bar',
      'Popcorn',
      'Cookies 150g',
      'Wafers',
    ],
    price: [100, 2500],
  },
  'cat-stationery': {
    brands: ['Scribe', 'Note', 'Desk'],
    items: [
      'Exercise Book',
      'Ballpoint Pens x10',
      'Pencil x12',
      'A4 Paper Ream',
      'Glue Stick',
      'Eraser',
      'Ruler 30cm',
      'Marker',
    ],
    price: [100, 6500],
  },
  'cat-pharmacy': {
    brands: ['Medi', 'Heal', 'Care', 'Relief'],
    items: [
      'Ibuprofen 200mg x24',
      'Cough Syrup 100ml',
      'Antacid x20',
      'Multivitamin x30',
      'ORS Sachets x10',
      'Antiseptic 250ml',
      'Plasters x20',
      'Allergy Relief x10',
      'Zinc Tablets x30',
      'Eye Drops 10ml',
    ],
    price: [300, 8000],
  },
};

/** A small deterministic generator so every fresh database holds the same catalogue. */
function seededRandom(seed: number): () => number {
  let state = seed;
  return () => {
    // The product can exceed 2^53 and lose low bits, but double arithmetic rounds the same way
    // everywhere, so the sequence repeats. Exact integer arithmetic would give a different
    // catalogue.
    state = (state * 1103515245 + 12345) % 2147483648;
    // The state stays below the divisor, so the result is at least 0 and below 1, and an index
    // scaled from it cannot run past its list.
    return state / 2147483648;
  };
}

const roundTo = (value: number, step: number) => Math.round(value / step) * step;

/** Products numbered from `first` (1-based) for `count` items; the first numbers are the known ones. */
export function generatedProducts(first: number, count: number): DemoProduct[] {
  // Relies on `DEMO_PRODUCTS` listing its entries in the order of their `featured` numbers,
  // because position stands for number below.
  const known = Object.values(DEMO_PRODUCTS) as DemoProduct[];
  const products: DemoProduct[] = [];
  const categories = Object.keys(NAME_PARTS);
  // `first` must be at least 1, as 0 would look up `known[-1]` and push undefined. A count of 0
  // gives an empty list.
  for (let n = first; n < first + count; n += 1) {
    // With eight known products, a call for 7 and a count of 4 gives vitamin C, tomatoes, then
    // generated products 9 and 10. A ninth known product would take the place of generated number
    // 9.
    if (n <= known.length) {
      // The shared object itself, not a copy, so changing it would change `DEMO_PRODUCTS` too.
      products.push(known[n - 1]);
      continue;
    }
    // A new generator for each product keeps it independent of where the range starts. The draws
    // below are taken in a fixed order; one added or moved alters the values after it.
    const random = seededRandom(n);
    const categoryId = categories[n % categories.length];
    const parts = NAME_PARTS[categoryId];
    // For product 9 the category index is 9 % 8 = 1, beverages. The first draw is about 0.625,
    // times 4 brands gives 2.5, so index 2: Zest.
    const brand = parts.brands[Math.floor(random() * parts.brands.length)];
    const item = parts.items[Math.floor(random() * parts.items.length)];
    // A draw of 0.5 in groceries gives 300 + 0.5 * 5700 = 3150. The range limits are multiples of
    // 50, so rounding cannot leave the range.
    const price = roundTo(parts.price[0] + random() * (parts.price[1] - parts.price[0]), 50);
    const pharmacy = categoryId === 'cat-pharmacy';
    const taxed = !pharmacy && categoryId !== 'cat-groceries';
    // Kept in a variable because both thresholds test the same draw. Below 0.1 the stock is 0;
    // below 0.2 a further draw gives 1 to 9, otherwise 10 to 199.
    const stockRoll = random();
    // Used in batch numbers, and in ids from 10000 on: 9999 becomes P9999, 10000 becomes P0010000.
    // Smaller ids keep the four-digit form of the known products.
    const digits = String(n).padStart(7, '0');
    products.push({
      id: n < 10000 ? `P${String(n).padStart(4, '0')}` : `P${digits}`,
      name: `${brand} ${item} #${n}`,
      barcode: ean13(`615${String(n).padStart(9, '0')}`),
      sku: `SKU-${String(n).padStart(4, '0')}`,
      price,
      taxAmount: taxed ? Math.round(price * 7.5) / 100 : 0,
      costPrice: roundTo(price * 0.7, 10),
      // About one in ten is out of stock and one in ten runs low.
      stockQuantity:
        stockRoll < 0.1
          ? 0
          : stockRoll < 0.2
            ? 1 + Math.floor(random() * 9)
            : 10 + Math.floor(random() * 190),
      categoryId,
      isPharmacyItem: pharmacy,
      batchNumber: pharmacy ? `B${digits}` : null,
      expiresInDays: pharmacy ? [-15, 7, 21, 180, 365, 720][n % 6] : null,
    });
  }
  return products;
}
