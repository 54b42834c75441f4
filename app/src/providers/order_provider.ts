import type { AppServices } from '../core/app_services';
import { isJsonObject, type JsonObject, textForm } from '../models/json_reading';
import { Order } from '../models/order';
import { log } from '../platform/logger/logger';
import { ChangeNotifier } from '../state/change_notifier';
import { errorText } from '../utils/error_text';

/** Sales read for the first cards, before the rest of the history follows. */
export const FIRST_PAGE = 60;
/** Sales read and decoded per later step: each step stays short enough not to hold up input. */
export const LATER_PAGE = 2_000;

/**
 * The sales history, built from this device's own sale records (the backend is not asked), newest first
 * through the store's sale-time index. The first page is published at once; older sales follow page by
 * page while `isLoadingMore`.
 */
export class OrderProvider extends ChangeNotifier {
  orders: Order[] = [];
  isLoading = false;
  isLoadingMore = false;
  errorMessage: string | null = null;
  /** Each fetch's number; a fetch that a later one overtook stops reading. */
  private fetchNumber = 0;

  constructor(readonly services: AppServices) {
    super();
  }

  /** Completes when the whole history is read. */
  async fetchOrders(): Promise<void> {
    const run = ++this.fetchNumber;
    const current = () => run === this.fetchNumber;
    this.isLoading = true;
    this.isLoadingMore = false;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      let orders: Order[] = [];
      let after: string | undefined;
      let more = true;
      while (more) {
        const page = await this._loadLocalOfflineOrders(after, after === undefined ? FIRST_PAGE : LATER_PAGE);
        if (!current()) return;
        after = page.lastKey;
        more = page.more;
        orders = orders.concat(page.orders);
        this.orders = orders;
        this.isLoading = false;
        this.isLoadingMore = more;
        this.notifyListeners();
      }
      log(`📦 Offline history count: ${this.orders.length}`);
    } catch {
      if (!current()) return;
      this.orders = [];
      this.errorMessage = 'Failed to load offline sales history';
      this.isLoading = false;
      this.isLoadingMore = false;
      this.notifyListeners();
    }
  }

  /**
   * One order per readable sale record of one page of the store (after the record keyed `after`), newest
   * first, whether the store may hold more, and the page's last key. A record that does not read is skipped and logged, so one bad record never hides the rest
   * of the history; a store that is not open gives none.
   */
  async _loadLocalOfflineOrders(
    after: string | undefined,
    limit: number,
  ): Promise<{ orders: Order[]; more: boolean; lastKey?: string }> {
    let entries: Array<[string, unknown]>;
    try {
      entries = await this.services.platform.recordStore
        .box('offline_sales')
        .entriesSortedBy('saleTime', { after, limit, descending: true });
    } catch {
      return { orders: [], more: false };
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
    return { orders, more: entries.length === limit, lastKey: entries.at(-1)?.[0] };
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
