import type { CustomerDisplayData } from '../models/customer_display_data';
import { CurrencyUtil } from '../utils/currency_util';

/** An amount with the display's currency symbol; the bare amount if formatting fails. */
export function _fmt(data: CustomerDisplayData, amount: number): string {
  try {
    return CurrencyUtil.formatCurrency(amount, data.currencyCode);
  } catch {
    return amount.toFixed(2);
  }
}

/** The shortest text that reads back as the same number, with ".0" on whole numbers (2 → "2.0"). */
export function quantityText(qty: number): string {
  const text = String(qty);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
