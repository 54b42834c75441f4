/*
 * Checks the customer list a `CustomerProvider` holds, the copy it keeps under "cached_customers",
 * and the error text it sets when a call fails. Backend calls are replaced by spies on the
 * holder's own `api`, while the copy goes through the fake preferences. Each test gets a new
 * holder, so spies are set after it is made. The groups for changes and loyalty points fetch
 * first, which fills both the list and the copy they then compare.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakeServices, type FakeServices } from '../../test/support/fake_services';
import { RequestFailure } from '../core/network/request_failure';
import type { JsonValue } from '../models/json_reading';
import { CustomerProvider } from './customer_provider';

/**
 * ADA has loyalty points and BEN has none. BEN shows that a missing number reads as 0 in the list
 * while the stored entry stays without the field.
 */
const ADA = { id: 'c-1', firstName: 'Ada', lastName: 'Obi', loyaltyPoints: 10 };
const BEN = { id: 'c-2', firstName: 'Ben', lastName: 'Eze' };

let services: FakeServices;
let holder: CustomerProvider;

beforeEach(() => {
  services = createFakeServices();
  holder = new CustomerProvider(services);
});

const names = () => holder.customers.map((c) => c.fullName);

describe('fetchCustomers', () => {
  test('reads the list and stores it as received', async () => {
    vi.spyOn(holder.api, 'getCustomers').mockResolvedValue([ADA, BEN]);
    await holder.fetchCustomers();
    expect(names()).toEqual(['Ada Obi', 'Ben Eze']);
    expect(holder.errorMessage).toBeNull();
    // The response body itself is stored, not the customers read from it, so the text must match
    // with no defaults added.
    expect(await services.prefs.getString('cached_customers')).toBe(JSON.stringify([ADA, BEN]));
  });

  // The backend's text is used when the body has a "message" that is text; otherwise the general
  // one is. A null failure stands for a call that succeeds with a customer that cannot be read.
  // That fails before the copy is written, so BEN is still there to load.
  test.each<[string, unknown, string]>([
    [
      'a 500 with a "message"',
      new RequestFailure('500', 'status', 500, { message: 'Database down' }),
      'Database down',
    ],
    [
      'a 500 without one',
      new RequestFailure('500', 'status', 500, { error: 'x' }),
      'Failed to load customers',
    ],
    [
      'a 500 with a non-text "message"',
      new RequestFailure('500', 'status', 500, { message: 5 }),
      'Failed to load customers',
    ],
    ['no connection', new RequestFailure('Failed to fetch', 'connection'), 'Failed to load customers'],
    ['an unreadable customer', null, 'Failed to load customers'],
  ])('%s sets %j and loads the cached customers', async (_case, failure, text) => {
    await services.prefs.setString('cached_customers', JSON.stringify([BEN]));
    const spy = vi.spyOn(holder.api, 'getCustomers');
    if (failure) spy.mockRejectedValue(failure);
    else spy.mockResolvedValue([{ id: 3 }]);
    await holder.fetchCustomers();
    expect(holder.errorMessage).toBe(text);
    expect(names()).toEqual(['Ben Eze']);
    expect(holder.isLoading).toBe(false);
  });

  test('a broken copy keeps the list', async () => {
    vi.spyOn(holder.api, 'getCustomers').mockResolvedValueOnce([ADA]);
    await holder.fetchCustomers();
    // The first fetch stored a good copy, so it is overwritten with an entry that cannot be read.
    // The holder assigns the list after reading the whole copy, so the failure leaves ADA in
    // place.
    await services.prefs.setString('cached_customers', '[{"id": 99}]');
    vi.spyOn(holder.api, 'getCustomers').mockRejectedValue(new RequestFailure('down', 'connection'));
    await holder.fetchCustomers();
    expect(names()).toEqual(['Ada Obi']);
  });

  // A fetch notifies twice, once before the call and once after the list and copy are done.
  test('isLoading is true while the fetch runs', async () => {
    const seen: boolean[] = [];
    holder.addListener(() => seen.push(holder.isLoading));
    vi.spyOn(holder.api, 'getCustomers').mockResolvedValue([]);
    await holder.fetchCustomers();
    expect(seen).toEqual([true, false]);
  });
});

describe('changes', () => {
  // Runs after the outer setup, and leaves [ADA, BEN] in the copy as well as in the list.
  beforeEach(async () => {
    vi.spyOn(holder.api, 'getCustomers').mockResolvedValue([ADA, BEN]);
    await holder.fetchCustomers();
  });

  // The appended customer is read from the backend's answer, not from the data sent. With no last
  // name, `fullName` keeps the joining space: "Chi ".
  test('create appends the new customer', async () => {
    vi.spyOn(holder.api, 'createCustomer').mockResolvedValue({ id: 'c-3', firstName: 'Chi' });
    await holder.createCustomer({ firstName: 'Chi' });
    expect(names()).toEqual(['Ada Obi', 'Ben Eze', 'Chi ']);
  });

  test('update replaces the customer with that id', async () => {
    vi.spyOn(holder.api, 'updateCustomer').mockResolvedValue({ ...ADA, lastName: 'Okafor' });
    await holder.updateCustomer('c-1', { ...ADA, lastName: 'Okafor' });
    expect(names()).toEqual(['Ada Okafor', 'Ben Eze']);
  });

  // Deleting does not write the copy, which keeps both entries until something else rewrites it,
  // such as the next successful fetch.
  test('delete removes it from the list but not from the copy', async () => {
    vi.spyOn(holder.api, 'deleteCustomer').mockResolvedValue(null);
    await holder.deleteCustomer('c-1');
    expect(names()).toEqual(['Ben Eze']);
    expect(await services.prefs.getString('cached_customers')).toBe(JSON.stringify([ADA, BEN]));
  });

  // The calls are wrapped in functions because the table is built before `beforeEach` has assigned
  // `holder`. The caller must get the same failure object, not a wrapped one, and the null body
  // leads to the general text.
  test.each<[string, 'createCustomer' | 'updateCustomer' | 'deleteCustomer', () => Promise<void>, string]>([
    ['create', 'createCustomer', () => holder.createCustomer({}), 'Failed to create customer'],
    ['update', 'updateCustomer', () => holder.updateCustomer('c-1', {}), 'Failed to update customer'],
    ['delete', 'deleteCustomer', () => holder.deleteCustomer('c-1'), 'Failed to delete customer'],
  ])('a failed %s is reported to the caller and keeps the list', async (_case, operation, run, text) => {
    const failure = new RequestFailure('500', 'status', 500, null);
    vi.spyOn(holder.api, operation).mockRejectedValue(failure);
    await expect(run()).rejects.toBe(failure);
    expect(holder.errorMessage).toBe(text);
    expect(names()).toEqual(['Ada Obi', 'Ben Eze']);
  });

  test('a refusal with a message keeps the backend message', async () => {
    const body: JsonValue = { message: 'Phone already used' };
    vi.spyOn(holder.api, 'createCustomer').mockRejectedValue(new RequestFailure('400', 'status', 400, body));
    await expect(holder.createCustomer({})).rejects.toBeInstanceOf(RequestFailure);
    expect(holder.errorMessage).toBe('Phone already used');
  });
});

describe('setLoyaltyPoints', () => {
  async function loaded(): Promise<void> {
    vi.spyOn(holder.api, 'getCustomers').mockResolvedValue([ADA, BEN]);
    await holder.fetchCustomers();
  }

  test('changes the list and its stored copy, then notifies', async () => {
    await loaded();
    // The check inside the listener shows that the list is already changed when it is called. The
    // copy is rewritten after that notification, so it is checked once the whole call has been
    // awaited.
    const heard = vi.fn(() => expect(holder.customers[0].loyaltyPoints).toBe(4));
    holder.addListener(heard);

    await holder.setLoyaltyPoints('c-1', 4);

    expect(heard).toHaveBeenCalledOnce();
    expect(holder.customers.map((c) => c.loyaltyPoints)).toEqual([4, 0]);
    // The stored entries are patched as raw JSON by id: ADA keeps her other fields and BEN gains
    // no `loyaltyPoints`.
    expect(JSON.parse((await services.prefs.getString('cached_customers'))!)).toEqual([
      { ...ADA, loyaltyPoints: 4 },
      BEN,
    ]);
  });

  // An unknown id returns before the copy is read. The cached text holds ADA alone, unlike the
  // fetched list, so a rewrite from the list would show. For "c-1" the list does change, but a
  // missing copy is not created.
  test.each([
    {
      case: 'an unknown customer',
      id: 'c-9',
      cached: JSON.stringify([ADA]),
      expected: JSON.stringify([ADA]),
    },
    { case: 'no stored copy', id: 'c-1', cached: null, expected: null },
  ])('$case leaves the stored copy as it was', async ({ id, cached, expected }) => {
    // Loading stores a copy of its own, so the case's copy has to be set or removed afterwards.
    await loaded();
    if (cached === null) await services.prefs.remove('cached_customers');
    else await services.prefs.setString('cached_customers', cached);
    await holder.setLoyaltyPoints(id, 1);
    expect(await services.prefs.getString('cached_customers')).toBe(expected);
  });
});
