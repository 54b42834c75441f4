import type SQLite from 'better-sqlite3';
import { reportSumStatements } from '../db/report_sums.js';
import type { AuditLogsTable } from '../db/schema.js';
import { orderAnswer, storedRow } from './order_answer.js';
import { type OrderColumns, type OrderRows, orderRows } from './order_rows.js';
import type { BatchResult, PendingOrder, StoreResult } from './order_store.js';
import {
  type LoyaltyTerms,
  type PromotionFact,
  pickPromotion,
  reviewSale,
  type SaleFacts,
} from './sale_review.js';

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
  'loyalty_points_held',
];

const AUDIT_COLUMNS: (keyof AuditLogsTable)[] = [
  'id',
  'action',
  'entity',
  'entity_id',
  'entry',
  'user_name',
  'sent_user_name',
  'device_id',
  'timestamp',
  'received_at',
  'received_by',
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
    insertAudit: sqlite.prepare(
      `insert into audit_logs (${AUDIT_COLUMNS.join(', ')}) values (${AUDIT_COLUMNS.map((c) => `@${c}`).join(', ')})`,
    ),
    insertSplit: sqlite.prepare(
      'insert into order_payment_splits (order_id, position, method_id, amount) values (@order_id, @position, @method_id, @amount)',
    ),
    // Stamped by the writer, so the catalogue triggers (one counter bump per row) stay out of the way.
    takeStock: sqlite.prepare(
      'update products set stock_quantity = stock_quantity - ?, catalogue_version = ? where id = ?',
    ),
    nextCatalogueVersion: sqlite
      .prepare('update catalogue_state set version = version + 1 returning version')
      .pluck(),
    addToReports: reportSumStatements('sqlite', (id) => `${id} between @firstId and @lastId`).map((text) =>
      sqlite.prepare(text),
    ),
    setPoints: sqlite.prepare('update customers set loyalty_points = ? where id = ?'),
    price: sqlite.prepare('select price from products where id = ?').pluck(),
    // A deleted customer earns and spends nothing.
    points: sqlite
      .prepare('select loyalty_points from customers where id = ? and deleted_at is null')
      .pluck(),
    methods: sqlite.prepare('select id from payment_methods').pluck(),
    promotions: sqlite.prepare(
      `select id, code, discount_type as type, discount_rate as rate, discount_amount as amount,
              expires_at as expiresAt, is_active as active
         from promotions where id = @code or lower(code) = lower(@code)`,
    ),
    // Prepared like the rest: parsing them anew for every order showed in profiles.
    savepoint: sqlite.prepare('savepoint sale'),
    release: sqlite.prepare('release sale'),
    rollbackTo: sqlite.prepare('rollback to sale'),
    loyalty: sqlite.prepare(
      `select points_per_dollar as pointsPerDollar, redemption_value as redemptionValue,
              redemption_threshold as redemptionThreshold
         from loyalty_programs where is_active = 1 order by id limit 1`,
    ),
  };
}

/** Facts every sale of a batch shares; promotions are looked up once per code and batch. */
type SharedFacts = Pick<SaleFacts, 'methods' | 'loyalty' | 'promotions'>;
type PromotionRow = Omit<PromotionFact, 'active'> & { active: number };

/** What the stored orders of a batch change beyond their own rows. */
interface BatchEffects {
  /** Stored order ids: the writer is alone, so the ids between them are this batch's. */
  firstId?: number;
  lastId?: number;
  /** Quantity sold per catalogue product. */
  stock: Map<string, number>;
}

/**
 * Writes a batch of orders in one transaction (one fsync with synchronous=FULL), each under its
 * own savepoint so that one failing order is rolled back alone. Stock, the catalogue version and
 * the report sums change once per batch, for the orders stored.
 */
export class SqliteBatchWriter {
  private prepared: ReturnType<typeof prepareStatements> | undefined;

  constructor(private readonly sqlite: SQLite.Database) {}

  // Prepared on first use: the schema may still be migrating when the writer starts.
  private get statements(): ReturnType<typeof prepareStatements> {
    this.prepared ??= prepareStatements(this.sqlite);
    return this.prepared;
  }

  /** Audit entries go in the same transaction, each under its own savepoint as well. */
  write(batch: PendingOrder[], audits: AuditLogsTable[]): { orders: BatchResult[]; audits: unknown[] } {
    const now = new Date();
    const results: BatchResult[] = [];
    // Each entry's failure, or null.
    const auditErrors: unknown[] = [];
    this.sqlite.exec('begin immediate');
    try {
      const shared: SharedFacts = {
        methods: new Set(this.statements.methods.all() as string[]),
        loyalty: (this.statements.loyalty.get() as LoyaltyTerms | undefined) ?? null,
        promotions: new Map(),
      };
      const effects: BatchEffects = { stock: new Map() };
      for (const order of batch) {
        this.statements.savepoint.run();
        try {
          results.push(this.writeOne(order, shared, now, effects));
          this.statements.release.run();
        } catch (error) {
          this.statements.rollbackTo.run();
          this.statements.release.run();
          results.push({ error });
        }
      }
      for (const audit of audits)
        auditErrors.push(this.inSavepoint(() => this.statements.insertAudit.run(audit)));
      this.applyEffects(effects);
      this.sqlite.exec('commit');
    } catch (error) {
      if (this.sqlite.inTransaction) this.sqlite.exec('rollback');
      throw error;
    }
    return { orders: results, audits: auditErrors };
  }

  /** Runs `step` under a savepoint: its failure is rolled back alone and answered, null when it went through. */
  private inSavepoint(step: () => void): unknown {
    this.statements.savepoint.run();
    try {
      step();
      this.statements.release.run();
      return null;
    } catch (error) {
      this.statements.rollbackTo.run();
      this.statements.release.run();
      return error;
    }
  }

  private writeOne(
    pending: PendingOrder,
    shared: SharedFacts,
    now: Date,
    effects: BatchEffects,
  ): StoreResult {
    const { sale, user } = pending;
    const facts: SaleFacts = { ...shared, prices: new Map(), balances: new Map() };
    if (sale.discountCode !== undefined && !shared.promotions.has(sale.discountCode)) {
      const rows = this.statements.promotions.all({ code: sale.discountCode }) as PromotionRow[];
      const candidates = rows.map((row) => ({ ...row, active: row.active === 1 }));
      shared.promotions.set(sale.discountCode, pickPromotion(sale.discountCode, candidates));
    }
    for (const line of sale.items) {
      const price = this.statements.price.get(line.productId) as number | undefined;
      if (price !== undefined) facts.prices.set(line.productId, price);
    }
    if (sale.customerId !== undefined) {
      const points = this.statements.points.get(sale.customerId) as number | undefined;
      if (points !== undefined) facts.balances.set(sale.customerId, points);
    }
    const review = reviewSale(sale, facts, user.role === 'Admin', now);
    const rows = orderRows(pending, review, now);
    const inserted = this.statements.insertOrder.run(rows.order);
    if (inserted.changes === 0) return { duplicate: true };
    const id = Number(inserted.lastInsertRowid);
    this.writeLines(id, rows);
    if (review.balanceAfter !== null) this.statements.setPoints.run(review.balanceAfter, sale.customerId);
    effects.firstId ??= id;
    effects.lastId = id;
    for (const [productId, quantity] of rows.stock) {
      effects.stock.set(productId, (effects.stock.get(productId) ?? 0) + quantity);
    }
    return {
      duplicate: false,
      order: orderAnswer(storedRow(rows.order, id), rows.items, rows.splits, sale.items),
    };
  }

  private writeLines(id: number, rows: OrderRows): void {
    for (const item of rows.items) this.statements.insertItem.run({ order_id: id, ...item });
    for (const split of rows.splits) this.statements.insertSplit.run({ order_id: id, ...split });
  }

  /** A product sold changes the catalogue: one new version for the batch, stamped on each such product. */
  private applyEffects({ firstId, lastId, stock }: BatchEffects): void {
    if (firstId === undefined) return;
    for (const statement of this.statements.addToReports) statement.run({ firstId, lastId });
    if (stock.size === 0) return;
    const version = this.statements.nextCatalogueVersion.get() as number;
    for (const [productId, quantity] of stock) this.statements.takeStock.run(quantity, version, productId);
  }
}
