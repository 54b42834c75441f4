import { CartDisplayEntry, CustomerDisplayData } from '../../models/customer_display_data';
import type { RefundPayload } from '../../services/checkout/refund_payload';

const REFUND_HEADING = 'REFUND';

/** What the customer sees of a refund: the lines coming back and the amount given back, as negatives. */
export function refundDisplayData(refund: RefundPayload, currencyCode: string | null): CustomerDisplayData {
  return new CustomerDisplayData({
    items: refund.items.map((item) => {
      const amount = Number(item.amount);
      const each = item.quantity > 0 ? Math.round((amount / item.quantity) * 100) / 100 : amount;
      return new CartDisplayEntry(item.productName, item.quantity, -each, -amount);
    }),
    total: -Number(refund.totalAmount),
    currencyCode,
    heading: REFUND_HEADING,
  });
}
