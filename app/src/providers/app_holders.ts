import type { AppServices } from '../core/app_services';
import { AppUpdateProvider } from './app_update_provider';
import { AuthProvider } from './auth_provider';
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
import { StorageProvider } from './storage_provider';

/** The shared state holders, each created on first access and kept for the life of the process. */
export class AppHolders {
  private readonly made = new Map<string, unknown>();

  constructor(private readonly services: AppServices) {}

  private once<T>(name: string, make: () => T): T {
    if (!this.made.has(name)) this.made.set(name, make());
    return this.made.get(name) as T;
  }

  get auth(): AuthProvider {
    return this.once('auth', () => new AuthProvider(this.services));
  }
  get products(): ProductProvider {
    return this.once('products', () => new ProductProvider(this.services));
  }
  get customers(): CustomerProvider {
    return this.once('customers', () => new CustomerProvider(this.services));
  }
  get orders(): OrderProvider {
    return this.once('orders', () => new OrderProvider(this.services));
  }
  get promotions(): PromotionProvider {
    return this.once('promotions', () => new PromotionProvider(this.services));
  }
  get reports(): ReportProvider {
    return this.once('reports', () => new ReportProvider(this.services, this.customers));
  }
  get devices(): DeviceProvider {
    return this.once('devices', () => new DeviceProvider(this.services));
  }
  get org(): OrgProvider {
    return this.once('org', () => new OrgProvider(this.services));
  }
  get paymentMethods(): PaymentMethodsProvider {
    return this.once('paymentMethods', () => new PaymentMethodsProvider(this.services));
  }
  get loyaltyPrograms(): LoyaltyProgramsProvider {
    return this.once('loyaltyPrograms', () => new LoyaltyProgramsProvider(this.services));
  }
  get sellingRules(): SellingRulesProvider {
    return this.once('sellingRules', () => new SellingRulesProvider(this.services));
  }
  get receiptSettings(): ReceiptSettingsProvider {
    return this.once('receiptSettings', () => new ReceiptSettingsProvider(this.services));
  }
  get heldCarts(): HeldCartsProvider {
    return this.once('heldCarts', () => new HeldCartsProvider(this.services));
  }
  get refunds(): RefundsProvider {
    return this.once('refunds', () => new RefundsProvider(this.services));
  }

  /** The one load of the reference data per sign-in, and its revalidation while the till runs. */
  get referenceData(): ReferenceData {
    const { platform, answers, prefs } = this.services;
    return this.once('referenceData', () => {
      const data = new ReferenceData({
        holders: this,
        pageShown: platform.pageShown,
        connectivity: platform.connectivity,
        answers,
        signedIn: async () => (await prefs.getString('token')) !== null,
      });
      data.start();
      return data;
    });
  }

  get storage(): StorageProvider {
    return this.once('storage', () => new StorageProvider(this.services.platform.storage));
  }

  get appUpdate(): AppUpdateProvider {
    return this.once('appUpdate', () => new AppUpdateProvider(this.services.platform.appUpdates));
  }
}
