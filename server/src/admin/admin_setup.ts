/*
 * Reads and writes payment methods and promotions for the back office, straight against the
 * database. Promotion input is first turned into column values, then its code is compared with the
 * other promotions, and only then is the row written; the answer is built from those same values
 * without reading the row back. Problems the caller can correct are thrown as Refusal, so a method
 * that returns normally has done its work. No state is kept between calls apart from the database
 * handle.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';
import type { PromotionsTable } from '../db/schema.js';
import { Refusal } from './refusal.js';

export interface PromotionInput {
  code: string;
  name?: string;
  discountType: 'percentage' | 'amount';
  /** The percentage, or the money off for "amount". */
  value: number;
  /** The last day it is good for; it ends as that day ends (UTC), like the seeded ones. */
  expiredate: string | null;
  isActive?: boolean;
}

/**
 * Expects a full row; is_active is stored as 0 or 1 and leaves as a boolean.
 */
function promotionAnswer(row: PromotionsTable) {
  return {
    id: row.id,
    code: row.code,
    name: row.name,
    discountType: row.discount_type,
    discountRate: row.discount_rate,
    discountAmount: row.discount_amount,
    expiredate: row.expires_at,
    isActive: row.is_active === 1,
  };
}

/**
 * Add and update both go through here, so they trim, default and limit alike. A blank or omitted
 * name falls back to the code, and a promotion is active unless isActive is exactly false.
 */
function promotionColumns(input: PromotionInput) {
  if (input.discountType === 'percentage' && input.value > 100) {
    throw new Refusal('A percentage discount is at most 100');
  }
  // Just one discount column carries the value: 15 as a percentage gives rate 15 and amount null,
  // 15 as an amount gives rate 0 and amount 15. An expiredate of 2025-03-31 becomes
  // 2025-03-31T23:59:59.999Z, and null stays null.
  return {
    code: input.code.trim(),
    name: input.name?.trim() || input.code.trim(),
    discount_type: input.discountType,
    discount_rate: input.discountType === 'percentage' ? input.value : 0,
    discount_amount: input.discountType === 'amount' ? input.value : null,
    expires_at: input.expiredate && `${input.expiredate}T23:59:59.999Z`,
    is_active: input.isActive === false ? 0 : 1,
  };
}

/** Payment methods and promotions: what the tills offer at checkout. */
export class AdminSetup {
  constructor(private readonly db: Db) {}

  listPaymentMethods() {
    return this.db.kysely.selectFrom('payment_methods').select(['id', 'name']).orderBy('position').execute();
  }

  async addPaymentMethod(name: string) {
    const { last } = await this.db.kysely
      .selectFrom('payment_methods')
      .select((eb) => eb.fn.max('position').as('last'))
      .executeTakeFirstOrThrow();
    // The new method goes last in the list: after positions 1, 2 and 4 it gets 5. On an empty
    // table the maximum is null, which counts as 0 and gives 1.
    const row = { id: randomUUID(), name: name.trim(), position: (Number(last) || 0) + 1 };
    await this.db.kysely.insertInto('payment_methods').values(row).execute();
    return { id: row.id, name: row.name };
  }

  async renamePaymentMethod(id: string, name: string) {
    const result = await this.db.kysely
      .updateTable('payment_methods')
      .set({ name: name.trim() })
      .where('id', '=', id)
      .executeTakeFirst();
    if (result.numUpdatedRows === 0n) throw new Refusal('Payment method not found', 404);
    return { id, name: name.trim() };
  }

  /** Past orders keep the method's id as text, so removing a method changes no sale. */
  async deletePaymentMethod(id: string): Promise<void> {
    // Counted before deleting, so with a single method left even an unknown id gets this refusal
    // instead of the 404.
    const count = await this.db.kysely.selectFrom('payment_methods').select('id').execute();
    if (count.length <= 1) throw new Refusal('The tills need at least one payment method');
    const result = await this.db.kysely.deleteFrom('payment_methods').where('id', '=', id).executeTakeFirst();
    if (result.numDeletedRows === 0n) throw new Refusal('Payment method not found', 404);
  }

  async listPromotions() {
    const rows = await this.db.kysely.selectFrom('promotions').selectAll().orderBy('code').execute();
    return rows.map(promotionAnswer);
  }

  async addPromotion(input: PromotionInput) {
    const row = { id: randomUUID(), ...promotionColumns(input) };
    // The row's fresh id matches no stored promotion, so here the check covers the whole table.
    await this.checkCodeFree(row.code, row.id);
    await this.db.kysely.insertInto('promotions').values(row).execute();
    return promotionAnswer(row);
  }

  /**
   * Replaces every editable column and merges nothing: leaving out name resets it to the code, and
   * leaving out isActive switches the promotion on.
   */
  async updatePromotion(id: string, input: PromotionInput) {
    const columns = promotionColumns(input);
    // Passing the promotion's own id lets it be saved again under its present code.
    await this.checkCodeFree(columns.code, id);
    const result = await this.db.kysely
      .updateTable('promotions')
      .set(columns)
      .where('id', '=', id)
      .executeTakeFirst();
    if (result.numUpdatedRows === 0n) throw new Refusal('Promotion not found', 404);
    return promotionAnswer({ id, ...columns });
  }

  async deletePromotion(id: string): Promise<void> {
    const result = await this.db.kysely.deleteFrom('promotions').where('id', '=', id).executeTakeFirst();
    if (result.numDeletedRows === 0n) throw new Refusal('Promotion not found', 404);
  }

  /** The till looks codes up without letter case, so two codes that differ only in case would clash. */
  private async checkCodeFree(code: string, id: string): Promise<void> {
    const other = await this.db.kysely
      .selectFrom('promotions')
      .select('id')
      .where((eb) => eb(eb.fn('lower', ['code']), '=', code.toLowerCase()))
      .where('id', '!=', id)
      .executeTakeFirst();
    if (other) throw new Refusal(`The code ${code} is taken by another promotion`, 409);
  }
}
