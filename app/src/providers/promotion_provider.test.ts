/*
 * Checks how the promotion list and its stored copy move together through a good fetch, failing
 * fetches, an offline lookup and a clear. Each test opens its own fake store, replaces the
 * provider's backend call with a spy, and looks at both the holder and the promotions_cache box.
 */
import { expect, test, vi } from 'vitest';
import { createFakeServices } from '../../test/support/fake_services';
import { RequestFailure } from '../core/network/request_failure';
import type { JsonValue } from '../models/json_reading';
import { PromotionProvider } from './promotion_provider';

const PROMOTIONS: JsonValue[] = [
  { id: 'p-1', code: 'OPEN', discountRate: 10 },
  { id: 'p-2', code: 'OLD', discountRate: 5, expiredate: '2020-01-01T00:00:00Z' },
  { id: 'p-3', code: 'LATER', discountRate: 15, expiredate: '2999-01-01' },
];

async function openedServices() {
  const services = createFakeServices();
  await services.platform.recordStore.open();
  return services;
}

test('keeps every promotion the backend lists, and a copy of them', async () => {
  const services = await openedServices();
  const holder = new PromotionProvider(services);
  vi.spyOn(holder.api, 'getActivePromotions').mockResolvedValue(PROMOTIONS);
  await holder.fetchPromotions();
  // The entry dated 2020 is expected too: the provider keeps what the backend lists and does not
  // filter by date.
  expect(holder.promotions.map((p) => p.id)).toEqual(['p-1', 'p-2', 'p-3']);
  // The box holds the body as it was answered, not the Promotion objects made from it.
  expect(await services.platform.recordStore.box('promotions_cache').get('promotions')).toEqual(PROMOTIONS);
});

// The cases fail at different points: the call itself, the check for an array, and the reading of
// one entry. All three come before the list is assigned or the copy written.
test.each<[string, () => Promise<JsonValue>]>([
  ['a request failure', () => Promise.reject(new RequestFailure('down', 'connection'))],
  ['an object body', async () => ({ data: PROMOTIONS })],
  ['an unreadable entry', async () => [{ id: 'p-9', discountRate: '10' }]],
])('%s leaves the list and its copy unchanged', async (_case, answer) => {
  const services = await openedServices();
  const holder = new PromotionProvider(services);
  // A first good fetch fills the list and the copy, so the failing one that follows has something
  // to lose.
  vi.spyOn(holder.api, 'getActivePromotions').mockResolvedValueOnce(PROMOTIONS);
  await holder.fetchPromotions();
  vi.spyOn(holder.api, 'getActivePromotions').mockImplementation(answer);
  await holder.fetchPromotions();
  expect(holder.promotions).toHaveLength(3);
  expect(await services.platform.recordStore.box('promotions_cache').get('promotions')).toEqual(PROMOTIONS);
});

test('offline, a code is found in the copy an earlier run kept, in any letter case', async () => {
  const services = await openedServices();
  await services.platform.recordStore.box('promotions_cache').put('promotions', PROMOTIONS);
  const holder = new PromotionProvider(services);
  vi.spyOn(holder.api, 'getActivePromotions').mockRejectedValue(new RequestFailure('down', 'connection'));
  // The failed fetch falls back to the stored copy, and so fills the empty holder.
  await holder.fetchPromotions();
  expect((await holder.findByCode('later'))?.id).toBe('p-3');
  expect(await holder.findByCode('NONE')).toBeUndefined();
});

test('clearing forgets the list and its copy', async () => {
  const services = await openedServices();
  const holder = new PromotionProvider(services);
  vi.spyOn(holder.api, 'getActivePromotions').mockResolvedValue(PROMOTIONS);
  await holder.fetchPromotions();
  await holder.clearCache();
  expect(holder.promotions).toEqual([]);
  expect(await services.platform.recordStore.box('promotions_cache').count()).toBe(0);
  // clearCache lets the copy be read again, so this lookup goes back to the box and finds it
  // empty.
  expect(await holder.findByCode('OPEN')).toBeUndefined();
});
