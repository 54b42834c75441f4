import { sql } from 'kysely';
import type { Write } from './batch_writer.js';

export type ColumnType = 'double precision' | 'integer' | 'text';

export interface RowChange {
  id: string;
  set: Record<string, string | number | null>;
}

const ROWS_PER_UPDATE = 200;

/**
 * One UPDATE … FROM a VALUES list per few hundred rows that change the same columns, instead of one
 * statement per row: a round trip each would take most of an import's time on PostgreSQL. Values are
 * cast to the column's type, as PostgreSQL reads untyped VALUES parameters as text.
 */
export function bulkUpdates(
  table: 'products' | 'customers',
  changes: RowChange[],
  types: Record<string, ColumnType>,
): Write[] {
  const groups = new Map<string, RowChange[]>();
  for (const change of changes) {
    const shape = Object.keys(change.set).sort().join(',');
    const group = groups.get(shape);
    if (group) group.push(change);
    else groups.set(shape, [change]);
  }
  const writes: Write[] = [];
  for (const [shape, group] of groups) {
    const columns = shape.split(',');
    for (let start = 0; start < group.length; start += ROWS_PER_UPDATE) {
      const chunk = group.slice(start, start + ROWS_PER_UPDATE);
      const rows = sql.join(
        chunk.map(
          (change) => sql`(${sql.join([change.id, ...columns.map((column) => change.set[column])])})`,
        ),
      );
      const names = sql.join(columns.map((column) => sql.ref(column)));
      const assignments = sql.join(
        columns.map(
          (column) => sql`${sql.ref(column)} = cast(${sql.ref(`v.${column}`)} as ${sql.raw(types[column])})`,
        ),
      );
      writes.push(async (trx) => {
        await sql`with v(id, ${names}) as (values ${rows})
          update ${sql.table(table)} set ${assignments} from v where ${sql.ref(`${table}.id`)} = v.id`.execute(
          trx,
        );
      });
    }
  }
  return writes;
}
