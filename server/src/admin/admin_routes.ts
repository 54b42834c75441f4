import type { FastifyError, FastifyInstance } from 'fastify';
import { requireAdmin } from '../auth/auth_plugin.js';
import type { Db } from '../db/database.js';
import { adminCatalogueRoutes } from './admin_catalogue_routes.js';
import { adminDayRoutes } from './admin_day_routes.js';
import { adminDisplayRoutes } from './admin_display_routes.js';
import { adminPeopleRoutes } from './admin_people_routes.js';
import { adminSellingRulesRoutes } from './admin_selling_rules_routes.js';
import { adminSetupRoutes } from './admin_setup_routes.js';
import { adminShopRoutes } from './admin_shop_routes.js';
import { CsvFileError } from './csv/csv_file.js';

/** A CSV file of 100,000 products runs to about 15 MB. */
const CSV_BODY_LIMIT_BYTES = 64 * 1024 * 1024;

/** The back office's routes under /admin: Admins only; CSV bodies arrive as they are. */
export async function adminRoutes(app: FastifyInstance, opts: { db: Db }): Promise<void> {
  // Before the body is read: a cashier's upload is refused without being parsed.
  app.addHook('onRequest', requireAdmin);
  app.addContentTypeParser(
    ['text/csv', 'text/plain', 'application/octet-stream'],
    { parseAs: 'buffer', bodyLimit: CSV_BODY_LIMIT_BYTES },
    (_request, body, done) => done(null, body),
  );
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof CsvFileError) return reply.code(400).send({ message: error.message });
    throw error;
  });
  await app.register(adminCatalogueRoutes, { db: opts.db });
  await app.register(adminPeopleRoutes);
  await app.register(adminSetupRoutes, { db: opts.db });
  await app.register(adminShopRoutes);
  await app.register(adminDisplayRoutes);
  await app.register(adminDayRoutes);
  await app.register(adminSellingRulesRoutes);
}
