/*
 * Builds the complete HTML documents for a customer's receipt and for a sale that is not there
 * yet. Small helpers turn money, time and quantities into text, `row` sets them into table rows,
 * and `page` wraps the result with its inline style. Text from the shop or the sale has to be
 * escaped before it reaches `row` or the body, because neither is escaped again; only the title is
 * escaped inside `page`.
 */
import type { ReceiptSale } from '../repositories/receipts_repository.js';

export interface ReceiptShop {
  name: string;
  address: string;
  /** Symbol, letter code or HTML character reference, as the organisation record holds it. */
  currencyCode: string;
}

export const ON_ITS_WAY_TEXT = 'This receipt is on its way — try again in a few minutes';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Replaces in a single pass, so the ampersands it writes are not themselves escaped a second time.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character]);
}

/** A currency code that is one well-formed character reference goes in as it is, for the browser to decode. */
function currencyHtml(code: string): string {
  const trimmed = code.trim();
  // `&euro;` and `&#8364;` pass unchanged, while `&euro` without its semicolon, or a reference
  // followed by other text, is escaped and shows literally. The anchors matter: without them,
  // markup around a reference would go in raw.
  return /^&(?:[a-z][a-z0-9]*|#\d{1,7}|#x[0-9a-f]{1,6});$/i.test(trimmed) ? trimmed : escapeHtml(trimmed);
}

function amountHtml(shop: ReceiptShop, amount: number): string {
  return `${currencyHtml(shop.currencyCode)}${amount.toFixed(2)}`;
}

/** "2026-12-20T09:30:15.000" or an ISO instant as "2026-12-20 09:30": the till's own clock, no zone. */
function saleTime(soldAt: string): string {
  // Text of another shape comes back unchanged, so the caller still has to escape the result.
  const match = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2})/.exec(soldAt);
  return match ? `${match[1]} ${match[2]}` : soldAt;
}

function quantityText(quantity: number): string {
  // Rounds to three decimals, and the trip through Number drops trailing zeros:
  // 0.30000000000000004 becomes "0.300", then "0.3".
  return Number.isInteger(quantity) ? String(quantity) : String(Number(quantity.toFixed(3)));
}

const STYLE = `body{font-family:system-ui,sans-serif;max-width:28rem;margin:0 auto;padding:1rem;color:#1a1a1a}
h1{font-size:1.4rem;margin:0}p{margin:.25rem 0}table{width:100%;border-collapse:collapse;margin:.75rem 0}
td{padding:.3rem 0;vertical-align:top}td.n{text-align:right;white-space:nowrap;padding-left:.75rem}
tr.sep td{border-top:1px solid #888}tr.total td{font-weight:bold;font-size:1.15rem}.muted{color:#555}`;

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><meta name="robots" content="noindex"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>${body}</body></html>`;
}

/**
 * Puts `label` and `amount` in as HTML; callers escape any plain text first.
 */
function row(label: string, amount: string, className = ''): string {
  return `<tr${className ? ` class="${className}"` : ''}><td>${label}</td><td class="n">${amount}</td></tr>`;
}

/** The customer's copy of one sale: shop, time, lines, discounts, tax, total, payments, change, reference. */
export function receiptPage(shop: ReceiptShop, sale: ReceiptSale): string {
  const money = (amount: number) => amountHtml(shop, amount);
  // The line's amount is worked out here from price × quantity, so 2.50 at a quantity of 1.2 shows
  // 3.00.
  const lines = sale.lines.map((line) =>
    row(
      `${escapeHtml(line.name)}<br><span class="muted">${quantityText(line.quantity)} × ${money(line.price)}</span>`,
      money(line.price * line.quantity),
    ),
  );
  const totals = [row('Subtotal', money(sale.subtotal), 'sep')];
  // The discount is held as a positive number, and the minus goes before the currency: 5 shows as
  // -$5.00.
  if (sale.discount > 0) {
    const code = sale.discountCode ? ` (${escapeHtml(sale.discountCode)})` : '';
    totals.push(row(`Discount${code}`, `-${money(sale.discount)}`));
  }
  if (sale.loyaltyPointsUsed > 0) totals.push(row('Loyalty points used', String(sale.loyaltyPointsUsed)));
  if (sale.tax > 0) totals.push(row('Tax', money(sale.tax)));
  totals.push(row('Total', money(sale.total), 'total'));
  // The first payment carries the rule that parts the payments from the totals.
  const payments = sale.payments.map((payment, index) =>
    row(escapeHtml(payment.name), money(payment.amount), index === 0 ? 'sep' : ''),
  );
  if (sale.change > 0) payments.push(row('Change', money(sale.change)));
  const body = [
    `<h1>${escapeHtml(shop.name)}</h1>`,
    shop.address ? `<p class="muted">${escapeHtml(shop.address)}</p>` : '',
    `<p>${escapeHtml(saleTime(sale.soldAt))}</p>`,
    `<table>${[...lines, ...totals, ...payments].join('')}</table>`,
    `<p class="muted">Reference ${escapeHtml(sale.refNo)}</p>`,
  ].join('');
  // The reference goes in raw because `page` escapes the title; escaping it here too would show
  // `&amp;` in the browser tab.
  return page(`Receipt ${sale.refNo}`, body);
}

/** A well-formed token whose sale has not reached the backend yet (a till still offline). */
export function onItsWayPage(shopName: string): string {
  return page('Receipt', `<h1>${escapeHtml(shopName)}</h1><p>${ON_ITS_WAY_TEXT}</p>`);
}
