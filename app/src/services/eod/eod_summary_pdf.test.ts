/*
 * Builds the end-of-day PDF from a fixture summary and checks it three ways: by loading it back
 * with pdf-lib, by reading its text through pdftotext and by comparing pixels rendered by
 * pdftoppm. The last two rely on command-line tools, so those tests are skipped on a machine that
 * cannot run them. The PDFs and images share one temporary folder, under a different name for each
 * document, and the folder is removed when the tests are done.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterAll, describe, expect, test } from 'vitest';
import { countedDrawer, summaryOf } from '../../../test/support/eod_summary_fixture';
import { displayDay } from '../../utils/display_date';
import { buildEodSummaryPdf, type EodFonts } from './eod_summary_pdf';

/**
 * An ES module has no built-in require; this one is needed to resolve the font files inside the
 * installed package to paths.
 */
const require = createRequire(import.meta.url);
const fonts: EodFonts = {
  regular: readFileSync(require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf')),
  bold: readFileSync(require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf')),
};
/**
 * The symbol comes as an HTML entity with blanks around it. The expected lines below show
 * "₦1234.50", so the formatter has to decode and trim it.
 */
const NAIRA = ' &#8358; ';
const folder = mkdtempSync(join(tmpdir(), 'eod-pdf-'));

/**
 * False when the program is not installed and also when it exits with an error, as execFileSync
 * throws in both cases. It runs while the tests are being declared, since skipIf needs its answer
 * then.
 */
function hasTool(name: string): boolean {
  try {
    execFileSync(name, ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function writePdf(name: string, bytes: Uint8Array): string {
  const path = join(folder, name);
  writeFileSync(path, bytes);
  return path;
}

/** Page 1 as a greyscale image at 72 dpi. */
function render(pdf: string): Buffer {
  // With -singlefile pdftoppm adds no page number, so naira.pdf becomes naira.pgm; -gray is what
  // makes the extension .pgm.
  const prefix = pdf.replace(/\.pdf$/, '');
  execFileSync('pdftoppm', ['-gray', '-r', '72', '-singlefile', pdf, prefix]);
  return readFileSync(`${prefix}.pgm`);
}

afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('buildEodSummaryPdf', () => {
  test('one A4 page with the fonts embedded as subsets', async () => {
    const bytes = await buildEodSummaryPdf(summaryOf(), NAIRA, fonts);
    const doc = await PDFDocument.load(bytes);
    expect(doc.getPageCount()).toBe(1);
    const { width, height } = doc.getPage(0).getSize();
    // PDF sizes are in points, 72 to the inch.
    expect([width, height]).toEqual([595.28, 841.89]);
    // A subset is a small fraction of the 700 kB face.
    expect(bytes.length).toBeLessThan(100_000);
  });

  test.skipIf(!hasTool('pdftotext'))('its text holds every line in order', async () => {
    const pdf = writePdf('text.pdf', await buildEodSummaryPdf(summaryOf(), NAIRA, fonts));
    const text = execFileSync('pdftotext', ['-layout', pdf, '-']).toString();
    // pdftotext ends a page with a form feed and -layout indents lines with blanks; trim removes
    // both, and the filter drops the empty lines left over.
    const lines = text
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '');
    expect(lines).toEqual([
      'End of Day Summary',
      `Date: ${displayDay('2025-03-07')}`,
      'Logged By: Ada Admin',
      'Role: Admin',
      'Start Time: 09:05',
      'End Time: 18:40',
      'Total Orders: 12',
      'Total Sales: ₦1234.50',
      'Payment Breakdown',
      'Cash: ₦1000.00',
      'Card: ₦234.50',
      'Cash Drawer',
      'Opening float: ₦0.00',
      'Cash sales: ₦1000.00',
      'Cash refunds: ₦0.00',
      'Cash in: ₦0.00',
      'Cash out: ₦0.00',
      'Expected: ₦1000.00',
    ]);
  });

  test.skipIf(!hasTool('pdftotext'))('a counted day adds the count and the sales per cashier', async () => {
    const pdf = writePdf(
      'counted.pdf',
      await buildEodSummaryPdf(summaryOf({ drawer: countedDrawer() }), NAIRA, fonts),
    );
    const text = execFileSync('pdftotext', ['-layout', pdf, '-']).toString();
    const lines = text.split('\n').map((line) => line.trim());
    // Blank lines are kept here, so the five lines must follow each other directly. Were
    // "Expected" missing, indexOf would give -1 and the slice would not match.
    const from = lines.indexOf('Expected: ₦5749.75');
    expect(lines.slice(from, from + 5)).toEqual([
      'Expected: ₦5749.75',
      'Counted: ₦5760.00',
      'Over/Short: Over ₦10.25',
      'Left in drawer: ₦4000.00',
      'Note: Float topped up',
    ]);
    expect(lines.filter((line) => line !== '').slice(-3)).toEqual([
      'Sales by Cashier',
      'Ada (1 order): ₦734.50',
      'Unknown cashier (11 orders): ₦500.00',
    ]);
  });

  test.skipIf(!hasTool('pdftotext'))(
    'no payment totals give one "Cash" line with the cash total',
    async () => {
      // An empty map makes paymentRows fall back to totalCash, and the null date has to come
      // through displayDay as "--".
      const summary = summaryOf({ paymentTotals: new Map(), totalCash: 80, date: null });
      const pdf = writePdf('cash.pdf', await buildEodSummaryPdf(summary, '$', fonts));
      const text = execFileSync('pdftotext', ['-layout', pdf, '-']).toString();
      expect(text).toContain('Cash: $80.00');
      expect(text).toContain('Date: --');
    },
  );

  test.skipIf(!hasTool('pdftoppm'))('the naira sign is drawn with a real glyph', async () => {
    // A code point DejaVu lacks renders as the missing-glyph box; the naira sign must look different.
    const naira = render(writePdf('naira.pdf', await buildEodSummaryPdf(summaryOf(), NAIRA, fonts)));
    const missing = render(
      writePdf('missing.pdf', await buildEodSummaryPdf(summaryOf(), '&#x10FFFD;', fonts)),
    );
    const noSymbol = render(writePdf('plain.pdf', await buildEodSummaryPdf(summaryOf(), '', fonts)));
    // Equal lengths mean equal image dimensions, so the differences asserted next come from the
    // drawn pixels and not from the page size.
    expect(naira.length).toBe(missing.length);
    expect(naira.equals(missing)).toBe(false);
    expect(naira.equals(noSymbol)).toBe(false);
  });
});
