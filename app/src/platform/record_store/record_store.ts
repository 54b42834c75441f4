import type { Unsubscribe } from '../../state/unsubscribe';

/** Named persistent boxes of structured values, listed in ascending key order. */
export const BOX_NAMES = [
  'offline_sales',
  'sync_logs',
  'audit_logs',
  'promotions_cache',
  'cached_products',
  'held_carts',
  'outbox',
] as const;
export type BoxName = (typeof BOX_NAMES)[number];

/** A write into another box, committed in the same transaction as the write it goes with. */
export interface BoxWrite {
  box: BoxName;
  key: string;
  value: unknown;
}

export interface RecordBox<T = unknown> {
  readonly name: BoxName;
  /** Writes one value; the `alongside` writes into other boxes commit with it, all or none. */
  put(key: string, value: T, alongside?: readonly BoxWrite[]): Promise<void>;
  /** Writes many values in one transaction; the `alongside` writes commit with them, all or none. */
  putAll(entries: ReadonlyArray<readonly [string, T]>, alongside?: readonly BoxWrite[]): Promise<void>;
  get(key: string): Promise<T | undefined>;
  /** Every value in ascending key order. */
  values(): Promise<T[]>;
  /** Every entry in ascending key order. */
  entries(): Promise<Array<[string, T]>>;
  /** Entries whose value has `field` equal to `value`, in key order; read through an index, not a scan. */
  entriesWhere(field: string, value: string | number | boolean): Promise<Array<[string, T]>>;
  /**
   * Up to `limit` entries in the order of a sort index (`SORT_INDEXES`, ties in key order), starting after
   * the entry whose key is `after` (from the start when absent); read through the index, so a page costs
   * the same however deep into the box it lies.
   */
  entriesSortedBy(
    index: string,
    page: { limit: number; descending: boolean; after?: string },
  ): Promise<Array<[string, T]>>;
  /**
   * Replaces the whole content of the box in one transaction: a failure keeps the previous content.
   * Entries are drawn from `entries` one at a time, each written before the next is made, so the
   * caller's work per entry and the store's copying never hold the main thread for the whole list.
   */
  replaceAll(entries: Iterable<readonly [string, T]>): Promise<void>;
  /** Writes `put` and deletes `remove` in one transaction: a failure changes nothing. */
  update(put: ReadonlyArray<readonly [string, T]>, remove: readonly string[]): Promise<void>;
  count(): Promise<number>;
  delete(keys: string | readonly string[]): Promise<void>;
  clear(): Promise<void>;
  /** Called after every change of this box, from this tab or another. */
  onChange(listener: () => void): Unsubscribe;
}

export interface RecordStore {
  /** Opens the store; fails when the browser refuses storage. */
  open(): Promise<void>;
  box<T = unknown>(name: BoxName): RecordBox<T>;
}
