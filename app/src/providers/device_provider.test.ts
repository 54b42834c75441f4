/*
 * Checks what a `DeviceProvider` holds and reports after good answers, failed calls and answers of
 * the wrong shape. Each test makes its own holder from new fake services and replaces single calls
 * with spies.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import { createFakeServices, type FakeServices } from '../../test/support/fake_services';
import { RequestFailure } from '../core/network/request_failure';
import type { JsonValue } from '../models/json_reading';
import { DeviceProvider } from './device_provider';

const TILL = {
  id: 'd-1',
  name: 'Till 1',
  type: 'POS',
  location: 'loc-1',
  registeredAt: '2026-12-19T09:00:00Z',
};

let services: FakeServices;

beforeEach(() => {
  services = createFakeServices();
});

// The answers are functions so that a rejected promise is created when the holder asks, not while
// the table is built, where nothing would handle it. In the last case one device without
// `registeredAt` fails the load, leaving no devices.
test.each<[string, () => Promise<JsonValue>, string | null, number]>([
  ['a list of devices', async () => [TILL], null, 1],
  [
    'a refusal with a message',
    () => Promise.reject(new RequestFailure('x', 'status', 500, { message: 'No' })),
    'No',
    0,
  ],
  ['no connection', () => Promise.reject(new RequestFailure('x', 'connection')), 'Failed to load devices', 0],
  [
    'a device without registeredAt',
    async () => [{ ...TILL, registeredAt: null }],
    'Failed to load devices',
    0,
  ],
])('fetchDevices with %s', async (_case, answer, error, count) => {
  const holder = new DeviceProvider(services);
  vi.spyOn(holder.api, 'getDevices').mockImplementation(answer);
  await holder.fetchDevices();
  expect(holder.errorMessage).toBe(error);
  expect(holder.devices).toHaveLength(count);
});

test('a device information failure keeps the previous id', async () => {
  const holder = new DeviceProvider(services);
  await holder.initializeDeviceInfo();
  // The spy is set after the first call, which has already stored an id, so the second failure has
  // something to lose.
  vi.spyOn(services.platform.deviceInfo, 'deviceIdentifier').mockRejectedValue(new Error('no storage'));
  await holder.initializeDeviceInfo();
  expect(holder.deviceId).toBe('test-device-identifier');
  expect(holder.errorMessage).toBe('Failed to get device info');
});

// One bad entry refuses the whole list, though its first entry is an object. The caller gets null
// and not an exception, with the reason in `errorMessage`.
test.each<[string, JsonValue]>([
  ['a list with a text entry', [{ id: 'a' }, 'b']],
  ['an object', { data: [] }],
])('locations given as %s are not accepted', async (_case, body) => {
  const holder = new DeviceProvider(services);
  vi.spyOn(holder.api, 'getDeviceLocations').mockResolvedValue(body);
  expect(await holder.fetchDeviceLocations()).toBeNull();
  expect(holder.errorMessage).toBe('Failed to fetch locations');
});
