import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { idParams } from '../schemas/schema_parts.js';

/** The customer displays paired to the tills; revoking one closes it at once, on every instance. */
export async function adminDisplayRoutes(app: FastifyInstance): Promise<void> {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  routes.get('/displays', () => app.repos.displayPairings.listAllPaired());

  routes.delete('/displays/:id', { schema: { params: idParams } }, async (request, reply) => {
    if (!(await app.repos.displayPairings.revoke(request.params.id))) {
      return reply.code(404).send({ message: 'Display not found' });
    }
    app.bus.publish({ kind: 'pairing-ended', pairingId: request.params.id });
    return { message: 'Display unpaired' };
  });
}
