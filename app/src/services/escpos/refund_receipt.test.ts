/*
 * Pins the refund receipt twice: as a full page of text decoded by escposText, and as raw bytes at
 * its head. Both tests build from one base layout, and the second overrides the approver and the
 * reason. The layout carries positive amounts, so the minus signs in the expected page show that
 * buildRefundReceipt adds them itself.
 */
import { describe, expect, test } from 'vitest';
import { escposText, MANUAL_COMMANDS } from '../../../test/support/escpos_text';
import { displayDateTime } from '../../utils/display_date';
import { buildRefundReceipt, type RefundReceiptLayout } from './refund_receipt';

/** The screens' date form, which receipts print (its own tests pin it per locale). */
const PRINTED = displayDateTime(new Date(2024, 2, 5, 9, 7)).replace(/\u202f/g, ' ');

/**
 * The sums agree: 236.11 + 4250 = 4486.11 for the lines, and 3000 + 1486.11 = 4486.11 for the
 * methods. The builder prints the total it is given and doesn't add the lines up.
 */
const base: RefundReceiptLayout = {
  paperMm: 58,
  storeName: 'Corner Shop',
  refNo: 'RS-0001-1',
  saleRefNo: 'S-0001',
  printedAt: new Date(2024, 2, 5, 9, 7, 30),
  lines: [
    { name: 'Water', qty: 1, amount: 236.11 },
    { name: 'Rice', qty: 0.5, amount: 4250 },
  ],
  total: 4486.11,
  methods: [
    { name: 'Cash', amount: 3000 },
    { name: 'Card', amount: 1486.11 },
  ],
  reason: 'Damaged',
  approverName: 'Ada Admin',
  cashierName: 'Chidi',
};

const page = (...lines: string[]) => lines.join('\n');

describe('refund receipt', () => {
  // The 11 in the barcode line is the length byte: two for "{B" and nine for RS-0001-1. The eight
  // feeds before the cut show as the end of the alignLeft line and seven blank lines.
  test('58 mm: REFUND, the sale, negative lines and methods, reason, approver and cashier', () => {
    expect(escposText(buildRefundReceipt(base))).toBe(
      page(
        '[initialise][alignCentre][emphasisOn][doubleWidth]Corner Shop',
        '',
        'REFUND',
        '',
        '[normalSize][emphasisOff]RefNo: RS-0001-1',
        'Sale: S-0001',
        '',
        PRINTED,
        '',
        '[alignLeft]--------------------------------',
        'Water               1.0x -236.11',
        'Rice               0.5x -4250.00',
        '--------------------------------',
        '[alignRight][emphasisOn]REFUND TOTAL: -4486.11',
        '[emphasisOff]',
        'Cash                    -3000.00',
        'Card                    -1486.11',
        '[alignLeft]',
        'Reason: Damaged',
        'Approved by: Ada Admin',
        'Cashier: Chidi',
        '',
        '[alignCentre][barcodeHeight80][barcodeModuleWidth2][barcodeTextBelow][code128 11 "{BRS-0001-1"]',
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

  test('an Admin refund has no approver line; the head is the manual bytes', () => {
    const bytes = buildRefundReceipt({ ...base, approverName: '', reason: 'Other: box opened' });
    const text = escposText(bytes);
    expect(text).not.toContain('Approved by');
    // The cashier directly after the reason shows that an empty approver leaves no blank line
    // behind.
    expect(text).toContain('\nReason: Other: box opened\nCashier: Chidi\n');
    const { initialise, alignCentre, emphasisOn, doubleWidth, lineFeed } = MANUAL_COMMANDS;
    // "REFUND" in ASCII after the store name and two line feeds.
    const head = [...initialise, ...alignCentre, ...emphasisOn, ...doubleWidth];
    const refund = [0x52, 0x45, 0x46, 0x55, 0x4e, 0x44];
    expect(bytes.slice(0, head.length)).toEqual(head);
    // Counting characters as bytes works because the store name is plain ASCII, one byte each; the
    // 2 stands for the line feeds after it.
    const at = head.length + 'Corner Shop'.length + 2;
    // Starts two bytes early and ends two late, so the feeds on both sides of the word are checked
    // too.
    expect(bytes.slice(at - 2, at + refund.length + 2)).toEqual([
      ...lineFeed,
      ...lineFeed,
      ...refund,
      ...lineFeed,
      ...lineFeed,
    ]);
  });
});
