import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { registerAppFiles } from './static_plugin.js';

export interface AppOptions {
  appDist?: string;
  logger?: boolean;
}

const BODY_LIMIT_BYTES = 1024 * 1024;

function clientMessage(error: FastifyError): string {
  if (error.validation) return error.message;
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return 'Request body is too large';
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError) {
    return 'Request body is not valid JSON';
  }
  return error.message;
}

/** Builds the whole server: API under /api and, when a build exists, the app at "/". */
export async function buildApp(opts: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: BODY_LIMIT_BYTES,
    // A hung fault-injection request must not keep the server from closing.
    forceCloseConnections: true,
    ajv: { customOptions: { removeAdditional: false, allErrors: false } },
  });

  // One error handler: client errors keep their message, server errors never show internals.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.validation ? 400 : (error.statusCode ?? 500);
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ message: 'Internal server error' });
    }
    return reply.code(status).send({ message: clientMessage(error) });
  });

  const servesApp = opts.appDist ? await registerAppFiles(app, opts.appDist) : false;
  if (!servesApp) {
    app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not found' }));
  }
  return app;
}
