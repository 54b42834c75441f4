/*
 * Drives `SaleCustomer` against a stub host, a fake customer store and a fake selection dialog.
 * Each test follows one path through `selectCustomer()`: loading, fetching an empty list,
 * choosing, or leaving without a choice. It then checks the messages, the stored id and name, and
 * who was notified. The last test calls `set()` and `clear()` directly.
 */
import { describe, expect, test, vi } from 'vitest';
import { posHostStub } from '../../../test/support/pos_host_stub';
import { customer } from '../../../test/support/pos_state_fixture';
import type { Customer } from '../../models/customer';
import { SaleCustomer } from './sale_customer';

const ADA = customer({ id: 'c1', firstName: 'Ada', lastName: 'Lovelace' });

/**
 * Builds a fresh part with its fakes for each test. By default nothing is loading, the list and
 * the fetch are both empty, and the dialog resolves to undefined, as when it is dismissed.
 */
function saleCustomer(list: Customer[] = [], options: { loading?: boolean; fetched?: Customer[] } = {}) {
  const host = posHostStub();
  const customers = {
    isLoading: options.loading ?? false,
    customers: list,
    fetchCustomers: vi.fn(async () => {
      // The fetch returns nothing and swaps the array on the store, so the part has to read
      // `customers.customers` again afterwards.
      customers.customers = options.fetched ?? [];
    }),
  };
  const selectCustomer = vi.fn(
    async (_list: readonly Customer[]): Promise<Customer | undefined> => undefined,
  );
  const changed = vi.fn();
  const part = new SaleCustomer(host, { customers, selectCustomer, changed });
  const heard = vi.fn();
  part.addListener(heard);
  return { host, customers, selectCustomer, changed, part, heard };
}

describe('SaleCustomer', () => {
  test('while customers load, only the loading message', async () => {
    const { part, host, selectCustomer, customers } = saleCustomer([], { loading: true });
    await part.selectCustomer();
    expect(host.messages).toEqual([{ text: 'Loading customers...', color: 'green' }]);
    expect(selectCustomer).not.toHaveBeenCalled();
    expect(customers.fetchCustomers).not.toHaveBeenCalled();
  });

  test('an empty list is fetched once; the fetched list is offered', async () => {
    const { part, customers, selectCustomer } = saleCustomer([], { fetched: [ADA] });
    await part.selectCustomer();
    expect(customers.fetchCustomers).toHaveBeenCalledOnce();
    expect(selectCustomer).toHaveBeenCalledWith([ADA]);
  });

  test('still empty after the fetch: "No customers available"', async () => {
    const { part, host, selectCustomer } = saleCustomer();
    await part.selectCustomer();
    expect(host.messages).toEqual([{ text: 'No customers available', color: 'red' }]);
    expect(selectCustomer).not.toHaveBeenCalled();
  });

  test("the one chosen is the sale's: id, full name, its listeners, the screen and the discounts hear it", async () => {
    const { part, host, selectCustomer, changed, heard } = saleCustomer([ADA]);
    selectCustomer.mockResolvedValueOnce(ADA);
    await part.selectCustomer();
    expect([part.customerId, part.customerName]).toEqual(['c1', 'Ada Lovelace']);
    // One choice makes one `set()`, so each of the three is told exactly once.
    expect([heard.mock.calls.length, host.changes, changed.mock.calls.length]).toEqual([1, 1, 1]);
    expect(host.messages).toEqual([{ text: '✅ Customer selected', color: 'green' }]);
  });

  // The second row does return a customer, so only the check of `host.mounted` after the dialog
  // keeps it from being stored.
  test.each([
    { case: 'the dialog dismissed', gone: false },
    { case: 'the screen gone while the dialog was open', gone: true },
  ])('$case: nothing changes', async ({ gone }) => {
    const { part, host, selectCustomer, changed, heard } = saleCustomer([ADA]);
    selectCustomer.mockImplementationOnce(async () => {
      // Flipped inside the dialog call, so the screen is still mounted when the selection starts.
      host.mounted = !gone;
      return gone ? ADA : undefined;
    });
    await part.selectCustomer();
    expect([part.customerId, part.customerName]).toEqual([null, null]);
    expect([heard.mock.calls.length, changed.mock.calls.length]).toEqual([0, 0]);
    expect(host.messages).toEqual([]);
  });

  test('set and clear: an empty name is no name; clearing leaves a walk-in sale', () => {
    const { part, changed } = saleCustomer();
    part.set({ id: 'c9', name: '' });
    // The id is kept even though the empty name becomes null.
    expect([part.customerId, part.customerName]).toEqual(['c9', null]);
    part.set({ id: 'c1', name: 'Ada Lovelace' });
    // Counted before `clear()`, which does not call `changed` itself.
    expect(changed).toHaveBeenCalledTimes(2);
    part.clear();
    expect([part.customerId, part.customerName]).toEqual([null, null]);
  });
});
