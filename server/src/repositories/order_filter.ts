import { type SelectQueryBuilder, sql } from 'kysely';
import type { DatabaseSchema } from '../db/schema.js';

export interface OrderFilter {
  from?: string;
  to?: string;
  deviceId?: string;
  /** Only orders the server flagged for a look. */
  flagged?: boolean;
}

function dayAfter(date: string): string {
  const next = new Date(`${date}T00:00:00.000Z`);
  next.setUTCDate(next.getUTCDate() + 1);
  return next.toISOString().slice(0, 10);
}

/**
 * Days are compared on the sale's own time as the till stamped it, or its arrival for orders posted
 * without one; both are texts that sort as times.
 */
export function filterOrders<O>(
  query: SelectQueryBuilder<DatabaseSchema, 'orders', O>,
  filter: OrderFilter,
): SelectQueryBuilder<DatabaseSchema, 'orders', O> {
  let narrowed = query;
  const saleTime = sql<string>`coalesce(orders.sold_at, orders.created_at)`;
  if (filter.from) narrowed = narrowed.where(saleTime, '>=', filter.from);
  if (filter.to) narrowed = narrowed.where(saleTime, '<', dayAfter(filter.to));
  if (filter.deviceId) narrowed = narrowed.where('orders.device_id', '=', filter.deviceId);
  if (filter.flagged) narrowed = narrowed.where('orders.flags', 'is not', null);
  return narrowed;
}
