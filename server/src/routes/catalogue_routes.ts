import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { productAnswer, promotionAnswer } from './catalogue_schemas.js';
import { idParams, messageAnswer } from './schemas.js';

/** Products and promotions. */
export async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();

  routes.get('/Products', { schema: { response: { 200: Type.Array(productAnswer) } } }, () =>
    app.repos.products.listAll(),
  );

  routes.get('/Promotions/active', { schema: { response: { 200: Type.Array(promotionAnswer) } } }, () =>
    app.repos.promotions.listActive(new Date()),
  );

  routes.get(
    '/Promotions/:id',
    { schema: { params: idParams, response: { 200: promotionAnswer, 404: messageAnswer } } },
    async (request, reply) => {
      const promotion = await app.repos.promotions.findByIdOrCode(request.params.id);
      return promotion ?? reply.code(404).send({ message: 'Promotion not found' });
    },
  );
}
