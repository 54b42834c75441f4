/*
 * Exports one day as CSV and stores whether tills count their drawer blind. Both routes go through
 * app.repos, and a bad date is refused before any data is read.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { Refusal } from '../repositories/refusal.js';
import { isCalendarDay, localDate } from '../routes/calendar_day.js';
import { exportDays } from './csv/days_export.js';

/**
 * The pattern checks the shape alone: 2025-02-30 matches it, which is why the handler tests the
 * date again.
 */
const dayQuery = Type.Object({
  date: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
  locationId: Type.Optional(Type.String()),
});

const dayCloseBody = Type.Object({ blindCount: Type.Boolean() }, { additionalProperties: false });

/** The shop's day for the Days tab: its CSV and how tills count their drawer at close. */
export async function adminDayRoutes(app: FastifyInstance): Promise<void> {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  routes.get('/days/export', { schema: { querystring: dayQuery } }, async (request, reply) => {
    const { date, locationId } = request.query;
    if (!isCalendarDay(date)) throw new Refusal(`date is not a calendar day: ${date}`);
    // The server's own current date goes along with the requested one. Without a locationId,
    // undefined is passed.
    const day = await app.repos.days.day(date, localDate(new Date()), locationId);
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="days-${date}.csv"`)
      .send(exportDays(day));
  });

  routes.put('/days/settings', { schema: { body: dayCloseBody } }, async (request) => {
    await app.repos.org.setBlindCount(request.body.blindCount);
    // Echoes the requested value once the save has succeeded.
    return { blindCount: request.body.blindCount };
  });
}
