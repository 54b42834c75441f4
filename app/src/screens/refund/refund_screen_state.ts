import type { RefundableSale } from '../../models/refundable_sale';
import type { Messenger } from '../../navigation/messenger_key';
import type { RefundsProvider } from '../../providers/refunds_provider';
import type { ApprovalOutcome, Approver } from '../../services/admin_approval';
import type { RefundFigures } from '../../services/checkout/refund_figures';
import type { RefundPayload, RefundReason } from '../../services/checkout/refund_payload';
import type { FindOutcome, RefundAsk, RefundOutcome } from '../../services/refund_service';
import { ScreenState } from '../../state/screen_state';

export interface RefundScreenDeps {
  /** `RefundService` fits. */
  refunds: {
    findSale(reference: string): Promise<FindOutcome>;
    remaining(sale: RefundableSale): Map<number, number>;
    figures(sale: RefundableSale, ask: Pick<RefundAsk, 'quantities' | 'cashInstead'>): RefundFigures;
    refund(sale: RefundableSale, ask: RefundAsk): Promise<RefundOutcome>;
  };
  /** `AdminApproval` fits. */
  approval: { approve(username: string, password: string): Promise<ApprovalOutcome> };
  holder: Pick<RefundsProvider, 'takePending' | 'load'>;
  /** Whether the signed-in user refunds without an approval. */
  isAdmin(): boolean;
  methodName(methodId: string): string;
  money(amount: number): string;
  /** `ReceiptPrinter` fits; it reports the outcome itself. */
  printer: {
    printRefundReceipt(refund: RefundPayload): Promise<void>;
    shareRefundReceipt(refund: RefundPayload): Promise<void>;
  };
  /** Shows the recorded refund on the customer display; harmless when none is open. */
  showOnDisplay(refund: RefundPayload): void;
  messenger: { readonly current: Messenger | null };
}

/** The refund screen: find the sale, choose what comes back and how, approve, record, print. */
export class RefundScreenState extends ScreenState {
  reference = '';
  finding = false;
  findError: string | null = null;
  sale: RefundableSale | null = null;
  remaining = new Map<number, number>();
  quantities = new Map<number, number>();
  reason: RefundReason | null = null;
  reasonText = '';
  restock = true;
  cashInstead = false;
  /** The approval dialog is open. */
  approving = false;
  approvalError: string | null = null;
  approver: Approver | null = null;
  busy = false;
  /** The problem with the refund as asked, shown beside the confirm button. */
  problem: string | null = null;
  /** The recorded refund, once done. */
  done: RefundPayload | null = null;
  private figuresOf: { key: string; figures: RefundFigures } | null = null;

  constructor(private readonly deps: RefundScreenDeps) {
    super();
  }

  /** Opens the sale another screen sent the cashier here with, if any. */
  async start(): Promise<void> {
    const ref = this.deps.holder.takePending();
    if (ref === null) return;
    this.updateState(() => {
      this.reference = ref;
    });
    await this.find();
  }

  setReference(text: string): void {
    this.updateState(() => {
      this.reference = text;
      this.findError = null;
    });
  }

  /** Looks the typed or scanned reference up. */
  async find(): Promise<void> {
    if (this.finding) return;
    this.updateState(() => {
      this.finding = true;
      this.findError = null;
    });
    const outcome = await this.deps.refunds.findSale(this.reference);
    this.updateState(() => {
      this.finding = false;
      if (outcome.kind === 'missing') {
        this.findError = outcome.message;
        return;
      }
      this.open(outcome.sale);
    });
  }

  /** A scanner types the receipt's barcode and Enter: the reference is looked up at once. */
  scanned(code: string): void {
    this.setReference(code);
    void this.find();
  }

  private open(sale: RefundableSale): void {
    this.sale = sale;
    this.remaining = this.deps.refunds.remaining(sale);
    this.quantities = new Map(sale.lines.map((line) => [line.sn, 0]));
    this.reason = null;
    this.reasonText = '';
    this.restock = true;
    this.cashInstead = false;
    this.approver = null;
    this.problem = null;
    this.done = null;
  }

  /** Back to looking a sale up. */
  another(): void {
    this.updateState(() => {
      this.sale = null;
      this.done = null;
      this.reference = '';
    });
  }

  /** Every line of the sale is already refunded: nothing is left to give back. */
  get fullyRefunded(): boolean {
    return [...this.remaining.values()].every((quantity) => quantity <= 0);
  }

  remainingOf(sn: number): number {
    return this.remaining.get(sn) ?? 0;
  }

  quantityOf(sn: number): number {
    return this.quantities.get(sn) ?? 0;
  }

  /** A typed quantity, kept between 0 and what remains; fractions (weights) allowed. */
  setQuantity(sn: number, quantity: number): void {
    const clamped = Number.isFinite(quantity) ? Math.min(Math.max(0, quantity), this.remainingOf(sn)) : 0;
    this.updateState(() => {
      this.quantities = new Map(this.quantities).set(sn, Math.round(clamped * 1000) / 1000);
      this.problem = null;
    });
  }

  /** The stepper: one more or one less, never past what remains (the last step may be a fraction). */
  step(sn: number, delta: 1 | -1): void {
    const now = this.quantityOf(sn);
    const next =
      delta > 0 ? Math.min(this.remainingOf(sn), Math.floor(now + 1e-9) + 1) : Math.ceil(now - 1e-9) - 1;
    this.setQuantity(sn, next);
  }

  refundAll(): void {
    this.updateState(() => {
      this.quantities = new Map([...this.remaining]);
      this.problem = null;
    });
  }

  setReason(reason: RefundReason): void {
    this.updateState(() => {
      this.reason = reason;
      this.problem = null;
    });
  }

  setReasonText(text: string): void {
    this.updateState(() => {
      this.reasonText = text;
      this.problem = null;
    });
  }

  setRestock(restock: boolean): void {
    this.updateState(() => {
      this.restock = restock;
    });
  }

  setCashInstead(cash: boolean): void {
    this.updateState(() => {
      this.cashInstead = cash;
    });
  }

  /** The refund's money as chosen so far; worked out once per change of the choice. */
  get figures(): RefundFigures | null {
    if (!this.sale) return null;
    const key = `${[...this.quantities].join(';')}|${this.cashInstead}|${this.sale.refunds.length}`;
    if (this.figuresOf?.key !== key) {
      const figures = this.deps.refunds.figures(this.sale, {
        quantities: this.quantities,
        cashInstead: this.cashInstead,
      });
      this.figuresOf = { key, figures };
    }
    return this.figuresOf.figures;
  }

  /** "Refund ₦2,500.00 in Cash", or the methods in the order the money goes back. */
  get confirmText(): string {
    const figures = this.figures;
    if (!figures) return '';
    const methods = figures.payments.map((payment) => this.deps.methodName(payment.methodId));
    const how = methods.length === 0 ? '' : ` in ${methods.join(' and ')}`;
    return `Refund ${this.deps.money(figures.total)}${how}`;
  }

  /** Confirm: an Admin refunds at once; a cashier first gets an Admin's approval. */
  async confirm(): Promise<void> {
    if (this.busy || !this.sale) return;
    if (!this.deps.isAdmin() && !this.approver) {
      this.updateState(() => {
        this.approving = true;
        this.approvalError = null;
      });
      return;
    }
    await this.record();
  }

  closeApproval(): void {
    this.updateState(() => {
      this.approving = false;
      this.approvalError = null;
    });
  }

  /** The Admin's name and password typed on this till. */
  async approve(username: string, password: string): Promise<void> {
    if (this.busy) return;
    this.updateState(() => {
      this.busy = true;
      this.approvalError = null;
    });
    const outcome = await this.deps.approval.approve(username, password);
    this.updateState(() => {
      this.busy = false;
      if (outcome.kind === 'refused') {
        this.approvalError = outcome.message;
        return;
      }
      this.approver = outcome.approver;
      this.approving = false;
    });
    if (outcome.kind === 'approved') await this.record();
  }

  private async record(): Promise<void> {
    const sale = this.sale;
    if (!sale) return;
    this.updateState(() => {
      this.busy = true;
      this.problem = null;
    });
    const outcome = await this.deps.refunds.refund(sale, {
      quantities: this.quantities,
      cashInstead: this.cashInstead,
      reason: this.reason,
      reasonText: this.reasonText,
      restock: this.restock,
      approver: this.approver,
    });
    if (outcome.kind === 'invalid') {
      this.updateState(() => {
        this.busy = false;
        this.problem = outcome.message;
      });
      return;
    }
    await this.deps.holder.load();
    if (outcome.kind === 'done') this.deps.showOnDisplay(outcome.payload);
    this.deps.messenger.current?.show({
      text: outcome.message,
      color: outcome.kind === 'refused' ? 'orange' : 'green',
    });
    this.updateState(() => {
      this.busy = false;
      if (outcome.kind === 'done') this.done = outcome.payload;
      else this.problem = outcome.message;
    });
  }

  printReceipt(): void {
    if (this.done) void this.deps.printer.printRefundReceipt(this.done);
  }

  /** The refund receipt as a PDF through the share sheet, beside Print (no printer is needed). */
  shareReceipt(): void {
    if (this.done) void this.deps.printer.shareRefundReceipt(this.done);
  }
}
