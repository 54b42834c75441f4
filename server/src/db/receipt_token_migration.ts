import { type Kysely, type Migration, sql } from 'kysely';
import type { Engine } from './database.js';

/**
 * A sale's receipt token rides in its stored payload ("receiptToken"); this index finds the order by it
 * without a change to the order writers. The receipt settings are one row the back office edits.
 */
export function receiptTokenMigration(engine: Engine): Migration {
  const token =
    engine === 'postgres'
      ? sql`((payload::jsonb ->> 'receiptToken'))`
      : sql`(json_extract(payload, '$.receiptToken'))`;
  return {
    async up(db: Kysely<unknown>) {
      await sql`create index orders_receipt_token on orders ${token}`.execute(db);
      await db.schema
        .createTable('receipt_settings')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('public_url', 'text')
        .addColumn('qr_on_paper', 'integer', (c) => c.notNull())
        .addColumn('qr_on_display', 'integer', (c) => c.notNull())
        .execute();
    },
  };
}
