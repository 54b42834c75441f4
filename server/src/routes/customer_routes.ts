import type { FastifyInstance } from 'fastify';
import type { CustomerInput } from '../repositories/customers_repository.js';
import { idParams, requiredText, shortText } from './schemas.js';

const customerBody = {
  type: 'object',
  required: ['firstName'],
  properties: {
    firstName: requiredText,
    lastName: shortText,
    phone: shortText,
    email: shortText,
    address: { type: 'string', maxLength: 500 },
  },
} as const;

export async function customerRoutes(app: FastifyInstance): Promise<void> {
  const notFound = { message: 'Customer not found' };

  app.get('/Customers', () => app.repos.customers.list());

  app.post<{ Body: CustomerInput }>(
    '/Customers',
    { schema: { body: customerBody } },
    async (request, reply) => {
      return reply.code(201).send(await app.repos.customers.create(request.body));
    },
  );

  app.put<{ Params: { id: string }; Body: CustomerInput }>(
    '/Customers/:id',
    { schema: { params: idParams, body: customerBody } },
    async (request, reply) => {
      const customer = await app.repos.customers.update(request.params.id, request.body);
      return customer ?? reply.code(404).send(notFound);
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/Customers/:id',
    { schema: { params: idParams } },
    async (request, reply) => {
      const deleted = await app.repos.customers.delete(request.params.id);
      return deleted ? { message: 'Customer deleted' } : reply.code(404).send(notFound);
    },
  );
}
