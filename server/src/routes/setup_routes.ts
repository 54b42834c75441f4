import { timingSafeEqual } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { SHOP_CURRENCIES, shopSetupBody } from '../schemas/shop_schemas.js';

function sameCode(given: string | undefined, expected: string): boolean {
  const a = Buffer.from(given ?? '');
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The first set-up on the back-office page, while the database holds no shop. Open to all, since there
 * is no user yet, so it asks for the one-time code the server printed on its console: whoever reaches the
 * page first must also see the server.
 */
export async function setupRoutes(app: FastifyInstance, opts: { setupCode?: string }): Promise<void> {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();

  routes.get('/Setup', { config: { public: true } }, async () => ({
    needed: !(await app.repos.shop.holdsShop()),
    currencies: SHOP_CURRENCIES,
  }));

  routes.post(
    '/Setup',
    { schema: { body: shopSetupBody }, config: { public: true } },
    async (request, reply) => {
      if (await app.repos.shop.holdsShop()) {
        return reply.code(409).send({ message: 'This database already holds a shop' });
      }
      if (!opts.setupCode) {
        return reply.code(403).send({ message: 'Set the shop up on the server: npm run setup' });
      }
      if (!sameCode(request.body.setupCode?.trim(), opts.setupCode)) {
        return reply.code(403).send({ message: 'The set-up code is wrong: see the server console' });
      }
      await app.repos.shop.create(request.body);
      return reply.code(201).send({ message: 'Shop created' });
    },
  );
}
