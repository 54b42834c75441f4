/*
 * Runs `ApiService` against a real local HTTP server and checks what goes over the wire, what the
 * caller gets back and what is logged. Each test sets the server's answers by route, calls a
 * client built on in-memory stores, then reads the recorded requests and the captured log lines.
 * The server and the log array are shared by all tests, so the hooks clear them before each one
 * and wait for late audit requests after it. Audit records are sent without being awaited, which
 * is why tests poll for them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { type Answer, LocalTestServer } from '../../../test/support/local_test_server';
import type { CatalogueAnswer } from '../../models/catalogue_answer';
import type { JsonObject, JsonValue } from '../../models/json_reading';
import { setLogSink } from '../../platform/logger/logger';
import { MemorySecureStore } from '../../platform/secure_store/memory_secure_store';
import { MemorySettingsStore } from '../../platform/settings/memory_settings_store';
import type { SettingValue } from '../../platform/settings/settings_store';
import { Preferences } from '../../services/preferences';
import { DateTime } from '../../utils/time';
import { ApiService } from './api_service';
import { RequestFailure } from './request_failure';

/**
 * Started once for the whole run; `apiWith` reads `baseUrl` when it is called, which is after
 * `beforeAll` has started the server.
 */
const server = new LocalTestServer();
/**
 * Replaced by a new array before each test. The log sink looks the variable up on every call, so
 * it pushes to the current array.
 */
let lines: string[] = [];

/** Lets fire-and-forget requests reach the server before asserting that nothing came. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

beforeAll(async () => {
  await server.start();
});
afterAll(async () => {
  await server.stop();
});
// Audit records are not awaited: let the last ones land before the next test starts.
afterEach(async () => {
  // Repeats until a 50 ms pause brings no new request. If the count goes from 3 to 4 during one
  // pause, another pause follows; a single fixed wait could let a chain of late requests run into
  // the next test.
  let seen: number;
  do {
    seen = server.requests.length;
    await settle();
  } while (server.requests.length !== seen);
});
beforeEach(() => {
  server.reset();
  lines = [];
  setLogSink((line) => lines.push(line));
});

/**
 * Each call gets its own stores, so nothing a client saves carries over to another client. By
 * default both stores are empty: no device id and no user name.
 */
function apiWith(
  settings: Record<string, SettingValue> = {},
  secure: Record<string, string> = {},
): ApiService {
  const prefs = new Preferences(new MemorySettingsStore(settings), new MemorySecureStore(secure));
  return new ApiService({ prefs, baseUrl: server.baseUrl });
}

function auditsReceived(count: number): Promise<JsonObject[]> {
  // `waitFor` runs the callback again while the `expect` inside throws, and resolves with its
  // return value once exactly `count` records have arrived. One record too many fails it too,
  // after the time-out.
  return vi.waitFor(() => {
    const audits = server.received('POST /api/AuditLogs').map((r) => r.body as JsonObject);
    expect(audits).toHaveLength(count);
    return audits;
  });
}

describe('paths, methods and bodies', () => {
  const customer = { firstName: 'Ada', lastName: 'Obi', phone: '', email: '', address: '' };
  // Each row holds the operation's name, the call, the route expected on the wire and the expected
  // body, null where none is sent. The ids with spaces, slashes and percent signs prove that an id
  // stays one path segment: '../Orders' must arrive as '..%2FOrders' and not climb to another
  // route.
  test.each<[string, (api: ApiService) => Promise<unknown>, string, unknown]>([
    ['getOrg', (api) => api.getOrg(), 'GET /api/Org', null],
    ['getLoyaltyPrograms', (api) => api.getLoyaltyPrograms(), 'GET /api/Loyalty/programs', null],
    ['getActivePromotions', (api) => api.getActivePromotions(), 'GET /api/Promotions/active', null],
    [
      'getPromotionById',
      (api) => api.getPromotionById('SAVE 10/%'),
      'GET /api/Promotions/SAVE%2010%2F%25',
      null,
    ],
    ['getProducts', (api) => api.getProducts(), 'GET /api/Products', null],
    ['getCustomers', (api) => api.getCustomers(), 'GET /api/Customers', null],
    ['createCustomer', (api) => api.createCustomer(customer), 'POST /api/Customers', customer],
    ['updateCustomer', (api) => api.updateCustomer('c/1', customer), 'PUT /api/Customers/c%2F1', customer],
    ['deleteCustomer', (api) => api.deleteCustomer('../Orders'), 'DELETE /api/Customers/..%2FOrders', null],
    ['getDevices', (api) => api.getDevices(), 'GET /api/Devices', null],
    [
      'createDevice',
      (api) => api.createDevice({ name: 'Till', id: 'D1' }),
      'POST /api/Devices',
      { name: 'Till', id: 'D1' },
    ],
    ['getDeviceLocations', (api) => api.getDeviceLocations(), 'GET /api/Devices/locations', null],
    [
      'sendDeviceHeartbeat',
      (api) => api.sendDeviceHeartbeat('D 1', { timestamp: '2026-12-19T10:00:00.000', status: 'active' }),
      'POST /api/Devices/D%201/heartbeat',
      { timestamp: '2026-12-19T10:00:00.000', status: 'active' },
    ],
  ])('%s sends %s', async (_, call, route, body) => {
    server.on(route, { json: { ok: true } });
    await call(apiWith());
    // Looked up by route, since a call such as `getPromotionById` also sends an audit request.
    const [request] = server.received(route);
    expect(request).toBeDefined();
    expect(request.body).toEqual(body);
  });

  test('every operation returns the body as received', async () => {
    server.on('GET /api/Devices/locations', { json: [{ id: 'loc-1', name: 'Front' }] });
    expect(await apiWith().getDeviceLocations()).toEqual([{ id: 'loc-1', name: 'Front' }]);
  });

  // `deleteCustomer` must not wrap or replace the error: the caller still gets the
  // `RequestFailure` with the backend's own message.
  test('a failure reaches the caller unchanged', async () => {
    server.on('DELETE /api/Customers/c1', { status: 404, json: { message: 'Customer not found' } });
    const error = await apiWith()
      .deleteCustomer('c1')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestFailure);
    expect((error as RequestFailure).backendMessage).toBe('Customer not found');
  });
});

describe('login', () => {
  // The caller needs the real token while the log must show only `***`, so masking has to work on
  // a copy and not on the answer itself.
  test('logs the answer with the token masked and never the password', async () => {
    server.on('POST /api/Auth/login', {
      json: { token: 'tok-SECRET', role: 'Admin', expiresAt: '2026-12-20T09:00:00.000Z', fullName: 'Ada' },
    });
    const answer = await apiWith().login({ username: 'ada', password: 'pa55word' });
    expect(answer.token).toBe('tok-SECRET');
    expect(server.received('POST /api/Auth/login')[0].body).toEqual({
      username: 'ada',
      password: 'pa55word',
    });
    // Exactly one line: the request, which holds the password, is not logged at all.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^✅ LOGIN RESPONSE: \{"token":"\*\*\*","role":"Admin",/);
    expect(lines.join()).not.toMatch(/tok-SECRET|pa55word/);
  });

  test('a rejected login logs the failure, the body and the status', async () => {
    server.on('POST /api/Auth/login', { status: 401, json: { message: 'Invalid username or password' } });
    const error = await apiWith()
      .login({ username: 'ada', password: 'wrong-pw' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestFailure);
    expect(lines[0]).toMatch(/^❌ LOGIN ERROR: /);
    // The error line comes first, then the body and the status on lines of their own. The password
    // is looked for in all of them, because an error text could quote the request.
    expect(lines.slice(1)).toEqual([
      '❌ Response: {"message":"Invalid username or password"}',
      '❌ Status Code: 401',
    ]);
    expect(lines.join()).not.toContain('wrong-pw');
  });

  // The request itself went well and only the shape is wrong, so the error must not be a
  // `RequestFailure`, which here stands for a request that failed.
  test('an answer that is not an object is an error, not a request failure', async () => {
    server.on('POST /api/Auth/login', { json: ['token'] });
    const error = await apiWith()
      .login({ username: 'ada', password: 'pa55word' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(RequestFailure);
  });
});

describe('getLoyaltyPrograms', () => {
  test('logs the fetch, the answer and its kind', async () => {
    server.on('GET /api/Loyalty/programs', { json: [{ id: 'lp' }] });
    await apiWith().getLoyaltyPrograms();
    expect(lines).toEqual([
      '🔍 Fetching: /Loyalty/programs',
      '✅ Loyalty Programs Response: [{"id":"lp"}]',
      '✅ Response Type: list',
    ]);
  });

  test('logs a failure', async () => {
    server.on('GET /api/Loyalty/programs', { status: 500, json: {} });
    await expect(apiWith().getLoyaltyPrograms()).rejects.toBeInstanceOf(RequestFailure);
    expect(lines[1]).toMatch(/^❌ GetLoyaltyPrograms Error: RequestFailure: /);
  });
});

describe('getPaymentMethods', () => {
  const METHODS = [{ id: 'pm1', name: 'Cash' }];

  // Only the second path is given an answer, so the first request gets the 404. The odd spelling
  // of the second path is part of the route and has to match letter for letter.
  test('a 404 on the first path falls back to the second', async () => {
    server.on('GET /api/Org/GetPaymentMethords', { json: METHODS });
    expect(await apiWith().getPaymentMethods()).toEqual(METHODS);
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/Org/GetPaymentMethods',
      '/api/Org/GetPaymentMethords',
    ]);
    // The failed first attempt leaves nothing but its "Trying" line; an error is logged only when
    // the second path fails too.
    expect(lines).toEqual([
      '🔍 Trying: /Org/GetPaymentMethods',
      '🔍 Trying: /Org/GetPaymentMethords',
      '✅ Success with /Org/GetPaymentMethords',
      `✅ Raw Response: ${JSON.stringify(METHODS)}`,
      '✅ Response Type: list',
    ]);
  });

  // The `data` wrapper comes back as it was sent: unwrapping is left to the caller, and the logged
  // type is therefore "object" and not "list".
  test('the first path answering needs no second request', async () => {
    server.on('GET /api/Org/GetPaymentMethods', { json: { data: METHODS } });
    expect(await apiWith().getPaymentMethods()).toEqual({ data: METHODS });
    expect(server.requests).toHaveLength(1);
    expect(lines.at(-1)).toBe('✅ Response Type: object');
  });

  // The fallback does not depend on a 404 status: a request that got no answer at all leads to the
  // second path as well. A plain text body is passed on as a string.
  test('a dropped connection on the first path falls back as well', async () => {
    server.on('GET /api/Org/GetPaymentMethods', { drop: true });
    server.on('GET /api/Org/GetPaymentMethords', { text: 'Cash', contentType: 'text/plain' });
    expect(await apiWith().getPaymentMethods()).toBe('Cash');
    expect(lines.at(-1)).toBe('✅ Response Type: text');
  });

  // The two statuses differ so that the test can tell which failure was kept: 503 from the second
  // path, not 500 from the first.
  test('both failing reports the second failure', async () => {
    server.on('GET /api/Org/GetPaymentMethods', { status: 500, json: { message: 'first' } });
    server.on('GET /api/Org/GetPaymentMethords', { status: 503, json: { message: 'second' } });
    const error = await apiWith()
      .getPaymentMethods()
      .catch((e: unknown) => e);
    expect((error as RequestFailure).statusCode).toBe(503);
    expect(lines.at(-1)).toMatch(/^❌ GetPaymentMethods Error: RequestFailure: /);
  });
});

describe('getPromotionById', () => {
  test('a found promotion writes a READ audit record', async () => {
    server.on('GET /api/Promotions/SAVE10', { json: { id: 'SAVE10', discountRate: 10 } });
    // The audit record takes its user and device from these stored settings, not from arguments of
    // the call.
    const api = apiWith({ deviceId: 'DEV-1', username: 'ada' });
    expect(await api.getPromotionById('SAVE10')).toEqual({ id: 'SAVE10', discountRate: 10 });
    const [audit] = await auditsReceived(1);
    expect(audit).toMatchObject({ action: 'READ', entity: 'PROMOTION', entityId: 'SAVE10', data: null });
    expect(audit).toMatchObject({ user: 'ada', deviceId: 'DEV-1' });
  });

  test('a missing promotion writes a FAILED_READ audit record and fails', async () => {
    server.on('GET /api/Promotions/NOPE', { status: 404, json: { message: 'Promotion not found' } });
    await expect(apiWith().getPromotionById('NOPE')).rejects.toBeInstanceOf(RequestFailure);
    // The call has already been rejected by now, and the record may still be on its way, so it is
    // polled for.
    const [audit] = await auditsReceived(1);
    expect(audit).toMatchObject({ action: 'FAILED_READ', entity: 'PROMOTION', entityId: 'NOPE' });
    expect((audit.data as JsonObject).error).toMatch(/^RequestFailure: .*404/);
  });
});

describe('createOrder', () => {
  // The payload object itself is changed: the stored device id and user name are added to it, and
  // the caller sees them afterwards. The body sent equals that completed object.
  test('completes the caller payload in place and writes a CREATE audit record', async () => {
    server.on('POST /api/Orders', { status: 201, json: { id: 17, status: 'Completed' } });
    const payload: JsonObject = {
      refNo: 'TP1A - 093015 - 0007',
      invoiceTotal: '13.70',
      idempotencyKey: 'k-1',
    };
    const api = apiWith({ deviceId: 'DEV-1', username: 'ada' });
    expect(await api.createOrder(payload)).toEqual({ id: 17, status: 'Completed' });
    expect(payload).toMatchObject({ idempotencyKey: 'k-1', deviceId: 'DEV-1', username: 'ada' });
    expect(server.received('POST /api/Orders')[0].body).toEqual(payload);
    expect(lines).toContain('🌐 Posting order to server: TP1A - 093015 - 0007');
    expect(lines).toContain('✅ ORDER CREATED: {"id":17,"status":"Completed"}');

    const [audit] = await auditsReceived(1);
    // The key order is checked as well: `toEqual` on arrays compares position by position, and
    // parsed JSON keeps the order in which the keys were sent.
    expect(Object.keys(audit)).toEqual([
      'action',
      'entity',
      'entityId',
      'data',
      'user',
      'deviceId',
      'timestamp',
    ]);
    // The backend's numeric id 17 is written to the record as the text '17'.
    expect(audit).toMatchObject({ action: 'CREATE', entity: 'ORDER', entityId: '17', data: payload });
    const stamp = DateTime.tryParse(audit.timestamp as string);
    // The stamp has to parse as local time. If it does not parse, the optional chain gives
    // undefined, which fails `toBe(false)` as well.
    expect(stamp?.isUtc).toBe(false);
  });

  // An audit request must not get ahead of the caller's work: even with two orders awaited back to
  // back, both postings start before the first audit does.
  test("the audit record goes out after the caller's next request", async () => {
    server.on('POST /api/Orders', { json: { id: 'o1' } });
    // The spy only records and still calls the real `fetch`. The calls are used because they show
    // the order of sending, while the order of arrival at the server may differ.
    const sent = vi.spyOn(globalThis, 'fetch');
    const api = apiWith();
    await api.createOrder({ refNo: 'R1' });
    await api.createOrder({ refNo: 'R2' });
    await auditsReceived(2);
    const paths = sent.mock.calls.map(([url]) => new URL(String(url)).pathname);
    sent.mockRestore();
    expect(paths).toEqual(['/api/Orders', '/api/Orders', '/api/AuditLogs', '/api/AuditLogs']);
  });

  // The two fields differ when nothing is stored: `deviceId` is written as an explicit null,
  // whereas `username` is left alone, so a value the caller had set survives.
  test('without a stored device id or user name it sends deviceId null and no username', async () => {
    server.on('POST /api/Orders', { json: { id: 'o1' } });
    const payload: JsonObject = { refNo: 'R1', username: 'caller' };
    await apiWith().createOrder(payload);
    expect(payload.deviceId).toBeNull();
    expect(payload.username).toBe('caller');
    expect(server.received('POST /api/Orders')[0].body).toHaveProperty('deviceId', null);
  });

  // Stored values only fill gaps. A sale made at TILL-1 by `cashier` and sent from TILL-2 by
  // `admin` still names TILL-1 and `cashier`.
  test('a sale that names its till and cashier keeps them whoever is signed in when it is sent', async () => {
    server.on('POST /api/Orders', { json: { id: 'o1' } });
    const payload: JsonObject = { refNo: 'R1', deviceId: 'TILL-1', username: 'cashier' };
    await apiWith({ deviceId: 'TILL-2', username: 'admin' }).createOrder(payload);
    expect(server.received('POST /api/Orders')[0].body).toMatchObject({
      deviceId: 'TILL-1',
      username: 'cashier',
    });
  });

  // The same payload object is posted twice, as a retry would do. Both bodies must carry 'k-1': a
  // fresh key on each attempt would make the second posting look like a different sale.
  test('a failed posting is resent under the key the sale was built with', async () => {
    server.on('POST /api/Orders', { status: 503, json: { message: 'Unavailable' } });
    const payload: JsonObject = { refNo: 'R1', idempotencyKey: 'k-1' };
    const api = apiWith();
    await expect(api.createOrder(payload)).rejects.toBeInstanceOf(RequestFailure);
    await expect(api.createOrder(payload)).rejects.toBeInstanceOf(RequestFailure);
    expect(server.received('POST /api/Orders').map((r) => (r.body as JsonObject).idempotencyKey)).toEqual([
      'k-1',
      'k-1',
    ]);
  });

  test('a present key is kept', async () => {
    server.on('POST /api/Orders', { json: { id: 'o1' } });
    const payload: JsonObject = { refNo: 'R1', idempotencyKey: 'first-attempt-key' };
    await apiWith().createOrder(payload);
    expect(payload.idempotencyKey).toBe('first-attempt-key');
  });

  // A duplicate is known by its body: either the status "duplicate" or a message containing
  // "already" in any case. The HTTP status does not decide, as the row with 400 shows. The order
  // is on the server in these cases, so the caller gets the body as a result and not an error.
  test.each<[string, number, JsonObject]>([
    ['a "duplicate" status', 409, { status: 'duplicate', message: 'Order already exists' }],
    ['ALREADY in capitals', 409, { message: 'ORDER ALREADY RECORDED' }],
    ['"already" with any status', 400, { message: 'Already have it' }],
  ])('a duplicate answer (%s) is returned as the result', async (_, status, body) => {
    server.on('POST /api/Orders', { status, json: body });
    expect(await apiWith().createOrder({ refNo: 'R1' })).toEqual(body);
    expect(lines).toContain(`❌ ORDER ERROR: ${status} | ${JSON.stringify(body)}`);
    expect(lines).toContain('✅ Duplicate detected — order already exists on server');
    // An audit request would come late, so checking at once would pass even if one were about to
    // be sent.
    await settle();
    expect(server.received('POST /api/AuditLogs')).toEqual([]);
  });

  // The other side of the rule above: a 409 alone is not enough, and the word "already" counts
  // only in an object's message, not in a list or a bare text.
  test.each<[string, number, unknown]>([
    ['another status text', 409, { status: 'conflict', message: 'Stock changed' }],
    ['a list body', 409, ['already']],
    ['a text body', 409, 'already exists'],
  ])('%s is a failure', async (_, status, json) => {
    server.on('POST /api/Orders', { status, json });
    await expect(apiWith().createOrder({ refNo: 'R1' })).rejects.toBeInstanceOf(RequestFailure);
  });

  test('a refused order writes a FAILED_CREATE audit record and fails', async () => {
    server.on('POST /api/Orders', { status: 400, json: { status: 'invalid' } });
    const payload: JsonObject = { refNo: 'R1' };
    const api = apiWith({ deviceId: 'DEV-1' });
    const error = await api.createOrder(payload).catch((e: unknown) => e);
    expect((error as RequestFailure).statusCode).toBe(400);
    const [audit] = await auditsReceived(1);
    // There is no order id to record, and no user name was stored, so both are null.
    expect(audit).toMatchObject({ action: 'FAILED_CREATE', entity: 'ORDER', entityId: null, user: null });
    const data = audit.data as JsonObject;
    expect(Object.keys(data)).toEqual(['error', 'statusCode', 'payload']);
    expect(data.error).toMatch(/^RequestFailure: /);
    expect(data.statusCode).toBe(400);
    // The audited payload is the completed one, with the `deviceId` 'DEV-1' that `createOrder`
    // added to the object.
    expect(data.payload).toEqual(payload);
  });

  // With the connection dropped there is neither a status nor a body. Both appear as null in the
  // log line and the record keeps `statusCode` as null, so a lost answer can be told from a
  // refusal such as 400.
  test('a posting without an answer audits a null status code', async () => {
    server.on('POST /api/Orders', { drop: true });
    const error = await apiWith()
      .createOrder({ refNo: 'R1' })
      .catch((e: unknown) => e);
    expect((error as RequestFailure).kind).toBe('connection');
    expect(lines).toContain('❌ ORDER ERROR: null | null');
    const [audit] = await auditsReceived(1);
    expect((audit.data as JsonObject).statusCode).toBeNull();
  });

  // A 201 without a body still counts as success. The result is null, and since there is no id to
  // read, the audit record's `entityId` is null too.
  test('an empty answer is returned as null', async () => {
    server.on('POST /api/Orders', { status: 201 });
    expect(await apiWith().createOrder({ refNo: 'R1' })).toBeNull();
    const [audit] = await auditsReceived(1);
    expect(audit.entityId).toBeNull();
  });
});

describe('an audit endpoint that is down', () => {
  // Covers an audit request that is answered with an error and one that gets no answer; neither
  // may change a result or replace the original error, here the 404 for P2.
  test.each([
    ['answering 500', { status: 500, json: { message: 'down' } }],
    ['dropping the connection', { drop: true as const }],
  ])('changes nothing for orders and promotions (%s)', async (_, answer) => {
    server.on('POST /api/AuditLogs', answer);
    server.on('POST /api/Orders', { json: { id: 'o1' } });
    server.on('GET /api/Promotions/P1', { json: { id: 'P1' } });
    server.on('GET /api/Promotions/P2', { status: 404, json: { message: 'Promotion not found' } });
    const api = apiWith();
    expect(await api.createOrder({ refNo: 'R1' })).toEqual({ id: 'o1' });
    expect(await api.getPromotionById('P1')).toEqual({ id: 'P1' });
    const failure = await api.getPromotionById('P2').catch((e: unknown) => e);
    expect((failure as RequestFailure).statusCode).toBe(404);
    // Three records are attempted: one for the order, one for the promotion found and one for the
    // promotion missing. A failed audit does not stop the later ones.
    await vi.waitFor(() => expect(server.received('POST /api/AuditLogs')).toHaveLength(3));
  });

  test('a stored value that cannot be read is swallowed as well', async () => {
    const broken = new MemorySecureStore();
    const settings = new MemorySettingsStore();
    const prefs = new Preferences(settings, broken);
    // Only the read of `username` throws, so the failure happens while the record is being put
    // together, before anything is sent. `_logAudit` is called directly because its promise is
    // what has to resolve.
    vi.spyOn(prefs, 'getString').mockImplementation(async (key) => {
      if (key === 'username') throw new Error('store closed');
      return null;
    });
    await expect(
      new ApiService({ prefs, baseUrl: server.baseUrl })._logAudit('READ', 'ORDER', null, null),
    ).resolves.toBeUndefined();
  });
});

/** A catalogue answer with a whole list's batches read into one list. */
type ReadAnswer =
  | Exclude<CatalogueAnswer, { kind: 'list' }>
  | { kind: 'list'; products: JsonValue[]; version: string | null };

/**
 * Drains the batches so that a list can be compared with `toEqual`; the other kinds pass through
 * unchanged. A parse error met while iterating rejects this promise.
 */
async function readAnswer(answer: CatalogueAnswer): Promise<ReadAnswer> {
  if (answer.kind !== 'list') return answer;
  const products: JsonValue[] = [];
  for await (const batch of answer.batches) products.push(...batch);
  return { kind: 'list', products, version: answer.version };
}

describe('getCatalogue', () => {
  const RICE = { id: 'p-1', name: 'Rice', price: 12 };

  // The `version` is the one of the copy the caller holds, null for none. In the last row the
  // answer has no version header, so the result's version is null and the old 'e1.5' is not
  // carried over.
  test.each<{ case: string; version: string | null; answer: Answer; expected: ReadAnswer }>([
    {
      case: 'no copy: the whole list with its version',
      version: null,
      answer: { json: [RICE], headers: { 'X-Catalogue-Version': 'e1.5', ETag: '"e1.5"' } },
      expected: { kind: 'list', products: [RICE], version: 'e1.5' },
    },
    {
      case: 'a current copy: unchanged',
      version: 'e1.5',
      answer: { status: 304, headers: { ETag: '"e1.5"' } },
      expected: { kind: 'unchanged' },
    },
    {
      case: 'an older copy: the changes',
      version: 'e1.5',
      answer: { json: { products: [RICE], removedIds: ['p-9'] }, headers: { 'X-Catalogue-Version': 'e1.8' } },
      expected: { kind: 'changes', products: [RICE], removedIds: ['p-9'], version: 'e1.8' },
    },
    {
      case: 'a backend that knows no versions: the whole list',
      version: 'e1.5',
      answer: { json: [RICE] },
      expected: { kind: 'list', products: [RICE], version: null },
    },
  ])('$case', async ({ version, answer, expected }) => {
    server.on('GET /api/Products', answer);
    expect(await readAnswer(await apiWith().getCatalogue(version))).toEqual(expected);
    // The version travels twice: bare in `since` and in double quotes in `If-None-Match`, as an
    // entity tag is written. Without a copy neither is sent.
    const [request] = server.received(
      version === null ? 'GET /api/Products' : `GET /api/Products?since=${version}`,
    );
    expect(request.headers['if-none-match']).toBe(version === null ? undefined : `"${version}"`);
  });

  test('a large list arrives in several batches, every product once and in order', async () => {
    // Large enough to need more than one batch. The names hold brackets, commas and quotes, for
    // example `Rice [3], "bag"`, so splitting the text at such characters without regard to
    // strings would break products apart.
    const products = Array.from({ length: 12_000 }, (_, n) => ({ id: `p${n}`, name: `Rice [${n}], "bag"` }));
    server.on('GET /api/Products', { json: products, headers: { 'X-Catalogue-Version': 'e1.5' } });
    const answer = await apiWith().getCatalogue(null);
    // Narrows the type so that `batches` can be read; any other kind fails the test with its name
    // as the message.
    if (answer.kind !== 'list') throw new Error(answer.kind);
    const batches: JsonValue[][] = [];
    for await (const batch of answer.batches) batches.push(batch);
    expect(batches.length).toBeGreaterThan(1);
    // Joined again, the batches must equal the source list, which catches a product lost, repeated
    // or moved where two batches meet.
    expect(batches.flat()).toEqual(products);
    expect(answer.version).toBe('e1.5');
  });

  // In the first two rows a whole product precedes the broken part, and the fetch must still fail
  // instead of ending as a shorter list. The last row is valid JSON but a string, so the complaint
  // is about its type.
  test.each([
    ['a list cut short', '[{"id":"p-1"},{"id"', 'is not valid JSON'],
    ['a list with a broken product', '[{"id":"p-1"},{"id":}]', 'is not valid JSON'],
    ['an answer that is no list', '"closed"', 'Unexpected API response type: text'],
  ])('%s fails the fetch', async (_case, text, message) => {
    server.on('GET /api/Products', { text, contentType: 'application/json' });
    // The chain covers both places where the error may appear: the call itself and the reading of
    // the batches.
    const read = apiWith()
      .getCatalogue(null)
      .then((answer) => readAnswer(answer));
    await expect(read).rejects.toThrow(message);
  });

  test('a failure is reported as for any request', async () => {
    server.on('GET /api/Products', { status: 500, json: { message: 'Down' } });
    await expect(apiWith().getCatalogue('e1.5')).rejects.toMatchObject({ statusCode: 500 });
  });

  // The number 7 is refused and not turned into '7', so the whole answer fails instead of yielding
  // changes with a doubtful removal.
  test('changes with a removed id that is no text are unreadable', async () => {
    server.on('GET /api/Products', {
      json: { products: [], removedIds: [7] },
      headers: { 'X-Catalogue-Version': 'e1.8' },
    });
    await expect(apiWith().getCatalogue('e1.5')).rejects.toThrow('Unexpected removed id');
  });
});
