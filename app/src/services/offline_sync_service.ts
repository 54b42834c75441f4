import { type AppServices, createApi } from '../app_services';
import { RequestFailure } from '../core/network/request_failure';
import { log } from '../platform/logger/logger';
import type { BoxWrite, RecordBox } from '../platform/record_store/record_store';
import type { Unsubscribe } from '../state/unsubscribe';
import { errorText } from '../utils/error_text';
import { localTimestamp } from '../utils/time';

export type JsonMap = Record<string, unknown>;

/** A sale payload as it is stored: whatever members it has, always with the key it was built with. */
export type StoredSalePayload = JsonMap & { idempotencyKey: string };

/** The backend's last refusal of an unsent sale. */
export type SaleRefusal = { message: string; status: number; at: string };

/** One completed sale in "offline_sales", sent or not. */
export type SaleRecord = {
  id: string;
  payload: JsonMap;
  synced: boolean;
  retryCount: number;
  createdAt: string;
  /** Present while the sale's last send was refused; it then needs someone's attention. */
  refusal?: SaleRefusal;
};

/** A sale the backend refused, as the "Needs attention" list shows it. */
export interface RefusedSale {
  key: string;
  refNo: string;
  /** The backend's message. */
  message: string;
  /** The sale's own time ("soldAt"), or when it was stored. */
  soldAt: string;
  /** When the backend last refused it. */
  refusedAt: string;
  /** The sale's invoice total. */
  amount: number;
  payload: JsonMap;
}

/** What one synchronisation pass did. */
export interface SyncReport {
  /** False when another pass was running: this one did nothing. */
  ran: boolean;
  sent: number;
  /** Refused by the backend in this pass, or held back after being refused too often. */
  refused: number;
  /** Not sent because the backend could not be reached or asked for later; retried by the next pass. */
  notSent: number;
}

export type RetryOutcome = 'sent' | 'refused' | 'notSent' | 'busy';

export type SyncLogRecord = { message: string; createdAt: string };

/** The backend operations the synchroniser uses. */
export interface SyncApi {
  createOrder(payload: JsonMap): Promise<unknown>;
  sendAuditLog(entry: JsonMap): Promise<unknown>;
  sendDeviceHeartbeat(deviceId: string, body: JsonMap): Promise<unknown>;
}

const MAX_RETRIES = 5;
// A pass writes its "synced" marks together: a mark lost to a crash only makes the next pass resend the
// sale, which the backend answers as a duplicate. Bounded, so a long pass leaves little to resend.
const MARK_BATCH = 50;
const MARK_WAIT_MS = 250;
const HEARTBEAT_PERIOD_MS = 30_000;
// Statuses that say "try later" rather than "this sale is refused".
const TRANSIENT_STATUSES = new Set([401, 403, 408, 429]);

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A backend that answered and refused the sale: its status and message; null for any other failure. */
function refusalOf(error: unknown): Omit<SaleRefusal, 'at'> | null {
  if (!(error instanceof RequestFailure)) return null;
  const status = error.statusCode;
  if (status === null || status < 400 || status > 499 || TRANSIENT_STATUSES.has(status)) return null;
  return { status, message: error.backendMessage ?? errorText(error) };
}

function needsAttention(record: SaleRecord): boolean {
  return record.synced === false && (record.refusal !== undefined || (record.retryCount ?? 0) >= MAX_RETRIES);
}

function refusedSale(key: string, record: SaleRecord): RefusedSale {
  const { payload } = record;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    key,
    refNo: text(payload.refNo),
    message: record.refusal?.message ?? 'Refused by the backend',
    soldAt: text(payload.soldAt) || record.createdAt,
    refusedAt: record.refusal?.at ?? record.createdAt,
    amount: Number(payload.invoiceTotal ?? 0) || 0,
    payload: structuredClone(payload),
  };
}

type SendOutcome = RetryOutcome | 'skipped';

/** A sale the backend has whose "synced" mark is not written yet. */
interface UnwrittenMark {
  record: SaleRecord;
  /** The unsent record it replaces, tracked again if the mark cannot be written. */
  before: SaleRecord | undefined;
  logLine: BoxWrite;
  queuedAt: number;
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
  /** Keys of the sales being posted right now, so a retry and a pass never send one sale twice at once. */
  private readonly sending = new Set<string>();
  /** Sent sales whose marks are not written yet, so none is sent again meanwhile. */
  private readonly unwrittenMarks = new Map<string, UnwrittenMark>();
  /** Keys of the unwritten marks no write has taken yet, in the order they came. */
  private readonly marksToWrite: string[] = [];
  /** The last write of marks under way; they are written one batch after the other. */
  private marking: Promise<void> = Promise.resolve();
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

  /**
   * A pass once the app has started and the backend answers: the browser raises no event for a connection
   * it already had, so without this, waiting sales would stay until a heartbeat or a network change.
   */
  async syncAtStartUp(): Promise<void> {
    const kinds = await this.services.platform.connectivity.checkConnectivity();
    if (kinds.includes('none')) return;
    log('🌐 Backend reachable at start-up → syncing...');
    this.syncAll();
  }

  /** Stores a copy of a sale payload (built with its idempotency key) and answers the record's key. */
  saveSaleToHistory(payload: Readonly<StoredSalePayload>, synced: boolean): Promise<string> {
    return this.storeSale(payload, synced);
  }

  private async storeSale(
    payload: Readonly<StoredSalePayload>,
    synced: boolean,
    logMessage?: string,
  ): Promise<string> {
    const box = this.salesBox;
    const key = await this.freeSaleKey(box);
    const copy: JsonMap = { ...payload };
    const record = { id: key, payload: copy, synced, retryCount: 0, createdAt: localTimestamp() };
    await this.writeSale(key, record, logMessage);
    return key;
  }

  /** Marks the record under `key` as on the backend, with the payload as it was posted. */
  async markSaleSynced(key: string, payload: Readonly<JsonMap>): Promise<void> {
    const current = await this.storedSale(key);
    await this.writeSale(key, {
      id: key,
      payload: { ...(current?.payload ?? {}), ...payload },
      synced: true,
      retryCount: current?.retryCount ?? 0,
      createdAt: current?.createdAt ?? localTimestamp(),
    });
  }

  /** Stores an unsent sale and its "Sale saved offline" log line in one transaction. */
  saveSaleOffline(payload: Readonly<StoredSalePayload>): Promise<string> {
    return this.storeSale(payload, false, 'Sale saved offline');
  }

  /**
   * Notes why checkout's post of the stored sale under `key` failed. Answers the refusal when the backend
   * refused the sale (counted as its first attempt, and listed under "Needs attention"), else null.
   */
  async recordPostFailure(key: string, error: unknown): Promise<SaleRefusal | null> {
    const refusal = refusalOf(error);
    const record = await this.salesBox.get(key);
    if (refusal && record && record.synced === false) {
      const noted = { ...refusal, at: localTimestamp() };
      await this.writeSale(key, { ...record, retryCount: (record.retryCount ?? 0) + 1, refusal: noted });
      await this.addSyncLog(`❌ Sale refused: ${refusal.message}`);
      return noted;
    }
    await this.addSyncLog('Sale saved offline');
    return null;
  }

  /** Unsent sales the backend refused, oldest first; answered from memory. */
  getRefusedSales(): RefusedSale[] {
    return [...this.pending.keys()]
      .sort()
      .filter((key) => needsAttention(this.pending.get(key) as SaleRecord))
      .map((key) => refusedSale(key, this.pending.get(key) as SaleRecord));
  }

  /** Sends one unsent sale now, even one held back after its refusals; a sale already sent is not sent again. */
  async retrySale(key: string): Promise<RetryOutcome> {
    const outcome = await this.send(key, null);
    return outcome === 'skipped' ? 'sent' : outcome;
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

  /**
   * One pass over the unsent sales, oldest first, one send at a time; returns at once if a pass runs. Sales
   * refused five times are held back (they wait under "Needs attention") unless `includeHeldBack` is set,
   * as "Sync Now" does.
   */
  async syncPendingSales({ includeHeldBack = false } = {}): Promise<SyncReport> {
    const report: SyncReport = { ran: false, sent: 0, refused: 0, notSent: 0 };
    if (this.isSyncing) return report;
    this.isSyncing = true;
    report.ran = true;
    try {
      const snapshot = await this.salesBox.entriesWhere('synced', false);
      for (const [key, stored] of snapshot) {
        if (stored.synced === true) continue;
        if (!includeHeldBack && (stored.retryCount ?? 0) >= MAX_RETRIES) {
          log(`❌ Max retries reached: ${key}`);
          report.refused++;
          continue;
        }
        const outcome = await this.send(key, stored, { overlapMark: true });
        if (outcome !== 'skipped' && outcome !== 'busy') report[outcome]++;
      }
      return report;
    } finally {
      await this.writeMarks();
      this.isSyncing = false;
    }
  }

  /**
   * Posts one stored sale (as stored now); a sale being sent already is left to that send, one sent is
   * skipped. With `overlapMark` the answer comes once the backend has the sale, its "synced" mark waiting
   * to be written with the marks of the sales after it (a pass posts the next sale meanwhile).
   */
  private async send(
    key: string,
    stored: SaleRecord | null,
    { overlapMark = false } = {},
  ): Promise<SendOutcome> {
    if (this.sending.has(key)) return 'busy';
    this.sending.add(key);
    try {
      // This tab's view of its unsent sales changes before each write, so it is read instead of the store:
      // a pass posts without waiting on the previous sale's mark. The same sale sent from another tab is
      // answered by the backend from its idempotency key.
      const current = this.pending.get(key) ?? (await this.storedSale(key)) ?? stored;
      if (!current) throw new Error(`No stored sale ${key}`);
      const record: SaleRecord = { ...current };
      if (record.synced === true) return 'skipped';
      try {
        const answer = await this.api.createOrder({ ...record.payload });
        if (answer === undefined || answer === null || answer === '') return 'notSent';
        const { refusal: _cleared, ...sent } = record;
        this.queueMark(key, { ...sent, synced: true });
        if (!overlapMark) await this.writeMarks();
        return 'sent';
      } catch (error) {
        const refusal = refusalOf(error);
        if (refusal)
          await this.incrementRetry(key, { ...record, refusal: { ...refusal, at: localTimestamp() } });
        await this.addSyncLog(`❌ Sync failed: ${errorText(error)}`);
        log(`❌ Sync error: ${errorText(error)}`);
        return refusal ? 'refused' : 'notSent';
      }
    } finally {
      this.sending.delete(key);
    }
  }

  /** The sale shows as sent at once; its mark is written with the next batch. */
  private queueMark(key: string, record: SaleRecord): void {
    const mark = {
      record,
      before: this.pending.get(key),
      logLine: this.syncLogLine('✅ Sale synced'),
      queuedAt: Date.now(),
    };
    this.unwrittenMarks.set(key, mark);
    this.marksToWrite.push(key);
    this.track(key, record);
    const oldest = this.unwrittenMarks.get(this.marksToWrite[0]) as UnwrittenMark;
    if (this.marksToWrite.length >= MARK_BATCH || mark.queuedAt - oldest.queuedAt >= MARK_WAIT_MS)
      void this.writeMarks();
  }

  /** Writes the marks queued so far in one transaction, after the writes before it; never fails. */
  private writeMarks(): Promise<void> {
    const keys = this.marksToWrite.splice(0);
    if (keys.length > 0) {
      const batch = keys.map((key) => [key, this.unwrittenMarks.get(key) as UnwrittenMark] as const);
      this.marking = this.marking.then(() => this.writeMarkBatch(batch));
    }
    return this.marking;
  }

  /** A batch that cannot be written leaves its sales pending, and the next pass resends them. */
  private async writeMarkBatch(batch: ReadonlyArray<readonly [string, UnwrittenMark]>): Promise<void> {
    try {
      await this.salesBox.putAll(
        batch.map(([key, mark]) => [key, mark.record]),
        batch.map(([, mark]) => mark.logLine),
      );
      for (const [key] of batch) log(`✅ Synced sale ${key}`);
    } catch (error) {
      for (const [key, mark] of batch) {
        if (mark.before) this.track(key, mark.before);
        else this.untrack(key);
      }
      log(`❌ Sync error: ${errorText(error)}`);
      await this.addSyncLog(`❌ Sync failed: ${errorText(error)}`).catch(() => {});
    } finally {
      for (const [key] of batch) this.unwrittenMarks.delete(key);
    }
  }

  /** A sale record as stored, or as it will be once its queued mark is written. */
  private async storedSale(key: string): Promise<SaleRecord | undefined> {
    return this.unwrittenMarks.get(key)?.record ?? (await this.salesBox.get(key));
  }

  /** Counts one refused attempt; a record that reached the backend meanwhile is left as it is. */
  async incrementRetry(key: string, record: SaleRecord): Promise<void> {
    const current = await this.storedSale(key);
    if (current?.synced === true) return;
    // Counted on the stored record: another tab may have counted refusals of its own.
    const retryCount = ((current ?? record).retryCount ?? 0) + 1;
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
