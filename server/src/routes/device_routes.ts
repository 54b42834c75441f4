/*
 * Serves the device list and the active locations, registers tills and records their heartbeats.
 * Registration first settles whether the caller may claim the id, then checks the location, and
 * only then writes the device and ties the caller's token to it. Heartbeats are taken only from
 * the device they name.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { bearerToken, requireOwnDevice } from '../auth/auth_plugin.js';
import { dateTimeText, idParams, messageAnswer, requiredText, shortText } from '../schemas/schema_parts.js';
import { deviceAnswer, idName } from './party_schemas.js';

const registrationBody = Type.Object({
  id: requiredText,
  name: requiredText,
  location: requiredText,
  type: requiredText,
  metadata: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
});

/**
 * The body itself is optional too, so a bare POST passes validation; the handler then hands on an
 * empty object.
 */
const heartbeatBody = Type.Optional(
  Type.Object({ timestamp: Type.Optional(dateTimeText), status: Type.Optional(shortText) }),
);

export async function deviceRoutes(app: FastifyInstance): Promise<void> {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  const answers = { 200: deviceAnswer, 201: deviceAnswer, '4xx': messageAnswer };
  routes.get('/Devices', { schema: { response: { 200: Type.Array(deviceAnswer) } } }, () =>
    app.repos.devices.list(),
  );

  routes.get('/Devices/locations', { schema: { response: { 200: Type.Array(idName) } } }, () =>
    app.repos.locations.listActive(),
  );

  routes.post(
    '/Devices',
    { schema: { body: registrationBody, response: answers } },
    async (request, reply) => {
      // A till may register itself again; taking over another registered device is for admins.
      const { id } = request.body;
      if (request.deviceId !== null && !(await requireOwnDevice(request, reply, id))) return reply;
      // A cashier whose token has no device yet may claim an unused id, but gets 403 for one
      // already stored.
      if (request.deviceId === null && request.user!.role !== 'Admin' && (await app.repos.devices.get(id))) {
        return reply.code(403).send({ message: 'Admin role required to re-register another device' });
      }
      if (!(await app.repos.locations.isActive(request.body.location))) {
        return reply.code(400).send({ message: 'Unknown location' });
      }
      const org = await app.repos.org.getOrg();
      const { device, created } = await app.repos.devices.register(request.body, org?.id ?? '');
      // Binding comes last, so a refused registration leaves the token unbound. A token that
      // already has a device passed the own-device check above and needs no binding.
      if (request.deviceId === null) await app.tokens.bindDevice(bearerToken(request)!, id);
      return reply.code(created ? 201 : 200).send(device);
    },
  );

  routes.post(
    '/Devices/:id/heartbeat',
    { schema: { params: idParams, body: heartbeatBody, response: answers } },
    async (request, reply) => {
      if (!(await requireOwnDevice(request, reply, request.params.id))) return reply;
      // An id without a stored device yields no value here and becomes a 404.
      const device = await app.repos.devices.heartbeat(request.params.id, request.body ?? {});
      return device ?? reply.code(404).send({ message: 'Device not found' });
    },
  );
}
