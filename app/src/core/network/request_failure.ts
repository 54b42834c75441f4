import { isJsonObject, type JsonValue } from '../../models/json_reading';

/** The fetch of a request that got no answer at all (no network, refused, reset). */
export class ConnectionLost extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'ConnectionLost';
  }
}

/**
 * `fetch` for the HTTP client: a failure without an answer becomes `ConnectionLost`, so it is told apart
 * from programming errors (both are `TypeError`s from fetch). Aborts stay aborts.
 */
export async function fetchMarkingConnectionLoss(
  input: RequestInfo | URL,
  init?: RequestInit,
): Promise<Response> {
  try {
    return await fetch(input, init);
  } catch (error) {
    if (isAbort(error)) throw error;
    throw new ConnectionLost(error);
  }
}

/** connection: no answer; timeout: no answer in time; status: answered outside 200–299; cancelled: aborted. */
export type RequestFailureKind = 'connection' | 'timeout' | 'status' | 'cancelled';

/** A request that did not succeed; when the server answered, its status code and decoded body. */
export class RequestFailure extends Error {
  constructor(
    message: string,
    readonly kind: RequestFailureKind,
    /** The answer's status, or null when the server did not answer. */
    readonly statusCode: number | null = null,
    /** The decoded answer body, or null without an answer or with an empty body. */
    readonly body: JsonValue = null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'RequestFailure';
  }

  /** The "message" of a JSON object body when it is a text; what callers show from the backend. */
  get backendMessage(): string | undefined {
    const message = isJsonObject(this.body) ? this.body.message : undefined;
    return typeof message === 'string' ? message : undefined;
  }

  /** An answer outside 200–299, with its body decoded. */
  static ofAnswer(method: string, url: string, response: Response, text: string): RequestFailure {
    const status = `${response.status}${response.statusText ? ` ${response.statusText}` : ''}`;
    return new RequestFailure(
      `Request failed with status code ${status}: ${method} ${url}`,
      'status',
      response.status,
      answerBody(response, text),
    );
  }

  /** The failure for an error of a request, or null when the error is something else. */
  static fromClientError(error: unknown): RequestFailure | null {
    if (error instanceof RequestFailure) return error;
    if (isTimeout(error)) return new RequestFailure(error.message, 'timeout', null, null, { cause: error });
    if (error instanceof ConnectionLost)
      return new RequestFailure(error.message, 'connection', null, null, { cause: error });
    if (isAbort(error)) return new RequestFailure(error.message, 'cancelled', null, null, { cause: error });
    return null;
  }
}

/** The reason a request is aborted with when it runs out of time. */
export function timedOut(method: string, url: string): DOMException {
  return new DOMException(`Request timed out: ${method} ${url}`, 'TimeoutError');
}

// DOMException is not an Error subclass everywhere, so both are recognised by their names.
function isAbort(error: unknown): error is { name: string; message: string } {
  return hasName(error, 'AbortError') || isTimeout(error);
}

function isTimeout(error: unknown): error is { name: string; message: string } {
  return hasName(error, 'TimeoutError');
}

function hasName(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

/** The body of a refusal: JSON when declared and valid, else its text; null when empty. */
function answerBody(response: Response, text: string): JsonValue {
  if (text === '') return null;
  if (!isJsonContentType(response.headers.get('content-type'))) return text;
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return null;
  }
}

export function isJsonContentType(contentType: string | null): boolean {
  const mimeType = (contentType ?? '').split(';', 1)[0].trim().toLowerCase();
  return mimeType.endsWith('/json') || mimeType.endsWith('+json');
}
