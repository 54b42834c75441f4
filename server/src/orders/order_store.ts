import type { AuditLogsTable } from '../db/schema.js';
import type { User } from '../repositories/users_repository.js';
import type { OrderAnswer } from './order_answer.js';
import type { SalePayload } from './sale_payload.js';

export interface PendingOrder {
  sale: SalePayload;
  /** The sale's JSON text as the till sent it: stored as it came, instead of written out again. */
  payload: string;
  user: User;
}

export type StoreResult = { duplicate: true } | { duplicate: false; order: OrderAnswer };

/** Where posted sales are written: one implementation per database engine. */
export interface OrderStore {
  /** Stores the sale once per idempotency key, with the stock it takes and the points it moves. */
  store(order: PendingOrder): Promise<StoreResult>;
  /**
   * Stores an audit entry through the order writer, when the engine has one: on SQLite it then shares the
   * writer's commits instead of holding the event loop (and the write lock) for a commit of its own.
   */
  storeAudit?(row: AuditLogsTable): Promise<void>;
  close(): Promise<void>;
}

/** A batch answers a failure of one order as a value, so the others still commit. */
export type BatchResult = StoreResult | { error: unknown };

export function unwrap(result: BatchResult): StoreResult {
  if ('error' in result) throw result.error;
  return result;
}
