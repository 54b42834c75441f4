import type { Product } from '../../models/product';
import type { SellingRules } from '../../models/selling_rules';
import { dayMonthYear } from '../../utils/time';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Where a product stands against its expiry date when it is put on a sale. */
export type ExpiryStatus =
  | { kind: 'fine' }
  /** Past its date: "Expired on 12 Dec 2026 — do not sell". */
  | { kind: 'expired'; message: string }
  /** Inside the shop's warning window: the line's orange mark and the cashier's message. */
  | { kind: 'soon'; mark: string; message: string };

/** Expired as the products screen counts it (the date is before now), else inside the warning window. */
export function expiryStatus(product: Product, rules: SellingRules, now: Date): ExpiryStatus {
  if (!product.expiryDate) return { kind: 'fine' };
  const expiry = product.expiryDate.toDate();
  const dateText = dayMonthYear(expiry);
  if (expiry.getTime() < now.getTime())
    return { kind: 'expired', message: `Expired on ${dateText} — do not sell` };
  const warned = product.isPharmacyItem || rules.expiryWarningAllItems;
  if (!warned || expiry.getTime() - now.getTime() > rules.expiryWarningDays * DAY_MS) return { kind: 'fine' };
  return {
    kind: 'soon',
    mark: `Expires ${dateText.slice(0, 6)}`,
    message: `${product.name} expires on ${dateText}`,
  };
}
