/*
 * Runs "Clear All Cache" against real product and promotion providers on fake services. The test
 * first fills the stored copies and the lists in memory, then clears them through
 * MaintenanceActions with a confirming dialog, and checks the message, the storage and both
 * providers. A second ProductProvider on the same services stands for the next start of the app.
 */
import { expect, test, vi } from 'vitest';
import { createFakeServices } from '../../../test/support/fake_services';
import { Product } from '../../models/product';
import type { Message } from '../../navigation/messenger_key';
import { ProductProvider } from '../../providers/product_provider';
import { PromotionProvider } from '../../providers/promotion_provider';
import { MaintenanceActions } from './maintenance_actions';

test('Clear All Cache leaves no product copy behind, nor the promotions, and says so', async () => {
  const services = createFakeServices();
  const store = services.platform.recordStore;
  await store.open();
  const products = new ProductProvider(services);
  const promotions = new PromotionProvider(services);
  // Products are stored in two places, the record store here and a preferences list below, so that
  // clearing has to empty both.
  await products.catalogue.write([Product.fromJson({ id: 'p1', name: 'Rice', price: 2500 })], 'v7');
  await services.prefs.setStringList('cached_products', ['{"id":"old"}']);
  // Proves there is a copy to load beforehand; otherwise the empty results at the end would show
  // nothing.
  expect(await products.loadCachedProducts()).toBe(true);
  vi.spyOn(promotions.api, 'getActivePromotions').mockResolvedValue([{ id: 'x', code: 'TEN' }]);
  await promotions.fetchPromotions();

  const messages: Message[] = [];
  const actions = new MaintenanceActions({
    offlineSync: {
      // Clearing the cache doesn't use the sync, so these stubs only satisfy the type.
      pendingCount: () => 0,
      onPendingChange: () => () => {},
      syncPendingSales: async () => ({ ran: true, sent: 0, refused: 0, notSent: 0, signInNeeded: 0 }),
    },
    caches: { products, promotions },
    session: { logout: async () => {} },
    messenger: { current: { show: (message) => messages.push(message), hideCurrent: () => {} } },
    dialogs: { confirmClearCache: async () => true, confirmLogout: async () => false },
  });
  await actions._clearAllCache();

  expect(messages.map((message) => message.text)).toEqual(['✅ Cache cleared']);
  expect(await store.box('cached_products').count()).toBe(0);
  expect(services.prefs.getStringList('cached_products')).toBeNull();
  expect(await store.box('promotions_cache').count()).toBe(0);
  expect(products.products).toEqual([]);
  expect(promotions.promotions).toEqual([]);
  // The next start finds no copy, and the next fetch asks for the whole catalogue.
  const restarted = new ProductProvider(services);
  expect(await restarted.loadCachedProducts()).toBe(false);
  expect(restarted.catalogue.version).toBeNull();
});
