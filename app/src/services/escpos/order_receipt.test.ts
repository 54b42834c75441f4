/*
 * Pins the reprint by building its bytes with buildOrderReceipt and turning them back into text
 * with escposText, where a command shows as its name in brackets and a line feed ends the line.
 * One base order and layout are spread into the tests, which override just the fields they are
 * about. The first two tests compare the page from reset to cut, so a moved command or blank line
 * fails them; the last checks only the two computed amounts.
 */
import { describe, expect, test } from 'vitest';
import { escposText } from '../../../test/support/escpos_text';
import { displayDateTime } from '../../utils/display_date';
import { DateTime } from '../../utils/time';
import { buildOrderReceipt, type OrderReceiptLayout, type ReprintOrder } from './order_receipt';

/** The screens' date form, which receipts print (its own tests pin it per locale). */
const SOLD = displayDateTime(new Date(2024, 2, 5, 9, 7)).replace(/\u202f/g, ' ');

/**
 * The stored total of the salt line is 0, so its printed amount has to come from 50 × 0.25 =
 * 12.50. The stored sums agree with that: 1200 + 12.50 = 1212.50, and 1212.50 + 10 - 5 = 1217.50.
 */
const order: ReprintOrder = {
  orderNumber: 'R-0042',
  items: [
    { productName: 'Rice 5kg', price: 400, quantity: 3, total: 1200 },
    { productName: 'Salt', price: 50, quantity: 0.25, total: 0 },
  ],
  subtotal: 1212.5,
  tax: 10,
  discount: 5,
  total: 1217.5,
  status: 'Completed',
  createdAt: DateTime.fromDate(new Date(2024, 2, 5, 9, 7)),
};

const layout: OrderReceiptLayout = {
  paperMm: 58,
  storeName: 'Corner Shop',
  headerLines: [],
  order,
  methodText: 'Cash',
  billFooter: 'Come again',
};

const page = (...lines: string[]) => lines.join('\n');
/**
 * With no header lines, the blank feed after the name block directly follows the two reset
 * commands, so they stand on a line without text.
 */
const head = [
  '[initialise][codeTable437][fontA][normalSize][alignCentre][emphasisOn][doubleWidth]Corner Shop',
  '[normalSize][emphasisOff]',
  '[emphasisOn]REPRINT COPY',
  '[emphasisOff]',
  '[alignLeft]RefNo: R-0042',
  `Date: ${SOLD}`,
  '--------------------------------',
];

describe('reprint', () => {
  test('items with whole and fractional quantities, tax, discount and footer', () => {
    expect(escposText(buildOrderReceipt(layout))).toBe(
      page(
        ...head,
        'Rice 5kg              3x 1200.00',
        'Salt                 0.25x 12.50',
        '--------------------------------',
        'Subtotal                 1212.50',
        'Tax                        10.00',
        'Discount                   -5.00',
        '--------------------------------',
        '[alignRight][emphasisOn]TOTAL: 1217.50',
        '[emphasisOff]',
        'Method: Cash',
        '[alignLeft]',
        '[alignCentre]Come again',
        '',
        '[alignCentre]Status: Completed',
        '[alignLeft]',
        '',
        '',
        '[feedAndCut]',
      ),
    );
  });

  test('no items, subtotal and total 0, no organisation: placeholder line, totals from the parts', () => {
    // Tax and discount of 0 drop their rows and the empty footer drops its line, while the
    // subtotal row stays even at 0.00.
    const bytes = buildOrderReceipt({
      ...layout,
      order: { ...order, items: [], subtotal: 0, total: 0, tax: 0, discount: 0, status: 'Refunded' },
      billFooter: '',
      methodText: 'SPLIT',
    });
    expect(escposText(bytes)).toBe(
      page(
        ...head,
        'No item lines available',
        '--------------------------------',
        'Subtotal                    0.00',
        '--------------------------------',
        '[alignRight][emphasisOn]TOTAL: 0.00',
        '[emphasisOff]',
        'Method: SPLIT',
        '[alignLeft]',
        '[alignCentre]Status: Refunded',
        '[alignLeft]',
        '',
        '',
        '[feedAndCut]',
      ),
    );
  });

  test('subtotal 0: the subtotal is the sum of the item totals, the total adds tax and takes the discount', () => {
    // The stored item totals 1200 and 0 give the subtotal 1200, and 1200 + 10 - 5 gives 1205.
    const text = escposText(buildOrderReceipt({ ...layout, order: { ...order, subtotal: 0, total: 0 } }));
    expect(text).toContain('\nSubtotal                 1200.00\n');
    expect(text).toContain('TOTAL: 1205.00\n');
  });
});
