import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

/** Audit entries are kept whole; the common keys are also columns so they can be searched. */
export class AuditRepository {
  constructor(private readonly db: Db) {}

  /** The user is the signed-in one; the name the device wrote into the entry is kept beside it. */
  async add(entry: Record<string, unknown>, receivedBy: { id: string; username: string }): Promise<string> {
    const id = randomUUID();
    await this.db.kysely
      .insertInto('audit_logs')
      .values({
        id,
        action: textOrNull(entry.action),
        entity: textOrNull(entry.entity),
        entity_id: textOrNull(entry.entityId),
        entry: JSON.stringify(entry),
        user_name: receivedBy.username,
        sent_user_name: textOrNull(entry.user),
        device_id: textOrNull(entry.deviceId),
        timestamp: textOrNull(entry.timestamp),
        received_at: new Date().toISOString(),
        received_by: receivedBy.id,
      })
      .execute();
    return id;
  }
}
