import { type HTTPError, isHTTPError, isNetworkError, isTimeoutError } from 'ky';
import { isJsonObject, type JsonValue } from '../../models/json_reading';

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

  /** The failure for an error of the HTTP client, or null when the error is something else. */
  static fromClientError(error: unknown): RequestFailure | null {
    if (error instanceof RequestFailure) return error;
    if (isHTTPError(error)) return fromHttpError(error);
    if (isTimeoutError(error))
      return new RequestFailure(error.message, 'timeout', null, null, { cause: error });
    if (isNetworkError(error))
      return new RequestFailure(error.message, 'connection', null, null, { cause: error });
    if (isAbort(error)) return new RequestFailure(error.message, 'cancelled', null, null, { cause: error });
    return null;
  }
}

// DOMException is not an Error subclass everywhere, so it is recognised by its name.
function isAbort(error: unknown): error is { name: string; message: string } {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

function fromHttpError(error: HTTPError): RequestFailure {
  const body = (error.data ?? null) as JsonValue;
  return new RequestFailure(error.message, 'status', error.response.status, body, { cause: error });
}
