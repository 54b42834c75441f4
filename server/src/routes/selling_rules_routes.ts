/*
 * Answers the selling rules with a tag computed from their content, so a caller that already holds
 * the same rules gets an empty 304 instead.
 */
import { createHash } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { sellingRules } from '../schemas/selling_rules_schemas.js';

/** GET /SellingRules: the label barcode rules and the expiry warning, revalidated by the till (ETag/304). */
export async function sellingRulesRoutes(app: FastifyInstance): Promise<void> {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  routes.get(
    '/SellingRules',
    { schema: { response: { 200: sellingRules, 304: Type.Null() } } },
    async (request, reply) => {
      const rules = await app.repos.sellingRules.get();
      const etag = `"${createHash('sha256').update(JSON.stringify(rules)).digest('base64url').slice(0, 22)}"`;
      // Set before the comparison, so the 200 and the 304 both carry the tag.
      reply.header('ETag', etag).header('Cache-Control', 'private, no-cache');
      // The header may list several tags, weak ones included: W/"a", "b" is compared as "a" and
      // "b".
      const tags = request.headers['if-none-match']?.split(',').map((tag) => tag.trim().replace(/^W\//, ''));
      if (tags?.includes(etag)) return reply.code(304).send(null);
      return rules;
    },
  );
}
