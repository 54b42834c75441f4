import fontkit from '@pdf-lib/fontkit';
import { PDFDocument } from 'pdf-lib';
import type { ReceiptTextLine } from './escpos/receipt_buffer';
import { lineWidth } from './escpos/receipt_lines';

/** TrueType bytes of a monospaced regular and bold face, so the columns line up as on paper. */
export interface ReceiptFonts {
  regular: Uint8Array;
  bold: Uint8Array;
}

const SIZE = 9;
const LEADING = 12;
const MARGIN = 14;

/** The printed receipt's lines as a one-page PDF as wide as the paper's line. */
export async function buildReceiptPdf(
  lines: readonly ReceiptTextLine[],
  paperMm: number,
  title: string,
  fonts: ReceiptFonts,
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const regular = await doc.embedFont(fonts.regular, { subset: true });
  const bold = await doc.embedFont(fonts.bold, { subset: true });
  doc.setTitle(title);
  const shown = trimTrailingBlanks(lines);
  const columnWidth = regular.widthOfTextAtSize('0'.repeat(lineWidth(paperMm)), SIZE);
  const page = doc.addPage([columnWidth + 2 * MARGIN, shown.length * LEADING + 2 * MARGIN]);
  let y = page.getHeight() - MARGIN - SIZE;
  for (const line of shown) {
    const font = line.bold ? bold : regular;
    const width = font.widthOfTextAtSize(line.text, SIZE);
    const free = Math.max(0, columnWidth - width);
    const x = MARGIN + (line.align === 'left' ? 0 : line.align === 'centre' ? free / 2 : free);
    if (line.text !== '') page.drawText(line.text, { x, y, size: SIZE, font });
    y -= LEADING;
  }
  return doc.save();
}

/** The paper feed before the cut is blank space the PDF does not need. */
function trimTrailingBlanks(lines: readonly ReceiptTextLine[]): readonly ReceiptTextLine[] {
  let end = lines.length;
  while (end > 0 && lines[end - 1].text.trim() === '') end--;
  return lines.slice(0, end);
}
