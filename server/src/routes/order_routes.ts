import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { requireAdmin } from '../auth/auth_plugin.js';
import { type FaultInjector, hang } from '../faults.js';
import { type SaleLimits, saleLimitProblem } from '../orders/sale_limits.js';
import { salePayloadSchema } from '../orders/sale_payload.js';
import { messageAnswer } from '../schemas/schema_parts.js';
import { duplicateAnswer, orderAnswerSchema, orderListQuery } from './order_schemas.js';
import { orderDetailSchema } from './refund_schemas.js';

const DUPLICATE = { status: 'duplicate', message: 'Order already exists' };
// Order ids are 32-bit on PostgreSQL; a larger one names no order.
const MAX_ORDER_ID = 2147483647;

const NOT_FOUND = { message: 'Order not found' };

/** An order id as the path names it, or undefined when it cannot name one. */
function orderId(text: string): number | undefined {
  const number = /^\d{1,10}$/.test(text) ? Number(text) : undefined;
  return number !== undefined && number <= MAX_ORDER_ID ? number : undefined;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The JSON body's text as it came, for the order routes. */
    bodyText: string | null;
  }
}

export async function orderRoutes(
  app: FastifyInstance,
  opts: { faults?: FaultInjector; saleLimits: SaleLimits },
): Promise<void> {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  // The default JSON parsing, poisoned keys refused as everywhere, keeping the text: a sale is stored
  // as the till sent it instead of written out again.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.decorateRequest('bodyText', null);
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    request.bodyText = text;
    parseJson(request, text, done);
  });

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
      const result = await app.repos.orders.createOrder({
        sale: request.body,
        payload: request.bodyText!,
        user: request.user!,
      });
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
      // By key or reference (the receipt in hand) any till reads the sale, to refund it; by id, only its own.
      const byId = orderId(request.params.id);
      const id = byId ?? (await app.repos.refunds.findOrderId(request.params.id));
      const order = id === undefined ? undefined : await app.repos.orders.get(id);
      const readable =
        order &&
        (byId === undefined || request.user!.role === 'Admin' || order.deviceId === request.deviceId);
      if (!readable || id === undefined) return reply.code(404).send(NOT_FOUND);
      return { ...order, ...(await app.repos.refunds.forOrder(id)) };
    },
  );

  routes.post(
    '/Orders/:id/accept',
    {
      schema: {
        params: Type.Object({ id: Type.String() }),
        response: { 200: orderAnswerSchema, '4xx': messageAnswer },
      },
      preHandler: requireAdmin,
    },
    async (request, reply) => {
      const id = orderId(request.params.id);
      const result =
        id === undefined ? undefined : await app.repos.orders.accept(id, request.user!, new Date());
      if (!result) return reply.code(404).send(NOT_FOUND);
      if ('order' in result) return result.order;
      const message = result.refused === 'accepted' ? 'Order already accepted' : 'Order is not flagged';
      return reply.code(409).send({ message });
    },
  );
}
