/*
 * Sets up a shop in an empty database and afterwards reads and changes its details and loyalty
 * terms. Set-up writes the organisation, its first Admin and the starting records in a single
 * transaction. Changing the details also recalculates product tax, because the price mode and
 * default rate live on the organisation row. Helpers from other modules join a running transaction
 * by receiving a Db object wrapped around it. Both update methods finish by reading the stored
 * values back for their answer.
 */
import { randomUUID } from 'node:crypto';
import { hashPassword } from '../auth/passwords.js';
import { stampCatalogueWrites } from '../db/catalogue_stamp_migration.js';
import type { Db } from '../db/database.js';
import { insertSampleCatalogue } from '../db/seed.js';
import {
  currencyBySymbol,
  currencyOf,
  type LoyaltyTerms,
  type ShopDetails,
  type ShopSetup,
} from '../schemas/shop_schemas.js';
import { fillImpliedRates, refreshTaxAmounts } from './product_tax.js';
import { Refusal } from './refusal.js';
import { checkedUsername, checkPassword } from './user_accounts_repository.js';

/** One shop per database: the organisation row has this id. */
const ORG_ID = 'org-1';
const SAMPLE_PRODUCTS = 40;

/** A new shop's loyalty program starts switched off with a real shop's terms: 1 point per 100, 100 points = 50. */
const STARTING_LOYALTY = { pointsPerDollar: 0.01, redemptionThreshold: 100, redemptionValue: 50 };

/** The shop itself: its first set-up, its details and its loyalty terms. */
export class ShopRepository {
  constructor(private readonly db: Db) {}

  async holdsShop(): Promise<boolean> {
    return (await this.db.kysely.selectFrom('org').select('id').executeTakeFirst()) !== undefined;
  }

  /**
   * A new shop with its first Admin, a cash method and one location: no demo users, no demo data but the
   * sample products when asked for. Refused when the database already holds a shop.
   */
  async create(setup: ShopSetup, now = new Date()): Promise<void> {
    // The name is cleaned first because the password check is given the name as it will be stored.
    // Both checks come before any write, so a refusal here leaves the database untouched.
    const username = checkedUsername(setup.adminUsername);
    checkPassword(setup.adminPassword, username);
    // The currency must be one that currencyOf knows, since its symbol and code are both read
    // below.
    const currency = currencyOf(setup.currency)!;
    // Hashed before the transaction opens, so that the transaction does not stay open during the
    // hashing.
    const hash = await hashPassword(setup.adminPassword);
    const taken = new Refusal('This database already holds a shop', 409);
    await this.db.kysely.transaction().execute(async (trx) => {
      // Looked up inside the transaction that inserts the shop; throwing here rolls it back and
      // answers 409.
      if (await trx.selectFrom('org').select('id').executeTakeFirst()) throw taken;
      await trx
        .insertInto('org')
        .values({
          id: ORG_ID,
          name: setup.name.trim(),
          address: setup.address?.trim() ?? '',
          phone: setup.phone?.trim() || null,
          email: '',
          website: null,
          bill_footer: 'Thank you for shopping with us!',
          currency_code: currency.symbol,
          currency: currency.code,
          logo_url: '',
          default_tax: setup.taxRate,
        })
        .execute();
      // A missing or blank full name falls back to the user name, so "anna" with no full name is
      // shown as "anna".
      await trx
        .insertInto('users')
        .values({
          id: randomUUID(),
          username,
          email: null,
          full_name: setup.adminFullName?.trim() || username,
          role: 'Admin',
          password_hash: hash,
          created_at: now.toISOString(),
        })
        .execute();
      await trx.insertInto('payment_methods').values({ id: '1', name: 'Cash', position: 0 }).execute();
      await trx.insertInto('device_locations').values({ id: 'loc-1', name: 'Main counter' }).execute();
      await trx
        .insertInto('loyalty_programs')
        .values({
          id: 'lp-1',
          name: `${setup.name.trim()} Rewards`,
          points_per_dollar: STARTING_LOYALTY.pointsPerDollar,
          redemption_threshold: STARTING_LOYALTY.redemptionThreshold,
          redemption_value: STARTING_LOYALTY.redemptionValue,
          is_active: 0,
        })
        .execute();
      if (setup.sampleProducts) {
        // Wraps the transaction as a Db, so the sample products are written with the shop or not
        // at all. Through this.db they would run outside it and could not rely on the uncommitted
        // shop row.
        const inShop: Db = { kysely: trx, engine: this.db.engine };
        await insertSampleCatalogue(inShop, SAMPLE_PRODUCTS, now);
        // Sample goods are taxed at the shop's own rate, not the demo's.
        await trx.updateTable('products').set({ tax_rate: setup.taxRate }).execute();
        // Must follow the rate update above, as the tax amounts are to match the shop's rate.
        await refreshTaxAmounts(inShop);
      }
    });
  }

  /**
   * Nullable columns come back as usable values: no phone or website gives an empty string, and no
   * default tax gives 0. The currency code is taken from its own column, else looked up from the
   * stored symbol, else null when the symbol is not recognised.
   */
  async details() {
    const org = await this.db.kysely.selectFrom('org').selectAll().orderBy('id').executeTakeFirst();
    if (!org) throw new Refusal('This database holds no shop yet', 404);
    return {
      name: org.name,
      address: org.address,
      phone: org.phone ?? '',
      email: org.email,
      website: org.website ?? '',
      billHeader: org.bill_header,
      billFooter: org.bill_footer,
      currency: org.currency ?? currencyBySymbol(org.currency_code)?.code ?? null,
      currencySymbol: org.currency_code,
      defaultTax: org.default_tax ?? 0,
      pricesIncludeTax: org.prices_include_tax === 1,
    };
  }

  /** A change to or from tax-inclusive prices works every product's tax out again from its rate. */
  async updateDetails(details: ShopDetails) {
    const currency = currencyOf(details.currency)!;
    await this.db.kysely.transaction().execute(async (trx) => {
      // Runs while the organisation row still holds the old price mode and default rate;
      // refreshTaxAmounts runs after the update, when the new ones are in place. Swapping this
      // step with the update would show it the new settings instead.
      await fillImpliedRates({ kysely: trx, engine: this.db.engine });
      const result = await trx
        .updateTable('org')
        .set({
          name: details.name.trim(),
          address: details.address.trim(),
          phone: details.phone.trim() || null,
          email: details.email.trim(),
          website: details.website.trim() || null,
          bill_header: details.billHeader.trim(),
          bill_footer: details.billFooter.trim(),
          currency: currency.code,
          currency_code: currency.symbol,
          default_tax: details.defaultTax,
          prices_include_tax: details.pricesIncludeTax ? 1 : 0,
        })
        .executeTakeFirst();
      // The update has no where clause because there is one organisation row. The count is a
      // bigint, hence 0n, and throwing undoes the rate filling done above.
      if (result.numUpdatedRows === 0n) throw new Refusal('This database holds no shop yet', 404);
      await stampCatalogueWrites(this.db, trx);
      await refreshTaxAmounts({ kysely: trx, engine: this.db.engine });
    });
    // Read back after the commit, so the answer shows the trimmed values as stored.
    return this.details();
  }

  /**
   * A database without a program row answers with the starting terms, switched off, instead of
   * failing.
   */
  async loyalty(): Promise<LoyaltyTerms> {
    const row = await this.db.kysely
      .selectFrom('loyalty_programs')
      .selectAll()
      .orderBy('id')
      .executeTakeFirst();
    if (!row) return { name: 'Rewards', isActive: false, ...STARTING_LOYALTY };
    return {
      name: row.name,
      isActive: row.is_active === 1,
      pointsPerDollar: row.points_per_dollar,
      redemptionThreshold: row.redemption_threshold,
      redemptionValue: row.redemption_value,
    };
  }

  async updateLoyalty(terms: LoyaltyTerms): Promise<LoyaltyTerms> {
    const columns = {
      name: terms.name.trim(),
      is_active: terms.isActive ? 1 : 0,
      points_per_dollar: terms.pointsPerDollar,
      redemption_threshold: terms.redemptionThreshold,
      redemption_value: terms.redemptionValue,
    };
    // Picks the lowest id, the same row loyalty() reads, so the terms saved here are the ones
    // answered. With no row yet, one is inserted as lp-1, the id that create() also uses.
    const first = await this.db.kysely
      .selectFrom('loyalty_programs')
      .select('id')
      .orderBy('id')
      .executeTakeFirst();
    if (first)
      await this.db.kysely.updateTable('loyalty_programs').set(columns).where('id', '=', first.id).execute();
    else
      await this.db.kysely
        .insertInto('loyalty_programs')
        .values({ id: 'lp-1', ...columns })
        .execute();
    return this.loyalty();
  }
}
