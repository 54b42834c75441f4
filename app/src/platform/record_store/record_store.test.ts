import 'fake-indexeddb/auto';
import { describe, expect, test } from 'vitest';
import { MemoryRecordStore } from './memory_record_store';
import type { RecordStore } from './record_store';
import { WebRecordStore } from './web_record_store';

type Sale = { id: string; synced: boolean; retryCount: number };

let dbCount = 0;
const STORES: Array<[string, () => RecordStore]> = [
  ['web', () => new WebRecordStore(`records-test-${++dbCount}`)],
  ['memory', () => new MemoryRecordStore()],
];

function sale(id: string, synced: boolean): Sale {
  return { id, synced, retryCount: 0 };
}

/** Waits for change notifications, which the web store delivers after its transaction commits. */
async function settle(): Promise<void> {
  await new Promise((done) => setTimeout(done, 20));
}

describe.each(STORES)('%s record store', (_name, make) => {
  test('lists entries in ascending key order whatever the write order', async () => {
    const store = make();
    await store.open();
    const box = store.box<Sale>('offline_sales');
    await box.put('1700000000300', sale('1700000000300', false));
    await box.putAll([
      ['1700000000100', sale('1700000000100', true)],
      ['1700000000200', sale('1700000000200', false)],
    ]);

    expect((await box.entries()).map(([key]) => key)).toEqual([
      '1700000000100',
      '1700000000200',
      '1700000000300',
    ]);
    expect((await box.values()).map((value) => value.id)).toEqual([
      '1700000000100',
      '1700000000200',
      '1700000000300',
    ]);
    expect(await box.count()).toBe(3);
  });

  test('put replaces, values keep their structure, delete and clear remove', async () => {
    const store = make();
    await store.open();
    const box = store.box<Record<string, unknown>>('audit_logs');
    const nested = { action: 'LOGIN', details: { list: [1, 'two', null], flag: false } };
    await box.put('a', { old: true });
    await box.put('a', nested);
    await box.put('b', { other: 1 });

    expect(await box.get('a')).toEqual(nested);
    await box.delete('a');
    expect(await box.get('a')).toBeUndefined();
    await box.clear();
    expect(await box.count()).toBe(0);
  });

  test('entriesWhere reads unsent sales through the synced index, in key order', async () => {
    const store = make();
    await store.open();
    const box = store.box<Sale>('offline_sales');
    await box.putAll([
      ['3', sale('3', false)],
      ['1', sale('1', false)],
      ['2', sale('2', true)],
    ]);
    await box.put('2', sale('2', false));
    await box.put('1', sale('1', true));

    expect((await box.entriesWhere('synced', false)).map(([key]) => key)).toEqual(['2', '3']);
    expect((await box.entriesWhere('synced', true)).map(([key]) => key)).toEqual(['1']);
  });

  test('entriesWhere refuses a field without an index', async () => {
    const store = make();
    await store.open();
    await expect(store.box('sync_logs').entriesWhere('message', 'x')).rejects.toThrow('no index on message');
  });

  test('listeners of a box hear its changes only, until they unsubscribe', async () => {
    const store = make();
    await store.open();
    const sales = store.box<Sale>('offline_sales');
    let heard = 0;
    const stop = sales.onChange(() => heard++);

    await sales.put('1', sale('1', false));
    await settle();
    expect(heard).toBe(1);
    await store.box('sync_logs').put('1', { message: 'x' });
    await settle();
    expect(heard).toBe(1);
    stop();
    await sales.delete('1');
    await settle();
    expect(heard).toBe(1);
  });

  test('a write with writes alongside commits them together, or none of them', async () => {
    const store = make();
    await store.open();
    const sales = store.box<Sale>('offline_sales');
    const logs = store.box<{ message: string }>('sync_logs');
    await sales.put('1700000000100', sale('1700000000100', false), [
      { box: 'sync_logs', key: '1700000000100', value: { message: 'Sale saved offline' } },
    ]);
    expect(await sales.get('1700000000100')).toEqual(sale('1700000000100', false));
    expect(await logs.values()).toEqual([{ message: 'Sale saved offline' }]);

    // A log value that cannot be stored (a function) fails the sale written with it too.
    const unstorable = { message: 'x', format: () => 'x' };
    await expect(
      sales.put('1700000000200', sale('1700000000200', false), [
        { box: 'sync_logs', key: '1700000000200', value: unstorable },
      ]),
    ).rejects.toThrow();
    expect(await sales.get('1700000000200')).toBeUndefined();
    expect(await logs.count()).toBe(1);
  });

  test('a box cannot be used before the store is opened', () => {
    expect(() => make().box('offline_sales')).toThrow('Record store is not open');
  });
});

test('the web store keeps its records across reopening', async () => {
  const name = `records-test-reopen-${++dbCount}`;
  const first = new WebRecordStore(name);
  await first.open();
  await first.box('products_cache').put('products', [{ id: 1 }]);

  const second = new WebRecordStore(name);
  await second.open();
  expect(await second.box('products_cache').get('products')).toEqual([{ id: 1 }]);
});
