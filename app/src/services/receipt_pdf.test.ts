/*
 * Builds a real PDF from a sale receipt page and reads it back with the pdftotext tool, comparing
 * the text line by line. The fonts come straight from the installed package, and the temporary
 * folder is made once at load and removed after the tests. Where the tool cannot be run, the test
 * is skipped.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { displayDateTime } from '../utils/display_date';
import { saleReceiptPage } from './escpos/sale_receipt';
import { buildReceiptPdf, type ReceiptFonts } from './receipt_pdf';

/** The screens' date form, which receipts print (its own tests pin it per locale). */
const PRINTED = displayDateTime(new Date(2024, 2, 5, 14, 30));

/**
 * An ES module has no require of its own; this one finds the font files on disk without the
 * bundler's ?url imports.
 */
const require = createRequire(import.meta.url);
const fonts: ReceiptFonts = {
  regular: readFileSync(require.resolve('dejavu-fonts-ttf/ttf/DejaVuSansMono.ttf')),
  bold: readFileSync(require.resolve('dejavu-fonts-ttf/ttf/DejaVuSansMono-Bold.ttf')),
};
const folder = mkdtempSync(join(tmpdir(), 'receipt-pdf-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * execFileSync throws when the program is missing and also when it exits with a non-zero code, so
 * both count as not having the tool.
 */
function hasTool(name: string): boolean {
  try {
    execFileSync(name, ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * The lines add up to 1800 + 2 × 925 = 3650; the tax is not included, so the total is 3650 +
 * 273.75 = 3923.75.
 */
const page = saleReceiptPage({
  paperMm: 58,
  storeName: 'Corner Shop',
  headerLines: ['12 Market Road'],
  refNo: 'R-0007',
  printedAt: new Date(2024, 2, 5, 14, 30),
  lines: [
    { name: 'Rice 1kg', price: 1800, qty: 1, amount: 1800 },
    { name: 'Beans', price: 925, qty: 2, amount: 1850 },
  ],
  totals: { subtotal: 3650, tax: 273.75, discount: 0, total: 3923.75, taxIncluded: false },
  methodText: 'Cash',
  billFooter: 'Thank you',
  cashierName: 'Ada',
  qrCodeUrl: null,
});

describe('buildReceiptPdf', () => {
  test.skipIf(!hasTool('pdftotext'))('its text holds the receipt lines in order', async () => {
    const pdf = join(folder, 'receipt.pdf');
    writeFileSync(pdf, await buildReceiptPdf(page.textLines, 58, 'Receipt R-0007', fonts));
    const text = execFileSync('pdftotext', ['-layout', pdf, '-']).toString();
    // The -layout option pads columns with spaces; collapsing each run pins wording and order but
    // not column positions.
    const lines = text
      .split('\n')
      .map((line) => line.trim().replace(/\s+/g, ' '))
      .filter((line) => line !== '');
    expect(lines).toEqual([
      'Corner Shop',
      '12 Market Road',
      'RefNo: R-0007',
      PRINTED,
      '--------------------------------',
      'Rice 1kg 1.0x 1800.00',
      'Beans 2.0x 1850.00',
      '--------------------------------',
      'Subtotal 3650.00',
      'Tax 273.75',
      '--------------------------------',
      'TOTAL: 3923.75',
      'Method: Cash',
      'Thank you',
      'Cashier: Ada',
    ]);
  });
});
