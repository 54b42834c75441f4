import { type AppServices, createApi } from '../app_services';
import { RequestFailure } from '../core/network/request_failure';
import { log } from '../platform/logger/logger';
import type { BoxWrite, RecordBox, Unsubscribe } from '../platform/record_store/record_store';
import { errorText } from '../utils/error_text';
import { localTimestamp } from '../utils/time';

export type JsonMap = Record<string, unknown>;

/** One completed sale in "offline_sales", sent or not. */
export type SaleRecord = {
  id: string;
  payload: JsonMap;
  synced: boolean;
  retryCount: number;
  createdAt: string;
};

export type SyncLogRecord = { message: string; createdAt: string };

/** The backend operations the synchroniser uses. */
export interface SyncApi {
  createOrder(payload: JsonMap): Promise<unknown>;
  sendAuditLog(entry: JsonMap): Promise<unknown>;
  sendDeviceHeartbeat(deviceId: string, body: JsonMap): Promise<unknown>;
}

const MAX_RETRIES = 5;
const HEARTBEAT_PERIOD_MS = 30_000;
// Statuses that say "try later" rather than "this sale is refused".
const TRANSIENT_STATUSES = new Set([401, 403, 408, 429]);

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Only a backend that answered and refused the sale uses up one of its attempts. */
function isRefusal(error: unknown): boolean {
  const status = error instanceof RequestFailure ? error.statusCode : null;
  return status !== null && status >= 400 && status <= 499 && !TRANSIENT_STATUSES.has(status);
}

/**
 * Keeps every sale on the device and sends unsent ones when connectivity returns; one per process.
 * Also drains the audit queue and sends the device heartbeat.
 */
export class OfflineSyncService {
  private static configured: { services: AppServices; api: SyncApi } | null = null;
  private static current: OfflineSyncService | null = null;

  isSyncing = false;
  heartbeatTimer: ReturnType<typeof setInterval> | null = null;

  private _salesBox: RecordBox<SaleRecord> | null = null;
  private _logsBox: RecordBox<SyncLogRecord> | null = null;
  private _auditBox: RecordBox<unknown> | null = null;
  private _productCacheBox: RecordBox<unknown> | null = null;
  private _promotionCacheBox: RecordBox<unknown> | null = null;

  private isSyncingAudit = false;
  private connectivitySubscription: Unsubscribe | null = null;
  /** Unsent sales by key, so the dashboard's count never reads the whole box. */
  private readonly pending = new Map<string, SaleRecord>();
  private readonly pendingListeners = new Set<() => void>();
  private lastSaleKey = 0;
  private lastLogKey = 0;

  private constructor(
    private readonly services: AppServices,
    private readonly api: SyncApi,
  ) {}

  /** Called once by main before anything uses `instance`; tests call it again for a fresh instance. */
  static configure(services: AppServices, api: SyncApi = createApi(services, { background: true })): void {
    OfflineSyncService.configured = { services, api };
    OfflineSyncService.current = null;
  }

  static get instance(): OfflineSyncService {
    if (!OfflineSyncService.current) {
      const configured = OfflineSyncService.configured;
      if (!configured) throw new Error('OfflineSyncService is not configured');
      OfflineSyncService.current = new OfflineSyncService(configured.services, configured.api);
    }
    return OfflineSyncService.current;
  }

  get salesBox(): RecordBox<SaleRecord> {
    return this.opened(this._salesBox);
  }
  get logsBox(): RecordBox<SyncLogRecord> {
    return this.opened(this._logsBox);
  }
  get auditBox(): RecordBox<unknown> {
    return this.opened(this._auditBox);
  }
  get productCacheBox(): RecordBox<unknown> {
    return this.opened(this._productCacheBox);
  }
  get promotionCacheBox(): RecordBox<unknown> {
    return this.opened(this._promotionCacheBox);
  }

  private opened<T>(box: RecordBox<T> | null): RecordBox<T> {
    if (!box) throw new Error('Offline store is not open');
    return box;
  }

  async initialize(): Promise<void> {
    const store = this.services.platform.recordStore;
    await store.open();
    this._salesBox = store.box<SaleRecord>('offline_sales');
    this._logsBox = store.box<SyncLogRecord>('sync_logs');
    this._auditBox = store.box('audit_logs');
    this._productCacheBox = store.box('products_cache');
    this._promotionCacheBox = store.box('promotions_cache');
    await this.loadPending();
    this.startConnectivityListener();
    log('✅ Offline Sync Initialized');
  }

  /** One subscription at a time: a later call replaces the earlier one. */
  startConnectivityListener(): void {
    this.connectivitySubscription?.();
    this.connectivitySubscription = this.services.platform.connectivity.onChange((kinds) => {
      if (kinds.includes('none')) return;
      log('🌐 Internet detected → syncing...');
      this.syncAll();
    });
  }

  private syncAll(): void {
    this.syncPendingSales()
      .then(() => this.syncAuditLogs())
      .catch((error) => log(`❌ Sync pass failed: ${errorText(error)}`));
  }

  /** Stores a sale record and answers its key. The caller's payload is not changed. */
  saveSaleToHistory(payload: Readonly<JsonMap>, synced: boolean): Promise<string> {
    return this.storeSale(payload, synced);
  }

  private async storeSale(payload: Readonly<JsonMap>, synced: boolean, logMessage?: string): Promise<string> {
    const box = this.salesBox;
    const key = await this.freeSaleKey(box);
    const copy: JsonMap = { ...payload };
    if (copy.idempotencyKey == null) copy.idempotencyKey = crypto.randomUUID();
    const record = { id: key, payload: copy, synced, retryCount: 0, createdAt: localTimestamp() };
    await this.writeSale(key, record, logMessage);
    return key;
  }

  /** Marks the record under `key` as on the backend, with the payload as it was posted. */
  async markSaleSynced(key: string, payload: Readonly<JsonMap>): Promise<void> {
    const current = await this.salesBox.get(key);
    await this.writeSale(key, {
      id: key,
      payload: { ...(current?.payload ?? {}), ...payload },
      synced: true,
      retryCount: current?.retryCount ?? 0,
      createdAt: current?.createdAt ?? localTimestamp(),
    });
  }

  /** Stores an unsent sale and its "Sale saved offline" log line in one transaction. */
  saveSaleOffline(payload: Readonly<JsonMap>): Promise<string> {
    return this.storeSale(payload, false, 'Sale saved offline');
  }

  /** Copies of every unsent sale record (exhausted ones included), oldest first; answered from memory. */
  getPendingSales(): SaleRecord[] {
    return [...this.pending.keys()].sort().map((key) => structuredClone(this.pending.get(key) as SaleRecord));
  }

  /** The number of unsent sales (exhausted ones included), kept up to date as sales are written. */
  pendingCount(): number {
    return this.pending.size;
  }

  /** Told after every change of the unsent sales. */
  onPendingChange(listener: () => void): Unsubscribe {
    this.pendingListeners.add(listener);
    return () => this.pendingListeners.delete(listener);
  }

  /** One pass over the unsent sales, oldest first, one send at a time; returns at once if a pass runs. */
  async syncPendingSales(): Promise<void> {
    if (this.isSyncing) return;
    this.isSyncing = true;
    // A sale's "synced" mark is written while the next sale is posted; the sends stay one at a time.
    let marking: Promise<void> | null = null;
    try {
      const snapshot = await this.salesBox.entriesWhere('synced', false);
      for (const [key, stored] of snapshot) {
        const sent = await this.syncOne(key, stored);
        await marking;
        marking = sent?.marking ?? null;
      }
    } finally {
      await marking;
      this.isSyncing = false;
    }
  }

  /** Sends one sale; when the backend has it, answers its "synced" mark, already being written. */
  private async syncOne(key: string, stored: SaleRecord): Promise<{ marking: Promise<void> } | null> {
    const record: SaleRecord = { ...stored };
    if (record.synced === true) return null;
    if ((record.retryCount ?? 0) >= MAX_RETRIES) {
      log(`❌ Max retries reached: ${key}`);
      return null;
    }
    try {
      const answer = await this.api.createOrder({ ...record.payload });
      if (answer === undefined || answer === null || answer === '') return null;
      return { marking: this.markSynced(key, record) };
    } catch (error) {
      if (isRefusal(error)) await this.incrementRetry(key, record);
      await this.addSyncLog(`❌ Sync failed: ${errorText(error)}`);
      log(`❌ Sync error: ${errorText(error)}`);
      return null;
    }
  }

  /** Never fails: a mark that cannot be written leaves the sale pending, and the next pass resends it. */
  private async markSynced(key: string, record: SaleRecord): Promise<void> {
    try {
      await this.writeSale(key, { ...record, synced: true }, '✅ Sale synced');
      log(`✅ Synced sale ${key}`);
    } catch (error) {
      log(`❌ Sync error: ${errorText(error)}`);
      await this.addSyncLog(`❌ Sync failed: ${errorText(error)}`).catch(() => {});
    }
  }

  /** Counts one refused attempt; a record that reached the backend meanwhile is left as it is. */
  async incrementRetry(key: string, record: SaleRecord): Promise<void> {
    const current = await this.salesBox.get(key);
    if (current?.synced === true) return;
    const retryCount = (record.retryCount ?? 0) + 1;
    await this.writeSale(key, { ...record, retryCount }, `Retry attempt ${retryCount}`);
  }

  async addSyncLog(message: string): Promise<void> {
    const box = this.logsBox;
    const line = this.syncLogLine(message);
    await box.put(line.key, line.value as SyncLogRecord);
  }

  private syncLogLine(message: string): BoxWrite {
    this.lastLogKey = Math.max(Date.now(), this.lastLogKey + 1);
    const value: SyncLogRecord = { message, createdAt: localTimestamp() };
    return { box: 'sync_logs', key: String(this.lastLogKey), value };
  }

  /** One pass over the audit queue: each entry sent is removed, each failure stays for the next pass. */
  async syncAuditLogs(): Promise<void> {
    if (this.isSyncingAudit) return;
    this.isSyncingAudit = true;
    try {
      const box = this.auditBox;
      for (const [key, entry] of await box.entries()) {
        try {
          if (!isMap(entry)) continue;
          await this.api.sendAuditLog({ ...entry });
          await box.delete(key);
        } catch {
          // Left queued for the next pass.
        }
      }
    } finally {
      this.isSyncingAudit = false;
    }
  }

  /** (Re)starts the 30-second heartbeat; the first one goes out after one period. */
  startHeartbeat(): void {
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = setInterval(() => void this.sendHeartbeat(), HEARTBEAT_PERIOD_MS);
  }

  async sendHeartbeat(): Promise<void> {
    try {
      const deviceId = await this.services.prefs.getString('deviceId');
      if (!deviceId) return;
      await this.api.sendDeviceHeartbeat(deviceId, { timestamp: localTimestamp(), status: 'active' });
      log('✅ Heartbeat sent');
      // The browser reports network changes only: a backend that was down (or a start with unsent sales)
      // raises no event, so a beat that got through is the sign to send what waits.
      if (!this.isSyncing && [...this.pending.values()].some((r) => (r.retryCount ?? 0) < MAX_RETRIES)) {
        this.syncAll();
      }
    } catch (error) {
      log(`❌ Heartbeat failed: ${errorText(error)}`);
    }
  }

  /**
   * A time key not yet used: later than every key this process gave out, and moved past any key already
   * stored (another tab, or a clock set back), so no sale overwrites another.
   */
  private async freeSaleKey(box: RecordBox<SaleRecord>): Promise<string> {
    let ms = Math.max(Date.now(), this.lastSaleKey + 1);
    this.lastSaleKey = ms;
    while ((await box.get(String(ms))) !== undefined) {
      ms = Math.max(ms + 1, this.lastSaleKey + 1);
      this.lastSaleKey = ms;
    }
    return String(ms);
  }

  /** Writes a sale record, and its sync log line when there is one, in one transaction. */
  private async writeSale(key: string, record: SaleRecord, logMessage?: string): Promise<void> {
    const box = this.salesBox;
    const alongside = logMessage === undefined ? [] : [this.syncLogLine(logMessage)];
    const before = this.pending.get(key);
    // The view changes before the write, so a box listener that reads it already sees the new state.
    this.track(key, record);
    try {
      await box.put(key, record, alongside);
    } catch (error) {
      if (before) this.track(key, before);
      else this.untrack(key);
      throw error;
    }
  }

  private track(key: string, record: SaleRecord): void {
    if (record.synced === false) this.pending.set(key, structuredClone(record));
    else this.pending.delete(key);
    this.notifyPending();
  }

  private untrack(key: string): void {
    this.pending.delete(key);
    this.notifyPending();
  }

  private notifyPending(): void {
    for (const listener of [...this.pendingListeners]) listener();
  }

  private async loadPending(): Promise<void> {
    this.pending.clear();
    for (const [key, record] of await this.salesBox.entriesWhere('synced', false))
      this.pending.set(key, record);
    this.notifyPending();
  }
}
