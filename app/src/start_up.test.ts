/*
 * Runs the offline store's start-up against fake services, once with a store that opens and once
 * with one that fails, and compares the log lines. The services must be configured before the
 * start, because start-up fetches the shared service instance itself. Log lines are collected
 * through the sink, which is shared by the whole module.
 */
import { afterEach, expect, test } from 'vitest';
import { createFakeServices } from '../test/support/fake_services';
import { setLogSink } from './platform/logger/logger';
import { OfflineSyncService } from './services/offline_sync_service';
import { initializeOfflineSync } from './start_up';

const noApi = {
  createOrder: async () => ({}),
  createRefund: async () => ({}),
  postDaySession: async () => ({}),
  sendDeviceHeartbeat: async () => ({}),
};

// Puts a console sink back, so later lines don't land in a finished case's array.
afterEach(() => setLogSink((line) => console.log(line)));

test.each([
  {
    name: 'a record store that opens',
    failure: null,
    expected: ['🔧 Initializing Offline Sync Service...', '✅ Offline Sync Service initialized'],
  },
  {
    name: 'a record store that cannot be opened',
    failure: new Error('QuotaExceededError'),
    expected: [
      '🔧 Initializing Offline Sync Service...',
      '❌ Offline Sync initialization failed: QuotaExceededError',
    ],
  },
])('start-up with $name logs its lines once and goes on', async ({ failure, expected }) => {
  const services = createFakeServices();
  services.platform.recordStore.failOpen = failure;
  OfflineSyncService.configure(services, noApi);
  const logs: string[] = [];
  setLogSink((line) => logs.push(line));

  // Resolves in the failing case too, since the error is caught and logged. The sync pass is not
  // awaited, so its lines may already be among the logs.
  await initializeOfflineSync();

  // The start-up sync pass that follows is checked with the sync service.
  const startLines = logs.filter(
    (line) => !line.startsWith('✅ Offline Sync Initialized') && !line.startsWith('🌐'),
  );
  expect(startLines).toEqual(expected);
});
