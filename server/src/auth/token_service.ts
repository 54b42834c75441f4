import type { ClusterBus } from '../cluster/cluster_bus.js';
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
 * A cached token is looked up again after this long, so a change the bus did not carry (the users
 * command disabling someone, a message lost to a reconnect) reaches a busy till within a second; the
 * changes the instances make drop the cache on all of them at once.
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
    private readonly bus: ClusterBus,
  ) {
    bus.subscribe((event) => {
      if (event.kind === 'signed-out')
        this.forget((cached, hash) => hash === event.tokenHash || cached.user.id === event.userId);
      if (event.kind === 'user-changed') this.forget((cached) => cached.user.id === event.userId);
    });
  }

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

  /** Logout: the token stops working and its sockets close, on every instance. */
  async revoke(token: string): Promise<void> {
    const tokenHash = hashToken(token);
    await this.users.deleteToken(tokenHash);
    this.bus.publish({ kind: 'signed-out', tokenHash });
  }

  /** The user's tokens are gone (disabled, new password): every instance forgets them and closes their sockets. */
  endSignIns(userId: string): void {
    this.bus.publish({ kind: 'signed-out', userId });
  }

  /** The user's role or name changed: every instance looks their tokens up again on the next request. */
  dropUser(userId: string): void {
    this.bus.publish({ kind: 'user-changed', userId });
  }

  private forget(matches: (cached: CachedToken, hash: string) => boolean): void {
    for (const [hash, cached] of this.cache) if (matches(cached, hash)) this.cache.delete(hash);
  }
}
