import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { messageAnswer } from '../schemas/schema_parts.js';
import { idName, loyaltyProgramAnswer, orgAnswer } from './party_schemas.js';

/** The organisation, its payment methods and loyalty programs. */
export async function orgRoutes(app: FastifyInstance): Promise<void> {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();

  routes.get(
    '/Org',
    { schema: { response: { 200: orgAnswer, 404: messageAnswer } } },
    async (_request, reply) => {
      const org = await app.repos.org.getOrg();
      return org ?? reply.code(404).send({ message: 'Organisation not found' });
    },
  );

  // The second path is a misspelling the app falls back to; both answer the same.
  for (const path of ['/Org/GetPaymentMethods', '/Org/GetPaymentMethords']) {
    routes.get(path, { schema: { response: { 200: Type.Array(idName) } } }, () =>
      app.repos.paymentMethods.list(),
    );
  }

  routes.get('/Loyalty/programs', { schema: { response: { 200: Type.Array(loyaltyProgramAnswer) } } }, () =>
    app.repos.org.listLoyaltyPrograms(),
  );
}
