/*
 * Checks OfflineMark against a fake connection and a fake outbox, from start() through changes to
 * dispose(). The helper starts a mark and lets its first connection answer arrive; the tests then
 * compare the offline flag and the waiting text together.
 */
import { describe, expect, test } from 'vitest';
import { FakeConnectivity } from '../../platform/connectivity/fake_connectivity';
import { ChangeNotifier } from '../../state/change_notifier';
import { OfflineMark } from './offline_mark';

class FakeSales extends ChangeNotifier {
  pending: unknown[] = [];
  getPendingSales(): readonly unknown[] {
    return this.pending;
  }
  /**
   * Hands back addListener's own unsubscribe function, which the mark keeps and calls in
   * dispose().
   */
  onPendingChange(listener: () => void): () => void {
    return this.addListener(listener);
  }
}

async function started(kinds: FakeConnectivity['kinds'], pending = 0) {
  const connectivity = new FakeConnectivity(kinds);
  const sales = new FakeSales();
  sales.pending = Array.from({ length: pending }, (_, i) => ({ i }));
  const mark = new OfflineMark({ connectivity, sales });
  mark.start();
  // start() counts the sales at once, but the first connection answer comes through a promise;
  // this await gives its callback a turn before the assertions.
  await Promise.resolve();
  return { mark, connectivity, sales };
}

describe('the offline mark', () => {
  test.each([
    { kinds: ['wifi'] as const, pending: 0, offline: false, waiting: null },
    { kinds: ['none'] as const, pending: 0, offline: true, waiting: null },
    { kinds: ['none'] as const, pending: 1, offline: true, waiting: '1 sale waiting' },
    { kinds: ['wifi'] as const, pending: 3, offline: false, waiting: '3 sales waiting' },
  ])(
    '$kinds with $pending waiting: offline $offline, "$waiting"',
    async ({ kinds, pending, offline, waiting }) => {
      const { mark } = await started([...kinds], pending);
      expect([mark.offline, mark.waitingText]).toEqual([offline, waiting]);
      mark.dispose();
    },
  );

  test('follows the connection and the outbox until disposed', async () => {
    const { mark, connectivity, sales } = await started(['wifi']);
    connectivity.set(['none']);
    sales.pending = [{}, {}];
    // Assigning pending tells nobody; the mark counts again when the outbox notifies.
    sales.notifyListeners();
    expect([mark.offline, mark.waitingText]).toEqual([true, '2 sales waiting']);
    connectivity.set(['wifi']);
    sales.pending = [];
    sales.notifyListeners();
    expect([mark.offline, mark.waitingText]).toEqual([false, null]);
    mark.dispose();
    connectivity.set(['none']);
    // The connection is now 'none', yet the flag keeps its last value because a disposed mark
    // takes no more changes.
    expect(mark.offline).toBe(false);
    expect(connectivity.listenerCount).toBe(0);
  });
});
