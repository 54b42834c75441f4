import { WALK_IN_CUSTOMER } from '../models/held_cart';
import type { Order } from '../models/order';
import { unlistedMethodName } from '../models/payment_method';
import type { RootNavigator } from '../navigation/navigator_key';
import type { OrderProvider } from '../providers/order_provider';
import type { RefundMark, RefundsProvider } from '../providers/refunds_provider';
import type { RefundPayload } from '../services/checkout/refund_payload';
import type { ReceiptOrder } from '../services/receipt_printer';
import { ChangeNotifier } from '../state/change_notifier';
import { type OrderFilter, OrderSearch } from './back_office/order_search';

/** Orders passing the search and dates (see `OrderSearch.filter`), in list order. */
export function filterOrders(orders: readonly Order[], filter: OrderFilter): Order[] {
  return new OrderSearch().filter(orders, filter);
}

export function isRefunded(order: Order): boolean {
  return order.status.toLowerCase() === 'refunded';
}

export interface OrderTotals {
  sales: number;
  tax: number;
  discount: number;
}

export function _totals(orders: readonly Order[]): OrderTotals {
  let sales = 0;
  let tax = 0;
  let discount = 0;
  for (const order of orders) {
    sales += order.total;
    tax += order.tax;
    discount += order.discount;
  }
  return { sales, tax, discount };
}

export interface SalesHistoryDeps {
  orders: OrderProvider;
  /** The customers the till knows, to show and search sales by name. */
  customers: { readonly customers: readonly { readonly id: string; readonly fullName: string }[] };
  /** `PaymentMethodsProvider` fits. */
  paymentMethods: { findById(id: string): { readonly name: string } | null };
  /** `ReceiptPrinter` fits; it reports the outcome itself. */
  printer: {
    printOrderReceipt(order: ReceiptOrder): Promise<void>;
    shareOrderReceipt(order: ReceiptOrder): Promise<void>;
    printRefundReceipt(refund: RefundPayload): Promise<void>;
    shareRefundReceipt(refund: RefundPayload): Promise<void>;
  };
  refunds: Pick<RefundsProvider, 'load' | 'markOf' | 'refundsOf' | 'openWith'>;
  navigator: { readonly current: RootNavigator | null };
}

/** The sales history: search, dates, details and reprints over `OrderProvider`. */
export class SalesHistoryScreenState extends ChangeNotifier {
  searchQuery = '';
  fromDate: Date | null = null;
  toDate: Date | null = null;
  /** Which date the picker is open for. */
  picking: 'from' | 'to' | null = null;
  /** The order whose details dialog is open. */
  details: Order | null = null;
  /** Cleared when the screen goes away; every asynchronous step checks it. */
  mounted = true;
  private readonly search = new OrderSearch((id) => this.knownCustomerName(id) ?? '');
  private names: { list: readonly unknown[]; byId: Map<string, string> } | null = null;
  private filtered: { orders: readonly Order[]; filter: OrderFilter; result: Order[] } | null = null;
  private totals: { orders: readonly Order[]; result: OrderTotals } | null = null;

  constructor(private readonly deps: SalesHistoryDeps) {
    super();
  }

  updateState(change: () => void): void {
    change();
    this.notifyListeners();
  }

  async _loadOrders(): Promise<void> {
    if (!this.mounted) return;
    await Promise.all([this.deps.orders.fetchOrders(), this.deps.refunds.load()]);
  }

  /** "Refunded" or "Partly refunded" by this till's refunds of the sale; null when it has none. */
  refundMark(order: Order): RefundMark | null {
    return this.deps.refunds.markOf(order.orderNumber, order.total);
  }

  refundsOf(order: Order): readonly RefundPayload[] {
    return this.deps.refunds.refundsOf(order.orderNumber);
  }

  /** The details dialog's "Refund": closes it and opens the refund screen on this sale. */
  refundFromDetails(): void {
    const order = this.details;
    this.closeDetails();
    if (!order || !this.mounted) return;
    this.deps.refunds.openWith(order.orderNumber);
    this.deps.navigator.current?.push('/refund');
  }

  reprintRefund(refund: RefundPayload): void {
    if (this.mounted) void this.deps.printer.printRefundReceipt(refund);
  }

  shareRefund(refund: RefundPayload): void {
    if (this.mounted) void this.deps.printer.shareRefundReceipt(refund);
  }

  setSearchQuery(text: string): void {
    this.updateState(() => {
      this.searchQuery = text;
    });
  }

  _pickDate(isFrom: boolean): void {
    this.updateState(() => {
      this.picking = isFrom ? 'from' : 'to';
    });
  }

  /** The picker's answer; null (cancelled) changes nothing. */
  datePicked(day: Date | null): void {
    const which = this.picking;
    this.updateState(() => {
      this.picking = null;
      if (day === null) return;
      if (which === 'from') this.fromDate = day;
      if (which === 'to') this.toDate = day;
    });
  }

  _filteredOrders(orders: readonly Order[]): Order[] {
    const filter = { query: this.searchQuery, from: this.fromDate, to: this.toDate };
    const last = this.filtered;
    if (
      last &&
      last.orders === orders &&
      last.filter.query === filter.query &&
      last.filter.from === filter.from &&
      last.filter.to === filter.to
    )
      return last.result;
    const result = this.search.filter(orders, filter);
    this.filtered = { orders, filter, result };
    return result;
  }

  /** Sales, tax and discount of the listed orders. */
  totalsOf(orders: readonly Order[]): OrderTotals {
    if (this.totals?.orders !== orders) this.totals = { orders, result: _totals(orders) };
    return this.totals.result;
  }

  /** "Walk-in Customer" without a customer; else the customer's name, or the id of one the till does not know. */
  customerName(order: Order): string {
    if (order.customerId === '') return WALK_IN_CUSTOMER;
    return this.knownCustomerName(order.customerId) ?? order.customerId;
  }

  private knownCustomerName(id: string): string | null {
    if (id === '') return null;
    const list = this.deps.customers.customers;
    // Made once per customer list: every card and every search text looks a name up.
    if (this.names?.list !== list)
      this.names = { list, byId: new Map(list.map((customer) => [customer.id, customer.fullName.trim()])) };
    return this.names.byId.get(id) || null;
  }

  /** The name a split's method is shown under. */
  methodName(methodId: string): string {
    return this.deps.paymentMethods.findById(methodId)?.name ?? unlistedMethodName(methodId);
  }

  _paymentMethodLabel(order: Order): string {
    const method = this.deps.paymentMethods.findById(order.paymentMethod);
    return method ? method.name : unlistedMethodName(order.paymentMethod);
  }

  _showOrderDetails(order: Order): void {
    this.updateState(() => {
      this.details = order;
    });
  }

  closeDetails(): void {
    this.updateState(() => {
      this.details = null;
    });
  }

  /** The details dialog's "Reprint": closes it, then reprints if the screen is still open. */
  reprintFromDetails(): void {
    const order = this.details;
    this.closeDetails();
    if (order && this.mounted) void this._printOrderReceipt(order);
  }

  /** The details dialog's "Share": closes it, then shares the reprint copy as a PDF. */
  shareFromDetails(): void {
    const order = this.details;
    this.closeDetails();
    if (order && this.mounted) void this._shareOrderReceipt(order);
  }

  _printOrderReceipt(order: Order): Promise<void> {
    return this.deps.printer.printOrderReceipt(order);
  }

  _shareOrderReceipt(order: Order): Promise<void> {
    return this.deps.printer.shareOrderReceipt(order);
  }
}
