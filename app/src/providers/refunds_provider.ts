import type { AppServices } from '../core/app_services';
import { isJsonObject } from '../models/json_reading';
import { log } from '../platform/logger/logger';
import type { RefundPayload } from '../services/checkout/refund_payload';
import { REFUND_KIND } from '../services/outbox/outbox_kinds';
import { ChangeNotifier } from '../state/change_notifier';
import { errorText } from '../utils/error_text';

export type RefundMark = 'Refunded' | 'Partly refunded';

const cents = (amount: number) => Math.round(amount * 100);

/**
 * The refunds this till made, by the reference of the sale they refund, read from the outbox; and the sale
 * the refund screen opens with when another screen sends the cashier there.
 */
export class RefundsProvider extends ChangeNotifier {
  private bySale = new Map<string, RefundPayload[]>();
  private pending: string | null = null;

  constructor(readonly services: AppServices) {
    super();
  }

  async load(): Promise<void> {
    try {
      const records = await this.services.platform.recordStore.box('outbox').values();
      const bySale = new Map<string, RefundPayload[]>();
      for (const record of records) {
        if (!isJsonObject(record) || record.kind !== REFUND_KIND || !isJsonObject(record.payload)) continue;
        const payload = record.payload as unknown as RefundPayload;
        bySale.set(payload.orderRefNo, [...(bySale.get(payload.orderRefNo) ?? []), payload]);
      }
      this.bySale = bySale;
    } catch (error) {
      log(`⚠️ Refunds unreadable: ${errorText(error)}`);
      this.bySale = new Map();
    }
    this.notifyListeners();
  }

  refundsOf(saleRefNo: string): readonly RefundPayload[] {
    return this.bySale.get(saleRefNo) ?? [];
  }

  /** "Refunded" once the refunds gave back the sale's whole total, "Partly refunded" before; null without. */
  markOf(saleRefNo: string, saleTotal: number): RefundMark | null {
    const refunds = this.refundsOf(saleRefNo);
    if (refunds.length === 0) return null;
    const back = refunds.reduce((sum, refund) => sum + cents(Number(refund.totalAmount)), 0);
    return back >= cents(saleTotal) ? 'Refunded' : 'Partly refunded';
  }

  /** The sale the refund screen is to open; taken once. */
  openWith(saleRefNo: string): void {
    this.pending = saleRefNo;
  }

  takePending(): string | null {
    const ref = this.pending;
    this.pending = null;
    return ref;
  }
}
