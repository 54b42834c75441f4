/**
 * What one instance tells the others on the same database. Frames and ids only; no token, password or
 * credential ever travels (a sign-out names the token by its hash).
 */
export type ClusterEvent =
  /** A sign-in ended (logout: that token; disabled or new password: all of the user's): its sockets close. */
  | { kind: 'signed-out'; tokenHash?: string; userId?: string }
  /** A user's role or name changed: cached sign-ins are looked up again. */
  | { kind: 'user-changed'; userId: string }
  /** A display pairing ended (unpaired, revoked or lapsed): its displays close. */
  | { kind: 'pairing-ended'; pairingId: string }
  /** A till's display message, as its displays receive it. */
  | { kind: 'display'; deviceId: string; frame: string }
  /** A display asks its till for the current cart. */
  | { kind: 'ready'; deviceId: string }
  /** The tills and displays connected to the sending instance, whole, now and then and on every change. */
  | { kind: 'presence'; tills: string[]; pairings: string[] };

export type ClusterHandler = (event: ClusterEvent, from: string) => void;

/**
 * Delivers every event to the handlers of this instance at once, in order, and to those of every other
 * instance on the database shortly after, in the order sent. `from` names the sending instance.
 */
export interface ClusterBus {
  readonly instanceId: string;
  publish(event: ClusterEvent): void;
  subscribe(handler: ClusterHandler): void;
  close(): Promise<void>;
}

/** One process alone on its database (SQLite): this instance's handlers are all there are. */
export class LocalBus implements ClusterBus {
  readonly instanceId = 'local';
  private readonly handlers: ClusterHandler[] = [];

  publish(event: ClusterEvent): void {
    for (const handler of this.handlers) handler(event, this.instanceId);
  }

  subscribe(handler: ClusterHandler): void {
    this.handlers.push(handler);
  }

  async close(): Promise<void> {}
}
