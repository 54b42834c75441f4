/*
 * Counts products that need attention and words the dashboard's alerts. These are pure functions,
 * and the current time is passed in, so a result depends on the arguments alone.
 */
import type { Product } from '../../models/product';

const LOW_STOCK_BELOW = 10;
const EXPIRY_WINDOW_MS = 30 * 24 * 60 * 60 * 1000;

/** Products whose stock is below 10. */
export function lowStockCount(products: readonly Product[]): number {
  // The comparison is strict: a stock of 9 counts and 10 does not. Zero and negative stock count
  // too.
  let count = 0;
  for (const product of products) if (product.stockQty < LOW_STOCK_BELOW) count++;
  return count;
}

/** Pharmacy products expiring within 30 days of `now`, already expired ones included. */
export function expiringCount(products: readonly Product[], now: number): number {
  let count = 0;
  for (const product of products) {
    // There is no lower bound, which is why expired products count. One expiring exactly 30 days
    // from now does not.
    if (product.isPharmacyItem && product.expiryDate && product.expiryDate.epochMs < now + EXPIRY_WINDOW_MS)
      count++;
  }
  return count;
}

export function pendingSyncMessage(count: number): string {
  if (count === 0) return 'All sales synced.';
  return `${count} offline sale${count === 1 ? '' : 's'} pending synchronization.`;
}

export function expiryMessage(count: number): string {
  return count === 0 ? 'No medicines expiring soon.' : `${count} medicines are expiring within 30 days.`;
}

export function lowStockMessage(count: number): string {
  return count === 0 ? 'All products have sufficient stock.' : `${count} products require restocking.`;
}
