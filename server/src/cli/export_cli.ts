import { writeFileSync } from 'node:fs';
import { exportCustomers, exportProducts } from '../admin/csv/csv_export.js';
import { openConfiguredDatabase, runCommand, userPath } from './cli_database.js';

// npm run export -- products [FILE.csv]   (or customers); without a file the CSV goes to the standard output.
await runCommand(async () => {
  const [kind, file] = process.argv.slice(2);
  if (kind !== 'products' && kind !== 'customers') {
    throw new Error('Usage: npm run export -- products|customers [FILE.csv]');
  }
  const db = await openConfiguredDatabase();
  try {
    const text = kind === 'products' ? await exportProducts(db) : await exportCustomers(db);
    if (file) writeFileSync(userPath(file), text);
    else process.stdout.write(text);
  } finally {
    await db.kysely.destroy();
  }
});
