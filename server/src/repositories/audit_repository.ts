import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';
import type { AuditLogsTable } from '../db/schema.js';
import type { OrderStore } from '../orders/order_store.js';

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

/** Audit entries are kept whole; the common keys are also columns so they can be searched. */
export class AuditRepository {
  constructor(
    private readonly db: Db,
    private readonly orderStore: OrderStore,
  ) {}

  /** The user is the signed-in one; the name the device wrote into the entry is kept beside it. */
  async add(entry: Record<string, unknown>, receivedBy: { id: string; username: string }): Promise<string> {
    const id = randomUUID();
    const row: AuditLogsTable = {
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
    };
    if (this.orderStore.storeAudit) await this.orderStore.storeAudit(row);
    else await this.db.kysely.insertInto('audit_logs').values(row).execute();
    return id;
  }
}
