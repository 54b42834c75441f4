/*
 * Keeps the register of devices: listing them, registering them and noting their heartbeats. Rows
 * pass through `toAnswer` on the way out, so callers see booleans and parsed metadata instead of
 * the stored 0/1 and JSON text. `register` and `heartbeat` write first and then read the row back
 * through `get`, so they answer with what is stored.
 */
import type { Db } from '../db/database.js';
import type { DevicesTable } from '../db/schema.js';

export interface DeviceRegistration {
  id: string;
  name: string;
  location: string;
  type: string;
  metadata?: Record<string, unknown>;
}

/**
 * Gives id and name twice, also as `deviceId` and `deviceName`. `metadata` must be null or valid
 * JSON, or the parse throws.
 */
function toAnswer(row: DevicesTable) {
  return {
    id: row.id,
    name: row.name,
    type: row.type,
    location: row.location,
    orgUnitId: row.org_unit_id,
    isActive: row.is_active === 1,
    registeredAt: row.registered_at,
    lastSeenAt: row.last_seen_at,
    deviceName: row.name,
    deviceId: row.id,
    status: row.status,
    lastHeartbeat: row.last_heartbeat,
    metadata: row.metadata === null ? null : (JSON.parse(row.metadata) as Record<string, unknown>),
  };
}

export type DeviceAnswer = ReturnType<typeof toAnswer>;

export class DevicesRepository {
  constructor(private readonly db: Db) {}

  async list(): Promise<DeviceAnswer[]> {
    const rows = await this.db.kysely.selectFrom('devices').selectAll().orderBy('registered_at').execute();
    return rows.map(toAnswer);
  }

  async get(id: string): Promise<DeviceAnswer | undefined> {
    const row = await this.db.kysely
      .selectFrom('devices')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return row && toAnswer(row);
  }

  /**
   * A reinstalled device registers again under the same id: its record is updated and keeps
   * its first registration time. Answers whether the device was new.
   */
  async register(
    input: DeviceRegistration,
    orgUnitId: string,
  ): Promise<{ device: DeviceAnswer; created: boolean }> {
    // Read before the upsert, because afterwards the row exists either way and `created` could not
    // be told.
    const existing = await this.get(input.id);
    const metadata = input.metadata === undefined ? null : JSON.stringify(input.metadata);
    // These columns are overwritten on a repeat registration, which also makes the device active
    // again. Leaving out `metadata` clears what was stored, while the organisation unit, status
    // and last-seen values are kept.
    const changes = { name: input.name, type: input.type, location: input.location, metadata, is_active: 1 };
    await this.db.kysely
      .insertInto('devices')
      .values({
        id: input.id,
        ...changes,
        org_unit_id: orgUnitId,
        registered_at: new Date().toISOString(),
        last_seen_at: null,
        status: null,
        last_heartbeat: null,
      })
      .onConflict((oc) => oc.column('id').doUpdateSet(changes))
      .execute();
    return { device: (await this.get(input.id))!, created: existing === undefined };
  }

  /** Records that the device is alive: the server's clock for last seen, the device's own for the beat. */
  async heartbeat(
    id: string,
    beat: { timestamp?: string; status?: string },
  ): Promise<DeviceAnswer | undefined> {
    const now = new Date().toISOString();
    const result = await this.db.kysely
      .updateTable('devices')
      .set({ last_seen_at: now, last_heartbeat: beat.timestamp ?? now, status: beat.status ?? 'active' })
      .where('id', '=', id)
      .executeTakeFirst();
    // An unknown id updates no row and gives undefined; a heartbeat does not register a device.
    return result.numUpdatedRows > 0n ? this.get(id) : undefined;
  }
}
