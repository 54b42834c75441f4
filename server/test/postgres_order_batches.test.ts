import { sql } from 'kysely';
import { describe, expect, test } from 'vitest';
import { DEMO_PRODUCTS } from '../src/db/demo_data.js';
import { useTestServer } from './helper.js';
import { salePayload } from './sale_payload.js';

const STORE_CALL = 'select pos_store_orders';

describe.skipIf(!process.env.DATABASE_URL)('order batches on PostgreSQL', () => {
  const server = useTestServer();

  const points = async () =>
    (
      await server.db.kysely
        .selectFrom('customers')
        .select('loyalty_points')
        .where('id', '=', 'cust-1')
        .executeTakeFirstOrThrow()
    ).loyalty_points;
  const setPoints = (value: number) =>
    server.db.kysely
      .updateTable('customers')
      .set({ loyalty_points: value })
      .where('id', '=', 'cust-1')
      .execute();

  /** Another till's sale lands between the batch's review and its store: the balance becomes `meanwhile`. */
  async function withBalanceChangedMidway(meanwhile: number, post: () => Promise<void>): Promise<void> {
    const pool = server.db.pool!;
    const query = pool.query.bind(pool);
    let changed = false;
    pool.query = (async (text: string, values?: unknown[]) => {
      if (!changed && typeof text === 'string' && text.startsWith(STORE_CALL)) {
        changed = true;
        await setPoints(meanwhile);
      }
      return query(text, values);
    }) as typeof pool.query;
    try {
      await post();
    } finally {
      pool.query = query;
    }
  }

  // 2000 points redeem 10,000.00, more than the 9637.50 sale: it earns nothing, so the balance after is
  // the balance less what it could spend.
  test.each([
    // Spent on the stale balance, the sale would leave 0 unflagged.
    { before: 2000, meanwhile: 500, flagged: true, after: 0 },
    { before: 2000, meanwhile: 2600, flagged: false, after: 600 },
    // Spent on the stale balance, the sale would leave 500.
    { before: 1000, meanwhile: 1500, flagged: true, after: 0 },
    { before: 1000, meanwhile: 1000, flagged: true, after: 0 },
  ])(
    'balance $before, $meanwhile by the store: flagged $flagged, $after left',
    async ({ before, meanwhile, flagged, after }) => {
      await setPoints(before);
      let flags: string[] = [];
      await withBalanceChangedMidway(meanwhile, async () => {
        const answer = await server.call(
          {
            method: 'POST',
            url: '/api/Orders',
            payload: salePayload({
              customerId: 'cust-1',
              loyaltyPointsUsed: '2000',
              discount: '9637.50',
              invoiceTotal: '0.00',
            }),
          },
          'cashier',
        );
        expect(answer.statusCode).toBe(201);
        flags = answer.json().flags;
      });
      expect(flags.includes('points_exceed_balance')).toBe(flagged);
      expect(await points()).toBe(after);
    },
  );

  const stockOf = async (id: string) =>
    (
      await server.db.kysely
        .selectFrom('products')
        .select('stock_quantity')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).stock_quantity;
  const queued = async () =>
    (await sql<{ n: number }>`select count(*)::int as n from pending_stock`.execute(server.db.kysely)).rows[0]
      .n;

  test('with an applier at work, a batch commits, queues its stock and is answered once its stock is applied', async () => {
    const rice = await stockOf(DEMO_PRODUCTS.rice.id);
    const applier = await server.db.pool!.connect();
    try {
      await applier.query('select pg_advisory_lock(7341027)');
      let answered = false;
      const answer = server
        .call({ method: 'POST', url: '/api/Orders', payload: salePayload() }, 'cashier')
        .finally(() => {
          answered = true;
        });
      while ((await queued()) === 0) await new Promise((resolve) => setTimeout(resolve, 10));
      expect(answered).toBe(false);
      expect(await stockOf(DEMO_PRODUCTS.rice.id)).toBe(rice);
      await applier.query('select pg_advisory_unlock(7341027)');
      expect((await answer).statusCode).toBe(201);
    } finally {
      applier.release();
    }
    expect(await stockOf(DEMO_PRODUCTS.rice.id)).toBe(rice - 1);
    expect(await queued()).toBe(0);
  });

  test('stock left queued by a batch whose instance died after its commit goes with the next batch, once', async () => {
    const version = async () =>
      Number(
        (await sql<{ version: number }>`select version from catalogue_state`.execute(server.db.kysely))
          .rows[0].version,
      );
    const rice = await stockOf(DEMO_PRODUCTS.rice.id);
    const water = await stockOf(DEMO_PRODUCTS.water.id);
    const before = await version();
    await sql`insert into pending_stock (sold) values (${JSON.stringify({ [DEMO_PRODUCTS.rice.id]: 4 })}::jsonb)`.execute(
      server.db.kysely,
    );

    // The sale takes one rice and two water.
    const answer = await server.call(
      { method: 'POST', url: '/api/Orders', payload: salePayload() },
      'cashier',
    );
    expect(answer.statusCode).toBe(201);
    expect(await stockOf(DEMO_PRODUCTS.rice.id)).toBe(rice - 5);
    expect(await stockOf(DEMO_PRODUCTS.water.id)).toBe(water - 2);
    expect(await version()).toBe(before + 1);
    expect(await queued()).toBe(0);

    // Applying again finds nothing left: nothing is taken twice.
    await server.db.pool!.query('select pos_apply_stock(0)');
    expect(await stockOf(DEMO_PRODUCTS.rice.id)).toBe(rice - 5);
    expect(await version()).toBe(before + 1);
  });
});
