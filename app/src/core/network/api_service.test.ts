/*
 * Exercises `ApiService` over real HTTP against a local server, checking both what goes out on the
 * wire and what comes back to the caller. A test usually builds a client with `setUp`, registers
 * an answer under a "METHOD /api/path" route, calls one operation, then inspects the received
 * requests, the result or failure, the stored values or the log lines. The server and the `lines`
 * array are shared by the whole suite and reset before each test, so these tests must run one
 * after another. `setUp` reads the server's base URL, so it belongs inside a test, after
 * `beforeAll` has started the server.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { LocalTestServer, unusedBaseUrl } from '../../../test/support/local_test_server';
import type { JsonValue } from '../../models/json_reading';
import { setLogSink } from '../../platform/logger/logger';
import { MemorySecureStore } from '../../platform/secure_store/memory_secure_store';
import { MemorySettingsStore } from '../../platform/settings/memory_settings_store';
import type { SettingValue } from '../../platform/settings/settings_store';
import { Preferences } from '../../services/preferences';
import { ApiService } from './api_service';
import { RequestFailure } from './request_failure';

/**
 * Distinctive on purpose: the logging test searches the whole log for this text to show that the
 * token does not leak into it.
 */
const TOKEN = 'tok-SECRET-123';
const server = new LocalTestServer();
let lines: string[] = [];

beforeAll(async () => {
  await server.start();
});
afterAll(async () => {
  await server.stop();
});
beforeEach(() => {
  // The time-out tests wait for `server.requests` to become non-empty, so a request left from an
  // earlier test would let them go on too early.
  server.reset();
  lines = [];
  // The sink looks up `lines` at each call, so it writes to the array assigned just above.
  setLogSink((line) => lines.push(line));
});
// Runs even when an assertion fails halfway through a time-out test; without it the faked
// `setTimeout` would stay in place and the next test's timers would not fire.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds a client over in-memory stores: plain settings such as `deviceId` and `role` come first,
 * the `token` goes in the secure values. With `background` the client gets no `onSignInEnded`, as
 * for the device's own timed work; the spy is still returned but is then not connected to
 * anything.
 */
function setUp(
  settingsValues: Record<string, SettingValue> = {},
  secureValues: Record<string, string> = {},
  { background = false } = {},
) {
  const settings = new MemorySettingsStore(settingsValues);
  const secure = new MemorySecureStore(secureValues);
  const prefs = new Preferences(settings, secure);
  const onSignInEnded = vi.fn(async () => {});
  const api = new ApiService({
    prefs,
    baseUrl: server.baseUrl,
    onSignInEnded: background ? undefined : onSignInEnded,
  });
  return { api, settings, secure, prefs, onSignInEnded };
}

/**
 * Turns a rejection into a value for closer checks. A promise that resolves is mapped to null,
 * which fails the `instanceof` check, so an unexpected success cannot pass unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<RequestFailure> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(RequestFailure);
  return error as RequestFailure;
}

describe('request headers', () => {
  test('carry the stored token and device id', async () => {
    const { api } = setUp({ deviceId: 'DEV-1' }, { token: TOKEN });
    server.on('GET /api/Products', { json: [] });
    await api.getProducts();
    const [request] = server.received('GET /api/Products');
    expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(request.headers['x-device-id']).toBe('DEV-1');
  });

  test('are absent when nothing is stored', async () => {
    const { api } = setUp();
    server.on('GET /api/Products', { json: [] });
    await api.getProducts();
    const [request] = server.received('GET /api/Products');
    expect(request.headers).not.toHaveProperty('authorization');
    expect(request.headers).not.toHaveProperty('x-device-id');
  });

  // Both calls use one `ApiService`. The token is read from the preferences while the headers of
  // each request are built, so the first request has none and the second carries the one stored in
  // between.
  test('follow a new sign-in without a new instance', async () => {
    const { api, prefs } = setUp();
    server.on('GET /api/Org', { json: {} });
    await api.getOrg();
    await prefs.setString('token', 'second');
    await api.getOrg();
    expect(server.received('GET /api/Org').map((r) => r.headers.authorization)).toEqual([
      undefined,
      'Bearer second',
    ]);
  });
});

describe('request logging', () => {
  test('an order posting logs the four request lines with the token masked', async () => {
    const { api } = setUp({ deviceId: 'DEV-1' }, { token: TOKEN });
    server.on('POST /api/Orders', { status: 201, json: { id: 'ord-1' } });
    await api.createOrder({ refNo: 'R1', idempotencyKey: 'k1' });
    const requestLines = lines.filter((line) => line.startsWith('🌐 REQUEST'));
    // The audit record that follows a created order goes to `/AuditLogs`. That path does not
    // contain `Orders`, so it adds no request lines and the count stays at four.
    expect(requestLines).toHaveLength(4);
    expect(requestLines[0]).toBe(`🌐 REQUEST URL: ${server.baseUrl}/Orders`);
    expect(requestLines[1]).toBe('🌐 REQUEST METHOD: POST');
    // The pattern leaves room around the masked value because the logged object also holds the
    // content type and device id, with names in the lower case that `Headers` gives them.
    expect(requestLines[2]).toMatch(/^🌐 REQUEST HEADERS: \{.*"authorization":"\*\*\*".*\}$/);
    expect(requestLines[2]).toContain('"x-device-id":"DEV-1"');
    // `deviceId` comes last because `createOrder` adds it to a payload that lacks one. No
    // `username` appears, since none is stored here.
    expect(requestLines[3]).toBe('🌐 REQUEST DATA: {"refNo":"R1","idempotencyKey":"k1","deviceId":"DEV-1"}');
    expect(lines.join('\n')).not.toContain(TOKEN);
  });

  test('other paths log no request lines', async () => {
    const { api } = setUp({}, { token: TOKEN });
    server.on('GET /api/Products', { json: [] });
    await api.getProducts();
    expect(lines).toEqual([]);
  });
});

describe('response bodies', () => {
  // Decoding follows the declared content type, not the look of the text: the same kind of braces
  // stay a string under `text/plain` but become an object under `application/problem+json`. The
  // empty body gives null before the content type is considered.
  test.each<[string, Parameters<LocalTestServer['on']>[1], JsonValue]>([
    ['a JSON list', { json: [{ id: 'p1' }] }, [{ id: 'p1' }]],
    ['a JSON object', { json: { id: 'p1' } }, { id: 'p1' }],
    ['a JSON text', { json: 'ok' }, 'ok'],
    ['plain text', { text: '{"looks":"like json"}', contentType: 'text/plain' }, '{"looks":"like json"}'],
    ['text without a content type', { text: 'hello' }, 'hello'],
    ['a problem+json body', { text: '{"a":1}', contentType: 'application/problem+json' }, { a: 1 }],
    ['an empty body', { status: 204 }, null],
  ])('%s', async (_, answer, expected) => {
    const { api } = setUp();
    server.on('GET /api/Products', answer);
    expect(await api.getProducts()).toEqual(expected);
  });

  // The answer is a 200, so the failure arises only when `[1,` is parsed. The `SyntaxError` is
  // replaced by a plain `Error` naming the URL, which keeps it apart from a request the backend
  // refused.
  test('a JSON content type with a broken body is an error, not a request failure', async () => {
    const { api } = setUp();
    server.on('GET /api/Products', { text: '[1,', contentType: 'application/json' });
    const error = await api.getProducts().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(RequestFailure);
  });
});

describe('request failures', () => {
  test('a rejected status carries the status and decoded body', async () => {
    const { api } = setUp();
    server.on('GET /api/Customers', { status: 500, json: { message: 'Database down' } });
    const failure = await failureOf(api.getCustomers());
    expect(failure.kind).toBe('status');
    expect(failure.statusCode).toBe(500);
    expect(failure.body).toEqual({ message: 'Database down' });
    expect(failure.backendMessage).toBe('Database down');
  });

  test('a text body is kept as text', async () => {
    const { api } = setUp();
    server.on('GET /api/Customers', { status: 502, text: 'Bad gateway', contentType: 'text/plain' });
    const failure = await failureOf(api.getCustomers());
    expect(failure.body).toBe('Bad gateway');
    expect(failure.backendMessage).toBeUndefined();
  });

  // Builds its client by hand, because `setUp` would point it at the running server. With no
  // answer at all, status and body are null rather than some default.
  test('no server is a connection failure without a status', async () => {
    const prefs = new Preferences(new MemorySettingsStore(), new MemorySecureStore());
    const api = new ApiService({ prefs, baseUrl: await unusedBaseUrl() });
    const failure = await failureOf(api.getProducts());
    expect(failure.kind).toBe('connection');
    expect(failure.statusCode).toBeNull();
    expect(failure.body).toBeNull();
  });

  test('a dropped connection is a connection failure', async () => {
    const { api } = setUp();
    server.on('GET /api/Products', { drop: true });
    expect((await failureOf(api.getProducts())).kind).toBe('connection');
  });

  // The limits must match the time-out constants in `ApiService`: 30 s by default, 45 s for the
  // login, 60 s for an order.
  test.each([
    ['a default request', 30_000, 'GET /api/Products', (api: ApiService) => api.getProducts()],
    [
      'the login',
      45_000,
      'POST /api/Auth/login',
      (api: ApiService) => api.login({ username: 'u', password: 'pw1234' }),
    ],
    ['an order posting', 60_000, 'POST /api/Orders', (api: ApiService) => api.createOrder({ refNo: 'R' })],
  ])('%s times out after %i ms', async (_, timeoutMs, route, call) => {
    const { api } = setUp();
    server.on(route, { hold: true });
    // Only these two timers are faked, and before the call, so the client's time-out lands on the
    // fake clock while `setImmediate` and network I/O keep running for the wait below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Handling the rejection at once keeps it from being reported as unhandled while the clock is
    // moved.
    const outcome = call(api).then(
      () => 'resolved',
      (e: unknown) => e,
    );
    // vi.waitFor would move the faked clock; wait on real I/O turns instead.
    while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // Moves to 100 ms before the limit, 29,900 for the default. Waiting for the request first
    // matters for `createOrder`, which reads the preferences before its time-out is even started.
    await vi.advanceTimersByTimeAsync(timeoutMs - 100);
    let settled = false;
    void outcome.then(() => {
      settled = true;
    });
    // Moving by zero lets pending promise callbacks run, so `settled` would be true by now had the
    // request ended early.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    // Crosses the limit by 100 ms, for example 29,900 + 200 = 30,100.
    await vi.advanceTimersByTimeAsync(200);
    const error = await outcome;
    expect(error).toBeInstanceOf(RequestFailure);
    expect((error as RequestFailure).kind).toBe('timeout');
  });
});

describe('an ended sign-in (401) and a refusal by role (403)', () => {
  // `ends` is the expected number of `onSignInEnded` calls. The client awaits that callback before
  // it rejects, so the count is final once the failure is in hand.
  test.each([
    { case: '401 ends the sign-in once', status: 401, message: 'Token expired', ends: 1 },
    { case: '403 keeps it', status: 403, message: 'Admin role required', ends: 0 },
  ])('$case and still fails the request with its message', async ({ status, message, ends }) => {
    const { api, onSignInEnded } = setUp({}, { token: TOKEN });
    server.on('GET /api/Products', { status, json: { message } });
    const failure = await failureOf(api.getProducts());
    expect(failure.statusCode).toBe(status);
    expect(failure.backendMessage).toBe(message);
    expect(onSignInEnded).toHaveBeenCalledTimes(ends);
  });

  test.each([
    { case: '401', status: 401 },
    { case: '403', status: 403 },
  ])('$case to a background client fails the request and changes nothing', async ({ status }) => {
    // A heartbeat with yesterday's token must not throw the cashier out of a sale.
    const { api, settings, secure } = setUp({ role: 'Cashier' }, { token: TOKEN }, { background: true });
    server.on('POST /api/Devices/DEV-1/heartbeat', { status, json: { message: 'Token expired' } });
    const failure = await failureOf(api.sendDeviceHeartbeat('DEV-1', { timestamp: 't', status: 'active' }));
    expect(failure.statusCode).toBe(status);
    // The spy is not connected here, so the check is on the stores themselves: token and role must
    // survive either status.
    expect(secure.values.get('token')).toBe(TOKEN);
    expect(settings.values.get('role')).toBe('Cashier');
  });

  test('a 500 changes no stored data and ends no sign-in', async () => {
    const { api, settings, secure, onSignInEnded } = setUp({ role: 'Cashier' }, { token: TOKEN });
    // A copy, since comparing the live map with itself afterwards would pass whatever had changed.
    const before = Object.fromEntries(settings.values);
    server.on('GET /api/Products', { status: 500, json: { message: 'boom' } });
    await failureOf(api.getProducts());
    expect(Object.fromEntries(settings.values)).toEqual(before);
    expect(secure.values.get('token')).toBe(TOKEN);
    expect(onSignInEnded).not.toHaveBeenCalled();
  });
});

describe('logout', () => {
  // The token must still be stored when `logout` is called; clearing it first would send the
  // request without an `Authorization` header.
  test('posts to /Auth/logout with the bearer token', async () => {
    const { api } = setUp({}, { token: TOKEN });
    server.on('POST /api/Auth/logout', { status: 204 });
    await api.logout();
    const [request] = server.received('POST /api/Auth/logout');
    expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
  });
});

describe('day session records', () => {
  // A 409 is rejected by the transport like other error statuses, but `postDaySession` recognises
  // a body with status `duplicate`, or a message containing "already", and resolves with it.
  test.each([
    ['stored', 201, { status: 'stored', idempotencyKey: 'd1:start' }],
    [
      'already stored: the duplicate answer counts as delivered',
      409,
      { status: 'duplicate', message: 'Day session record already exists' },
    ],
  ])('%s', async (_, status, json) => {
    const { api } = setUp({}, { token: 'T' });
    server.on('POST /api/DaySessions', { status, json });
    const record = { kind: 'start', idempotencyKey: 'd1:start', sessionId: 'd1', openingFloat: 5000 };
    // Passes a copy, so `record` stays a reliable expectation. The next check shows that the body
    // is sent as given, with no device id added, unlike orders and refunds.
    expect(await api.postDaySession({ ...record })).toEqual(json);
    expect(server.received('POST /api/DaySessions')[0].body).toEqual(record);
  });

  // This message has no "already" and the body no `duplicate` status, so the failure reaches the
  // caller.
  test('a refusal is thrown with its message', async () => {
    const { api } = setUp({}, { token: 'T' });
    server.on('POST /api/DaySessions', { status: 400, json: { message: 'Unknown device' } });
    const failure = await failureOf(api.postDaySession({ kind: 'start', idempotencyKey: 'd2:start' }));
    expect([failure.statusCode, failure.backendMessage]).toEqual([400, 'Unknown device']);
  });
});

describe('refunds', () => {
  test('a refund goes to its sale by the id when known, else by the sale key, with the device id', async () => {
    const { api } = setUp({ deviceId: 'DEV-1' }, { token: TOKEN });
    server.on('POST /api/Orders/42/refunds', { status: 201, json: { id: '1' } });
    server.on('POST /api/Orders/sale-key%2F1/refunds', { status: 201, json: { id: '2' } });
    await api.createRefund({ refNo: 'R1', orderId: '42', orderKey: 'sale-key/1' });
    // An empty `orderId` counts as unknown, so the path uses `orderKey`. Its slash is sent as
    // `%2F`; left unescaped, it would split the key into two path segments.
    await api.createRefund({ refNo: 'R2', orderId: '', orderKey: 'sale-key/1' });
    expect(server.received('POST /api/Orders/42/refunds').map((r) => r.body)).toEqual([
      { refNo: 'R1', orderId: '42', orderKey: 'sale-key/1', deviceId: 'DEV-1' },
    ]);
    expect(server.received('POST /api/Orders/sale-key%2F1/refunds')).toHaveLength(1);
  });

  // The status is 422, not 401: a 401 here would run `onSignInEnded` and sign the cashier out over
  // someone else's mistyped password.
  test("a refused approval is a failure with the backend's message and keeps the cashier signed in", async () => {
    const { api, onSignInEnded } = setUp({}, { token: TOKEN });
    server.on('POST /api/Auth/approval', { status: 422, json: { message: 'Invalid username or password' } });
    const failure = await failureOf(api.approveRefund({ username: 'admin', password: 'nope' }));
    expect([failure.statusCode, failure.backendMessage]).toEqual([422, 'Invalid username or password']);
    expect(onSignInEnded).not.toHaveBeenCalled();
    // Request bodies are logged only for paths containing `Orders`, so the approval's password
    // stays out of the log.
    expect(lines.join('\n')).not.toContain('nope');
  });
});
