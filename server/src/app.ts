import compress from '@fastify/compress';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { authPlugin } from './auth/auth_plugin.js';
import { loginRoute } from './auth/login_route.js';
import type { Db } from './db/database.js';
import { displayRoutes } from './display/display_routes.js';
import { FaultInjector } from './faults.js';
import { createRepositories, type Repositories } from './repositories/repositories.js';
import { auditRoutes } from './routes/audit_routes.js';
import { catalogueRoutes } from './routes/catalogue_routes.js';
import { customerRoutes } from './routes/customer_routes.js';
import { deviceRoutes } from './routes/device_routes.js';
import { faultRoutes } from './routes/fault_routes.js';
import { orderRoutes } from './routes/order_routes.js';
import { orgRoutes } from './routes/org_routes.js';
import { registerAppFiles } from './static_plugin.js';

declare module 'fastify' {
  interface FastifyInstance {
    repos: Repositories;
  }
}

export interface AppOptions {
  db: Db;
  tokenTtlHours: number;
  /** Adds the test-only fault-injection route. */
  faults?: boolean;
  appDist?: string;
  logger?: boolean;
  https?: { cert: Buffer; key: Buffer };
}

const BODY_LIMIT_BYTES = 1024 * 1024;

function clientMessage(error: FastifyError): string {
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return 'Request body is too large';
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError) {
    return 'Request body is not valid JSON';
  }
  return error.message;
}

async function api(app: FastifyInstance, opts: AppOptions): Promise<void> {
  await app.register(authPlugin);
  // The app's reachability probe: an empty answer, open to all, telling nothing but that the backend is up.
  app.get('/', { config: { public: true } }, async (_request, reply) => reply.code(204).send());
  await app.register(loginRoute, { tokenTtlHours: opts.tokenTtlHours });
  await app.register(orgRoutes);
  await app.register(catalogueRoutes);
  await app.register(customerRoutes);
  await app.register(deviceRoutes);
  await app.register(auditRoutes);
  await app.register(displayRoutes);
  const faults = opts.faults ? new FaultInjector() : undefined;
  await app.register(orderRoutes, { faults });
  if (faults) await app.register(faultRoutes, { faults });
}

/** Builds the whole server: the API under /api and, when a build exists, the app at "/". */
export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  // One instance type for both transports: the routes never touch the raw server.
  const app = Fastify({
    ...(opts.https ? { https: opts.https } : {}),
    logger: opts.logger ?? false,
    bodyLimit: BODY_LIMIT_BYTES,
    // A hung fault-injection request must not keep the server from closing.
    forceCloseConnections: true,
    // Sales are stored whole, so unknown keys must survive validation; a number sent where a
    // text belongs is an error, not something to convert.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false } },
  });
  app.decorate('repos', createRepositories(opts.db));

  // One error handler: client errors keep their message, server errors never show internals.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.validation ? 400 : (error.statusCode ?? 500);
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ message: 'Internal server error' });
    }
    return reply.code(status).send({ message: clientMessage(error) });
  });

  // The catalogue answer runs to tens of megabytes at 100,000 products; gzip is fast and Chrome takes it.
  await app.register(compress, { encodings: ['gzip'] });
  await app.register(api, { ...opts, prefix: '/api' });
  const servesApp = opts.appDist ? await registerAppFiles(app, opts.appDist) : false;
  if (!servesApp) {
    app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not found' }));
  }
  return app;
}
