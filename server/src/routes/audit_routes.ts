import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

/** Audit entries queued on a device are posted unchanged, so any JSON object is accepted and kept whole. */
export async function auditRoutes(app: FastifyInstance): Promise<void> {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post(
      '/AuditLogs',
      { schema: { body: Type.Record(Type.String(), Type.Unknown()) } },
      async (request, reply) => {
        const id = await app.repos.audit.add(request.body, request.user!);
        return reply.code(201).send({ id });
      },
    );
}
