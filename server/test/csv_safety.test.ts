/*
 * Checks that text cells which a spreadsheet would run as formulas leave in CSV exports with a
 * leading apostrophe, and that an import takes that apostrophe off again, so a round trip changes
 * nothing. Values get in by several routes, namely the table itself, a CSV import, a till's order
 * and a till's day session, and are then read from the matching export. The last group checks that
 * a NUL character refuses its own row without stopping the others.
 */
import { parse } from 'csv-parse/sync';
import { describe, expect, test } from 'vitest';
import { useTestServer } from './helper.js';
import { salePayload } from './sale_payload.js';

const server = useTestServer();

/**
 * Sends the text as the raw request body. A dry run differs only in its query parameter, so both
 * modes get identical input.
 */
function importCsv(kind: 'products' | 'customers', text: string, dryRun = false) {
  return server.call({
    method: 'POST',
    url: `/api/admin/${kind}/import${dryRun ? '?dryRun=true' : ''}`,
    headers: { 'content-type': 'text/csv' },
    payload: text,
  });
}

const exported = async (url: string) => (await server.call({ method: 'GET', url })).body;
/**
 * Uses a real CSV parser because the cells hold commas, quotes and carriage returns that splitting
 * by hand would break. Rows come back keyed by the header line.
 */
const records = (csv: string) => parse(csv, { columns: true }) as Record<string, string>[];

// Each starts as a spreadsheet formula, or hides one behind a tab or carriage return.
const FORMULAS = [
  { start: '=', text: '=HYPERLINK("http://evil.example","Click")' },
  { start: '+', text: '+1+cmd|calc!A0' },
  { start: '-', text: '-2+3' },
  { start: '@', text: '@SUM(A1:A9)' },
  { start: 'a tab', text: '\t=1+1' },
  { start: 'a carriage return', text: '\r=1+1' },
];

describe('a text cell that a spreadsheet would run', () => {
  test.each(FORMULAS)(
    'starting with $start: exported as text and imported back unchanged',
    async ({ text }) => {
      // The index in the list gives each case its own phone and id: the @ case is at index 3, so
      // it gets 08003 and cust-08003.
      const phone = `0800${FORMULAS.findIndex((formula) => formula.text === text)}`;
      const now = new Date().toISOString();
      // Written straight to the table, so the stored name is exactly the test text and no import
      // has had a chance to alter it.
      await server.db.kysely
        .insertInto('customers')
        .values({
          id: `cust-${phone}`,
          first_name: 'Ada',
          last_name: text,
          phone,
          email: '',
          address: `x${text}`,
          loyalty_points: 0,
          created_at: now,
          updated_at: now,
          deleted_at: null,
        })
        .execute();
      const out = await exported('/api/admin/customers/export');
      const row = records(out).find((entry) => entry.phone === phone)!;
      expect(row.lastName).toBe(`'${text}`);
      // The same text after an x no longer starts the cell, so it must go out without an
      // apostrophe.
      expect(row.address).toBe(`x${text}`);

      const reimport = await importCsv('customers', out);
      // Unchanged means that the import removed the apostrophe before comparing; otherwise '=1+1
      // would differ from the stored =1+1 and count as a change.
      expect(
        reimport.json().rows.find((entry: { id?: string }) => entry.id === `cust-${phone}`),
      ).toMatchObject({
        action: 'unchanged',
      });
      const stored = await server.db.kysely
        .selectFrom('customers')
        .select('last_name')
        .where('id', '=', `cust-${phone}`)
        .executeTakeFirstOrThrow();
      expect(stored.last_name).toBe(text);
    },
  );

  test('a product name and SKU starting with a formula sign go out as text and back unchanged', async () => {
    const csv = 'sku,name,price\n-SKU-F,=2+5,100\n';
    expect((await importCsv('products', csv)).json()).toMatchObject({ added: 1 });
    const out = await exported('/api/admin/products/export');
    const row = records(out).find((entry) => entry.sku === "'-SKU-F")!;
    expect(row).toMatchObject({ name: "'=2+5", price: '100' });
    // Zero added shows that '-SKU-F was matched to the stored -SKU-F. Had the apostrophe stayed,
    // the row would have become a second product.
    expect((await importCsv('products', out)).json()).toMatchObject({ added: 0, refused: 0 });
    const stored = await server.db.kysely
      .selectFrom('products')
      .select('name')
      .where('sku', '=', '-SKU-F')
      .executeTakeFirstOrThrow();
    expect(stored.name).toBe('=2+5');
  });

  test('an order whose reference and code a till wrote as formulas is exported as text', async () => {
    const payload = salePayload({
      refNo: '=cmd|"/c calc"!A0',
      discountCode: '@evil',
      idempotencyKey: 'formula-order',
    });
    expect(
      (await server.callAsTill('TILL-CSV', { method: 'POST', url: '/api/Orders', payload })).statusCode,
    ).toBe(201);
    const row = records(await exported('/api/admin/orders/export')).find((entry) =>
      entry.refNo.includes('cmd'),
    )!;
    // The double quotes inside the reference must survive as well, since the parser gives back the
    // cell as it was before CSV quoting.
    expect(row).toMatchObject({ refNo: `'=cmd|"/c calc"!A0`, discountCode: "'@evil" });
  });

  test('a day whose till and cashier a till named as formulas is exported as text', async () => {
    const session = 'formula-session';
    const start = {
      kind: 'start',
      idempotencyKey: `${session}:start`,
      sessionId: session,
      deviceId: '=TILL',
      date: '2026-05-05',
      openedBy: '@cashier',
      openedAt: '2026-05-05T08:00:00.000',
      openingFloat: 0,
    };
    const posted = await server.callAsTill('=TILL', {
      method: 'POST',
      url: '/api/DaySessions',
      payload: start,
    });
    expect(posted.statusCode).toBe(201);
    // Taking the first row relies on the date filter, as this test opens a single day on
    // 2026-05-05.
    const row = records(await exported('/api/admin/days/export?date=2026-05-05'))[0];
    expect(row).toMatchObject({ till: "'=TILL", openedBy: "'@cashier" });
  });

  // The import may drop an apostrophe only where a formula start follows it: '=2+5 loses its mark,
  // while 'Tis is an ordinary name and stays whole.
  test('a name that only starts with an apostrophe keeps it', async () => {
    const csv = "firstName,lastName,phone\n'Tis,O'Brien,0700\n";
    expect((await importCsv('customers', csv)).json()).toMatchObject({ added: 1 });
    const row = records(await exported('/api/admin/customers/export')).find(
      (entry) => entry.phone === '0700',
    )!;
    expect(row).toMatchObject({ firstName: "'Tis", lastName: "O'Brien" });
  });
});

describe('a NUL in an imported cell', () => {
  test.each([
    {
      kind: 'customers' as const,
      csv: 'firstName,phone\nBad\u0000Name,0711\nGood,0712\n',
      column: 'firstName',
    },
    { kind: 'customers' as const, csv: 'firstName,phone\nBad,07\u000013\nGood,0714\n', column: 'phone' },
    { kind: 'products' as const, csv: 'sku,name,price\nNUL-1,Bad\u0000,10\nNUL-2,Good,10\n', column: 'name' },
    {
      kind: 'products' as const,
      csv: 'sku,barcode,name,price\nNUL-3,12\u00003,Bad,10\nNUL-4,,Good,10\n',
      column: 'barcode',
    },
  ])(
    'in $kind $column refuses that row alike in the dry run and the import',
    async ({ kind, csv, column }) => {
      const expected = {
        added: 1,
        refused: 1,
        rows: [
          {
            line: 2,
            action: 'refused',
            problems: [{ line: 2, column, message: 'holds a NUL character, which cannot be stored' }],
          },
          { line: 3, action: 'added' },
        ],
      };
      // The dry run comes first on purpose: had it saved the good row, the real import after it
      // could not report that row as added.
      const dry = await importCsv(kind, csv, true);
      expect(dry.json()).toMatchObject({ ...expected, dryRun: true });
      const real = await importCsv(kind, csv);
      expect(real.statusCode).toBe(200);
      expect(real.json()).toMatchObject({ ...expected, dryRun: false });
    },
  );
});
