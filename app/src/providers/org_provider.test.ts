/*
 * Runs the organisation holder against fake services and checks which source ends up in `org`: the
 * backend's answer or the copy stored under "cached_org". Every test starts with new services, so
 * a copy exists only where a test writes one, and it must be written before the holder method that
 * reads it. Backend answers come from a spy on the holder's own `api`. The closing table covers
 * `storeName`, which reads the copy by itself and leaves `org` as it was.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakeServices, type FakeServices } from '../../test/support/fake_services';
import { RequestFailure } from '../core/network/request_failure';
import type { JsonValue } from '../models/json_reading';
import { Org } from '../models/org';
import { OrgProvider } from './org_provider';

const SHOP = { id: 'org-1', name: 'Corner Shop', currencyCode: '$' };
/**
 * Differs from SHOP in both id and name, so an assertion on either shows which source was used.
 */
const CACHED = Org.fromJson({ id: 'org-0', name: 'Cached Shop' });

let services: FakeServices;

beforeEach(() => {
  services = createFakeServices();
});

/**
 * The constructor creates `api`, so the spy can only be placed once the holder exists. `answer` is
 * a function so that a rejected promise is not created until the request is made.
 */
function holderAnswering(answer: () => Promise<JsonValue>): OrgProvider {
  const holder = new OrgProvider(services);
  vi.spyOn(holder.api, 'getOrg').mockImplementation(answer);
  return holder;
}

describe('fetchOrg', () => {
  // In the last row `data` is the text "x", which fails the object check, so the outer object is
  // read and its own name, "Outer", wins.
  test.each<[string, JsonValue, string]>([
    ['a plain object', SHOP, 'Corner Shop'],
    ['an object wrapped under "data"', { data: SHOP }, 'Corner Shop'],
    [
      'a "data" that is not an object, read as the organisation itself',
      { data: 'x', name: 'Outer' },
      'Outer',
    ],
  ])('%s gives the organisation and renews the copy', async (_case, body, name) => {
    const holder = holderAnswering(async () => body);
    await holder.fetchOrg();
    expect(holder.org?.name).toBe(name);
    // With nothing stored this parses to null, which cannot equal the organisation's JSON, so a
    // fetch that skipped the write fails here.
    const cached = JSON.parse((await services.prefs.getString('cached_org')) ?? 'null');
    expect(cached).toEqual(holder.org?.toJson());
  });

  // The rows fail at three successive steps: the request, the check that the body is an object,
  // and `Org.fromJson`. All of them must end in the same fallback.
  test.each<[string, () => Promise<JsonValue>]>([
    ['the backend cannot be reached', async () => Promise.reject(new RequestFailure('down', 'connection'))],
    ['the answer is a list', async () => [SHOP]],
    ['the answer does not read', async () => ({ name: 42 })],
  ])('when %s the stored copy is used', async (_case, answer) => {
    await services.prefs.setString('cached_org', JSON.stringify(CACHED.toJson()));
    const holder = holderAnswering(answer);
    await holder.fetchOrg();
    expect(holder.org).toEqual(CACHED);
  });

  test('without a copy a failed fetch leaves no organisation', async () => {
    const holder = holderAnswering(async () => Promise.reject(new RequestFailure('down', 'connection')));
    await holder.fetchOrg();
    expect(holder.org).toBeNull();
  });

  test('notifies before and after', async () => {
    const holder = holderAnswering(async () => SHOP);
    const seen: Array<string | undefined> = [];
    holder.addListener(() => seen.push(holder.org?.name));
    await holder.fetchOrg();
    // The first notification goes out before the request, while `org` is still null, hence the
    // undefined.
    expect(seen).toEqual([undefined, 'Corner Shop']);
  });
});

test('initialize shows the stored copy before the fetch answers', async () => {
  await services.prefs.setString('cached_org', JSON.stringify(CACHED.toJson()));
  let seenDuringFetch: string | undefined;
  const holder = new OrgProvider(services);
  vi.spyOn(holder.api, 'getOrg').mockImplementation(async () => {
    // Sampled inside the request, the one moment when the copy has to be in place and the answer
    // has not yet arrived.
    seenDuringFetch = holder.org?.name;
    return SHOP;
  });
  await holder.initialize();
  expect(seenDuringFetch).toBe('Cached Shop');
  expect(holder.org?.name).toBe('Corner Shop');
});

test('a broken copy is ignored', async () => {
  await services.prefs.setString('cached_org', '{not json');
  const holder = new OrgProvider(services);
  await holder._loadCachedOrg();
  expect(holder.org).toBeNull();
});

// A held name of " " trims to the empty string and counts as no name, so the copy is asked next.
// The copy is read as raw JSON and not through `Org.fromJson`, which is why the number 42 gives
// "42" here while the same name makes a fetch fall back.
test.each<{ case: string; held: string | null; cached: string | null; name: string | null }>([
  { case: 'the held organisation, trimmed', held: '  Corner Shop ', cached: null, name: 'Corner Shop' },
  {
    case: 'a held organisation without a name, then the copy',
    held: ' ',
    cached: '{"name":" Cached Shop "}',
    name: 'Cached Shop',
  },
  { case: 'a numeric name in the copy', held: null, cached: '{"name":42}', name: '42' },
  { case: 'a copy without a name', held: null, cached: '{"id":"1"}', name: null },
  { case: 'a copy that is not JSON', held: null, cached: '{not json', name: null },
  { case: 'nothing at all', held: null, cached: null, name: null },
])('storeName: $case', async ({ held, cached, name }) => {
  const holder = new OrgProvider(services);
  holder.org = held === null ? null : Org.fromJson({ name: held });
  if (cached !== null) await services.prefs.setString('cached_org', cached);
  expect(await holder.storeName()).toBe(name);
});
