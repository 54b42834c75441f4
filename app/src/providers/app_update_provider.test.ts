/*
 * Checks when the update prompt appears, when it is held back and what its button does, using a
 * fake update service and fake timers. Each test starts with a provider already running: its
 * messages land in shown and its log lines in logs. announce plays the part of a downloaded
 * version, and moving the clock by the check period triggers the next check.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { FakeAppUpdateService } from '../platform/app_update/fake_app_update_service';
import { setLogSink } from '../platform/logger/logger';
import { AppUpdateProvider, UPDATE_CHECK_PERIOD_MS } from './app_update_provider';

type Shown = { text: string; duration: number; action: { label: string; onPress: () => void } };

let updates: FakeAppUpdateService;
let provider: AppUpdateProvider;
let shown: Shown[];
let logs: string[];

beforeEach(() => {
  // Must come before start, which sets the repeating timer; a timer made on the real clock would
  // not follow the advances below.
  vi.useFakeTimers();
  logs = [];
  setLogSink((line) => logs.push(line));
  shown = [];
  updates = new FakeAppUpdateService();
  provider = new AppUpdateProvider(updates);
  provider.start({ current: { show: (message) => shown.push(message) } });
});

afterEach(() => {
  vi.useRealTimers();
  setLogSink((line) => console.log(line));
});

test('a waiting version is offered with "A new version is ready" and "Reload", which takes it', async () => {
  updates.announce();
  expect(provider.updateWaiting).toBe(true);
  expect(shown.map((message) => [message.text, message.action.label])).toEqual([
    ['A new version is ready', 'Reload'],
  ]);
  shown[0].action.onPress();
  await vi.waitFor(() => expect(updates.applied).toBe(1));
});

test.each([
  { case: 'a sale in progress when the version arrives', saleFirst: true },
  { case: 'a sale started after the version arrived', saleFirst: false },
])(
  'with $case, the prompt waits for the empty cart and Reload does nothing mid-sale',
  async ({ saleFirst }) => {
    if (saleFirst) provider.setSaleInProgress(true);
    updates.announce();
    // With the sale first nothing has been offered yet, so this is 0; otherwise the prompt came up
    // on arrival and it is 1. The check during the sale must leave it unchanged, and ending the
    // sale must add exactly one, giving 1 or 2.
    const offered = shown.length;
    if (!saleFirst) provider.setSaleInProgress(true);
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_PERIOD_MS);
    expect(shown).toHaveLength(offered);
    // When the sale came first there is no prompt to press and the call is skipped; in the other
    // case an old prompt is pressed mid-sale.
    shown.at(-1)?.action.onPress();
    await Promise.resolve();
    expect(updates.applied).toBe(0);

    provider.setSaleInProgress(false);
    expect(shown).toHaveLength(offered + 1);
    expect(shown.at(-1)?.text).toBe('A new version is ready');
  },
);

test('checks on start and every four hours; a failed check is logged and the next one still runs', async () => {
  // Moves the clock by nothing but lets the promises of the check made by start settle.
  await vi.advanceTimersByTimeAsync(0);
  expect(updates.checks).toBe(1);
  updates.checkError = new Error('Failed to fetch');
  await vi.advanceTimersByTimeAsync(UPDATE_CHECK_PERIOD_MS);
  expect(updates.checks).toBe(2);
  expect(logs).toContain('⚠️ Update check failed: Failed to fetch');
  updates.checkError = null;
  await vi.advanceTimersByTimeAsync(UPDATE_CHECK_PERIOD_MS);
  expect(updates.checks).toBe(3);
  // A second start (the router mounted again) adds no second timer.
  provider.start({ current: null });
  await vi.advanceTimersByTimeAsync(UPDATE_CHECK_PERIOD_MS);
  // A second start that was not ignored would check at once and add another timer, taking the
  // count past 4.
  expect(updates.checks).toBe(4);
  expect(shown).toEqual([]);
});
