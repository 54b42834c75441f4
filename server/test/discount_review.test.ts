/*
 * Posts sales with discounts, codes and loyalty points and checks which flags the backend puts on
 * the stored order. A doubtful sale is still accepted; the flags only mark it. Two `beforeAll`
 * hooks prepare the loyalty terms and two extra promotions, and `discounted` builds the sales from
 * the sample one. The last group checks that a line naming a catalogue product is priced and
 * stocked as that product even when it is marked miscellaneous.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { DEMO_PRODUCTS } from '../src/db/demo_data.js';
import type { JsonObject } from './app_records.js';
import { useGenerousLoyaltyTerms, useTestServer } from './helper.js';
import { salePayload } from './sale_payload.js';

const server = useTestServer();
// The arrow returns the promise, so the tests wait until the terms are set. The cases with points
// depend on them.
beforeAll(() => useGenerousLoyaltyTerms(server));

/** The sample sale (lines 9600.00, tax 37.50) with a discount taken off its invoice total. */
function discounted(discount: string, change: Record<string, unknown> = {}): Record<string, unknown> {
  // 9600.00 + 37.50 tax is 9637.50, so a discount of 960.00 leaves 8677.50. Keeping the total in
  // step means that the discount itself is the only thing in doubt.
  const invoiceTotal = (9637.5 - Number(discount)).toFixed(2);
  return salePayload({ discount, invoiceTotal, soldAt: '2026-06-30T12:00:00.000', ...change });
}

/**
 * Reads the table directly, and throws on an unknown id instead of passing on `undefined`.
 */
async function stockOf(id: string): Promise<number> {
  const row = await server.db.kysely
    .selectFrom('products')
    .select('stock_quantity')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return row.stock_quantity;
}

// The two rows reach the same flag by different ways: JUNE15 is active but has an end date, GONE
// has no end date but is switched off. `expires_at` is the first moment the code no longer holds,
// so a sale at 23:59 on 30 June passes and one at 00:01 on 1 July is flagged.
beforeAll(async () => {
  // Ran out at the end of 30 June 2026, shop time.
  await server.db.kysely
    .insertInto('promotions')
    .values([
      {
        id: 'promo-june',
        code: 'JUNE15',
        name: '15% off in June',
        discount_type: 'percentage',
        discount_rate: 15,
        discount_amount: null,
        expires_at: '2026-07-01',
        is_active: 1,
      },
      {
        id: 'promo-withdrawn',
        code: 'GONE',
        name: 'Withdrawn',
        discount_type: 'amount',
        discount_rate: 0,
        discount_amount: 50,
        expires_at: null,
        is_active: 0,
      },
    ])
    .execute();
});

// The amount allowed is worked out on the 9600.00 of the lines, without the tax: JUNE15 gives 15
// %, 1440.00. A code and points add up, 960.00 + 500.00 = 1460.00. Giving less is fine and a cent
// more passes as rounding, but 1000.00 on SAVE10 is flagged. An expired code is judged by the time
// of the sale, so a sale that arrives late keeps its discount.
describe('the discount of a sale is checked against its code and its points', () => {
  // SAVE10 gives 10 % (960.00 of 9600.00), OFF500 500.00, OLD20 ran out a month ago; 100 points redeem 500.00.
  test.each([
    {
      case: 'a 10 % code giving its amount',
      sale: discounted('960.00', { discountCode: 'SAVE10' }),
      flags: [],
    },
    { case: 'a code typed in lower case', sale: discounted('960.00', { discountCode: 'save10' }), flags: [] },
    {
      case: 'a code named by its id',
      sale: discounted('500.00', { discountCode: 'promo-off500' }),
      flags: [],
    },
    {
      case: 'a code giving less than it could',
      sale: discounted('400.00', { discountCode: 'OFF500' }),
      flags: [],
    },
    {
      case: 'a code giving a cent more (rounding)',
      sale: discounted('960.01', { discountCode: 'SAVE10' }),
      flags: [],
    },
    {
      case: 'a code giving more than it gives',
      sale: discounted('1000.00', { discountCode: 'SAVE10' }),
      flags: ['discount_mismatch'],
    },
    {
      case: 'an unknown code',
      sale: discounted('100.00', { discountCode: 'FREE' }),
      flags: ['unknown_code'],
    },
    {
      case: 'an expired code',
      sale: discounted('1920.00', { discountCode: 'OLD20', soldAt: undefined }),
      flags: ['expired_code'],
    },
    {
      case: 'a withdrawn code',
      sale: discounted('50.00', { discountCode: 'GONE' }),
      flags: ['expired_code'],
    },
    {
      case: 'a code made offline before it ran out',
      sale: discounted('1440.00', { discountCode: 'JUNE15', soldAt: '2026-06-30T23:59:00.000' }),
      flags: [],
    },
    {
      case: 'a code made after it ran out',
      sale: discounted('1440.00', { discountCode: 'JUNE15', soldAt: '2026-07-01T00:01:00.000' }),
      flags: ['expired_code'],
    },
    {
      case: 'a discount with no code and no points',
      sale: discounted('100.00'),
      flags: ['unexplained_discount'],
    },
    {
      case: 'points paying their worth',
      sale: discounted('1000.00', { customerId: 'cust-2', loyaltyPointsUsed: '200' }),
      flags: [],
    },
    {
      case: 'points paying more than their worth',
      sale: discounted('1500.00', { customerId: 'cust-5', loyaltyPointsUsed: '100' }),
      flags: ['discount_mismatch'],
    },
    {
      case: 'a code and points together',
      sale: discounted('1460.00', { discountCode: 'SAVE10', customerId: 'cust-1', loyaltyPointsUsed: '100' }),
      flags: [],
    },
    { case: 'no discount at all', sale: discounted('0.00'), flags: [] },
  ])('$case: flags $flags', async ({ sale, flags }) => {
    const response = await server.callAsTill('TILL-D', { method: 'POST', url: '/api/Orders', payload: sale });
    // 201 is expected for the flagged rows too, since a flag does not refuse the sale.
    expect(response.statusCode).toBe(201);
    expect(response.json().flags).toEqual(flags);
  });
});

describe('a line marked miscellaneous that names a catalogue product', () => {
  const soap = DEMO_PRODUCTS.soap;
  // Puts the soap's id into the third sample line and keeps that line's other fields. The totals
  // are worked out again to match: a price of 1 gives lines of 9001.00 and an invoice of 9038.50,
  // so only the price can raise a flag.
  const asMisc = (price: number) => {
    const sale = salePayload();
    const items = sale.items as JsonObject[];
    items[2] = { ...items[2], id: soap.id, productId: soap.id, productName: 'Anything', price };
    const lines = 8500 + 500 + price;
    return { ...sale, totalAmount: lines.toFixed(2), invoiceTotal: (lines + 37.5).toFixed(2) };
  };

  test.each([
    { case: 'at a price of its own', price: 1, flags: ['price_changed'] },
    { case: 'at the catalogue price', price: soap.price, flags: [] },
  ])('$case is checked and stocked as that product: flags $flags', async ({ price, flags }) => {
    // Read anew for each row, because each row sells one soap and lowers the stock for the next.
    const before = await stockOf(soap.id);
    const response = await server.callAsTill('TILL-D', {
      method: 'POST',
      url: '/api/Orders',
      payload: asMisc(price),
    });
    expect(response.json().flags).toEqual(flags);
    // The product id outweighs the mark on the line: the stored item is no longer miscellaneous,
    // and one piece leaves the stock.
    expect(response.json().items[2]).toMatchObject({ productId: soap.id, isMiscellaneous: false });
    expect(await stockOf(soap.id)).toBe(before - 1);
  });
});
