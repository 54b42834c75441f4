import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type OrderFilter, orderFilterQuery } from '../admin/order_filter.js';
import type { FaultInjector } from '../faults.js';
import type { SalePayload } from '../repositories/orders_repository.js';
import { money, shortText } from './schemas.js';

const saleLine = {
  type: 'object',
  required: ['id', 'sn', 'productId', 'productName', 'quantity', 'price', 'cost'],
  properties: {
    id: shortText,
    sn: { type: 'integer' },
    productId: shortText,
    productName: { type: 'string', maxLength: 500 },
    isMiscellaneous: { type: 'boolean' },
    quantity: { type: 'number' },
    price: { type: 'number' },
    cost: { type: 'number' },
  },
} as const;

const salePayload = {
  type: 'object',
  required: [
    'refNo',
    'paymentMethod',
    'totalAmount',
    'discount',
    'invoiceTotal',
    'taxtotal',
    'items',
    'paymentSplits',
    'idempotencyKey',
  ],
  properties: {
    refNo: { type: 'string', minLength: 1, maxLength: 100 },
    paymentMethod: shortText,
    totalAmount: money,
    discount: money,
    loyaltyPointsUsed: { type: 'string', pattern: '^\\d{1,9}$' },
    invoiceTotal: money,
    discountCode: shortText,
    taxtotal: money,
    balance: money,
    customerId: shortText,
    items: { type: 'array', maxItems: 2000, items: saleLine },
    paymentSplits: {
      type: 'array',
      maxItems: 50,
      items: {
        type: 'object',
        required: ['methodId', 'amount'],
        properties: { methodId: shortText, amount: money },
      },
    },
    idempotencyKey: { type: 'string', minLength: 1, maxLength: 100 },
    deviceId: { anyOf: [shortText, { type: 'null' }] },
    username: shortText,
    // Local ISO date-time without a zone, milliseconds and microseconds optional.
    soldAt: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}(\\.\\d{1,6})?$' },
  },
} as const;

// Query values arrive as texts and are not converted by the validator.
const listQuery = {
  type: 'object',
  properties: {
    page: { type: 'string', pattern: '^[1-9]\\d{0,6}$' },
    pageSize: { type: 'string', pattern: '^([1-9]\\d?|[1-4]\\d\\d|500)$' },
    ...orderFilterQuery,
  },
} as const;

const duplicateAnswer = { status: 'duplicate', message: 'Order already exists' };

/** Keeps the request open until the client gives up, as a backend that stopped answering would. */
function hang(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  reply.hijack();
  return new Promise((resolve) => request.raw.socket.once('close', () => resolve()));
}

export async function orderRoutes(app: FastifyInstance, opts: { faults?: FaultInjector }): Promise<void> {
  app.post<{ Body: SalePayload }>('/Orders', { schema: { body: salePayload } }, async (request, reply) => {
    const fault = opts.faults?.take();
    if (fault?.mode === 'status') return reply.code(fault.status).send({ message: 'Injected failure' });
    if (fault?.mode === 'hang') return hang(request, reply);
    const result = await app.repos.orders.createOrder(request.body, request.user!.id);
    if (result.duplicate) return reply.code(409).send(duplicateAnswer);
    if (fault?.mode === 'drop') {
      // The sale is stored but the device never hears so: it must resend and get a duplicate.
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    return reply.code(201).send(result.order);
  });

  app.get<{ Querystring: { page?: string; pageSize?: string } & OrderFilter }>(
    '/Orders',
    { schema: { querystring: listQuery } },
    async (request, reply) => {
      const page = Number(request.query.page ?? 1);
      const pageSize = Number(request.query.pageSize ?? 50);
      const { orders, total } = await app.repos.orders.list(page, pageSize, request.query);
      return reply.header('x-total-count', total).send(orders);
    },
  );

  app.get<{ Params: { id: string } }>('/Orders/:id', async (request, reply) => {
    const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : undefined;
    const order = id === undefined ? undefined : await app.repos.orders.get(id);
    return order ?? reply.code(404).send({ message: 'Order not found' });
  });
}
