import { sql } from 'kysely';
import type { Db } from '../src/db/database.js';

/**
 * Makes the database refuse, with an error of its own, every row of `table` whose `column` holds `value`:
 * a failure the order writers cannot see coming.
 */
export async function refuseRowsWhere(db: Db, table: string, column: string, value: string): Promise<void> {
  const name = `refuse_${table}`;
  const refused = `new.${column} = '${value}'`;
  if (db.engine === 'sqlite') {
    await sql
      .raw(
        `create trigger ${name} before insert on ${table} when ${refused} begin select raise(abort, 'refused'); end`,
      )
      .execute(db.kysely);
    return;
  }
  await sql
    .raw(`create function ${name}() returns trigger language plpgsql as $$
          begin if ${refused} then raise exception 'refused'; end if; return new; end $$`)
    .execute(db.kysely);
  await sql
    .raw(`create trigger ${name} before insert on ${table} for each row execute function ${name}()`)
    .execute(db.kysely);
}
