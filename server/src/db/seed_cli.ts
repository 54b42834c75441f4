/*
 * Command-line entry that prepares the database, seeding the demo shop if needed, then adds the
 * requested number of products and reports the time taken.
 */
import { parseArgs } from 'node:util';
import { readConfig } from '../config.js';
import { prepareDatabase } from './prepare.js';
import { addCatalogue } from './seed.js';

// npm run seed -- --products 100000: seeds the demo organisation if needed, then adds that many products.
const { values } = parseArgs({ options: { products: { type: 'string', default: '0' } } });
const count = Number(values.products);
// Checked before the database is opened, so a bad number changes nothing.
if (!Number.isInteger(count) || count < 0) throw new Error('--products must be a whole number');

const config = readConfig();
const { db, seeded } = await prepareDatabase(config, { seed: true });
if (seeded) console.log('Seeded the demo organisation.');
if (count > 0) {
  const started = Date.now();
  const last = await addCatalogue(db, count);
  console.log(`Added ${count} products (catalogue now ${last}) in ${Date.now() - started} ms.`);
}
// Closes the connections so they don't keep the process alive.
await db.kysely.destroy();
