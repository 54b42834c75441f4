import type { FastifyInstance } from 'fastify';

/** The organisation, its payment methods and loyalty programs. */
export async function orgRoutes(app: FastifyInstance): Promise<void> {
  app.get('/Org', async (_request, reply) => {
    const org = await app.repos.org.getOrg();
    return org ?? reply.code(404).send({ message: 'Organisation not found' });
  });

  // The second path is a misspelling the app falls back to; both answer the same.
  for (const path of ['/Org/GetPaymentMethods', '/Org/GetPaymentMethords']) {
    app.get(path, () => app.repos.org.listPaymentMethods());
  }

  app.get('/Loyalty/programs', () => app.repos.org.listLoyaltyPrograms());
}
