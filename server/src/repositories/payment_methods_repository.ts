/*
 * Keeps the list of ways to pay in payment_methods, read in position order by the tills and the
 * back office. Archiving and deleting first pass the same guard, which refuses to let the last
 * unarchived method go. Deleting also looks for sales that name the method, in orders and in
 * payment splits, and refuses if it finds one. What cannot be done is thrown as a Refusal, with
 * 404 for an id that matches no row.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';
import { Refusal } from './refusal.js';

/** The ways of paying the tills offer at checkout, in the shop's order. */
export class PaymentMethodsRepository {
  constructor(private readonly db: Db) {}

  /** What the tills offer: archived methods are left out. */
  list() {
    return this.db.kysely
      .selectFrom('payment_methods')
      .select(['id', 'name'])
      .where('archived_at', 'is', null)
      .orderBy('position')
      .execute();
  }

  /** All of them for the back office, archived ones marked. */
  async listAll() {
    const rows = await this.db.kysely.selectFrom('payment_methods').selectAll().orderBy('position').execute();
    return rows.map((row) => ({ id: row.id, name: row.name, archived: row.archived_at !== null }));
  }

  async add(name: string) {
    // No filter on archived_at: archived methods keep their positions, so a restored one does not
    // share its place with a newer one.
    const { last } = await this.db.kysely
      .selectFrom('payment_methods')
      .select((eb) => eb.fn.max('position').as('last'))
      .executeTakeFirstOrThrow();
    // The new method goes last: positions 1, 2 and 5 give 6. On an empty table the maximum is
    // null, which counts as 0, so the first method gets 1.
    const row = { id: randomUUID(), name: name.trim(), position: (Number(last) || 0) + 1 };
    await this.db.kysely.insertInto('payment_methods').values(row).execute();
    return { id: row.id, name: row.name };
  }

  async rename(id: string, name: string) {
    const result = await this.db.kysely
      .updateTable('payment_methods')
      .set({ name: name.trim() })
      .where('id', '=', id)
      .executeTakeFirst();
    // Kysely counts updated rows as a bigint, hence 0n.
    if (result.numUpdatedRows === 0n) throw new Refusal('Payment method not found', 404);
    return { id, name: name.trim() };
  }

  async setArchived(id: string, archived: boolean, now = new Date()) {
    // Restoring needs no guard, since it can only add to what is offered.
    if (archived) await this.keepOneOffered(id);
    const result = await this.db.kysely
      .updateTable('payment_methods')
      .set({ archived_at: archived ? now.toISOString() : null })
      .where('id', '=', id)
      .executeTakeFirst();
    if (result.numUpdatedRows === 0n) throw new Refusal('Payment method not found', 404);
    return (await this.listAll()).find((method) => method.id === id)!;
  }

  /** Only a method no sale was paid with: the others are archived, so past takings keep their names. */
  async delete(id: string): Promise<void> {
    const known = await this.db.kysely
      .selectFrom('payment_methods')
      .select('id')
      .where('id', '=', id)
      .executeTakeFirst();
    if (!known) throw new Refusal('Payment method not found', 404);
    await this.keepOneOffered(id);
    // A sale names its method on the order itself or in its splits; the splits are read only when
    // no order matches.
    const paid =
      (await this.db.kysely
        .selectFrom('orders')
        .select('id')
        .where('payment_method', '=', id)
        .executeTakeFirst()) ??
      (await this.db.kysely
        .selectFrom('order_payment_splits')
        .select('order_id')
        .where('method_id', '=', id)
        .executeTakeFirst());
    if (paid) throw new Refusal('Sales were paid with this method: archive it instead', 409);
    await this.db.kysely.deleteFrom('payment_methods').where('id', '=', id).execute();
  }

  private async keepOneOffered(leavingId: string): Promise<void> {
    // With A and B offered, archiving A passes because B remains; archiving B after that is
    // refused.
    const other = await this.db.kysely
      .selectFrom('payment_methods')
      .select('id')
      .where('archived_at', 'is', null)
      .where('id', '!=', leavingId)
      .executeTakeFirst();
    if (!other) throw new Refusal('The tills need at least one payment method');
  }
}
