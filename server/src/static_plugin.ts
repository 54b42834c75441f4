import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Hashed build assets never change under their name; everything else must be revalidated so a
// new deployment (service worker, runtime configuration, HTML shell) reaches the tablets.
function cacheControlFor(path: string): string {
  if (/[\\/]assets[\\/]/.test(path)) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

function setCacheHeaders(reply: FastifyReply, path: string): void {
  reply.header('cache-control', cacheControlFor(path));
}

function wantsAppShell(request: FastifyRequest): boolean {
  const path = request.url.split('?')[0];
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    path !== '/api' &&
    !path.startsWith('/api/') &&
    basename(path).indexOf('.') === -1
  );
}

/** The back-office page has its own shell, built beside the till's. */
function isBackOffice(request: FastifyRequest): boolean {
  const path = request.url.split('?')[0];
  return path === '/admin' || path.startsWith('/admin/');
}

/**
 * Serves the built app at "/" and answers unknown non-API paths with index.html, so that a
 * reload on a client-side route still opens the app. Registered on the root instance because
 * the not-found handler needs the static plugin's reply decorators.
 */
export async function registerAppFiles(app: FastifyInstance, appDist: string): Promise<boolean> {
  if (!existsSync(join(appDist, 'index.html'))) return false;
  await app.register(fastifyStatic, {
    root: appDist,
    cacheControl: false,
    setHeaders: setCacheHeaders,
    wildcard: true,
    index: ['index.html'],
    // The build writes .br and .gz beside each file: brotli where the browser takes it, else gzip,
    // with Content-Encoding and "Vary: accept-encoding" set by the plugin.
    preCompressed: true,
  });
  app.setNotFoundHandler((request, reply) => {
    if (wantsAppShell(request) && isBackOffice(request) && existsSync(join(appDist, 'admin.html'))) {
      reply.header('cache-control', 'no-cache');
      return reply.sendFile('admin.html');
    }
    if (wantsAppShell(request)) {
      reply.header('cache-control', 'no-cache');
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ message: 'Not found' });
  });
  return true;
}
