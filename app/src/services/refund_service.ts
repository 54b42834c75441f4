/*
 * Finds the sale behind a receipt reference and turns the goods chosen from it into a recorded
 * refund. The lookup tries the till's own stored sales before the backend and joins the refunds
 * known on both sides into the sale. That sale object is then handed back in to show what remains
 * and what the money comes to, and finally to make the refund, which checks the request, submits
 * the payload to the outbox and, unless it was refused, counts it in the day and restocks. Nothing
 * is remembered between calls, so a sale must be looked up again before a further refund.
 */
import { RequestFailure } from '../core/network/request_failure';
import { isJsonObject, type JsonObject } from '../models/json_reading';
import { type KnownRefund, knownRefundFromJson, RefundableSale } from '../models/refundable_sale';
import { log } from '../platform/logger/logger';
import type { RecordStore } from '../platform/record_store/record_store';
import { errorText } from '../utils/error_text';
import { localTimestamp } from '../utils/time';
import type { Approver } from './admin_approval';
import { type RefundFigures, refundFigures, remainingQuantities } from './checkout/refund_figures';
import {
  buildRefundPayload,
  priorRefundsOf,
  type RefundDetails,
  type RefundPayload,
  type RefundReason,
  refundSaleOf,
} from './checkout/refund_payload';
import { stockMoves } from './checkout/stock_moves';
import type { DayRefund } from './day_refunds_store';
import { REFUND_KIND } from './outbox/outbox_kinds';
import type { Refusal, StoredPayload } from './outbox/outbox_record';

export const OTHER_TILL_OFFLINE = 'This sale was made on another till — connect to refund it';
export const REFUND_SENT = '✅ Refund recorded';
export const REFUND_SAVED_OFFLINE = '✅ Refund saved offline - will sync when online';
/**
 * The backend's own message goes between this prefix and the suffix below.
 */
export const REFUND_REFUSED_PREFIX = '⚠️ The backend refused this refund: ';
export const REFUND_REFUSED_SUFFIX = ' — kept under Needs attention; give nothing back';
export const DAY_CLOSED = 'Start the business day before refunding a sale';

/**
 * A failed request comes back as "missing" with a text to show, not as an exception.
 */
export type FindOutcome = { kind: 'found'; sale: RefundableSale } | { kind: 'missing'; message: string };

/** What the refund screen asks for. */
export interface RefundAsk {
  /**
   * Keyed by the sale line's sn, not by product id; a line that is absent counts as 0.
   */
  quantities: ReadonlyMap<number, number>;
  /** Give everything back in cash instead of the way the sale was paid. */
  cashInstead: boolean;
  /**
   * Null while none is chosen, which refund() turns down.
   */
  reason: RefundReason | null;
  /**
   * Must hold more than spaces when the reason is "Other".
   */
  reasonText: string;
  restock: boolean;
  /**
   * Required unless the signed-in user is an Admin, in which case it is ignored.
   */
  approver: Approver | null;
}

/**
 * "invalid" means nothing was submitted. "done" covers a refund that was sent and one saved to be
 * sent later, told apart by sent. "refused" means the outbox reported a refusal, and neither the
 * day nor the stock was changed.
 */
export type RefundOutcome =
  | { kind: 'invalid'; message: string }
  | { kind: 'done'; sent: boolean; payload: RefundPayload; figures: RefundFigures; message: string }
  | { kind: 'refused'; payload: RefundPayload; message: string };

export interface RefundServiceDeps {
  recordStore: RecordStore;
  /** `ApiService` fits. */
  api: { getOrder(ref: string): Promise<unknown> };
  /** `OfflineSyncService` fits. */
  outbox: {
    /**
     * A refusal is a normal result here, not an exception, so the caller has to look at kind.
     */
    submit(
      kind: string,
      payload: Readonly<StoredPayload>,
    ): Promise<
      { kind: 'sent' | 'savedOffline'; key: string } | { kind: 'refused'; key: string; refusal: Refusal }
    >;
  };
  /** `DaySessionService` fits. */
  day: { isDayOpen(): boolean; recordRefund(refund: DayRefund): Promise<boolean> };
  /** `PaymentMethodsProvider` fits. */
  paymentMethods: {
    isCashMethod(id: string): boolean;
    nameOf(id: string): string;
    readonly paymentMethods: readonly { readonly id: string; readonly name: string }[];
  };
  /** `ProductProvider`: goods a refund restocks show on the tiles again. */
  products: { adjustStock(changes: ReadonlyMap<string, number>): Promise<void> };
  /** Who is signed in and on which till, as the sale payload names them. */
  signedIn(): Promise<{ username: string; fullName: string; isAdmin: boolean; deviceId: string | null }>;
}

/**
 * Records read at a time while searching own sales; a page shorter than this is the last one.
 */
const SALE_PAGE = 200;

/**
 * Finds a sale to refund, works out the refund's money once and records it: stored in the outbox before
 * it is posted, counted in the business day apart from sales. A sale this till made is read from its own
 * store, online or offline; another till's from the backend.
 */
export class RefundService {
  constructor(private readonly deps: RefundServiceDeps) {}

  async findSale(reference: string): Promise<FindOutcome> {
    const ref = reference.trim();
    if (ref === '') return { kind: 'missing', message: 'Enter the receipt reference' };
    const own = await this.ownSale(ref);
    if (own) return { kind: 'found', sale: await this.withBackendRefunds(own) };
    try {
      const body = await this.deps.api.getOrder(ref);
      // An answer that is not a JSON object is treated as no such sale.
      if (!isJsonObject(body)) return { kind: 'missing', message: `No sale found with reference ${ref}` };
      const sale = RefundableSale.fromOrderJson(body as JsonObject);
      // This till may have refunded another till's sale without having sent the refund yet, so its
      // own outbox records are added to what the backend knows.
      return { kind: 'found', sale: sale.withRefunds(await this.ownRefunds(sale.orderKey)) };
    } catch (error) {
      if (error instanceof RequestFailure && error.statusCode === 404) {
        return { kind: 'missing', message: `No sale found with reference ${ref}` };
      }
      // A null status means the request got no answer, unlike an error status from a backend that
      // was reached.
      if (error instanceof RequestFailure && error.statusCode === null) {
        return { kind: 'missing', message: OTHER_TILL_OFFLINE };
      }
      return { kind: 'missing', message: `Could not look the sale up: ${errorText(error)}` };
    }
  }

  /** What is left to refund of each line, after every refund this till knows of. */
  remaining(sale: RefundableSale): Map<number, number> {
    return remainingQuantities(refundSaleOf(sale, this.isCash), priorRefundsOf(sale));
  }

  /**
   * Null for cashInstead leaves the money to go back the way it was paid. It is also null when
   * cash is asked for but no cash method exists, a case problemOf turns down before refund() works
   * out its figures.
   */
  figures(sale: RefundableSale, ask: Pick<RefundAsk, 'quantities' | 'cashInstead'>): RefundFigures {
    return refundFigures(refundSaleOf(sale, this.isCash), priorRefundsOf(sale), {
      quantities: ask.quantities,
      cashInstead: ask.cashInstead ? this.cashMethodFor(sale) : null,
    });
  }

  /** The cash method a refund in cash goes through: the sale's own, else the first the till knows. */
  cashMethodFor(sale: RefundableSale): string | null {
    const own = sale.payments.find((payment) => this.isCash(payment.methodId));
    if (own) return own.methodId;
    return this.deps.paymentMethods.paymentMethods.find((method) => this.isCash(method.id))?.id ?? null;
  }

  /**
   * The order of steps matters: all checks come first, then the submit, and only then the day and
   * the stock, so a refund that is turned down leaves both unchanged.
   */
  async refund(sale: RefundableSale, ask: RefundAsk): Promise<RefundOutcome> {
    if (!this.deps.day.isDayOpen()) return { kind: 'invalid', message: DAY_CLOSED };
    const problem = this.problemOf(sale, ask);
    if (problem) return { kind: 'invalid', message: problem };
    const user = await this.deps.signedIn();
    if (!user.isAdmin && !ask.approver)
      return { kind: 'invalid', message: "A cashier's refund needs an Admin's approval" };
    // Worked out once and used for the payload, the day's totals and the outcome, so the three
    // cannot disagree.
    const figures = this.figures(sale, ask);
    // The assertion on reason holds because problemOf has already returned a text for a null
    // reason.
    const details: RefundDetails = {
      reason: ask.reason!,
      reasonText: ask.reasonText,
      restock: ask.restock,
      username: user.username,
      cashierName: user.fullName,
      approver: user.isAdmin ? null : ask.approver,
      deviceId: user.deviceId,
      refundedAt: localTimestamp(new Date()),
    };
    const payload = buildRefundPayload(sale, figures, details);
    const outcome = await this.deps.outbox.submit(REFUND_KIND, payload);
    if (outcome.kind === 'refused') {
      return {
        kind: 'refused',
        payload,
        message: `${REFUND_REFUSED_PREFIX}${outcome.refusal.message}${REFUND_REFUSED_SUFFIX}`,
      };
    }
    // By now the refund is sent or stored, so a failure to count it is logged and the outcome
    // stays "done"; reporting a failure would invite a second refund of the same goods.
    await this.deps.day.recordRefund(this.dayRefund(figures)).catch((error) => {
      log(`⚠️ Refund not counted in the day: ${errorText(error)}`);
    });
    if (ask.restock) {
      // As with the day, a failure here does not undo the refund and is only logged.
      await this.deps.products.adjustStock(stockMoves(payload.items, 'in')).catch((error) => {
        log(`⚠️ Refund not restocked on this till: ${errorText(error)}`);
      });
    }
    const sent = outcome.kind === 'sent';
    return { kind: 'done', sent, payload, figures, message: sent ? REFUND_SENT : REFUND_SAVED_OFFLINE };
  }

  /**
   * Gives the text of the first problem found, or null when the request can go ahead. Quantities
   * are checked against the refunds carried by the given sale object.
   */
  private problemOf(sale: RefundableSale, ask: RefundAsk): string | null {
    if (!ask.reason) return 'Choose a reason for the refund';
    if (ask.reason === 'Other' && ask.reasonText.trim() === '') return 'Say why the sale is refunded';
    const remaining = this.remaining(sale);
    let any = false;
    for (const line of sale.lines) {
      const quantity = ask.quantities.get(line.sn) ?? 0;
      // NaN is not below 0, so it needs the isFinite test to be caught.
      if (quantity < 0 || !Number.isFinite(quantity))
        return `Enter a quantity of 0 or more for ${line.productName}`;
      // Compared in whole thousandths so that floating-point noise does not block a valid amount:
      // 0.1 + 0.2 gives slightly more than 0.3, yet both round to 300.
      if (Math.round(quantity * 1000) > Math.round((remaining.get(line.sn) ?? 0) * 1000)) {
        return `Only ${remaining.get(line.sn) ?? 0} of ${line.productName} is left to refund`;
      }
      if (quantity > 0) any = true;
    }
    if (!any) return 'Choose what comes back';
    if (ask.cashInstead && this.cashMethodFor(sale) === null) return 'This till has no cash payment method';
    return null;
  }

  /**
   * Payments are grouped by method name, so two methods sharing a name are added together. Sums
   * are made in whole cents: 0.10 and 0.20 become 10 + 20 = 30, then 0.3.
   */
  private dayRefund(figures: RefundFigures): DayRefund {
    const byMethod = new Map<string, number>();
    for (const payment of figures.payments) {
      const name = this.deps.paymentMethods.nameOf(payment.methodId);
      byMethod.set(
        name,
        (Math.round((byMethod.get(name) ?? 0) * 100) + Math.round(payment.amount * 100)) / 100,
      );
    }
    return { amount: figures.total, cashAmount: figures.cashRefunded, byMethod };
  }

  /**
   * An arrow function, because it is passed on as a bare function and must keep its this.
   */
  private readonly isCash = (methodId: string) => this.deps.paymentMethods.isCashMethod(methodId);

  /** This till's own sale of that reference, newest first through the sale-time index. */
  private async ownSale(ref: string): Promise<RefundableSale | null> {
    // Key of the last entry read; undefined starts at the newest sale.
    let after: string | undefined;
    for (;;) {
      let page: Array<[string, unknown]>;
      try {
        page = await this.deps.recordStore
          .box('offline_sales')
          .entriesSortedBy('saleTime', { limit: SALE_PAGE, descending: true, after });
      } catch {
        // A store that cannot be read counts as no own sale, so findSale goes on to ask the
        // backend.
        return null;
      }
      for (const [, record] of page) {
        const payload = isJsonObject(record) && isJsonObject(record.payload) ? record.payload : null;
        // A record without a text key is passed over, since its refunds could not be matched to
        // it.
        if (payload?.refNo !== ref || typeof payload.idempotencyKey !== 'string') continue;
        // Pages run from newest to oldest, so if a reference occurs twice the later sale is taken.
        return RefundableSale.fromSalePayload(payload, await this.ownRefunds(payload.idempotencyKey));
      }
      // With exactly 200 sales the first page is full, so a second read follows, comes back empty
      // and ends the search here.
      if (page.length < SALE_PAGE) return null;
      after = page.at(-1)?.[0];
    }
  }

  /** The refunds this till made of the sale, sent or not. */
  async ownRefunds(orderKey: string): Promise<KnownRefund[]> {
    try {
      const records = await this.deps.recordStore.box('outbox').values();
      return records.flatMap((record) => {
        // The outbox holds other kinds of records too; these are skipped.
        if (!isJsonObject(record) || record.kind !== REFUND_KIND || !isJsonObject(record.payload)) return [];
        if (record.payload.orderKey !== orderKey) return [];
        return [knownRefundFromJson(record.payload)];
      });
    } catch (error) {
      log(`⚠️ Own refunds unreadable: ${errorText(error)}`);
      return [];
    }
  }

  /** Refunds other tills made of this till's sale, when the backend answers; none when it does not. */
  private async withBackendRefunds(sale: RefundableSale): Promise<RefundableSale> {
    try {
      // Asked for by the sale's key, not by its receipt reference.
      const body = await this.deps.api.getOrder(sale.orderKey);
      if (!isJsonObject(body)) return sale;
      const known = RefundableSale.fromOrderJson(body as JsonObject);
      // Lines and payments stay as this till stored them; just the order id and the refunds come
      // from the backend.
      return new RefundableSale({ ...sale, orderId: known.orderId }).withRefunds(known.refunds);
    } catch {
      // Also the way out for a sale the backend does not know, so the refund can still go on from
      // local data.
      return sale;
    }
  }
}
