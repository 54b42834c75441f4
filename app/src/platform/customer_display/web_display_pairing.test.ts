/*
 * Exercises the display page's pairing against the test DOM's address and localStorage, with only
 * fetch and the socket replaced. The tests follow a pairing through its life: a secret leaves the
 * address, a redeemed code becomes a stored credential, and the relay link signs in with that
 * credential until the till ends the pairing. What they share lives in browser globals, so the
 * cleanup after each test is what keeps them independent.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { WebSettingsStore } from '../settings/web_settings_store';
import { fakeSockets } from './fake_web_socket';
import { DISPLAY_CREDENTIAL_KEY, WebDisplayPairing } from './web_display_pairing';

// A credential left in localStorage would make the failure cases below see a paired display, and a
// leftover fragment would be read as a secret.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  localStorage.clear();
  window.history.replaceState(null, '', '/');
});

/**
 * Builds a new Response per call, because a response body can be read only once. A null `body` is
 * sent as the JSON text `null`, which parses back to null.
 */
function answer(status: number, body: unknown) {
  return vi.fn(
    async () =>
      new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }),
  );
}

describe('the display page pairing in a browser', () => {
  test('the secret is taken from the fragment and removed from the address', () => {
    window.history.replaceState(null, '', '/customer-display.html#pair=abc%2Fdef');
    const pairing = new WebDisplayPairing('/api', new WebSettingsStore());
    expect(pairing.takeSecretFromAddress()).toBe('abc/def');
    expect(window.location.href).toBe(`${window.location.origin}/customer-display.html`);
    // The first call dropped the fragment, so a second one finds no secret.
    expect(pairing.takeSecretFromAddress()).toBeNull();
  });

  test('a redeemed code leaves the credential in the settings store', async () => {
    const fetch = answer(200, { credential: 'cred-9', pairingId: 'p' });
    vi.stubGlobal('fetch', fetch);
    const settings = new WebSettingsStore();
    const pairing = new WebDisplayPairing('/api', settings);
    await pairing.redeem({ code: 'ABCD-EFGH' });
    expect(fetch).toHaveBeenCalledWith(
      '/api/Display/redeem',
      expect.objectContaining({ method: 'POST', body: '{"code":"ABCD-EFGH"}' }),
    );
    expect(pairing.credential).toBe('cred-9');
    expect(settings.get(DISPLAY_CREDENTIAL_KEY)).toBe('cred-9');
  });

  test.each([
    {
      case: 'a refused code',
      fetch: answer(401, { message: 'This pairing code is wrong or has expired' }),
      message: 'This pairing code is wrong or has expired',
    },
    { case: 'an answer without a message', fetch: answer(500, null), message: 'Pairing failed (HTTP 500)' },
    {
      case: 'no network',
      fetch: vi.fn(async () => {
        // Browsers reject fetch with a TypeError when no response arrives at all; `redeem`
        // replaces its text with its own message.
        throw new TypeError('Failed to fetch');
      }),
      message: 'The till cannot be reached. Check the network and try again.',
    },
  ])('$case rejects with a readable message and stores nothing', async ({ fetch, message }) => {
    vi.stubGlobal('fetch', fetch);
    const pairing = new WebDisplayPairing('/api', new WebSettingsStore());
    await expect(pairing.redeem({ code: 'X' })).rejects.toThrow(message);
    expect(pairing.credential).toBeNull();
  });

  test('the relay link signs in at the same origin and forgets the credential once unpaired', async () => {
    vi.useFakeTimers();
    const settings = new WebSettingsStore();
    await settings.set(DISPLAY_CREDENTIAL_KEY, 'cred-1');
    const sockets = fakeSockets();
    const link = new WebDisplayPairing('/api', settings, sockets.create).relayLink();
    const statuses: string[] = [];
    link.onStatus((status) => statuses.push(status));
    // Advancing by zero runs the work already due, so a socket exists before `sockets.last()` is
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect(sockets.last().url).toBe(`ws://${window.location.host}/api/Display/ws`);
    sockets.last().signIn();
    sockets.last().serverClose(4403);
    expect(statuses).toEqual(['unpaired']);
    // Read without waiting, so the store has to drop the value as soon as `remove` is called.
    expect(settings.get(DISPLAY_CREDENTIAL_KEY)).toBeUndefined();
  });
});
