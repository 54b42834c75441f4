/*
 * Checks where the receipt settings come from: the defaults before any read, the backend's answer
 * when there is one, and the copy in the preferences when the request fails. Each test gets fresh
 * fake services, so no stored copy carries over to the next.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakeServices, type FakeServices } from '../../test/support/fake_services';
import { RequestFailure } from '../core/network/request_failure';
import type { JsonValue } from '../models/json_reading';
import { ReceiptSettings } from '../models/receipt_settings';
import { ReceiptSettingsProvider } from './receipt_settings_provider';

let services: FakeServices;

beforeEach(() => {
  services = createFakeServices();
});

/**
 * Builds a holder whose backend call gives the chosen answer; parsing, storing and notifying still
 * run as written.
 */
function holderAnswering(answer: () => Promise<JsonValue>): ReceiptSettingsProvider {
  const holder = new ReceiptSettingsProvider(services);
  vi.spyOn(holder.api, 'getReceiptSettings').mockImplementation(answer);
  return holder;
}

describe('receipt settings', () => {
  test('both codes are on and no public address is known before anything is read', () => {
    expect(new ReceiptSettingsProvider(services).settings).toEqual(new ReceiptSettings(null, true, true));
  });

  test("the backend's settings are taken, kept on the device, and the listeners told", async () => {
    const holder = holderAnswering(async () => ({
      publicUrl: 'https://shop.example',
      qrOnPaper: false,
      qrOnDisplay: true,
    }));
    const heard = vi.fn();
    holder.addListener(heard);
    await holder.fetchReceiptSettings();
    expect(holder.settings).toEqual(new ReceiptSettings('https://shop.example', false, true));
    // The copy is stored as JSON text. A missing entry becomes null here and fails the comparison.
    expect(JSON.parse((await services.prefs.getString('cached_receipt_settings')) ?? 'null')).toEqual({
      publicUrl: 'https://shop.example',
      qrOnPaper: false,
      qrOnDisplay: true,
    });
    expect(heard).toHaveBeenCalled();
  });

  test('offline, the copy on the device is used', async () => {
    // qrOnDisplay is false here while its default is true, so the test passes only if the stored
    // copy is really read.
    await services.prefs.setString(
      'cached_receipt_settings',
      JSON.stringify({ publicUrl: null, qrOnPaper: true, qrOnDisplay: false }),
    );
    const holder = holderAnswering(async () => Promise.reject(new RequestFailure('down', 'connection')));
    await holder.fetchReceiptSettings();
    expect(holder.settings).toEqual(new ReceiptSettings(null, true, false));
  });

  // An empty object leaves both codes on and the address null; an address of two spaces also reads
  // as null.
  test.each<[string, JsonValue, ReceiptSettings]>([
    ['missing options', {}, new ReceiptSettings(null, true, true)],
    [
      'a blank address',
      { publicUrl: '  ', qrOnPaper: true, qrOnDisplay: true },
      new ReceiptSettings(null, true, true),
    ],
  ])('%s read as the defaults', async (_case, body, expected) => {
    const holder = holderAnswering(async () => body);
    await holder.fetchReceiptSettings();
    expect(holder.settings).toEqual(expected);
  });
});
