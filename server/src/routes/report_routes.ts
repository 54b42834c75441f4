import type { FastifyInstance } from 'fastify';
import type { DayRange } from '../repositories/reports_repository.js';
import { isCalendarDay } from './calendar_day.js';

const day = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;

const summaryQuery = {
  type: 'object',
  properties: { from: day, to: day },
} as const;

/** Sales figures for the reports screen; any signed-in user may read them. */
export async function reportRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: DayRange }>(
    '/Reports/summary',
    { schema: { querystring: summaryQuery } },
    async (request, reply) => {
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
    },
  );
}
