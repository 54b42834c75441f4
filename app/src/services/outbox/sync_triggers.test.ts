/*
 * Drives SyncTriggers under fake timers, with a connectivity fake that reports 'none' until a test
 * changes it. No real pass runs: startPass only notes the fake clock's time in passes, and
 * worthAPass answers with the waiting flag, so a test steers the triggers through these and counts
 * what they start. Each test gets fresh objects, and the real timers return after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeConnectivity } from '../../platform/connectivity/fake_connectivity';
import { setLogSink } from '../../platform/logger/logger';
import type { Preferences } from '../preferences';
import { SyncTriggers } from './sync_triggers';

let connectivity: FakeConnectivity;
let waiting: boolean;
let passes: number[];
let triggers: SyncTriggers;

beforeEach(() => {
  vi.useFakeTimers();
  setLogSink(() => {});
  connectivity = new FakeConnectivity(['none']);
  waiting = true;
  passes = [];
  // The empty prefs are enough because no test here sends a heartbeat, their one reader.
  triggers = new SyncTriggers({
    connectivity,
    prefs: {} as Preferences,
    api: { sendDeviceHeartbeat: async () => ({}) },
    startPass: () => passes.push(Date.now()),
    worthAPass: () => waiting,
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the backend answering', () => {
  test('starts a pass while records wait, and none when nothing does', () => {
    triggers.backendAnswered();
    expect(passes).toHaveLength(1);
    waiting = false;
    triggers.backendAnswered();
    expect(passes).toHaveLength(1);
  });
});

describe('the probe while records wait unsent', () => {
  test('waits 2 s, then half as long again each time up to 30 s,, and passes as soon as the backend answers', async () => {
    const started = Date.now();
    const probes: number[] = [];
    // Bound before the method is replaced, so the counting wrapper still answers from the fake's
    // current kinds.
    const check = connectivity.checkConnectivity.bind(connectivity);
    connectivity.checkConnectivity = async () => {
      probes.push((Date.now() - started) / 1000);
      return check();
    };
    triggers.leftUnsent(true);
    await vi.advanceTimersByTimeAsync(120_000);
    // Waits of 2, 3, 4.5, 6.75, 10.125, 15.188, 22.782, then 30 s.
    expect(probes).toEqual([2, 5, 9.5, 16.25, 26.375, 41.563, 64.345, 94.345]);
    expect(passes).toEqual([]);

    // The next probe is due at 124.345 s, inside this window; an answered probe arms no further
    // timer, hence exactly one pass.
    connectivity.kinds = ['wifi'];
    await vi.advanceTimersByTimeAsync(30_000);
    expect(passes).toHaveLength(1);
  });

  test('a pass that leaves nothing unsent ends the probing and starts the next outage at 2 s', async () => {
    let probes = 0;
    connectivity.checkConnectivity = async () => {
      probes += 1;
      return ['none'];
    };
    triggers.leftUnsent(true);
    await vi.advanceTimersByTimeAsync(9_500);
    expect(probes).toBe(3);
    triggers.leftUnsent(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(probes).toBe(3);
    // Without the reset this wait would be 10.125 s, the delay reached after three failed probes.
    triggers.leftUnsent(true);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(probes).toBe(4);
  });
});
