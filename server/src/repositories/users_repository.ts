import type { Db } from '../db/database.js';
import type { UsersTable } from '../db/schema.js';

export type User = Pick<UsersTable, 'id' | 'username' | 'full_name' | 'role'>;

/** Users and their sign-in tokens (stored only as hashes). */
export class UsersRepository {
  constructor(private readonly db: Db) {}

  /** By user name or e-mail, ignoring letter case, as cashiers type either. */
  findForLogin(login: string) {
    const key = login.toLowerCase();
    return this.db.kysely
      .selectFrom('users')
      .selectAll()
      .where('disabled', '=', 0)
      .where((eb) =>
        eb.or([eb(eb.fn('lower', ['username']), '=', key), eb(eb.fn('lower', ['email']), '=', key)]),
      )
      .executeTakeFirst();
  }

  async saveToken(
    tokenHash: string,
    userId: string,
    expiresAt: Date,
    deviceId: string | null,
  ): Promise<void> {
    const now = new Date();
    await this.db.kysely
      .insertInto('auth_tokens')
      .values({
        token_hash: tokenHash,
        user_id: userId,
        expires_at: expiresAt.toISOString(),
        created_at: now.toISOString(),
        device_id: deviceId,
      })
      .execute();
    // Keeps the token table from growing with every shift's sign-in.
    await this.db.kysely.deleteFrom('auth_tokens').where('expires_at', '<=', now.toISOString()).execute();
  }

  async deleteToken(tokenHash: string): Promise<void> {
    await this.db.kysely.deleteFrom('auth_tokens').where('token_hash', '=', tokenHash).execute();
  }

  /** Binds a sign-in made before its till registered to the till it then registered; never rebinds. */
  async bindTokenToDevice(tokenHash: string, deviceId: string): Promise<void> {
    await this.db.kysely
      .updateTable('auth_tokens')
      .set({ device_id: deviceId })
      .where('token_hash', '=', tokenHash)
      .where('device_id', 'is', null)
      .execute();
  }

  findByToken(
    tokenHash: string,
    now: Date,
  ): Promise<(User & { expires_at: string; device_id: string | null }) | undefined> {
    return this.db.kysely
      .selectFrom('auth_tokens')
      .innerJoin('users', 'users.id', 'auth_tokens.user_id')
      .select([
        'users.id',
        'users.username',
        'users.full_name',
        'users.role',
        'auth_tokens.expires_at',
        'auth_tokens.device_id',
      ])
      .where('auth_tokens.token_hash', '=', tokenHash)
      .where('users.disabled', '=', 0)
      .where('auth_tokens.expires_at', '>', now.toISOString())
      .executeTakeFirst();
  }
}
