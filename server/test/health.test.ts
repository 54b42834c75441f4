/*
 * Checks the health and readiness probes on a sound database, on one with migrations still to do,
 * and on an instance that is draining. The draining test has to stay last, because nothing here
 * brings the shared server back from that state.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { buildApp } from '../src/app.js';
import { migrateUpTo } from '../src/db/migrations.js';
import { freshDatabase } from './fresh_database.js';
import { useTestServer } from './helper.js';

const server = useTestServer();
const get = (url: string) => server.app.inject({ method: 'GET', url });

describe('probes for a load balancer', () => {
  test('health and readiness answer without a sign-in while all is well', async () => {
    expect((await get('/api/health')).json()).toEqual({ status: 'ok' });
    expect((await get('/api/ready')).json()).toEqual({ status: 'ready' });
  });

  describe('a database whose migrations are not done', () => {
    const cleanUp: (() => Promise<void>)[] = [];
    afterAll(async () => {
      for (const step of cleanUp) await step();
    });

    test('is unhealthy and not ready', async () => {
      const fresh = await freshDatabase();
      cleanUp.push(fresh.dispose);
      // Stops partway through the migrations. The app still builds on such a database, and the
      // probes are what report it.
      await migrateUpTo(fresh.db, '0008_catalogue_version');
      const app = await buildApp({ db: fresh.db, tokenTtlHours: 1 });
      // unshift puts closing the app ahead of disposing of its database, since the clean-up steps
      // run from the front.
      cleanUp.unshift(() => app.close());
      for (const url of ['/api/health', '/api/ready']) {
        const answer = await app.inject({ method: 'GET', url });
        expect(answer.statusCode).toBe(503);
        expect(answer.json()).toEqual({ message: 'Database migrations not done' });
      }
    });
  });

  test('a draining instance stays healthy, is not ready and turns new requests away', async () => {
    await server.app.drain(1000);
    // Here the two probes part: the process is in order, but new traffic should go elsewhere.
    expect((await get('/api/health')).statusCode).toBe(200);
    const ready = await get('/api/ready');
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toEqual({ message: 'Server shutting down' });
    const turnedAway = await get('/api/Org');
    expect(turnedAway.statusCode).toBe(503);
    expect(turnedAway.headers.connection).toBe('close');
    expect(turnedAway.headers['retry-after']).toBe('1');
  });
});
