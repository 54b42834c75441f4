import { type AppServices, createApi } from '../core/app_services';
import { Customer } from '../models/customer';
import { isJsonObject, type JsonObject, type JsonValue, jsonKind } from '../models/json_reading';
import { log } from '../platform/logger/logger';
import { ChangeNotifier } from '../state/change_notifier';
import { errorText } from '../utils/error_text';
import { backendMessageOr } from './failure_text';

/**
 * The customers, kept as received under "cached_customers". Unlike the other holders, the three
 * changes report their failure to the caller (the customers screen shows it).
 */
export class CustomerProvider extends ChangeNotifier {
  customers: Customer[] = [];
  isLoading = false;
  errorMessage: string | null = null;
  readonly api;

  constructor(readonly services: AppServices) {
    super();
    this.api = createApi(services);
  }

  async fetchCustomers(): Promise<void> {
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      const body = await this.api.getCustomers();
      this.customers = readCustomers(body);
      await this.services.prefs.setString('cached_customers', JSON.stringify(body));
    } catch (error) {
      this.errorMessage = backendMessageOr(error, 'Failed to load customers');
      await this.loadCachedCustomers();
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  async createCustomer(data: JsonObject): Promise<void> {
    try {
      const body = await this.api.createCustomer(data);
      this.customers = [...this.customers, readCustomer(body)];
      this.errorMessage = null;
      this.notifyListeners();
    } catch (error) {
      this.errorMessage = backendMessageOr(error, 'Failed to create customer');
      throw error;
    }
  }

  async updateCustomer(id: string, data: JsonObject): Promise<void> {
    try {
      const updated = readCustomer(await this.api.updateCustomer(id, data));
      const index = this.customers.findIndex((customer) => customer.id === id);
      if (index >= 0) this.customers = this.customers.with(index, updated);
      this.errorMessage = null;
      this.notifyListeners();
    } catch (error) {
      this.errorMessage = backendMessageOr(error, 'Failed to update customer');
      throw error;
    }
  }

  async deleteCustomer(id: string): Promise<void> {
    try {
      await this.api.deleteCustomer(id);
      this.customers = this.customers.filter((customer) => customer.id !== id);
      this.errorMessage = null;
      this.notifyListeners();
    } catch (error) {
      this.errorMessage = backendMessageOr(error, 'Failed to delete customer');
      throw error;
    }
  }

  /**
   * Sets a customer's loyalty points in the list and in the "cached_customers" copy, then notifies. An
   * unknown customer changes nothing; a copy that cannot be rewritten is logged and the list still changes.
   */
  async setLoyaltyPoints(id: string, points: number): Promise<void> {
    const index = this.customers.findIndex((customer) => customer.id === id);
    if (index < 0) return;
    this.customers = this.customers.with(
      index,
      new Customer({ ...this.customers[index], loyaltyPoints: points }),
    );
    this.notifyListeners();
    try {
      const entries = await this.readCopy();
      if (entries === null) return;
      const updated = entries.map((entry) =>
        isJsonObject(entry) && entry.id === id ? { ...entry, loyaltyPoints: points } : entry,
      );
      await this.services.prefs.setString('cached_customers', JSON.stringify(updated));
      log(`✅ Updated customer loyalty points: ${id} -> ${points}`);
    } catch (error) {
      log(`⚠️ Failed to update customer loyalty points: ${errorText(error)}`);
    }
  }

  /**
   * The customers as last kept under "cached_customers", for readers that need them without a fetch; null
   * when there is no copy. Throws when the copy cannot be read.
   */
  async cachedCustomers(): Promise<Customer[] | null> {
    const entries = await this.readCopy();
    return entries === null ? null : entries.map(readCustomer);
  }

  /** A broken copy is ignored and the list kept. */
  private async loadCachedCustomers(): Promise<void> {
    try {
      const cached = await this.cachedCustomers();
      if (cached !== null) this.customers = cached;
    } catch {
      // keep the list
    }
  }

  /** The copy's entries; null when there is none; throws when it is not a JSON list. */
  private async readCopy(): Promise<JsonValue[] | null> {
    const text = await this.services.prefs.getString('cached_customers');
    if (text === null) return null;
    const json: unknown = JSON.parse(text);
    if (!Array.isArray(json)) throw new Error(`Unexpected cached customers: ${jsonKind(json)}`);
    return json;
  }
}

function readCustomers(body: unknown): Customer[] {
  if (!Array.isArray(body)) throw new Error(`Unexpected API response type: ${jsonKind(body)}`);
  return body.map(readCustomer);
}

function readCustomer(entry: unknown): Customer {
  if (!isJsonObject(entry)) throw new Error(`Unexpected customer: ${jsonKind(entry)}`);
  return Customer.fromJson(entry);
}
