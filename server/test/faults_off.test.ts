/*
 * Checks that a server built without the `faults` option answers 404 even to an admin and
 * registers no fault route.
 */
import { expect, test } from 'vitest';
import { useTestServer } from './helper.js';

const server = useTestServer();

test('without FAULTS=1 the fault route does not exist', async () => {
  const response = await server.call({
    method: 'POST',
    url: '/api/Faults/orders',
    payload: { mode: 'drop' },
  });
  expect(response.statusCode).toBe(404);
  expect(server.app.printRoutes()).not.toContain('Faults');
});
