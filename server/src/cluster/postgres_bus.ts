import { randomUUID } from 'node:crypto';
import pg from 'pg';
import type { ClusterBus, ClusterEvent, ClusterHandler } from './cluster_bus.js';

/** PostgreSQL's limit on a notification is 8000 bytes; larger messages go through a table. */
const INLINE_BYTES = 7900;
/** Large messages are read within moments; older ones are deleted now and then. */
const LARGE_KEPT_MS = 60_000;
const SWEEP_EVERY = 64;
const RECONNECT_MS = 1000;

/** A message as it travels: the sender, a number that keeps equal events apart, and the event or its row. */
type Wire = { from: string; n: number; event: ClusterEvent } | { from: string; n: number; row: number };

/**
 * Instances on one PostgreSQL tell each other through `LISTEN`/`NOTIFY` on a channel of their schema. One
 * instance sends one batch at a time, so its events arrive everywhere in the order sent; a receiver handles
 * them one after the other (a large one is read from its row first). An event sent while a listener is
 * reconnecting is lost to it: what depends on them falls back on the database (tokens are looked up again
 * within a second, displays reconnect and the till sends its cart again).
 */
export class PostgresBus implements ClusterBus {
  readonly instanceId = randomUUID();
  private readonly handlers: ClusterHandler[] = [];
  private readonly queue: string[] = [];
  private sent = 0;
  private largeSent = 0;
  private flushing: Promise<void> | null = null;
  private delivery: Promise<void> = Promise.resolve();
  private listener: pg.Client | null = null;
  private reconnectTimer: NodeJS.Timeout | null = null;
  private closed = false;

  private constructor(
    private readonly pool: pg.Pool,
    private readonly channel: string,
  ) {}

  /** Listens on the channel of the pool's schema before answering, so nothing sent after start is missed. */
  static async start(pool: pg.Pool): Promise<PostgresBus> {
    const { rows } = await pool.query<{ schema: string }>('select current_schema() as schema');
    const bus = new PostgresBus(pool, `pos_events:${rows[0].schema}`);
    await bus.listen();
    return bus;
  }

  /** Tells the instances running on the pool's database one thing, from a process that is no instance (a command). */
  static async announce(pool: pg.Pool, event: ClusterEvent): Promise<void> {
    const bus = await PostgresBus.start(pool);
    bus.publish(event);
    await bus.close();
  }

  publish(event: ClusterEvent): void {
    for (const handler of this.handlers) handler(event, this.instanceId);
    if (this.closed) return;
    this.queue.push(JSON.stringify({ from: this.instanceId, n: this.sent++, event } satisfies Wire));
    this.flushing ??= this.flush().finally(() => {
      this.flushing = null;
    });
  }

  subscribe(handler: ClusterHandler): void {
    this.handlers.push(handler);
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    await this.flushing;
    await this.delivery;
    const listener = this.listener;
    this.listener = null;
    await listener?.end().catch(() => {});
  }

  private async listen(): Promise<void> {
    const { connectionString, options } = this.pool.options;
    const client = new pg.Client({ connectionString, options });
    client.on('notification', (message) => {
      if (message.channel === this.channel && message.payload) this.received(message.payload);
    });
    const lost = (error?: Error) => {
      if (this.listener !== client || this.closed) return;
      this.listener = null;
      console.error(`⚠️ Lost the link to the other instances: ${error?.message ?? 'connection ended'}`);
      this.reconnectLater();
    };
    client.on('error', lost);
    client.on('end', () => lost());
    await client.connect();
    await client.query(`listen ${client.escapeIdentifier(this.channel)}`);
    this.listener = client;
  }

  private reconnectLater(): void {
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.closed) return;
      this.listen().catch(() => this.reconnectLater());
    }, RECONNECT_MS);
    this.reconnectTimer.unref();
  }

  private received(payload: string): void {
    let wire: Wire;
    try {
      wire = JSON.parse(payload) as Wire;
    } catch {
      return;
    }
    if (wire.from === this.instanceId) return;
    this.delivery = this.delivery.then(async () => {
      try {
        const event = 'row' in wire ? await this.readLarge(wire.row) : wire.event;
        if (event) for (const handler of this.handlers) handler(event, wire.from);
      } catch (error) {
        console.error(`⚠️ A message from another instance was lost: ${(error as Error).message}`);
      }
    });
  }

  private async flush(): Promise<void> {
    while (this.queue.length > 0) {
      const batch = this.queue.splice(0, this.queue.length);
      try {
        const payloads: string[] = [];
        for (const text of batch)
          payloads.push(Buffer.byteLength(text) > INLINE_BYTES ? await this.storeLarge(text) : text);
        // Notifications of one statement are delivered in the order of its rows: the array's.
        await this.pool.query('select pg_notify($1, p) from unnest($2::text[]) as p', [
          this.channel,
          payloads,
        ]);
      } catch (error) {
        console.error(`⚠️ Could not tell the other instances: ${(error as Error).message}`);
      }
    }
  }

  private async storeLarge(text: string): Promise<string> {
    const now = Date.now();
    if (++this.largeSent % SWEEP_EVERY === 0) {
      await this.pool.query('delete from cluster_messages where sent_at < $1', [now - LARGE_KEPT_MS]);
    }
    const { rows } = await this.pool.query<{ id: number }>(
      'insert into cluster_messages (body, sent_at) values ($1, $2) returning id',
      [text, now],
    );
    return JSON.stringify({ from: this.instanceId, n: this.sent++, row: rows[0].id } satisfies Wire);
  }

  private async readLarge(id: number): Promise<ClusterEvent | undefined> {
    const { rows } = await this.pool.query<{ body: string }>(
      'select body from cluster_messages where id = $1',
      [id],
    );
    return rows[0] ? (JSON.parse(rows[0].body) as { event: ClusterEvent }).event : undefined;
  }
}
