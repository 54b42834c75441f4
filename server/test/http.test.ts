/*
 * Checks the HTTP side of the server: the probe, the front-end files with their cache and encoding
 * headers, and the bodies of error answers. A small fake build is written to a temporary folder
 * while the module loads, because `useTestServer` takes its path, and the `files` map then doubles
 * as the expected bodies. The tests share one database and the last one drops a table from it, so
 * new tests belong above that one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { sql } from 'kysely';
import { afterAll, describe, expect, test } from 'vitest';
import { DEMO_PRODUCT_COUNT } from '../src/db/demo_data.js';
import { useTestServer } from './helper.js';

const appDist = mkdtempSync(join(tmpdir(), 'pos-dist-'));
// Has to exist before the files are written, since `writeFileSync` creates no folders.
mkdirSync(join(appDist, 'assets'));
/**
 * Each page has its own title, so comparing bodies tells which page was served.
 */
const files: Record<string, string> = {
  'index.html': '<!doctype html><title>POS</title>',
  'customer-display.html': '<!doctype html><title>Display</title>',
  'admin.html': '<!doctype html><title>Back office</title>',
  'sw.js': 'self.addEventListener("fetch", () => {});',
  'config.json': '{"apiBaseUrl": "/api"}',
  'assets/main-abc123.js': 'console.log(1);',
};
for (const [name, text] of Object.entries(files)) writeFileSync(join(appDist, name), text);
// The build's precompressed copies of the entry script, as the app's build writes them.
const script = files['assets/main-abc123.js'];
writeFileSync(join(appDist, 'assets/main-abc123.js.br'), brotliCompressSync(script));
writeFileSync(join(appDist, 'assets/main-abc123.js.gz'), gzipSync(script));
afterAll(() => rmSync(appDist, { recursive: true, force: true }));

const server = useTestServer({ appDist });

describe('reachability probe', () => {
  test.each([
    ['HEAD', '/api'],
    ['GET', '/api'],
    ['HEAD', '/api/'],
  ] as const)('%s %s answers 204 without a sign-in', async (method, url) => {
    // Uses the app's own `inject`, because `server.call` would add a token and hide a probe that
    // demands one.
    const response = await server.app.inject({ method, url });
    expect(response.statusCode).toBe(204);
    expect(response.body).toBe('');
  });
});

describe('app files', () => {
  // Only the script with a hash in its name may be kept for a year (31536000 s is 365 days). The
  // other names stay the same when their content changes, so `no-cache` makes the browser ask
  // again before reusing them.
  test.each([
    ['/', 'index.html', 'no-cache'],
    ['/customer-display.html', 'customer-display.html', 'no-cache'],
    ['/sw.js', 'sw.js', 'no-cache'],
    ['/config.json', 'config.json', 'no-cache'],
    ['/assets/main-abc123.js', 'assets/main-abc123.js', 'public, max-age=31536000, immutable'],
  ])('GET %s serves %s with cache-control %s', async (url, file, cacheControl) => {
    // Sends no accept-encoding, so the script comes back as plain text although compressed copies
    // lie beside it.
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(files[file]);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  // No file has these names; the server answers 200 with the shell so that a reload or a bookmark
  // of such a route still opens the app.
  test.each(['/home', '/sales-history', '/pos?tab=2'])(
    'a client-side route %s gets the app shell',
    async (url) => {
      const response = await server.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.body).toBe(files['index.html']);
      expect(response.headers['cache-control']).toBe('no-cache');
    },
  );

  // These paths must be matched ahead of the general fallback, which would answer them with
  // index.html.
  test.each(['/admin', '/admin/', '/admin/products?q=tea'])('%s gets the back-office page', async (url) => {
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(files['admin.html']);
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  // A shell sent here with status 200 would be taken for a script or for JSON by the caller, and
  // hide that the thing is missing.
  test.each(['/assets/missing-1.js', '/api/NoSuchThing'])(
    '%s answers 404, not the app shell',
    async (url) => {
      // Sent with an admin token, so a missing sign-in cannot be what decides the answer.
      const response = await server.call({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ message: 'Not found' });
    },
  );
});

test('large answers are gzipped for clients that accept it', async () => {
  const response = await server.call({
    method: 'GET',
    url: '/api/Products',
    headers: { 'accept-encoding': 'gzip' },
  });
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-encoding']).toBe('gzip');
  // `inject` does not unpack the answer, so the raw bytes are unzipped here; the text `body` would
  // garble them. The full length also shows that compression lost no products.
  expect(JSON.parse(gunzipSync(response.rawPayload).toString('utf8'))).toHaveLength(DEMO_PRODUCT_COUNT);
});

describe('precompressed app files', () => {
  // The first case lists gzip before br and still expects br, so the choice is the server's
  // preference and not the order in the header.
  test.each([
    { case: 'brotli when the browser takes it', accept: 'gzip, deflate, br', encoding: 'br' },
    { case: 'gzip for a browser without brotli', accept: 'gzip', encoding: 'gzip' },
    { case: 'the plain file without an accepted encoding', accept: 'identity', encoding: undefined },
  ])('$case', async ({ accept, encoding }) => {
    const response = await server.app.inject({
      method: 'GET',
      url: '/assets/main-abc123.js',
      headers: { 'accept-encoding': accept },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/);
    // Expected for the plain file too: without it a shared cache could hand a compressed copy to a
    // client that cannot read it.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // An undefined encoding matches neither key, so the fallback returns the bytes unchanged.
    const decode = { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''] ?? ((body: Buffer) => body);
    expect(decode(response.rawPayload).toString('utf8')).toBe(script);
  });
});

describe('error answers', () => {
  test('a body that is not JSON answers 400 with a message', async () => {
    // The payload is a string, which `inject` sends as it stands, so the content type has to be
    // given by hand.
    const response = await server.call({
      method: 'POST',
      url: '/api/Customers',
      headers: { 'content-type': 'application/json' },
      payload: '{"firstName": ',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: 'Request body is not valid JSON' });
  });

  test('a body over the size limit answers 413 with a message', async () => {
    // The text alone is 1048577 characters, one over 1 MiB, before the JSON around it is counted.
    const response = await server.call({
      method: 'POST',
      url: '/api/AuditLogs',
      payload: { data: 'x'.repeat(1024 * 1024 + 1) },
    });
    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({ message: 'Request body is too large' });
  });

  // Runs last: it breaks the database of this file on purpose.
  test('a database failure answers 500 without SQL or a stack trace', async () => {
    // Signs in before the table is dropped, so the request below is the one that meets the broken
    // database.
    const token = await server.tokenFor('cashier');
    await sql`drop table customers`.execute(server.db.kysely);
    const response = await server.app.inject({
      method: 'GET',
      url: '/api/Customers',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ message: 'Internal server error' });
    // The pattern `at ` with its space catches stack frames; the expected message contains none of
    // these words.
    expect(response.body).not.toMatch(/customers|table|select|at /i);
  });
});
