/*
 * Checks how environment variables become the server's settings, then that a server built with a
 * certificate really answers over HTTPS. The settings tests hand readConfig a plain object, so the
 * environment of the test run does not matter. The HTTPS test makes a short-lived certificate,
 * listens on a real port and sends one request through Node's own client.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { request } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test } from 'vitest';
import { buildApp } from '../src/app.js';
import { readConfig } from '../src/config.js';
import { freshDatabase } from './fresh_database.js';

test('defaults suit a shop install', () => {
  const config = readConfig({});
  // Only the listed keys are compared. The app folder is checked separately by its ending, because
  // the path before it depends on where the project lies and the separator on the platform.
  expect(config).toMatchObject({
    port: 8080,
    host: '0.0.0.0',
    dataDir: resolve('./data'),
    databaseUrl: undefined,
    faults: false,
    tokenTtlHours: 12,
    demoAdminPassword: 'admin123',
    demoCashierPassword: 'cashier123',
    tls: undefined,
  });
  expect(config.appDist).toMatch(/[\\/]app[\\/]dist$/);
});

test('the environment overrides every default', () => {
  const config = readConfig({
    PORT: '9001',
    HOST: '127.0.0.1',
    DATA_DIR: '/tmp/pos-data',
    DATABASE_URL: 'postgres://pos@127.0.0.1/pos',
    APP_DIST: '/srv/pos-app',
    FAULTS: '1',
    TOKEN_TTL_HOURS: '0.5',
    DEMO_ADMIN_PASSWORD: 'a-secret',
    DEMO_CASHIER_PASSWORD: 'c-secret',
    TLS_CERT: '/etc/pos/cert.pem',
    TLS_KEY: '/etc/pos/key.pem',
    MAX_SALE_QUANTITY: '500',
    MAX_SALE_AMOUNT: '250000',
  });
  // Unlike the defaults test this compares the whole object, so a new setting with a value must be
  // added here. Text is converted on the way: '0.5' becomes 0.5, FAULTS '1' becomes true, and the
  // two TLS paths become one object.
  expect(config).toEqual({
    port: 9001,
    host: '127.0.0.1',
    dataDir: '/tmp/pos-data',
    databaseUrl: 'postgres://pos@127.0.0.1/pos',
    appDist: '/srv/pos-app',
    faults: true,
    tokenTtlHours: 0.5,
    demoAdminPassword: 'a-secret',
    demoCashierPassword: 'c-secret',
    tls: { certFile: '/etc/pos/cert.pem', keyFile: '/etc/pos/key.pem' },
    saleLimits: { maxQuantity: 500, maxAmount: 250000 },
  });
});

// The second value is the variable the error text must contain. A certificate without a key is
// reported under TLS_KEY, the missing half, not under the variable that was set.
test.each([
  [{ PORT: 'eighty' }, 'PORT'],
  [{ TOKEN_TTL_HOURS: '-1' }, 'TOKEN_TTL_HOURS'],
  [{ TLS_CERT: '/etc/pos/cert.pem' }, 'TLS_KEY'],
  [{ MAX_SALE_AMOUNT: '0' }, 'MAX_SALE_AMOUNT'],
])('refuses %j', (env, name) => {
  expect(() => readConfig(env)).toThrow(name);
});

/**
 * Only this path is looked at; where openssl is installed elsewhere, the HTTPS test is skipped.
 */
const hasOpenssl = existsSync('/usr/bin/openssl');

// Key generation takes a while on a busy machine.
test.skipIf(!hasOpenssl)('serves HTTPS with the given certificate and HSTS', { timeout: 30000 }, async () => {
  const dir = mkdtempSync(join(tmpdir(), 'pos-tls-'));
  const { db, dispose } = await freshDatabase();
  try {
    // A failing openssl throws here and the finally block still cleans up. The -nodes option
    // leaves the key unencrypted, so the server can load it without a passphrase.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=localhost',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    const cert = readFileSync(join(dir, 'cert.pem'));
    const app = await buildApp({
      db,
      tokenTtlHours: 1,
      https: { cert, key: readFileSync(join(dir, 'key.pem')) },
    });
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    // The certificate is self-signed, so the client gets it as its own authority. The server name
    // matches the certificate's localhost, although the connection goes to an IP address.
    const response = await new Promise<IncomingMessage>((done, fail) => {
      request({ host: '127.0.0.1', port, path: '/api/Org', ca: cert, servername: 'localhost' }, (answer) => {
        // Draining the unread body lets the response end and frees the connection.
        answer.resume();
        done(answer);
      })
        .on('error', fail)
        .end();
    });
    // No token is sent, so 401 shows that the request passed the TLS handshake and reached the
    // app.
    expect(response.statusCode).toBe(401);
    expect(response.headers['strict-transport-security']).toMatch(/max-age=\d+/);
    await app.close();
  } finally {
    await dispose();
    rmSync(dir, { recursive: true, force: true });
  }
});
