/**
 * Sales of a shop at 7.5 % (unless a line says otherwise), with prices stated without tax or with tax
 * included, worked out by hand. Each line's tax per unit is what the backend sends as `taxAmount`
 * (price × rate / 100, or price × rate / (100 + rate) with tax included); the till rounds each line's tax to
 * the cent, half a cent up, and adds them.
 */
export interface TaxCase {
  name: string;
  taxIncluded: boolean;
  lines: Array<{ id: string; price: number; rate: number; qty: number }>;
  promoDiscount: number;
  /** The promotion code the discount comes from. */
  promoCode?: string;
  subtotal: number;
  tax: number;
  invoiceTotal: number;
}

export const TAX_CASES: TaxCase[] = [
  {
    name: 'tax added: 3 × 1000 at 7.5 %',
    taxIncluded: false,
    lines: [{ id: 'P0001', price: 1000, rate: 7.5, qty: 3 }],
    promoDiscount: 0,
    subtotal: 3000,
    tax: 225,
    invoiceTotal: 3225,
  },
  {
    name: 'tax included: 3 × 1000 at 7.5 % holds 209.30 (3 × 69.767…)',
    taxIncluded: true,
    lines: [{ id: 'P0001', price: 1000, rate: 7.5, qty: 3 }],
    promoDiscount: 0,
    subtotal: 3000,
    tax: 209.3,
    invoiceTotal: 3000,
  },
  {
    // 16.665 → 16.67 and 0.0690… → 0.07; the unrounded sum 16.734 would give 16.73.
    name: 'tax included, rounded per line: 99.99 at 20 % and 0.99 at 7.5 %',
    taxIncluded: true,
    lines: [
      { id: 'P0002', price: 99.99, rate: 20, qty: 1 },
      { id: 'P0003', price: 0.99, rate: 7.5, qty: 1 },
    ],
    promoDiscount: 0,
    subtotal: 100.98,
    tax: 16.74,
    invoiceTotal: 100.98,
  },
  {
    // 0.0225 → 0.02 twice; the unrounded sum 0.045 would give 0.05.
    name: 'tax added, rounded per line: two lines of 0.30 at 7.5 %',
    taxIncluded: false,
    lines: [
      { id: 'P0004', price: 0.3, rate: 7.5, qty: 1 },
      { id: 'P0005', price: 0.3, rate: 7.5, qty: 1 },
    ],
    promoDiscount: 0,
    subtotal: 0.6,
    tax: 0.04,
    invoiceTotal: 0.64,
  },
  {
    name: 'tax added on a weighed line: 1.5 × 250 at 7.5 % (28.125 → 28.13)',
    taxIncluded: false,
    lines: [{ id: 'P0006', price: 250, rate: 7.5, qty: 1.5 }],
    promoDiscount: 0,
    subtotal: 375,
    tax: 28.13,
    invoiceTotal: 403.13,
  },
  {
    name: 'tax included beside a zero-rated line: 8500 at 0 % and 2 × 1000 at 7.5 %',
    taxIncluded: true,
    lines: [
      { id: 'P0007', price: 8500, rate: 0, qty: 1 },
      { id: 'P0001', price: 1000, rate: 7.5, qty: 2 },
    ],
    promoDiscount: 0,
    subtotal: 10500,
    tax: 139.53,
    invoiceTotal: 10500,
  },
  {
    name: 'tax included with 10 % off (100): the tax stays that of the shelf prices',
    taxIncluded: true,
    lines: [{ id: 'P0001', price: 1000, rate: 7.5, qty: 1 }],
    promoDiscount: 100,
    promoCode: 'SAVE10',
    subtotal: 1000,
    tax: 69.77,
    invoiceTotal: 900,
  },
];

/** The tax per unit the backend sends for a line of a case. */
export function unitTax(line: TaxCase['lines'][number], taxIncluded: boolean): number {
  return taxIncluded ? (line.price * line.rate) / (100 + line.rate) : (line.price * line.rate) / 100;
}
