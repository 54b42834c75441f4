// @vitest-environment node
import { afterEach, beforeEach, expect, test } from 'vitest';
import { createFakeServices, type FakeServices } from '../../../test/support/fake_services';
import { TestBackend } from '../../../test/support/test_backend';
import type { Message } from '../../navigation/messenger_key';
import { setLogSink } from '../../platform/logger/logger';
import { OfflineSyncService } from '../../services/offline_sync_service';
import { exportFileName, NeedsAttentionState } from './needs_attention_state';

let backend: TestBackend;
let services: FakeServices;
let messages: Message[];

/**
 * The total is text here, while the listed sale is expected to carry the number 12.5. The spaces
 * in refNo matter to the export test, which expects them gone from the file name.
 */
const payload = {
  refNo: 'TP1A - 235804 - 0007',
  invoiceTotal: '12.50',
  soldAt: '2026-12-19T23:58:04.123',
  idempotencyKey: 'k-1',
};

/**
 * Stores a sale, then syncs it against a backend that answers 400, which leaves it refused. The
 * answer must be set before the sync, and it stays in force afterwards, so a later retry is
 * refused too unless the test replaces it.
 */
async function refusedSaleStored(): Promise<string> {
  const sync = OfflineSyncService.instance;
  const key = await sync.saveSaleToHistory(payload, false);
  backend.answer = () => ({ status: 400, body: { message: 'Unknown product p9' } });
  await sync.syncPendingSales();
  return key;
}

function makeState(): NeedsAttentionState {
  return new NeedsAttentionState({
    sync: OfflineSyncService.instance,
    share: services.platform.share,
    messenger: { current: { show: (message) => messages.push(message), hideCurrent: () => {} } },
  });
}

// The order matters: the fake services need the address of the started backend, and the sync
// service must be configured with them before its instance is initialised.
beforeEach(async () => {
  setLogSink(() => {});
  messages = [];
  backend = await new TestBackend().start();
  services = createFakeServices(backend.baseUrl);
  OfflineSyncService.configure(services);
  await OfflineSyncService.instance.initialize();
});

afterEach(async () => {
  await backend.stop();
});

test('lists a refused sale and follows it until Retry gets it onto the backend', async () => {
  const key = await refusedSaleStored();
  const state = makeState();
  const stop = state.watch();
  expect(state.sales).toMatchObject([
    { key, refNo: payload.refNo, message: 'Unknown product p9', amount: 12.5, soldAt: payload.soldAt },
  ]);

  // The backend still answers 400 here, so the sale has to stay listed.
  await state.retry(key);
  expect(messages.at(-1)).toEqual({ text: '⚠️ Refused again — the sale stays listed', color: 'orange' });
  expect(state.sales).toHaveLength(1);

  backend.answer = () => ({ status: 201, body: { id: 'o-7' } });
  await state.retry(key);
  expect(messages.at(-1)).toEqual({ text: '✅ Sale sent', color: 'green' });
  expect(state.sales).toEqual([]);
  // Three requests in all: the first sync, the refused retry and the accepted one.
  expect(backend.to('/Orders')).toHaveLength(3);
  stop();
});

test('Export hands the sale as a JSON file to the share sheet', async () => {
  await refusedSaleStored();
  const state = makeState();
  // The state is used without watch here, so its sales must be readable without it.
  await state.export(state.sales[0]);
  const [{ file }] = services.platform.share.shared;
  expect(file).toMatchObject({ name: 'sale_TP1A-235804-0007.json', type: 'application/json' });
  expect(JSON.parse(file.data as string)).toMatchObject(payload);
});

test('an export the share sheet refuses says so', async () => {
  await refusedSaleStored();
  // Set before the export so that sharing fails; the error's own text must reach the message.
  services.platform.share.error = new Error('No space left');
  const state = makeState();
  await state.export(state.sales[0]);
  expect(messages).toEqual([{ text: '❌ Export failed: No space left', color: 'red' }]);
  // Without a reference number the file name falls back to 13 digits, so it is never left blank.
  expect(exportFileName({ ...state.sales[0], refNo: '' })).toMatch(/^sale_\d{13}\.json$/);
});
