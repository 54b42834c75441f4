/*
 * Keeps each box in a Map and follows the RecordBox contract without IndexedDB. The store builds
 * its boxes up front and hands them out once opened; a box reaches its siblings through a lookup,
 * so one write can fill several. Values are cloned on the way in and out, so callers share no
 * objects with a box. Methods that change data finish their edits without awaiting, then notify
 * the listeners of the boxes touched.
 */
import type { Unsubscribe } from '../../state/unsubscribe';
import { assertIndexed, sortKeyOf } from './indexed_fields';
import { BOX_NAMES, type BoxName, type BoxWrite, type RecordBox, type RecordStore } from './record_store';

class MemoryBox<T> implements RecordBox<T> {
  /**
   * Open to sibling boxes, whose putAll stores its alongside values straight into this map.
   */
  readonly data = new Map<string, T>();
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly name: BoxName,
    private readonly boxNamed: (name: BoxName) => MemoryBox<unknown>,
  ) {}

  put(key: string, value: T, alongside: readonly BoxWrite[] = []): Promise<void> {
    return this.putAll([[key, value]], alongside);
  }

  async putAll(
    entries: ReadonlyArray<readonly [string, T]>,
    alongside: readonly BoxWrite[] = [],
  ): Promise<void> {
    // Copies first: a value that cannot be stored fails the whole write before anything changes.
    const copies = entries.map(([key, value]) => [key, structuredClone(value)] as const);
    const others = alongside.map(
      (write) => [this.boxNamed(write.box), write.key, structuredClone(write.value)] as const,
    );
    // The maps are filled before the first listener runs, so a listener of this box already finds
    // the alongside writes. No await comes between, so no other call sees half of them.
    for (const [key, copy] of copies) this.data.set(key, copy);
    for (const [box, otherKey, otherValue] of others) box.data.set(otherKey, otherValue);
    this.changed();
    for (const [box] of others) box.changed();
  }

  async get(key: string): Promise<T | undefined> {
    const value = this.data.get(key);
    return value === undefined ? undefined : structuredClone(value);
  }

  async values(): Promise<T[]> {
    return (await this.entries()).map(([, value]) => value);
  }

  async entries(): Promise<Array<[string, T]>> {
    // The default sort compares UTF-16 code units, as IndexedDB does for string keys: '10' comes
    // before '9'.
    return [...this.data.keys()].sort().map((key) => [key, structuredClone(this.data.get(key) as T)]);
  }

  async entriesWhere(field: string, value: string | number | boolean): Promise<Array<[string, T]>> {
    assertIndexed(this.name, field);
    return (await this.entries()).filter(([, item]) => (item as Record<string, unknown>)?.[field] === value);
  }

  async entriesSortedBy(
    index: string,
    page: { limit: number; descending: boolean; after?: string },
  ): Promise<Array<[string, T]>> {
    const sortKey = sortKeyOf(this.name, index);
    const sorted = (await this.entries())
      .map((entry) => ({ entry, at: sortKey(entry[1], entry[0]) }))
      .sort((a, b) => a.at - b.at || (a.entry[0] < b.entry[0] ? -1 : 1));
    if (page.descending) sorted.reverse();
    // With the order 3, 5, 1, 2, 4 and after '1', findIndex gives 2 and the page starts at
    // position 3. A key that is not in the box gives -1, so the page starts at 0.
    const from = page.after === undefined ? 0 : sorted.findIndex(({ entry }) => entry[0] === page.after) + 1;
    return sorted.slice(from, from + page.limit).map(({ entry }) => entry);
  }

  async replaceAll(entries: Iterable<readonly [string, T]>): Promise<void> {
    // Drawn completely before the old content goes: an iterator that throws midway leaves the box
    // as it was.
    const next = new Map<string, T>();
    for (const [key, value] of entries) next.set(key, structuredClone(value));
    this.data.clear();
    for (const [key, value] of next) this.data.set(key, value);
    this.changed();
  }

  async update(put: ReadonlyArray<readonly [string, T]>, remove: readonly string[]): Promise<void> {
    const copies = put.map(([key, value]) => [key, structuredClone(value)] as const);
    // Deletes run before puts, so a key in both lists ends up with its new value.
    for (const key of remove) this.data.delete(key);
    for (const [key, value] of copies) this.data.set(key, value);
    this.changed();
  }

  async count(): Promise<number> {
    return this.data.size;
  }

  async delete(keys: string | readonly string[]): Promise<void> {
    // A string is itself iterable: unwrapped, 'ab' would delete 'a' and 'b'.
    for (const key of typeof keys === 'string' ? [keys] : keys) this.data.delete(key);
    this.changed();
  }

  async clear(): Promise<void> {
    this.data.clear();
    this.changed();
  }

  onChange(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  changed(): void {
    // Iterates over a copy, so listeners added or removed during the round do not change it.
    for (const listener of [...this.listeners]) listener();
  }
}

/** In-memory record store for unit tests; `failOpen` makes `open` fail like a browser refusing storage. */
export class MemoryRecordStore implements RecordStore {
  /**
   * The lookup runs only when a write has alongside entries, by which time the map is complete.
   */
  private readonly boxes: Map<BoxName, MemoryBox<unknown>> = new Map(
    BOX_NAMES.map((name) => [name, new MemoryBox(name, (other) => this.boxes.get(other)!)]),
  );
  private opened = false;
  failOpen: Error | null = null;

  async open(): Promise<void> {
    if (this.failOpen) throw this.failOpen;
    this.opened = true;
  }

  box<T = unknown>(name: BoxName): RecordBox<T> {
    if (!this.opened) throw new Error(`Record store is not open: ${name}`);
    return this.boxes.get(name) as MemoryBox<T>;
  }
}
