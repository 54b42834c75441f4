import type { Customer } from '../../models/customer';
import { type PosHost, PosPart } from './pos_part';

export interface SaleCustomerDeps {
  customers: {
    readonly isLoading: boolean;
    readonly customers: readonly Customer[];
    fetchCustomers(): Promise<void>;
  };
  selectCustomer(customers: readonly Customer[]): Promise<Customer | undefined>;
  /** Told after the customer changed: the loyalty discount is the new customer's. */
  changed(): void;
}

/** Who the sale is for: nobody (a walk-in sale) or a customer picked from the list or a resumed cart. */
export class SaleCustomer extends PosPart {
  customerId: string | null = null;
  customerName: string | null = null;

  constructor(
    host: PosHost,
    private readonly deps: SaleCustomerDeps,
  ) {
    super(host);
  }

  /** "Select Customer": the list (fetched once when empty), then the one chosen. */
  async selectCustomer(): Promise<void> {
    const customers = this.deps.customers;
    if (customers.isLoading) {
      this.host.message('Loading customers...', 'green');
      return;
    }
    if (customers.customers.length === 0) {
      await customers.fetchCustomers();
      if (!this.host.mounted) return;
      if (customers.customers.length === 0) {
        this.host.message('No customers available', 'red');
        return;
      }
    }
    const chosen = await this.deps.selectCustomer(customers.customers);
    if (!chosen || !this.host.mounted) return;
    this.set({ id: chosen.id, name: `${chosen.firstName} ${chosen.lastName}` });
    this.host.message('✅ Customer selected', 'green');
  }

  /** The sale's customer from now on; null for a walk-in sale. */
  set(customer: { id: string; name: string | null } | null): void {
    this.update(() => {
      this.customerId = customer?.id ?? null;
      this.customerName = customer?.name || null;
    });
    this.deps.changed();
  }

  /** Back to a walk-in sale, as part of emptying the sale (the discounts are cleared beside it). */
  clear(): void {
    this.update(() => {
      this.customerId = null;
      this.customerName = null;
    });
  }
}
