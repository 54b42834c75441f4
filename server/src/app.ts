import compress from '@fastify/compress';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { adminRoutes } from './admin/admin_routes.js';
import { authPlugin } from './auth/auth_plugin.js';
import { loginRoute } from './auth/login_route.js';
import { PostgresRateCounters } from './auth/postgres_rate_counters.js';
import { MemoryRateCounters, type RateCounters } from './auth/rate_counters.js';
import { TokenService } from './auth/token_service.js';
import { DEFAULT_SALE_LIMITS } from './config.js';
import type { Db } from './db/database.js';
import { classifyDatabaseError } from './db/database_errors.js';
import { dbPlugin } from './db/db_plugin.js';
import { displayRoutes } from './display/display_routes.js';
import { drainPlugin } from './drain.js';
import { FaultInjector } from './faults.js';
import type { SaleLimits } from './orders/sale_limits.js';
import { receiptPageRoute } from './receipts/receipt_page_route.js';
import { adminReceiptRoutes, receiptSettingsRoutes } from './receipts/receipt_routes.js';
import { Refusal } from './repositories/refusal.js';
import { requestGuard } from './request_guard.js';
import { auditRoutes } from './routes/audit_routes.js';
import { catalogueRoutes } from './routes/catalogue_routes.js';
import { customerRoutes } from './routes/customer_routes.js';
import { dayRoutes } from './routes/day_routes.js';
import { deviceRoutes } from './routes/device_routes.js';
import { faultRoutes } from './routes/fault_routes.js';
import { healthRoutes } from './routes/health_routes.js';
import { orderRoutes } from './routes/order_routes.js';
import { orgRoutes } from './routes/org_routes.js';
import { refundRoutes } from './routes/refund_routes.js';
import { reportRoutes } from './routes/report_routes.js';
import { sellingRulesRoutes } from './routes/selling_rules_routes.js';
import { setupRoutes } from './routes/setup_routes.js';
import { registerSecurityHeaders } from './security_headers.js';
import { registerAppFiles } from './static_plugin.js';

export interface AppOptions {
  db: Db;
  /** Closes the database when the app closes (the server's own start; tests close theirs). */
  closeDbOnExit?: boolean;
  tokenTtlHours: number;
  saleLimits?: SaleLimits;
  /** The one-time code the first set-up on the back-office page asks for; without it that set-up is refused. */
  setupCode?: string;
  /** Adds the test-only fault-injection route. */
  faults?: boolean;
  appDist?: string;
  logger?: boolean;
  /** PUBLIC_URL, normalised: where phones and other devices reach this server. */
  publicUrl?: string;
  https?: { cert: Buffer; key: Buffer };
  /** Addresses of the load balancers whose X-Forwarded-For names the client. */
  trustProxy?: string;
}

const BODY_LIMIT_BYTES = 1024 * 1024;
const DATABASE_RETRY_SECONDS = 5;

function clientMessage(error: FastifyError): string {
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return 'Request body is too large';
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') return 'Request path is too long';
  if (error.code === 'FST_ERR_BAD_URL') return 'Request path is not valid';
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError) {
    return 'Request body is not valid JSON';
  }
  return error.message;
}

async function api(app: FastifyInstance, opts: AppOptions): Promise<void> {
  await app.register(requestGuard);
  await app.register(authPlugin);
  // The app's reachability probe: an empty answer, open to all, telling nothing but that the backend is up.
  app.get('/', { config: { public: true } }, async (_request, reply) => reply.code(204).send());
  await app.register(healthRoutes);
  await app.register(loginRoute);
  await app.register(setupRoutes, { setupCode: opts.setupCode });
  await app.register(orgRoutes);
  await app.register(catalogueRoutes);
  await app.register(sellingRulesRoutes);
  await app.register(customerRoutes);
  await app.register(deviceRoutes);
  await app.register(auditRoutes);
  await app.register(reportRoutes);
  await app.register(dayRoutes);
  await app.register(displayRoutes);
  const faults = opts.faults ? new FaultInjector() : undefined;
  await app.register(orderRoutes, { faults, saleLimits: opts.saleLimits ?? DEFAULT_SALE_LIMITS });
  await app.register(refundRoutes, { faults });
  if (faults) await app.register(faultRoutes, { faults });
  await app.register(adminRoutes, { db: opts.db, prefix: '/admin' });
  await app.register(receiptSettingsRoutes, { publicUrl: opts.publicUrl });
  await app.register(adminReceiptRoutes, { publicUrl: opts.publicUrl, prefix: '/admin' });
}

/** Request log lines show the path of a receipt page without its token. */
function requestLogLine(request: FastifyRequest) {
  return {
    method: request.method,
    url: maskReceiptToken(request.url),
    host: request.host,
    remoteAddress: request.ip,
  };
}

export function maskReceiptToken(url: string): string {
  return url.replace(/^\/r\/[^/?#]*/, '/r/***');
}

/** One error handler: client errors keep their message, server errors never show internals. */
function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof Refusal) return reply.code(error.status).send({ message: error.message });
  const failure = classifyDatabaseError(error);
  if (failure === 'bad_value') {
    return reply.code(400).send({ message: 'Request holds a value the database cannot store' });
  }
  if (failure === 'unavailable') {
    request.log.warn({ err: error }, 'database unavailable');
    reply.header('retry-after', DATABASE_RETRY_SECONDS);
    return reply.code(503).send({ message: 'Database unavailable, try again shortly' });
  }
  const status = error.validation ? 400 : (error.statusCode ?? 500);
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: 'Internal server error' });
  }
  return reply.code(status).send({ message: clientMessage(error) });
}

/** Builds the whole server: the API under /api and, when a build exists, the app at "/". */
export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  // One instance type for both transports: the routes never touch the raw server.
  const app = Fastify({
    // Router failures (a path too long, a bad URL) take the same handler, so nothing is echoed.
    frameworkErrors: handleError,
    ...(opts.https ? { https: opts.https } : {}),
    logger: opts.logger ? { serializers: { req: requestLogLine } } : false,
    bodyLimit: BODY_LIMIT_BYTES,
    ...(opts.trustProxy ? { trustProxy: opts.trustProxy } : {}),
    // A hung fault-injection request must not keep the server from closing.
    forceCloseConnections: true,
    // Sales are stored whole, so unknown keys must survive validation; a number sent where a
    // text belongs is an error, not something to convert.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false } },
  });
  await app.register(drainPlugin);
  await app.register(dbPlugin, { db: opts.db, closeOnExit: opts.closeDbOnExit });
  app.decorate('tokens', new TokenService(app.repos.users, opts.tokenTtlHours, app.bus));
  // Instances side by side on PostgreSQL share their counters there; SQLite has one process.
  const rateCounters: RateCounters = opts.db.pool
    ? new PostgresRateCounters(opts.db.pool)
    : new MemoryRateCounters();
  app.decorate('rateCounters', rateCounters);
  app.setErrorHandler(handleError);
  registerSecurityHeaders(app, opts.https !== undefined);

  // The catalogue answer runs to tens of megabytes at 100,000 products; gzip is fast and Chrome takes
  // it. Small answers (an order) are not worth the time.
  await app.register(compress, { encodings: ['gzip'], threshold: 16 * 1024 });
  await app.register(api, { ...opts, prefix: '/api' });
  await app.register(receiptPageRoute);
  const servesApp = opts.appDist ? await registerAppFiles(app, opts.appDist) : false;
  if (!servesApp) {
    app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not found' }));
  }
  return app;
}
