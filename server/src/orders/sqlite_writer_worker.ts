import { parentPort, workerData } from 'node:worker_threads';
import { openSqliteConnection } from '../db/database.js';
import type { AuditLogsTable } from '../db/schema.js';
import type { BatchResult, PendingOrder } from './order_store.js';
import { SqliteBatchWriter } from './sqlite_batch_writer.js';

export interface WriteRequest {
  id: number;
  batch: PendingOrder[];
  audits: AuditLogsTable[];
}

/** A failure as it crosses the thread boundary: what the error handler reads of it. */
export interface WorkerFailure {
  message: string;
  code?: string;
}

export type WorkerResult = Exclude<BatchResult, { error: unknown }> | { error: WorkerFailure };

export interface WriteAnswer {
  id: number;
  results?: WorkerResult[];
  /** One per audit entry: its failure, or null when stored. */
  auditFailures?: (WorkerFailure | null)[];
  failure?: WorkerFailure;
}

function failure(error: unknown): WorkerFailure {
  const code = (error as { code?: unknown }).code;
  return {
    message: error instanceof Error ? error.message : String(error),
    ...(typeof code === 'string' ? { code } : {}),
  };
}

// The order writer's own connection: its commits (and their fsync) never wait on the event loop.
const writer = new SqliteBatchWriter(openSqliteConnection((workerData as { file: string }).file));
parentPort!.on('message', ({ id, batch, audits }: WriteRequest) => {
  let answer: WriteAnswer;
  try {
    const written = writer.write(batch, audits);
    const results = written.orders.map((result) =>
      'error' in result ? { error: failure(result.error) } : result,
    );
    answer = { id, results, auditFailures: written.audits.map((error) => (error ? failure(error) : null)) };
  } catch (error) {
    answer = { id, failure: failure(error) };
  }
  parentPort!.postMessage(answer);
});
