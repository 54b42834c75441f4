import type { FastifyInstance } from 'fastify';
import { isCalendarDay, localDate } from '../routes/calendar_day.js';
import { exportDays } from './csv/days_export.js';
import { Refusal } from './refusal.js';

const dayQuery = {
  type: 'object',
  required: ['date'],
  properties: { date: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' }, locationId: { type: 'string' } },
} as const;

const dayCloseBody = {
  type: 'object',
  required: ['blindCount'],
  additionalProperties: false,
  properties: { blindCount: { type: 'boolean' } },
} as const;

/** The shop's day for the Days tab: its CSV and how tills count their drawer at close. */
export async function adminDayRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { date: string; locationId?: string } }>(
    '/days/export',
    { schema: { querystring: dayQuery } },
    async (request, reply) => {
      const { date, locationId } = request.query;
      if (!isCalendarDay(date)) throw new Refusal(`date is not a calendar day: ${date}`);
      const day = await app.repos.days.day(date, localDate(new Date()), locationId);
      return reply
        .header('content-type', 'text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="days-${date}.csv"`)
        .send(exportDays(day));
    },
  );

  app.put<{ Body: { blindCount: boolean } }>(
    '/days/settings',
    { schema: { body: dayCloseBody } },
    async (request) => {
      await app.repos.org.setBlindCount(request.body.blindCount);
      return { blindCount: request.body.blindCount };
    },
  );
}
