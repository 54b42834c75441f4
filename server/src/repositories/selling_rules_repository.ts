/*
 * Loads and saves the label barcode rules together with the expiry-warning settings, which sit in
 * two tables but travel as one SellingRules object. Reading turns the stored 0/1 flags into
 * booleans, and writing turns them back. A save keeps nothing of the earlier set, so a caller must
 * pass the complete rules each time.
 */
import type { Db } from '../db/database.js';
import type { SellingRules } from '../schemas/selling_rules_schemas.js';

/** The shop's label barcode rules and expiry warning: one set, replaced as a whole from /admin. */
export class SellingRulesRepository {
  constructor(private readonly db: Db) {}

  async get(): Promise<SellingRules> {
    const rules = await this.db.kysely.selectFrom('barcode_rules').selectAll().orderBy('prefix').execute();
    // With no settings row the answer falls back to 30 warning days and the all-items flag off.
    const settings = await this.db.kysely.selectFrom('selling_settings').selectAll().executeTakeFirst();
    return {
      barcodeRules: rules.map((row) => ({
        prefix: row.prefix,
        itemCodeDigits: row.item_code_digits,
        valueKind: row.value_kind === 'weight' ? 'weight' : 'price',
        valueDigits: row.value_digits,
        valueDecimals: row.value_decimals,
        priceCheckDigit: row.price_check_digit === 1,
      })),
      expiryWarningDays: settings?.expiry_warning_days ?? 30,
      expiryWarningAllItems: settings?.expiry_warning_all_items === 1,
    };
  }

  async replace(rules: SellingRules): Promise<void> {
    // Both tables are cleared and refilled in one transaction, so a failure part-way leaves the
    // earlier set in place.
    await this.db.kysely.transaction().execute(async (trx) => {
      await trx.deleteFrom('barcode_rules').execute();
      // An insert needs at least one row; an empty list simply leaves the table cleared.
      if (rules.barcodeRules.length > 0) {
        await trx
          .insertInto('barcode_rules')
          .values(
            rules.barcodeRules.map((rule) => ({
              prefix: rule.prefix,
              item_code_digits: rule.itemCodeDigits,
              value_kind: rule.valueKind,
              value_digits: rule.valueDigits,
              value_decimals: rule.valueDecimals,
              price_check_digit: rule.priceCheckDigit ? 1 : 0,
            })),
          )
          .execute();
      }
      // Deleting first and inserting id 1 keeps a single settings row, which get() relies on when
      // it takes the first one.
      await trx.deleteFrom('selling_settings').execute();
      await trx
        .insertInto('selling_settings')
        .values({
          id: 1,
          expiry_warning_days: rules.expiryWarningDays,
          expiry_warning_all_items: rules.expiryWarningAllItems ? 1 : 0,
        })
        .execute();
    });
  }
}
