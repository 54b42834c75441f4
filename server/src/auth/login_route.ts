import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type Static, Type } from 'typebox';
import { messageAnswer } from '../schemas/schema_parts.js';
import { bearerToken, sentDeviceId } from './auth_plugin.js';
import { GateFull, PasswordGate } from './password_gate.js';
import { verifyPassword } from './passwords.js';

/** Attempts per user (by name or e-mail alike) from one address, and from one address across user names. */
const PER_USER = 5;
const PER_ADDRESS = 20;
const WINDOW_MS = 15 * 60 * 1000;
// Half of libuv's four threads: file reads and gzip keep the other half.
const CONCURRENT_PASSWORD_CHECKS = 2;
// About a second of checks: beyond that a sign-in is asked to come back rather than queue.
const WAITING_PASSWORD_CHECKS = 32;
const BUSY_RETRY_SECONDS = 2;

const loginBody = Type.Object({
  username: Type.String({ minLength: 1, maxLength: 200 }),
  password: Type.String({ minLength: 1, maxLength: 200 }),
});

const loginAnswer = Type.Object({
  token: Type.String(),
  role: Type.String(),
  expiresAt: Type.String(),
  fullName: Type.String(),
  username: Type.String(),
});

// A hash of a throwaway password, so an unknown user name costs as much time as a wrong password.
const unknownUserHash = `scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$${Buffer.alloc(64).toString('base64')}`;

/**
 * POST /Auth/login: a fresh token for a good password. Attempts are counted per user and address
 * (the e-mail and the user name count as one user) and per address, before the password check.
 * POST /Auth/logout: the token of the request stops working.
 */
export async function loginRoute(app: FastifyInstance): Promise<void> {
  const gate = new PasswordGate(CONCURRENT_PASSWORD_CHECKS, WAITING_PASSWORD_CHECKS);
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();

  type Answered = { answered: true };
  /**
   * The user a name and password belong to, or null when they do not match; the attempt is counted before
   * the password is checked (a good password gives it back). Answered with 429 or 503 when too many come.
   */
  async function passwordOwner(
    request: FastifyRequest,
    reply: FastifyReply,
    body: Static<typeof loginBody>,
  ): Promise<Awaited<ReturnType<typeof app.repos.users.findForLogin>> | null | Answered> {
    const login = body.username.trim();
    const user = await app.repos.users.findForLogin(login);
    const userKey = user?.id ?? login.toLowerCase();
    const keys = [
      { key: `login-address|${request.ip}`, limit: PER_ADDRESS },
      { key: `login-user|${request.ip}|${userKey}`, limit: PER_USER },
    ];
    const blocked = await app.rateCounters.take(keys, WINDOW_MS);
    if (blocked) {
      reply.header('retry-after', blocked.retryAfterSeconds);
      await reply.code(429).send({ message: 'Too many failed sign-in attempts. Try again later.' });
      return { answered: true };
    }
    let passwordOk: boolean;
    try {
      passwordOk = await gate.run(() =>
        verifyPassword(body.password, user?.password_hash ?? unknownUserHash),
      );
    } catch (error) {
      if (!(error instanceof GateFull)) throw error;
      await app.rateCounters.giveBack(keys.map((counter) => counter.key));
      reply.header('retry-after', BUSY_RETRY_SECONDS);
      await reply.code(503).send({ message: 'Too many sign-ins at once. Try again in a moment.' });
      return { answered: true };
    }
    if (!user || !passwordOk) return null;
    await app.rateCounters.giveBack(keys.map((counter) => counter.key));
    return user;
  }
  const answered = (owner: unknown): owner is Answered =>
    typeof owner === 'object' && owner !== null && 'answered' in owner;

  routes.post(
    '/Auth/login',
    {
      schema: { body: loginBody, response: { 200: loginAnswer, '4xx': messageAnswer } },
      config: { public: true },
    },
    async (request, reply) => {
      const user = await passwordOwner(request, reply, request.body);
      if (answered(user)) return reply;
      if (!user) return reply.code(401).send({ message: 'Invalid username or password' });
      // Signed in on a registered till: the sign-in speaks for that till alone.
      const sent = sentDeviceId(request);
      const deviceId = sent !== undefined && (await app.repos.devices.get(sent)) ? sent : null;
      const { token, expiresAt } = await app.tokens.issue(user, deviceId);
      return {
        token,
        role: user.role,
        expiresAt: expiresAt.toISOString(),
        fullName: user.full_name,
        username: user.username,
      };
    },
  );

  // An Admin's name and password typed on a cashier's till to approve a refund, or the sale of expired stock:
  // checked like a sign-in (same limits), but no sign-in token is issued.
  routes.post(
    '/Auth/approval',
    {
      schema: {
        body: loginBody,
        response: {
          200: Type.Object({
            username: Type.String(),
            fullName: Type.String(),
            approval: Type.String(),
            expiresAt: Type.String(),
          }),
          '4xx': messageAnswer,
        },
      },
    },
    async (request, reply) => {
      const user = await passwordOwner(request, reply, request.body);
      if (answered(user)) return reply;
      // 422 rather than 401/403: those end the cashier's own sign-in on the till.
      if (!user) return reply.code(422).send({ message: 'Invalid username or password' });
      if (user.role !== 'Admin') return reply.code(422).send({ message: 'Only an Admin can approve this' });
      const { token, expiresAt } = await app.repos.refunds.giveApproval(user);
      return { username: user.username, fullName: user.full_name, approval: token, expiresAt };
    },
  );

  routes.post('/Auth/logout', { schema: { response: { 200: messageAnswer } } }, async (request) => {
    // The sign-in hook has checked that the request carries a token.
    await app.tokens.revoke(bearerToken(request)!);
    return { message: 'Signed out' };
  });
}
