import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** Deep enough for every record the app sends (an audit entry holding a sale with its lines). */
export const MAX_BODY_DEPTH = 8;

type Problem = 'depth' | 'nul' | undefined;

function inspect(value: unknown, depth: number): Problem {
  if (typeof value === 'string') return value.includes('\u0000') ? 'nul' : undefined;
  // A file body (CSV) is checked row by row by its importer; walking its bytes here cost seconds.
  if (value === null || typeof value !== 'object' || value instanceof Uint8Array) return undefined;
  if (depth > MAX_BODY_DEPTH) return 'depth';
  // Walked in place: copying every object's entries out was a measurable part of each sale's cost.
  for (const key in value) {
    if (key.includes('\u0000')) return 'nul';
    const problem = inspect((value as Record<string, unknown>)[key], depth + 1);
    if (problem) return problem;
  }
  return undefined;
}

const messages = {
  depth: `Request body is nested more than ${MAX_BODY_DEPTH} levels deep`,
  nul: 'Request text must not contain NUL characters',
};

/**
 * Refuses what no database stores (NUL in a text) and bodies nested absurdly deep, before any
 * route sees them, so that both engines answer them with the same 400.
 */
export const requestGuard = fp(async (app: FastifyInstance) => {
  app.addHook('preValidation', async (request, reply) => {
    const problem =
      inspect(request.params, 1) ?? inspect(request.query, 1) ?? inspect(request.body, 1) ?? undefined;
    if (problem) return reply.code(400).send({ message: messages[problem] });
  });
});
