import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { UserAccounts } from './admin/user_accounts.js';
import { buildApp } from './app.js';
import { readConfig } from './config.js';
import { prepareDatabase } from './db/prepare.js';

const config = readConfig();
const { db, seeded } = await prepareDatabase(config);
const app = await buildApp({
  db,
  tokenTtlHours: config.tokenTtlHours,
  faults: config.faults,
  appDist: config.appDist,
  logger: true,
  https: config.tls && { cert: readFileSync(config.tls.certFile), key: readFileSync(config.tls.keyFile) },
});

async function shutDown(): Promise<void> {
  await app.close();
  await db.kysely.destroy();
  process.exit(0);
}
process.once('SIGINT', shutDown);
process.once('SIGTERM', shutDown);

await app.listen({ port: config.port, host: config.host });
const shownHost = config.host === '0.0.0.0' ? 'localhost' : config.host;
const where = config.databaseUrl
  ? 'PostgreSQL (DATABASE_URL)'
  : `SQLite file ${join(config.dataDir, 'pos.sqlite')}`;
console.log(
  `POS server on ${config.tls ? 'https' : 'http'}://${shownHost}:${config.port} (API at /api, data: ${where})`,
);
if (!existsSync(join(config.appDist, 'index.html'))) {
  console.log(`No app build in ${config.appDist}: serving the API only (npm run build first).`);
}
if (seeded) console.log('Seeded the demo organisation.');
const withDemoPasswords = await new UserAccounts(db).withDemoPasswords();
if (withDemoPasswords.length > 0) {
  console.log(
    `⚠️ Demo passwords still in use by: ${withDemoPasswords.join(', ')} ` +
      '(change them: npm run users -- password NAME, or on the /admin page)',
  );
}
if (config.faults) console.log('Fault injection is on (FAULTS=1): POST /api/Faults/orders');
