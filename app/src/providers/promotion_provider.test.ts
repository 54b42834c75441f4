/*
 * Checks how a fetch fills the provider's two promotion lists and what a failed fetch does to
 * them. The tests build a real holder on fake services and replace just its API call with a canned
 * answer, so the reading of entries and the expiry filter run for real.
 */
import { expect, test, vi } from 'vitest';
import { createFakeServices } from '../../test/support/fake_services';
import { RequestFailure } from '../core/network/request_failure';
import type { JsonValue } from '../models/json_reading';
import { PromotionProvider } from './promotion_provider';

/**
 * No clock is set here, so the dates lie far from today on both sides: p-2 ended in 2020 and drops
 * out, p-3 runs to 2999 and stays, and p-1 stays because it has no expiry.
 */
const PROMOTIONS: JsonValue[] = [
  { id: 'p-1', code: 'OPEN', discountRate: 10 },
  { id: 'p-2', code: 'OLD', discountRate: 5, expiredate: '2020-01-01T00:00:00Z' },
  { id: 'p-3', code: 'LATER', discountRate: 15, expiredate: '2999-01-01' },
];

test('keeps every promotion and, as active, those not yet expired', async () => {
  const holder = new PromotionProvider(createFakeServices());
  vi.spyOn(holder.api, 'getActivePromotions').mockResolvedValue(PROMOTIONS);
  await holder.fetchPromotions();
  expect(holder.promotions.map((p) => p.id)).toEqual(['p-1', 'p-2', 'p-3']);
  expect(holder.activePromotions.map((p) => p.id)).toEqual(['p-1', 'p-3']);
});

// The three failures strike at different steps: the call rejects, the body is no array, or reading
// an entry throws. All of them come before either list is assigned.
test.each<[string, () => Promise<JsonValue>]>([
  ['a request failure', () => Promise.reject(new RequestFailure('down', 'connection'))],
  ['an object body', async () => ({ data: PROMOTIONS })],
  ['an unreadable entry', async () => [{ id: 'p-9', discountRate: '10' }]],
])('%s leaves both lists unchanged', async (_case, answer) => {
  const holder = new PromotionProvider(createFakeServices());
  // A good first fetch gives the lists something to lose; starting from empty lists, a fetch that
  // wrongly cleared them would still pass.
  vi.spyOn(holder.api, 'getActivePromotions').mockResolvedValueOnce(PROMOTIONS);
  await holder.fetchPromotions();
  vi.spyOn(holder.api, 'getActivePromotions').mockImplementation(answer);
  await holder.fetchPromotions();
  expect(holder.promotions).toHaveLength(3);
  expect(holder.activePromotions).toHaveLength(2);
});
