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
    /** The till the sign-in speaks for; null before it signed in on or registered one. */
    deviceId: string | null;
  }
}

export const OTHER_DEVICE = { message: 'This sign-in belongs to another device' };

/**
 * Gives undefined for a missing header, another scheme or a token containing spaces; "bearer"
 * matches in any letter case.
 */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match?.[1];
}

/** The device id the request says it acts for ("X-Device-ID"), when it names one. */
export function sentDeviceId(request: FastifyRequest): string | undefined {
  const header = request.headers['x-device-id'];
  return typeof header === 'string' && header !== '' ? header : undefined;
}

/** A till speaks only for itself; an Admin may act for any device. */
export function mayActFor(signIn: { user: User; deviceId: string | null }, deviceId: string): boolean {
  return signIn.user.role === 'Admin' || signIn.deviceId === deviceId;
}

/**
 * Every route but those marked public needs a valid, unexpired bearer token; a till's sign-in that names
 * another device than its own is refused everywhere.
 */
export const authPlugin = fp(async (app: FastifyInstance) => {
  app.decorateRequest('user', null);
  app.decorateRequest('deviceId', null);
  app.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.config.public) return;
    const token = bearerToken(request);
    const signIn = token ? await app.tokens.resolve(token) : undefined;
    if (!signIn) return reply.code(401).send({ message: 'Sign-in required or expired' });
    request.user = signIn.user;
    request.deviceId = signIn.deviceId;
    const sent = sentDeviceId(request);
    if (sent !== undefined && signIn.deviceId !== null && !mayActFor(signIn, sent)) {
      return reply.code(403).send(OTHER_DEVICE);
    }
  });
});

/** For routes that act for one device: the signed-in till's own, or any for an Admin. */
export async function requireOwnDevice(
  request: FastifyRequest,
  reply: FastifyReply,
  deviceId: string,
): Promise<boolean> {
  if (mayActFor({ user: request.user!, deviceId: request.deviceId }, deviceId)) return true;
  await reply.code(403).send(OTHER_DEVICE);
  return false;
}

/**
 * A null user, as on a public route, gets 403 too.
 */
export async function requireAdmin(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (request.user?.role !== 'Admin') await reply.code(403).send({ message: 'Admin role required' });
}
