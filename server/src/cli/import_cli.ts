/*
 * Loads a CSV of products or customers into the configured database, then prints the report and
 * the time taken. The arguments are checked and the file read before the database is opened, so a
 * wrong call or an unreadable file ends before any migration runs.
 */
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { importCustomers } from '../admin/csv/customer_import.js';
import { reportLines } from '../admin/csv/import_report.js';
import { importProducts } from '../admin/csv/product_import.js';
import { openConfiguredDatabase, runCommand, userPath } from './cli_database.js';

// npm run import -- products FILE.csv [--dry-run]   (or customers)
await runCommand(async () => {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { 'dry-run': { type: 'boolean', default: false } },
  });
  const [kind, file] = positionals;
  if ((kind !== 'products' && kind !== 'customers') || !file) {
    throw new Error('Usage: npm run import -- products|customers FILE.csv [--dry-run]');
  }
  const input = readFileSync(userPath(file));
  const db = await openConfiguredDatabase();
  try {
    const started = Date.now();
    const run = kind === 'products' ? importProducts : importCustomers;
    const report = await run(db, input, values['dry-run']);
    for (const line of reportLines(report)) console.log(line);
    console.log(`took ${Date.now() - started} ms`);
    // Setting exitCode instead of exiting lets the finally block close the database; 2 differs
    // from runCommand's 1 for a thrown error.
    if (report.refused > 0) process.exitCode = 2;
  } finally {
    await db.kysely.destroy();
  }
});
