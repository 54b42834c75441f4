import { DAY_SESSION_KIND, dayRecordSummary } from '../day/day_records';
import type { JsonMap } from './outbox_record';

/**
 * The boxes outbox records live in: sales in "offline_sales" (it is also the device's sales history),
 * every other kind in "outbox", told apart by the record's "kind".
 */
export type OutboxBox = 'offline_sales' | 'outbox';

/** The backend operations the kinds post with; a new kind adds its endpoint here and on `ApiService`. */
export interface OutboxApi {
  createOrder(payload: JsonMap): Promise<unknown>;
  createRefund(payload: JsonMap): Promise<unknown>;
  postDaySession(payload: JsonMap): Promise<unknown>;
}

/** What the "Needs attention" list shows of a refused record. */
export interface RecordSummary {
  refNo: string;
  amount: number;
  /** The record's own time, or null to show when it was stored. */
  madeAt: string | null;
}

/** One kind of record the till makes offline and the backend must receive exactly once. */
export interface OutboxKind {
  readonly name: string;
  readonly box: OutboxBox;
  /** Names the kind in "Needs attention" ("Sale", "Refund", …). */
  readonly label: string;
  /**
   * Posts the payload to the kind's endpoint with its idempotency key. Answers the backend's body when the
   * backend has the record (an answer that it already had it included), nothing when it must be sent again;
   * throws `RequestFailure` when it failed or was refused.
   */
  post(api: OutboxApi, payload: JsonMap): Promise<unknown>;
  summary(payload: JsonMap): RecordSummary;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Every kind the outbox sends. Adding a kind: its endpoint on `OutboxApi` (and `ApiService`), one entry
 * here with `box: 'outbox'`, then store its records with `OfflineSyncService.submit(kind, payload)`;
 * retries, refusals, "Needs attention" and batched marks come with the outbox.
 */
export const OUTBOX_KINDS: readonly OutboxKind[] = [
  {
    name: 'sale',
    box: 'offline_sales',
    label: 'Sale',
    post: (api, payload) => api.createOrder(payload),
    summary: (payload) => ({
      refNo: text(payload.refNo),
      amount: Number(payload.invoiceTotal ?? 0) || 0,
      madeAt: text(payload.soldAt) || null,
    }),
  },
  {
    name: 'refund',
    box: 'outbox',
    label: 'Refund',
    post: (api, payload) => api.createRefund(payload),
    summary: (payload) => ({
      refNo: text(payload.refNo),
      amount: -(Number(payload.totalAmount ?? 0) || 0),
      madeAt: text(payload.refundedAt) || null,
    }),
  },
  {
    name: DAY_SESSION_KIND,
    box: 'outbox',
    label: 'Day session',
    post: (api, payload) => api.postDaySession(payload),
    summary: dayRecordSummary,
  },
];

export const REFUND_KIND = 'refund';

export const SALE_KIND = 'sale';

/** The kind a stored record belongs to: sales were stored before kinds existed and carry none. */
export function kindNameOf(record: { kind?: string }): string {
  return record.kind ?? SALE_KIND;
}
