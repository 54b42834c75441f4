import type { BoxWrite, RecordBox, RecordStore } from '../../platform/record_store/record_store';
import { ChangeNotifier } from '../../state/change_notifier';
import { localTimestamp } from '../../utils/time';
import { kindNameOf, OUTBOX_KINDS, type OutboxBox, type OutboxKind } from './outbox_kinds';
import {
  type JsonMap,
  MAX_RETRIES,
  needsAttention,
  type OutboxRecord,
  type RefusedRecord,
  type StoredPayload,
  type SyncLogRecord,
} from './outbox_record';

/** Where a record is stored. */
export interface RecordRef {
  box: OutboxBox;
  key: string;
}

export interface UnsentEntry {
  ref: RecordRef;
  record: OutboxRecord;
}

const idOf = (ref: RecordRef) => `${ref.box}/${ref.key}`;
/** Oldest first across the boxes: time keys all have the same length. */
const byAge = (a: UnsentEntry, b: UnsentEntry) =>
  a.ref.key < b.ref.key ? -1 : a.ref.key > b.ref.key ? 1 : a.ref.box < b.ref.box ? -1 : 1;

/**
 * The records the till made for the backend, of every kind, sent or not, and the sync log. Keeps this
 * tab's view of the unsent ones in memory (the counts and lists never read the whole store) and tells
 * its listeners after every change of it.
 */
export class Outbox extends ChangeNotifier {
  private readonly boxes = new Map<OutboxBox, RecordBox<OutboxRecord>>();
  private logs: RecordBox<SyncLogRecord> | null = null;
  private readonly unsent = new Map<string, UnsentEntry>();
  private readonly kinds: ReadonlyMap<string, OutboxKind>;
  private lastKey = 0;
  private lastLogKey = 0;

  constructor(
    private readonly store: RecordStore,
    kinds: readonly OutboxKind[] = OUTBOX_KINDS,
  ) {
    super();
    this.kinds = new Map(kinds.map((kind) => [kind.name, kind]));
  }

  /** Opens the boxes of every kind and the sync log, and reads the unsent records. */
  async open(): Promise<void> {
    await this.store.open();
    for (const kind of this.kinds.values()) this.boxes.set(kind.box, this.store.box<OutboxRecord>(kind.box));
    this.logs = this.store.box<SyncLogRecord>('sync_logs');
    this.unsent.clear();
    for (const entry of await this.storedUnsent()) this.unsent.set(idOf(entry.ref), entry);
    this.notifyListeners();
  }

  box(name: OutboxBox): RecordBox<OutboxRecord> {
    return this.opened(this.boxes.get(name) ?? null);
  }

  get logsBox(): RecordBox<SyncLogRecord> {
    return this.opened(this.logs);
  }

  private opened<T>(box: RecordBox<T> | null): RecordBox<T> {
    if (!box) throw new Error('Offline store is not open');
    return box;
  }

  kind(name: string): OutboxKind {
    const kind = this.kinds.get(name);
    if (!kind) throw new Error(`Unknown outbox kind ${name}`);
    return kind;
  }

  /** The kind of a stored record, or null for a kind this version does not know (left alone). */
  kindOf(record: OutboxRecord): OutboxKind | null {
    return this.kinds.get(kindNameOf(record)) ?? null;
  }

  /** Stores a copy of a payload (built with its idempotency key) and answers the record's key. */
  async add(kind: OutboxKind, payload: Readonly<StoredPayload>, synced: boolean, logMessage?: string) {
    const box = this.box(kind.box);
    const key = await this.freeKey(box);
    const record: OutboxRecord = {
      id: key,
      ...(kind.box === 'offline_sales' ? {} : { kind: kind.name }),
      payload: { ...payload },
      synced,
      retryCount: 0,
      createdAt: localTimestamp(),
    };
    await this.write({ box: kind.box, key }, record, logMessage);
    return key;
  }

  get(ref: RecordRef): Promise<OutboxRecord | undefined> {
    return this.box(ref.box).get(ref.key);
  }

  /** Writes a record, and its sync log line when there is one, in one transaction. */
  async write(ref: RecordRef, record: OutboxRecord, logMessage?: string): Promise<void> {
    const box = this.box(ref.box);
    const alongside = logMessage === undefined ? [] : [this.syncLogLine(logMessage)];
    const before = this.unsentRecord(ref);
    // The view changes before the write, so a box listener that reads it already sees the new state.
    this.track(ref, record);
    try {
      await box.put(ref.key, record, alongside);
    } catch (error) {
      this.restore(ref, before);
      throw error;
    }
  }

  /** Writes many records and the log lines beside them in one transaction. */
  async writeAll(entries: readonly UnsentEntry[], logLines: readonly BoxWrite[]): Promise<void> {
    const [first, ...others] = entries;
    if (!first) return;
    const primary = entries.filter((entry) => entry.ref.box === first.ref.box);
    const alongside: BoxWrite[] = others
      .filter((entry) => entry.ref.box !== first.ref.box)
      .map(({ ref, record }): BoxWrite => ({ box: ref.box, key: ref.key, value: record }))
      .concat(logLines);
    await this.box(first.ref.box).putAll(
      primary.map(({ ref, record }) => [ref.key, record]),
      alongside,
    );
  }

  /** Shows a record as stored from now on in this tab's view. */
  track(ref: RecordRef, record: OutboxRecord): void {
    if (record.synced === false) this.unsent.set(idOf(ref), { ref, record: structuredClone(record) });
    else this.unsent.delete(idOf(ref));
    this.notifyListeners();
  }

  /** Puts back what the view showed before a write that failed. */
  restore(ref: RecordRef, before: OutboxRecord | undefined): void {
    if (before) this.track(ref, before);
    else {
      this.unsent.delete(idOf(ref));
      this.notifyListeners();
    }
  }

  /** The unsent record under `ref` as this tab last wrote or read it. */
  unsentRecord(ref: RecordRef): OutboxRecord | undefined {
    return this.unsent.get(idOf(ref))?.record;
  }

  /** Copies of the unsent records, oldest first, from memory. */
  unsentEntries(): UnsentEntry[] {
    return [...this.unsent.values()].sort(byAge).map(({ ref, record }) => ({
      ref,
      record: structuredClone(record),
    }));
  }

  get unsentCount(): number {
    return this.unsent.size;
  }

  /** Some unsent record the passes still try (not held back after its refusals). */
  hasWaiting(): boolean {
    return [...this.unsent.values()].some(({ record }) => (record.retryCount ?? 0) < MAX_RETRIES);
  }

  /** The unsent records as stored now, oldest first across the boxes. */
  async storedUnsent(): Promise<UnsentEntry[]> {
    const entries: UnsentEntry[] = [];
    for (const [name, box] of this.boxesOpened()) {
      for (const [key, record] of await box.entriesWhere('synced', false))
        entries.push({ ref: { box: name, key }, record });
    }
    return entries.sort(byAge);
  }

  private boxesOpened(): Array<[OutboxBox, RecordBox<OutboxRecord>]> {
    if (this.boxes.size === 0) this.opened(null);
    return [...this.boxes];
  }

  /** Unsent records the backend refused (or that were held back after their refusals), oldest first. */
  refused(): RefusedRecord[] {
    return this.unsentEntries()
      .filter(({ record }) => needsAttention(record))
      .map(({ ref, record }) => this.refusedRecord(ref, record));
  }

  private refusedRecord(ref: RecordRef, record: OutboxRecord): RefusedRecord {
    const name = kindNameOf(record);
    const kind = this.kinds.get(name);
    const summary = kind?.summary(record.payload as JsonMap) ?? { refNo: '', amount: 0, madeAt: null };
    return {
      key: ref.key,
      kind: name,
      label: kind?.label ?? name,
      refNo: summary.refNo,
      message: record.refusal?.message ?? 'Refused by the backend',
      soldAt: summary.madeAt ?? record.createdAt,
      refusedAt: record.refusal?.at ?? record.createdAt,
      amount: summary.amount,
      payload: structuredClone(record.payload),
    };
  }

  async addSyncLog(message: string): Promise<void> {
    const box = this.logsBox;
    const line = this.syncLogLine(message);
    await box.put(line.key, line.value as SyncLogRecord);
  }

  /** A sync log line to write beside another write. */
  syncLogLine(message: string): BoxWrite {
    this.lastLogKey = Math.max(Date.now(), this.lastLogKey + 1);
    const value: SyncLogRecord = { message, createdAt: localTimestamp() };
    return { box: 'sync_logs', key: String(this.lastLogKey), value };
  }

  /**
   * A time key not yet used: later than every key this process gave out, and moved past any key already
   * stored (another tab, or a clock set back), so no record overwrites another.
   */
  private async freeKey(box: RecordBox<OutboxRecord>): Promise<string> {
    let ms = Math.max(Date.now(), this.lastKey + 1);
    this.lastKey = ms;
    while ((await box.get(String(ms))) !== undefined) {
      ms = Math.max(ms + 1, this.lastKey + 1);
      this.lastKey = ms;
    }
    return String(ms);
  }
}
