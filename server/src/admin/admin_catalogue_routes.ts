/*
 * Registers the back office's HTTP routes for products, categories and customers on the given
 * Fastify instance. Handlers hold little logic: they unpack the query or body and pass it to the
 * product and customer classes or to the CSV functions, all working on the one database handed in
 * at registration. Both searches share the same paging defaults, both imports the same body check
 * and both exports the same download headers.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../db/database.js';
import { idParams } from '../routes/schemas.js';
import { AdminCustomers } from './admin_customers.js';
import { AdminProducts, type ProductInput } from './admin_products.js';
import { dryRunQuery, newProductBody, pageQuery, productChangeBody } from './admin_schemas.js';
import { exportCustomers, exportProducts } from './csv/csv_export.js';
import { importCustomers } from './csv/customer_import.js';
import { importProducts } from './csv/product_import.js';

/**
 * Query values are typed as text; page() turns the two numbers into real ones.
 */
type PageQuery = { q?: string; offset?: string; limit?: string };

/**
 * For example, q=milk with offset=200 gives { q: 'milk', offset: 200, limit: 100 }, and an empty
 * query gives the first 100 rows unfiltered.
 */
function page(query: PageQuery) {
  return { q: query.q ?? '', offset: Number(query.offset ?? 0), limit: Number(query.limit ?? 100) };
}

/**
 * The name is put between the quotes unescaped, which suits the fixed names passed below.
 */
function sendCsv(reply: FastifyReply, name: string, text: string) {
  return reply
    .header('content-type', 'text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${name}"`)
    .send(text);
}

/** Products and customers: searched, edited, imported and exported. */
export async function adminCatalogueRoutes(app: FastifyInstance, { db }: { db: Db }): Promise<void> {
  const products = new AdminProducts(db);
  const customers = new AdminCustomers(db);
  // The importers are given raw bytes, so a body that was parsed into something else is refused
  // with 415. The check runs while the importer's arguments are evaluated, so a refused body never
  // reaches the importer.
  const body = (request: { body: unknown }) => {
    if (!Buffer.isBuffer(request.body)) {
      throw Object.assign(new Error('Send the CSV file as text/csv'), { statusCode: 415 });
    }
    return request.body;
  };

  app.get<{ Querystring: PageQuery }>('/products', { schema: { querystring: pageQuery } }, (request) => {
    const { q, offset, limit } = page(request.query);
    return products.search(q, offset, limit);
  });

  app.post<{ Body: ProductInput & { name: string; price: number } }>(
    '/products',
    { schema: { body: newProductBody } },
    async (request, reply) => reply.code(201).send(await products.create(request.body)),
  );

  app.put<{ Params: { id: string }; Body: ProductInput }>(
    '/products/:id',
    { schema: { params: idParams, body: productChangeBody } },
    async (request, reply) => {
      const product = await products.update(request.params.id, request.body);
      // An unknown id makes update() answer undefined, which becomes the 404 here.
      return product ?? reply.code(404).send({ message: 'Product not found' });
    },
  );

  app.get('/categories', () => products.listCategories());

  // Only the exact text "true" asks for a dry run; a missing dryRun passes false to the importer.
  app.post<{ Querystring: { dryRun?: string } }>(
    '/products/import',
    { schema: { querystring: dryRunQuery } },
    (request) => importProducts(db, body(request), request.query.dryRun === 'true'),
  );

  app.get('/products/export', async (_request, reply) =>
    sendCsv(reply, 'products.csv', await exportProducts(db)),
  );

  app.get<{ Querystring: PageQuery }>('/customers', { schema: { querystring: pageQuery } }, (request) => {
    const { q, offset, limit } = page(request.query);
    return customers.search(q, offset, limit);
  });

  app.post<{ Querystring: { dryRun?: string } }>(
    '/customers/import',
    { schema: { querystring: dryRunQuery } },
    (request) => importCustomers(db, body(request), request.query.dryRun === 'true'),
  );

  // The whole CSV text is built in memory before the reply is sent, as for products.
  app.get('/customers/export', async (_request, reply) =>
    sendCsv(reply, 'customers.csv', await exportCustomers(db)),
  );
}
