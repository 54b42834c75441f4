/*
 * Supplies a complete, consistent sale that tests adjust through `overrides`. The lines add up to
 * 8500 + 2 × 250 + 600 = 9600, and the tax of 37.50 makes the invoice total 9637.50. Each call
 * draws a new idempotency key, so a test that wants a repeated sale must send the same object
 * twice.
 */
import { randomUUID } from 'node:crypto';
import { DEMO_PRODUCTS } from '../src/db/demo_data.js';

/** A sale payload as the app builds it: two catalogue lines and one miscellaneous line. */
export function salePayload(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides replace whole top-level fields and nothing is recalculated: new `items` need
  // matching totals from the caller.
  return {
    refNo: 'TP1A - 093015 - 0007',
    paymentMethod: '1',
    totalAmount: '9600.00',
    discount: '0.00',
    invoiceTotal: '9637.50',
    taxtotal: '37.50',
    balance: '0',
    items: [
      {
        id: DEMO_PRODUCTS.rice.id,
        sn: 1,
        productId: DEMO_PRODUCTS.rice.id,
        productName: DEMO_PRODUCTS.rice.name,
        isMiscellaneous: false,
        quantity: 1,
        price: 8500,
        cost: 7200,
      },
      {
        id: DEMO_PRODUCTS.water.id,
        sn: 2,
        productId: DEMO_PRODUCTS.water.id,
        productName: DEMO_PRODUCTS.water.name,
        isMiscellaneous: false,
        quantity: 2,
        price: 250,
        cost: 150,
      },
      {
        id: 'misc-1734600000000',
        sn: 3,
        productId: '',
        productName: 'Gift wrap',
        isMiscellaneous: true,
        quantity: 1,
        price: 600,
        cost: 0,
      },
    ],
    paymentSplits: [],
    idempotencyKey: randomUUID(),
    deviceId: 'TP1A.220624.014',
    ...overrides,
  };
}
