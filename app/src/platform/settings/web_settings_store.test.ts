/*
 * Runs the settings store against the real localStorage API, which is cleared before each test so
 * no key carries over. The round-trip and identifier cases read through a newly built store, so
 * the value has to come from storage and not from an object's memory.
 */
import { beforeEach, expect, test } from 'vitest';
import { WebDeviceInfo } from '../device_info/web_device_info';
import type { SettingValue } from './settings_store';
import { WebSettingsStore } from './web_settings_store';

beforeEach(() => localStorage.clear());

test.each<[string, SettingValue]>([
  ['text', 'hello'],
  ['empty text', ''],
  ['flag', false],
  ['integer', 58],
  ['real', 12.5],
  ['list of texts', ['{"id":1}', '{"id":2}']],
])('keeps a %s with its type', async (_name, value) => {
  await new WebSettingsStore(localStorage).set('key', value);
  expect(new WebSettingsStore(localStorage).get('key')).toEqual(value);
});

test('keys live under one prefix and removal deletes them', async () => {
  const store = new WebSettingsStore(localStorage);
  await store.set('deviceLocked', true);
  expect(Object.keys(localStorage)).toEqual(['pos.deviceLocked']);
  await store.remove('deviceLocked');
  expect(store.get('deviceLocked')).toBeUndefined();
  expect(localStorage.length).toBe(0);
});

// The first text makes JSON.parse throw; the other three parse, but decode turns down an object, a
// list of numbers and null.
test.each(['not json', '{"a":1}', '[1,2]', 'null'])(
  'an unreadable stored value %j reads as absent',
  (raw) => {
    localStorage.setItem('pos.key', raw);
    expect(new WebSettingsStore(localStorage).get('key')).toBeUndefined();
  },
);

// The two device info objects have only localStorage in common, so equal identifiers prove the
// first one was saved.
test('the device identifier is created once and kept', async () => {
  const first = await new WebDeviceInfo(new WebSettingsStore(localStorage)).deviceIdentifier();
  const again = await new WebDeviceInfo(new WebSettingsStore(localStorage)).deviceIdentifier();
  expect(first).toMatch(/^[0-9a-f-]{36}$/);
  expect(again).toBe(first);
});
