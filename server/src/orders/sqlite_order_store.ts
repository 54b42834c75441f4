/*
 * Passes orders and audit entries in batches to a worker thread and gives each caller the outcome
 * of its own item. Both kinds go through one batcher into `write`, which posts a batch under a
 * fresh id and parks a promise in `waiting`; the worker's message with that id settles it. Once
 * the worker errors or exits, the parked batches are rejected and later ones fail before anything
 * is posted.
 */
import type { Worker } from 'node:worker_threads';
import type { AuditLogsTable } from '../db/schema.js';
import { startTypeScriptWorker } from '../db/typescript_worker.js';
import { OrderBatcher } from './order_batcher.js';
import {
  type BatchResult,
  type OrderStore,
  type PendingOrder,
  type StoreResult,
  unwrap,
} from './order_store.js';
import type { WorkerFailure, WriteAnswer } from './sqlite_writer_worker.js';

const MAX_BATCH = 256;

/** What the writer takes: orders, and audit entries that ride along in the same transactions. */
type WriteItem = { order: PendingOrder } | { audit: AuditLogsTable };
/** An order's result, or an audit entry's failure (null when stored). */
type ItemResult = BatchResult | { auditError: WriteFailure | null };

class WriteFailure extends Error {
  readonly code?: string;

  /**
   * Rebuilds a real Error from the plain message and code that crossed the thread boundary, so
   * callers can still read `code`.
   */
  constructor(failure: WorkerFailure) {
    super(failure.message);
    this.code = failure.code;
  }
}

/**
 * Group commit on SQLite: concurrent orders go to a writer thread in batches, one transaction
 * each, while the event loop keeps reading the next requests.
 */
export class SqliteOrderStore implements OrderStore {
  private readonly batcher: OrderBatcher<WriteItem, ItemResult>;
  private readonly worker: Worker;
  /**
   * Batches posted but not yet answered, keyed by request id. An entry leaves when its answer
   * arrives or when the worker stops.
   */
  private readonly waiting = new Map<
    number,
    { resolve: (answer: WriteAnswer) => void; reject: (error: Error) => void }
  >();
  private nextId = 0;
  private stopped: Error | undefined;

  constructor(file: string) {
    this.worker = startTypeScriptWorker(new URL('./sqlite_writer_worker.ts', import.meta.url), { file });
    // Without this, the idle worker thread would by itself keep the process from exiting.
    this.worker.unref();
    this.worker.on('message', (answer: WriteAnswer) => {
      this.waiting.get(answer.id)?.resolve(answer);
      this.waiting.delete(answer.id);
    });
    this.worker.on('error', (error) => this.stop(error));
    this.worker.on('exit', () => this.stop(new Error('the order writer stopped')));
    this.batcher = new OrderBatcher((batch) => this.write(batch), {
      maxBatch: MAX_BATCH,
      maxInFlight: 1,
      minBeside: MAX_BATCH,
    });
  }

  async store(order: PendingOrder): Promise<StoreResult> {
    return unwrap((await this.batcher.submit({ order })) as BatchResult);
  }

  async storeAudit(audit: AuditLogsTable): Promise<void> {
    const { auditError } = (await this.batcher.submit({ audit })) as { auditError: WriteFailure | null };
    if (auditError) throw auditError;
  }

  async close(): Promise<void> {
    await this.worker.terminate();
  }

  private async write(items: WriteItem[]): Promise<ItemResult[]> {
    // A stopped worker answers nothing, so a batch posted now would wait forever.
    if (this.stopped) throw this.stopped;
    const id = this.nextId++;
    // Splitting loses the mix of kinds but keeps the order within each kind, which the merge at
    // the end relies on.
    const batch = items.flatMap((item) => ('order' in item ? [item.order] : []));
    const audits = items.flatMap((item) => ('audit' in item ? [item.audit] : []));
    const answer = await new Promise<WriteAnswer>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ id, batch, audits });
    });
    if (answer.failure) throw new WriteFailure(answer.failure);
    // Two iterators put the split answers back in item order: for order A, audit X, order B the
    // map takes the first order result, the first audit failure, then the second order result.
    const orders = answer.results!.values();
    const auditFailures = answer.auditFailures!.values();
    return items.map((item) => {
      if ('audit' in item) {
        const failure = auditFailures.next().value;
        return { auditError: failure ? new WriteFailure(failure) : null };
      }
      const result = orders.next().value!;
      return 'error' in result ? { error: new WriteFailure(result.error) } : result;
    });
  }

  private stop(error: Error): void {
    // The first cause is kept: an 'exit' that follows an 'error' does not replace the more telling
    // error.
    this.stopped ??= error;
    for (const { reject } of this.waiting.values()) reject(error);
    this.waiting.clear();
  }
}
