import type SQLite from 'better-sqlite3';
import { orderAnswer } from './order_answer.js';
import { type OrderColumns, type OrderRows, orderRows } from './order_rows.js';
import type { BatchResult, PendingOrder, StoreResult } from './order_store.js';
import { reviewSale, type SaleFacts } from './sale_review.js';

const ORDER_COLUMNS: (keyof OrderColumns)[] = [
  'idempotency_key',
  'ref_no',
  'payment_method',
  'customer_id',
  'total_amount',
  'discount',
  'tax_total',
  'invoice_total',
  'loyalty_points_used',
  'discount_code',
  'device_id',
  'username',
  'user_id',
  'status',
  'payload',
  'created_at',
  'sold_at',
  'flags',
  'loyalty_points_earned',
  'sent_username',
];

function prepareStatements(sqlite: SQLite.Database) {
  return {
    insertOrder: sqlite.prepare(
      `insert into orders (${ORDER_COLUMNS.join(', ')}) values (${ORDER_COLUMNS.map((c) => `@${c}`).join(', ')})
       on conflict (idempotency_key) do nothing`,
    ),
    insertItem: sqlite.prepare(
      `insert into order_items (order_id, sn, product_id, product_name, is_miscellaneous, quantity, price, cost)
       values (@order_id, @sn, @product_id, @product_name, @is_miscellaneous, @quantity, @price, @cost)`,
    ),
    insertSplit: sqlite.prepare(
      'insert into order_payment_splits (order_id, position, method_id, amount) values (@order_id, @position, @method_id, @amount)',
    ),
    takeStock: sqlite.prepare('update products set stock_quantity = stock_quantity - ? where id = ?'),
    setPoints: sqlite.prepare('update customers set loyalty_points = ? where id = ?'),
    price: sqlite.prepare('select price from products where id = ?').pluck(),
    points: sqlite.prepare('select loyalty_points from customers where id = ?').pluck(),
    methods: sqlite.prepare('select id from payment_methods').pluck(),
    pointsPerDollar: sqlite
      .prepare('select points_per_dollar from loyalty_programs order by id limit 1')
      .pluck(),
  };
}

/**
 * Writes a batch of orders in one transaction (one fsync with synchronous=FULL), each under its
 * own savepoint so that one failing order is rolled back alone.
 */
export class SqliteBatchWriter {
  private prepared: ReturnType<typeof prepareStatements> | undefined;

  constructor(private readonly sqlite: SQLite.Database) {}

  // Prepared on first use: the schema may still be migrating when the writer starts.
  private get statements(): ReturnType<typeof prepareStatements> {
    this.prepared ??= prepareStatements(this.sqlite);
    return this.prepared;
  }

  write(batch: PendingOrder[]): BatchResult[] {
    const now = new Date();
    const results: BatchResult[] = [];
    this.sqlite.exec('begin immediate');
    try {
      const shared = {
        methods: new Set(this.statements.methods.all() as string[]),
        pointsPerDollar: (this.statements.pointsPerDollar.get() as number | undefined) ?? 0,
      };
      for (const order of batch) {
        this.sqlite.exec('savepoint sale');
        try {
          results.push(this.writeOne(order, shared, now));
          this.sqlite.exec('release sale');
        } catch (error) {
          this.sqlite.exec('rollback to sale');
          this.sqlite.exec('release sale');
          results.push({ error });
        }
      }
      this.sqlite.exec('commit');
    } catch (error) {
      if (this.sqlite.inTransaction) this.sqlite.exec('rollback');
      throw error;
    }
    return results;
  }

  private writeOne(
    { sale, user }: PendingOrder,
    shared: Pick<SaleFacts, 'methods' | 'pointsPerDollar'>,
    now: Date,
  ): StoreResult {
    const facts: SaleFacts = { ...shared, prices: new Map(), balances: new Map() };
    for (const line of sale.items) {
      const price = this.statements.price.get(line.productId) as number | undefined;
      if (price !== undefined) facts.prices.set(line.productId, price);
    }
    if (sale.customerId !== undefined) {
      const points = this.statements.points.get(sale.customerId) as number | undefined;
      if (points !== undefined) facts.balances.set(sale.customerId, points);
    }
    const review = reviewSale(sale, facts, user.role === 'Admin');
    const rows = orderRows(sale, user, review, now);
    const inserted = this.statements.insertOrder.run(rows.order);
    if (inserted.changes === 0) return { duplicate: true };
    const id = Number(inserted.lastInsertRowid);
    this.writeLines(id, rows);
    if (review.balanceAfter !== null) this.statements.setPoints.run(review.balanceAfter, sale.customerId);
    return { duplicate: false, order: orderAnswer({ ...rows.order, id }, rows.items, rows.splits) };
  }

  private writeLines(id: number, rows: OrderRows): void {
    for (const item of rows.items) this.statements.insertItem.run({ order_id: id, ...item });
    for (const split of rows.splits) this.statements.insertSplit.run({ order_id: id, ...split });
    for (const [productId, quantity] of rows.stock) this.statements.takeStock.run(quantity, productId);
  }
}
