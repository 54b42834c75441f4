import type { User, UsersRepository } from '../repositories/users_repository.js';
import { hashToken, newToken } from './tokens.js';

declare module 'fastify' {
  interface FastifyInstance {
    tokens: TokenService;
  }
}

/** Who a token signs in, and the till it speaks for (null until it signed in on or registered one). */
export interface SignIn {
  user: User;
  deviceId: string | null;
}

interface CachedToken extends SignIn {
  expiresAt: number;
  checkedAt: number;
}

const MAX_CACHED = 10000;
/**
 * A cached token is looked up again after this long, so a change made outside this process (the
 * users command disabling someone) reaches a busy till within a second; this process's own changes
 * drop the cache at once.
 */
const RECHECK_MS = 1000;

/**
 * Issues, resolves and revokes bearer tokens. Resolved tokens are kept in memory so that a
 * request costs no database look-up; every way a token stops being valid here (logout, expiry,
 * a user dropped) takes it out of the cache at once, and a change made elsewhere is seen within
 * `RECHECK_MS`.
 */
export class TokenService {
  private readonly cache = new Map<string, CachedToken>();

  constructor(
    private readonly users: UsersRepository,
    private readonly ttlHours: number,
  ) {}

  async issue(user: User, deviceId: string | null): Promise<{ token: string; expiresAt: Date }> {
    const token = newToken();
    const expiresAt = new Date(Date.now() + this.ttlHours * 3600 * 1000);
    await this.users.saveToken(hashToken(token), user.id, expiresAt, deviceId);
    return { token, expiresAt };
  }

  /** A sign-in made before its till registered now speaks for the till it registered. */
  async bindDevice(token: string, deviceId: string): Promise<void> {
    const hash = hashToken(token);
    await this.users.bindTokenToDevice(hash, deviceId);
    this.cache.delete(hash);
  }

  async resolve(token: string): Promise<SignIn | undefined> {
    const hash = hashToken(token);
    const now = Date.now();
    const cached = this.cache.get(hash);
    if (cached) {
      if (cached.expiresAt <= now) {
        this.cache.delete(hash);
        return undefined;
      }
      if (now - cached.checkedAt < RECHECK_MS) return cached;
      this.cache.delete(hash);
    }
    const found = await this.users.findByToken(hash, new Date(now));
    if (!found) return undefined;
    const { expires_at, device_id, ...user } = found;
    if (this.cache.size >= MAX_CACHED) this.cache.clear();
    const signIn = { user, deviceId: device_id };
    this.cache.set(hash, { ...signIn, expiresAt: Date.parse(expires_at), checkedAt: now });
    return signIn;
  }

  async revoke(token: string): Promise<void> {
    const hash = hashToken(token);
    this.cache.delete(hash);
    await this.users.deleteToken(hash);
  }

  /** Forgets every cached token of the user (disabled, deleted or changed role); the next request looks them up again. */
  dropUser(userId: string): void {
    for (const [hash, cached] of this.cache) if (cached.user.id === userId) this.cache.delete(hash);
  }
}
