import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { type FaultInjector, hang } from '../faults.js';
import { refundPayloadSchema } from '../refunds/refund_payload.js';
import { messageAnswer } from '../schemas/schema_parts.js';
import { refundAnswerSchema } from './refund_schemas.js';

/**
 * POST /Orders/:id/refunds: stores a refund of the order once per idempotency key (a resend answers 200
 * with the stored refund). `:id` is the order's id, or the idempotency key of the sale when the till made
 * the refund before it heard the sale's id. The order faults of the test server apply here too.
 */
export async function refundRoutes(app: FastifyInstance, opts: { faults?: FaultInjector }): Promise<void> {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();

  routes.post(
    '/Orders/:id/refunds',
    {
      schema: {
        params: Type.Object({ id: Type.String({ minLength: 1, maxLength: 100 }) }),
        body: refundPayloadSchema,
        response: { 200: refundAnswerSchema, 201: refundAnswerSchema, '4xx': messageAnswer },
      },
    },
    async (request, reply) => {
      const fault = opts.faults?.take();
      if (fault?.mode === 'status') return reply.code(fault.status).send({ message: 'Injected failure' });
      if (fault?.mode === 'hang') return hang(request, reply);
      const result = await app.repos.refunds.create(request.params.id, request.body, request.user!);
      if (result.kind === 'notFound') return reply.code(404).send({ message: 'Order not found' });
      if (result.kind === 'refused') return reply.code(result.status).send({ message: result.message });
      if (fault?.mode === 'drop') {
        // Stored, but the till never hears so: it must resend and be answered the stored refund.
        reply.hijack();
        request.raw.socket.destroy();
        return;
      }
      return reply.code(result.duplicate ? 200 : 201).send(result.refund);
    },
  );
}
