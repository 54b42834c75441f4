/*
 * Runs one filtered query over the orders and turns the result, held whole in memory, into CSV
 * text.
 */
import type { Db } from '../../db/database.js';
import { filterOrders, type OrderFilter } from '../../repositories/order_filter.js';
import { spreadsheetCsv } from './spreadsheet_cells.js';

/**
 * Matched to the row array below by position, not by name: subtotal is filled from total_amount
 * and total from invoice_total. A column added or moved here needs the same change there.
 */
const ORDER_COLUMNS = [
  'id',
  'refNo',
  'soldAt',
  'createdAt',
  'deviceId',
  'username',
  'sentUsername',
  'paymentMethod',
  'subtotal',
  'discount',
  'tax',
  'total',
  'customerId',
  'discountCode',
  'status',
];

/** One line per order, oldest first, for a spreadsheet or the accountant. */
export async function exportOrders(db: Db, filter: OrderFilter): Promise<string> {
  const rows = await filterOrders(db.kysely.selectFrom('orders').selectAll(), filter).orderBy('id').execute();
  return spreadsheetCsv(
    rows.map((row) => [
      row.id,
      row.ref_no,
      row.sold_at ?? '',
      row.created_at,
      row.device_id ?? '',
      row.username ?? '',
      row.sent_username ?? '',
      row.payment_method,
      row.total_amount,
      row.discount,
      row.tax_total,
      row.invoice_total,
      row.customer_id ?? '',
      row.discount_code ?? '',
      row.status,
    ]),
    ORDER_COLUMNS,
  );
}
