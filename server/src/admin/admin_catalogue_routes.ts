/*
 * Serves the back office's product and customer lists over HTTP. Handlers turn the checked request
 * into plain values, pass them to a repository or a CSV function, and turn an empty result into a
 * 404 where a single product was named. Searches and edits go through the repositories on
 * app.repos, while CSV import and export work on the database handle directly.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../db/database.js';
import {
  archiveBody,
  dryRunQuery,
  newProductBody,
  pageQuery,
  productChangeBody,
} from '../schemas/admin_schemas.js';
import { idParams } from '../schemas/schema_parts.js';
import { exportCustomers, exportProducts } from './csv/csv_export.js';
import { importCustomers } from './csv/customer_import.js';
import { importProducts } from './csv/product_import.js';

type PageQuery = { q?: string; offset?: string; limit?: string; archived?: 'true' | 'false' };

/**
 * Query values arrive as text, so they are converted here. A request without parameters gives an
 * empty search, offset 0 and limit 100; "limit=50" gives the number 50.
 */
function page(query: PageQuery) {
  return { q: query.q ?? '', offset: Number(query.offset ?? 0), limit: Number(query.limit ?? 100) };
}

/**
 * The name goes into the quoted header unescaped, so it must contain no quotes or line breaks;
 * callers pass fixed names.
 */
function sendCsv(reply: FastifyReply, name: string, text: string) {
  return reply
    .header('content-type', 'text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${name}"`)
    .send(text);
}

/** Products and customers: searched, edited, imported and exported. */
export async function adminCatalogueRoutes(app: FastifyInstance, { db }: { db: Db }): Promise<void> {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  const { productEdits, customers } = app.repos;
  // Imports need the raw bytes. A JSON request has already been parsed into an object, so it fails
  // this test, and Fastify answers with the error's statusCode, 415.
  const body = (request: { body: unknown }) => {
    if (!Buffer.isBuffer(request.body)) {
      throw Object.assign(new Error('Send the CSV file as text/csv'), { statusCode: 415 });
    }
    return request.body;
  };

  routes.get('/products', { schema: { querystring: pageQuery } }, (request) => {
    const { q, offset, limit } = page(request.query);
    // Without the parameter, archived is false.
    return productEdits.search(q, offset, limit, request.query.archived === 'true');
  });

  routes.post('/products', { schema: { body: newProductBody } }, async (request, reply) =>
    reply.code(201).send(await productEdits.create(request.body)),
  );

  routes.put(
    '/products/:id',
    { schema: { params: idParams, body: productChangeBody } },
    async (request, reply) => {
      const product = await productEdits.update(request.params.id, request.body);
      return product ?? reply.code(404).send({ message: 'Product not found' });
    },
  );

  routes.put(
    '/products/:id/archived',
    { schema: { params: idParams, body: archiveBody } },
    async (request, reply) => {
      // The same route archives and restores, depending on the flag in the body.
      const product = await productEdits.setArchived(request.params.id, request.body.archived);
      return product ?? reply.code(404).send({ message: 'Product not found' });
    },
  );

  routes.delete('/products/:id', { schema: { params: idParams } }, async (request, reply) => {
    if (!(await productEdits.delete(request.params.id))) {
      return reply.code(404).send({ message: 'Product not found' });
    }
    return { message: 'Product deleted' };
  });

  routes.get('/categories', () => productEdits.listCategories());

  // Only dryRun=true asks for a trial run; leaving it out means a real import. A body of the wrong
  // type throws before the import starts.
  routes.post('/products/import', { schema: { querystring: dryRunQuery } }, (request) =>
    importProducts(db, body(request), request.query.dryRun === 'true'),
  );

  // The whole text is built before the reply begins, so a failed export gives an error answer and
  // not a cut-off file.
  routes.get('/products/export', async (_request, reply) =>
    sendCsv(reply, 'products.csv', await exportProducts(db)),
  );

  // Takes the same query as products, but archived has no effect here.
  routes.get('/customers', { schema: { querystring: pageQuery } }, (request) => {
    const { q, offset, limit } = page(request.query);
    return customers.search(q, offset, limit);
  });

  routes.post('/customers/import', { schema: { querystring: dryRunQuery } }, (request) =>
    importCustomers(db, body(request), request.query.dryRun === 'true'),
  );

  routes.get('/customers/export', async (_request, reply) =>
    sendCsv(reply, 'customers.csv', await exportCustomers(db)),
  );
}
