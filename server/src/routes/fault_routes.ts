import type { FastifyInstance } from 'fastify';
import { requireAdmin } from '../auth/auth_plugin.js';
import type { Fault, FaultInjector } from '../faults.js';

const faultBody = {
  type: 'object',
  required: ['mode'],
  properties: {
    mode: { enum: ['status', 'hang', 'drop'] },
    count: { type: 'integer', minimum: 0, maximum: 1000, default: 1 },
    status: { type: 'integer', minimum: 400, maximum: 599, default: 503 },
  },
} as const;

interface FaultBody {
  mode: Fault['mode'];
  count: number;
  status: number;
}

/** Test-only: arms failures for the next order posts. Registered only with FAULTS=1. */
export async function faultRoutes(app: FastifyInstance, opts: { faults: FaultInjector }): Promise<void> {
  app.post<{ Body: FaultBody }>(
    '/Faults/orders',
    { schema: { body: faultBody }, preHandler: requireAdmin },
    async (request) => {
      const { mode, count, status } = request.body;
      opts.faults.set(mode === 'status' ? { mode, status } : { mode }, count);
      return { mode, count };
    },
  );

  app.delete('/Faults/orders', { preHandler: requireAdmin }, async () => {
    opts.faults.clear();
    return { mode: null, count: 0 };
  });
}
