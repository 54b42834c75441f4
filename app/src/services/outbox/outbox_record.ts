export type JsonMap = Record<string, unknown>;

/** A payload as it is stored: whatever members it has, always with the key it was built with. */
export type StoredPayload = JsonMap & { idempotencyKey: string };

/** The backend's last refusal of an unsent record. */
export type Refusal = { message: string; status: number; at: string };

/**
 * One record the till made for the backend, sent or not. Sales keep the shape they always had in
 * "offline_sales" (no "kind"); records of every other kind carry their kind's name.
 */
export type OutboxRecord = {
  id: string;
  kind?: string;
  payload: JsonMap;
  synced: boolean;
  retryCount: number;
  createdAt: string;
  /** Present while the record's last send was refused; it then needs someone's attention. */
  refusal?: Refusal;
};

/** A refused record as the "Needs attention" list shows it. */
export interface RefusedRecord {
  key: string;
  /** The name of the record's kind ("sale", …) and its label ("Sale", …). */
  kind: string;
  label: string;
  refNo: string;
  /** The backend's message. */
  message: string;
  /** The record's own time, or when it was stored. */
  soldAt: string;
  /** When the backend last refused it. */
  refusedAt: string;
  amount: number;
  payload: JsonMap;
}

export type SyncLogRecord = { message: string; createdAt: string };

/** A record is attempted at most this many times by the passes; after that it waits for a person. */
export const MAX_RETRIES = 5;

export function needsAttention(record: OutboxRecord): boolean {
  return record.synced === false && (record.refusal !== undefined || (record.retryCount ?? 0) >= MAX_RETRIES);
}
