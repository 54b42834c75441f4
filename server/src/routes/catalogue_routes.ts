import type { FastifyInstance } from 'fastify';
import { idParams } from './schemas.js';

/** Products and promotions. */
export async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  app.get('/Products', () => app.repos.products.listAll());

  app.get('/Promotions/active', () => app.repos.promotions.listActive(new Date()));

  app.get<{ Params: { id: string } }>(
    '/Promotions/:id',
    { schema: { params: idParams } },
    async (request, reply) => {
      const promotion = await app.repos.promotions.findByIdOrCode(request.params.id);
      return promotion ?? reply.code(404).send({ message: 'Promotion not found' });
    },
  );
}
