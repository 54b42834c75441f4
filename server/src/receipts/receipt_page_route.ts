import type { FastifyInstance } from 'fastify';
import { onItsWayPage, receiptPage } from './receipt_page.js';

const TOKEN = /^[0-9a-f]{32}$/;

/** Looks that find no receipt, per address, before that address must wait. */
export const RECEIPT_MISSES_PER_WINDOW = 30;
export const RECEIPT_WINDOW_MS = 10 * 60 * 1000;

/**
 * `/r/<token>`: the customer's receipt, open to anyone holding the token (no sign-in on a phone). A token
 * of the right form whose sale has not arrived says so; anything else is a plain 404. Looks that find no
 * sale are counted per address, so 128-bit tokens cannot be guessed by trying.
 */
export async function receiptPageRoute(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { token: string } }>(
    '/r/:token',
    { config: { public: true } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      // Counted before the look-up, so parallel guesses cannot slip past; a found receipt gives its try back.
      // The counters are the shared ones, so instances side by side count together.
      const key = `receipt|${request.ip}`;
      const limited = await app.rateCounters.take(
        [{ key, limit: RECEIPT_MISSES_PER_WINDOW }],
        RECEIPT_WINDOW_MS,
      );
      if (limited) {
        reply.header('retry-after', limited.retryAfterSeconds);
        return reply.code(429).type('text/plain; charset=utf-8').send('Too many tries — wait a few minutes');
      }
      const { token } = request.params;
      if (!TOKEN.test(token)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      const [sale, org] = await Promise.all([app.repos.receipts.findSale(token), app.repos.org.getOrg()]);
      const shop = {
        name: org?.name ?? '',
        address: org?.address ?? '',
        currencyCode: org?.currencyCode ?? '',
      };
      reply.type('text/html; charset=utf-8');
      if (!sale) return reply.code(404).send(onItsWayPage(shop.name));
      await app.rateCounters.giveBack([key]);
      return receiptPage(shop, sale);
    },
  );
}
