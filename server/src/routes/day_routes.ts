/*
 * Takes in the tills' day records and answers an Admin's question about one shop day. A posted
 * record passes the schema, then the device ownership, calendar date and known device checks,
 * before it reaches the days repository. Its idempotency key is echoed when it is stored, and a
 * repeat gets a 409.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { requireAdmin, requireOwnDevice } from '../auth/auth_plugin.js';
import { DayRecordRefusal } from '../repositories/days_repository.js';
import { messageAnswer } from '../schemas/schema_parts.js';
import { isCalendarDay, localDate } from './calendar_day.js';
import { daySessionRecord, daysQuery } from './day_schemas.js';

const DUPLICATE = { status: 'duplicate', message: 'Day session record already exists' };

/** The tills' business days: each record of a day as the till sends it, and the shop's day brought together. */
export async function dayRoutes(app: FastifyInstance): Promise<void> {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();

  routes.post(
    '/DaySessions',
    {
      schema: {
        body: daySessionRecord,
        response: {
          201: Type.Object({ status: Type.String(), idempotencyKey: Type.String() }),
          409: Type.Object({ status: Type.String(), message: Type.String() }),
          '4xx': messageAnswer,
        },
      },
    },
    async (request, reply) => {
      const record = request.body;
      // A till speaks for itself only: the record must be of the till the sign-in belongs to.
      if (!(await requireOwnDevice(request, reply, record.deviceId))) return reply;
      // The body schema checks only the shape of the date, so 2026-02-30 gets this far and is
      // refused here.
      if (!isCalendarDay(record.date)) {
        return reply.code(400).send({ message: `date is not a calendar day: ${record.date}` });
      }
      if (!(await app.repos.devices.get(record.deviceId))) {
        return reply.code(400).send({ message: 'Unknown device' });
      }
      try {
        const { duplicate } = await app.repos.days.record(record, request.user!.id);
        // The 409 has its own response schema because the general '4xx' one describes a plain
        // message, while this answer also carries a status.
        if (duplicate) return reply.code(409).send(DUPLICATE);
      } catch (error) {
        // Only a refusal of the record itself becomes a 400; other errors are passed on, so a
        // database failure is not reported as a bad record.
        if (error instanceof DayRecordRefusal) return reply.code(400).send({ message: error.message });
        throw error;
      }
      return reply.code(201).send({ status: 'stored', idempotencyKey: record.idempotencyKey });
    },
  );

  routes.get(
    '/Days',
    { schema: { querystring: daysQuery }, preHandler: requireAdmin },
    async (request, reply) => {
      const { date, locationId } = request.query;
      if (!isCalendarDay(date))
        return reply.code(400).send({ message: `date is not a calendar day: ${date}` });
      // Today's date is passed in as the server's local day, so the repository receives both the
      // day asked for and the current one.
      return app.repos.days.day(date, localDate(new Date()), locationId);
    },
  );
}
