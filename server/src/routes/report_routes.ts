import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { isCalendarDay } from './calendar_day.js';

const day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

const summaryQuery = Type.Object({ from: Type.Optional(day), to: Type.Optional(day) });

/** Sales figures for the reports screen; any signed-in user may read them. */
export async function reportRoutes(app: FastifyInstance): Promise<void> {
  // At a big shop the product sums take a second or two to read: read them beside the start, so neither
  // the start nor the first report waits for all of it. A failure is not the start's: the first report
  // reads them again.
  let warming: Promise<void> = Promise.resolve();
  app.addHook('onReady', async () => {
    warming = app.repos.reports
      .warm()
      .catch((error: Error) => console.error(`⚠️ Report sums not read at start: ${error.message}`));
  });
  app.addHook('onClose', async () => warming);
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  routes.get('/Reports/summary', { schema: { querystring: summaryQuery } }, async (request, reply) => {
    const { from, to } = request.query;
    for (const [name, value] of [
      ['from', from],
      ['to', to],
    ] as const) {
      if (value !== undefined && !isCalendarDay(value)) {
        return reply.code(400).send({ message: `${name} is not a calendar day: ${value}` });
      }
    }
    if (from && to && from > to) return reply.code(400).send({ message: 'from must not be after to' });
    return app.repos.reports.summary({ from, to });
  });
}
