/*
 * Answers one page of customers together with the number of all matches, so a caller can page
 * through the list. The row query and the count are built from the same filter, and database
 * column names are turned into the API's camel-case names at the end.
 */
import { type SqlBool, sql } from 'kysely';
import type { Db } from '../db/database.js';
import { containsPattern } from './like_pattern.js';

/** Customers searched and paged on the server; edits go through the tills' own customer routes. */
export class AdminCustomers {
  constructor(private readonly db: Db) {}

  async search(query: string, offset: number, limit: number) {
    const text = query.trim();
    // Called once for the rows and once for the count, so the two cannot drift apart in their
    // conditions.
    const filtered = () => {
      // Deleted customers stay for their orders' history but are no longer listed.
      const all = this.db.kysely.selectFrom('customers').where('deleted_at', 'is', null);
      if (text === '') return all;
      const pattern = containsPattern(text);
      // Joining the names with a space lets one query span both, such as "ann lee".
      return all.where((eb) =>
        eb.or([
          sql<SqlBool>`lower(first_name || ' ' || last_name) like ${pattern} escape '\\'`,
          sql<SqlBool>`lower(phone) like ${pattern} escape '\\'`,
          sql<SqlBool>`lower(email) like ${pattern} escape '\\'`,
        ]),
      );
    };
    // The id settles ties between customers of the same name; without it, a row could repeat or go
    // missing between pages.
    const rows = await filtered()
      .selectAll()
      .orderBy('first_name')
      .orderBy('last_name')
      .orderBy('id')
      .limit(limit)
      .offset(offset)
      .execute();
    const { total } = await filtered()
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow();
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
