/*
 * Creates the `display_pairings` table, then its two lookup indexes, as migration
 * `0007_display_pairings` on both engines.
 */
import type { Kysely, Migration } from 'kysely';

/** Customer displays paired to a till; secrets and credentials only as SHA-256 hashes. */
export const displayPairings: Migration = {
  async up(db: Kysely<unknown>) {
    // `credential_hash` may stay null on many rows at once, since a unique column admits repeated
    // nulls; two equal non-null hashes are refused.
    await db.schema
      .createTable('display_pairings')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('device_id', 'text', (c) => c.notNull())
      .addColumn('secret_hash', 'text', (c) => c.notNull().unique())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('credential_hash', 'text', (c) => c.unique())
      .addColumn('created_by', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('redeemed_at', 'text')
      .execute();
    await db.schema
      .createIndex('display_pairings_device')
      .on('display_pairings')
      .column('device_id')
      .execute();
    // Not unique, unlike `secret_hash`: rows may share a code hash, so a lookup can return
    // several.
    await db.schema.createIndex('display_pairings_code').on('display_pairings').column('code_hash').execute();
  },
};
