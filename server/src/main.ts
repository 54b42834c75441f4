import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from './app.js';
import { readConfig, type ServerConfig } from './config.js';
import { prepareDatabase } from './db/prepare.js';
import { newSetupCode } from './db/setup_code.js';
import { startupMessage } from './db/startup_error.js';

/** A start-up failure ends the process with one line that says what to do, not a stack. */
function fail(message: string): never {
  console.error(`❌ ${message}`);
  process.exit(1);
}

/**
 * fail returns never, so the catch branch adds nothing to the return type and callers get a
 * complete ServerConfig.
 */
function configOrFail(): ServerConfig {
  try {
    return readConfig();
  } catch (error) {
    return fail(`${(error as Error).message}: fix the environment and start again.`);
  }
}

function readTls(tls: NonNullable<ServerConfig['tls']>): { cert: Buffer; key: Buffer } {
  try {
    return { cert: readFileSync(tls.certFile), key: readFileSync(tls.keyFile) };
  } catch (error) {
    return fail(`Cannot read the TLS files: ${(error as Error).message}. Check TLS_CERT and TLS_KEY.`);
  }
}

const config = configOrFail();
const { db, seeded } = await prepareDatabase(config, {
  seed: process.argv.includes('--seed'),
  demo: !process.argv.includes('--no-demo'),
}).catch((error: unknown) => fail(startupMessage(error, config)));
const setupCode = config.setupCode ?? newSetupCode();
const app = await buildApp({
  db,
  setupCode,
  closeDbOnExit: true,
  tokenTtlHours: config.tokenTtlHours,
  saleLimits: config.saleLimits,
  faults: config.faults,
  appDist: config.appDist,
  logger: true,
  publicUrl: config.publicUrl,
  https: config.tls && readTls(config.tls),
  trustProxy: config.trustProxy,
});

/** Long enough for a batch of orders and its commit; a hung request is cut off after it. */
const DRAIN_TIMEOUT_MS = 10_000;

/**
 * Stops taking requests, answers those in flight (their orders committed), closes the sockets with
 * "going away" so tills and displays reconnect to another instance, then the database, and exits.
 */
async function shutDown(signal: string): Promise<void> {
  console.log(`${signal}: finishing the requests in flight, then stopping.`);
  await app.drain(DRAIN_TIMEOUT_MS);
  await app.close();
  process.exit(0);
}
process.once('SIGINT', () => shutDown('SIGINT'));
process.once('SIGTERM', () => shutDown('SIGTERM'));

await app
  .listen({ port: config.port, host: config.host })
  .catch((error: NodeJS.ErrnoException) =>
    fail(
      error.code === 'EADDRINUSE'
        ? `Port ${config.port} on ${config.host} is in use: stop the other server or set PORT.`
        : `Cannot listen on ${config.host}:${config.port}: ${error.message}. Check HOST and PORT.`,
    ),
  );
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
if (!(await app.repos.shop.holdsShop())) {
  console.log(
    `🔑 No shop yet: open /admin to set it up with the code ${setupCode}, or stop the server and run npm run setup.`,
  );
}
const withDemoPasswords = await app.repos.userAccounts.withDemoPasswords();
if (withDemoPasswords.length > 0) {
  console.log(
    `⚠️ Demo passwords still in use by: ${withDemoPasswords.join(', ')} ` +
      '(change them: npm run users -- password NAME, or on the /admin page)',
  );
}
if (config.faults) console.log('Fault injection is on (FAULTS=1): POST /api/Faults/orders');
