/*
 * Maps HTTP requests for payment methods, promotions and the order export onto AdminSetup and
 * exportOrders. Fastify checks params, body and query against the schemas before a handler runs,
 * so handlers pass the values on without checks of their own. A Refusal thrown below is not caught
 * here; it reaches the error handler set in adminRoutes, which answers with its status and
 * message.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.js';
import { idParams } from '../routes/schemas.js';
import { paymentMethodBody, promotionBody } from './admin_schemas.js';
import { AdminSetup, type PromotionInput } from './admin_setup.js';
import { exportOrders } from './csv/order_export.js';
import { type OrderFilter, orderFilterQuery } from './order_filter.js';

/** Payment methods, promotions and the order export. */
export async function adminSetupRoutes(app: FastifyInstance, { db }: { db: Db }): Promise<void> {
  // One instance serves all the handlers, which works because it holds nothing but the database
  // handle.
  const setup = new AdminSetup(db);

  app.get('/payment-methods', () => setup.listPaymentMethods());

  app.post<{ Body: { name: string } }>(
    '/payment-methods',
    { schema: { body: paymentMethodBody } },
    async (request, reply) => reply.code(201).send(await setup.addPaymentMethod(request.body.name)),
  );

  app.put<{ Params: { id: string }; Body: { name: string } }>(
    '/payment-methods/:id',
    { schema: { params: idParams, body: paymentMethodBody } },
    (request) => setup.renamePaymentMethod(request.params.id, request.body.name),
  );

  app.delete<{ Params: { id: string } }>(
    '/payment-methods/:id',
    { schema: { params: idParams } },
    async (request) => {
      // Awaited before the message is returned, so a refused delete never reports success.
      await setup.deletePaymentMethod(request.params.id);
      return { message: 'Payment method deleted' };
    },
  );

  app.get('/promotions', () => setup.listPromotions());

  app.post<{ Body: PromotionInput }>(
    '/promotions',
    { schema: { body: promotionBody } },
    async (request, reply) => reply.code(201).send(await setup.addPromotion(request.body)),
  );

  // Takes the same body as the POST, so a client has to send the whole promotion, not just what
  // changed.
  app.put<{ Params: { id: string }; Body: PromotionInput }>(
    '/promotions/:id',
    { schema: { params: idParams, body: promotionBody } },
    (request) => setup.updatePromotion(request.params.id, request.body),
  );

  app.delete<{ Params: { id: string } }>(
    '/promotions/:id',
    { schema: { params: idParams } },
    async (request) => {
      await setup.deletePromotion(request.params.id);
      return { message: 'Promotion deleted' };
    },
  );

  // The whole CSV is built before it is sent, and the attachment header makes browsers save it as
  // orders.csv.
  app.get<{ Querystring: OrderFilter }>(
    '/orders/export',
    { schema: { querystring: { type: 'object', properties: orderFilterQuery } } },
    async (request, reply) =>
      reply
        .header('content-type', 'text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="orders.csv"')
        .send(await exportOrders(db, request.query)),
  );
}
