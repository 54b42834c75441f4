import type { FastifyInstance } from 'fastify';

/** Audit entries queued on a device are posted unchanged, so any JSON object is accepted and kept whole. */
export async function auditRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: Record<string, unknown> }>(
    '/AuditLogs',
    { schema: { body: { type: 'object' } } },
    async (request, reply) => {
      const id = await app.repos.audit.add(request.body, request.user!.id);
      return reply.code(201).send({ id });
    },
  );
}
