/*
 * Checks the bearer token before a route runs and puts its user on the request. The hook calls
 * app.tokens, so that decorator must exist before requests arrive. requireAdmin reads the user set
 * by the hook and therefore has to run after it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { User } from '../repositories/users_repository.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers without a sign-in (only the login). */
    public?: boolean;
  }
  interface FastifyRequest {
    user: User | null;
  }
}

/**
 * Gives undefined for a missing header, another scheme or a token containing spaces; "bearer"
 * matches in any letter case.
 */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match?.[1];
}

/** Every route but those marked public needs a valid, unexpired bearer token. */
export const authPlugin = fp(async (app: FastifyInstance) => {
  app.decorateRequest('user', null);
  app.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.config.public) return;
    const token = bearerToken(request);
    const user = token ? await app.tokens.resolve(token) : undefined;
    if (!user) return reply.code(401).send({ message: 'Sign-in required or expired' });
    request.user = user;
  });
});

/**
 * A null user, as on a public route, gets 403 too.
 */
export async function requireAdmin(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (request.user?.role !== 'Admin') await reply.code(403).send({ message: 'Admin role required' });
}
