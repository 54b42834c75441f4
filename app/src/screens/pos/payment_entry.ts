import type { PaymentMethod } from '../../models/payment_method';
import { INVALID_AMOUNT_MESSAGE } from '../../services/checkout/checkout_types';
import { cents, type SaleFigures } from '../../services/checkout/sale_figures';
import type { Preferences } from '../../services/preferences';
import { parseDecimal } from '../../utils/number_text';
import type { PosDialogs } from './pos_dialogs';
import { type PosHost, PosPart } from './pos_part';
import { TextController } from './text_controller';

export interface PaymentEntryDeps {
  paymentMethods: {
    readonly paymentMethods: readonly PaymentMethod[];
    isCashMethod(id: string): boolean;
    nameOf(id: string): string;
  };
  /** The sale's figures as the cart and this entry stand: the total the payment is held against, the change. */
  figures(): SaleFigures;
  dialogs: Pick<PosDialogs, 'addPaymentMethod'>;
  /** The scanner's field, which takes the focus back after a drop-down closes. */
  barcode: { refocusSoon(): void };
  /** Keeps the method chosen last, for the next sale and the next start of the till. */
  prefs: Pick<Preferences, 'getString' | 'setString'>;
}

/**
 * How the customer pays: one method with the cash received, or a split over several methods. The method
 * chosen last stays chosen for the next sale (a till that never chose starts with its cash method), so a
 * shop whose customers mostly pay one way never picks it again.
 */
export class PaymentEntry extends PosPart {
  paymentMethodId = '';
  cashReceived = 0;
  isSplitPayment = false;
  splitPayments = new Map<string, number>();
  /** The refusal shown under the Cash Received field; null while its text is an amount. */
  cashReceivedError: string | null = null;
  /** Split rows whose text is refused, by payment method id; such a row counts as 0. */
  splitAmountErrors: ReadonlyMap<string, string> = new Map();

  readonly cashReceivedInput = new TextController();
  /** The method stored as chosen last; null until read, or when none was ever chosen. */
  private lastMethodId: string | null = null;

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
      this.isSplitPayment = false;
      this.splitPayments = new Map();
      this.cashReceivedError = null;
      this.splitAmountErrors = new Map();
    });
  }

  /** Reads the method chosen last on this till, then chooses it if nothing is chosen yet. */
  async loadLastMethod(): Promise<void> {
    this.lastMethodId = await this.deps.prefs.getString('last_payment_method');
    if (this.host.mounted) this.chooseDefaultMethod();
  }

  /** Nothing chosen and the methods known: the method chosen last, else the first cash method. */
  chooseDefaultMethod(): void {
    if (this.paymentMethodId !== '') return;
    const methods = this.paymentMethodList;
    const chosen =
      methods.find((method) => method.id === this.lastMethodId) ??
      methods.find((method) => this._isCashPayment(method.id));
    if (!chosen) return;
    this.update(() => {
      this.paymentMethodId = chosen.id;
    });
  }

  /** The refusal of a field the payment now depends on, or null; checkout is refused while there is one. */
  get entryError(): string | null {
    if (this.isSplitPayment) return this.splitAmountErrors.values().next().value ?? null;
    return this._isCashPayment(this.paymentMethodId) ? this.cashReceivedError : null;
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
    if (id !== '') {
      this.lastMethodId = id;
      void this.deps.prefs.setString('last_payment_method', id);
    }
    this.deps.barcode.refocusSoon();
  }

  /** The method drop-down let go, chosen or not. */
  menuClosed(): void {
    this.deps.barcode.refocusSoon();
  }

  setCashReceivedText(text: string): void {
    this.cashReceivedInput.text = text;
    const amount = enteredAmount(text);
    this.update(() => {
      this.cashReceived = amount ?? 0;
      this.cashReceivedError = amount === null ? INVALID_AMOUNT_MESSAGE : null;
    });
  }

  /** The change owed on the cash received, or null when the cash does not cover the total. */
  get cashChange(): number | null {
    const figures = this.deps.figures();
    return cents(this.cashReceived) >= cents(figures.invoiceTotal) ? figures.change : null;
  }

  setSplitPayment(on: boolean): void {
    this.update(() => {
      this.isSplitPayment = on;
      if (!on) {
        this.splitPayments = new Map();
        this.splitAmountErrors = new Map();
      }
    });
  }

  setSplitAmountText(methodId: string, text: string): void {
    if (!this.splitPayments.has(methodId)) return;
    const amount = enteredAmount(text);
    this.update(() => {
      this.splitPayments = new Map(this.splitPayments).set(methodId, amount ?? 0);
      this.setSplitError(methodId, amount === null ? INVALID_AMOUNT_MESSAGE : null);
    });
  }

  /** A row's "Fill remaining": the row takes what is still to pay on top of its amount; answers the new amount. */
  fillRemaining(methodId: string): number {
    const current = this.splitPayments.get(methodId);
    if (current === undefined) return 0;
    const filled = (cents(current) + Math.max(0, cents(this.splitRemaining))) / 100;
    this.update(() => {
      this.splitPayments = new Map(this.splitPayments).set(methodId, filled);
      this.setSplitError(methodId, null);
    });
    return filled;
  }

  removeSplitPayment(methodId: string): void {
    this.update(() => {
      const next = new Map(this.splitPayments);
      next.delete(methodId);
      this.splitPayments = next;
      this.setSplitError(methodId, null);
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

  /** What is left to pay over the split entries; below 0 when more was handed over. */
  get splitRemaining(): number {
    const { invoiceTotal, tendered } = this.deps.figures();
    return (cents(invoiceTotal) - cents(tendered)) / 100;
  }

  private setSplitError(methodId: string, error: string | null): void {
    const next = new Map(this.splitAmountErrors);
    if (error === null) next.delete(methodId);
    else next.set(methodId, error);
    this.splitAmountErrors = next;
  }
}

/** A typed payment amount: blank is 0; below 0 or not a number is refused (null). */
function enteredAmount(text: string): number | null {
  if (text.trim() === '') return 0;
  const amount = parseDecimal(text);
  return amount !== null && amount >= 0 ? amount : null;
}
