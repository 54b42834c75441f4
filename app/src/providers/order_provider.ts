import type { AppServices } from '../app_services';
import { isJsonObject, type JsonObject, textForm } from '../models/json_reading';
import { Order } from '../models/order';
import { log } from '../platform/logger/logger';
import { ChangeNotifier } from '../state/change_notifier';
import { errorText } from '../utils/error_text';

/** The sales history, built from this device's own sale records (the backend is not asked). */
export class OrderProvider extends ChangeNotifier {
  orders: Order[] = [];
  isLoading = false;
  errorMessage: string | null = null;

  constructor(readonly services: AppServices) {
    super();
  }

  async fetchOrders(): Promise<void> {
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      const orders = await this._loadLocalOfflineOrders();
      this.orders = orders.sort((a, b) => b.createdAt.compareTo(a.createdAt));
      log(`📦 Offline history count: ${this.orders.length}`);
    } catch {
      this.orders = [];
      this.errorMessage = 'Failed to load offline sales history';
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * One order per readable sale record, in store order. A record that does not read is skipped and
   * logged, so one bad record never hides the rest of the history; a store that is not open gives none.
   */
  async _loadLocalOfflineOrders(): Promise<Order[]> {
    let entries: Array<[string, unknown]>;
    try {
      entries = await this.services.platform.recordStore.box('offline_sales').entries();
    } catch {
      return [];
    }
    const orders: Order[] = [];
    for (const [key, record] of entries) {
      if (!isJsonObject(record)) continue;
      try {
        orders.push(Order.fromJson(orderJson(record)));
      } catch (error) {
        log(`⚠️ Skipped unreadable offline sale ${key}: ${errorText(error)}`);
      }
    }
    return orders;
  }
}

/** The payload of a sale record, completed with the record's id, time and sync state. */
function orderJson(record: JsonObject): JsonObject {
  const payload: JsonObject = isJsonObject(record.payload) ? { ...record.payload } : {};
  if (payload.id === undefined || payload.id === null) {
    payload.id = record.id === undefined || record.id === null ? '' : textForm(record.id);
  }
  if (payload.createdAt === undefined || payload.createdAt === null) {
    payload.createdAt =
      record.createdAt === undefined || record.createdAt === null ? null : textForm(record.createdAt);
  }
  if (payload.status === undefined || payload.status === null) {
    payload.status = record.synced === true ? 'Completed' : 'Pending';
  }
  return payload;
}
