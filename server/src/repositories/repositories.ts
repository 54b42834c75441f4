/*
 * Builds the server's repositories in one place, on one database handle, and hands them out as a
 * single typed object. `createRepositories` passes the same `Db` to each constructor, and the same
 * `OrderStore` to the two repositories that take one, orders and audit. The interface names what
 * callers may reach, so code that receives a `Repositories` needs no constructor of its own.
 */
import type { Db } from '../db/database.js';
import type { OrderStore } from '../orders/order_store.js';
import { AuditRepository } from './audit_repository.js';
import { CustomersRepository } from './customers_repository.js';
import { DaysRepository } from './days_repository.js';
import { DevicesRepository } from './devices_repository.js';
import { DisplayPairingsRepository } from './display_pairings_repository.js';
import { LocationsRepository } from './locations_repository.js';
import { OrdersRepository } from './orders_repository.js';
import { OrgRepository } from './org_repository.js';
import { PaymentMethodsRepository } from './payment_methods_repository.js';
import { ProductEditsRepository } from './product_edits_repository.js';
import { ProductsRepository } from './products_repository.js';
import { PromotionsRepository } from './promotions_repository.js';
import { ReceiptsRepository } from './receipts_repository.js';
import { RefundsRepository } from './refunds_repository.js';
import { ReportsRepository } from './reports_repository.js';
import { SellingRulesRepository } from './selling_rules_repository.js';
import { ShopRepository } from './shop_repository.js';
import { UserAccountsRepository } from './user_accounts_repository.js';
import { UsersRepository } from './users_repository.js';

/**
 * A repository added here must also be built in `createRepositories`, whose return type makes a
 * forgotten one a compile error.
 */
export interface Repositories {
  users: UsersRepository;
  userAccounts: UserAccountsRepository;
  org: OrgRepository;
  paymentMethods: PaymentMethodsRepository;
  promotions: PromotionsRepository;
  products: ProductsRepository;
  productEdits: ProductEditsRepository;
  customers: CustomersRepository;
  devices: DevicesRepository;
  locations: LocationsRepository;
  shop: ShopRepository;
  orders: OrdersRepository;
  refunds: RefundsRepository;
  audit: AuditRepository;
  /**
   * Stateful: it holds the per-day product sums in memory between calls. `warm()` fills only the
   * instance it is called on, so a second instance would read every day again and keep its own
   * copy.
   */
  reports: ReportsRepository;
  displayPairings: DisplayPairingsRepository;
  days: DaysRepository;
  sellingRules: SellingRulesRepository;
  receipts: ReceiptsRepository;
}

/**
 * Each call builds a new set, with an empty product-sums cache in `reports`, so share one result
 * rather than calling this per request.
 */
export function createRepositories(db: Db, orderStore: OrderStore): Repositories {
  // Orders and audit must get the same `orderStore` object, or they would work on separate stores.
  return {
    users: new UsersRepository(db),
    userAccounts: new UserAccountsRepository(db),
    org: new OrgRepository(db),
    paymentMethods: new PaymentMethodsRepository(db),
    promotions: new PromotionsRepository(db),
    products: new ProductsRepository(db),
    productEdits: new ProductEditsRepository(db),
    customers: new CustomersRepository(db),
    devices: new DevicesRepository(db),
    locations: new LocationsRepository(db),
    shop: new ShopRepository(db),
    orders: new OrdersRepository(db, orderStore),
    refunds: new RefundsRepository(db),
    audit: new AuditRepository(db, orderStore),
    reports: new ReportsRepository(db),
    displayPairings: new DisplayPairingsRepository(db),
    days: new DaysRepository(db),
    sellingRules: new SellingRulesRepository(db),
    receipts: new ReceiptsRepository(db),
  };
}
