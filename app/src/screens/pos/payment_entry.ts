import type { PaymentMethod } from '../../models/payment_method';
import { cents, parseDecimal } from './number_text';
import type { PosDialogs } from './pos_dialogs';
import { type PosHost, PosPart } from './pos_part';
import { TextController } from './text_controller';

export interface PaymentEntryDeps {
  paymentMethods: {
    readonly paymentMethods: readonly PaymentMethod[];
    isCashMethod(id: string): boolean;
    nameOf(id: string): string;
  };
  /** The sale's total, which the cash and the split entries are held against. */
  total(): number;
  dialogs: Pick<PosDialogs, 'addPaymentMethod'>;
  /** The scanner's field, which takes the focus back after a drop-down closes. */
  barcode: { refocusSoon(): void };
}

/** How the customer pays: one method with the cash received, or a split over several methods. */
export class PaymentEntry extends PosPart {
  paymentMethodId = '';
  cashReceived = 0;
  isSplitPayment = false;
  splitPayments = new Map<string, number>();

  readonly cashReceivedInput = new TextController();

  constructor(
    host: PosHost,
    private readonly deps: PaymentEntryDeps,
  ) {
    super(host);
  }

  clear(): void {
    this.update(() => {
      this.cashReceivedInput.clear();
      this.cashReceived = 0;
      this.paymentMethodId = '';
      this.isSplitPayment = false;
      this.splitPayments = new Map();
    });
  }

  _isCashPayment(methodId: string): boolean {
    return this.deps.paymentMethods.isCashMethod(methodId);
  }

  get paymentMethodList(): readonly PaymentMethod[] {
    return this.deps.paymentMethods.paymentMethods;
  }

  /** The name a payment method id is shown under: its method's name, else the id itself. */
  paymentMethodName(id: string): string {
    return this.deps.paymentMethods.nameOf(id);
  }

  /** A choice from the drop-down; the focus then goes back to the scanner's field. */
  setPaymentMethodId(id: string): void {
    this.update(() => {
      this.paymentMethodId = id;
    });
    this.deps.barcode.refocusSoon();
  }

  /** The method drop-down let go, chosen or not. */
  menuClosed(): void {
    this.deps.barcode.refocusSoon();
  }

  setCashReceivedText(text: string): void {
    this.cashReceivedInput.text = text;
    this.update(() => {
      this.cashReceived = parseDecimal(text) ?? 0;
    });
  }

  get change(): number {
    return this.cashReceived - this.deps.total();
  }

  /** Cash against the total at whole cents: the change, or null when the cash does not cover it. */
  get cashChange(): number | null {
    const difference = cents(this.cashReceived) - cents(this.deps.total());
    return difference >= 0 ? difference / 100 : null;
  }

  setSplitPayment(on: boolean): void {
    this.update(() => {
      this.isSplitPayment = on;
      if (!on) this.splitPayments = new Map();
    });
  }

  setSplitAmountText(methodId: string, text: string): void {
    if (!this.splitPayments.has(methodId)) return;
    this.update(() => {
      this.splitPayments = new Map(this.splitPayments).set(methodId, parseDecimal(text) ?? 0);
    });
  }

  /** A row's "Fill remaining": the row takes what is still to pay on top of its amount; answers the new amount. */
  fillRemaining(methodId: string): number {
    const current = this.splitPayments.get(methodId);
    if (current === undefined) return 0;
    const filled = (cents(current) + Math.max(0, cents(this.splitRemaining))) / 100;
    this.update(() => {
      this.splitPayments = new Map(this.splitPayments).set(methodId, filled);
    });
    return filled;
  }

  removeSplitPayment(methodId: string): void {
    this.update(() => {
      const next = new Map(this.splitPayments);
      next.delete(methodId);
      this.splitPayments = next;
    });
  }

  async showAddPaymentMethod(): Promise<void> {
    const remaining = this.paymentMethodList.filter((method) => !this.splitPayments.has(method.id));
    if (remaining.length === 0) {
      this.host.message('All payment methods added', 'red');
      return;
    }
    const chosen = await this.deps.dialogs.addPaymentMethod(remaining);
    if (!chosen || !this.host.mounted || this.splitPayments.has(chosen.id)) return;
    this.update(() => {
      this.splitPayments = new Map(this.splitPayments).set(chosen.id, 0);
    });
  }

  /** What is left to pay over the split entries, at whole cents. */
  get splitRemaining(): number {
    let paid = 0;
    for (const amount of this.splitPayments.values()) paid += amount;
    return (cents(this.deps.total()) - cents(paid)) / 100;
  }
}
