/*
 * Covers registering devices, updating them and recording their heartbeats, and reads the answers
 * through the app's own `Device` record, so a change in the JSON that the app could not read fails
 * here. The tests share one server, and some count on devices registered by earlier ones.
 */
import { describe, expect, test } from 'vitest';
import { DEMO_LOCATIONS } from '../src/db/demo_data.js';
import { Device, type JsonObject } from './app_records.js';
import { useTestServer } from './helper.js';

const server = useTestServer();

/**
 * Overrides are spread last. An override of `undefined` disappears when the payload becomes JSON,
 * which is how the "no location" case leaves the field out.
 */
function registration(id: string, overrides: Record<string, unknown> = {}) {
  return {
    name: 'Till 1',
    id,
    location: DEMO_LOCATIONS[0].id,
    type: 'POS',
    metadata: { platform: 'android', registeredAt: '2026-12-19T21:03:04.123' },
    ...overrides,
  };
}

describe('devices', () => {
  test('POST /Devices registers a device that reads as a Device', async () => {
    const response = await server.call(
      { method: 'POST', url: '/api/Devices', payload: registration('TP1A.220624.014') },
      'cashier',
    );
    expect(response.statusCode).toBe(201);
    const device = Device.fromJson(response.json());
    expect(device).toMatchObject({
      id: 'TP1A.220624.014',
      name: 'Till 1',
      type: 'POS',
      location: 'loc-1',
      isActive: true,
    });
    expect(device.metadata).toEqual({ platform: 'android', registeredAt: '2026-12-19T21:03:04.123' });
    // The registration time comes from the server's clock and not from the payload: the metadata
    // says 19 December 2026, yet the value has to lie within a minute of now.
    expect(Math.abs(device.registeredAt.epochMs - Date.now())).toBeLessThan(60_000);
  });

  test('registering the same id again updates the device and keeps its registration time', async () => {
    const first = Device.fromJson(
      (await server.call({ method: 'POST', url: '/api/Devices', payload: registration('DEV-2') })).json(),
    );
    // Same id with a new name and location: 200 marks an update where the first registration
    // answered 201.
    const again = await server.call({
      method: 'POST',
      url: '/api/Devices',
      payload: registration('DEV-2', { name: 'Pharmacy till', location: DEMO_LOCATIONS[1].id }),
    });
    expect(again.statusCode).toBe(200);
    const device = Device.fromJson(again.json());
    expect(device).toMatchObject({ name: 'Pharmacy till', location: DEMO_LOCATIONS[1].id });
    // The update must not reset the registration time, and the list below must still hold a single
    // entry for the id.
    expect(device.registeredAt.epochMs).toBe(first.registeredAt.epochMs);
    const listed = (await server.call({ method: 'GET', url: '/api/Devices' })).json() as JsonObject[];
    expect(listed.filter((entry) => entry.id === 'DEV-2')).toHaveLength(1);
  });

  // The last column is a part of the message: the full phrase for an unknown location, otherwise
  // the name of the field at fault.
  test.each([
    ['an unknown location', registration('DEV-3', { location: 'loc-9' }), 'Unknown location'],
    ['no location', registration('DEV-3', { location: undefined }), 'location'],
    ['an empty id', registration(''), 'id'],
    ['a number as id', registration('x', { id: 7 }), 'id'],
  ])('registration with %s answers 400', async (_case, payload, message) => {
    const response = await server.call({ method: 'POST', url: '/api/Devices', payload });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toContain(message);
  });

  test('a heartbeat records last seen, the device time stamp and the status', async () => {
    await server.call({ method: 'POST', url: '/api/Devices', payload: registration('DEV-HB') });
    const beat = { timestamp: '2026-12-19T21:03:04.123456', status: 'active' };
    // Sent with the till's own sign-in, as a heartbeat from a sign-in of another till is refused.
    const response = await server.callAsTill('DEV-HB', {
      method: 'POST',
      url: '/api/Devices/DEV-HB/heartbeat',
      payload: beat,
    });
    expect(response.statusCode).toBe(200);
    const listed = (await server.call({ method: 'GET', url: '/api/Devices' })).json() as JsonObject[];
    const device = Device.fromJson(listed.find((entry) => entry.id === 'DEV-HB')!);
    expect(device.status).toBe('active');
    // Read from the raw JSON, since the stamp has to come back exactly as sent, with all six
    // decimals; a JavaScript date keeps only three.
    expect(listed.find((entry) => entry.id === 'DEV-HB')!.lastHeartbeat).toBe(beat.timestamp);
    // Last seen is the server's time of receipt, kept apart from the stamp the device sent.
    expect(Math.abs(device.lastSeenAt!.epochMs - Date.now())).toBeLessThan(60_000);
  });

  test('GET /Devices reads every device through the app record', async () => {
    const listed = (await server.call({ method: 'GET', url: '/api/Devices' })).json() as JsonObject[];
    // Without this an empty list would pass, as the loop below would check nothing.
    expect(listed.length).toBeGreaterThan(0);
    for (const entry of listed) expect(() => Device.fromJson(entry)).not.toThrow();
  });

  test('a heartbeat of an unknown device answers 404', async () => {
    // Sent as the Admin, who may act for any device, so the answer is 404 for the missing device
    // and not 403 for the sign-in.
    const response = await server.call({
      method: 'POST',
      url: '/api/Devices/NOT-REGISTERED/heartbeat',
      payload: { timestamp: '2026-12-19T21:03:04.123', status: 'active' },
    });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'Device not found' });
  });

  test('a heartbeat whose time stamp is not a date-time answers 400', async () => {
    // DEV-HB was registered by the heartbeat test above, so the refusal is about the day-first
    // time stamp and not about the device.
    const response = await server.call({
      method: 'POST',
      url: '/api/Devices/DEV-HB/heartbeat',
      payload: { timestamp: '19/12/2026 21:03', status: 'active' },
    });
    expect(response.statusCode).toBe(400);
  });
});
