import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from './app.js';
import { readConfig } from './config.js';
import { DEMO_USERS } from './db/demo_data.js';
import { prepareDatabase } from './db/prepare.js';

const config = readConfig();
const { db, seeded } = await prepareDatabase(config);
const app = await buildApp({
  db,
  closeDbOnExit: true,
  tokenTtlHours: config.tokenTtlHours,
  saleLimits: config.saleLimits,
  faults: config.faults,
  appDist: config.appDist,
  logger: true,
  https: config.tls && { cert: readFileSync(config.tls.certFile), key: readFileSync(config.tls.keyFile) },
});

async function shutDown(): Promise<void> {
  await app.close();
  process.exit(0);
}
process.once('SIGINT', shutDown);
process.once('SIGTERM', shutDown);

await app.listen({ port: config.port, host: config.host });
const shownHost = config.host === '0.0.0.0' ? 'localhost' : config.host;
const where = config.databaseUrl ? 'PostgreSQL' : `SQLite in ${config.dataDir}`;
console.log(
  `POS server on ${config.tls ? 'https' : 'http'}://${shownHost}:${config.port} (API at /api, data: ${where})`,
);
if (!existsSync(join(config.appDist, 'index.html'))) {
  console.log(`No app build in ${config.appDist}: serving the API only (npm run build first).`);
}
if (seeded) console.log('Seeded the demo organisation.');
// Only the defaults are shown: a password set through the environment stays out of the console.
const shown = (value: string, fallback: string) => (value === fallback ? value : '(from the environment)');
console.log(
  `Demo sign-in: ${DEMO_USERS.admin.username} / ${shown(config.demoAdminPassword, 'admin123')} (Admin), ` +
    `${DEMO_USERS.cashier.username} / ${shown(config.demoCashierPassword, 'cashier123')} (Cashier)`,
);
if (config.faults) console.log('Fault injection is on (FAULTS=1): POST /api/Faults/orders');
