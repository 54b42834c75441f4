import type { BoxName } from './record_store';

/** Fields that `entriesWhere` can query, per box; each is backed by an index. */
export const INDEXED_FIELDS: Readonly<Record<BoxName, readonly string[]>> = {
  offline_sales: ['synced'],
  sync_logs: [],
  audit_logs: [],
  products_cache: [],
  promotions_cache: [],
  held_carts: [],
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
