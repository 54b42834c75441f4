import type { Engine } from './database.js';

/** The sale's local day, as the reports group by it; orders posted without a sale time count on their arrival day. */
const SALE_DAY = 'substr(coalesce(orders.sold_at, orders.created_at), 1, 10)';

/**
 * The tax inside a sale's subtotal: with tax-inclusive prices the subtotal is what the shelf said, tax and
 * all, and gross sales are counted without tax. The flag lives in the stored payload only.
 */
function includedTax(engine: Engine): string {
  const flagged =
    engine === 'postgres'
      ? `(orders.payload::jsonb ->> 'taxIncluded') = 'true'`
      : `json_extract(orders.payload, '$.taxIncluded') = 1`;
  return `case when ${flagged} then orders.tax_total else 0 end`;
}

/**
 * Where the sums read the orders (named `orders`) and their lines (named `i`). With `stripe` (an SQL
 * expression), they go to that stripe of each key: writers on different stripes never wait on each
 * other's rows, and readers add the stripes up, as they add days up.
 */
export interface SumSource {
  orders: string;
  items: string;
  stripe?: string;
}

/**
 * The statements that add the orders `idsWhere` picks, by their order id column, to the reports' day sums
 * (see the report summary migration). The order writers run them on the orders they just stored, in the
 * same transaction; the migration runs them once over every order. Rows are taken in key order, so
 * concurrent writers wait on each other rather than deadlock. The lines are picked by their own order id,
 * too, so the planner reaches both through their indexes instead of scanning one side to join them.
 */
export function reportSumStatements(
  engine: Engine,
  idsWhere: (idColumn: string) => string,
  source: SumSource = { orders: 'orders', items: 'order_items i' },
): string[] {
  const ordersWhere = idsWhere('orders.id');
  const lower = engine === 'postgres' ? 'least' : 'min';
  const add = (table: string, columns: string[]) =>
    columns.map((column) => `${column} = ${table}.${column} + excluded.${column}`).join(', ');
  const { stripe } = source;
  const column = stripe === undefined ? '' : ', stripe';
  const value = stripe === undefined ? '' : `, ${stripe}`;
  return [
    `insert into report_device_days (day, device_id${column}, orders, sales, tax, discounts)
       select ${SALE_DAY}, coalesce(orders.device_id, '')${value}, count(*), sum(orders.total_amount - ${includedTax(engine)}),
              sum(orders.tax_total), sum(orders.discount)
         from ${source.orders} where ${ordersWhere} group by 1, 2 order by 1, 2
       on conflict (day, device_id${column}) do update set ${add('report_device_days', ['orders', 'sales', 'tax', 'discounts'])}`,
    `insert into report_customer_days (day, customer_id${column}, orders, spent)
       select ${SALE_DAY}, orders.customer_id${value}, count(*), sum(orders.invoice_total)
         from ${source.orders} where orders.customer_id is not null and ${ordersWhere} group by 1, 2 order by 1, 2
       on conflict (day, customer_id${column}) do update set ${add('report_customer_days', ['orders', 'spent'])}`,
    `insert into report_product_days (day, product_id, is_miscellaneous${column}, name, quantity, revenue, cost)
       select ${SALE_DAY}, i.product_id, i.is_miscellaneous${value}, min(i.product_name), sum(i.quantity),
              sum(i.price * i.quantity), sum(i.cost * i.quantity)
         from ${source.orders} join ${source.items} on i.order_id = orders.id where ${ordersWhere} and ${idsWhere('i.order_id')}
         group by 1, 2, 3 order by 1, 2, 3
       on conflict (day, product_id, is_miscellaneous${column}) do update
         set name = ${lower}(report_product_days.name, excluded.name),
             ${add('report_product_days', ['quantity', 'revenue', 'cost'])}`,
  ];
}
