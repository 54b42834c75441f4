/*
 * Uploads CSV text to the admin import routes and checks the report line by line, then the stored
 * rows. One database serves the whole run and the tests build on each other: the first group
 * really saves its products, and later tests read them back or export them. Dry runs are used
 * where a test needs only the report. A bad row is refused by itself within a 200 answer, while a
 * file that can't be read as a whole answers 400.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { reportLines } from '../src/admin/csv/import_report.js';
import { useTestServer } from './helper.js';

const server = useTestServer();

/**
 * Without dryRun the import is saved and stays for the tests that follow.
 */
function importCsv(kind: 'products' | 'customers', text: string, dryRun = false) {
  return server.call({
    method: 'POST',
    url: `/api/admin/${kind}/import${dryRun ? '?dryRun=true' : ''}`,
    headers: { 'content-type': 'text/csv' },
    payload: text,
  });
}

/**
 * Gives undefined when no product has the sku, which is how the tests show that a refused or
 * dry-run row was not stored.
 */
async function productBySku(sku: string) {
  return server.db.kysely.selectFrom('products').selectAll().where('sku', '=', sku).executeTakeFirst();
}

describe('product import', () => {
  test.each([
    {
      case: 'good rows add a product and change a price',
      csv: 'sku,barcode,name,price\nNEW-1,4006381333931,Lentils 1kg,1500\nSKU-0004,,Corn Flakes,1250\n',
      lines: [
        'line 2: added NEW-1',
        'line 3: changed SKU-0004',
        '1 added, 1 changed, 0 unchanged, 0 refused',
      ],
    },
    {
      case: 'a bad price is refused, the next row still goes in',
      csv: 'sku,name,price\nNEW-2,Beans,abc\nNEW-3,Salt,100\n',
      lines: [
        'line 2: refused NEW-2: price: "abc" is not a number',
        'line 3: added NEW-3',
        '1 added, 0 changed, 0 unchanged, 1 refused',
      ],
    },
    {
      case: 'bad EAN-13 and UPC-A check digits; other codes pass as text',
      csv: 'sku,barcode,name,price\nNEW-4,4006381333932,Sugar,100\nNEW-5,036000291453,Tea,100\nNEW-6,ABC-77,Mat,100\nNEW-7,036000291452,Cocoa,100\n',
      lines: [
        'line 2: refused NEW-4: barcode: EAN-13 check digit of 4006381333932 should be 1',
        'line 3: refused NEW-5: barcode: UPC-A check digit of 036000291453 should be 2',
        'line 4: added NEW-6',
        'line 5: added NEW-7',
        '2 added, 0 changed, 0 unchanged, 2 refused',
      ],
    },
    {
      case: "a barcode twice in the file, and another product's barcode",
      csv: 'sku,barcode,name,price\nNEW-8,9780306406157,Atlas,900\nNEW-9,9780306406157,Atlas copy,900\nSKU-0003,6150000000020,Herbal Soap Bar,450\n',
      lines: [
        'line 2: added NEW-8',
        'line 3: refused NEW-9: barcode: duplicate barcode 9780306406157, also on line 2',
        'line 4: refused SKU-0003: barcode: barcode 6150000000020 belongs to Spring Water 75cl (SKU SKU-0002)',
        '1 added, 0 changed, 0 unchanged, 2 refused',
      ],
    },
    {
      case: 'a semicolon file with a byte-order mark and decimal commas',
      csv: '\uFEFFsku;name;price;category;isPharmacyItem;expiryDate\nNEW-10;Palm Oil 1L;2500,50;Groceries;no;\nNEW-11;Cough Syrup;1800;Pharmacy;yes;2027-03-01\n',
      lines: ['line 2: added NEW-10', 'line 3: added NEW-11', '2 added, 0 changed, 0 unchanged, 0 refused'],
    },
    {
      case: 'a row matched by its barcode alone, with nothing new in it',
      csv: 'barcode,price\n6150000000051,600\n',
      lines: ['line 2: unchanged 6150000000051', '0 added, 0 changed, 1 unchanged, 0 refused'],
    },
    {
      case: 'rows that cannot be matched or made',
      csv: 'sku,barcode,name,price,expiryDate\n,,Nameless,10,\nNEW-12,,,5,\nNEW-13,,Milk,5,2027-02-30\n',
      lines: [
        'line 2: refused: sku: a sku or a barcode is needed to match the row',
        'line 3: refused NEW-12: name: must not be empty',
        'line 4: refused NEW-13: expiryDate: "2027-02-30" is not a date YYYY-MM-DD',
        '0 added, 0 changed, 0 unchanged, 3 refused',
      ],
    },
  ])('$case', async ({ csv, lines }) => {
    const response = await importCsv('products', csv);
    expect(response.statusCode).toBe(200);
    expect(reportLines(response.json())).toEqual(lines);
  });

  test('saves what the report says', async () => {
    // These rows come from the import cases above, so this test fails if it is run without them.
    expect(await productBySku('NEW-1')).toMatchObject({
      name: 'Lentils 1kg',
      price: 1500,
      barcode: '4006381333931',
    });
    expect(await productBySku('SKU-0004')).toMatchObject({ price: 1250 });
    // The decimal comma in 2500,50 is read as 2500.5, "no" is stored as 0 and the empty date as
    // null.
    expect(await productBySku('NEW-10')).toMatchObject({
      price: 2500.5,
      is_pharmacy_item: 0,
      expiry_date: null,
    });
    expect(await productBySku('NEW-11')).toMatchObject({ is_pharmacy_item: 1, expiry_date: '2027-03-01' });
    expect(await productBySku('NEW-2')).toBeUndefined();
    expect(await productBySku('NEW-9')).toBeUndefined();
    // The refused row asked for another product's barcode; the soap must still have its own.
    const soap = await productBySku('SKU-0003');
    expect(soap?.barcode).toBe('6150000000037');
    // The till's catalogue shows the new product with its category.
    const catalogue = (await server.call({ method: 'GET', url: '/api/Products' })).json();
    expect(catalogue.find((product: { sku: string }) => product.sku === 'NEW-11')).toMatchObject({
      name: 'Cough Syrup',
      category: { name: 'Pharmacy' },
      isPharmacyItem: true,
    });
  });

  test('a dry run reports the same rows and changes nothing', async () => {
    // One row of each kind, new, changed and refused, so the dry run has to go through the same
    // checks as a real import.
    const csv = 'sku,name,price\nDRY-1,Dry Beans,700\nSKU-0005,Sliced Bread,999\nDRY-2,Bad,x\n';
    const before = await productBySku('SKU-0005');
    const response = await importCsv('products', csv, true);
    expect(reportLines(response.json())).toEqual([
      'line 2: added DRY-1',
      'line 3: changed SKU-0005',
      'line 4: refused DRY-2: price: "x" is not a number',
      'dry run, nothing saved: 1 added, 1 changed, 0 unchanged, 1 refused',
    ]);
    expect(await productBySku('DRY-1')).toBeUndefined();
    // Compares the whole row, so a change to any column would show, not just to the price.
    expect(await productBySku('SKU-0005')).toEqual(before);
  });

  test('the export imports back with every row unchanged', async () => {
    const exported = await server.call({ method: 'GET', url: '/api/admin/products/export' });
    expect(exported.headers['content-type']).toContain('text/csv');
    // An exact match on the text before the first line feed: renaming, moving or adding a column
    // breaks it, and so would a carriage return at the line end.
    expect(exported.body.split('\n')[0]).toBe(
      'sku,barcode,name,price,costPrice,taxAmount,stockQuantity,category,batchNumber,expiryDate,isPharmacyItem,imageUrl,itemCode,isSoldByWeight',
    );
    const report = (await importCsv('products', exported.body, true)).json();
    expect(report).toMatchObject({ added: 0, changed: 0, refused: 0 });
    // Counts the lines less the header; trim drops a closing line break that would otherwise count
    // as a row. This holds only while no exported field contains a line break of its own.
    expect(report.unchanged).toBe(exported.body.trim().split('\n').length - 1);
  });

  test('takes a file far larger than the JSON body limit', async () => {
    // Rows average about 48 characters, so 40,000 of them come to roughly 1.9 million, well over
    // the 1,048,576 checked below. The first row has a price of 0, which counts as a valid price.
    const rows = Array.from({ length: 40_000 }, (_, n) => `BIG-${n},Bulk item ${n} with a long name,${n}`);
    const csv = ['sku,name,price', ...rows].join('\n');
    expect(csv.length).toBeGreaterThan(1024 * 1024);
    // Run dry so that the bulk products don't end up in the database.
    const response = await importCsv('products', csv, true);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ added: 40_000, refused: 0 });
  });

  // Each of these faults concerns the file and not one row, so there is no report to give, only a
  // message.
  test.each([
    { case: 'an empty file', csv: '', message: 'The file is empty' },
    {
      case: 'no sku or barcode column',
      csv: 'name,price\nTea,5\n',
      message: 'The file needs a "sku" or a "barcode" column',
    },
    { case: 'an unclosed quote', csv: 'sku,name\n"A,B\n', message: 'The file is not valid CSV' },
  ])('answers 400 for $case', async ({ csv, message }) => {
    const response = await importCsv('products', csv);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toContain(message);
  });
});

describe('customer import', () => {
  test('adds, matches by phone, and refuses duplicates and bad points', async () => {
    // The file has no id column, so the second row can find its customer only by phone. The third
    // row repeats the phone of the first, which is itself new, so duplicates are looked for within
    // the file as well.
    const csv = [
      'firstName,lastName,phone,email,loyaltyPoints,notes',
      'Amaka,Obi,+234 800 000 0001,amaka@example.com,10,VIP',
      'Chioma,Okafor,+234 803 111 2222,chioma@example.com,2000,',
      'Bola,Ade,+234 800 000 0001,,0,',
      'Kunle,Ojo,+234 800 000 0002,,ten,',
    ].join('\n');
    const report = (await importCsv('customers', csv)).json();
    expect(reportLines(report)).toEqual([
      'line 2: added Amaka Obi',
      'line 3: changed Chioma Okafor',
      'line 4: refused Bola Ade: phone: duplicate phone +234 800 000 0001, also on line 2',
      'line 5: refused Kunle Ojo: loyaltyPoints: "ten" is not a whole number of 0 or more',
      'ignored columns: notes',
      '1 added, 1 changed, 0 unchanged, 2 refused',
    ]);
    // Read by id to show that the phone match updated the existing customer instead of adding
    // another.
    const chioma = await server.db.kysely
      .selectFrom('customers')
      .selectAll()
      .where('id', '=', 'cust-1')
      .executeTakeFirst();
    expect(chioma?.loyalty_points).toBe(2000);
  });
});

describe('customer import, keys that move', () => {
  test("a phone number a row takes away is free for the next row's new customer", async () => {
    // Row order matters here: the first row moves cust-2 to a new number, and the second, with an
    // empty id, uses 333 4444. If that number still led to cust-2, the second row would not be
    // reported as added.
    const csv = 'id,firstName,phone\ncust-2,Emeka,+234 805 000 0000\n,Ada,+234 805 333 4444\n';
    const report = (await importCsv('customers', csv)).json();
    expect(reportLines(report)).toEqual([
      'line 2: changed Emeka',
      'line 3: added Ada',
      '1 added, 1 changed, 0 unchanged, 0 refused',
    ]);
  });
});

describe('the example files in docs/', () => {
  test.each([
    { kind: 'products' as const, rows: 4 },
    { kind: 'customers' as const, rows: 2 },
  ])('the $kind example imports with no row refused', async ({ kind, rows }) => {
    // The path starts from this test's own folder, so it doesn't depend on where the tests are
    // started.
    const text = readFileSync(join(import.meta.dirname, `../../docs/examples/${kind}.csv`), 'utf8');
    const report = (await importCsv(kind, text, true)).json();
    expect(report).toMatchObject({ refused: 0, ignoredColumns: [] });
    // Whether a row counts as added, changed or unchanged depends on what is already in the
    // database, so only the sum is fixed.
    expect(report.added + report.changed + report.unchanged).toBe(rows);
  });
});
