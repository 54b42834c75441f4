import type { Dexie, ObservabilitySet, Table } from 'dexie';
import type { Unsubscribe } from '../../state/unsubscribe';
import {
  assertIndexed,
  INDEXED_FIELDS,
  type IndexValue,
  indexValue,
  SORT_INDEXES,
  sortKeyOf,
} from './indexed_fields';
import { BOX_NAMES, type BoxName, type BoxWrite, type RecordBox, type RecordStore } from './record_store';

interface Row {
  k: string;
  v: unknown;
  [indexed: string]: unknown;
}

function toRow(box: BoxName, key: string, value: unknown): Row {
  const row: Row = { k: key, v: value };
  for (const field of INDEXED_FIELDS[box]) {
    const indexed = indexValue((value as Record<string, unknown> | null)?.[field]);
    if (indexed !== undefined) row[field] = indexed;
  }
  for (const [index, compute] of Object.entries(SORT_INDEXES[box] ?? {})) row[index] = compute(value, key);
  return row;
}

/** The index list of each table: the key, the equality fields, the sort indexes. */
function schema(): Record<string, string> {
  return Object.fromEntries(
    BOX_NAMES.map((name) => [
      name,
      [
        'k',
        ...INDEXED_FIELDS[name],
        ...Object.keys(SORT_INDEXES[name] ?? {}).map((index) => `[${index}+k]`),
      ].join(', '),
    ]),
  );
}

class DexieBox<T> implements RecordBox<T> {
  readonly listeners = new Set<() => void>();

  constructor(
    readonly name: BoxName,
    private readonly table: Table<Row, string>,
    private readonly db: Dexie,
  ) {}

  put(key: string, value: T, alongside: readonly BoxWrite[] = []): Promise<void> {
    return this.putAll([[key, value]], alongside);
  }

  async putAll(
    entries: ReadonlyArray<readonly [string, T]>,
    alongside: readonly BoxWrite[] = [],
  ): Promise<void> {
    const rows = entries.map(([key, value]) => toRow(this.name, key, value));
    if (alongside.length === 0) {
      await this.table.bulkPut(rows);
      return;
    }
    const byBox = new Map<BoxName, Row[]>();
    for (const write of alongside) {
      const list = byBox.get(write.box) ?? [];
      list.push(toRow(write.box, write.key, write.value));
      byBox.set(write.box, list);
    }
    const tables = [this.table, ...[...byBox.keys()].map((box) => this.db.table(box))];
    await this.db.transaction('rw', tables, async () => {
      await this.table.bulkPut(rows);
      for (const [box, list] of byBox) await this.db.table(box).bulkPut(list);
    });
  }

  async get(key: string): Promise<T | undefined> {
    return (await this.table.get(key))?.v as T | undefined;
  }

  async values(): Promise<T[]> {
    return (await this.table.toArray()).map((row) => row.v as T);
  }

  async entries(): Promise<Array<[string, T]>> {
    return (await this.table.toArray()).map((row) => [row.k, row.v as T]);
  }

  async entriesWhere(field: string, value: string | number | boolean): Promise<Array<[string, T]>> {
    assertIndexed(this.name, field);
    // Equal index values come back in primary-key order, which is the box's key order.
    const rows = await this.table
      .where(field)
      .equals(indexValue(value) as IndexValue)
      .toArray();
    return rows.map((row) => [row.k, row.v as T]);
  }

  async entriesSortedBy(
    index: string,
    page: { limit: number; descending: boolean; after?: string },
  ): Promise<Array<[string, T]>> {
    sortKeyOf(this.name, index);
    // The compound index [sort value + key] orders ties by key and lets a page start below the last row.
    const compound = `[${index}+k]`;
    const last = page.after === undefined ? undefined : await this.table.get(page.after);
    let rows: Row[];
    if (last === undefined) {
      const ordered = this.table.orderBy(compound);
      rows = await (page.descending ? ordered.reverse() : ordered).limit(page.limit).toArray();
    } else {
      const bound = [last[index] as number, last.k];
      const clause = this.table.where(compound);
      const range = page.descending ? clause.below(bound).reverse() : clause.above(bound);
      rows = await range.limit(page.limit).toArray();
    }
    return rows.map((row) => [row.k, row.v as T]);
  }

  async replaceAll(entries: Iterable<readonly [string, T]>): Promise<void> {
    const table = this.table;
    await table.db.transaction('rw', table, async () => {
      await table.clear();
      // Each write waits for the one before, so building the next entry runs in a task of its own.
      for (const [key, value] of entries) await table.put(toRow(this.name, key, value));
    });
  }

  async update(put: ReadonlyArray<readonly [string, T]>, remove: readonly string[]): Promise<void> {
    const table = this.table;
    await table.db.transaction('rw', table, async () => {
      await table.bulkDelete([...remove]);
      await table.bulkPut(put.map(([key, value]) => toRow(this.name, key, value)));
    });
  }

  count(): Promise<number> {
    return this.table.count();
  }

  async delete(keys: string | readonly string[]): Promise<void> {
    await this.table.bulkDelete(typeof keys === 'string' ? [keys] : [...keys]);
  }

  async clear(): Promise<void> {
    await this.table.clear();
  }

  onChange(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The boxes each schema version adds; version n is entry n − 1. */
/** The record store on IndexedDB through Dexie: one table per box, rows `{k, v}` plus indexed fields. */
export class WebRecordStore implements RecordStore {
  private db: Dexie | null = null;
  private readonly boxes = new Map<BoxName, DexieBox<unknown>>();

  constructor(private readonly dbName = 'pos_records') {}

  async open(): Promise<void> {
    if (this.db) return;
    // Loaded on first open: the login screen, the first download, does without the store.
    const { Dexie } = await import('dexie');
    // Chrome commits with relaxed durability unless told otherwise: a sale stored unsent could then be
    // lost to a power cut after the cart was cleared. Strict waits for the disk on every commit.
    const db = new Dexie(this.dbName, { chromeTransactionDurability: 'strict' });
    // A change of the indexes needs a new version here, so installed stores are upgraded in place.
    db.version(1).stores({
      offline_sales: 'k, synced',
      sync_logs: 'k',
      audit_logs: 'k',
      products_cache: 'k',
      promotions_cache: 'k',
    });
    db.version(2)
      .stores({ cached_products: 'k', held_carts: 'k', offline_sales: 'k, synced, [saleTime+k]' })
      .upgrade((tx) =>
        tx
          .table<Row, string>('offline_sales')
          .toCollection()
          .modify((row) => {
            Object.assign(row, toRow('offline_sales', row.k, row.v));
          }),
      );
    // The records of the outbox's other kinds.
    db.version(3).stores({ outbox: 'k, synced' });
    // Nothing read the whole-catalogue download kept in "products_cache"; the copy is "cached_products".
    db.version(4).stores({ ...schema(), products_cache: null });
    await db.open();
    for (const name of BOX_NAMES) this.boxes.set(name, new DexieBox(name, db.table(name), db));
    // Dexie reports mutations of this tab and of other tabs of the same origin here.
    Dexie.on('storagemutated', (parts) => this.dispatch(parts));
    this.db = db;
  }

  box<T = unknown>(name: BoxName): RecordBox<T> {
    const box = this.boxes.get(name);
    if (!box) throw new Error(`Record store is not open: ${name}`);
    return box as DexieBox<T>;
  }

  private dispatch(parts: ObservabilitySet): void {
    for (const box of this.boxes.values()) {
      const prefix = `idb://${this.dbName}/${box.name}/`;
      if (Object.keys(parts).some((part) => part.startsWith(prefix))) {
        for (const listener of [...box.listeners]) listener();
      }
    }
  }
}
