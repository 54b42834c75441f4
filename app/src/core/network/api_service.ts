import { type CatalogueAnswer, readCatalogueAnswer } from '../../models/catalogue_answer';
import { isJsonObject, type JsonObject, type JsonValue, jsonKind, textForm } from '../../models/json_reading';
import { log, logDetail } from '../../platform/logger/logger';
import type { Preferences } from '../../services/preferences';
import { localTimestamp } from '../../utils/time';
import { type JsonStreamRead, readJsonStream } from './json_stream_reading';
import { fetchMarkingConnectionLoss, isJsonContentType, RequestFailure, timedOut } from './request_failure';

export interface ApiServiceOptions {
  prefs: Preferences;
  /** The backend base URL, ending in /api. */
  baseUrl: string;
  /**
   * Ends the sign-in everywhere on a 401 (a 403 refuses one request for the user's role; the sign-in holds).
   * Absent for a client of the device's own background work
   * (heartbeat, sync, audit queue): there a 401 only fails the request, since a timer must never take
   * the screen, and a half-rung cart, away from the cashier. The next request the cashier starts ends the
   * sign-in as usual.
   */
  onSignInEnded?: () => Promise<void>;
  /** Told of every answer the backend gives below 500: the backend is reachable and taking work. */
  onAnswer?: () => void;
}

export interface LoginCredentials {
  username: string;
  password: string;
}

export type AuditAction = 'CREATE' | 'FAILED_CREATE' | 'READ' | 'FAILED_READ' | 'APPROVE';
export type AuditEntity = 'ORDER' | 'PROMOTION' | 'PRODUCT';

const DEFAULT_TIMEOUT_MS = 30_000;
const LOGIN_TIMEOUT_MS = 45_000;
const ORDER_TIMEOUT_MS = 60_000;
/** Logout must not keep the user waiting on a backend that does not answer. */
const LOGOUT_TIMEOUT_MS = 5_000;
// A cashier and a customer wait on these at the till: a backend that does not answer soon counts as offline.
const SALE_LOOKUP_TIMEOUT_MS = 8_000;
const APPROVAL_TIMEOUT_MS = 8_000;
const MASK = '***';

/** A successful answer whose body is still to be read. */
interface OpenAnswer {
  response: Response;
  url: string;
  /** Ends the request's time-out. */
  close(): void;
}

interface SendOptions {
  json?: JsonValue;
  timeout?: number;
  headers?: Record<string, string>;
}

/**
 * Client of the backend's REST interface. Every holder and screen makes its own instance; they share
 * nothing but the settings store, which is read afresh on every request.
 * Operations resolve with the decoded body (JSON value, text, or null for an empty body) and reject
 * with a `RequestFailure` when the request does not succeed.
 */
export class ApiService {
  constructor(readonly options: ApiServiceOptions) {}

  async login(credentials: LoginCredentials): Promise<JsonObject> {
    try {
      const body = await this.send('POST', '/Auth/login', {
        json: { ...credentials },
        timeout: LOGIN_TIMEOUT_MS,
      });
      if (!isJsonObject(body)) throw new Error(`Unexpected login response: ${jsonKind(body)}`);
      log(`✅ LOGIN RESPONSE: ${show('token' in body ? { ...body, token: MASK } : body)}`);
      return { ...body };
    } catch (error) {
      if (error instanceof RequestFailure) {
        log(`❌ LOGIN ERROR: ${error.message}`);
        log(`❌ Response: ${show(error.body)}`);
        log(`❌ Status Code: ${error.statusCode}`);
      }
      throw error;
    }
  }

  /** Checks an Admin's name and password for an approval on this till; no token is issued. */
  async approveRefund(credentials: LoginCredentials): Promise<JsonValue> {
    return this.send('POST', '/Auth/approval', { json: { ...credentials }, timeout: APPROVAL_TIMEOUT_MS });
  }

  /** Revokes the bearer token at the backend. */
  async logout(): Promise<void> {
    await this.send('POST', '/Auth/logout', { timeout: LOGOUT_TIMEOUT_MS });
  }

  getOrg(): Promise<JsonValue> {
    return this.send('GET', '/Org');
  }

  /** The shop's receipt options: public address, QR code on paper and on the display. */
  getReceiptSettings(): Promise<JsonValue> {
    return this.send('GET', '/Receipts/settings');
  }

  async getLoyaltyPrograms(): Promise<JsonValue> {
    log('🔍 Fetching: /Loyalty/programs');
    try {
      const body = await this.send('GET', '/Loyalty/programs');
      log(`✅ Loyalty Programs Response: ${show(body)}`);
      log(`✅ Response Type: ${jsonKind(body)}`);
      return body;
    } catch (error) {
      log(`❌ GetLoyaltyPrograms Error: ${error}`);
      throw error;
    }
  }

  /** Tries the documented path, then the misspelt one older backends serve, after any failure. */
  async getPaymentMethods(): Promise<JsonValue> {
    try {
      return await this.tryPaymentMethods('/Org/GetPaymentMethods');
    } catch {
      try {
        return await this.tryPaymentMethods('/Org/GetPaymentMethords');
      } catch (error) {
        log(`❌ GetPaymentMethods Error: ${error}`);
        throw error;
      }
    }
  }

  getActivePromotions(): Promise<JsonValue> {
    return this.send('GET', '/Promotions/active');
  }

  async getPromotionById(id: string): Promise<JsonValue> {
    try {
      const body = await this.send('GET', `/Promotions/${segment(id)}`);
      void this._logAudit('READ', 'PROMOTION', id, null);
      return body;
    } catch (error) {
      if (error instanceof RequestFailure) {
        void this._logAudit('FAILED_READ', 'PROMOTION', id, { error: String(error) });
      }
      throw error;
    }
  }

  /** The sales figures of the inclusive local days, or of every sale without them. */
  getReportSummary(days: { from: string; to: string } | null): Promise<JsonValue> {
    const query = days ? `?${new URLSearchParams({ from: days.from, to: days.to })}` : '';
    return this.send('GET', `/Reports/summary${query}`);
  }

  getProducts(): Promise<JsonValue> {
    return this.send('GET', '/Products');
  }

  /**
   * The catalogue, revalidated against the version of the device's copy: unchanged (304), the changes since
   * that version, or the whole list. A backend that ignores the version answers the whole list. A whole list
   * comes in batches parsed as the body downloads, so a supermarket's catalogue is never one long parse.
   */
  async getCatalogue(version: string | null): Promise<CatalogueAnswer> {
    const path = version === null ? '/Products' : `/Products?since=${encodeURIComponent(version)}`;
    const headers = version === null ? undefined : { 'If-None-Match': `"${version}"` };
    try {
      const answer = await this.open('GET', path, { headers });
      const { response } = answer;
      const listVersion = response.headers.get('X-Catalogue-Version');
      if (!response.body || !isJsonContentType(response.headers.get('content-type'))) {
        return readCatalogueAnswer(await this.bodyOf(answer), listVersion);
      }
      let read: JsonStreamRead;
      try {
        read = await readJsonStream(response.body);
      } catch (error) {
        answer.close();
        throw await this.failure(error, answer.url);
      }
      if (read.kind === 'value') {
        answer.close();
        return readCatalogueAnswer(read.value, listVersion);
      }
      return { kind: 'list', batches: this.downloading(answer, read.batches), version: listVersion };
    } catch (error) {
      if (error instanceof RequestFailure && error.statusCode === 304) return { kind: 'unchanged' };
      throw error;
    }
  }

  /** The shop's selling rules, revalidated against the device's copy: unchanged (304) or the new set. */
  async getSellingRules(
    etag: string | null,
  ): Promise<{ kind: 'unchanged' } | { kind: 'rules'; body: JsonValue; etag: string | null }> {
    try {
      const { body, headers } = await this.exchange('GET', '/SellingRules', {
        headers: etag === null ? undefined : { 'If-None-Match': etag },
      });
      return { kind: 'rules', body, etag: headers.get('ETag') };
    } catch (error) {
      if (error instanceof RequestFailure && error.statusCode === 304) return { kind: 'unchanged' };
      throw error;
    }
  }

  getCustomers(): Promise<JsonValue> {
    return this.send('GET', '/Customers');
  }

  createCustomer(data: JsonObject): Promise<JsonValue> {
    return this.send('POST', '/Customers', { json: data });
  }

  updateCustomer(id: string, data: JsonObject): Promise<JsonValue> {
    return this.send('PUT', `/Customers/${segment(id)}`, { json: data });
  }

  deleteCustomer(id: string): Promise<JsonValue> {
    return this.send('DELETE', `/Customers/${segment(id)}`);
  }

  getDevices(): Promise<JsonValue> {
    return this.send('GET', '/Devices');
  }

  createDevice(data: JsonObject): Promise<JsonValue> {
    return this.send('POST', '/Devices', { json: data });
  }

  getDeviceLocations(): Promise<JsonValue> {
    return this.send('GET', '/Devices/locations');
  }

  sendDeviceHeartbeat(deviceId: string, data: JsonObject): Promise<JsonValue> {
    return this.send('POST', `/Devices/${segment(deviceId)}/heartbeat`, { json: data });
  }

  /**
   * Posts one sale, which carries the idempotency key it was built with, so a resend is known as a
   * duplicate. The payload is completed in place (device id, user name) before anything can fail.
   * A duplicate answer resolves like a success: the backend already holds the sale.
   */
  async createOrder(payload: JsonObject): Promise<JsonValue> {
    // A sale names its till and cashier at checkout; only one stored before that did is named here.
    if (!('deviceId' in payload)) {
      payload.deviceId = await this.options.prefs.getString('deviceId');
      const username = await this.options.prefs.getString('username');
      if (username !== null) payload.username = username;
    }
    logDetail(() => `🌐 Posting order to server: ${show(payload.refNo ?? null)}`);

    let body: JsonValue;
    try {
      body = await this.send('POST', '/Orders', { json: payload, timeout: ORDER_TIMEOUT_MS });
    } catch (error) {
      if (!(error instanceof RequestFailure)) throw error;
      log(`❌ ORDER ERROR: ${error.statusCode} | ${show(error.body)}`);
      if (isDuplicateAnswer(error.body)) {
        log('✅ Duplicate detected — order already exists on server');
        return error.body;
      }
      void this._logAudit('FAILED_CREATE', 'ORDER', null, {
        error: String(error),
        statusCode: error.statusCode,
        payload,
      });
      throw error;
    }
    logDetail(() => `✅ ORDER CREATED: ${show(body)}`);
    const entityId =
      isJsonObject(body) && body.id !== undefined && body.id !== null ? textForm(body.id) : null;
    void this._logAudit('CREATE', 'ORDER', entityId, payload);
    return body;
  }

  /**
   * One order with its refunds and what remains of each line; `ref` is its id, idempotency key or
   * reference (a scanned receipt gives the reference).
   */
  getOrder(ref: string): Promise<JsonValue> {
    return this.send('GET', `/Orders/${segment(ref)}`, { timeout: SALE_LOOKUP_TIMEOUT_MS });
  }

  /**
   * Posts one refund of the sale its payload names (by the sale's id when known, else its idempotency key).
   * The refund carries its own idempotency key: a resend is answered with the stored refund.
   */
  async createRefund(payload: JsonObject): Promise<JsonValue> {
    payload.deviceId = await this.options.prefs.getString('deviceId');
    const sale =
      typeof payload.orderId === 'string' && payload.orderId !== '' ? payload.orderId : payload.orderKey;
    log(`🌐 Posting refund to server: ${show(payload.refNo ?? null)}`);
    const body = await this.send('POST', `/Orders/${segment(textForm(sale ?? ''))}/refunds`, {
      json: payload,
      timeout: ORDER_TIMEOUT_MS,
    });
    log(`✅ REFUND CREATED: ${show(payload.refNo ?? null)}`);
    return body;
  }

  /** Posts one record of the business day; the backend's duplicate answer means it has the record. */
  async postDaySession(payload: JsonObject): Promise<JsonValue> {
    try {
      return await this.send('POST', '/DaySessions', { json: payload, timeout: ORDER_TIMEOUT_MS });
    } catch (error) {
      if (error instanceof RequestFailure && isDuplicateAnswer(error.body)) return error.body;
      throw error;
    }
  }

  /** Writes one audit record. Never fails and is never awaited: auditing must not change the operation. */
  async _logAudit(
    action: AuditAction,
    entity: AuditEntity,
    entityId: string | null,
    data: JsonValue,
  ): Promise<void> {
    try {
      // Taken now, before the caller can change the object it passed.
      const snapshot = JSON.parse(JSON.stringify(data)) as JsonValue;
      // Posted from a task of its own, so the caller's next request (a sync pass's next sale) goes first.
      await nextTask();
      const record: JsonObject = {
        action,
        entity,
        entityId,
        data: snapshot,
        user: await this.options.prefs.getString('username'),
        deviceId: await this.options.prefs.getString('deviceId'),
        timestamp: localTimestamp(),
      };
      await this.send('POST', '/AuditLogs', { json: record });
    } catch {
      // An audit record that cannot be written is dropped on purpose.
    }
  }

  /** A one-time offer to pair a customer display on another device with this till. */
  async createDisplayPairing(): Promise<JsonValue> {
    return this.send('POST', '/Display/pairings');
  }

  async getDisplayPairings(): Promise<JsonValue> {
    return this.send('GET', '/Display/pairings');
  }

  async deleteDisplayPairing(id: string): Promise<JsonValue> {
    return this.send('DELETE', `/Display/pairings/${segment(id)}`);
  }

  private async tryPaymentMethods(path: string): Promise<JsonValue> {
    log(`🔍 Trying: ${path}`);
    const body = await this.send('GET', path);
    log(`✅ Success with ${path}`);
    log(`✅ Raw Response: ${show(body)}`);
    log(`✅ Response Type: ${jsonKind(body)}`);
    return body;
  }

  private async send(method: string, path: string, options: SendOptions = {}): Promise<JsonValue> {
    return (await this.exchange(method, path, options)).body;
  }

  /** `send`, with the answer's headers. */
  private async exchange(
    method: string,
    path: string,
    options: SendOptions = {},
  ): Promise<{ body: JsonValue; headers: Headers }> {
    const answer = await this.open(method, path, options);
    return { body: await this.bodyOf(answer), headers: answer.response.headers };
  }

  /** The whole body of a successful answer, decoded; ends the request. */
  private async bodyOf(answer: OpenAnswer): Promise<JsonValue> {
    try {
      return decodeBody(answer.response, await answer.response.text());
    } catch (error) {
      throw await this.failure(error, answer.url);
    } finally {
      answer.close();
    }
  }

  /** A list's batches as they download; the request ends with the last batch, or when its reader stops. */
  private async *downloading(
    answer: OpenAnswer,
    batches: AsyncGenerator<JsonValue[]>,
  ): AsyncGenerator<JsonValue[]> {
    try {
      yield* batches;
    } catch (error) {
      throw await this.failure(error, answer.url);
    } finally {
      answer.close();
    }
  }

  /**
   * Sends the request and waits for a successful answer's headers; its body is for the caller to read before
   * `close`, inside the time-out. A plain fetch: the request is sent once (a client that keeps a copy for
   * retries clones every body, which showed as the costliest step of a sync pass).
   */
  private async open(
    method: string,
    path: string,
    { json, timeout, headers }: SendOptions,
  ): Promise<OpenAnswer> {
    const url = `${this.options.baseUrl}${path}`;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(timedOut(method, url)), timeout ?? DEFAULT_TIMEOUT_MS);
    const close = () => clearTimeout(timer);
    try {
      const response = await fetchMarkingConnectionLoss(url, {
        method,
        headers: await this.requestHeaders(method, path, json, headers),
        body: json === undefined ? undefined : JSON.stringify(json),
        signal: controller.signal,
      });
      if (response.ok) {
        this.options.onAnswer?.();
        return { response, url, close };
      }
      const text = await response.text();
      // A 5xx says the backend cannot take work now: no sign that it is back.
      if (response.status < 500) this.options.onAnswer?.();
      throw RequestFailure.ofAnswer(method, url, response, text);
    } catch (error) {
      close();
      throw await this.failure(error, url);
    }
  }

  /** What a request's caller is told of `error`; a 401 has ended the sign-in by then (unless background work). */
  private async failure(error: unknown, url: string): Promise<unknown> {
    if (error instanceof SyntaxError) return new Error(`Response of ${url} is not valid JSON`);
    const failure = RequestFailure.fromClientError(error) ?? error;
    await this.onError(failure);
    return failure;
  }

  private async requestHeaders(
    method: string,
    path: string,
    json: JsonValue | undefined,
    extra: Record<string, string> | undefined,
  ): Promise<Headers> {
    const headers = new Headers(extra);
    if (json !== undefined) headers.set('Content-Type', 'application/json');
    const token = await this.options.prefs.getString('token');
    const deviceId = await this.options.prefs.getString('deviceId');
    if (token !== null) headers.set('Authorization', `Bearer ${token}`);
    if (deviceId !== null) headers.set('X-Device-ID', deviceId);
    if (!path.includes('Orders')) return headers;

    logDetail(() => `🌐 REQUEST URL: ${this.options.baseUrl}${path}`);
    logDetail(() => `🌐 REQUEST METHOD: ${method}`);
    logDetail(() => {
      const shown: Record<string, string> = {};
      headers.forEach((value, name) => {
        shown[name] = name === 'authorization' ? MASK : value;
      });
      return `🌐 REQUEST HEADERS: ${JSON.stringify(shown)}`;
    });
    // A refund's approval is a one-use credential: never written to the log.
    logDetail(
      () =>
        `🌐 REQUEST DATA: ${json === undefined ? '' : JSON.stringify(json, (key, value) => (key === 'approval' ? MASK : value))}`,
    );
    return headers;
  }

  /** A 401 ends the sign-in, unless the client does background work; a 403 is only the request's refusal. */
  private async onError(failure: unknown): Promise<void> {
    const endsSignIn = failure instanceof RequestFailure && failure.statusCode === 401;
    if (endsSignIn) await this.options.onSignInEnded?.();
  }
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** An id placed in a path: one segment, whatever characters it holds. */
function segment(id: string): string {
  return encodeURIComponent(id);
}

/** JSON when the server declares a JSON content type, else the text unchanged; an empty body is null. */
function decodeBody(response: Response, text: string): JsonValue {
  if (text === '') return null;
  if (!isJsonContentType(response.headers.get('content-type'))) return text;
  return JSON.parse(text) as JsonValue;
}

/** The backend's answer to an order it already holds. */
function isDuplicateAnswer(body: JsonValue): boolean {
  if (!isJsonObject(body)) return false;
  if (body.status === 'duplicate') return true;
  const message = body.message;
  return message !== undefined && message !== null && textForm(message).toLowerCase().includes('already');
}

/** A value in a log line: texts as they are, everything else as JSON. */
function show(value: JsonValue): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}
