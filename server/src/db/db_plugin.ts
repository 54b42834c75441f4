import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { type ClusterBus, LocalBus } from '../cluster/cluster_bus.js';
import { PostgresBus } from '../cluster/postgres_bus.js';
import type { OrderStore } from '../orders/order_store.js';
import { PostgresOrderStore } from '../orders/postgres_order_store.js';
import { SqliteOrderStore } from '../orders/sqlite_order_store.js';
import { createRepositories, type Repositories } from '../repositories/repositories.js';
import type { Db } from './database.js';
import { WalCheckpointer } from './wal_checkpointer.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    repos: Repositories;
    /** How this instance tells the others on the same database (none beside it on SQLite). */
    bus: ClusterBus;
  }
}

// Batches side by side, each on its own connection: they insert their orders and add to their own stripe of
// the report sums in parallel, and queue only for the stock and the catalogue counter (see pos_store_orders).
// More split the orders into batches too small to be worth their round trips.
const POSTGRES_BATCHES_IN_FLIGHT = 4;

function orderStoreFor(db: Db): OrderStore {
  if (db.sqlite) return new SqliteOrderStore(db.sqlite.name);
  if (db.pool) return new PostgresOrderStore(db.pool, POSTGRES_BATCHES_IN_FLIGHT);
  throw new Error('the order store needs the database connection itself');
}

/**
 * Owns the open database for the app's life: its repositories, the order store, the WAL
 * checkpoints, the bus to the other instances, and with `closeOnExit` the closing of the database
 * when the app closes.
 */
export const dbPlugin = fp(async (app: FastifyInstance, opts: { db: Db; closeOnExit?: boolean }) => {
  const { db } = opts;
  app.decorate('db', db);
  const orderStore = orderStoreFor(db);
  app.decorate('repos', createRepositories(db, orderStore));
  const bus: ClusterBus = db.pool ? await PostgresBus.start(db.pool) : new LocalBus();
  app.decorate('bus', bus);
  const checkpointer = db.sqlite ? new WalCheckpointer(db.sqlite.name) : undefined;
  app.addHook('onClose', async () => {
    await orderStore.close();
    await bus.close();
    await checkpointer?.stop();
    if (opts.closeOnExit) await db.kysely.destroy();
  });
});
