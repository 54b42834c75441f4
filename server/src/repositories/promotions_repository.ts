/*
 * Stores promotions and answers them in two shapes: one for lookups by the tills, which leave
 * archived ones out, and one for the back office, which sees them all. Add and update turn the
 * input into columns first, then check that no other promotion holds the code, and only then
 * write. Sales refer to a promotion by the text in their discount_code, so deleting compares that
 * text with both the id and the code.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';
import type { PromotionsTable } from '../db/schema.js';
import type { PromotionInput } from '../schemas/admin_schemas.js';
import { Refusal } from './refusal.js';

/**
 * The discountAmount key is left out altogether when the column is null, and productId is null in
 * every answer.
 */
function toAnswer(row: PromotionsTable) {
  return {
    id: row.id,
    code: row.code,
    name: row.name,
    discountType: row.discount_type,
    discountRate: row.discount_rate,
    ...(row.discount_amount === null ? {} : { discountAmount: row.discount_amount }),
    expiredate: row.expires_at,
    productId: null,
    isActive: row.is_active === 1,
  };
}

export type PromotionAnswer = ReturnType<typeof toAnswer>;

/**
 * Unlike the tills' answer, this keeps discountAmount as null and tells whether the promotion is
 * archived.
 */
function editAnswer(row: PromotionsTable) {
  return {
    id: row.id,
    code: row.code,
    name: row.name,
    discountType: row.discount_type,
    discountRate: row.discount_rate,
    discountAmount: row.discount_amount,
    expiredate: row.expires_at,
    isActive: row.is_active === 1,
    archived: row.archived_at !== null,
  };
}

/**
 * The single input value lands in one of two columns by type: 15 as a percentage gives rate 15 and
 * amount null, 15 as an amount gives rate 0 and amount 15.
 */
function promotionColumns(input: PromotionInput) {
  if (input.discountType === 'percentage' && input.value > 100) {
    throw new Refusal('A percentage discount is at most 100');
  }
  // A blank name falls back to the code. A given expiry date runs to the last millisecond of that
  // day in UTC. A promotion is active unless the input says false.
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

export class PromotionsRepository {
  constructor(private readonly db: Db) {}

  /** Active promotions that have not expired at the given moment. */
  async listActive(now: Date): Promise<PromotionAnswer[]> {
    // Expiry times are compared as text, which works because both sides are UTC ISO strings of the
    // same width, where text order is time order.
    const rows = await this.db.kysely
      .selectFrom('promotions')
      .selectAll()
      .where('is_active', '=', 1)
      .where('archived_at', 'is', null)
      .where((eb) => eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', now.toISOString())]))
      .orderBy('id')
      .execute();
    return rows.map(toAnswer);
  }

  /**
   * The app sends the typed promo code where an id belongs, so an exact id wins and a code
   * compared without letter case is the fallback. Expired ones are returned: the app says so.
   */
  async findByIdOrCode(idOrCode: string): Promise<PromotionAnswer | undefined> {
    const byId = await this.db.kysely
      .selectFrom('promotions')
      .selectAll()
      .where('id', '=', idOrCode)
      .where('archived_at', 'is', null)
      .executeTakeFirst();
    if (byId) return toAnswer(byId);
    // Several rows may match once case is ignored: an active one is preferred, then the lowest id.
    // Inactive ones are still found if nothing better matches.
    const byCode = await this.db.kysely
      .selectFrom('promotions')
      .selectAll()
      .where((eb) => eb(eb.fn('lower', ['code']), '=', idOrCode.toLowerCase()))
      .where('archived_at', 'is', null)
      .orderBy('is_active', 'desc')
      .orderBy('id')
      .executeTakeFirst();
    return byCode && toAnswer(byCode);
  }

  async listAll() {
    const rows = await this.db.kysely.selectFrom('promotions').selectAll().orderBy('code').execute();
    return rows.map(editAnswer);
  }

  async add(input: PromotionInput) {
    const row = { id: randomUUID(), ...promotionColumns(input), archived_at: null };
    // The new id belongs to no stored row yet, so here the check covers every promotion.
    await this.checkCodeFree(row.code, row.id);
    await this.db.kysely.insertInto('promotions').values(row).execute();
    return editAnswer(row);
  }

  async update(id: string, input: PromotionInput) {
    // Throws on a percentage over 100 before the database is touched. The columns hold no
    // archived_at, so editing an archived promotion leaves it archived.
    const columns = promotionColumns(input);
    // Leaving out its own id lets a promotion be saved again with its code unchanged.
    await this.checkCodeFree(columns.code, id);
    const result = await this.db.kysely
      .updateTable('promotions')
      .set(columns)
      .where('id', '=', id)
      .executeTakeFirst();
    if (result.numUpdatedRows === 0n) throw new Refusal('Promotion not found', 404);
    return this.edited(id);
  }

  /** Archived: the tills no longer find it; the sales that used it keep its code. */
  async setArchived(id: string, archived: boolean, now = new Date()) {
    const result = await this.db.kysely
      .updateTable('promotions')
      .set({ archived_at: archived ? now.toISOString() : null })
      .where('id', '=', id)
      .executeTakeFirst();
    if (result.numUpdatedRows === 0n) throw new Refusal('Promotion not found', 404);
    return this.edited(id);
  }

  /** Only a promotion no sale has used: the others are archived, so their history keeps its meaning. */
  async delete(id: string): Promise<void> {
    const row = await this.db.kysely
      .selectFrom('promotions')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) throw new Refusal('Promotion not found', 404);
    // A sale may carry the id or the typed code in any letter case, so both are compared in lower
    // case. An empty code is left out of the keys.
    const keys = [row.id.toLowerCase(), ...(row.code ? [row.code.toLowerCase()] : [])];
    const used = await this.db.kysely
      .selectFrom('orders')
      .select('id')
      .where((eb) => eb(eb.fn('lower', ['discount_code']), 'in', keys))
      .executeTakeFirst();
    if (used) throw new Refusal('Sales have used this promotion: archive it instead', 409);
    await this.db.kysely.deleteFrom('promotions').where('id', '=', id).execute();
  }

  private async edited(id: string) {
    const row = await this.db.kysely
      .selectFrom('promotions')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    return editAnswer(row);
  }

  /** The till looks codes up without letter case, so two codes that differ only in case would clash. */
  private async checkCodeFree(code: string, id: string): Promise<void> {
    // Archived promotions are compared too, so restoring one cannot bring back a code that was
    // given away meanwhile.
    const other = await this.db.kysely
      .selectFrom('promotions')
      .select('id')
      .where((eb) => eb(eb.fn('lower', ['code']), '=', code.toLowerCase()))
      .where('id', '!=', id)
      .executeTakeFirst();
    if (other) throw new Refusal(`The code ${code} is taken by another promotion`, 409);
  }
}
