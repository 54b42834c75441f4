/*
 * Holds the web and the memory record store to one contract: the describe.each block runs its
 * tests against both, and the two tests after it cover reopening and upgrading a web store.
 * Importing fake-indexeddb/auto installs an in-memory IndexedDB globally, and it comes before
 * Dexie, which looks for the global when it loads. Every test makes its own store, and one shared
 * counter keeps the database names apart, so no test sees another's records.
 */
import 'fake-indexeddb/auto';
import Dexie from 'dexie';
import { describe, expect, test, vi } from 'vitest';
import { MemoryRecordStore } from './memory_record_store';
import type { RecordStore } from './record_store';
import { WebRecordStore } from './web_record_store';

type Sale = { id: string; synced: boolean; retryCount: number };

/**
 * The fake databases outlive a single test, so a reused name would open with the earlier test's
 * records still in it.
 */
let dbCount = 0;
const STORES: Array<{ case: string; make: () => RecordStore }> = [
  { case: 'web', make: () => new WebRecordStore(`records-test-${++dbCount}`) },
  { case: 'memory', make: () => new MemoryRecordStore() },
];

function sale(id: string, synced: boolean): Sale {
  return { id, synced, retryCount: 0 };
}

describe.each(STORES)('$case record store', ({ make }) => {
  test('lists entries in ascending key order whatever the write order', async () => {
    const store = make();
    await store.open();
    const box = store.box<Sale>('offline_sales');
    // The highest key goes in first: a store that kept insertion order would list 300, 100, 200
    // and fail.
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
    // Mixes a list, a null and a false flag, so a store that flattened or dropped such values
    // would show. The earlier value under "a" has another field, which must vanish: put replaces
    // and does not merge.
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
    // These two puts flip the flags of "2" and "1" after the first write. An index left at the old
    // flags would answer false with "1" and "3" instead of "2" and "3".
    await box.put('2', sale('2', false));
    await box.put('1', sale('1', true));

    expect((await box.entriesWhere('synced', false)).map(([key]) => key)).toEqual(['2', '3']);
    expect((await box.entriesWhere('synced', true)).map(([key]) => key)).toEqual(['1']);
  });

  test('entriesWhere refuses a field without an index', async () => {
    const store = make();
    await store.open();
    // The box itself is handed out normally; the refusal must come as a rejected promise from
    // entriesWhere, not as a synchronous throw.
    await expect(store.box('sync_logs').entriesWhere('message', 'x')).rejects.toThrow('no index on message');
  });

  test('listeners of a box hear its changes only, until they unsubscribe', async () => {
    const store = make();
    await store.open();
    const sales = store.box<Sale>('offline_sales');
    let heard = 0;
    const stop = sales.onChange(() => heard++);
    // A second listener tells when a change of the box has been delivered.
    let delivered = 0;
    // Stays subscribed to the end. After stop() an unchanged heard count proves something only
    // once this listener has received the same change.
    sales.onChange(() => delivered++);

    await sales.put('1', sale('1', false));
    // Waits because a change may be delivered after the promise of the write has resolved.
    await vi.waitFor(() => expect(delivered).toBe(1));
    expect(heard).toBe(1);
    // Changes arrive in commit order: one of another box would come before the next of this one.
    await store.box('sync_logs').put('1', { message: 'x' });
    await sales.put('2', sale('2', false));
    await vi.waitFor(() => expect(delivered).toBe(2));
    expect(heard).toBe(2);
    stop();
    await sales.delete('1');
    await vi.waitFor(() => expect(delivered).toBe(3));
    expect(heard).toBe(2);
  });

  test('entriesSortedBy pages the sales by sale time, newest first, whatever the key order', async () => {
    const store = make();
    await store.open();
    const box = store.box('offline_sales');
    // Sale "1" sorts by its payload time, 10:00 on the 19th, not by its later outer createdAt; "2"
    // has only the outer time, 09:00; "4" has no readable time and comes last when the newest go
    // first.
    await box.putAll([
      [
        '1',
        { id: '1', payload: { createdAt: '2026-12-19T10:00:00.000' }, createdAt: '2026-12-20T08:00:00.000' },
      ],
      ['2', { id: '2', payload: {}, createdAt: '2026-12-19T09:00:00.000' }],
      ['3', { id: '3', payload: { createdAt: '2026-12-19T11:00:00.000' } }],
      ['4', { id: '4', payload: { createdAt: 'not a time' } }],
    ]);
    // Ties with "1" at 10:00. Equal times follow the key in the direction of the listing, so "5"
    // precedes "1" descending and follows it ascending.
    await box.put('5', { id: '5', payload: { createdAt: '2026-12-19T10:00:00.000' } });
    const page = (limit: number, after?: string, descending = true) =>
      box.entriesSortedBy('saleTime', { limit, descending, after }).then((rows) => rows.map(([k]) => k));

    expect(await page(10)).toEqual(['3', '5', '1', '2', '4']);
    // The after key is itself left out, and the page resumes behind its place in the sorted order,
    // even in the middle of a tie.
    expect(await page(2, '3')).toEqual(['5', '1']);
    expect(await page(10, '1')).toEqual(['2', '4']);
    expect(await page(2, '1', false)).toEqual(['5', '3']);
    await expect(box.entriesSortedBy('createdAt', { limit: 1, descending: true })).rejects.toThrow(
      'no sort index createdAt',
    );
  });

  test('replaceAll swaps the whole content; a failed write keeps the previous one', async () => {
    const store = make();
    await store.open();
    const box = store.box<string[]>('cached_products');
    await box.replaceAll([
      ['0', ['a']],
      ['1', ['b']],
      ['2', ['c']],
    ]);
    // Writes only key "0", so the result also shows that "1" and "2" were removed rather than left
    // behind.
    await box.replaceAll([['0', ['d']]]);
    expect(await box.entries()).toEqual([['0', ['d']]]);

    // Fails after yielding one good entry, so a store that wrote while iterating without rolling
    // back would be left holding "e".
    function* failing(): Generator<[string, string[]]> {
      yield ['0', ['e']];
      throw new Error('disk full');
    }
    await expect(box.replaceAll(failing())).rejects.toThrow('disk full');
    expect(await box.entries()).toEqual([['0', ['d']]]);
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
    // The sale is valid by itself, so its absence afterwards shows that the rejected log took it
    // down too.
    await expect(
      sales.put('1700000000200', sale('1700000000200', false), [
        { box: 'sync_logs', key: '1700000000200', value: unstorable },
      ]),
    ).rejects.toThrow();
    expect(await sales.get('1700000000200')).toBeUndefined();
    expect(await logs.count()).toBe(1);
  });

  test('many writes with writes alongside commit together, or none of them', async () => {
    const store = make();
    await store.open();
    const sales = store.box<Sale>('offline_sales');
    const logs = store.box<{ message: string }>('sync_logs');
    await sales.putAll(
      [
        ['1700000000100', sale('1700000000100', true)],
        ['1700000000200', sale('1700000000200', true)],
      ],
      [
        { box: 'sync_logs', key: '1', value: { message: 'first' } },
        { box: 'sync_logs', key: '2', value: { message: 'second' } },
      ],
    );
    expect(await sales.values()).toEqual([sale('1700000000100', true), sale('1700000000200', true)]);
    expect(await logs.values()).toEqual([{ message: 'first' }, { message: 'second' }]);

    const unstorable = { message: 'x', format: () => 'x' };
    // The key already holds a sale with synced true, and the failing batch tries to set it to
    // false. Reading true afterwards proves that the old value survives.
    await expect(
      sales.putAll(
        [['1700000000100', sale('1700000000100', false)]],
        [{ box: 'sync_logs', key: '3', value: unstorable }],
      ),
    ).rejects.toThrow();
    expect(await sales.get('1700000000100')).toEqual(sale('1700000000100', true));
    expect(await logs.count()).toBe(2);
  });

  test('a box cannot be used before the store is opened', () => {
    // box() throws synchronously, hence the wrapping function instead of a rejected promise.
    expect(() => make().box('offline_sales')).toThrow('Record store is not open');
  });
});

test('the web store keeps its records across reopening', async () => {
  const name = `records-test-reopen-${++dbCount}`;
  const first = new WebRecordStore(name);
  await first.open();
  await first.box('promotions_cache').put('promotions', [{ id: 1 }]);

  // A second instance on the same name can get the record only from the database, not from the
  // first object's memory.
  const second = new WebRecordStore(name);
  await second.open();
  expect(await second.box('promotions_cache').get('promotions')).toEqual([{ id: 1 }]);
});

test('opening upgrades a store of the first version in place and lists its sales by sale time; the new boxes are there', async () => {
  const name = `records-test-upgrade-${++dbCount}`;
  const old = new Dexie(name);
  // In these rows k is the key, v the value and synced a 0/1 copy of the flag for the index. There
  // is no sale time yet, and cached_products, held_carts and outbox do not exist.
  old.version(1).stores({
    offline_sales: 'k, synced',
    sync_logs: 'k',
    audit_logs: 'k',
    products_cache: 'k',
    promotions_cache: 'k',
  });
  await old.table('offline_sales').bulkPut([
    { k: '1', v: { id: '1', payload: {}, createdAt: '2026-12-19T12:00:00.000', synced: true }, synced: 1 },
    { k: '2', v: { id: '2', payload: {}, createdAt: '2026-12-19T08:00:00.000', synced: false }, synced: 0 },
  ]);
  // IndexedDB holds back a version upgrade while a connection to the older version stays open.
  old.close();

  const store = new WebRecordStore(name);
  await store.open();
  const sales = store.box('offline_sales');
  const newestFirst = await sales.entriesSortedBy('saleTime', { limit: 10, descending: true });
  // Sale "1" is from 12:00 and "2" from 08:00. Descending key order would give "2" first, so this
  // passes only if the old rows gained a sale time.
  expect(newestFirst.map(([key]) => key)).toEqual(['1', '2']);
  expect((await sales.entriesWhere('synced', false)).map(([key]) => key)).toEqual(['2']);
  expect(await store.box('cached_products').count()).toBe(0);
  expect(await store.box('outbox').count()).toBe(0);
  await store.box('held_carts').put('HC001', { id: 'HC001' });
  expect(await store.box('held_carts').get('HC001')).toEqual({ id: 'HC001' });
});
