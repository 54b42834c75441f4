import { RequestFailure } from '../../core/network/request_failure';
import { log } from '../../platform/logger/logger';
import type { BoxWrite } from '../../platform/record_store/record_store';
import { errorText } from '../../utils/error_text';
import { localTimestamp } from '../../utils/time';
import type { Outbox, RecordRef } from './outbox';
import type { OutboxApi } from './outbox_kinds';
import { type JsonMap, MAX_RETRIES, type OutboxRecord, type Refusal } from './outbox_record';
import { refusalOf } from './refusal';

/** What one synchronisation pass did. */
export interface SyncReport {
  /** False when another pass was running: this one did nothing. */
  ran: boolean;
  sent: number;
  /** Refused by the backend in this pass, or held back after being refused too often. */
  refused: number;
  /** Not sent because the backend could not be reached or asked for later; retried by the next pass. */
  notSent: number;
  /** Not sent because the sign-in has ended (401); sent after the next sign-in. */
  signInNeeded: number;
}

export type RetryOutcome = 'sent' | 'refused' | 'notSent' | 'signInNeeded' | 'busy';
type SendOutcome = RetryOutcome | 'skipped';

// A pass writes its "synced" marks together: a mark lost to a crash only makes the next pass resend the
// record, which the backend answers as a duplicate. Bounded, so a long pass leaves little to resend.
const MARK_BATCH = 50;
const MARK_WAIT_MS = 250;

/** A record the backend has whose "synced" mark is not written yet. */
interface UnwrittenMark {
  ref: RecordRef;
  record: OutboxRecord;
  /** Its kind's label, for the log. */
  label: string;
  /** The unsent record it replaces, tracked again if the mark cannot be written. */
  before: OutboxRecord | undefined;
  logLine: BoxWrite;
  queuedAt: number;
}

const idOf = (ref: RecordRef) => `${ref.box}/${ref.key}`;

/**
 * Sends the outbox's unsent records, oldest first, one at a time, each to its kind's endpoint; counts
 * refusals and writes the "synced" marks in batches. One pass at a time.
 */
export class SyncPass {
  isSyncing = false;
  /** Records being posted right now, so a retry and a pass never send one record twice at once. */
  private readonly sending = new Set<string>();
  /** Sent records whose marks are not written yet, so none is sent again meanwhile. */
  private readonly unwrittenMarks = new Map<string, UnwrittenMark>();
  /** Ids of the unwritten marks no write has taken yet, in the order they came. */
  private readonly marksToWrite: string[] = [];
  /** The last write of marks under way; they are written one batch after the other. */
  private marking: Promise<void> = Promise.resolve();

  constructor(
    private readonly outbox: Outbox,
    private readonly api: OutboxApi,
  ) {}

  /**
   * One pass over the unsent records; returns at once if a pass runs. Records refused five times are held
   * back (they wait under "Needs attention") unless `includeHeldBack` is set, as "Sync Now" does.
   */
  async run({ includeHeldBack = false } = {}): Promise<SyncReport> {
    const report: SyncReport = { ran: false, sent: 0, refused: 0, notSent: 0, signInNeeded: 0 };
    if (this.isSyncing) return report;
    this.isSyncing = true;
    report.ran = true;
    try {
      for (const { ref, record } of await this.outbox.storedUnsent()) {
        if (record.synced === true) continue;
        if (!includeHeldBack && (record.retryCount ?? 0) >= MAX_RETRIES) {
          log(`❌ Max retries reached: ${ref.key}`);
          report.refused++;
          continue;
        }
        // Without a sign-in every post is answered 401: the rest waits for the next sign-in.
        if (report.signInNeeded > 0) {
          report.signInNeeded++;
          continue;
        }
        const outcome = await this.send(ref, record, { overlapMark: true });
        if (outcome !== 'skipped' && outcome !== 'busy') report[outcome]++;
      }
      return report;
    } finally {
      await this.writeMarks();
      this.isSyncing = false;
    }
  }

  /** Sends one unsent record now, even one held back after its refusals; one already sent is not sent again. */
  async retry(ref: RecordRef): Promise<RetryOutcome> {
    const outcome = await this.send(ref, null);
    return outcome === 'skipped' ? 'sent' : outcome;
  }

  /**
   * Posts one stored record (as stored now); a record being sent already is left to that send, one sent is
   * skipped. With `overlapMark` the answer comes once the backend has the record, its "synced" mark waiting
   * to be written with the marks of the records after it (a pass posts the next one meanwhile).
   */
  private async send(
    ref: RecordRef,
    stored: OutboxRecord | null,
    { overlapMark = false } = {},
  ): Promise<SendOutcome> {
    const id = idOf(ref);
    if (this.sending.has(id)) return 'busy';
    this.sending.add(id);
    try {
      // This tab's view of its unsent records changes before each write, so it is read instead of the
      // store: a pass posts without waiting on the previous record's mark. The same record sent from
      // another tab is answered by the backend from its idempotency key.
      const current = this.outbox.unsentRecord(ref) ?? (await this.storedRecord(ref)) ?? stored;
      if (!current) throw new Error(`No stored record ${ref.key}`);
      const record: OutboxRecord = { ...current };
      if (record.synced === true) return 'skipped';
      const kind = this.outbox.kindOf(record);
      if (!kind) {
        log(`❌ Unknown record kind ${record.kind}: ${ref.key}`);
        return 'skipped';
      }
      try {
        const answer = await kind.post(this.api, { ...record.payload });
        if (answer === undefined || answer === null || answer === '') return 'notSent';
        const { refusal: _cleared, ...sent } = record;
        this.queueMark(ref, { ...sent, synced: true }, kind.label);
        if (!overlapMark) await this.writeMarks();
        return 'sent';
      } catch (error) {
        const refusal = refusalOf(error);
        if (refusal)
          await this.incrementRetry(ref, { ...record, refusal: { ...refusal, at: localTimestamp() } });
        await this.outbox.addSyncLog(`❌ Sync failed: ${errorText(error)}`);
        log(`❌ Sync error: ${errorText(error)}`);
        if (error instanceof RequestFailure && error.statusCode === 401) return 'signInNeeded';
        return refusal ? 'refused' : 'notSent';
      }
    } finally {
      this.sending.delete(id);
    }
  }

  /** Marks the record as on the backend, with the payload as it was posted (checkout's own post). */
  async markPosted(ref: RecordRef, payload: Readonly<JsonMap>): Promise<void> {
    const current = await this.storedRecord(ref);
    await this.outbox.write(ref, {
      id: ref.key,
      ...(current?.kind === undefined ? {} : { kind: current.kind }),
      payload: { ...(current?.payload ?? {}), ...payload },
      synced: true,
      retryCount: current?.retryCount ?? 0,
      createdAt: current?.createdAt ?? localTimestamp(),
    });
  }

  /**
   * Notes why the maker's own post of a stored record failed. Answers the refusal when the backend refused
   * it (counted as its first attempt, and listed under "Needs attention"), else null.
   */
  async recordPostFailure(ref: RecordRef, error: unknown, offlineLine: string): Promise<Refusal | null> {
    const refusal = refusalOf(error);
    const record = await this.outbox.get(ref);
    if (refusal && record && record.synced === false) {
      const noted = { ...refusal, at: localTimestamp() };
      const label = this.outbox.kindOf(record)?.label ?? 'Record';
      await this.outbox.write(ref, { ...record, retryCount: (record.retryCount ?? 0) + 1, refusal: noted });
      await this.outbox.addSyncLog(`❌ ${label} refused: ${refusal.message}`);
      return noted;
    }
    await this.outbox.addSyncLog(offlineLine);
    return null;
  }

  /** Counts one refused attempt; a record that reached the backend meanwhile is left as it is. */
  async incrementRetry(ref: RecordRef, record: OutboxRecord): Promise<void> {
    const current = await this.storedRecord(ref);
    if (current?.synced === true) return;
    // Counted on the stored record: another tab may have counted refusals of its own.
    const retryCount = ((current ?? record).retryCount ?? 0) + 1;
    await this.outbox.write(ref, { ...record, retryCount }, `Retry attempt ${retryCount}`);
  }

  /** The record shows as sent at once; its mark is written with the next batch. */
  private queueMark(ref: RecordRef, record: OutboxRecord, label: string): void {
    const id = idOf(ref);
    const mark: UnwrittenMark = {
      ref,
      record,
      label,
      before: this.outbox.unsentRecord(ref),
      logLine: this.outbox.syncLogLine(`✅ ${label} synced`),
      queuedAt: Date.now(),
    };
    this.unwrittenMarks.set(id, mark);
    this.marksToWrite.push(id);
    this.outbox.track(ref, record);
    const oldest = this.unwrittenMarks.get(this.marksToWrite[0]) as UnwrittenMark;
    if (this.marksToWrite.length >= MARK_BATCH || mark.queuedAt - oldest.queuedAt >= MARK_WAIT_MS)
      void this.writeMarks();
  }

  /** Writes the marks queued so far in one transaction, after the writes before it; never fails. */
  private writeMarks(): Promise<void> {
    const ids = this.marksToWrite.splice(0);
    if (ids.length > 0) {
      const batch = ids.map((id) => [id, this.unwrittenMarks.get(id) as UnwrittenMark] as const);
      this.marking = this.marking.then(() => this.writeMarkBatch(batch));
    }
    return this.marking;
  }

  /** A batch that cannot be written leaves its records unsent, and the next pass resends them. */
  private async writeMarkBatch(batch: ReadonlyArray<readonly [string, UnwrittenMark]>): Promise<void> {
    try {
      await this.outbox.writeAll(
        batch.map(([, mark]) => ({ ref: mark.ref, record: mark.record })),
        batch.map(([, mark]) => mark.logLine),
      );
      for (const [, mark] of batch) log(`✅ Synced ${mark.label.toLowerCase()} ${mark.ref.key}`);
    } catch (error) {
      for (const [, mark] of batch) this.outbox.restore(mark.ref, mark.before);
      log(`❌ Sync error: ${errorText(error)}`);
      await this.outbox.addSyncLog(`❌ Sync failed: ${errorText(error)}`).catch(() => {});
    } finally {
      for (const [id] of batch) this.unwrittenMarks.delete(id);
    }
  }

  /** A record as stored, or as it will be once its queued mark is written. */
  private async storedRecord(ref: RecordRef): Promise<OutboxRecord | undefined> {
    return this.unwrittenMarks.get(idOf(ref))?.record ?? (await this.outbox.get(ref));
  }
}
