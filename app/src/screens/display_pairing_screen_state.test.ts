/*
 * Checks the pairing state without drawing the screen, against a fake DisplayPairing whose redeem
 * is chosen by each test. The tests follow a code or a secret into redeem, then look at the
 * callback on success or at the error, code and busy fields on failure.
 */
import { describe, expect, test, vi } from 'vitest';
import type { DisplayPairing } from '../platform/customer_display/customer_display';
import { DisplayPairingScreenState } from './display_pairing_screen_state';

function pairingThat(redeem: DisplayPairing['redeem']): DisplayPairing {
  return {
    credential: null,
    takeSecretFromAddress: () => null,
    redeem: vi.fn(redeem),
    openedByTill: () => false,
    // Throws so that a test fails if pairing ever reaches for the relay link.
    relayLink: () => {
      throw new Error('not used');
    },
  };
}

describe('pairing a display by its code', () => {
  test('a typed code is redeemed and the display starts', async () => {
    const pairing = pairingThat(async () => {});
    const paired = vi.fn();
    const state = new DisplayPairingScreenState(pairing, paired);
    // The spaces around the code are trimmed before redeeming, while its lower case is passed on
    // as typed.
    state.setCode('  abcd-efgh ');
    await state.pair();
    expect(pairing.redeem).toHaveBeenCalledWith({ code: 'abcd-efgh' });
    expect(paired).toHaveBeenCalledOnce();
  });

  test('a secret from the address is redeemed at once', async () => {
    const pairing = pairingThat(async () => {});
    const paired = vi.fn();
    await new DisplayPairingScreenState(pairing, paired).start('s3cret');
    expect(pairing.redeem).toHaveBeenCalledWith({ secret: 's3cret' });
    expect(paired).toHaveBeenCalledOnce();
  });

  // A single space trims to an empty code, so redeem is never called. The refused code reaches
  // redeem once, and its message is the one thrown by the fake.
  test.each([
    { case: 'an empty code', code: ' ', error: 'Enter the code shown on the till', calls: 0 },
    {
      case: 'a refused code',
      code: 'ZZZZ-ZZZZ',
      error: 'This pairing code is wrong or has expired',
      calls: 1,
    },
  ])('$case keeps the field with its message under it', async ({ code, error, calls }) => {
    const pairing = pairingThat(async () => {
      throw new Error('This pairing code is wrong or has expired');
    });
    const paired = vi.fn();
    const state = new DisplayPairingScreenState(pairing, paired);
    state.setCode(code);
    await state.pair();
    expect(state.error).toBe(error);
    // The field keeps the raw text, so ' ' is still ' ' and not the trimmed value.
    expect(state.code).toBe(code);
    expect(state.busy).toBe(false);
    expect(pairing.redeem).toHaveBeenCalledTimes(calls);
    expect(paired).not.toHaveBeenCalled();
    state.setCode(`${code}1`);
    expect(state.error).toBeNull();
  });
});
