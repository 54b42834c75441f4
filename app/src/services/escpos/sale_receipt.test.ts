/*
 * Pins what buildSaleReceipt sends for a sale, mostly by decoding the bytes with escposText and
 * comparing lines of text. Two tests compare the whole page, one per paper width, and the others
 * look at the part they are about: the shop's header, the code page, the quantities, and the
 * weighed and batch lines. The tests spread the shared base and replace what they need, and the
 * totals are given, not worked out from the lines. A byte search at the end checks one line
 * without going through the decoder.
 */
import { describe, expect, test } from 'vitest';
import { escposText } from '../../../test/support/escpos_text';
import { displayDateTime } from '../../utils/display_date';
import { receiptHeaderLines } from './receipt_header';
import { buildSaleReceipt, type SaleReceiptLayout } from './sale_receipt';

/** The screens' date form, which receipts print (its own tests pin it per locale). */
const PRINTED = displayDateTime(new Date(2024, 2, 5, 9, 7)).replace(/\u202f/g, ' ');

/**
 * The totals fit the lines: 500 + 150 = 650, and 650 + 32.50 - 50 = 632.50. No QR address is set,
 * so the pages here end with the barcode and the cut.
 */
const base: SaleReceiptLayout = {
  paperMm: 58,
  storeName: 'Corner Shop',
  headerLines: [],
  refNo: 'R-0001',
  printedAt: new Date(2024, 2, 5, 9, 7, 30),
  lines: [
    { name: 'Bread', price: 250, qty: 2, amount: 500 },
    { name: 'Eggs', price: 100, qty: 1.5, amount: 150 },
  ],
  totals: { subtotal: 650, tax: 32.5, discount: 50, total: 632.5, taxIncluded: false },
  methodText: 'Cash',
  billFooter: 'Thank you!',
  cashierName: 'Ada',
  qrCodeUrl: null,
};

const page = (...lines: string[]) => lines.join('\n');

describe('sale receipt', () => {
  // Whole quantities print with ".0" on this receipt, so 2 reads 2.0x, unlike the reprint of a
  // stored order, where 3 reads 3x.
  test('58 mm with tax, discount, footer and cashier', () => {
    expect(escposText(buildSaleReceipt(base))).toBe(
      page(
        '[initialise][codeTable437][alignCentre][emphasisOn][doubleWidth]Corner Shop',
        '',
        '[normalSize][emphasisOff]RefNo: R-0001',
        '',
        PRINTED,
        '',
        '[alignLeft]--------------------------------',
        'Bread                2.0x 500.00',
        'Eggs                 1.5x 150.00',
        '--------------------------------',
        'Subtotal                  650.00',
        'Tax                        32.50',
        'Discount                  -50.00',
        '--------------------------------',
        '[alignRight][emphasisOn]TOTAL: 632.50',
        '[emphasisOff]',
        '',
        '',
        '[alignRight]Method: Cash',
        '',
        '',
        '',
        '[alignLeft][alignCentre]Thank you!',
        '',
        '',
        '[alignCentre]Cashier: Ada',
        '',
        '[alignCentre][barcodeHeight80][barcodeModuleWidth2][barcodeTextBelow][code128 8 "{BR-0001"]',
        '[alignLeft]',
        '',
        '',
        '',
        '',
        '',
        '',
        '',
        '[feedAndCut]',
      ),
    );
  });

  // On 48 columns a name may take 37 characters before it wraps. This one has 38, so its last
  // letter moves to an indented second line, which also carries the quantity and amount. The zero
  // tax and discount and the empty footer and cashier leave no rows of their own.
  test('80 mm, no tax or discount, no footer, no cashier, a long name', () => {
    const bytes = buildSaleReceipt({
      ...base,
      paperMm: 80,
      storeName: 'MY STORE',
      lines: [{ name: 'Extra Large Family Size Chocolate Cake', price: 1200, qty: 1, amount: 1200 }],
      totals: { subtotal: 1200, tax: 0, discount: 0, total: 1200, taxIncluded: false },
      methodText: 'Multiple Methods',
      billFooter: '',
      cashierName: '',
    });
    expect(escposText(bytes)).toBe(
      page(
        '[initialise][codeTable437][alignCentre][emphasisOn][doubleWidth]MY STORE',
        '',
        '[normalSize][emphasisOff]RefNo: R-0001',
        '',
        PRINTED,
        '',
        '[alignLeft]------------------------------------------------',
        'Extra Large Family Size Chocolate Cak',
        '  e                                 1.0x 1200.00',
        '------------------------------------------------',
        'Subtotal                                 1200.00',
        '------------------------------------------------',
        '[alignRight][emphasisOn]TOTAL: 1200.00',
        '[emphasisOff]',
        '',
        '',
        '[alignRight]Method: Multiple Methods',
        '',
        '',
        '',
        '[alignLeft]',
        '[alignCentre][barcodeHeight80][barcodeModuleWidth2][barcodeTextBelow][code128 8 "{BR-0001"]',
        '[alignLeft]',
        '',
        '',
        '',
        '',
        '',
        '',
        '',
        '[feedAndCut]',
      ),
    );
  });

  // Included tax is only reported: the total stays at 3000 instead of growing by 209.30, and the
  // row's label changes. The owner's header text holds an empty line and stray spaces, and
  // receiptHeaderLines drops the one and trims the other.
  test("the shop's address, phone and header lines under its name; tax shown as included", () => {
    const bytes = buildSaleReceipt({
      ...base,
      storeName: 'Ada Stores',
      headerLines: receiptHeaderLines({
        address: '3 Marina Road, Lagos',
        phone: '0803 000 0000',
        billHeader: 'RC 123456\n\n  Open 8am to 8pm ',
      }),
      lines: [{ name: 'Tea', price: 1000, qty: 3, amount: 3000 }],
      // 3 × 1000 at 7.5 % included: 3000 × 7.5 / 107.5 = 209.30 of the 3000.
      totals: { subtotal: 3000, tax: 209.3, discount: 0, total: 3000, taxIncluded: true },
      billFooter: '',
      cashierName: '',
    });
    // The first 16 lines run from the reset to the tax row, which takes in the whole header.
    expect(escposText(bytes).split('\n').slice(0, 16)).toEqual([
      '[initialise][codeTable437][alignCentre][emphasisOn][doubleWidth]Ada Stores',
      '',
      '[normalSize][emphasisOff]3 Marina Road, Lagos',
      '0803 000 0000',
      'RC 123456',
      'Open 8am to 8pm',
      '',
      'RefNo: R-0001',
      '',
      PRINTED,
      '',
      '[alignLeft]--------------------------------',
      'Tea                 3.0x 3000.00',
      '--------------------------------',
      'Subtotal                 3000.00',
      'Tax included              209.30',
    ]);
    // The total lies below the 16 lines compared above, so it needs its own check.
    expect(escposText(bytes)).toContain('[alignRight][emphasisOn]TOTAL: 3000.00\n');
  });

  // Code page 437 has é as the single byte 130, which the decoder shows as <130>. It has no naira
  // sign, so a plain N is expected in its place.
  test('a store name outside ASCII reaches the printer in code page 437', () => {
    const bytes = buildSaleReceipt({ ...base, storeName: 'Café ₦' });
    expect(escposText(bytes)).toContain('[doubleWidth]Caf<130> N\n');
  });

  // A whole number gains ".0", while fractions keep their digits without padding or rounding.
  test.each([
    [3, '3.0x'],
    [0.25, '0.25x'],
    [1.5, '1.5x'],
  ])('quantity %d prints as %s', (qty, text) => {
    const bytes = buildSaleReceipt({ ...base, lines: [{ name: 'Tea', price: 4, qty, amount: 4 * qty }] });
    // The point is escaped so that it matches only a point, and the line break and the space on
    // either side keep a longer name or quantity from matching.
    expect(escposText(bytes)).toMatch(new RegExp(`\\nTea +${text.replace('.', '\\.')} `));
  });

  // The weighed line's amount is 0.756 × 1200 = 907.20, and with the other line's 600 the subtotal
  // is 1507.20. Its quantity moves to a second line, so only the amount stands beside the name.
  test('a weighed line prints its weight at the price per kg; a pharmacy line its batch and expiry', () => {
    const bytes = buildSaleReceipt({
      ...base,
      lines: [
        { name: 'Fresh Tomatoes (kg)', price: 1200, qty: 0.756, amount: 907.2, byWeight: true },
        {
          name: 'Paracetamol x24',
          price: 600,
          qty: 1,
          amount: 600,
          batchNumber: 'PCM-0425',
          expiryText: '16 Jan 2027',
        },
      ],
      totals: { subtotal: 1507.2, tax: 0, discount: 0, total: 1507.2, taxIncluded: false },
    });
    const text = escposText(bytes);
    // One unbroken run of lines, so the detail lines must directly follow their own item with
    // nothing between them.
    expect(text).toContain(
      page(
        '[alignLeft]--------------------------------',
        'Fresh Tomatoes (kg)       907.20',
        '  0.756 kg x 1200.00/kg',
        'Paracetamol x24      1.0x 600.00',
        '  Batch: PCM-0425',
        '  Expiry: 16 Jan 2027',
        '--------------------------------',
        'Subtotal                 1507.20',
      ),
    );
    // The weight line's bytes, written out: "  0.756 kg x 1200.00/kg" then LF (10).
    const weightLine = [32, 32, 48, 46, 55, 53, 54, 32, 107, 103, 32, 120, 32];
    // Second half of the line: "1200.00/kg" and its line feed. Since the bytes must be adjacent, a
    // command in the middle of the line would fail the check.
    weightLine.push(49, 50, 48, 48, 46, 48, 48, 47, 107, 103, 10);
    // A miss gives -1, and a match at 0 is ruled out as well because the page opens with commands.
    expect(indexOfBytes(bytes, weightLine)).toBeGreaterThan(0);
  });
});

/**
 * Index of the first place where the needle's bytes stand in a row, or -1 when there is none. An
 * empty needle matches at 0.
 */
function indexOfBytes(haystack: readonly number[], needle: readonly number[]): number {
  // Stops at the last start where the whole needle still fits; a needle longer than the haystack
  // never enters the loop.
  for (let i = 0; i + needle.length <= haystack.length; i++) {
    if (needle.every((byte, j) => haystack[i + j] === byte)) return i;
  }
  return -1;
}
