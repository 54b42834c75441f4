/*
 * Checks how a backend message is picked out of an answer body and how raw client errors are
 * sorted into failures. The errors and bodies are built by hand, so no request is sent.
 */
import { describe, expect, test } from 'vitest';
import type { JsonValue } from '../../models/json_reading';
import { RequestFailure } from './request_failure';

describe('RequestFailure', () => {
  test.each<[JsonValue, string | undefined]>([
    [{ message: 'Customer not found' }, 'Customer not found'],
    [{ message: 42 }, undefined],
    [{ error: 'x' }, undefined],
    ['message', undefined],
    [[{ message: 'x' }], undefined],
    [null, undefined],
  ])('the backend message of %j is %j', (body, message) => {
    expect(new RequestFailure('failed', 'status', 400, body).backendMessage).toBe(message);
  });

  test('an aborted request is a cancelled failure', () => {
    const failure = RequestFailure.fromClientError(
      new DOMException('The operation was aborted.', 'AbortError'),
    );
    expect(failure?.kind).toBe('cancelled');
    expect(failure?.statusCode).toBeNull();
  });

  test('errors that are not the client’s stay what they are', () => {
    // Null makes the HTTP client rethrow the original error instead of a failure.
    expect(RequestFailure.fromClientError(new TypeError('x is not a function'))).toBeNull();
    const failure = new RequestFailure('failed', 'timeout');
    // The same instance must come back, keeping its status and body.
    expect(RequestFailure.fromClientError(failure)).toBe(failure);
  });
});
