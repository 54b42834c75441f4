import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { type AppOptions, buildApp } from '../src/app.js';
import type { Db } from '../src/db/database.js';
import { DEMO_LOCATIONS, DEMO_USERS } from '../src/db/demo_data.js';
import { migrateToLatest } from '../src/db/migrations.js';
import { seedDemoIfEmpty } from '../src/db/seed.js';
import { freshDatabase } from './fresh_database.js';

export const PASSWORDS = { admin: 'admin-pass-1', cashier: 'cashier-pass-1' };

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  /** A fresh token for the demo user of that role. */
  tokenFor(role: 'admin' | 'cashier'): Promise<string>;
  /** `inject` with the token of the role (admin by default) as bearer. */
  call(options: InjectOptions, role?: 'admin' | 'cashier'): Promise<LightMyRequestResponse>;
  /** A cashier's fresh token signed in on that till; the admin registers the till first when it is new. */
  tillToken(deviceId: string): Promise<string>;
  /** `inject` as the cashier signed in on that till, sending its id as a till does. */
  callAsTill(deviceId: string, options: InjectOptions): Promise<LightMyRequestResponse>;
}

/** One seeded server per test file, built through the real entry point. */
export function useTestServer(options: Partial<Omit<AppOptions, 'db'>> = {}): TestServer {
  const server = {} as TestServer;
  let dispose: () => Promise<void> = async () => {};
  const tokens = new Map<string, string>();

  beforeAll(async () => {
    const fresh = await freshDatabase();
    dispose = fresh.dispose;
    await migrateToLatest(fresh.db);
    await seedDemoIfEmpty(fresh.db, PASSWORDS);
    server.db = fresh.db;
    server.app = await buildApp({ db: fresh.db, tokenTtlHours: 12, ...options });
    await server.app.ready();
  });

  afterAll(async () => {
    await server.app?.close();
    await dispose();
  });

  server.tokenFor = async (role) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/Auth/login',
      payload: { username: DEMO_USERS[role].username, password: PASSWORDS[role] },
    });
    if (response.statusCode !== 200) throw new Error(`login as ${role} failed: ${response.body}`);
    return response.json().token as string;
  };

  server.tillToken = async (deviceId) => {
    const known = await server.db.kysely
      .selectFrom('devices')
      .select('id')
      .where('id', '=', deviceId)
      .executeTakeFirst();
    const registered = known
      ? undefined
      : await server.call({
          method: 'POST',
          url: '/api/Devices',
          payload: { id: deviceId, name: deviceId, location: DEMO_LOCATIONS[0].id, type: 'POS' },
        });
    if (registered && registered.statusCode >= 300) {
      throw new Error(`registering ${deviceId} failed: ${registered.body}`);
    }
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/Auth/login',
      headers: { 'x-device-id': deviceId },
      payload: { username: DEMO_USERS.cashier.username, password: PASSWORDS.cashier },
    });
    if (response.statusCode !== 200) throw new Error(`login on ${deviceId} failed: ${response.body}`);
    return response.json().token as string;
  };

  const tillTokens = new Map<string, string>();
  server.callAsTill = async (deviceId, options) => {
    if (!tillTokens.has(deviceId)) tillTokens.set(deviceId, await server.tillToken(deviceId));
    return server.app.inject({
      ...options,
      headers: {
        ...options.headers,
        'x-device-id': deviceId,
        authorization: `Bearer ${tillTokens.get(deviceId)}`,
      },
    });
  };

  server.call = async (options, role = 'admin') => {
    if (!tokens.has(role)) tokens.set(role, await server.tokenFor(role));
    return server.app.inject({
      ...options,
      headers: { ...options.headers, authorization: `Bearer ${tokens.get(role)}` },
    });
  };
  return server;
}

/**
 * Loyalty terms of 1 point per 1 spent and 100 points worth 500, as tables of points worked out by hand
 * before the demo shop had a real shop's terms assume.
 */
export async function useGenerousLoyaltyTerms(server: TestServer): Promise<void> {
  const response = await server.call({
    method: 'PUT',
    url: '/api/admin/loyalty',
    payload: {
      name: 'Tillora Rewards',
      isActive: true,
      pointsPerDollar: 1,
      redemptionThreshold: 100,
      redemptionValue: 500,
    },
  });
  if (response.statusCode !== 200) throw new Error(`loyalty terms not set: ${response.body}`);
}
