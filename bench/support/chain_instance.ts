// One backend instance for the chain bench: the server as it starts in production, minus request logging
// (which would measure the terminal). DATABASE_URL names the shared database, PORT the port.
import { buildApp } from '../../server/src/app.js';
import { openPostgres } from '../../server/src/db/database.js';

const app = await buildApp({
  db: openPostgres(process.env.DATABASE_URL!),
  closeDbOnExit: true,
  tokenTtlHours: 1,
});
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
process.stdout.write('listening\n');
process.once('SIGTERM', async () => {
  await app.close();
  process.exit(0);
});
