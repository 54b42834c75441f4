import { isJsonObject, type JsonObject, type JsonValue } from '../../models/json_reading';
import { periodMoney, type ReportDays, ReportSummary } from '../../models/report';

/** The one branch of a summary made on the device from its own sales. */
export const THIS_DEVICE = 'This device';
const TOP_COUNT = 10;

const money = (value: number) => Math.round(value * 100) / 100;
const quantity = (value: number) => Math.round(value * 1000) / 1000;
const amount = (value: JsonValue | undefined) => {
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
};
const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The local day a sale counts on: its own sale time, else when it was stored. */
function saleDay(record: JsonObject, payload: JsonObject): string {
  const time = typeof payload.soldAt === 'string' ? payload.soldAt : record.createdAt;
  return typeof time === 'string' ? time.slice(0, 10) : '';
}

/** This device's refunds ("outbox" records of the refund kind) on their own days, as the backend counts them. */
function sumRefunds(records: readonly unknown[], days: ReportDays | null): { total: number; count: number } {
  let cents = 0;
  let count = 0;
  for (const record of records) {
    if (!isJsonObject(record) || record.kind !== 'refund' || !isJsonObject(record.payload)) continue;
    const at = record.payload.refundedAt;
    const day = typeof at === 'string' ? at.slice(0, 10) : '';
    if (days && (day < days.from || day > days.to)) continue;
    count += 1;
    cents += Math.round(amount(record.payload.totalAmount) * 100);
  }
  return { total: cents / 100, count };
}

/**
 * The figures of the backend's sales summary, summed from this device's sale records ("offline_sales",
 * sent and unsent alike) with the same rules: gross sales are subtotals without tax, costs count every line, products leave
 * miscellaneous lines out, customers leave walk-in sales out. `customerNames` maps ids to display names.
 */
export function summariseDeviceSales(
  records: readonly unknown[],
  days: ReportDays | null,
  customerNames: ReadonlyMap<string, string>,
  refundRecords: readonly unknown[] = [],
): ReportSummary {
  const refunds = sumRefunds(refundRecords, days);
  let sales = 0;
  let tax = 0;
  let cost = 0;
  let discounts = 0;
  let count = 0;
  const products = new Map<string, { name: string; quantity: number; revenue: number }>();
  const customers = new Map<string, { orders: number; spent: number }>();
  for (const record of records) {
    if (!isJsonObject(record) || !isJsonObject(record.payload)) continue;
    const payload = record.payload;
    const day = saleDay(record, payload);
    if (days && (day < days.from || day > days.to)) continue;
    count += 1;
    // With tax-inclusive prices the subtotal holds the tax: gross sales are without it.
    sales += amount(payload.totalAmount) - (payload.taxIncluded === true ? amount(payload.taxtotal) : 0);
    tax += amount(payload.taxtotal);
    discounts += amount(payload.discount);
    for (const line of Array.isArray(payload.items) ? payload.items : []) {
      if (!isJsonObject(line)) continue;
      const quantity = amount(line.quantity);
      cost += amount(line.cost) * quantity;
      const productId = typeof line.productId === 'string' ? line.productId : '';
      if (line.isMiscellaneous === true || productId === '') continue;
      const name = typeof line.productName === 'string' ? line.productName : '';
      const product = products.get(productId) ?? { name, quantity: 0, revenue: 0 };
      if (compare(name, product.name) < 0) product.name = name;
      product.quantity += quantity;
      product.revenue += amount(line.price) * quantity;
      products.set(productId, product);
    }
    if (typeof payload.customerId === 'string' && payload.customerId !== '') {
      const customer = customers.get(payload.customerId) ?? { orders: 0, spent: 0 };
      customer.orders += 1;
      customer.spent += amount(payload.invoiceTotal);
      customers.set(payload.customerId, customer);
    }
  }
  return new ReportSummary({
    ...periodMoney({ gross: sales, discounts, tax, cost }),
    totalRefunds: refunds.total,
    refundCount: refunds.count,
    topProducts: [...products.values()]
      .map((product) => ({
        ...product,
        quantity: quantity(product.quantity),
        revenue: money(product.revenue),
      }))
      .sort((a, b) => b.quantity - a.quantity || b.revenue - a.revenue || compare(a.name, b.name))
      .slice(0, TOP_COUNT),
    topCustomers: [...customers]
      .map(([id, customer]) => ({
        name: customerNames.get(id) ?? id,
        ...customer,
        spent: money(customer.spent),
      }))
      .sort((a, b) => b.spent - a.spent || b.orders - a.orders || compare(a.name, b.name))
      .slice(0, TOP_COUNT),
    branches: count === 0 ? [] : [{ name: THIS_DEVICE, sales: money(sales), tax: money(tax) }],
  });
}
