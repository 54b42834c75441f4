/*
 * Records refunds of stored sales and tells what is left to refund of each line. A refund runs in
 * one transaction: find the sale, lock it, answer a repeated key with the stored refund, then
 * check quantities and amounts, settle the approval, move loyalty points, restock and write the
 * rows. Most disagreements are kept as flags on the refund and its sale, while a line not in the
 * sale, or too large a quantity from a till that knew all earlier refunds, is refused. Approvals
 * are issued separately beforehand and used up inside that transaction.
 */
import type { Kysely, Transaction } from 'kysely';
import { hashToken, newToken } from '../auth/tokens.js';
import type { Db } from '../db/database.js';
import type { DatabaseSchema, RefundItemsTable, RefundPaymentsTable, RefundsTable } from '../db/schema.js';
import { cents, lineShares, partCents, pastSold, pointsPart } from '../refunds/refund_figures.js';
import type { RefundPayload } from '../refunds/refund_payload.js';
import type { User } from './users_repository.js';

/** What the server found wrong with a refund it stored anyway: the till really gave the money back. */
export type RefundFlag =
  'over_refund' | 'amount_mismatch' | 'approval_offline' | 'approval_unknown' | 'points_below_zero';

/**
 * How long an approval can be used, counted from the moment it is given; at the exact moment of
 * expiry it no longer counts.
 */
const APPROVAL_MINUTES = 10;

type RefundRow = Omit<RefundsTable, 'id'> & { id: number };

/**
 * Refusals are returned rather than thrown, so the surrounding transaction still commits. A stored
 * result with duplicate true means nothing was written this time.
 */
export type RefundResult =
  | { kind: 'notFound' }
  | { kind: 'refused'; status: 400 | 409; message: string }
  | { kind: 'stored'; duplicate: boolean; refund: RefundAnswer };

/**
 * Rounds to thousandths to drop floating-point residue: 0.1 + 0.2 gives "0.3" rather than
 * 0.30000000000000004.
 */
const quantityText = (quantity: number) => String(Math.round(quantity * 1000) / 1000);

/**
 * Builds the answer from rows just written as well as from rows read back, so a repeated request
 * gets the same shape as the first. Ids become strings and null flags an empty list.
 */
function refundAnswer(
  row: RefundRow,
  items: Omit<RefundItemsTable, 'refund_id'>[],
  payments: RefundPaymentsTable[],
) {
  return {
    id: String(row.id),
    refNo: row.ref_no,
    orderId: String(row.order_id),
    idempotencyKey: row.idempotency_key,
    items: items.map((item) => ({
      sn: item.sn,
      productId: item.product_id,
      productName: item.product_name,
      quantity: item.quantity,
      amount: item.amount,
    })),
    payments: payments.map((payment) => ({ methodId: payment.method_id, amount: payment.amount })),
    totalAmount: row.total_amount,
    reason: row.reason,
    reasonText: row.reason_text,
    restock: row.restock === 1,
    cashier: row.cashier,
    username: row.username,
    approvedBy: row.approved_by,
    deviceId: row.device_id,
    refundedAt: row.refunded_at,
    createdAt: row.created_at,
    flags: row.flags === null ? [] : (JSON.parse(row.flags) as string[]),
    pointsTaken: row.points_taken,
    pointsGiven: row.points_given,
  };
}

export type RefundAnswer = ReturnType<typeof refundAnswer>;

/** A sale's refunds and what is left to refund of each of its lines. */
export interface OrderRefunds {
  /**
   * Oldest first, by id.
   */
  refunds: RefundAnswer[];
  /**
   * One entry for each line of the sale, in sn order, including lines with 0 left.
   */
  remaining: { sn: number; quantity: number }[];
}

/**
 * Lets the same reads run on their own or inside a refund's transaction, where they must see its
 * locked state.
 */
type Reader = Kysely<DatabaseSchema> | Transaction<DatabaseSchema>;

/**
 * Refunds of stored orders. Each is written in one transaction that first takes the order's row for
 * writing, so two refunds of one sale are checked one after the other against what the first stored.
 */
export class RefundsRepository {
  constructor(private readonly db: Db) {}

  /** The order an address names: its id, or the idempotency key or reference the till knows it by. */
  async findOrderId(idOrKey: string, reader: Reader = this.db.kysely): Promise<number | undefined> {
    // One to ten digits are taken as an id and nothing else: a purely numeric key or reference of
    // that length is not looked up as one.
    if (/^\d{1,10}$/.test(idOrKey)) {
      const id = Number(idOrKey);
      // Ten digits can exceed the largest signed 32-bit integer. Such a number is answered as
      // unknown without a query, which PostgreSQL would fail on an integer column.
      if (id > 2147483647) return undefined;
      const row = await reader.selectFrom('orders').select('id').where('id', '=', id).executeTakeFirst();
      return row?.id;
    }
    const byKey = await reader
      .selectFrom('orders')
      .select('id')
      .where('idempotency_key', '=', idOrKey)
      .executeTakeFirst();
    if (byKey) return byKey.id;
    // The query allows for several sales with one reference; the latest, by highest id, is taken.
    const byRef = await reader
      .selectFrom('orders')
      .select('id')
      .where('ref_no', '=', idOrKey)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    return byRef?.id;
  }

  async forOrder(orderId: number, reader: Reader = this.db.kysely): Promise<OrderRefunds> {
    const rows = (await reader
      .selectFrom('refunds')
      .selectAll()
      .where('order_id', '=', orderId)
      .orderBy('id')
      .execute()) as RefundRow[];
    const ids = rows.map((row) => row.id);
    // Without refunds the id list is empty, and an empty IN list is a syntax error on PostgreSQL,
    // so both queries are skipped.
    const items = ids.length
      ? await reader.selectFrom('refund_items').selectAll().where('refund_id', 'in', ids).execute()
      : [];
    const payments = ids.length
      ? await reader
          .selectFrom('refund_payments')
          .selectAll()
          .where('refund_id', 'in', ids)
          .orderBy('refund_id')
          .orderBy('position')
          .execute()
      : [];
    const sold = await reader
      .selectFrom('order_items')
      .select(['sn', 'quantity'])
      .where('order_id', '=', orderId)
      .orderBy('sn')
      .execute();
    // Adds up the refunded quantity of each line over all refunds. With 3 sold and two refunds of
    // 1, 1 remains; with more refunded than sold, the answer stops at 0.
    const refunded = new Map<number, number>();
    for (const item of items) refunded.set(item.sn, (refunded.get(item.sn) ?? 0) + item.quantity);
    return {
      refunds: rows.map((row) =>
        refundAnswer(
          row,
          items.filter((item) => item.refund_id === row.id),
          payments.filter((payment) => payment.refund_id === row.id),
        ),
      ),
      remaining: sold.map((line) => ({
        sn: line.sn,
        quantity: Math.max(0, Number(quantityText(line.quantity - (refunded.get(line.sn) ?? 0)))),
      })),
    };
  }

  async create(idOrKey: string, refund: RefundPayload, user: User): Promise<RefundResult> {
    return this.db.kysely.transaction().execute(async (trx) => {
      // Looked up through the transaction, so the whole refund works on one connection.
      const orderId = await this.findOrderId(idOrKey, trx);
      if (orderId === undefined) return { kind: 'notFound' };
      // Taken first: on SQLite it is the write lock, on PostgreSQL the order's row.
      await trx
        .updateTable('orders')
        .set((eb) => ({ status: eb.ref('status') }))
        .where('id', '=', orderId)
        .execute();
      // Looked up after the lock, so a repeat sent while the first attempt is still running waits,
      // then finds the first one stored. The key is searched across all sales, which is why the
      // answer is read from the sale the refund was stored under.
      const existing = await trx
        .selectFrom('refunds')
        .select(['id', 'order_id'])
        .where('idempotency_key', '=', refund.idempotencyKey)
        .executeTakeFirst();
      if (existing) {
        const known = await this.forOrder(existing.order_id, trx);
        const answer = known.refunds.find((stored) => stored.idempotencyKey === refund.idempotencyKey)!;
        // The refund is answered as first stored, even if the repeat carries other contents;
        // points and stock are not moved again.
        return { kind: 'stored', duplicate: true, refund: answer };
      }
      return this.store(trx, orderId, refund, user);
    });
  }

  private async store(
    trx: Transaction<DatabaseSchema>,
    orderId: number,
    refund: RefundPayload,
    user: User,
  ): Promise<RefundResult> {
    const order = await trx
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();
    const lines = await trx
      .selectFrom('order_items')
      .selectAll()
      .where('order_id', '=', orderId)
      .orderBy('sn')
      .execute();
    // Read under the lock, so no other refund of this sale can slip in between this list and the
    // insert.
    const before = await this.forOrder(orderId, trx);
    const flags = new Set<RefundFlag>();

    // Amounts are checked against the refunds the till knew of, as it worked them out from those.
    const refundedBefore = new Map<number, number>();
    const knownBefore = new Map<number, number>();
    // Two tallies are kept: all earlier refunds decide how much is left, the known ones decide the
    // expected amount. For a line of 5 with a known refund of 2 and an unknown one of 1,
    // refundedBefore is 3 and knownBefore is 2.
    for (const stored of before.refunds) {
      const known = refund.knownRefunds.includes(stored.idempotencyKey);
      for (const item of stored.items) {
        refundedBefore.set(item.sn, (refundedBefore.get(item.sn) ?? 0) + item.quantity);
        if (known) knownBefore.set(item.sn, (knownBefore.get(item.sn) ?? 0) + item.quantity);
      }
    }
    const shares = lineShares(lines, order.invoice_total);
    // With no earlier refunds this is true, so a first refund of more than was sold is refused,
    // not flagged.
    const knowsAll = before.refunds.every((stored) => refund.knownRefunds.includes(stored.idempotencyKey));
    // The refusals in this loop commit the transaction as it stands, so they must stay ahead of
    // the steps that use up the approval, move points and change stock.
    let expectedCents = 0;
    for (const item of refund.items) {
      // The position matters as well as the line, because shares is read by the same index.
      const index = lines.findIndex((line) => line.sn === item.sn);
      if (index < 0) return { kind: 'refused', status: 400, message: `Line ${item.sn} is not in this sale` };
      const line = lines[index];
      const prior = refundedBefore.get(item.sn) ?? 0;
      if (pastSold(line.quantity, prior, item.quantity)) {
        // A till that knew every earlier refund should not have asked; one that did not made it offline.
        if (knowsAll) {
          const left = quantityText(Math.max(0, line.quantity - prior));
          return {
            kind: 'refused',
            status: 409,
            message: `Only ${left} of "${line.product_name}" is left to refund`,
          };
        }
        flags.add('over_refund');
      }
      const known = knownBefore.get(item.sn) ?? 0;
      // The expected amount builds on the quantity the till knew to be refunded, not on the full
      // tally, so a till that missed a refund is not flagged for its arithmetic alone.
      const expected = partCents(shares[index] ?? 0, line.quantity, known, item.quantity);
      expectedCents += expected;
      if (cents(Number(item.amount)) !== expected) flags.add('amount_mismatch');
    }
    const total = Number(refund.totalAmount);
    // Three figures must agree in cents: the stated total, the expected sum of the lines and the
    // sum of the payments. A total of 10.00 paid out as 6.00 and 3.50 is stored with a flag.
    const paid = refund.payments.reduce((sum, payment) => sum + cents(Number(payment.amount)), 0);
    if (cents(total) !== expectedCents || paid !== cents(total)) flags.add('amount_mismatch');
    // An Admin's own refund needs no approval. For others this may use up the approval and may add
    // a flag.
    const approver = user.role === 'Admin' ? null : await this.approverOf(trx, refund, flags);

    // Counts every earlier refund, known to the till or not, because points follow what was really
    // refunded.
    const refundedTotal = before.refunds.reduce((sum, stored) => sum + stored.totalAmount, 0);
    const points = await this.movePoints(trx, order, refundedTotal, total, flags);
    if (refund.restock) await this.restock(trx, refund, lines);

    // Built only after approval and points are settled, since both can add flags that are written
    // here. approved_by is the Admin of the approval used, else the name sent with the refund, so
    // for a cashier's refund it has to be read together with the flags.
    const row = {
      idempotency_key: refund.idempotencyKey,
      ref_no: refund.refNo,
      order_id: orderId,
      total_amount: total,
      reason: refund.reason,
      reason_text: refund.reasonText ?? null,
      restock: refund.restock ? 1 : 0,
      cashier: refund.username ?? null,
      username: user.username,
      user_id: user.id,
      approved_by: approver ?? refund.approvedBy ?? null,
      device_id: refund.deviceId ?? null,
      refunded_at: refund.refundedAt,
      created_at: new Date().toISOString(),
      flags: flags.size > 0 ? JSON.stringify([...flags]) : null,
      points_taken: points.taken,
      points_given: points.given,
      payload: JSON.stringify(refund),
    };
    // The items and payments need the id the database gives here.
    const { id } = await trx.insertInto('refunds').values(row).returning('id').executeTakeFirstOrThrow();
    if (flags.size > 0) await this.flagOrder(trx, order, flags);
    const items = refund.items.map((item) => ({
      refund_id: id,
      sn: item.sn,
      product_id: item.productId,
      product_name: item.productName,
      quantity: item.quantity,
      amount: Number(item.amount),
    }));
    // The index is stored as position, so the payments can be read back in the order they were
    // sent.
    const payments = refund.payments.map((payment, position) => ({
      refund_id: id,
      position,
      method_id: payment.methodId,
      amount: Number(payment.amount),
    }));
    // Empty lists are skipped, as an INSERT needs at least one row.
    if (items.length) await trx.insertInto('refund_items').values(items).execute();
    if (payments.length) await trx.insertInto('refund_payments').values(payments).execute();
    return { kind: 'stored', duplicate: false, refund: refundAnswer({ ...row, id }, items, payments) };
  }

  /** The sale shows its refunds' flags too ("refund_over_refund", …), so the back office's flagged list finds it. */
  private async flagOrder(
    trx: Transaction<DatabaseSchema>,
    order: { id: number; flags: string | null },
    flags: Set<RefundFlag>,
  ): Promise<void> {
    // Starts from the flags the sale already has and merges as a set: two refunds flagged
    // over_refund leave a single refund_over_refund.
    const all = new Set<string>(order.flags === null ? [] : (JSON.parse(order.flags) as string[]));
    for (const flag of flags) all.add(`refund_${flag}`);
    await trx
      .updateTable('orders')
      .set({ flags: JSON.stringify([...all]) })
      .where('id', '=', order.id)
      .execute();
  }

  /** Gives a one-use approval for an Admin checked on a cashier's till; answers its token (only the hash is kept). */
  async giveApproval(admin: User, now = new Date()): Promise<{ token: string; expiresAt: string }> {
    const token = newToken();
    const expiresAt = new Date(now.getTime() + APPROVAL_MINUTES * 60_000).toISOString();
    // The username is stored with the approval, so using it later gives the approver's name
    // without reading the users again.
    await this.db.kysely
      .insertInto('refund_approvals')
      .values({
        token_hash: hashToken(token),
        user_id: admin.id,
        username: admin.username,
        expires_at: expiresAt,
        used_at: null,
        created_at: now.toISOString(),
      })
      .execute();
    // The caller gets the token here and nowhere else, since it cannot be worked back from the
    // stored hash.
    return { token, expiresAt };
  }

  /**
   * Who approved a cashier's refund: the Admin of an unused, unexpired approval, which it then uses up; else
   * flagged, as made offline (checked on the till only) when it names an active Admin, as unknown when not.
   */
  private async approverOf(
    trx: Transaction<DatabaseSchema>,
    refund: RefundPayload,
    flags: Set<RefundFlag>,
  ): Promise<string | null> {
    if (refund.approval !== undefined) {
      const now = new Date().toISOString();
      // Checking and using up happen in one UPDATE, so two refunds that send the same token cannot
      // both get it. If the transaction later fails, the approval becomes unused again.
      const used = await trx
        .updateTable('refund_approvals')
        .set({ used_at: now })
        .where('token_hash', '=', hashToken(refund.approval))
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .returning('username')
        .executeTakeFirst();
      if (used) return used.username;
      // A token that is unknown, used or expired ends here: it is not weighed as an offline
      // approval, even when approvedBy names an active Admin.
      flags.add('approval_unknown');
      return null;
    }
    flags.add((await this.isAdmin(trx, refund.approvedBy)) ? 'approval_offline' : 'approval_unknown');
    return null;
  }

  /**
   * Compares names without letter case and leaves out disabled users; a missing name is not an
   * Admin.
   */
  private async isAdmin(trx: Transaction<DatabaseSchema>, username: string | undefined): Promise<boolean> {
    if (!username) return false;
    const row = await trx
      .selectFrom('users')
      .select('id')
      .where((eb) => eb(eb.fn('lower', ['username']), '=', username.toLowerCase()))
      .where('role', '=', 'Admin')
      .where('disabled', '=', 0)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Takes back the points the refunded amount earned and gives back those spent on it; never below 0. */
  private async movePoints(
    trx: Transaction<DatabaseSchema>,
    order: {
      customer_id: string | null;
      invoice_total: number;
      loyalty_points_earned: number;
      loyalty_points_used: number;
    },
    refundedBefore: number,
    amount: number,
    flags: Set<RefundFlag>,
  ): Promise<{ taken: number; given: number }> {
    // A sale without a customer, or whose customer row is gone, is refunded without moving points.
    if (order.customer_id === null) return { taken: 0, given: 0 };
    const customer = await trx
      .selectFrom('customers')
      .select('loyalty_points')
      .where('id', '=', order.customer_id)
      .executeTakeFirst();
    if (!customer) return { taken: 0, given: 0 };
    const taken = pointsPart(order.loyalty_points_earned, order.invoice_total, refundedBefore, amount);
    const given = pointsPart(order.loyalty_points_used, order.invoice_total, refundedBefore, amount);
    // A balance of 20 with 50 taken and 10 given comes to -20: the customer is left with 0 and the
    // refund is flagged.
    const after = customer.loyalty_points - taken + given;
    if (after < 0) flags.add('points_below_zero');
    if (taken !== 0 || given !== 0) {
      await trx
        .updateTable('customers')
        .set({ loyalty_points: Math.max(0, after) })
        .where('id', '=', order.customer_id)
        .execute();
    }
    // Both figures are answered in full, even where the balance was stopped at 0.
    return { taken, given };
  }

  private async restock(
    trx: Transaction<DatabaseSchema>,
    refund: RefundPayload,
    lines: { sn: number; product_id: string; is_miscellaneous: number }[],
  ): Promise<void> {
    // Quantities are summed per product, as several lines may sell the same one: refunding 2 from
    // one line and 1 from another makes a single update of 3. The product is taken from the sale's
    // own line, not from the refund; miscellaneous lines and lines without a product have no stock
    // to return to.
    const back = new Map<string, number>();
    for (const item of refund.items) {
      const line = lines.find((sold) => sold.sn === item.sn);
      if (!line || line.is_miscellaneous === 1 || line.product_id === '') continue;
      back.set(line.product_id, (back.get(line.product_id) ?? 0) + item.quantity);
    }
    // In id order, as the order writers take product rows.
    for (const [productId, quantity] of [...back].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
      // The database adds to the value it holds at that moment, so a sale changing the same stock
      // meanwhile is not overwritten.
      await trx
        .updateTable('products')
        .set((eb) => ({ stock_quantity: eb('stock_quantity', '+', quantity) }))
        .where('id', '=', productId)
        .execute();
    }
  }
}
