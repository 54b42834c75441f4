import type { Customer } from '../models/customer';
import { log } from '../platform/logger/logger';
import type { RandomSource } from '../platform/random/random_source';
import { errorText } from '../utils/error_text';
import { localTimestamp, twoDigits } from '../utils/time';
import {
  type CheckoutInput,
  type CheckoutLine,
  type CheckoutMessage,
  type CheckoutResult,
  INVALID_AMOUNT_MESSAGE,
  NON_CASH_CHANGE_MESSAGE,
  REFUSED_PREFIX,
  REFUSED_SUFFIX,
  SAVE_FAILED_PREFIX,
  SAVED_OFFLINE_MESSAGE,
  SUCCESS_MESSAGE,
} from './checkout/checkout_types';
import { makeReceiptToken } from './checkout/receipt_token';
import { cents, type SaleFigures, saleFigures } from './checkout/sale_figures';
import type { SaleOutbox } from './checkout/sale_outbox';
import { buildSalePayload, type SalePayload } from './checkout/sale_payload';
import { stockMoves } from './checkout/stock_moves';
import type { DaySale } from './day_session_service';
import type { Preferences } from './preferences';

const MAX_SEQUENCE = 9999;

export interface CheckoutDeps {
  prefs: Preferences;
  /** The sales screen's own backend client. */
  api: { createOrder(payload: SalePayload): Promise<unknown> };
  /** `OfflineSyncService.instance`. */
  outbox: SaleOutbox;
  /** `DaySessionService.instance`. */
  daySession: {
    isDayOpen(): boolean;
    recordSale(sale: DaySale): Promise<boolean>;
  };
  /** `CustomerProvider`, which lowers a customer's points in its list and its stored copy. */
  customers: {
    readonly customers: readonly Customer[];
    setLoyaltyPoints(id: string, points: number): Promise<void>;
  };
  /** `PaymentMethodsProvider`. */
  paymentMethods: { isCashMethod(id: string): boolean; nameOf(id: string): string };
  /** `LoyaltyProgramsProvider`; only the first program counts. */
  loyaltyPrograms: {
    readonly loyaltyPrograms: readonly {
      readonly redemptionThreshold: number;
      readonly redemptionValue: number;
    }[];
  };
  /** `ProductProvider`: the tiles' stock goes down as this till sells. */
  products: { adjustStock(changes: ReadonlyMap<string, number>): Promise<void> };
  /** The platform's generator, for each sale's receipt token. */
  random: RandomSource;
  clock?: () => Date;
}

/**
 * Turns the sales screen's cart into a sale: validates the payment, numbers the sale, stores it unsent, posts it,
 * marks it sent, and closes it on the device. One instance per sales screen; it outlives the screen while a
 * checkout finishes, so a sale closed after the screen has gone still counts.
 */
export class CheckoutService {
  /** Last reference number sequence used (1..9999; 0 before the first sale). */
  refNoSequence = 0;
  private running = false;
  private readonly clock: () => Date;

  constructor(private readonly deps: CheckoutDeps) {
    this.clock = deps.clock ?? (() => new Date());
  }

  /** True while a checkout is between its press and its result; further presses are ignored. */
  get isRunning(): boolean {
    return this.running;
  }

  /** The first failing rule's message, or null when the payment entry is acceptable. Money is compared in cents. */
  validatePayment(input: CheckoutInput): string | null {
    const amounts = input.isSplitPayment ? [...input.splitPayments.values()] : [input.cashReceived];
    if (amounts.some((amount) => !Number.isFinite(amount) || amount < 0)) return INVALID_AMOUNT_MESSAGE;
    if (!input.isSplitPayment && input.paymentMethodId === '') return 'Please select a payment method';
    const figures = this.saleFigures(input);
    const total = cents(figures.invoiceTotal);
    if (input.isSplitPayment) {
      const paid = [...input.splitPayments.values()].reduce((sum, amount) => sum + cents(amount), 0);
      if (total > paid) return 'Payment total does not match cart total';
      if (figures.nonCashExcess > 0) return NON_CASH_CHANGE_MESSAGE;
    }
    if (
      !input.isSplitPayment &&
      this.deps.paymentMethods.isCashMethod(input.paymentMethodId) &&
      cents(input.cashReceived) < total
    ) {
      return 'Not enough cash';
    }
    return null;
  }

  /** Reads the sequence at screen start; 0 when absent or unreadable. */
  _loadRefNoSequence(): void {
    try {
      this.refNoSequence = this.deps.prefs.getInt('ref_no_sequence') ?? 0;
      log(`✅ Loaded RefNo Sequence: ${this.refNoSequence}`);
    } catch (error) {
      this.refNoSequence = 0;
      log(`❌ Failed to load RefNo Sequence: ${errorText(error)}`);
    }
  }

  async _saveRefNoSequence(): Promise<void> {
    try {
      await this.deps.prefs.setInt('ref_no_sequence', this.refNoSequence);
    } catch (error) {
      log(`❌ Failed to save RefNo Sequence: ${errorText(error)}`);
    }
  }

  /** Next reference number, "TP1A - 093015 - 0007"; the sequence is saved before it is used. */
  async _generateRefNo(deviceCode: string | null, now: Date = this.clock()): Promise<string> {
    // Another sales screen may have numbered sales since this one loaded the sequence.
    const last = Math.max(this.refNoSequence, this.deps.prefs.getInt('ref_no_sequence') ?? 0);
    this.refNoSequence = last + 1 > MAX_SEQUENCE ? 1 : last + 1;
    await this._saveRefNoSequence();
    const time = `${twoDigits(now.getHours())}${twoDigits(now.getMinutes())}${twoDigits(now.getSeconds())}`;
    return `${deviceCode || 'UNKW'} - ${time} - ${String(this.refNoSequence).padStart(4, '0')}`;
  }

  /** The sale's money as the cart stands; every consumer of the sale reads these. */
  saleFigures(input: CheckoutInput): SaleFigures {
    const program = this.deps.loyaltyPrograms.loyaltyPrograms[0] ?? null;
    const customer = input.customerId
      ? this.deps.customers.customers.find((c) => c.id === input.customerId)
      : undefined;
    return saleFigures(input, {
      isCash: (methodId) => this.deps.paymentMethods.isCashMethod(methodId),
      program,
      customerPoints: customer?.loyaltyPoints ?? null,
    });
  }

  /** The Checkout button. Never throws; the result tells the screen what to show. */
  async checkout<L extends CheckoutLine>(input: CheckoutInput<L>): Promise<CheckoutResult<L>> {
    if (this.running || input.lines.length === 0) return { kind: 'ignored' };
    // Checked before anything is numbered, stored or posted, so no sale exists outside a business day.
    if (!this.deps.daySession.isDayOpen()) return { kind: 'dayClosed' };
    const invalid = this.validatePayment(input);
    if (invalid) return { kind: 'invalid', message: invalid };
    this.running = true;
    try {
      return await this.placeSale(input);
    } finally {
      this.running = false;
    }
  }

  private async placeSale<L extends CheckoutLine>(input: CheckoutInput<L>): Promise<CheckoutResult<L>> {
    const figures = this.saleFigures(input);
    // One reading of the clock, so the reference number's time and "soldAt" agree.
    const soldAt = this.clock();
    const refNo = await this._generateRefNo(input.deviceCode, soldAt);
    const maker = {
      deviceId: await this.deps.prefs.getString('deviceId'),
      username: await this.deps.prefs.getString('username'),
    };
    const payload = buildSalePayload(
      input,
      refNo,
      figures,
      localTimestamp(soldAt),
      maker,
      makeReceiptToken(this.deps.random),
    );
    log(`📋 COMPLETE PAYLOAD BEFORE API: ${JSON.stringify(payload)}`);

    // The sale is stored before the post, so a reload or crash during the post cannot lose it.
    let key: string | null = null;
    try {
      key = await this.deps.outbox.saveSaleToHistory(payload, false);
    } catch (error) {
      log(`❌ OFFLINE SAVE FAILED: ${errorText(error)}`);
    }

    // A stored sale is closed whatever the post does, so it counts now: a reload or crash during a post of
    // up to a minute would otherwise leave the sale on the backend but out of the day's totals.
    if (key !== null) await this.closeSale(input, figures, payload);

    let posted = false;
    let postError: unknown = null;
    try {
      await this.deps.api.createOrder(payload);
      posted = true;
    } catch (error) {
      postError = error;
      log(`❌ ORDER CREATION FAILED: ${errorText(error)}`);
    }

    let refusal: { message: string } | null = null;
    if (posted) {
      await this.recordSent(key, payload);
    } else if (key !== null) {
      refusal = await this.deps.outbox.recordPostFailure(key, postError).catch((error) => {
        log(`⚠️ Failed to note the failed post: ${errorText(error)}`);
        return null;
      });
    } else {
      try {
        await this.deps.outbox.saveSaleOffline(payload);
      } catch (error) {
        log(`❌ OFFLINE SAVE FAILED: ${errorText(error)}`);
        return {
          kind: 'failed',
          refNo,
          messages: [{ text: `${SAVE_FAILED_PREFIX}${errorText(error)}`, color: 'red' }],
        };
      }
    }

    if (key === null) await this.closeSale(input, figures, payload);
    const messages: CheckoutMessage[] = [{ text: SUCCESS_MESSAGE, color: 'green' }];
    // A refused sale is kept and listed, never reported as waiting for a connection.
    if (refusal)
      messages.push({ text: `${REFUSED_PREFIX}${refusal.message}${REFUSED_SUFFIX}`, color: 'orange' });
    else if (!posted) messages.push({ text: SAVED_OFFLINE_MESSAGE, color: 'green' });
    return {
      kind: 'closed',
      refNo,
      receiptToken: payload.receiptToken,
      savedOffline: !posted,
      messages,
      receipt: {
        lines: [...input.lines],
        currencyCode: input.currencyCode,
        refNo,
        paymentMethodId: input.paymentMethodId,
        isSplitPayment: input.isSplitPayment,
        cashierName: input.cashierName,
        figures,
      },
      figures,
    };
  }

  /** The backend has the sale; a record left unsent here is resent later and answered as a duplicate. */
  private async recordSent(key: string | null, payload: SalePayload): Promise<void> {
    try {
      if (key === null) await this.deps.outbox.saveSaleToHistory(payload, true);
      else await this.deps.outbox.markSaleSynced(key, payload);
    } catch (error) {
      log(`⚠️ Failed to mark sale as synced: ${errorText(error)}`);
    }
  }

  /** The device-side closing steps that do not depend on the screen being shown. */
  private async closeSale(input: CheckoutInput, figures: SaleFigures, payload: SalePayload): Promise<void> {
    const { pointsUsed } = figures;
    if (pointsUsed > 0 && input.customerId) await this.lowerLoyaltyPoints(input.customerId, pointsUsed);
    const sale: DaySale = {
      amount: figures.invoiceTotal,
      cashAmount: figures.cashPaid,
      paymentBreakdown: this._paymentBreakdown(figures),
      // The name the sale records for its cashier, so the day's figures per cashier match the stored orders.
      cashier: payload.username ?? input.cashierName,
    };
    this.deps.daySession.recordSale(sale).catch((error) => {
      log(`❌ Failed to record sale in day session: ${errorText(error)}`);
    });
    const sold = input.lines.map((line) => ({ productId: line.product.id, quantity: line.qty }));
    this.deps.products.adjustStock(stockMoves(sold, 'out')).catch((error) => {
      log(`⚠️ Stock not lowered: ${errorText(error)}`);
    });
  }

  /** Amounts kept by each payment method, by name, for the business day's payment totals. */
  _paymentBreakdown(figures: SaleFigures): Map<string, number> {
    const breakdown = new Map<string, number>();
    for (const { methodId, amount } of figures.payments) {
      const name = this.deps.paymentMethods.nameOf(methodId);
      breakdown.set(name, (cents(breakdown.get(name) ?? 0) + cents(amount)) / 100);
    }
    return breakdown;
  }

  private async lowerLoyaltyPoints(customerId: string, pointsUsed: number): Promise<void> {
    const customer = this.deps.customers.customers.find((c) => c.id === customerId);
    if (!customer) return;
    await this.deps.customers.setLoyaltyPoints(customerId, Math.max(0, customer.loyaltyPoints - pointsUsed));
  }
}
