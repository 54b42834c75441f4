import { type AppServices, createApi } from '../core/app_services';
import { log } from '../platform/logger/logger';
import type { RecordBox } from '../platform/record_store/record_store';
import { ChangeNotifier } from '../state/change_notifier';
import type { Unsubscribe } from '../state/unsubscribe';
import { errorText } from '../utils/error_text';
import { Outbox, type RecordRef } from './outbox/outbox';
import { type OutboxApi, type OutboxKind, SALE_KIND } from './outbox/outbox_kinds';
import type {
  JsonMap,
  OutboxRecord,
  Refusal,
  RefusedRecord,
  StoredPayload,
  SyncLogRecord,
} from './outbox/outbox_record';
import { type RetryOutcome, SyncPass, type SyncReport } from './outbox/sync_pass';
import { SyncTriggers } from './outbox/sync_triggers';
import { signInNeededText } from './sync_report_text';

export type { JsonMap, SyncLogRecord } from './outbox/outbox_record';
export type { RetryOutcome, SyncReport } from './outbox/sync_pass';
export type StoredSalePayload = StoredPayload;
export type SaleRefusal = Refusal;
export type SaleRecord = OutboxRecord;
export type RefusedSale = RefusedRecord;

/** The backend operations the synchroniser uses: each kind's endpoint and the heartbeat. */
export interface SyncApi extends OutboxApi {
  sendDeviceHeartbeat(deviceId: string, body: JsonMap): Promise<unknown>;
}

/** How the maker's own post of a record went (`submit`). */
export type SubmitOutcome =
  | { kind: 'sent'; key: string }
  | { kind: 'savedOffline'; key: string }
  | { kind: 'refused'; key: string; refusal: Refusal };

const sale = (key: string): RecordRef => ({ box: 'offline_sales', key });

// Screens hear of changes of the unsent records at most this often: a drain of a thousand sales made every
// listening screen (the dashboard under the sales screen among them) render once per sale.
const NOTIFY_EVERY_MS = 250;

/**
 * Keeps every record the till makes for the backend (sales, and the other kinds of the outbox) and sends
 * the unsent ones; one per process and the one door the app uses. The jobs live in `outbox/`: the records
 * (`Outbox`), the pass that sends them (`SyncPass`) and what starts a pass (`SyncTriggers`). Listeners are
 * told after every change of the unsent records.
 */
export class OfflineSyncService extends ChangeNotifier {
  private static configured: { services: AppServices; api: SyncApi } | null = null;
  private static current: OfflineSyncService | null = null;

  private readonly outbox: Outbox;
  private readonly pass: SyncPass;
  private readonly triggers: SyncTriggers;

  /** Set when a pass met an ended sign-in: nothing is posted in the background until the next sign-in. */
  private awaitingSignIn = false;
  /** A pass was asked for while one ran (a sign-in during a pass): it runs once that one is over. */
  private passAgain = false;
  private lastNotified = Number.NEGATIVE_INFINITY;
  private notifyTimer: ReturnType<typeof setTimeout> | null = null;

  private constructor(
    private readonly services: AppServices,
    private readonly api: SyncApi,
  ) {
    super();
    this.outbox = new Outbox(services.platform.recordStore);
    this.outbox.addListener(() => this.notifySoon());
    this.pass = new SyncPass(this.outbox, api);
    this.triggers = new SyncTriggers({
      connectivity: services.platform.connectivity,
      prefs: services.prefs,
      api,
      startPass: () => this.syncInBackground(),
      worthAPass: () => !this.pass.isSyncing && !this.awaitingSignIn && this.outbox.hasWaiting(),
    });
    services.answers.addListener(() => this.triggers.backendAnswered());
  }

  /** The first change at once, later ones together at the end of the period. */
  private notifySoon(): void {
    if (this.notifyTimer !== null) return;
    const wait = this.lastNotified + NOTIFY_EVERY_MS - Date.now();
    if (wait <= 0) {
      this.lastNotified = Date.now();
      this.notifyListeners();
      return;
    }
    this.notifyTimer = setTimeout(() => {
      this.notifyTimer = null;
      this.lastNotified = Date.now();
      this.notifyListeners();
    }, wait);
  }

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

  get isSyncing(): boolean {
    return this.pass.isSyncing;
  }

  get heartbeatTimer(): ReturnType<typeof setInterval> | null {
    return this.triggers.heartbeatTimer;
  }

  get salesBox(): RecordBox<SaleRecord> {
    return this.outbox.box('offline_sales');
  }

  get logsBox(): RecordBox<SyncLogRecord> {
    return this.outbox.logsBox;
  }

  async initialize(): Promise<void> {
    await this.outbox.open();
    this.startConnectivityListener();
    log('✅ Offline Sync Initialized');
  }

  /** One subscription at a time: a later call replaces the earlier one. */
  startConnectivityListener(): void {
    this.triggers.startConnectivityListener();
  }

  /** A pass once the app has started and the backend answers. */
  syncAtStartUp(): Promise<void> {
    return this.triggers.syncAtStartUp();
  }

  /** (Re)starts the 30-second heartbeat; the first one goes out after one period. */
  startHeartbeat(): void {
    this.triggers.startHeartbeat();
  }

  sendHeartbeat(): Promise<void> {
    return this.triggers.sendHeartbeat();
  }

  private syncInBackground(): void {
    if (this.awaitingSignIn) return;
    if (this.pass.isSyncing) this.passAgain = true;
    this.syncPendingSales().catch((error) => log(`❌ Sync pass failed: ${errorText(error)}`));
  }

  /** A user signed in: what waited for a sign-in goes out now. */
  syncAfterSignIn(): void {
    this.awaitingSignIn = false;
    log('🔑 Signed in → syncing...');
    this.syncInBackground();
  }

  /** Stores a copy of a sale payload (built with its idempotency key) and answers the record's key. */
  saveSaleToHistory(payload: Readonly<StoredSalePayload>, synced: boolean): Promise<string> {
    return this.outbox.add(this.outbox.kind(SALE_KIND), payload, synced);
  }

  /** Marks the record under `key` as on the backend, with the payload as it was posted. */
  markSaleSynced(key: string, payload: Readonly<JsonMap>): Promise<void> {
    return this.pass.markPosted(sale(key), payload);
  }

  /** Stores an unsent sale and its "Sale saved offline" log line in one transaction. */
  async saveSaleOffline(payload: Readonly<StoredSalePayload>): Promise<string> {
    const key = await this.outbox.add(this.outbox.kind(SALE_KIND), payload, false, 'Sale saved offline');
    this.triggers.leftUnsent(true);
    return key;
  }

  /**
   * Notes why checkout's post of the stored sale under `key` failed. Answers the refusal when the backend
   * refused the sale (counted as its first attempt, and listed under "Needs attention"), else null.
   */
  async recordPostFailure(key: string, error: unknown): Promise<SaleRefusal | null> {
    const refusal = await this.pass.recordPostFailure(sale(key), error, 'Sale saved offline');
    if (!refusal) this.triggers.leftUnsent(true);
    return refusal;
  }

  /**
   * The way a record of any kind but a sale joins the outbox: stored unsent first (so nothing is lost
   * to a crash during the post), then posted once; what the post did not deliver the passes send later.
   */
  async submit(kindName: string, payload: Readonly<StoredPayload>): Promise<SubmitOutcome> {
    const kind: OutboxKind = this.outbox.kind(kindName);
    const key = await this.outbox.add(kind, payload, false);
    const ref = { box: kind.box, key };
    try {
      const answer = await kind.post(this.api, { ...payload });
      if (answer !== undefined && answer !== null && answer !== '') {
        await this.pass.markPosted(ref, payload);
        return { kind: 'sent', key };
      }
    } catch (error) {
      const refusal = await this.pass.recordPostFailure(ref, error, `${kind.label} saved offline`);
      if (refusal) return { kind: 'refused', key, refusal };
    }
    this.triggers.leftUnsent(true);
    return { kind: 'savedOffline', key };
  }

  /** Unsent records the backend refused, oldest first; answered from memory. */
  getRefusedSales(): RefusedSale[] {
    return this.outbox.refused();
  }

  /** Sends one unsent sale now, even one held back after its refusals; a sale already sent is not sent again. */
  retrySale(key: string): Promise<RetryOutcome> {
    return this.pass.retry(sale(key));
  }

  /** Sends one refused record of any kind now (the "Needs attention" Retry). */
  retry(record: Pick<RefusedRecord, 'kind' | 'key'>): Promise<RetryOutcome> {
    return this.pass.retry({ box: this.outbox.kind(record.kind).box, key: record.key });
  }

  /** Copies of every unsent sale record (exhausted ones included), oldest first; answered from memory. */
  getPendingSales(): SaleRecord[] {
    return this.outbox
      .unsentEntries()
      .filter(({ ref }) => ref.box === 'offline_sales')
      .map(({ record }) => record);
  }

  /** The number of unsent records of every kind (exhausted ones included), kept up to date as they are written. */
  pendingCount(): number {
    return this.outbox.unsentCount;
  }

  /** Told after every change of the unsent records. */
  onPendingChange(listener: () => void): Unsubscribe {
    return this.addListener(listener);
  }

  /**
   * One pass over the unsent records, oldest first, one send at a time; returns at once if a pass runs.
   * Records refused five times are held back unless `includeHeldBack` is set, as "Sync Now" does.
   */
  async syncPendingSales(options: { includeHeldBack?: boolean } = {}): Promise<SyncReport> {
    const report = await this.pass.run(options);
    if (report.ran) this.triggers.leftUnsent(report.notSent > 0 && report.signInNeeded === 0);
    if (report.signInNeeded > 0) this.signInEnded(report.signInNeeded);
    else if (report.ran && this.passAgain) {
      this.passAgain = false;
      this.syncInBackground();
    }
    return report;
  }

  /** The backend answered 401: the user is taken to the sign-in screen, told what waits for it. */
  private signInEnded(waiting: number): void {
    this.passAgain = false;
    if (this.awaitingSignIn) return;
    this.awaitingSignIn = true;
    this.services.session
      .signOut(signInNeededText(waiting))
      .catch((error) => log(`❌ Sign-out failed: ${errorText(error)}`));
  }

  /** Counts one refused attempt of a sale; a sale that reached the backend meanwhile is left as it is. */
  incrementRetry(key: string, record: SaleRecord): Promise<void> {
    return this.pass.incrementRetry(sale(key), record);
  }

  addSyncLog(message: string): Promise<void> {
    return this.outbox.addSyncLog(message);
  }
}
