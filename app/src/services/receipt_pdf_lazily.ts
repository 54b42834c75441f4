import type { ReceiptTextLine } from './escpos/receipt_buffer';

/** The receipt PDF builder with its fonts, both loaded on first use. */
export async function buildReceiptPdfLazily(
  lines: readonly ReceiptTextLine[],
  paperMm: number,
  title: string,
): Promise<Uint8Array> {
  const [{ buildReceiptPdf }, { loadReceiptFonts }] = await Promise.all([
    import('./receipt_pdf'),
    import('./receipt_fonts'),
  ]);
  return buildReceiptPdf(lines, paperMm, title, await loadReceiptFonts());
}
