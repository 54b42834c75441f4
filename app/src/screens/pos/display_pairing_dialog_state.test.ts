/*
 * Tests the state behind the pairing dialog without rendering it, using a fake API, a stub QR
 * maker and real ReceiptLinks. `dialog()` wires these together for a given public address and till
 * origin. Each test awaits `start()`, which finishes once both the offer and the first list have
 * settled, then reads the state's fields. `start()` also leaves an interval running, so each test
 * ends by disposing the state.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { RequestFailure } from '../../core/network/request_failure';
import { ReceiptSettings } from '../../models/receipt_settings';
import { FakeCustomerDisplayService } from '../../platform/customer_display/fake_customer_display_service';
import { ReceiptLinks } from '../../services/receipts/receipt_links';
import {
  type DisplayPairingApi,
  DisplayPairingDialogState,
  PAIRED_REFRESH_MS,
  UNREACHABLE_ADDRESS_WARNING,
} from './display_pairing_dialog_state';

afterEach(() => {
  // Only the last test fakes the clock; restoring it here works even when that test fails halfway.
  vi.useRealTimers();
});

const OFFER = { id: 'p-new', secret: 'SeCrEt', code: 'ABCD-EFGH', expiresAt: '2026-12-20T10:10:00.000Z' };
const PAIRED = [
  { id: 'p-1', createdAt: '2026-12-20T09:00:00.000Z', pairedAt: '2026-12-20T09:01:00.000Z', connected: true },
  {
    id: 'p-2',
    createdAt: '2026-12-20T09:02:00.000Z',
    pairedAt: '2026-12-20T09:03:00.000Z',
    connected: false,
  },
];

/**
 * The default list is copied per call, so an unpair in one test does not shorten the list of the
 * next. `satisfies` checks the shape but keeps the mock types, which the tests need for
 * `mockRejectedValue` and `mock.calls`.
 */
function fakeApi(paired = [...PAIRED]) {
  return {
    createDisplayPairing: vi.fn(async () => OFFER),
    getDisplayPairings: vi.fn(async () => paired),
    deleteDisplayPairing: vi.fn(async (id: string) => {
      // Removes the entry from the very array that `getDisplayPairings` returns, so the reload
      // after an unpair sees it gone.
      paired.splice(
        paired.findIndex((entry) => entry.id === id),
        1,
      );
      return null;
    }),
  } satisfies DisplayPairingApi;
}

function dialog(api: DisplayPairingApi, publicUrl: string | null = null, origin = 'https://till.test') {
  // The prefix makes the encoded text readable in `state.qrCode`, so a test can tell which address
  // went into the image.
  const qr = vi.fn(async (text: string) => `qr:${text}`);
  const links = new ReceiptLinks({ settings: new ReceiptSettings(publicUrl, true, true) }, origin);
  return { state: new DisplayPairingDialogState(api, new FakeCustomerDisplayService(), qr, links), qr };
}

describe('the pairing dialog', () => {
  test('shows the code and a QR code of the display page with the secret, and the paired displays', async () => {
    const { state, qr } = dialog(fakeApi());
    await state.start();
    // The secret sits after the "#", a part browsers do not send to the server; the address to
    // type is everything before it.
    expect(qr).toHaveBeenCalledWith('https://till.test/customer-display.html#pair=SeCrEt');
    expect(state.qrCode).toBe('qr:https://till.test/customer-display.html#pair=SeCrEt');
    expect(state.offer?.code).toBe('ABCD-EFGH');
    expect(state.pageAddress).toBe('https://till.test/customer-display.html');
    expect(state.paired.map((display) => [display.id, display.connected])).toEqual([
      ['p-1', true],
      ['p-2', false],
    ]);
    state.dispose();
  });

  test("the shop's public address replaces the till's own origin in the code and the typed address", async () => {
    const { state, qr } = dialog(fakeApi(), 'https://shop.example:8443/', 'http://localhost:8080');
    await state.start();
    // The public address ends in a slash, yet the result has just one before the page name, and
    // the port 8443 is kept.
    expect(qr).toHaveBeenCalledWith('https://shop.example:8443/customer-display.html#pair=SeCrEt');
    expect(state.pageAddress).toBe('https://shop.example:8443/customer-display.html');
    // The till itself runs on localhost, but the warning judges the address that is handed out,
    // which is now the public one.
    expect(state.warning).toBeNull();
    state.dispose();
  });

  test.each([
    ['http://localhost:8080', true],
    ['http://127.0.0.1:8080', true],
    ['http://[::1]:8080', true],
    ['http://pos.localhost', true],
    ['http://192.168.1.20:8080', false],
    ['https://till.test', false],
  ])('a till opened at %s warns that other devices cannot reach it: %s', async (origin, warns) => {
    const { state } = dialog(fakeApi(), null, origin);
    await state.start();
    expect(state.warning).toBe(warns ? UNREACHABLE_ADDRESS_WARNING : null);
    state.dispose();
  });

  test('unpair ends that pairing and the list follows', async () => {
    const api = fakeApi();
    const { state } = dialog(api);
    await state.start();
    await state.unpair('p-1');
    expect(api.deleteDisplayPairing).toHaveBeenCalledWith('p-1');
    expect(state.paired.map((display) => display.id)).toEqual(['p-2']);
    state.dispose();
  });

  test('a refused offer shows the backend message', async () => {
    const api = fakeApi();
    // The failure carries both "HTTP 400" and a message in its body; the body's message is the one
    // to show.
    api.createDisplayPairing.mockRejectedValue(
      new RequestFailure('HTTP 400', 'status', 400, { message: 'Device is not registered' }),
    );
    const { state } = dialog(api);
    await state.start();
    expect(state.error).toBe('Device is not registered');
    expect(state.qrCode).toBeNull();
    state.dispose();
  });

  test('the paired list is read again while the dialog is open, and no more once it is closed', async () => {
    vi.useFakeTimers();
    const api = fakeApi();
    const { state } = dialog(api);
    await state.start();
    // Taken as a baseline after the start, so the test counts only the reads made by the timer.
    const reads = api.getDisplayPairings.mock.calls.length;
    await vi.advanceTimersByTimeAsync(PAIRED_REFRESH_MS);
    expect(api.getDisplayPairings.mock.calls.length).toBe(reads + 1);
    state.dispose();
    // Three more periods would bring three more reads if disposing had left the interval alive.
    await vi.advanceTimersByTimeAsync(PAIRED_REFRESH_MS * 3);
    expect(api.getDisplayPairings.mock.calls.length).toBe(reads + 1);
  });
});
