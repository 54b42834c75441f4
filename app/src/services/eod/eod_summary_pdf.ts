/*
 * Lays out the day's summary as a single PDF page, from the title down to the sales per cashier.
 * The rows come from the same helpers as the plain-text and printed forms, and amounts pass
 * through one currency formatter. A Column holds the only layout state, a vertical position that
 * moves down with each line or space, so the order of calls is the order on the page. The refunds
 * and cashier sections appear only when they have rows.
 */
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, type PDFFont, type PDFPage } from 'pdf-lib';
import type { DaySessionSummary } from '../../models/day_session_summary';
import { CurrencyUtil } from '../../utils/currency_util';
import { displayDay } from '../../utils/display_date';
import { cashierRows } from './cashier_rows';
import { drawerFigures, drawerRows } from './drawer_cash';
import { refundRows, refundRowValue } from './eod_refund_rows';
import { paymentRows } from './eod_summary_text';

/** TrueType bytes of the regular and bold faces; a Unicode font so that the naira sign prints. */
export interface EodFonts {
  regular: Uint8Array;
  bold: Uint8Array;
}

/**
 * Width and height in points.
 */
const A4: [number, number] = [595.28, 841.89];
const MARGIN = 56.69;
const TITLE_SIZE = 20;
const BODY_SIZE = 12;
/**
 * A share of the font size: 6 points after a 12-point line, 10 after the 20-point title.
 */
const LINE_GAP = 0.5;

/** Writes lines top-down in one left-aligned column. */
class Column {
  /**
   * PDF coordinates start at the bottom left, so the column begins near 785.2 (841.89 - 56.69) and
   * y shrinks as it fills.
   */
  private y = A4[1] - MARGIN;

  constructor(private readonly page: PDFPage) {}

  line(text: string, font: PDFFont, size = BODY_SIZE): void {
    // drawText places the baseline at y, so the position first drops by the height above the
    // baseline. Descenders hang into the gap subtracted after drawing.
    this.y -= font.heightAtSize(size, { descender: false });
    this.page.drawText(text, { x: MARGIN, y: this.y, size, font });
    this.y -= size * LINE_GAP;
  }

  space(points: number): void {
    this.y -= points;
  }
}

/** The one-page A4 end-of-day summary, with the fonts embedded as subsets. */
export async function buildEodSummaryPdf(
  summary: DaySessionSummary,
  currencyCode: string | null,
  fonts: EodFonts,
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  // pdf-lib needs fontkit registered before embedFont is given TrueType bytes; otherwise embedding
  // throws.
  doc.registerFontkit(fontkit);
  const regular = await doc.embedFont(fonts.regular, { subset: true });
  const bold = await doc.embedFont(fonts.bold, { subset: true });
  // The trim removes the blank left at the end when the date is null.
  doc.setTitle(`End of Day Summary ${summary.date ?? ''}`.trim());
  const money = (amount: number) => CurrencyUtil.formatCurrency(amount, currencyCode);

  const column = new Column(doc.addPage(A4));
  column.line(summary.isOpen ? 'X Report (day so far)' : 'End of Day Summary', bold, TITLE_SIZE);
  column.space(12);
  column.line(`Date: ${displayDay(summary.date ?? '--')}`, regular);
  column.line(`Logged By: ${summary.loggedBy ?? '--'}`, regular);
  column.line(`Role: ${summary.userRole ?? '--'}`, regular);
  column.line(`Start Time: ${summary.formattedStartTime}`, regular);
  column.line(`End Time: ${summary.formattedEndTime}`, regular);
  column.space(8);
  column.line(`Total Orders: ${summary.totalOrders}`, regular);
  column.line(`Total Sales: ${money(summary.totalSales)}`, regular);
  column.space(12);
  column.line('Payment Breakdown', bold);
  column.space(6);
  for (const [method, amount] of paymentRows(summary)) column.line(`${method}: ${money(amount)}`, regular);
  const refunds = refundRows(summary);
  if (refunds.length > 0) {
    column.space(12);
    column.line('Refunds', bold);
    column.space(6);
  }
  // Outside the if because an empty list simply draws nothing.
  for (const row of refunds) column.line(`${row.label}: ${refundRowValue(row, money)}`, regular);
  column.space(12);
  column.line('Cash Drawer', bold);
  column.space(6);
  // The figures go in whole, so a counted day's note comes out as an ordinary row here.
  for (const [label, value] of drawerRows(drawerFigures(summary), money))
    column.line(`${label}: ${value}`, regular);
  const cashiers = cashierRows(summary, money);
  if (cashiers.length > 0) {
    column.space(12);
    column.line('Sales by Cashier', bold);
    column.space(6);
    for (const [label, value] of cashiers) column.line(`${label}: ${value}`, regular);
  }
  return doc.save();
}
