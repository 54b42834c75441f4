/*
 * Lets an admin arm a number of order failures, or clear them, on the injector passed in through
 * the options. The order route draws its faults with take() at the start of a post.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { requireAdmin } from '../auth/auth_plugin.js';
import type { FaultInjector } from '../faults.js';

/**
 * The handler has no fallbacks of its own: it relies on validation to fill in a count of 1 and a
 * status of 503.
 */
const faultBody = Type.Object({
  mode: Type.Union([Type.Literal('status'), Type.Literal('hang'), Type.Literal('drop')]),
  count: Type.Integer({ minimum: 0, maximum: 1000, default: 1 }),
  status: Type.Integer({ minimum: 400, maximum: 599, default: 503 }),
});

/** Test-only: arms failures for the next order posts. Registered only with FAULTS=1. */
export async function faultRoutes(app: FastifyInstance, opts: { faults: FaultInjector }): Promise<void> {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();

  routes.post(
    '/Faults/orders',
    { schema: { body: faultBody }, preHandler: requireAdmin },
    async (request) => {
      const { mode, count, status } = request.body;
      // The status belongs to the status mode alone; hang and drop ignore one that was sent.
      opts.faults.set(mode === 'status' ? { mode, status } : { mode }, count);
      return { mode, count };
    },
  );

  routes.delete('/Faults/orders', { preHandler: requireAdmin }, async () => {
    opts.faults.clear();
    return { mode: null, count: 0 };
  });
}
