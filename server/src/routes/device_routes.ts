import type { FastifyInstance } from 'fastify';
import type { DeviceRegistration } from '../repositories/devices_repository.js';
import { dateTimeText, idParams, requiredText, shortText } from './schemas.js';

const registrationBody = {
  type: 'object',
  required: ['id', 'name', 'location', 'type'],
  properties: {
    id: requiredText,
    name: requiredText,
    location: requiredText,
    type: requiredText,
    metadata: { type: 'object' },
  },
} as const;

const heartbeatBody = {
  type: 'object',
  properties: { timestamp: dateTimeText, status: shortText },
} as const;

export async function deviceRoutes(app: FastifyInstance): Promise<void> {
  app.get('/Devices', () => app.repos.devices.list());

  app.get('/Devices/locations', () => app.repos.devices.listLocations());

  app.post<{ Body: DeviceRegistration }>(
    '/Devices',
    { schema: { body: registrationBody } },
    async (request, reply) => {
      if (!(await app.repos.devices.locationExists(request.body.location))) {
        return reply.code(400).send({ message: 'Unknown location' });
      }
      const org = await app.repos.org.getOrg();
      const { device, created } = await app.repos.devices.register(request.body, org?.id ?? '');
      return reply.code(created ? 201 : 200).send(device);
    },
  );

  app.post<{ Params: { id: string }; Body: { timestamp?: string; status?: string } | undefined }>(
    '/Devices/:id/heartbeat',
    { schema: { params: idParams, body: heartbeatBody } },
    async (request, reply) => {
      const device = await app.repos.devices.heartbeat(request.params.id, request.body ?? {});
      return device ?? reply.code(404).send({ message: 'Device not found' });
    },
  );
}
