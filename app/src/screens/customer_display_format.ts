import type { CustomerDisplayData } from '../models/customer_display_data';
import { CurrencyUtil } from '../utils/currency_util';
import { formatQty } from '../utils/number_text';

/** An amount with the display's currency symbol; the bare amount if formatting fails. */
export function _fmt(data: CustomerDisplayData, amount: number): string {
  try {
    return CurrencyUtil.formatCurrency(amount, data.currencyCode);
  } catch {
    return amount.toFixed(2);
  }
}

/** A quantity as the cart panel writes it: "1 ×", "2.5 ×", never "1.0 ×". */
export function quantityText(qty: number): string {
  return formatQty(qty);
}
