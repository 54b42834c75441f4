/*
 * Runs the payment method holder against scripted backend answers and a fake preference store.
 * Every test starts with new fake services and an empty log array, and builds its holder on them
 * with the request replaced, so the holder's own parsing, storing, logging and fallback run for
 * real. An answer passes through a fetch into the held list and the stored copy; a failure goes to
 * the copy and then to the built-in methods. The later tests look ids up in that list, or in the
 * copy when the list gives no name.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakeServices, type FakeServices } from '../../test/support/fake_services';
import { RequestFailure } from '../core/network/request_failure';
import type { JsonValue } from '../models/json_reading';
import { PaymentMethod } from '../models/payment_method';
import { setLogSink } from '../platform/logger/logger';
import { PaymentMethodsProvider } from './payment_methods_provider';

/**
 * Serves as both answer and expected result, so each entry has to come back unchanged from
 * fromJson and toJson.
 */
const METHODS = [
  { id: 'pm-1', name: 'Cash' },
  { id: 'pm-2', name: 'Card' },
];
/**
 * Has the shape that pairs returns. The values are written out, not imported, so a change to the
 * provider's built-in list fails these tests.
 */
const BUILT_IN = [
  ['1', 'Cash'],
  ['2', 'Bank Transfer'],
  ['3', 'POS'],
];

let services: FakeServices;
let logs: string[];

// The sink closes over the variable logs, not over one array, so a line always lands in the array
// assigned last.
beforeEach(() => {
  services = createFakeServices();
  logs = [];
  setLogSink((line) => logs.push(line));
});

/**
 * Call it inside a test: it reads services, which beforeEach assigns. Replacing the method on the
 * holder's own api works because the provider looks it up at each fetch.
 */
function holderAnswering(answer: () => Promise<JsonValue>): PaymentMethodsProvider {
  const holder = new PaymentMethodsProvider(services);
  vi.spyOn(holder.api, 'getPaymentMethods').mockImplementation(answer);
  return holder;
}

const pairs = (holder: PaymentMethodsProvider) => holder.paymentMethods.map((m) => [m.id, m.name]);

describe('fetchPaymentMethods', () => {
  // The third column is the list expected after unwrapping. A null "data" is passed over by the ??
  // chain, while "items" is not a known key, so the chain ends in [] and the fetch still counts as
  // a success.
  test.each<[string, JsonValue, JsonValue]>([
    ['a list', METHODS, METHODS],
    ['{"data": [...]}', { data: METHODS }, METHODS],
    ['{"result": [...]}', { result: METHODS }, METHODS],
    ['{"paymentMethods": [...]}', { paymentMethods: METHODS }, METHODS],
    ['a null "data" falling through to "result"', { data: null, result: METHODS }, METHODS],
    ['{"items": [...]}, which gives an empty list', { items: METHODS }, []],
  ])('%s is read and stored as received', async (_case, body, list) => {
    const holder = holderAnswering(async () => body);
    await holder.fetchPaymentMethods();
    expect(holder.paymentMethods.map((m) => m.toJson())).toEqual(list);
    // Compares text, so the wrapper must be gone and the key order kept: the provider stores the
    // extracted list, not its own methods turned back into JSON.
    expect(await services.prefs.getString('cached_payment_methods')).toBe(JSON.stringify(list));
  });

  test('logs the extracted list and the loaded methods', async () => {
    await holderAnswering(async () => METHODS).fetchPaymentMethods();
    expect(logs).toContain(`🔍 Extracted Data: ${JSON.stringify(METHODS)}`);
    expect(logs).toContain('🔍 Payment Methods Loaded: [pm-1 - Cash, pm-2 - Card]');
  });

  // The three cases fail at different depths: the request itself, the check for a list, and the
  // reading of one entry after the list was accepted. Nothing is stored beforehand, so each ends
  // at the built-in methods.
  test.each<[string, () => Promise<JsonValue>, string[]]>([
    [
      'a request failure',
      async () => Promise.reject(new RequestFailure('boom', 'status', 500, { message: 'x' })),
      ['❌ RequestFailure: boom', '❌ Response: {"message":"x"}', '❌ Status Code: 500'],
    ],
    [
      'a text body',
      async () => 'not json',
      ['❌ General Error: Unexpected API response type: text', '❌ Error Type: Error'],
    ],
    [
      'an entry that is not an object',
      async () => ['Cash'],
      ['❌ General Error: Unexpected payment method: text', '❌ Error Type: Error'],
    ],
  ])('%s logs why and falls back to the built-in methods', async (_case, answer, lines) => {
    const holder = holderAnswering(answer);
    await holder.fetchPaymentMethods();
    expect(pairs(holder)).toEqual(BUILT_IN);
    // Looks for single lines because others may precede them: the case with ['Cash'] logs its
    // extracted list before the entry is refused.
    for (const line of lines) expect(logs).toContain(line);
  });

  // An empty copy is still a copy, so "[]" gives no methods instead of the built-in ones. One
  // unreadable entry discards the whole copy.
  test.each([
    ['a stored copy', JSON.stringify(METHODS), METHODS.map((m) => [m.id, m.name])],
    ['an empty stored copy', '[]', []],
    ['a broken copy', '{"oops"', BUILT_IN],
    ['a copy with an unreadable entry', '[{"id": 1}]', BUILT_IN],
  ])('after a failure %s gives its methods', async (_case, copy, expected) => {
    await services.prefs.setString('cached_payment_methods', copy);
    const holder = holderAnswering(async () => Promise.reject(new RequestFailure('down', 'connection')));
    await holder.fetchPaymentMethods();
    expect(pairs(holder)).toEqual(expected);
  });
});

test.each([
  ['pm-2', 'Card'],
  ['pm-9', undefined],
])('findById(%j) is %j', async (id, name) => {
  const holder = holderAnswering(async () => METHODS);
  await holder.fetchPaymentMethods();
  expect(holder.findById(id)?.name).toBe(name);
  // The optional chain above gives undefined for null and undefined alike, so the promised null is
  // checked separately.
  if (name === undefined) expect(holder.findById(id)).toBeNull();
});

test.each([
  { case: 'a known method', id: 'pm-2', name: 'Card' },
  { case: 'an unknown id shows as itself', id: 'pm-9', name: 'pm-9' },
  { case: 'no id is a cash sale', id: '', name: 'Cash' },
])('nameOf: $case', async ({ id, name }) => {
  const holder = holderAnswering(async () => METHODS);
  await holder.fetchPaymentMethods();
  expect(holder.nameOf(id)).toBe(name);
});

test.each([
  { case: 'named Cash', name: 'Cash', cash: true },
  { case: 'cash inside the name, other letter case', name: ' Petty CASH ', cash: true },
  { case: 'another method', name: 'Card', cash: false },
])('isCashMethod: $case', ({ name, cash }) => {
  // No fetch runs here; the list is assigned directly, so the name reaches the check untrimmed.
  const holder = holderAnswering(async () => []);
  holder.paymentMethods = [PaymentMethod.fromJson({ id: 'm', name })];
  expect(holder.isCashMethod('m')).toBe(cash);
  expect(holder.isCashMethod('unknown')).toBe(false);
  // The empty id is not a cash method here, although nameOf shows it as "Cash".
  expect(holder.isCashMethod('')).toBe(false);
});

// A null held means an empty list and a null cached means nothing is stored. The held name ' '
// trims to an empty string, which counts as no name, so the search goes on to the copy.
test.each<{ case: string; held: string | null; cached: string | null; name: string | null }>([
  { case: 'the held name, trimmed', held: ' Bank Transfer ', cached: null, name: 'Bank Transfer' },
  {
    case: 'the stored copy, skipping entries that are not objects or have no name',
    held: null,
    cached: '[1, {"id":"m","name":""}, {"id":"m","name":" POS "}]',
    name: 'POS',
  },
  {
    case: 'a held method without a name, then the copy',
    held: ' ',
    cached: '[{"id":"m","name":"Card"}]',
    name: 'Card',
  },
  { case: 'another id in the copy', held: null, cached: '[{"id":"pm-4","name":"POS"}]', name: null },
  { case: 'a copy that is not a list', held: null, cached: '{"id":"m"}', name: null },
  { case: 'a copy that is not JSON', held: null, cached: 'oops', name: null },
  { case: 'no copy', held: null, cached: null, name: null },
])('storedName: $case', async ({ held, cached, name }) => {
  const holder = holderAnswering(async () => []);
  holder.paymentMethods = held === null ? [] : [PaymentMethod.fromJson({ id: 'm', name: held })];
  if (cached !== null) await services.prefs.setString('cached_payment_methods', cached);
  expect(await holder.storedName('m')).toBe(name);
});

// The copy keeps ids as received, so 7 must be turned into '7' before it can match the text id
// asked for.
test('storedName reads a numeric id of the copy as its text', async () => {
  const holder = holderAnswering(async () => []);
  await services.prefs.setString('cached_payment_methods', '[{"id":7,"name":"Card"}]');
  expect(await holder.storedName('7')).toBe('Card');
});
