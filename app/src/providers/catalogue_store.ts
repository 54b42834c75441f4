import { isJsonObject } from '../models/json_reading';
import { Product } from '../models/product';
import { TextPool } from '../models/text_pool';
import type { RecordStore } from '../platform/record_store/record_store';
import type { Preferences } from '../services/preferences';
import { nextTurn } from '../utils/next_turn';
import { columnsOf, isProductColumns, type ProductColumns, productsOf } from './catalogue_columns';

/** Products per stored row: small enough that making and copying one row stays far below a frame's budget. */
export const CATALOGUE_CHUNK = 1_000;
/** Rows asked of the store ahead of the one being decoded. */
const ROWS_AHEAD = 4;
/** Decoding time between two turns for the browser. */
const STEP_MS = 8;
/** A row that grows past this through merged additions is split into rows of `CATALOGUE_CHUNK`. */
const LARGEST_ROW = 2 * CATALOGUE_CHUNK;
/** Row keys are numbers this far apart, so the parts of a split row get keys between their neighbours. */
const KEY_STRIDE = 1 << 20;
const KEY_DIGITS = 12;
/** Beside the rows, in the same box, so a copy and its version are always replaced together. */
const VERSION_KEY = 'version';
interface VersionRow {
  version: string | null;
  /** The row keys in catalogue order, so the copy is read a row at a time. */
  keys: string[];
}
/** A row of products: its lists of fields, or (written by older versions) one JSON text per product. */
type StoredValue = ProductColumns | string[] | VersionRow;

interface Row {
  key: string;
  products: Product[];
}

/** What the backend changed since the copy's version: products written and ids removed. */
export interface CatalogueChanges {
  products: readonly Product[];
  removedIds: readonly string[];
}

function rowKey(position: number): string {
  return String(position).padStart(KEY_DIGITS, '0');
}

function rowProducts(key: string, stored: StoredValue | undefined, pool: TextPool): Product[] {
  if (Array.isArray(stored)) return stored.map((text) => readProductText(text, pool));
  if (isProductColumns(stored)) return productsOf(stored, pool);
  throw new Error(`Cached products row ${key} is missing`);
}

function readProductText(text: string, pool?: TextPool): Product {
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json)) throw new Error(`A cached product must be an object: ${text.slice(0, 60)}`);
  return Product.fromJson(json, pool);
}

/** The backend's catalogue order: by name, then id, comparing character codes. */
export function compareProducts(a: Product, b: Product): number {
  if (a.name !== b.name) return a.name < b.name ? -1 : 1;
  if (a.id !== b.id) return a.id < b.id ? -1 : 1;
  return 0;
}

/** Where `product` goes in `sorted`: after every entry that is not after it. */
function insertionPoint(sorted: readonly Product[], product: Product): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compareProducts(sorted[middle], product) <= 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The last row whose first product is not after `product` (the first row when every row is after it). */
function rowIndexFor(rows: readonly Row[], product: Product): number {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compareProducts(rows[middle].products[0], product) <= 0) low = middle + 1;
    else high = middle;
  }
  return Math.max(0, low - 1);
}

function chunked(products: readonly Product[]): Product[][] {
  const parts: Product[][] = [];
  for (let start = 0; start < products.length; start += CATALOGUE_CHUNK) {
    parts.push(products.slice(start, start + CATALOGUE_CHUNK));
  }
  return parts;
}

function isVersionRow(value: StoredValue | undefined): value is VersionRow {
  return isJsonObject(value) && Array.isArray(value.keys);
}

/**
 * The device's copy of the catalogue ("cached_products"): the products in the holder's order, kept in the
 * record store in rows of about `CATALOGUE_CHUNK` products (a list per field), with the version the backend
 * named it by. Rows of one JSON text per product, as older versions wrote them, are read as well. The backend's changes are merged into the rows they touch, so a few changed products rewrite a few
 * rows. The settings store cannot hold a supermarket's catalogue; a copy an older version left there is
 * read once and removed by the next write.
 */
export class CatalogueStore {
  /** The version of the stored copy; null without one, or when the backend named none. */
  version: string | null = null;
  /** The stored rows as last read or written; a merge needs them. */
  private rows: Row[] | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly records: RecordStore,
    private readonly prefs: Preferences,
  ) {}

  private get box() {
    return this.records.box<StoredValue>('cached_products');
  }

  /** Reads, writes and merges run one at a time, in the order asked. */
  private inTurn<T>(step: () => Promise<T>): Promise<T> {
    const next = this.queue.catch(() => undefined).then(step);
    this.queue = next;
    return next;
  }

  /** Replaces the copy in one transaction (a failure keeps the previous copy). */
  write(products: readonly Product[], version: string | null = null): Promise<void> {
    const list = [...products];
    return this.inTurn(async () => {
      const rows = chunked(list).map((part, index) => ({ key: rowKey(index * KEY_STRIDE), products: part }));
      function* stored(): Generator<[string, StoredValue]> {
        for (const row of rows) yield [row.key, columnsOf(row.products)];
        yield [VERSION_KEY, { version, keys: rows.map((row) => row.key) }];
      }
      await this.box.replaceAll(stored());
      await this.prefs.remove('cached_products');
      this.rows = rows;
      this.version = version;
    });
  }

  /** Removes the copy and its version (and one an older version left in the settings store). */
  clear(): Promise<void> {
    return this.inTurn(async () => {
      await this.box.clear();
      await this.prefs.remove('cached_products');
      this.rows = null;
      this.version = null;
    });
  }

  /** The stored products in their stored order; empty when nothing is stored. Fails on an unreadable copy. */
  read(): Promise<Product[]> {
    return this.inTurn(async () => {
      const stored = await this.box.get(VERSION_KEY);
      const rows: Row[] = [];
      const pool = new TextPool();
      if (isVersionRow(stored)) {
        // A few rows are asked for ahead of the one being decoded, so the store's reads overlap the decoding;
        // decoding gives the browser a turn every few rows, so it never holds the main thread for long.
        const keys = stored.keys;
        const reads = keys.slice(0, ROWS_AHEAD).map((key) => this.box.get(key));
        let since = Date.now();
        try {
          for (const [index, key] of keys.entries()) {
            const stored = await reads[index];
            if (index + ROWS_AHEAD < keys.length) reads.push(this.box.get(keys[index + ROWS_AHEAD]));
            rows.push({ key, products: rowProducts(key, stored, pool) });
            if (Date.now() - since >= STEP_MS) {
              await nextTurn();
              since = Date.now();
            }
          }
        } finally {
          // Reads asked ahead of a row that failed are not waited for.
          for (const read of reads) read.catch(() => undefined);
        }
      } else {
        // A copy from before versions were kept: rows only, read once and replaced by the next write.
        for (const [key, texts] of await this.box.entries()) {
          if (!Array.isArray(texts)) throw new Error(`Cached products row ${key} is not a list`);
          rows.push({ key, products: texts.map((text) => readProductText(text, pool)) });
        }
      }
      this.version = isVersionRow(stored) ? stored.version : null;
      if (rows.length === 0 && !isVersionRow(stored)) {
        this.rows = null;
        return (this.prefs.getStringList('cached_products') ?? []).map((text) => readProductText(text));
      }
      this.rows = rows;
      return rows.flatMap((row) => row.products);
    });
  }

  /**
   * Applies the backend's changes to the copy and names it by `version`: removed and changed products leave
   * their places, changed and added ones go where the catalogue order puts them. Only the rows that changed
   * are written, in one transaction with the version. Answers the merged catalogue.
   */
  merge(changes: CatalogueChanges, version: string): Promise<Product[]> {
    return this.inTurn(async () => {
      if (this.rows === null) throw new Error('No stored catalogue to merge changes into');
      // Another tab may have replaced the copy since this one read it; its rows are not these.
      const stored = await this.box.get(VERSION_KEY);
      if (!isVersionRow(stored) || stored.version !== this.version) {
        throw new Error('The stored catalogue changed since it was read');
      }
      const { rows, written } = mergedRows(this.rows, changes);
      const kept = new Set(rows.map((row) => row.key));
      const removed = this.rows.map((row) => row.key).filter((key) => !kept.has(key));
      const put = rows
        .filter((row) => written.has(row))
        .map((row): [string, StoredValue] => [row.key, columnsOf(row.products)]);
      await this.box.update([...put, [VERSION_KEY, { version, keys: [...kept] }]], removed);
      this.rows = rows;
      this.version = version;
      return rows.flatMap((row) => row.products);
    });
  }
}

/** The rows after the changes, and those of them that must be written. */
function mergedRows(previous: readonly Row[], changes: CatalogueChanges): { rows: Row[]; written: Set<Row> } {
  const leaving = new Set([...changes.removedIds, ...changes.products.map((product) => product.id)]);
  const written = new Set<Row>();
  let rows = previous
    .map((row) => {
      if (!row.products.some((product) => leaving.has(product.id))) return row;
      const left = { key: row.key, products: row.products.filter((product) => !leaving.has(product.id)) };
      written.add(left);
      return left;
    })
    .filter((row) => row.products.length > 0);

  for (const product of [...changes.products].sort(compareProducts)) {
    if (rows.length === 0) {
      const first = { key: rowKey(0), products: [product] };
      rows = [first];
      written.add(first);
      continue;
    }
    const index = rowIndexFor(rows, product);
    let row = rows[index];
    if (!written.has(row)) {
      row = { key: row.key, products: [...row.products] };
      rows[index] = row;
      written.add(row);
    }
    row.products.splice(insertionPoint(row.products, product), 0, product);
  }
  return splitLargeRows(rows, written);
}

/** Splits rows grown past `LARGEST_ROW`; without room between two keys, every row is renumbered. */
function splitLargeRows(rows: Row[], written: Set<Row>): { rows: Row[]; written: Set<Row> } {
  if (!rows.some((row) => row.products.length > LARGEST_ROW)) return { rows, written };
  const result: Row[] = [];
  for (const [index, row] of rows.entries()) {
    if (row.products.length <= LARGEST_ROW) {
      result.push(row);
      continue;
    }
    const parts = chunked(row.products);
    const from = Number(row.key);
    const until = index + 1 < rows.length ? Number(rows[index + 1].key) : from + parts.length * KEY_STRIDE;
    const step = Math.floor((until - from) / parts.length);
    if (step < 1 || row.key.length !== KEY_DIGITS) return renumbered(rows.flatMap((r) => r.products));
    for (const [part, products] of parts.entries()) {
      const split = { key: rowKey(from + part * step), products };
      result.push(split);
      written.add(split);
    }
  }
  return { rows: result, written };
}

function renumbered(products: readonly Product[]): { rows: Row[]; written: Set<Row> } {
  const rows = chunked(products).map((part, index) => ({ key: rowKey(index * KEY_STRIDE), products: part }));
  return { rows, written: new Set(rows) };
}
