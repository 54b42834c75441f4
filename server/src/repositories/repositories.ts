import type { Db } from '../db/database.js';
import type { OrderStore } from '../orders/order_store.js';
import { AuditRepository } from './audit_repository.js';
import { CustomersRepository } from './customers_repository.js';
import { DaysRepository } from './days_repository.js';
import { DevicesRepository } from './devices_repository.js';
import { DisplayPairingsRepository } from './display_pairings_repository.js';
import { OrdersRepository } from './orders_repository.js';
import { OrgRepository } from './org_repository.js';
import { ProductsRepository } from './products_repository.js';
import { PromotionsRepository } from './promotions_repository.js';
import { ReceiptsRepository } from './receipts_repository.js';
import { ReportsRepository } from './reports_repository.js';
import { SellingRulesRepository } from './selling_rules_repository.js';
import { UsersRepository } from './users_repository.js';

export interface Repositories {
  users: UsersRepository;
  org: OrgRepository;
  promotions: PromotionsRepository;
  products: ProductsRepository;
  customers: CustomersRepository;
  devices: DevicesRepository;
  orders: OrdersRepository;
  audit: AuditRepository;
  reports: ReportsRepository;
  displayPairings: DisplayPairingsRepository;
  days: DaysRepository;
  sellingRules: SellingRulesRepository;
  receipts: ReceiptsRepository;
}

export function createRepositories(db: Db, orderStore: OrderStore): Repositories {
  return {
    users: new UsersRepository(db),
    org: new OrgRepository(db),
    promotions: new PromotionsRepository(db),
    products: new ProductsRepository(db),
    customers: new CustomersRepository(db),
    devices: new DevicesRepository(db),
    orders: new OrdersRepository(db, orderStore),
    audit: new AuditRepository(db, orderStore),
    reports: new ReportsRepository(db),
    displayPairings: new DisplayPairingsRepository(db),
    days: new DaysRepository(db),
    sellingRules: new SellingRulesRepository(db),
    receipts: new ReceiptsRepository(db),
  };
}
