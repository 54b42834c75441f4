import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { requireAdmin } from '../auth/auth_plugin.js';
import { type FaultInjector, hang } from '../faults.js';
import { type SaleLimits, saleLimitProblem } from '../orders/sale_limits.js';
import { salePayloadSchema } from '../orders/sale_payload.js';
import { duplicateAnswer, orderAnswerSchema, orderListQuery } from './order_schemas.js';
import { orderDetailSchema } from './refund_schemas.js';
import { messageAnswer } from './schemas.js';

const DUPLICATE = { status: 'duplicate', message: 'Order already exists' };

export async function orderRoutes(
  app: FastifyInstance,
  opts: { faults?: FaultInjector; saleLimits: SaleLimits },
): Promise<void> {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();

  routes.post(
    '/Orders',
    {
      schema: {
        body: salePayloadSchema,
        response: { 201: orderAnswerSchema, 409: duplicateAnswer, '4xx': messageAnswer },
      },
    },
    async (request, reply) => {
      const fault = opts.faults?.take();
      if (fault?.mode === 'status') return reply.code(fault.status).send({ message: 'Injected failure' });
      if (fault?.mode === 'hang') return hang(request, reply);
      const problem = saleLimitProblem(request.body, opts.saleLimits);
      if (problem) return reply.code(400).send({ message: problem });
      const result = await app.repos.orders.createOrder({ sale: request.body, user: request.user! });
      if (result.duplicate) return reply.code(409).send(DUPLICATE);
      if (fault?.mode === 'drop') {
        // The sale is stored but the device never hears so: it must resend and get a duplicate.
        reply.hijack();
        request.raw.socket.destroy();
        return;
      }
      return reply.code(201).send(result.order);
    },
  );

  routes.get(
    '/Orders',
    {
      schema: { querystring: orderListQuery, response: { 200: Type.Array(orderAnswerSchema) } },
      preHandler: requireAdmin,
    },
    async (request, reply) => {
      const page = Number(request.query.page ?? 1);
      const pageSize = Number(request.query.pageSize ?? 50);
      const { flagged, from, to, deviceId } = request.query;
      const { orders, total } = await app.repos.orders.list(page, pageSize, {
        from,
        to,
        deviceId,
        flagged: flagged === 'true',
      });
      return reply.header('x-total-count', total).send(orders);
    },
  );

  routes.get(
    '/Orders/:id',
    {
      schema: {
        params: Type.Object({ id: Type.String({ minLength: 1, maxLength: 100 }) }),
        response: { 200: orderDetailSchema, 404: messageAnswer },
      },
    },
    async (request, reply) => {
      // The id, or the sale's idempotency key or reference, as a till that scanned a receipt knows it.
      const id = await app.repos.refunds.findOrderId(request.params.id);
      const order = id === undefined ? undefined : await app.repos.orders.get(id);
      if (!order || id === undefined) return reply.code(404).send({ message: 'Order not found' });
      return { ...order, ...(await app.repos.refunds.forOrder(id)) };
    },
  );
}
