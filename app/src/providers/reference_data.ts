import { log } from '../platform/logger/logger';
import { errorText } from '../utils/error_text';

/** The holders a signed-in device fills from the backend before any screen asks. */
export interface ReferenceHolders {
  org: { initialize(): Promise<void> };
  products: { fetchProducts(): Promise<void> };
  promotions: { fetchPromotions(): Promise<void> };
  paymentMethods: { fetchPaymentMethods(): Promise<void> };
  loyaltyPrograms: { fetchLoyaltyPrograms(): Promise<void> };
  customers: { fetchCustomers(): Promise<void> };
  sellingRules: { fetchRules(): Promise<void> };
  receiptSettings: { fetchReceiptSettings(): Promise<void> };
}

/**
 * Starts loading the shop's reference data, without waiting: the dashboard's customer count, stock and
 * expiry alerts and currency are there before the sales screen is first opened. Each holder keeps its own
 * error text; nothing here fails.
 */
export function refreshReferenceData(holders: ReferenceHolders): void {
  const start = (name: string, load: () => Promise<void>) =>
    void load().catch((error) => log(`⚠️ ${name} refresh failed: ${errorText(error)}`));
  start('Products', () => holders.products.fetchProducts());
  start('Promotions', () => holders.promotions.fetchPromotions());
  start('Payment methods', () => holders.paymentMethods.fetchPaymentMethods());
  start('Loyalty programs', () => holders.loyaltyPrograms.fetchLoyaltyPrograms());
  start('Customers', () => holders.customers.fetchCustomers());
  start('Selling rules', () => holders.sellingRules.fetchRules());
  start('Receipt settings', () => holders.receiptSettings.fetchReceiptSettings());
}

/** After a sign-in: the organisation (cached copy, then the backend's) and the rest as at start-up. */
export function loadAfterSignIn(holders: ReferenceHolders): void {
  void holders.org.initialize().catch((error) => log(`⚠️ Org initialization failed: ${errorText(error)}`));
  refreshReferenceData(holders);
}
