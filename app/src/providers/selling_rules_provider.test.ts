/*
 * Follows the rules a SellingRulesProvider holds from a fresh device, through a first and a
 * repeated fetch, to a restart without a connection. Providers built on the same fake services
 * share their prefs, and that is how the copy passes from one start to the next.
 */
import { expect, test, vi } from 'vitest';
import { createFakeServices } from '../../test/support/fake_services';
import { RequestFailure } from '../core/network/request_failure';
import { SellingRules } from '../models/selling_rules';
import { SellingRulesProvider } from './selling_rules_provider';

const SHOP_RULES = {
  barcodeRules: [
    {
      prefix: '22',
      itemCodeDigits: 4,
      valueKind: 'price',
      valueDigits: 5,
      valueDecimals: 2,
      priceCheckDigit: true,
    },
  ],
  expiryWarningDays: 10,
  expiryWarningAllItems: true,
};

test('a fresh device uses the default rules until the backend answers', () => {
  const holder = new SellingRulesProvider(createFakeServices());
  expect(holder.rules).toBe(SellingRules.defaults);
  expect(holder.rules.ruleFor('21')?.valueKind).toBe('weight');
  expect(holder.rules.ruleFor('25')?.valueKind).toBe('price');
});

test("the shop's rules are kept with their ETag, revalidated, and read back offline by the next start", async () => {
  const services = createFakeServices();
  const holder = new SellingRulesProvider(services);
  // The first fetch gets a full answer with an ETag, the second an "unchanged" one without a body,
  // so the rules must survive from the first.
  const fetchRules = vi
    .spyOn(holder.api, 'getSellingRules')
    .mockResolvedValueOnce({ kind: 'rules', body: SHOP_RULES, etag: '"v1"' })
    .mockResolvedValueOnce({ kind: 'unchanged' });
  await holder.fetchRules();
  expect(holder.rules.toJson()).toEqual(SHOP_RULES);
  await holder.fetchRules();
  expect(fetchRules).toHaveBeenLastCalledWith('"v1"');
  expect(holder.rules.toJson()).toEqual(SHOP_RULES);

  // This provider begins with the defaults and its request fails, so the shop's rules can reach it
  // just through the stored copy.
  const offline = new SellingRulesProvider(services);
  vi.spyOn(offline.api, 'getSellingRules').mockRejectedValue(new RequestFailure('down', 'connection'));
  await offline.fetchRules();
  expect(offline.rules.toJson()).toEqual(SHOP_RULES);
});
