import type { SalePayload } from './sale_payload';

/** The offline store operations checkout needs; `OfflineSyncService` provides them. */
export interface SaleOutbox {
  /** Stores a sale record, the payload with the key it was built with, and answers the record's key. */
  saveSaleToHistory(payload: SalePayload, synced: boolean): Promise<string>;
  /** Marks the record under `key` as on the backend, keeping the completed payload. */
  markSaleSynced(key: string, payload: SalePayload): Promise<void>;
  /** Stores a sale that could not be posted and its "Sale saved offline" sync log line, in one transaction. */
  saveSaleOffline(payload: SalePayload): Promise<string>;
  /**
   * Notes why the post of the stored sale under `key` failed ("Sale saved offline" in the sync log);
   * answers the backend's refusal when it refused the sale, else null.
   */
  recordPostFailure(key: string, error: unknown): Promise<{ message: string } | null>;
}
