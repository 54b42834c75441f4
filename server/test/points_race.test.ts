import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildApp } from '../src/app.js';
import { useTestServer } from './helper.js';
import { salePayload } from './sale_payload.js';

const server = useTestServer();
// A second backend on the same database: its own order writer, so the two sales go in separate batches.
let other: FastifyInstance;
let token = '';

beforeAll(async () => {
  other = await buildApp({ db: server.db, tokenTtlHours: 12 });
  await other.ready();
  token = await server.tillToken('TILL-RACE');
});

afterAll(async () => other?.close());

// 2000 points redeem 10,000.00, enough to pay the whole 9637.50: the sale earns nothing, so a second
// spend can only be covered by the balance the first one already took.
const spendAll = () =>
  salePayload({ customerId: 'cust-1', loyaltyPointsUsed: '2000', discount: '9637.50', invoiceTotal: '0.00' });

test.each(Array.from({ length: 20 }, (_, trial) => ({ trial })))(
  'trial $trial: two tills spending one balance at once, the second is flagged points_exceed_balance',
  async () => {
    await server.db.kysely
      .updateTable('customers')
      .set({ loyalty_points: 2000 })
      .where('id', '=', 'cust-1')
      .execute();
    const headers = { authorization: `Bearer ${token}`, 'x-device-id': 'TILL-RACE' };
    const answers = await Promise.all(
      [server.app, other].map((app) =>
        app.inject({ method: 'POST', url: '/api/Orders', headers, payload: spendAll() }),
      ),
    );
    expect(answers.map((answer) => answer.statusCode)).toEqual([201, 201]);
    const flagged = answers.filter((answer) => answer.json().flags.includes('points_exceed_balance'));
    expect(flagged).toHaveLength(1);
    const row = await server.db.kysely
      .selectFrom('customers')
      .select('loyalty_points')
      .where('id', '=', 'cust-1')
      .executeTakeFirstOrThrow();
    expect(row.loyalty_points).toBe(0);
  },
);
