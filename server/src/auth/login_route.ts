import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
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

const approvalAnswer = Type.Object({ username: Type.String(), fullName: Type.String() });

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
 * POST /Auth/approve: an Admin's name and password approving a step on a signed-in till; no token is issued.
 */
export async function loginRoute(app: FastifyInstance): Promise<void> {
  const gate = new PasswordGate(CONCURRENT_PASSWORD_CHECKS, WAITING_PASSWORD_CHECKS);
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();

  /** The counters a password attempt from this address for this user is counted under. */
  const attemptKeys = (ip: string, userKey: string) => [
    { key: `login-address|${ip}`, limit: PER_ADDRESS },
    { key: `login-user|${ip}|${userKey}`, limit: PER_USER },
  ];

  /** The password check, behind the gate; 'busy' when the gate is full (the attempt is not counted). */
  async function checkPassword(
    password: string,
    hash: string | undefined,
    keys: { key: string }[],
  ): Promise<boolean | 'busy'> {
    try {
      return await gate.run(() => verifyPassword(password, hash ?? unknownUserHash));
    } catch (error) {
      if (!(error instanceof GateFull)) throw error;
      await app.rateCounters.giveBack(keys.map((counter) => counter.key));
      return 'busy';
    }
  }

  routes.post(
    '/Auth/login',
    {
      schema: { body: loginBody, response: { 200: loginAnswer, '4xx': messageAnswer } },
      config: { public: true },
    },
    async (request, reply) => {
      const body = request.body;
      const login = body.username.trim();
      const user = await app.repos.users.findForLogin(login);
      const userKey = user?.id ?? login.toLowerCase();
      const keys = attemptKeys(request.ip, userKey);
      const blocked = await app.rateCounters.take(keys, WINDOW_MS);
      if (blocked) {
        reply.header('retry-after', blocked.retryAfterSeconds);
        return reply.code(429).send({ message: 'Too many failed sign-in attempts. Try again later.' });
      }
      const passwordOk = await checkPassword(body.password, user?.password_hash, keys);
      if (passwordOk === 'busy') {
        reply.header('retry-after', BUSY_RETRY_SECONDS);
        return reply.code(503).send({ message: 'Too many sign-ins at once. Try again in a moment.' });
      }
      if (!user || !passwordOk) return reply.code(401).send({ message: 'Invalid username or password' });
      await app.rateCounters.giveBack(keys.map((counter) => counter.key));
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

  // Counted with the sign-ins: guessing an Admin's password here is no cheaper than at the sign-in.
  routes.post(
    '/Auth/approve',
    { schema: { body: loginBody, response: { 200: approvalAnswer, '4xx': messageAnswer } } },
    async (request, reply) => {
      const login = request.body.username.trim();
      const user = await app.repos.users.findForLogin(login);
      const keys = attemptKeys(request.ip, user?.id ?? login.toLowerCase());
      const blocked = await app.rateCounters.take(keys, WINDOW_MS);
      if (blocked) {
        reply.header('retry-after', blocked.retryAfterSeconds);
        return reply.code(429).send({ message: 'Too many failed sign-in attempts. Try again later.' });
      }
      const passwordOk = await checkPassword(request.body.password, user?.password_hash, keys);
      if (passwordOk === 'busy') {
        reply.header('retry-after', BUSY_RETRY_SECONDS);
        return reply.code(503).send({ message: 'Too many sign-ins at once. Try again in a moment.' });
      }
      // 422, not 401 or 403: those would tell the till its own sign-in had ended.
      if (!user || !passwordOk) return reply.code(422).send({ message: 'Invalid username or password' });
      await app.rateCounters.giveBack(keys.map((counter) => counter.key));
      if (user.role !== 'Admin') return reply.code(422).send({ message: 'Only an Admin can approve this' });
      return { username: user.username, fullName: user.full_name };
    },
  );

  routes.post('/Auth/logout', { schema: { response: { 200: messageAnswer } } }, async (request) => {
    // The sign-in hook has checked that the request carries a token.
    await app.tokens.revoke(bearerToken(request)!);
    return { message: 'Signed out' };
  });
}
