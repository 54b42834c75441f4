/*
 * Checks that a refund reaches the customer display as negative money and that its heading
 * survives the trip through toMap and fromMap.
 */
import { expect, test } from 'vitest';
import { CustomerDisplayData } from '../../models/customer_display_data';
import type { RefundPayload } from '../../services/checkout/refund_payload';
import { refundDisplayData } from './refund_display';

test('the display shows the refunded lines and the amount given back as negatives, under "REFUND"', () => {
  const refund = {
    refNo: 'RS-1-1',
    items: [{ sn: 1, productId: 'p1', productName: 'Soap', quantity: 2, amount: '9.98' }],
    totalAmount: '9.98',
  } as RefundPayload;
  const sent = refundDisplayData(refund, 'NGN').toMap();
  // 9.98 / 2 = 4.99 each; price and totals are negated while the quantity stays positive.
  expect(sent).toMatchObject({
    items: [{ name: 'Soap', qty: 2, price: -4.99, total: -9.98 }],
    total: -9.98,
    heading: 'REFUND',
  });
  // The display reads back what the till sent.
  expect(CustomerDisplayData.fromMap(sent).heading).toBe('REFUND');
});
