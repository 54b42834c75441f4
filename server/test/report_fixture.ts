import { DEMO_PRODUCTS } from '../src/db/demo_data.js';

/** Two tills at the two seeded locations. */
export const REPORT_TILLS = [
  { id: 'REPORT-TILL-1', name: 'Report Till 1', location: 'loc-1', type: 'POS' },
  { id: 'REPORT-TILL-2', name: 'Report Till 2', location: 'loc-2', type: 'POS' },
] as const;

const { rice, water } = DEMO_PRODUCTS;

/**
 * Unit `price` and `cost`, not line totals. A `'misc'` line goes out with an empty product id, the
 * name "Gift wrap" and its miscellaneous flag set.
 */
interface Line {
  product: { id: string; name: string } | 'misc';
  quantity: number;
  price: number;
  cost: number;
}

/**
 * `key` must be a single hex digit, different for each sale: it completes the last group of the
 * idempotency key's UUID.
 */
function sale(
  key: string,
  till: 0 | 1,
  soldAt: string | undefined,
  lines: Line[],
  { customerId, discount = 0, tax = 0 }: { customerId?: string; discount?: number; tax?: number } = {},
): Record<string, unknown> {
  // Before discount and tax: `walkIn` gives 4 × 250 + 600 = 1600, and its invoice total is 1600 -
  // 100 + 0 = 1500.00.
  const subtotal = lines.reduce((sum, line) => sum + line.price * line.quantity, 0);
  return {
    refNo: `REPORT - 000000 - ${key}`,
    paymentMethod: '1',
    totalAmount: subtotal.toFixed(2),
    discount: discount.toFixed(2),
    invoiceTotal: (subtotal - discount + tax).toFixed(2),
    taxtotal: tax.toFixed(2),
    balance: '0',
    ...(customerId ? { customerId } : {}),
    items: lines.map((line, index) => ({
      id: line.product === 'misc' ? `misc-${key}` : line.product.id,
      sn: index + 1,
      productId: line.product === 'misc' ? '' : line.product.id,
      productName: line.product === 'misc' ? 'Gift wrap' : line.product.name,
      isMiscellaneous: line.product === 'misc',
      quantity: line.quantity,
      price: line.price,
      cost: line.cost,
    })),
    paymentSplits: [],
    idempotencyKey: `00000000-0000-4000-8000-00000000000${key}`,
    deviceId: REPORT_TILLS[till].id,
    ...(soldAt ? { soldAt } : {}),
  };
}

const riceLine = (quantity: number): Line => ({ product: rice, quantity, price: 8500, cost: 7200 });
const waterLine = (quantity: number): Line => ({ product: water, quantity, price: 250, cost: 150 });

/**
 * Sales around March 2026, in posting order: the day before and the day after the month, a walk-in sale
 * with a miscellaneous line and a discount, and a sale rung up at 23:58 on the last day, sent much later.
 */
export const REPORT_SALES = {
  firstDay: sale('1', 0, '2026-03-01T09:15:00.000', [riceLine(1), waterLine(2)], {
    customerId: 'cust-1',
    tax: 37.5,
  }),
  walkIn: sale(
    '2',
    1,
    '2026-03-15T12:00:00.000',
    [waterLine(4), { product: 'misc', quantity: 1, price: 600, cost: 0 }],
    { discount: 100 },
  ),
  dayBefore: sale('3', 1, '2026-02-28T23:59:59.999', [waterLine(1)], { customerId: 'cust-1' }),
  dayAfter: sale('4', 0, '2026-04-01T00:00:00.000', [riceLine(1)]),
  lateNight: sale('5', 0, '2026-03-31T23:58:04.123', [riceLine(2)], { customerId: 'cust-2', tax: 75 }),
};

const gift = (price: number): Line => ({ product: 'misc', quantity: 1, price, cost: 0 });
const DAY = '2026-05-09';

/**
 * A shop's eight mixed sales of one day, whose ₦5,328.75 of discounts turn a margin before discounts of
 * ₦3,670 into a loss: loyalty, an amount off, a percentage, a free sale, a split, a miscellaneous line and
 * quarter quantities.
 */
export const EIGHT_SALE_DAY = [
  sale('6', 0, `${DAY}T09:00:00.000`, [riceLine(1), waterLine(2)], {
    customerId: 'cust-1',
    discount: 2353.75,
    tax: 37.5,
  }),
  sale('7', 1, `${DAY}T10:00:00.000`, [waterLine(4)], { discount: 100 }),
  sale('8', 0, `${DAY}T11:00:00.000`, [riceLine(1)], { discount: 2125, tax: 37.5 }),
  sale('9', 1, `${DAY}T12:00:00.000`, [waterLine(3)], { discount: 750 }),
  {
    ...sale('a', 0, `${DAY}T13:00:00.000`, [waterLine(1)]),
    paymentMethod: 'SPLIT',
    paymentSplits: [
      { methodId: '3', amount: '100.00' },
      { methodId: '1', amount: '150.00' },
    ],
  },
  sale('b', 1, `${DAY}T14:00:00.000`, [gift(20)]),
  sale('c', 0, `${DAY}T15:00:00.000`, [waterLine(0.25)]),
  sale('d', 1, `${DAY}T23:58:00.000`, [waterLine(0.25)]),
];
