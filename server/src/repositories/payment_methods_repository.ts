import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';
import { Refusal } from './refusal.js';

/** The ways of paying the tills offer at checkout, in the shop's order. */
export class PaymentMethodsRepository {
  constructor(private readonly db: Db) {}

  list() {
    return this.db.kysely.selectFrom('payment_methods').select(['id', 'name']).orderBy('position').execute();
  }

  async add(name: string) {
    const { last } = await this.db.kysely
      .selectFrom('payment_methods')
      .select((eb) => eb.fn.max('position').as('last'))
      .executeTakeFirstOrThrow();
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
    if (result.numUpdatedRows === 0n) throw new Refusal('Payment method not found', 404);
    return { id, name: name.trim() };
  }

  /** Past orders keep the method's id as text, so removing a method changes no sale. */
  async delete(id: string): Promise<void> {
    const count = await this.db.kysely.selectFrom('payment_methods').select('id').execute();
    if (count.length <= 1) throw new Refusal('The tills need at least one payment method');
    const result = await this.db.kysely.deleteFrom('payment_methods').where('id', '=', id).executeTakeFirst();
    if (result.numDeletedRows === 0n) throw new Refusal('Payment method not found', 404);
  }
}
