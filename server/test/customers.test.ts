/*
 * Exercises the customer routes for listing, creating, changing and deleting, and reads the
 * answers through the Customer record so that they also fit what the app parses. The tests share
 * one server whose database starts with the demo customers. The first test expects exactly those,
 * so it has to run before the ones that add customers. Loyalty points get special attention:
 * requests must not be able to set or reset them.
 */
import { describe, expect, test } from 'vitest';
import { DEMO_CUSTOMERS } from '../src/db/demo_data.js';
import { Customer, type JsonObject } from './app_records.js';
import { useTestServer } from './helper.js';

const server = useTestServer();

const ada = {
  firstName: 'Ada',
  lastName: 'Obi',
  phone: '+234 800 000 0001',
  email: 'ada@example.com',
  address: '1 Marina',
};

describe('customers', () => {
  test('GET /Customers reads every customer through the app record', async () => {
    const response = await server.call({ method: 'GET', url: '/api/Customers' }, 'cashier');
    const customers = (response.json() as JsonObject[]).map((entry) => Customer.fromJson(entry));
    // Both id lists are sorted because the order of the answer is not what is checked here.
    expect(customers.map((customer) => customer.id).sort()).toEqual(
      DEMO_CUSTOMERS.map((customer) => customer.id).sort(),
    );
  });

  test('POST creates a customer with a new text id and no points, kept as typed', async () => {
    // The spaces around the name must come back unchanged: the server stores ' Ada ', not 'Ada'.
    const payload = { ...ada, firstName: ' Ada ' };
    const response = await server.call({ method: 'POST', url: '/api/Customers', payload });
    expect(response.statusCode).toBe(201);
    const created = Customer.fromJson(response.json());
    expect(created).toMatchObject({ ...payload, loyaltyPoints: 0 });
    expect(created.id).not.toBe('');
    const listed = (await server.call({ method: 'GET', url: '/api/Customers' })).json() as JsonObject[];
    expect(listed.map((entry) => entry.id)).toContain(created.id);
  });

  test('POST ignores points sent by the device', async () => {
    // The answer must show 0 points, not 900, and the extra field must not make the request fail.
    const response = await server.call({
      method: 'POST',
      url: '/api/Customers',
      payload: { ...ada, loyaltyPoints: 900 },
    });
    expect(Customer.fromJson(response.json()).loyaltyPoints).toBe(0);
  });

  test('PUT updates the five fields and keeps the points', async () => {
    // The changes carry no points, so the 250 expected below can only be what the demo customer
    // already had.
    const changes = {
      firstName: 'Emeka',
      lastName: 'Nwosu-Ibe',
      phone: '+234 1',
      email: 'e@example.com',
      address: 'Enugu',
    };
    const response = await server.call({ method: 'PUT', url: '/api/Customers/cust-2', payload: changes });
    expect(response.statusCode).toBe(200);
    expect(Customer.fromJson(response.json())).toMatchObject({
      id: 'cust-2',
      ...changes,
      loyaltyPoints: 250,
    });
  });

  test('DELETE removes the customer', async () => {
    // The test deletes a customer it made itself, which leaves the demo customers in place for
    // other tests.
    const created = (await server.call({ method: 'POST', url: '/api/Customers', payload: ada })).json();
    // The id is treated as free text, so it is encoded to stay a single part of the path.
    const response = await server.call({
      method: 'DELETE',
      url: `/api/Customers/${encodeURIComponent(created.id)}`,
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ message: 'Customer deleted' });
    const listed = (await server.call({ method: 'GET', url: '/api/Customers' })).json() as JsonObject[];
    expect(listed.map((entry) => entry.id)).not.toContain(created.id);
  });

  // PUT gets a complete, valid body, so that the unknown id is the only reason left to refuse it.
  // DELETE has no body.
  test.each([
    ['PUT', { ...ada }],
    ['DELETE', undefined],
  ] as const)('%s on an unknown id answers 404 with a message', async (method, payload) => {
    const response = await server.call({ method, url: '/api/Customers/no-such-id', payload });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'Customer not found' });
  });

  // A first name of spaces alone counts as missing, although spaces around a real name are kept.
  // The phone as a number is refused, not turned into text.
  test.each([
    ['no first name', { lastName: 'Obi' }],
    ['a blank first name', { ...ada, firstName: '   ' }],
    ['a number for the phone', { ...ada, phone: 8012345678 }],
    ['a list as body', [ada]],
  ])('POST with %s answers 400 with a message', async (_case, payload) => {
    const response = await server.call({ method: 'POST', url: '/api/Customers', payload });
    expect(response.statusCode).toBe(400);
    // The wording is left open, but the answer must be an object with a text message and no other
    // key.
    expect(response.json()).toEqual({ message: expect.any(String) });
  });
});
