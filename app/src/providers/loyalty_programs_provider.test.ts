/*
 * Checks how the loyalty programs holder combines its stored copy with the backend's answer. Each
 * test replaces the API call on the holder itself and seeds or reads the copy through the fake
 * preferences. Together they cover the accepted answer shapes, the failures that leave the copy on
 * show, and the order in which copy and answer appear.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakeServices, type FakeServices } from '../../test/support/fake_services';
import { RequestFailure } from '../core/network/request_failure';
import type { JsonValue } from '../models/json_reading';
import { setLogSink } from '../platform/logger/logger';
import { LoyaltyProgramsProvider } from './loyalty_programs_provider';

const POINTS = {
  id: 'lp-1',
  name: 'Points',
  pointsPerDollar: 2,
  redemptionValue: 1,
  redemptionThreshold: 100,
};
/**
 * Has no point settings, so reading it exercises the defaults.
 */
const STARS = { id: 'lp-2', name: 'Stars' };

let services: FakeServices;
let logs: string[];

beforeEach(() => {
  services = createFakeServices();
  logs = [];
  setLogSink((line) => logs.push(line));
});

/**
 * The API object is made in the holder's constructor, so the spy can be set only after
 * construction, and must be in place before the fetch.
 */
function holderAnswering(answer: () => Promise<JsonValue>): LoyaltyProgramsProvider {
  const holder = new LoyaltyProgramsProvider(services);
  vi.spyOn(holder.api, 'getLoyaltyPrograms').mockImplementation(answer);
  return holder;
}

const ids = (holder: LoyaltyProgramsProvider) => holder.loyaltyPrograms.map((p) => p.id);

describe('fetchLoyaltyPrograms', () => {
  test.each<[string, JsonValue, JsonValue[]]>([
    ['a list', [POINTS, STARS], [POINTS, STARS]],
    ['{"data": [...]}', { data: [POINTS] }, [POINTS]],
    ['{"result": [...]}', { result: [STARS] }, [STARS]],
    ['{"loyaltyPrograms": [...]}', { loyaltyPrograms: [POINTS] }, [POINTS]],
    ['one program object', POINTS, [POINTS]],
  ])('%s is read and stored as received', async (_case, body, list) => {
    const holder = holderAnswering(async () => body);
    await holder.fetchLoyaltyPrograms();
    expect(ids(holder)).toEqual(list.map((p) => (p as { id: string }).id));
    // What is stored is the bare list, whatever wrapped it: {"data": [POINTS]} is kept as
    // [POINTS]. Entries are kept as received, so STARS gains no default fields in the copy.
    expect(await services.prefs.getString('cached_loyalty_programs')).toBe(JSON.stringify(list));
    // POINTS gives 2; STARS names no rate and falls back to 1.
    expect(holder.loyaltyPrograms[0].pointsPerDollar).toBe(
      (list[0] as { pointsPerDollar?: number }).pointsPerDollar ?? 1,
    );
  });

  // The cases fail at different steps: the request itself, finding the list in the answer, and
  // reading an entry. A null "data" counts as a bad list, not as a single program.
  test.each<[string, () => Promise<JsonValue>]>([
    ['the backend cannot be reached', async () => Promise.reject(new RequestFailure('down', 'connection'))],
    ['"data" is null', async () => ({ data: null })],
    ['the answer is text', async () => 'nope'],
    ['a program id is a number', async () => [{ id: 7, name: 'Numbers' }]],
  ])('when %s the cached programs stay', async (_case, answer) => {
    await services.prefs.setString('cached_loyalty_programs', JSON.stringify([STARS]));
    const holder = holderAnswering(answer);
    await holder.fetchLoyaltyPrograms();
    expect(ids(holder)).toEqual(['lp-2']);
    expect(logs).toContain('✅ LOADED FROM CACHE - LOYALTY PROGRAMS: 1');
    expect(logs.some((line) => line.startsWith('⚠️ API LOAD ERROR: '))).toBe(true);
  });

  test('the cached list is shown while the backend is asked', async () => {
    await services.prefs.setString('cached_loyalty_programs', JSON.stringify([STARS]));
    const holder = new LoyaltyProgramsProvider(services);
    let duringFetch: string[] = [];
    vi.spyOn(holder.api, 'getLoyaltyPrograms').mockImplementation(async () => {
      // Captured inside the API call, when the stored copy must already be on show.
      duringFetch = ids(holder);
      return [POINTS];
    });
    await holder.fetchLoyaltyPrograms();
    expect(duringFetch).toEqual(['lp-2']);
    expect(ids(holder)).toEqual(['lp-1']);
    expect(logs).toContain('🔍 Loyalty Programs Loaded from API: [lp-1 - Points]');
  });

  // Nothing was seeded, so there is neither a copy nor an answer, and the failure does not reach
  // the caller.
  test('without a copy a failure leaves an empty list', async () => {
    const holder = holderAnswering(async () => Promise.reject(new RequestFailure('down', 'connection')));
    await holder.fetchLoyaltyPrograms();
    expect(holder.loyaltyPrograms).toEqual([]);
  });
});
