import type { FastifyInstance, FastifyReply } from 'fastify';
import { sql } from 'kysely';
import { migrationCount } from '../db/migrations.js';

/** Why the instance cannot serve, or undefined when it can. */
async function problem(app: FastifyInstance): Promise<string | undefined> {
  try {
    const { rows } = await sql<{ done: number }>`select count(*) as done from kysely_migration`.execute(
      app.db.kysely,
    );
    if (Number(rows[0].done) < migrationCount(app.db.engine)) return 'Database migrations not done';
    return undefined;
  } catch {
    return 'Database unreachable';
  }
}

function unavailable(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(503).header('retry-after', 5).send({ message });
}

/**
 * For a load balancer, open to all and telling nothing about the data. `GET /health`: the database answers
 * and its schema is up to date (a draining instance is still healthy: it must not be killed mid-answer).
 * `GET /ready`: healthy and not shutting down, so requests may be sent here.
 */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/health', { config: { public: true, whileDraining: true } }, async (_request, reply) => {
    const failing = await problem(app);
    return failing ? unavailable(reply, failing) : { status: 'ok' };
  });

  app.get('/ready', { config: { public: true, whileDraining: true } }, async (_request, reply) => {
    if (app.draining) return unavailable(reply, 'Server shutting down');
    const failing = await problem(app);
    return failing ? unavailable(reply, failing) : { status: 'ready' };
  });
}
