import { sql } from 'kysely';
import { afterAll, describe, expect, test } from 'vitest';
import type { Db } from '../src/db/database.js';
import { DEMO_PRODUCTS } from '../src/db/demo_data.js';
import { migrateToLatest, migrateUpTo } from '../src/db/migrations.js';
import { freshDatabase } from './fresh_database.js';
import { useTestServer } from './helper.js';
import { refuseRowsWhere } from './refusing_trigger.js';
import { salePayload } from './sale_payload.js';

type Sums = Record<string, Record<string, number | string>>;

/** The day sums computed here from the stored orders and lines, keyed as the summary tables are. */
async function sumsOfOrders(db: Db): Promise<{ devices: Sums; customers: Sums; products: Sums }> {
  const orders = await db.kysely.selectFrom('orders').selectAll().execute();
  const items = await db.kysely.selectFrom('order_items').selectAll().execute();
  const dayOf = new Map(orders.map((order) => [order.id, (order.sold_at ?? order.created_at).slice(0, 10)]));
  const devices: Sums = {};
  const customers: Sums = {};
  const products: Sums = {};
  const add = (sums: Sums, key: string, values: Record<string, number>) => {
    sums[key] ??= Object.fromEntries(Object.keys(values).map((name) => [name, 0]));
    const row = sums[key];
    for (const [name, value] of Object.entries(values)) row[name] = Number(row[name]) + value;
  };
  for (const order of orders) {
    const day = dayOf.get(order.id)!;
    add(devices, `${day}|${order.device_id ?? ''}`, {
      orders: 1,
      sales: order.total_amount,
      tax: order.tax_total,
      discounts: order.discount,
    });
    if (order.customer_id !== null) {
      add(customers, `${day}|${order.customer_id}`, { orders: 1, spent: order.invoice_total });
    }
  }
  for (const item of items) {
    const key = `${dayOf.get(item.order_id)}|${item.product_id}|${item.is_miscellaneous}`;
    const name = products[key]?.name as string | undefined;
    add(products, key, {
      quantity: item.quantity,
      revenue: item.price * item.quantity,
      cost: item.cost * item.quantity,
    });
    products[key].name = name !== undefined && name < item.product_name ? name : item.product_name;
  }
  return { devices, customers, products };
}

/** What the summary tables hold, keyed like `sumsOfOrders`, with the stripes of a key added up. */
async function keptSums(db: Db): Promise<{ devices: Sums; customers: Sums; products: Sums }> {
  const keyed = <T extends Record<string, unknown>>(rows: T[], key: (row: T) => string, drop: string[]) => {
    const sums: Sums = {};
    for (const row of rows) {
      sums[key(row)] ??= {};
      const kept = sums[key(row)];
      for (const [name, value] of Object.entries(row)) {
        if (drop.includes(name) || name === 'stripe') continue;
        if (typeof value === 'string')
          kept[name] = kept[name] === undefined || value < kept[name] ? value : kept[name];
        else kept[name] = Number(kept[name] ?? 0) + Number(value);
      }
    }
    return sums;
  };
  const tables = db.kysely;
  return {
    devices: keyed(
      await tables.selectFrom('report_device_days').selectAll().execute(),
      (row) => `${row.day}|${row.device_id}`,
      ['day', 'device_id'],
    ),
    customers: keyed(
      await tables.selectFrom('report_customer_days').selectAll().execute(),
      (row) => `${row.day}|${row.customer_id}`,
      ['day', 'customer_id'],
    ),
    products: keyed(
      await tables.selectFrom('report_product_days').selectAll().execute(),
      (row) => `${row.day}|${row.product_id}|${row.is_miscellaneous}`,
      ['day', 'product_id', 'is_miscellaneous'],
    ),
  };
}

describe('report day sums kept by the order writer', () => {
  const server = useTestServer();
  const post = (payload: Record<string, unknown>) =>
    server.call({ method: 'POST', url: '/api/Orders', payload }, 'cashier');

  test('match the stored orders after refused, flagged, repeated and resent sales', async () => {
    await server.call({ method: 'GET', url: '/api/Products' }, 'cashier');
    // The database refuses a sale at its lines, after its order row is written: all of it must go.
    await refuseRowsWhere(server.db, 'order_items', 'product_name', 'Refused line');
    const mayDay = { soldAt: '2026-05-01T10:00:00.000', deviceId: 'SUM-TILL-1' };
    const plain = salePayload(mayDay);
    const flagged = salePayload({
      ...mayDay,
      customerId: 'cust-1',
      totalAmount: '9100.00',
      invoiceTotal: '9137.50',
    });
    (flagged.items as Record<string, unknown>[])[0].price = 8000;
    const refused = salePayload({ ...mayDay, customerId: 'cust-1' });
    (refused.items as Record<string, unknown>[])[1].productName = 'Refused line';
    const halfWater = salePayload({
      soldAt: '2026-05-02T23:59:59.999',
      deviceId: 'SUM-TILL-2',
      customerId: 'cust-2',
      totalAmount: '125.00',
      invoiceTotal: '125.00',
      taxtotal: '0.00',
      items: [{ ...(salePayload().items as object[])[1], quantity: 0.5 }],
    });
    const untimed = salePayload();
    delete untimed.deviceId;

    const first = await Promise.all([plain, flagged, refused, halfWater, halfWater, untimed].map(post));
    // The two copies of one sale may land in batches written side by side: either may be the one stored.
    const codes = first.map((response) => response.statusCode);
    expect([codes[3], codes[4]].sort()).toEqual([201, 409]);
    expect([...codes.slice(0, 3), codes[5]]).toEqual([201, 201, 500, 201]);
    expect(first[1].json().flags).toContain('price_changed');
    const second = await Promise.all([plain, salePayload(mayDay)].map(post));
    expect(second.map((response) => response.statusCode)).toEqual([409, 201]);

    const kept = await keptSums(server.db);
    expect(kept).toEqual(await sumsOfOrders(server.db));
    // Figures by hand: three sales of 9,600, 9,100 and 9,600 on the first of May at the first till.
    expect(kept.devices['2026-05-01|SUM-TILL-1']).toEqual({
      orders: 3,
      sales: 28300,
      tax: 112.5,
      discounts: 0,
    });
    expect(kept.customers).toEqual({
      '2026-05-01|cust-1': { orders: 1, spent: 9137.5 },
      '2026-05-02|cust-2': { orders: 1, spent: 125 },
    });
    expect(kept.products[`2026-05-02|${DEMO_PRODUCTS.water.id}|0`]).toEqual({
      name: DEMO_PRODUCTS.water.name,
      quantity: 0.5,
      revenue: 125,
      cost: 75,
    });
    const today = new Date().toISOString().slice(0, 10);
    expect(kept.devices[`${today}|`]).toMatchObject({ orders: 1, sales: 9600 });
  });
});

describe('report day sums on a database of an older release', () => {
  const disposals: (() => Promise<void>)[] = [];
  afterAll(async () => {
    for (const dispose of disposals) await dispose();
  });

  async function indexNames(db: Db): Promise<string[]> {
    const { rows } =
      db.engine === 'postgres'
        ? await sql<{ name: string }>`select indexname as name from pg_indexes
            where schemaname = current_schema()`.execute(db.kysely)
        : await sql<{ name: string }>`select name from sqlite_master where type = 'index'`.execute(db.kysely);
    return rows.map((row) => row.name);
  }

  test('orders stored before the sums existed are summed in; the wide report indexes go', async () => {
    const { db, dispose } = await freshDatabase();
    disposals.push(dispose);
    await migrateUpTo(db, '0008_catalogue_version');
    const order = {
      ref_no: 'OLD - 1',
      payment_method: '1',
      total_amount: 300,
      discount: 10,
      tax_total: 5,
      invoice_total: 295,
      loyalty_points_used: 0,
      discount_code: null,
      username: 'cashier',
      user_id: 'user-2',
      status: 'Completed',
      payload: '{}',
      flags: null,
      sent_username: null,
    };
    const stored = await db.kysely
      .insertInto('orders')
      .values([
        {
          ...order,
          idempotency_key: 'old-1',
          device_id: 'OLD-TILL',
          customer_id: 'cust-1',
          created_at: '2025-06-01T08:00:00.000Z',
          sold_at: '2025-05-31T23:30:00.000',
        },
        {
          ...order,
          idempotency_key: 'old-2',
          device_id: 'OLD-TILL',
          customer_id: 'cust-1',
          created_at: '2025-05-31T12:00:00.000Z',
          sold_at: null,
        },
        {
          ...order,
          idempotency_key: 'old-3',
          device_id: null,
          customer_id: null,
          created_at: '2025-06-01T09:00:00.000Z',
          sold_at: '2025-06-01T10:00:00.000',
        },
      ])
      .returning('id')
      .execute();
    const line = { sn: 1, product_id: 'p-old', is_miscellaneous: 0, price: 100, cost: 60 };
    await db.kysely
      .insertInto('order_items')
      .values([
        { ...line, order_id: stored[0].id, product_name: 'Old name', quantity: 2 },
        { ...line, order_id: stored[1].id, product_name: 'Older name', quantity: 1 },
        { ...line, order_id: stored[2].id, product_name: 'Old name', quantity: 3 },
      ])
      .execute();
    expect(await indexNames(db)).toEqual(expect.arrayContaining(['orders_report', 'order_items_by_product']));

    await migrateToLatest(db);
    const kept = await keptSums(db);
    expect(kept).toEqual({
      devices: {
        '2025-05-31|OLD-TILL': { orders: 2, sales: 600, tax: 10, discounts: 20 },
        '2025-06-01|': { orders: 1, sales: 300, tax: 5, discounts: 10 },
      },
      customers: { '2025-05-31|cust-1': { orders: 2, spent: 590 } },
      products: {
        '2025-05-31|p-old|0': { name: 'Old name', quantity: 3, revenue: 300, cost: 180 },
        '2025-06-01|p-old|0': { name: 'Old name', quantity: 3, revenue: 300, cost: 180 },
      },
    });
    const indexes = await indexNames(db);
    for (const gone of ['orders_report', 'order_items_by_product', 'order_items_by_order']) {
      expect(indexes).not.toContain(gone);
    }
    expect(indexes).toEqual(expect.arrayContaining(['order_items_order', 'orders_sale_time']));
  });
});
