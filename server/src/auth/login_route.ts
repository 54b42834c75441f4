import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { verifyPassword } from './passwords.js';
import { hashToken, newToken } from './tokens.js';

const MAX_FAILED_ATTEMPTS = 5;
const FAILURE_WINDOW_MS = 15 * 60 * 1000;

interface LoginBody {
  username: string;
  password: string;
}

const loginSchema = {
  body: {
    type: 'object',
    required: ['username', 'password'],
    properties: {
      username: { type: 'string', minLength: 1, maxLength: 200 },
      password: { type: 'string', minLength: 1, maxLength: 200 },
    },
  },
} as const;

// A hash of a throwaway password, so an unknown user name costs as much time as a wrong password.
const unknownUserHash = `scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$${Buffer.alloc(64).toString('base64')}`;

/** POST /Auth/login: a fresh token for a good password; failed attempts are counted per user name and address. */
export async function loginRoute(app: FastifyInstance, opts: { tokenTtlHours: number }): Promise<void> {
  await app.register(rateLimit, { global: false });
  const failures = app.createRateLimit({
    max: MAX_FAILED_ATTEMPTS,
    timeWindow: FAILURE_WINDOW_MS,
    keyGenerator: (request: FastifyRequest) =>
      `${request.ip}|${(request.body as LoginBody).username.trim().toLowerCase()}`,
  });

  app.post<{ Body: LoginBody }>(
    '/Auth/login',
    { schema: loginSchema, config: { public: true } },
    async (request, reply) => {
      const gate = await failures(request, { increment: false });
      if (!gate.isAllowed && gate.isExceeded) {
        reply.header('retry-after', gate.ttlInSeconds);
        return reply.code(429).send({ message: 'Too many failed sign-in attempts. Try again later.' });
      }
      const user = await app.repos.users.findForLogin(request.body.username.trim());
      const passwordOk = await verifyPassword(request.body.password, user?.password_hash ?? unknownUserHash);
      if (!user || !passwordOk) {
        await failures(request);
        return reply.code(401).send({ message: 'Invalid username or password' });
      }
      const token = newToken();
      const expiresAt = new Date(Date.now() + opts.tokenTtlHours * 3600 * 1000);
      await app.repos.users.saveToken(hashToken(token), user.id, expiresAt);
      return {
        token,
        role: user.role,
        expiresAt: expiresAt.toISOString(),
        fullName: user.full_name,
        username: user.username,
      };
    },
  );
}
