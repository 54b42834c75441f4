import { type AdminSession, adminBrowser } from './admin_browser';
import type { ImportReport } from './admin_records';
import type { ShopCurrency, ShopSetupForm } from './shop_records';

/** A refused or failed request, with the backend's own message. */
export class AdminApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

export interface Page<T> {
  items: T[];
  total: number;
}

const BASE = '/api';

/**
 * The backend's answers the page uses; a 401 (token expired or revoked) or 403 (no longer an Admin)
 * ends the session.
 */
export class AdminApi {
  /**
   * Takes a function, not a session, so one instance keeps working when somebody signs out and in
   * again.
   */
  constructor(
    private readonly session: () => AdminSession | null,
    private readonly onSignedOut: () => void,
  ) {}

  static async login(username: string, password: string): Promise<AdminSession & { role: string }> {
    const response = await adminBrowser.fetch(`${BASE}/Auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: username.trim(), password }),
    });
    // A body that is not JSON becomes an empty object, so a 502 with an HTML page still reads
    // "Sign-in failed (502)".
    const body = await response.json().catch(() => ({}));
    if (!response.ok)
      throw new AdminApiError(body.message ?? `Sign-in failed (${response.status})`, response.status);
    return body;
  }

  /** Whether the database holds no shop yet, and the currencies a new one picks from. */
  static async setupStatus(): Promise<{ needed: boolean; currencies: ShopCurrency[] }> {
    const response = await adminBrowser.fetch(`${BASE}/Setup`, {});
    if (!response.ok) throw new AdminApiError(`Request failed (${response.status})`, response.status);
    return response.json();
  }

  /** The first set-up: open to all while there is no shop, so it needs the code the server printed. */
  static async setUp(form: ShopSetupForm): Promise<void> {
    const response = await adminBrowser.fetch(`${BASE}/Setup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(form),
    });
    if (!response.ok) {
      const body = await response.json().catch(() => ({}));
      throw new AdminApiError(body.message ?? `Set-up failed (${response.status})`, response.status);
    }
  }

  async request(
    method: string,
    path: string,
    body?: unknown,
    contentType = 'application/json',
  ): Promise<Response> {
    const token = this.session()?.token;
    const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
    // The type is sent only along with a body. Strings and Blobs go out untouched, which keeps a
    // CSV file from being turned into JSON; anything else is stringified.
    if (body !== undefined) headers['content-type'] = contentType;
    const response = await adminBrowser.fetch(`${BASE}${path}`, {
      method,
      headers,
      body:
        body === undefined
          ? undefined
          : typeof body === 'string' || body instanceof Blob
            ? body
            : JSON.stringify(body),
    });
    // Signing out does not replace the error: the caller's promise still rejects below.
    if (response.status === 401 || response.status === 403) this.onSignedOut();
    if (!response.ok) {
      const failure = await response.json().catch(() => ({}));
      throw new AdminApiError(failure.message ?? `Request failed (${response.status})`, response.status);
    }
    return response;
  }

  async json<T>(method: string, path: string, body?: unknown): Promise<T> {
    return (await this.request(method, path, body)).json() as Promise<T>;
  }

  get<T>(path: string): Promise<T> {
    return this.json<T>('GET', path);
  }

  async importCsv(kind: 'products' | 'customers', file: Blob, dryRun: boolean): Promise<ImportReport> {
    const response = await this.request('POST', `/admin/${kind}/import?dryRun=${dryRun}`, file, 'text/csv');
    return response.json();
  }

  async download(path: string, name: string): Promise<void> {
    const response = await this.request('GET', path);
    adminBrowser.download(name, await response.blob());
  }

  /** GET /Orders answers a list with its total in a header. */
  async orders(query: URLSearchParams): Promise<Page<OrderRow>> {
    const response = await this.request('GET', `/Orders?${query}`);
    // Without the header the total is 0, even when items holds rows.
    return { items: await response.json(), total: Number(response.headers.get('x-total-count') ?? 0) };
  }
}

export interface OrderRow {
  id: string;
  refNo: string;
  soldAt: string | null;
  createdAt: string;
  deviceId: string | null;
  /** The signed-in user whose token sent the order. */
  username: string | null;
  /** The cashier the till named at checkout. */
  sentUsername: string | null;
  paymentMethod: string;
  total: number;
  /** Present only on backends that flag orders. */
  flags?: unknown;
  /** When an Admin accepted the flagged order; null until then (absent on backends without it). */
  acceptedAt?: string | null;
}
