/*
 * Pins down how customers and devices are read from JSON and written back. The customer cases
 * cover name handling and strict types; the device cases start from one valid object and remove or
 * replace a single key at a time. Failure cases look for "Record.field" in the error message, so
 * renaming a record label or a key breaks them. The round trips also fix the order of the written
 * keys.
 */
import { describe, expect, test } from 'vitest';
import { Customer } from './customer';
import { Device } from './device';
import type { JsonObject } from './json_reading';

describe('Customer', () => {
  // A lone "fullName" is not split at the space: all of it lands in firstName. The full name then
  // ends in a space because the joining space stays even when lastName is empty.
  test('only "fullName" becomes the first name', () => {
    const customer = Customer.fromJson({ fullName: 'Ada Obi' });
    expect(customer.firstName).toBe('Ada Obi');
    expect(customer.lastName).toBe('');
    expect(customer.fullName).toBe('Ada Obi ');
  });

  // The joining space is present in each row, so an empty object gives a single space. In the
  // second row "firstName" wins and "fullName" is not used for the missing last name.
  test.each<[JsonObject, string]>([
    [{ firstName: 'Ada', lastName: 'Obi' }, 'Ada Obi'],
    [{ firstName: 'Ada', fullName: 'Ignored' }, 'Ada '],
    [{ lastName: 'Obi' }, ' Obi'],
    [{}, ' '],
  ])('full name of %j is %j', (json, fullName) => {
    expect(Customer.fromJson(json).fullName).toBe(fullName);
  });

  // Values of the wrong type must fail rather than be converted, even where conversion looks
  // harmless, such as '10' for points.
  test.each<[string, JsonObject, string]>([
    ['fractional points', { loyaltyPoints: 12.5 }, 'Customer.loyaltyPoints'],
    ['points as text', { loyaltyPoints: '10' }, 'Customer.loyaltyPoints'],
    ['numeric id', { id: 7 }, 'Customer.id'],
    ['numeric phone', { phone: 8012345678 }, 'Customer.phone'],
  ])('fails on %s', (_, json, field) => {
    expect(() => Customer.fromJson(json)).toThrow(field);
  });

  test('whole-number points written as 10.0 read as 10', () => {
    // JavaScript has one number type, so the parsed 10.0 is simply 10 and counts as whole, unlike
    // 12.5 above.
    expect(Customer.fromJson(JSON.parse('{"loyaltyPoints": 10.0}')).loyaltyPoints).toBe(10);
  });

  test('round trip', () => {
    const json = {
      id: 'c1',
      firstName: 'Ada',
      lastName: 'Obi',
      phone: '0801',
      email: 'ada@example.test',
      loyaltyPoints: 1050,
      address: 'Lagos',
    };
    const written = Customer.fromJson(json).toJson();
    expect(written).toEqual(json);
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(written)).toEqual(Object.keys(json));
  });
});

/**
 * Holds just the five required keys; the tests spread it and change copies, never the object
 * itself.
 */
const DEVICE: JsonObject = {
  id: 'TP1A.220624.014',
  name: 'Till 1',
  type: 'POS',
  location: 'loc-1',
  registeredAt: '2026-12-19T21:03:04.123Z',
};

describe('Device', () => {
  test('reads the required fields with optional defaults', () => {
    expect(Device.fromJson(DEVICE).toJson()).toEqual({
      ...DEVICE,
      orgUnitId: '',
      isActive: true,
      lastSeenAt: null,
      deviceName: null,
      deviceId: null,
      status: null,
      lastHeartbeat: null,
      metadata: null,
    });
  });

  test.each(['id', 'name', 'type', 'location', 'registeredAt'])('fails without %s', (key) => {
    // The computed key takes one entry out, leaving a copy without it. The next two checks show
    // that an absent key and a null one fail alike.
    const { [key]: _dropped, ...rest } = DEVICE;
    expect(() => Device.fromJson(rest)).toThrow(`Device.${key}`);
    expect(() => Device.fromJson({ ...DEVICE, [key]: null })).toThrow(`Device.${key}`);
  });

  test.each<[string, JsonObject, string]>([
    ['registeredAt not a date-time', { registeredAt: 'today' }, 'Device.registeredAt'],
    ['numeric location', { location: 1 }, 'Device.location'],
    ['active as text', { isActive: 'yes' }, 'Device.isActive'],
    ['metadata as list', { metadata: [] }, 'Device.metadata'],
    ['last heartbeat not a date-time', { lastHeartbeat: 5 }, 'Device.lastHeartbeat'],
  ])('fails on %s', (_, change, field) => {
    // The change is spread last, so it replaces the valid value and is the sole cause of the
    // failure.
    expect(() => Device.fromJson({ ...DEVICE, ...change })).toThrow(field);
  });

  // Mixes a time ending in Z with one that has no zone and six fractional digits; both must come
  // back exactly as written.
  test('round trip with every field', () => {
    const json: JsonObject = {
      ...DEVICE,
      orgUnitId: 'org-1',
      isActive: false,
      lastSeenAt: '2026-12-19T21:10:00.000Z',
      deviceName: 'Till 1',
      deviceId: 'TP1A.220624.014',
      status: 'active',
      lastHeartbeat: '2026-12-19T22:10:00.000123',
      metadata: { platform: 'android' },
    };
    const written = Device.fromJson(json).toJson();
    expect(written).toEqual({ ...json, registeredAt: '2026-12-19T21:03:04.123Z' });
    // Listed by hand because the written order differs from the input: registeredAt follows
    // isActive here but comes before orgUnitId in the input.
    expect(Object.keys(written)).toEqual([
      'id',
      'name',
      'type',
      'location',
      'orgUnitId',
      'isActive',
      'registeredAt',
      'lastSeenAt',
      'deviceName',
      'deviceId',
      'status',
      'lastHeartbeat',
      'metadata',
    ]);
    expect(Device.fromJson(written).toJson()).toEqual(written);
  });
});
