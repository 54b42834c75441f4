/*
 * Reads the organisation's settings and active loyalty programs, renaming columns for callers and
 * turning 0/1 flags into booleans, and stores the blind count setting.
 */
import type { Db } from '../db/database.js';

/** The organisation and its loyalty programs. */
export class OrgRepository {
  constructor(private readonly db: Db) {}

  async getOrg() {
    // The row with the lowest id is taken as the organisation; with an empty table the answer is
    // undefined.
    const org = await this.db.kysely.selectFrom('org').selectAll().orderBy('id').executeTakeFirst();
    if (!org) return undefined;
    return {
      id: org.id,
      name: org.name,
      billFooter: org.bill_footer,
      defaultTax: org.default_tax,
      address: org.address,
      phone: org.phone,
      email: org.email,
      website: org.website,
      currencyCode: org.currency_code,
      logoUrl: org.logo_url,
      billHeader: org.bill_header,
      pricesIncludeTax: org.prices_include_tax === 1,
      blindCount: org.blind_count === 1,
    };
  }

  /** The shop's choice of a blind count at close. */
  async setBlindCount(blindCount: boolean): Promise<void> {
    // There is no `where`, so the setting lands on whatever rows `org` holds, and on an empty
    // table nothing changes.
    await this.db.kysely
      .updateTable('org')
      .set({ blind_count: blindCount ? 1 : 0 })
      .execute();
  }

  async listLoyaltyPrograms() {
    // Inactive programs are left out; with none active the list is empty.
    const rows = await this.db.kysely
      .selectFrom('loyalty_programs')
      .selectAll()
      .where('is_active', '=', 1)
      .orderBy('id')
      .execute();
    return rows.map((row) => ({
      id: row.id,
      name: row.name,
      pointsPerDollar: row.points_per_dollar,
      redemptionValue: row.redemption_value,
      redemptionThreshold: row.redemption_threshold,
    }));
  }
}
