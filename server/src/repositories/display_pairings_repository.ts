import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';

/** A display credential unused this long stops working: a display taken away is not left paired for ever. */
export const CREDENTIAL_UNUSED_DAYS = 30;

export interface PairedDisplay {
  id: string;
  createdAt: string;
  pairedAt: string;
}

export interface PairedDisplayOfTill extends PairedDisplay {
  deviceId: string;
  deviceName: string | null;
  lastUsedAt: string | null;
}

/** Pairings of customer displays to tills. Every secret arrives here already hashed. */
export class DisplayPairingsRepository {
  constructor(private readonly db: Db) {}

  async create(input: {
    deviceId: string;
    secretHash: string;
    codeHash: string;
    createdBy: string;
    now: Date;
    expiresAt: Date;
  }): Promise<string> {
    const id = randomUUID();
    // Offers nobody took up are dropped as new ones are made.
    await this.db.kysely
      .deleteFrom('display_pairings')
      .where('redeemed_at', 'is', null)
      .where('expires_at', '<=', input.now.toISOString())
      .execute();
    await this.db.kysely
      .insertInto('display_pairings')
      .values({
        id,
        device_id: input.deviceId,
        secret_hash: input.secretHash,
        code_hash: input.codeHash,
        credential_hash: null,
        created_by: input.createdBy,
        created_at: input.now.toISOString(),
        expires_at: input.expiresAt.toISOString(),
        redeemed_at: null,
        last_used_at: null,
      })
      .execute();
    return id;
  }

  /**
   * Takes up an open offer by the hash of its secret or of its short code, once: the update only matches
   * while nobody redeemed it, so of two racing displays one wins. Answers the pairing's id and till.
   */
  async redeem(
    by: { secretHash: string } | { codeHash: string },
    credentialHash: string,
    now: Date,
  ): Promise<{ id: string; deviceId: string } | undefined> {
    const offer = await this.db.kysely
      .selectFrom('display_pairings')
      .select(['id', 'device_id'])
      .where(
        'secretHash' in by ? 'secret_hash' : 'code_hash',
        '=',
        'secretHash' in by ? by.secretHash : by.codeHash,
      )
      .where('redeemed_at', 'is', null)
      .where('expires_at', '>', now.toISOString())
      .executeTakeFirst();
    if (!offer) return undefined;
    const result = await this.db.kysely
      .updateTable('display_pairings')
      .set({
        credential_hash: credentialHash,
        redeemed_at: now.toISOString(),
        last_used_at: now.toISOString(),
      })
      .where('id', '=', offer.id)
      .where('redeemed_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1 ? { id: offer.id, deviceId: offer.device_id } : undefined;
  }

  /**
   * The pairing a display signs in with, unless its credential went unused for `CREDENTIAL_UNUSED_DAYS`
   * (then it is ended); marks the credential used.
   */
  async useCredential(
    credentialHash: string,
    now: Date,
  ): Promise<{ id: string; deviceId: string } | undefined> {
    const pairing = await this.db.kysely
      .selectFrom('display_pairings')
      .select(['id', 'device_id as deviceId', 'last_used_at as lastUsedAt'])
      .where('credential_hash', '=', credentialHash)
      .executeTakeFirst();
    if (!pairing) return undefined;
    const lapsesAt = Date.parse(pairing.lastUsedAt ?? '') + CREDENTIAL_UNUSED_DAYS * 24 * 3600 * 1000;
    if (!(lapsesAt > now.getTime())) {
      await this.db.kysely.deleteFrom('display_pairings').where('id', '=', pairing.id).execute();
      return undefined;
    }
    await this.touch(pairing.id, now);
    return { id: pairing.id, deviceId: pairing.deviceId };
  }

  async touch(id: string, now: Date): Promise<void> {
    await this.db.kysely
      .updateTable('display_pairings')
      .set({ last_used_at: now.toISOString() })
      .where('id', '=', id)
      .execute();
  }

  /** Every paired display of every till, with the till's name, for the back office. */
  listAllPaired(): Promise<PairedDisplayOfTill[]> {
    return this.db.kysely
      .selectFrom('display_pairings')
      .leftJoin('devices', 'devices.id', 'display_pairings.device_id')
      .select([
        'display_pairings.id',
        'display_pairings.device_id as deviceId',
        'devices.name as deviceName',
        'display_pairings.created_at as createdAt',
        'display_pairings.redeemed_at as pairedAt',
        'display_pairings.last_used_at as lastUsedAt',
      ])
      .where('display_pairings.redeemed_at', 'is not', null)
      .orderBy('display_pairings.device_id')
      .orderBy('display_pairings.redeemed_at')
      .execute() as Promise<PairedDisplayOfTill[]>;
  }

  /** Ends a paired display whatever its till (the back office revoking it); answers whether it existed. */
  async revoke(id: string): Promise<boolean> {
    const result = await this.db.kysely
      .deleteFrom('display_pairings')
      .where('id', '=', id)
      .where('redeemed_at', 'is not', null)
      .executeTakeFirst();
    return Number(result.numDeletedRows) === 1;
  }

  listPaired(deviceId: string): Promise<PairedDisplay[]> {
    return this.db.kysely
      .selectFrom('display_pairings')
      .select(['id', 'created_at as createdAt', 'redeemed_at as pairedAt'])
      .where('device_id', '=', deviceId)
      .where('redeemed_at', 'is not', null)
      .orderBy('redeemed_at')
      .execute() as Promise<PairedDisplay[]>;
  }

  /** Ends one of this till's pairings (an open offer or a paired display); answers whether it existed. */
  async remove(id: string, deviceId: string): Promise<boolean> {
    const result = await this.db.kysely
      .deleteFrom('display_pairings')
      .where('id', '=', id)
      .where('device_id', '=', deviceId)
      .executeTakeFirst();
    return Number(result.numDeletedRows) === 1;
  }
}
