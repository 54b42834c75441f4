/*
 * Turns a customer CSV into inserts and updates, with a result for each row. All current customers
 * are loaded into maps first; each row is then read, checked for duplicates, matched to a customer
 * and sorted into added, changed, unchanged or refused. The maps are kept up to date along the
 * way, so later rows see what earlier ones did. The database is written only after the last row,
 * which lets a dry run give the same report without writing.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../../db/database.js';
import type { CustomersTable } from '../../db/schema.js';
import { insertsOf, runInBatches } from './batch_writer.js';
import { bulkUpdates, type ColumnType, type RowChange } from './bulk_update.js';
import { type Read, readText, readWholeNumber } from './cell_readers.js';
import { readCsv } from './csv_file.js';
import { type ImportReport, type RowProblem, type RowResult, summarise } from './import_report.js';
import { nulProblems } from './spreadsheet_cells.js';

/** The customer file's columns, in the order the export writes them. */
export const CUSTOMER_COLUMNS = [
  'id',
  'firstName',
  'lastName',
  'phone',
  'email',
  'address',
  'loyaltyPoints',
] as const;

type Fields = Pick<
  CustomersTable,
  'first_name' | 'last_name' | 'phone' | 'email' | 'address' | 'loyalty_points'
>;

/**
 * `bulkUpdates` looks up a cast type for each column it sets, so `updated_at` is needed here
 * although no file column fills it.
 */
const COLUMN_TYPES: Record<keyof Fields | 'updated_at', ColumnType> = {
  first_name: 'text',
  last_name: 'text',
  phone: 'text',
  email: 'text',
  address: 'text',
  loyalty_points: 'integer',
  updated_at: 'text',
};

/**
 * `byId` holds whole rows to compare with; the other two lead from a phone number or lower-case
 * e-mail to an id.
 */
interface Customers {
  byId: Map<string, CustomersTable>;
  byPhone: Map<string, string>;
  byEmail: Map<string, string>;
}

const emailKey = (email: string) => email.toLowerCase();

/**
 * If two customers share a phone number or e-mail, the one remembered last is the one found by it.
 * Empty values are not indexed.
 */
function remember(customers: Customers, row: CustomersTable): void {
  customers.byId.set(row.id, row);
  if (row.phone) customers.byPhone.set(row.phone, row.id);
  if (row.email) customers.byEmail.set(emailKey(row.email), row.id);
}

/**
 * An entry is removed only if it still points to this customer, as another with the same number
 * may have taken it over. `byId` is left alone because `remember` overwrites it.
 */
function forget(customers: Customers, row: CustomersTable): void {
  if (row.phone && customers.byPhone.get(row.phone) === row.id) customers.byPhone.delete(row.phone);
  if (row.email && customers.byEmail.get(emailKey(row.email)) === row.id)
    customers.byEmail.delete(emailKey(row.email));
}

/**
 * A column missing from the file leaves its field out, so the stored value stays. An empty cell
 * under a present column is a value: it clears the text, except for the first name, which is
 * refused.
 */
function readFields(cells: Map<string, string>, line: number) {
  const fields: Partial<Fields> = {};
  const problems: RowProblem[] = nulProblems(cells, line);
  const take = <T>(column: string, read: (cell: string) => Read<T>, store: (value: T) => void) => {
    const cell = cells.get(column);
    if (cell === undefined) return;
    const result = read(cell);
    if (result.ok) store(result.value);
    else problems.push({ line, column, message: result.message });
  };
  const text = (maxLength: number) => (cell: string) => readText(cell, maxLength);
  take('firstName', text(200), (value) => {
    if (value === null) problems.push({ line, column: 'firstName', message: 'must not be empty' });
    else fields.first_name = value;
  });
  take('lastName', text(200), (value) => (fields.last_name = value ?? ''));
  take('phone', text(200), (value) => (fields.phone = value ?? ''));
  take('email', text(200), (value) => (fields.email = value ?? ''));
  take('address', text(500), (value) => (fields.address = value ?? ''));
  // `readWholeNumber` refuses an empty cell, so that case is taken first as 0 points; "12" gives
  // 12 and "-3" is a problem.
  take(
    'loyaltyPoints',
    (cell) => (cell === '' ? { ok: true, value: 0 } : readWholeNumber(cell)),
    (value) => {
      fields.loyalty_points = value;
    },
  );
  return { fields, problems };
}

/**
 * Upserts customers from CSV: a row is the customer with its id, else the one with its phone number,
 * else the one with its e-mail, else a new one. Refused rows leave the others to go ahead.
 */
export async function importCustomers(
  db: Db,
  input: Buffer | string,
  dryRun: boolean,
): Promise<ImportReport> {
  const table = readCsv(input, CUSTOMER_COLUMNS);
  const customers: Customers = { byId: new Map(), byPhone: new Map(), byEmail: new Map() };
  const current = await db.kysely
    .selectFrom('customers')
    .selectAll()
    .where('deleted_at', 'is', null)
    .execute();
  for (const row of current) remember(customers, row);
  const seen = {
    id: new Map<string, number>(),
    phone: new Map<string, number>(),
    email: new Map<string, number>(),
  };
  const results: RowResult[] = [];
  const inserts: CustomersTable[] = [];
  const updates: RowChange[] = [];
  const now = new Date().toISOString();

  for (const { line, cells } of table.rows) {
    const { fields, problems } = readFields(cells, line);
    // Blank cells become null, so two rows without a phone number are neither duplicates nor a
    // match.
    const id = cells.get('id') || null;
    const phone = cells.get('phone') || null;
    const email = cells.get('email') ? emailKey(cells.get('email')!) : null;
    // A label for the report: the name, else the phone number, else the e-mail, else empty.
    const key =
      [cells.get('firstName'), cells.get('lastName')].filter(Boolean).join(' ') || phone || email || '';
    for (const [column, value] of [
      ['id', id],
      ['phone', phone],
      ['email', email],
    ] as const) {
      if (!value) continue;
      const earlier = seen[column].get(value);
      if (earlier !== undefined) {
        problems.push({ line, column, message: `duplicate ${column} ${value}, also on line ${earlier}` });
      } else seen[column].set(value, line);
    }
    if (id && !customers.byId.has(id)) {
      problems.push({ line, column: 'id', message: `no customer has the id ${id}` });
    }
    // The first match wins: a row without an id whose phone belongs to one customer and e-mail to
    // another updates the one with the phone. An unknown id can fall through to the phone here,
    // but its problem already refuses the row.
    const targetId =
      (id && customers.byId.has(id) && id) ||
      (phone && customers.byPhone.get(phone)) ||
      (email && customers.byEmail.get(email)) ||
      null;
    // A first name that was already refused is not reported a second time as missing.
    if (!targetId && fields.first_name === undefined && !problems.some((p) => p.column === 'firstName')) {
      problems.push({ line, column: 'firstName', message: 'is needed for a new customer' });
    }
    if (problems.length > 0) {
      results.push({ line, action: 'refused', key, problems });
      continue;
    }
    if (!targetId) {
      // The order counts: the file's fields replace the empty defaults, and the timestamps come
      // last.
      const row: CustomersTable = {
        id: randomUUID(),
        first_name: fields.first_name!,
        last_name: '',
        phone: '',
        email: '',
        address: '',
        loyalty_points: 0,
        deleted_at: null,
        ...fields,
        created_at: now,
        updated_at: now,
      };
      inserts.push(row);
      remember(customers, row);
      results.push({ line, action: 'added', key, id: row.id });
      continue;
    }
    const existing = customers.byId.get(targetId)!;
    // Only fields the file has are compared, so a file with just ids and phone numbers reports a
    // customer as unchanged when the number is the same.
    const changed = (Object.keys(fields) as Array<keyof Fields>).some(
      (name) => existing[name] !== fields[name],
    );
    if (!changed) {
      results.push({ line, action: 'unchanged', key, id: targetId });
      continue;
    }
    // The old keys go before the new ones are added. If a customer moves from phone 111 to 222, a
    // later row with 111 no longer finds them by it.
    forget(customers, existing);
    remember(customers, { ...existing, ...fields });
    updates.push({ id: targetId, set: { ...fields, updated_at: now } });
    results.push({ line, action: 'changed', key, id: targetId });
  }

  // 1,200 new customers become three inserts of 500, 500 and 200 rows. Changed rows all set the
  // same columns, those of the file, so 450 of them become three updates of 200, 200 and 50.
  if (!dryRun) {
    await runInBatches(db, [
      ...insertsOf(inserts, (trx, rows) => trx.insertInto('customers').values(rows).execute()),
      ...bulkUpdates('customers', updates, COLUMN_TYPES),
    ]);
  }
  return summarise(results, dryRun, table.ignoredColumns);
}
