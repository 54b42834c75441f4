import type { Messenger } from '../../navigation/messenger_key';
import type { ShareSheet } from '../../platform/share/share_sheet';
import type { RefusedSale, RetryOutcome } from '../../services/offline_sync_service';
import { ChangeNotifier } from '../../state/change_notifier';
import { errorText } from '../../utils/error_text';

export interface NeedsAttentionDeps {
  /** `OfflineSyncService.instance` fits. */
  sync: {
    getRefusedSales(): RefusedSale[];
    onPendingChange(listener: () => void): () => void;
    retry(record: Pick<RefusedSale, 'kind' | 'key'>): Promise<RetryOutcome>;
  };
  share: ShareSheet;
  messenger: { readonly current: Messenger | null };
}

const RETRY_MESSAGES: Record<RetryOutcome, { text: string; color: 'green' | 'orange' }> = {
  sent: { text: '✅ Sale sent', color: 'green' },
  refused: { text: '⚠️ Refused again — the sale stays listed', color: 'orange' },
  notSent: { text: '⚠️ Not sent — backend not reachable', color: 'orange' },
  signInNeeded: { text: '⚠️ Not sent — sign in again to send it', color: 'orange' },
  busy: { text: '⏳ This sale is being sent already', color: 'orange' },
};

/** The file name of an exported sale: its reference number with only letters, digits and hyphens. */
export function exportFileName(sale: RefusedSale): string {
  const name = (sale.refNo || sale.key).replace(/[^A-Za-z0-9-]+/g, '');
  return `sale_${name || sale.key}.json`;
}

/** The sales the backend refused, with Retry and Export for each; shared by the dashboard and Settings. */
export class NeedsAttentionState extends ChangeNotifier {
  sales: RefusedSale[] = [];
  /** Keys of the sales whose Retry is running. */
  readonly retrying = new Set<string>();
  mounted = true;

  constructor(private readonly deps: NeedsAttentionDeps) {
    super();
    this.sales = deps.sync.getRefusedSales();
  }

  /** Follows the unsent sales until the returned function is called. */
  watch(): () => void {
    this.mounted = true;
    const stop = this.deps.sync.onPendingChange(() => this.updateState(() => this.reload()));
    this.updateState(() => this.reload());
    return () => {
      this.mounted = false;
      stop();
    };
  }

  updateState(change: () => void = () => {}): void {
    change();
    this.notifyListeners();
  }

  private reload(): void {
    this.sales = this.deps.sync.getRefusedSales();
  }

  async retry(key: string): Promise<void> {
    if (this.retrying.has(key)) return;
    this.updateState(() => this.retrying.add(key));
    try {
      const kind = this.sales.find((sale) => sale.key === key)?.kind ?? 'sale';
      this.show(RETRY_MESSAGES[await this.deps.sync.retry({ kind, key })]);
    } catch (error) {
      this.show({ text: `❌ Retry failed: ${errorText(error)}`, color: 'red' });
    } finally {
      this.updateState(() => {
        this.retrying.delete(key);
        this.reload();
      });
    }
  }

  /** The sale's payload as a JSON file, through the share sheet (a download where sharing files is not offered). */
  async export(sale: RefusedSale): Promise<void> {
    const text = JSON.stringify(sale.payload, null, 2);
    try {
      await this.deps.share.shareFile(
        { name: exportFileName(sale), type: 'application/json', data: text },
        { subject: `Refused sale ${sale.refNo}` },
      );
    } catch (error) {
      this.show({ text: `❌ Export failed: ${errorText(error)}`, color: 'red' });
    }
  }

  private show(message: { text: string; color: 'green' | 'orange' | 'red' }): void {
    if (this.mounted) this.deps.messenger.current?.show(message);
  }
}
