import type { BoxName } from './record_store';
import { saleTime } from './sale_time';

/** Fields that `entriesWhere` can query, per box; each is backed by an index. */
export const INDEXED_FIELDS: Readonly<Record<BoxName, readonly string[]>> = {
  offline_sales: ['synced'],
  sync_logs: [],
  audit_logs: [],
  promotions_cache: [],
  cached_products: [],
  held_carts: [],
  outbox: ['synced'],
};

/** Orders a box can be listed in (`entriesSortedBy`), each a number computed from the entry and indexed. */
export const SORT_INDEXES: Readonly<
  Partial<Record<BoxName, Record<string, (value: unknown, key: string) => number>>>
> = {
  offline_sales: { saleTime },
};

export type IndexValue = string | number;

/** IndexedDB cannot index booleans, so flags are kept as 0/1 beside the value. */
export function indexValue(value: unknown): IndexValue | undefined {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string' || typeof value === 'number') return value;
  return undefined;
}

export function assertIndexed(box: BoxName, field: string): void {
  if (!INDEXED_FIELDS[box].includes(field)) throw new Error(`Box ${box} has no index on ${field}`);
}

export function sortKeyOf(box: BoxName, index: string): (value: unknown, key: string) => number {
  const compute = SORT_INDEXES[box]?.[index];
  if (!compute) throw new Error(`Box ${box} has no sort index ${index}`);
  return compute;
}
