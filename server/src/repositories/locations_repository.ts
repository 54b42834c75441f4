/*
 * Manages the locations tills can be registered at, both for tills choosing one and for the back
 * office. Adding and updating write the row and answer through `one`, which looks it up in
 * `listAll` so that the answer carries the till count. Unknown ids and deletions that tills stand
 * in the way of are refused with a `Refusal` and its HTTP status.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';
import { Refusal } from './refusal.js';

/** The places in the shop tills are registered at. */
export class LocationsRepository {
  constructor(private readonly db: Db) {}

  /** What a till may be registered at. */
  listActive() {
    return this.db.kysely
      .selectFrom('device_locations')
      .select(['id', 'name'])
      .where('is_active', '=', 1)
      .orderBy('id')
      .execute();
  }

  /**
   * False both for an unknown id and for a deactivated location.
   */
  async isActive(id: string): Promise<boolean> {
    const row = await this.db.kysely
      .selectFrom('device_locations')
      .select('id')
      .where('id', '=', id)
      .where('is_active', '=', 1)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** All of them for the back office, with the number of tills registered at each. */
  async listAll() {
    // The left join keeps locations without tills, and counting `devices.id` skips the null it
    // yields for them, so they show 0 rather than 1.
    const rows = await this.db.kysely
      .selectFrom('device_locations')
      .leftJoin('devices', 'devices.location', 'device_locations.id')
      .select(['device_locations.id', 'device_locations.name', 'device_locations.is_active'])
      .select((eb) => eb.fn.count<number>('devices.id').as('tills'))
      .groupBy(['device_locations.id', 'device_locations.name', 'device_locations.is_active'])
      .orderBy('device_locations.id')
      .execute();
    return rows.map((row) => ({
      id: row.id,
      name: row.name,
      isActive: row.is_active === 1,
      tills: Number(row.tills),
    }));
  }

  async add(name: string) {
    const id = `loc-${randomUUID()}`;
    await this.db.kysely.insertInto('device_locations').values({ id, name: name.trim() }).execute();
    return this.one(id);
  }

  /** Renamed or deactivated: a deactivated location takes no new tills; those registered there keep working. */
  async update(id: string, change: { name: string; isActive?: boolean }) {
    // The name is written each time, while `is_active` changes only if given: leaving it out keeps
    // the current state, whereas false deactivates.
    const result = await this.db.kysely
      .updateTable('device_locations')
      .set({
        name: change.name.trim(),
        ...(change.isActive === undefined ? {} : { is_active: change.isActive ? 1 : 0 }),
      })
      .where('id', '=', id)
      .executeTakeFirst();
    if (result.numUpdatedRows === 0n) throw new Refusal('Location not found', 404);
    return this.one(id);
  }

  async delete(id: string): Promise<void> {
    // Throws the 404 for an unknown id, so the delete below runs only for a location that was
    // found with no tills.
    const location = await this.one(id);
    if (location.tills > 0) {
      throw new Refusal('Tills are registered at this location: deactivate it instead', 409);
    }
    await this.db.kysely.deleteFrom('device_locations').where('id', '=', id).execute();
  }

  private async one(id: string) {
    const found = (await this.listAll()).find((location) => location.id === id);
    if (!found) throw new Refusal('Location not found', 404);
    return found;
  }
}
