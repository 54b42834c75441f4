/*
 * Checks the security headers on the app's pages and on API answers, accepted or refused, and the
 * reply to an overlong path. One server is given a small app folder made here, so that it has a
 * page to serve; the other runs without one.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { useTestServer } from './helper.js';

const appDist = mkdtempSync(join(tmpdir(), 'pos-headers-app-'));
writeFileSync(join(appDist, 'index.html'), '<!doctype html><title>POS</title>');
afterAll(() => rmSync(appDist, { recursive: true, force: true }));

const server = useTestServer({ appDist });
const apiOnly = useTestServer();

describe('security headers', () => {
  test.each([
    { case: 'the app shell', url: '/', auth: false },
    { case: 'a client-side route', url: '/sales-history', auth: false },
    { case: 'the API', url: '/api/Org', auth: true },
    { case: 'a refused API call', url: '/api/Products', auth: false },
  ])('$case carries them', async ({ url, auth }) => {
    // Only the helper's call signs in. The bare request to the products endpoint is refused, and
    // that refusal must carry the same headers.
    const response = auth
      ? await server.call({ method: 'GET', url })
      : await server.app.inject({ method: 'GET', url });
    const csp = String(response.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(csp).toContain("frame-ancestors 'none'");
    // Browsers without frame-ancestors read this one: the same answer, never framed.
    expect(response.headers['x-frame-options']).toBe('DENY');
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("img-src 'self' data: blob:");
    // The allowed 'wasm-unsafe-eval' contains the text "unsafe-eval", so the pattern looks only
    // for the word without "wasm-" before it.
    expect(csp).not.toMatch(/(?<!wasm-)unsafe-eval/);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    // Plain HTTP: HSTS belongs to TLS only.
    expect(response.headers['strict-transport-security']).toBeUndefined();
  });

  test('a path too long answers 414 through the one error handler, echoing nothing', async () => {
    const id = `${'x'.repeat(300)}<script>alert(1)</script>`;
    const response = await apiOnly.call({ method: 'GET', url: `/api/Promotions/${id}` });
    expect(response.statusCode).toBe(414);
    expect(response.json()).toEqual({ message: 'Request path is too long' });
    // Three letters of the 300 are enough to notice an echo, even one cut short.
    expect(response.body).not.toContain('xxx');
  });
});
