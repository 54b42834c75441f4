/*
 * Checks the bytes sent to a receipt printer, from single commands up to complete jobs. It covers
 * the command table, the replacement of control characters inside texts, the exact layout of some
 * receipt lines and the code table chosen at the start of each listed job. Where a test looks for
 * a run of bytes inside a job, both are joined with commas and compared as strings. Dates are
 * built with a zero-based month, so 2024, 2, 5 is 5 March.
 */
import { describe, expect, test } from 'vitest';
import { summaryOf } from '../../../test/support/eod_summary_fixture';
import { DateTime } from '../../utils/time';
import { buildCashMovementSlip } from '../eod/cash_movement_slip';
import { buildEodSummaryBytes } from '../eod/eod_summary_print';
import type { EscPosCommand } from './escpos_commands';
import { buildOrderReceipt } from './order_receipt';
import { ReceiptBuffer } from './receipt_buffer';
import { buildSaleReceipt, type SaleReceiptLayout } from './sale_receipt';
import { buildTestPage } from './test_page';

/**
 * Character codes stand in for printer bytes, which is right for ASCII only; accented letters are
 * written below as numbers.
 */
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

describe('command bytes', () => {
  // Written out from the ESC/POS command reference, not read from the production table.
  test.each<{ case: EscPosCommand; bytes: number[] }>([
    { case: 'initialise', bytes: [0x1b, 0x40] },
    { case: 'alignLeft', bytes: [0x1b, 0x61, 0x00] },
    { case: 'alignCentre', bytes: [0x1b, 0x61, 0x01] },
    { case: 'alignRight', bytes: [0x1b, 0x61, 0x02] },
    { case: 'emphasisOn', bytes: [0x1b, 0x45, 0x01] },
    { case: 'emphasisOff', bytes: [0x1b, 0x45, 0x00] },
    { case: 'doubleWidth', bytes: [0x1d, 0x21, 0x10] },
    { case: 'normalSize', bytes: [0x1d, 0x21, 0x00] },
    { case: 'fontA', bytes: [0x1b, 0x4d, 0x00] },
    { case: 'codeTable437', bytes: [0x1b, 0x74, 0x00] },
    { case: 'lineFeed', bytes: [0x0a] },
    { case: 'barcodeHeight80', bytes: [0x1d, 0x68, 0x50] },
    { case: 'barcodeModuleWidth2', bytes: [0x1d, 0x77, 0x02] },
    { case: 'barcodeTextBelow', bytes: [0x1d, 0x48, 0x02] },
    { case: 'feedAndCut', bytes: [0x1d, 0x56, 0x41, 0x03] },
  ])('$case', ({ case: name, bytes }) => {
    // A buffer made with new starts empty, unlike a job, so the result is the command's own bytes
    // and nothing before them.
    expect(new ReceiptBuffer().command(name).bytes).toEqual(bytes);
  });
});

// Each control character becomes one space, so the length of a text is kept and column padding
// still adds up. The printable characters after an ESC or GS stay, but without that lead byte the
// printer takes them as plain text: "Tea", ESC, "@" prints as "Tea @".
describe('texts cannot carry commands', () => {
  test.each<{ case: string; text: string; bytes: number[] }>([
    { case: 'ESC @ in a name', text: 'Tea\u001b@', bytes: [84, 101, 97, 32, 64] },
    { case: 'GS V (cut) in a name', text: '\u001dVA', bytes: [32, 86, 65] },
    { case: 'a line feed and a DEL', text: 'A\nB\u007f', bytes: [65, 32, 66, 32] },
    { case: 'NUL and CR', text: '\u0000\r', bytes: [32, 32] },
  ])('$case prints as spaces', ({ text, bytes }) => {
    expect(new ReceiptBuffer().text(text).bytes).toEqual(bytes);
  });

  test('a product name on the sale receipt keeps only its printable characters', () => {
    // Control characters are placed in the store name, the reference and the product name, which
    // reach the paper by different routes: a heading, barcode data and a padded item line.
    const layout: SaleReceiptLayout = {
      paperMm: 58,
      storeName: 'Shop\u001b@',
      headerLines: [],
      refNo: 'R1\u001d',
      printedAt: new Date(2024, 2, 5, 9, 7),
      lines: [{ name: 'Tea\u001dV\u0041\u0003', price: 2.5, qty: 1, amount: 2.5 }],
      totals: { subtotal: 2.5, tax: 0, discount: 0, total: 2.5, taxIncluded: false },
      methodText: 'Cash',
      billFooter: '',
      cashierName: '',
      qrCodeUrl: null,
    };
    const bytes = buildSaleReceipt(layout);
    const itemLine = [...ascii('Tea VA '), ...Array(16).fill(32), ...ascii('1.0x 2.50'), 10];
    expect(bytes.join(',')).toContain(itemLine.join(','));
    // Store name then two LF: "Shop" and two spaces where the ESC @ was.
    expect(bytes.join(',')).toContain([0x1d, 0x21, 0x10, ...ascii('Shop @'), 10, 10].join(','));
    // The barcode's data: GS k 73, length 5, "{B", "R1", a space.
    expect(bytes.join(',')).toContain([0x1d, 0x6b, 0x49, 5, 123, 66, 82, 49, 32].join(','));
  });
});

test('the TOTAL and Discount lines, byte for byte: commands, label, spaces and the amount alone', () => {
  const bytes = buildSaleReceipt({
    paperMm: 58,
    storeName: 'S',
    headerLines: [],
    refNo: 'R',
    printedAt: new Date(2024, 2, 5, 9, 7),
    lines: [{ name: 'Rice', price: 250, qty: 1, amount: 250 }],
    totals: { subtotal: 250, tax: 0, discount: 10, total: 240, taxIncluded: false },
    methodText: 'Cash',
    billFooter: '',
    cashierName: '',
    qrCodeUrl: null,
  }).join(',');
  // 8 + 18 + 6 characters make the 32 columns, with the minus sign counted as part of the amount.
  const discount = [...ascii('Discount'), ...Array(18).fill(32), ...ascii('-10.00'), 10];
  // The total (250 - 10) is placed by the printer's right alignment, so the line has no padding.
  // Emphasis ends only after the line feed.
  const total = [0x1b, 0x61, 0x02, 0x1b, 0x45, 0x01, ...ascii('TOTAL: 240.00'), 10, 0x1b, 0x45, 0x00];
  expect(bytes).toContain(discount.join(','));
  expect(bytes).toContain(total.join(','));
});

describe('every job selects the code table its text is written in', () => {
  // The texts mix letters that PC437 has, such as é and û, with signs it lacks, such as € and ₦,
  // so both ways of encoding are used.
  const sale: SaleReceiptLayout = {
    paperMm: 58,
    storeName: 'Café Naija',
    headerLines: [],
    refNo: 'R1',
    printedAt: new Date(2024, 2, 5, 9, 7),
    lines: [{ name: 'Crème brûlée €', price: 1500, qty: 1, amount: 1500 }],
    totals: { subtotal: 1500, tax: 0, discount: 0, total: 1500, taxIncluded: false },
    methodText: 'Cash ₦',
    billFooter: '',
    cashierName: '',
    qrCodeUrl: null,
  };
  // ESC @ (reset), then ESC t 0 (PC437), before any text.
  const JOB_START = [0x1b, 0x40, 0x1b, 0x74, 0x00];
  // Each job is wrapped in a function and built inside its own test, so a builder that throws
  // fails its own case and not the whole list.
  test.each<{ case: string; bytes: () => number[] }>([
    { case: 'the sale receipt', bytes: () => buildSaleReceipt(sale) },
    {
      case: 'a reprint',
      // An order without items and with zero totals is enough, as only the first bytes of the job
      // are compared.
      bytes: () =>
        buildOrderReceipt({
          paperMm: 58,
          storeName: 'S',
          headerLines: [],
          order: {
            orderNumber: 'R-1',
            items: [],
            subtotal: 0,
            tax: 0,
            discount: 0,
            total: 0,
            status: 'Completed',
            createdAt: DateTime.fromDate(new Date(2024, 2, 5, 9, 7)),
          },
          methodText: 'Cash',
          billFooter: '',
        }),
    },
    { case: 'the test page', bytes: () => buildTestPage('TEST-BT-58', new Date(2024, 2, 5, 9, 7)) },
    { case: 'the end-of-day summary', bytes: () => buildEodSummaryBytes(summaryOf(), 58) },
    {
      case: 'a cash movement slip',
      bytes: () =>
        buildCashMovementSlip(
          {
            id: 'm-1',
            kind: 'out',
            amount: 5,
            reason: 'Float',
            cashier: null,
            time: '2026-04-10T12:30:45.000',
          },
          58,
        ),
    },
  ])('$case', ({ bytes }) => {
    expect(bytes().slice(0, 5)).toEqual(JOB_START);
  });

  test('accented letters print from the table, signs it lacks as their letters', () => {
    const bytes = buildSaleReceipt(sale).join(',');
    // "Café Naija": é is 130 in PC437.
    expect(bytes).toContain([...ascii('Caf'), 130, ...ascii(' Naija')].join(','));
    // "Crème brûlée €": è 138, û 150, é 130, and the euro sign as EUR.
    expect(bytes).toContain(
      [...ascii('Cr'), 138, ...ascii('me br'), 150, ...ascii('l'), 130, ...ascii('e EUR')].join(','),
    );
    // The naira sign has no place in the table and prints as the letter N.
    expect(bytes).toContain([...ascii('Cash N')].join(','));
    // 63 is "?", the byte for a character with no plain form. The commas on both sides keep a byte
    // such as 163 from matching.
    expect(bytes).not.toContain(',63,');
  });
});
