/*
 * Connects the back office's requests for payment methods, promotions and the order export to the
 * repositories and the export function. The handlers hold no rules of their own: the schemas check
 * the shape of a request, and whatever a repository throws goes on to the error handling.
 * Additions answer 201 with what the repository returns, and deletions answer with a short
 * message.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.js';
import { archiveBody, orderExportQuery, paymentMethodBody, promotionBody } from '../schemas/admin_schemas.js';
import { idParams } from '../schemas/schema_parts.js';
import { exportOrders } from './csv/order_export.js';

/** Payment methods, promotions and the order export. */
export async function adminSetupRoutes(app: FastifyInstance, { db }: { db: Db }): Promise<void> {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  const { paymentMethods, promotions } = app.repos;

  routes.get('/payment-methods', () => paymentMethods.listAll());

  routes.post('/payment-methods', { schema: { body: paymentMethodBody } }, async (request, reply) =>
    reply.code(201).send(await paymentMethods.add(request.body.name)),
  );

  routes.put('/payment-methods/:id', { schema: { params: idParams, body: paymentMethodBody } }, (request) =>
    paymentMethods.rename(request.params.id, request.body.name),
  );

  // Archiving has its own address and body, so a rename needs no archived state and cannot change
  // it by accident.
  routes.put(
    '/payment-methods/:id/archived',
    { schema: { params: idParams, body: archiveBody } },
    (request) => paymentMethods.setArchived(request.params.id, request.body.archived),
  );

  routes.delete('/payment-methods/:id', { schema: { params: idParams } }, async (request) => {
    // The await matters: without it the success message would go out even if the deletion failed.
    await paymentMethods.delete(request.params.id);
    return { message: 'Payment method deleted' };
  });

  routes.get('/promotions', () => promotions.listAll());

  routes.post('/promotions', { schema: { body: promotionBody } }, async (request, reply) =>
    reply.code(201).send(await promotions.add(request.body)),
  );

  // A change takes the same body as a new promotion, so the required fields must be sent again
  // even when only one of them differs.
  routes.put('/promotions/:id', { schema: { params: idParams, body: promotionBody } }, (request) =>
    promotions.update(request.params.id, request.body),
  );

  routes.put('/promotions/:id/archived', { schema: { params: idParams, body: archiveBody } }, (request) =>
    promotions.setArchived(request.params.id, request.body.archived),
  );

  routes.delete('/promotions/:id', { schema: { params: idParams } }, async (request) => {
    await promotions.delete(request.params.id);
    return { message: 'Promotion deleted' };
  });

  // The export is awaited before `send`, so an error it throws still reaches the error handler.
  // The `attachment` header makes a browser save the answer as orders.csv instead of showing it.
  routes.get('/orders/export', { schema: { querystring: orderExportQuery } }, async (request, reply) =>
    reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="orders.csv"')
      .send(await exportOrders(db, request.query)),
  );
}
