/*
 * Holds one device record as a frozen value and converts it from and to JSON. Reading goes through
 * a JsonReader, which raises an error naming the field when a value has the wrong type, so a
 * Device is built whole or not at all. Writing uses the same keys as reading.
 */
import type { DateTime } from '../utils/time';
import { type JsonObject, JsonReader } from './json_reading';

export interface DeviceFields {
  id: string;
  name: string;
  type: string;
  /** The location's id. */
  location: string;
  orgUnitId: string;
  isActive: boolean;
  registeredAt: DateTime;
  lastSeenAt: DateTime | null;
  deviceName: string | null;
  deviceId: string | null;
  status: string | null;
  lastHeartbeat: DateTime | null;
  metadata: JsonObject | null;
}

/** A point-of-sale device registered with the backend. */
export class Device implements DeviceFields {
  readonly id: string;
  readonly name: string;
  readonly type: string;
  readonly location: string;
  readonly orgUnitId: string;
  readonly isActive: boolean;
  readonly registeredAt: DateTime;
  readonly lastSeenAt: DateTime | null;
  readonly deviceName: string | null;
  readonly deviceId: string | null;
  readonly status: string | null;
  readonly lastHeartbeat: DateTime | null;
  readonly metadata: JsonObject | null;

  constructor(fields: DeviceFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.type = fields.type;
    this.location = fields.location;
    this.orgUnitId = fields.orgUnitId;
    this.isActive = fields.isActive;
    this.registeredAt = fields.registeredAt;
    this.lastSeenAt = fields.lastSeenAt;
    this.deviceName = fields.deviceName;
    this.deviceId = fields.deviceId;
    this.status = fields.status;
    this.lastHeartbeat = fields.lastHeartbeat;
    this.metadata = fields.metadata;
    // The freeze is shallow: fields cannot be reassigned, but metadata is the very object passed
    // in, and its entries are not frozen by this call.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Device {
    // Five fields must be present: id, name, type, location and registeredAt. The others fall back
    // when absent or null, with isActive becoming true and orgUnitId becoming ''. A fallback never
    // hides a wrong type: isActive given as "true" throws.
    const r = new JsonReader('Device', json);
    return new Device({
      id: r.requiredText('id'),
      name: r.requiredText('name'),
      type: r.requiredText('type'),
      location: r.requiredText('location'),
      orgUnitId: r.strictText('orgUnitId') ?? '',
      isActive: r.strictBool('isActive') ?? true,
      registeredAt: r.requiredDateTime('registeredAt'),
      lastSeenAt: r.strictDateTime('lastSeenAt') ?? null,
      deviceName: r.strictText('deviceName') ?? null,
      deviceId: r.strictText('deviceId') ?? null,
      status: r.strictText('status') ?? null,
      lastHeartbeat: r.strictDateTime('lastHeartbeat') ?? null,
      metadata: r.strictObject('metadata') ?? null,
    });
  }

  /**
   * Absent optional values are written as null instead of being left out; fromJson treats null as
   * absent, so they come back as null. The metadata object is passed on uncopied, shared with this
   * device.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      location: this.location,
      orgUnitId: this.orgUnitId,
      isActive: this.isActive,
      registeredAt: this.registeredAt.toIsoString(),
      lastSeenAt: this.lastSeenAt?.toIsoString() ?? null,
      deviceName: this.deviceName,
      deviceId: this.deviceId,
      status: this.status,
      lastHeartbeat: this.lastHeartbeat?.toIsoString() ?? null,
      metadata: this.metadata,
    };
  }
}
