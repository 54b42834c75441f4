import type { InjectOptions } from 'fastify';
import { sql } from 'kysely';
import { beforeAll, describe, expect, test } from 'vitest';
import { useTestServer } from './helper.js';
import { salePayload } from './sale_payload.js';

const server = useTestServer();
const postgres = () => server.db.engine === 'postgres';

/**
 * The disk fills up. SQLite: the server's own connection may not grow the file by one page more (the
 * order writer has a connection of its own, so its routes are left out there). PostgreSQL: every insert
 * fails as a full disk does, with its own error code.
 */
async function fillDisk(): Promise<void> {
  if (!postgres()) {
    await sql`vacuum`.execute(server.db.kysely);
    const { rows } = await sql<{ page_count: number }>`pragma page_count`.execute(server.db.kysely);
    await sql.raw(`pragma max_page_count = ${rows[0].page_count}`).execute(server.db.kysely);
    return;
  }
  await sql
    .raw(`create function disk_full() returns trigger language plpgsql as $$
          begin raise exception 'could not extend file: No space left on device' using errcode = 'disk_full'; end $$`)
    .execute(server.db.kysely);
  for (const table of ['products', 'customers', 'orders', 'audit_logs']) {
    await sql
      .raw(
        `create trigger ${table}_disk_full before insert on ${table} for each row execute function disk_full()`,
      )
      .execute(server.db.kysely);
  }
}

const manyProducts = `sku,name,price\n${Array.from({ length: 3000 }, (_, n) => `FULL-${n},Product ${n} ${'x'.repeat(100)},10`).join('\n')}\n`;
const manyCustomers = `firstName,phone\n${Array.from({ length: 3000 }, (_, n) => `Customer ${n} ${'y'.repeat(100)},09${n}`).join('\n')}\n`;

beforeAll(async () => {
  await server.tillToken('TILL-FULL');
  await server.tokenFor('admin');
  await server.call({ method: 'GET', url: '/api/Products' });
  await fillDisk();
});

describe('a full disk answers 503 with Retry-After, as a database that is down', () => {
  test.each<{ case: string; request: InjectOptions; postgresOnly?: boolean }>([
    {
      case: 'a product import',
      request: {
        method: 'POST',
        url: '/api/admin/products/import',
        headers: { 'content-type': 'text/csv' },
        payload: manyProducts,
      },
    },
    {
      case: 'a customer import',
      request: {
        method: 'POST',
        url: '/api/admin/customers/import',
        headers: { 'content-type': 'text/csv' },
        payload: manyCustomers,
      },
    },
    {
      case: 'a new customer',
      request: { method: 'POST', url: '/api/Customers', payload: { firstName: 'Ada' } },
      postgresOnly: true,
    },
    {
      case: 'an order',
      request: { method: 'POST', url: '/api/Orders', payload: salePayload() },
      postgresOnly: true,
    },
    {
      case: 'an audit entry',
      request: { method: 'POST', url: '/api/AuditLogs', payload: { action: 'X' } },
      postgresOnly: true,
    },
  ])('$case', async ({ request, postgresOnly }) => {
    if (postgresOnly && !postgres()) return;
    const response = await server.call(request);
    expect(response.statusCode).toBe(503);
    expect(response.headers['retry-after']).toBe('5');
    expect(response.json()).toEqual({ message: 'Database unavailable, try again shortly' });
  });

  test('reading goes on meanwhile', async () => {
    expect((await server.call({ method: 'GET', url: '/api/Products' })).statusCode).toBe(200);
  });
});
