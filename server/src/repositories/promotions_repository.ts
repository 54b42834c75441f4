import type { Db } from '../db/database.js';
import type { PromotionsTable } from '../db/schema.js';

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

export class PromotionsRepository {
  constructor(private readonly db: Db) {}

  /** Active promotions that have not expired at the given moment. */
  async listActive(now: Date): Promise<PromotionAnswer[]> {
    const rows = await this.db.kysely
      .selectFrom('promotions')
      .selectAll()
      .where('is_active', '=', 1)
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
      .executeTakeFirst();
    if (byId) return toAnswer(byId);
    const byCode = await this.db.kysely
      .selectFrom('promotions')
      .selectAll()
      .where((eb) => eb(eb.fn('lower', ['code']), '=', idOrCode.toLowerCase()))
      .orderBy('is_active', 'desc')
      .orderBy('id')
      .executeTakeFirst();
    return byCode && toAnswer(byCode);
  }
}
