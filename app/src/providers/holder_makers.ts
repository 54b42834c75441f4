/*
 * Maps each holder's name to a function that makes it from the app's services. Most need nothing
 * else, while reports and referenceData are also handed the other holders. The exported type is
 * taken from the table itself, so a new entry appears in it without a second declaration.
 */
import type { AppServices } from '../core/app_services';
import type { AppHolders } from './app_holders';
import { CustomerProvider } from './customer_provider';
import { DeviceProvider } from './device_provider';
import { HeldCartsProvider } from './held_carts_provider';
import { LoyaltyProgramsProvider } from './loyalty_programs_provider';
import { OrderProvider } from './order_provider';
import { OrgProvider } from './org_provider';
import { PaymentMethodsProvider } from './payment_methods_provider';
import { ProductProvider } from './product_provider';
import { PromotionProvider } from './promotion_provider';
import { ReceiptSettingsProvider } from './receipt_settings_provider';
import { ReferenceData } from './reference_data';
import { RefundsProvider } from './refunds_provider';
import { ReportProvider } from './report_provider';
import { SellingRulesProvider } from './selling_rules_provider';

/** How each holder the screens after sign-in use is made; loaded apart from the first screen. */
export const HOLDER_MAKERS = {
  products: (services: AppServices) => new ProductProvider(services),
  customers: (services: AppServices) => new CustomerProvider(services),
  orders: (services: AppServices) => new OrderProvider(services),
  promotions: (services: AppServices) => new PromotionProvider(services),
  // Uses the customer holder from holders instead of making another, so the reports do not work
  // from a separate customer list.
  reports: (services: AppServices, holders: AppHolders) => new ReportProvider(services, holders.customers),
  devices: (services: AppServices) => new DeviceProvider(services),
  org: (services: AppServices) => new OrgProvider(services),
  paymentMethods: (services: AppServices) => new PaymentMethodsProvider(services),
  loyaltyPrograms: (services: AppServices) => new LoyaltyProgramsProvider(services),
  sellingRules: (services: AppServices) => new SellingRulesProvider(services),
  receiptSettings: (services: AppServices) => new ReceiptSettingsProvider(services),
  heldCarts: (services: AppServices) => new HeldCartsProvider(services),
  refunds: (services: AppServices) => new RefundsProvider(services),
  referenceData: ({ platform, answers, prefs }: AppServices, holders: AppHolders) => {
    const data = new ReferenceData({
      holders,
      pageShown: platform.pageShown,
      connectivity: platform.connectivity,
      answers,
      // A function rather than a value, so the token is looked up at each call and a later sign-in
      // or sign-out can be noticed. Any stored token counts as signed in.
      signedIn: async () => (await prefs.getString('token')) !== null,
    });
    // Started before it is returned, so whoever asks for this holder need not start it. The other
    // makers only construct.
    data.start();
    return data;
  },
};

export type HolderMakers = typeof HOLDER_MAKERS;
