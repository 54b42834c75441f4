import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { CatalogueVersion } from '../repositories/products_repository.js';
import { idParams, messageAnswer } from '../schemas/schema_parts.js';
import { promotionAnswer } from './catalogue_schemas.js';

const productsQuery = Type.Object({ since: Type.Optional(Type.String({ maxLength: 64 })) });

/** The version as the app holds it: `<epoch>.<version>`, opaque to the app. */
function versionToken({ epoch, version }: CatalogueVersion): string {
  return `${epoch}.${version}`;
}

/** The version a `since` names, when this database issued it; anything else gets the whole list. */
function sinceVersion(since: string | undefined, current: CatalogueVersion): number | null {
  const match = since === undefined ? null : /^([0-9a-f]+)\.(\d{1,15})$/.exec(since);
  if (!match || match[1] !== current.epoch) return null;
  const version = Number(match[2]);
  return version <= current.version ? version : null;
}

function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

/** Products and promotions. */
export async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  // A device holding the catalogue revalidates it (304) or asks for the changes since its version.
  // The whole list or its changes: two shapes, so no response schema.
  routes.get('/Products', { schema: { querystring: productsQuery } }, async (request, reply) => {
    const products = app.repos.products;
    const current = await products.catalogueVersion();
    const token = versionToken(current);
    const etag = `"${token}"`;
    reply.header('X-Catalogue-Version', token).header('Cache-Control', 'private, no-cache');
    if (matchesEtag(request.headers['if-none-match'], etag))
      return reply.code(304).header('ETag', etag).send();
    const since = sinceVersion(request.query.since, current);
    const changes = since === null ? null : await products.changesSince(since, current.version);
    if (changes) return changes;
    reply.header('ETag', etag);
    return products.listAll();
  });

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
