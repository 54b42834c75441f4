/*
 * Checks StorageProvider against a fake keeper whose answers each test sets, and the two functions
 * that word its state for the user. The log sink is replaced before each test by one that collects
 * lines, so a test can compare the whole log and notice an extra line as well as a missing one.
 */
import { beforeEach, expect, test } from 'vitest';
import { setLogSink } from '../platform/logger/logger';
import { FakeStorageKeeper } from '../platform/storage/fake_storage_keeper';
import { StorageProvider, storageUseText, unkeptSalesMessage } from './storage_provider';

let keeper: FakeStorageKeeper;
let logs: string[];

beforeEach(() => {
  keeper = new FakeStorageKeeper();
  logs = [];
  setLogSink((line) => logs.push(line));
});

test.each([
  { granted: true, persisted: true, log: '✅ Storage kept by the browser' },
  { granted: false, persisted: false, log: '⚠️ The browser may clear this storage when space runs low' },
])('keep asks once and reads the answer (granted: $granted)', async ({ granted, persisted, log }) => {
  keeper.grants = granted;
  const storage = new StorageProvider(keeper);
  await storage.keep();
  // The persisted value comes from the refresh that ends keep(), which reads the keeper again
  // after the request.
  expect([keeper.persistCalls, storage.persisted]).toEqual([1, persisted]);
  expect(logs).toEqual([log]);
});

test('storage already kept is not asked again', async () => {
  keeper.persisted = true;
  const storage = new StorageProvider(keeper);
  await storage.keep();
  expect(keeper.persistCalls).toBe(0);
  // Skipping the request doesn't skip the refresh, so the usage figures are filled in here too.
  expect(storage.use).toEqual({ usage: 2_500_000, quota: 1_000_000_000 });
});

test('a browser that fails to answer leaves the state unknown and says so in the log', async () => {
  // Rejects the first read inside refresh(), which catches it, so the call still resolves and
  // persisted keeps its initial null rather than turning false.
  keeper.isPersisted = async () => {
    throw new Error('SecurityError');
  };
  const storage = new StorageProvider(keeper);
  await storage.refresh();
  expect(storage.persisted).toBeNull();
  expect(logs).toEqual(['⚠️ Storage state unreadable: SecurityError']);
});

// Units step by 1000, not 1024, and bytes stay whole while larger units get one decimal: 12,345 is
// divided once to 12.345 and reads "12.3 KB".
test.each([
  { usage: 0, quota: 500, text: '0 B of 500 B used' },
  { usage: 2_500_000, quota: 1_000_000_000, text: '2.5 MB of 1.0 GB used' },
  { usage: 12_345, quota: 60_000_000_000, text: '12.3 KB of 60.0 GB used' },
])('$usage of $quota bytes reads "$text"', ({ usage, quota, text }) => {
  expect(storageUseText({ usage, quota })).toBe(text);
});

test.each([
  {
    pending: 1,
    text: '1 unsent sale is in storage the browser may clear when space runs low — send them soon.',
  },
  {
    pending: 3,
    text: '3 unsent sales are in storage the browser may clear when space runs low — send them soon.',
  },
])('the dashboard warning for $pending waiting', ({ pending, text }) => {
  expect(unkeptSalesMessage(pending)).toBe(text);
});
