/*
 * Exposes the shop's details, loyalty terms and locations over HTTP, handing each checked request
 * to the `shop` or `locations` repository. The currency choices come from a constant and are not
 * stored with the details.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { idParams } from '../schemas/schema_parts.js';
import { locationBody, loyaltyTermsBody, SHOP_CURRENCIES, shopDetailsBody } from '../schemas/shop_schemas.js';

/** The shop's own settings: its details the tills and receipts show, its loyalty terms, its locations. */
export async function adminShopRoutes(app: FastifyInstance): Promise<void> {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  const { shop, locations } = app.repos;

  // The choices are added on reading and again after saving, so a client can treat both answers
  // alike.
  routes.get('/shop', async () => ({ ...(await shop.details()), currencies: SHOP_CURRENCIES }));

  routes.put('/shop', { schema: { body: shopDetailsBody } }, async (request) => ({
    ...(await shop.updateDetails(request.body)),
    currencies: SHOP_CURRENCIES,
  }));

  routes.get('/loyalty', () => shop.loyalty());

  routes.put('/loyalty', { schema: { body: loyaltyTermsBody } }, (request) =>
    shop.updateLoyalty(request.body),
  );

  routes.get('/locations', () => locations.listAll());

  // A new location is made from its name alone, while a change passes the whole body on.
  routes.post('/locations', { schema: { body: locationBody } }, async (request, reply) =>
    reply.code(201).send(await locations.add(request.body.name)),
  );

  routes.put('/locations/:id', { schema: { params: idParams, body: locationBody } }, (request) =>
    locations.update(request.params.id, request.body),
  );

  routes.delete('/locations/:id', { schema: { params: idParams } }, async (request) => {
    // Awaited so that a failed deletion is not answered as done.
    await locations.delete(request.params.id);
    return { message: 'Location deleted' };
  });
}
