// @vitest-environment node
import { beforeEach, expect, test } from 'vitest';
import { RequestFailure } from '../../core/network/request_failure';
import { MemoryRecordStore } from '../../platform/record_store/memory_record_store';
import { Outbox } from './outbox';
import { OUTBOX_KINDS, type OutboxApi, type OutboxKind } from './outbox_kinds';
import type { JsonMap } from './outbox_record';
import { SyncPass } from './sync_pass';

/** A second kind, as a refund or a day session joins the outbox. */
const cashDrop: OutboxKind = {
  name: 'cash_drop',
  box: 'outbox',
  label: 'Cash drop',
  // `OutboxApi` has no cash drop endpoint, so the cast holds only while the pass is given an api
  // that also implements `DropApi`, as `FakeBackend` does.
  post: (api, payload) => (api as DropApi).postCashDrop(payload),
  // With `madeAt` null, the refused list falls back to the record's `createdAt` for `soldAt`.
  summary: (payload) => ({ refNo: String(payload.ref), amount: Number(payload.amount), madeAt: null }),
};

interface DropApi extends OutboxApi {
  postCashDrop(payload: JsonMap): Promise<unknown>;
}

/** The backend: what reached each endpoint, keyed by idempotency key like the real one. */
class FakeBackend implements DropApi {
  readonly posted: Array<{ endpoint: string; ref: unknown }> = [];
  readonly seenKeys = new Set<string>();
  /**
   * Answers the refusal message for a payload, or null to accept it; tests swap it to change the
   * backend's mind midway.
   */
  refuse: (payload: JsonMap) => string | null = () => null;
  createOrder(payload: JsonMap) {
    return this.take('/Orders', payload, payload.refNo);
  }
  createRefund(payload: JsonMap) {
    return this.take('/Refunds', payload, payload.refNo);
  }
  postDaySession(payload: JsonMap) {
    return this.take('/DaySessions', payload, payload.idempotencyKey);
  }
  postCashDrop(payload: JsonMap) {
    return this.take('/CashDrops', payload, payload.ref);
  }
  private async take(endpoint: string, payload: JsonMap, ref: unknown) {
    const refusal = this.refuse(payload);
    // Thrown before the key is remembered, so a refused payload leaves no trace and a later retry
    // under the same key can still be accepted.
    if (refusal) throw new RequestFailure(refusal, 'status', 422, { message: refusal });
    const key = String(payload.idempotencyKey);
    // A repeated key gets an answer but no new entry in `posted`, so `posted` lists first
    // deliveries only, not every call.
    if (this.seenKeys.has(key)) return { status: 'duplicate' };
    this.seenKeys.add(key);
    this.posted.push({ endpoint, ref });
    return { id: key };
  }
}

let store: MemoryRecordStore;
let backend: FakeBackend;
let outbox: Outbox;
let pass: SyncPass;

/**
 * Builds a new outbox and pass over the same `store` and `backend`. Calling it again inside a test
 * therefore acts as an app restart: memory is lost, stored records and the backend's seen keys
 * stay. `open` has to run before records are added, since it fills the map of boxes.
 */
async function start() {
  outbox = new Outbox(store, [...OUTBOX_KINDS, cashDrop]);
  await outbox.open();
  pass = new SyncPass(outbox, backend);
}

const saleKind = () => outbox.kind('sale');
const sale = (refNo: string) => ({ refNo, idempotencyKey: `sale-${refNo}`, invoiceTotal: '10.00' });
const drop = (ref: string, amount = 5000) => ({ ref, amount, idempotencyKey: `drop-${ref}` });

beforeEach(async () => {
  store = new MemoryRecordStore();
  backend = new FakeBackend();
  await start();
});

test('records of two kinds go out oldest first, each to its endpoint, and every mark is written', async () => {
  // Awaiting each add fixes the order: a new key is at least the last one plus 1, so even within
  // one millisecond the keys rise S1, D1, S2 across both boxes.
  await outbox.add(saleKind(), sale('S1'), false);
  const dropKey = await outbox.add(cashDrop, drop('D1'), false);
  await outbox.add(saleKind(), sale('S2'), false);
  expect(outbox.unsentCount).toBe(3);

  expect(await pass.run()).toEqual({ ran: true, sent: 3, refused: 0, notSent: 0, signInNeeded: 0 });
  expect(backend.posted).toEqual([
    { endpoint: '/Orders', ref: 'S1' },
    { endpoint: '/CashDrops', ref: 'D1' },
    { endpoint: '/Orders', ref: 'S2' },
  ]);
  expect(outbox.unsentCount).toBe(0);
  // The sales box keeps the sales' shape; the other kind is stored with its name in "outbox".
  expect((await store.box('offline_sales').values()).map((r) => r)).toMatchObject([
    { synced: true, payload: { refNo: 'S1' } },
    { synced: true, payload: { refNo: 'S2' } },
  ]);
  expect(await store.box('outbox').get(dropKey)).toMatchObject({ kind: 'cash_drop', synced: true });
  const logLines = (await store.box<{ message: string }>('sync_logs').values()).map((l) => l.message);
  expect(logLines).toEqual(['✅ Sale synced', '✅ Cash drop synced', '✅ Sale synced']);
});

test('a refused record of another kind is listed under its label, and Retry sends it once', async () => {
  backend.refuse = (payload) => (payload.ref === 'D1' ? 'Drawer is closed' : null);
  const key = await outbox.add(cashDrop, drop('D1', 12_500), false);
  expect(await pass.run()).toMatchObject({ sent: 0, refused: 1 });
  expect(outbox.refused()).toMatchObject([
    { key, kind: 'cash_drop', label: 'Cash drop', refNo: 'D1', amount: 12_500, message: 'Drawer is closed' },
  ]);

  backend.refuse = () => null;
  // Both retries start before either has finished, so one finds the record taken. Which one is not
  // asserted, hence the sort, which puts 'busy' before 'sent'.
  const [first, second] = await Promise.all([
    pass.retry({ box: 'outbox', key }),
    pass.retry({ box: 'outbox', key }),
  ]);
  expect([first, second].sort()).toEqual(['busy', 'sent']);
  expect(await pass.retry({ box: 'outbox', key })).toBe('sent');
  expect(backend.posted).toEqual([{ endpoint: '/CashDrops', ref: 'D1' }]);
  expect(outbox.refused()).toEqual([]);
});

test('a restart finds the unsent records of every kind; one the backend already has is marked, not doubled', async () => {
  await outbox.add(cashDrop, drop('D1'), false);
  await outbox.add(saleKind(), sale('S1'), false);
  // Only the key is added, not a `posted` entry, so the pass gets the duplicate answer for D1: it
  // counts towards `sent: 2`, while `posted` shows S1 alone.
  backend.seenKeys.add('drop-D1'); // posted before a crash that lost its mark
  await start();
  expect(outbox.unsentEntries().map(({ record }) => record.payload.idempotencyKey)).toEqual([
    'drop-D1',
    'sale-S1',
  ]);
  expect(await pass.run()).toMatchObject({ sent: 2 });
  expect(backend.posted).toEqual([{ endpoint: '/Orders', ref: 'S1' }]);
  expect(outbox.unsentCount).toBe(0);
});

test('a stored record of a kind this version does not know is kept and left alone', async () => {
  // Put straight into the store because `outbox.kind` throws for an unknown name. The outbox sees
  // the record only once the restart below reads the unsent ones back.
  await store.box('outbox').put('1700000000001', {
    id: '1700000000001',
    kind: 'from_a_newer_version',
    payload: { idempotencyKey: 'x' },
    synced: false,
    retryCount: 0,
    createdAt: '',
  });
  await start();
  // The unknown kind appears in none of the report's counts, yet `unsentCount` still includes it,
  // as that is simply the size of the unsent view.
  expect(await pass.run()).toEqual({ ran: true, sent: 0, refused: 0, notSent: 0, signInNeeded: 0 });
  expect(outbox.unsentCount).toBe(1);
  expect(backend.posted).toEqual([]);
});
