/*
 * Serves the customer list and the adding, changing and deleting of customers. Each handler passes
 * the validated request to the customers repository and turns its result into an answer, with a
 * 404 when the customer to change or delete is not found. Deleting alone asks for an Admin here.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { requireAdmin } from '../auth/auth_plugin.js';
import { idParams, messageAnswer, requiredText, shortText } from '../schemas/schema_parts.js';
import { customerAnswer } from './party_schemas.js';

/**
 * Shared by adding and changing, so a change must also send firstName; the other fields may be
 * left out.
 */
const customerBody = Type.Object({
  firstName: requiredText,
  lastName: Type.Optional(shortText),
  phone: Type.Optional(shortText),
  email: Type.Optional(shortText),
  address: Type.Optional(Type.String({ maxLength: 500 })),
});

export async function customerRoutes(app: FastifyInstance): Promise<void> {
  const notFound = { message: 'Customer not found' };
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();

  // The '4xx' entry gives refusals the message shape, such as the 404 below.
  const answers = { 200: customerAnswer, 201: customerAnswer, '4xx': messageAnswer };

  routes.get('/Customers', { schema: { response: { 200: Type.Array(customerAnswer) } } }, () =>
    app.repos.customers.list(),
  );

  routes.post('/Customers', { schema: { body: customerBody, response: answers } }, async (request, reply) => {
    return reply.code(201).send(await app.repos.customers.create(request.body));
  });

  routes.put(
    '/Customers/:id',
    { schema: { params: idParams, body: customerBody, response: answers } },
    async (request, reply) => {
      const customer = await app.repos.customers.update(request.params.id, request.body);
      return customer ?? reply.code(404).send(notFound);
    },
  );

  // requireAdmin runs as a preHandler, so the delete is not reached once it has answered with a
  // refusal.
  routes.delete(
    '/Customers/:id',
    { schema: { params: idParams }, preHandler: requireAdmin },
    async (request, reply) => {
      const deleted = await app.repos.customers.delete(request.params.id);
      return deleted ? { message: 'Customer deleted' } : reply.code(404).send(notFound);
    },
  );
}
