/*
 * Reads and writes customer rows, translating between the table's snake_case columns and the
 * camelCase answers. Deletion only sets `deleted_at`, and each read, update and delete filters on
 * that column, so a deleted customer behaves like one that does not exist. The two listings sort
 * by name and then id, which gives customers of the same name a fixed order.
 */
import { randomUUID } from 'node:crypto';
import { type SqlBool, sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { CustomersTable } from '../db/schema.js';
import { containsPattern } from './like_pattern.js';

export interface CustomerInput {
  firstName: string;
  lastName?: string;
  phone?: string;
  email?: string;
  address?: string;
}

/**
 * Leaves the timestamps and the deletion mark out of what callers see.
 */
function toAnswer(row: CustomersTable) {
  return {
    id: row.id,
    firstName: row.first_name,
    lastName: row.last_name,
    phone: row.phone,
    email: row.email,
    loyaltyPoints: row.loyalty_points,
    address: row.address,
  };
}

/**
 * Left-out fields become empty strings, not "unchanged": an update without `phone` wipes the
 * stored phone. Loyalty points are not among the columns, so an update cannot touch them.
 */
function toColumns(input: CustomerInput) {
  return {
    first_name: input.firstName,
    last_name: input.lastName ?? '',
    phone: input.phone ?? '',
    email: input.email ?? '',
    address: input.address ?? '',
  };
}

export class CustomersRepository {
  constructor(private readonly db: Db) {}

  async list() {
    const rows = await this.db.kysely
      .selectFrom('customers')
      .selectAll()
      .where('deleted_at', 'is', null)
      .orderBy('first_name')
      .orderBy('last_name')
      .orderBy('id')
      .execute();
    return rows.map(toAnswer);
  }

  async get(id: string) {
    const row = await this.db.kysely
      .selectFrom('customers')
      .selectAll()
      .where('id', '=', id)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    // Gives undefined for an unknown or deleted id.
    return row && toAnswer(row);
  }

  /** New customers start with no points; points only change through sales. */
  async create(input: CustomerInput) {
    // Taken once, so both timestamps of a new row are equal.
    const now = new Date().toISOString();
    const row = {
      id: randomUUID(),
      ...toColumns(input),
      loyalty_points: 0,
      created_at: now,
      updated_at: now,
      deleted_at: null,
    };
    await this.db.kysely.insertInto('customers').values(row).execute();
    return toAnswer(row);
  }

  async update(id: string, input: CustomerInput) {
    const result = await this.db.kysely
      .updateTable('customers')
      .set({ ...toColumns(input), updated_at: new Date().toISOString() })
      .where('id', '=', id)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    // The count is a bigint, hence `0n`. Zero means that the id is unknown or deleted; otherwise a
    // second query fetches the row for the answer.
    return result.numUpdatedRows > 0n ? this.get(id) : undefined;
  }

  /** Marks the customer deleted: their orders keep pointing at who bought. */
  async delete(id: string): Promise<boolean> {
    const now = new Date().toISOString();
    // Deleting twice gives true, then false: the second call matches no row, and the first
    // deletion time stays.
    const result = await this.db.kysely
      .updateTable('customers')
      .set({ deleted_at: now, updated_at: now })
      .where('id', '=', id)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /** The back office's list: searched and paged on the server. */
  async search(query: string, offset: number, limit: number) {
    const text = query.trim();
    // Builds a fresh query at each call, so the page and the total share the same conditions and
    // cannot drift apart when one is edited.
    const filtered = () => {
      // Deleted customers stay for their orders' history but are no longer listed.
      const all = this.db.kysely.selectFrom('customers').where('deleted_at', 'is', null);
      if (text === '') return all;
      const pattern = containsPattern(text);
      // Joining the names with a space lets one search text span both, as "ann lee" does for first
      // name Ann and last name Lee.
      return all.where((eb) =>
        eb.or([
          sql<SqlBool>`lower(first_name || ' ' || last_name) like ${pattern} escape '\\'`,
          sql<SqlBool>`lower(phone) like ${pattern} escape '\\'`,
          sql<SqlBool>`lower(email) like ${pattern} escape '\\'`,
        ]),
      );
    };
    // Offset 40 with limit 20 gives matches 41 to 60. Without the id as last sort key, customers
    // of the same name could repeat or go missing between pages.
    const rows = await filtered()
      .selectAll()
      .orderBy('first_name')
      .orderBy('last_name')
      .orderBy('id')
      .limit(limit)
      .offset(offset)
      .execute();
    // Counts all matches, not just the page. It is a separate statement, so a write in between can
    // make it differ from the rows just read.
    const { total } = await filtered()
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow();
    // `Number` makes the count a plain number even where a database driver returns it as text or
    // bigint.
    return {
      items: rows.map((row) => ({
        id: row.id,
        firstName: row.first_name,
        lastName: row.last_name,
        phone: row.phone,
        email: row.email,
        address: row.address,
        loyaltyPoints: row.loyalty_points,
      })),
      total: Number(total),
    };
  }
}
