/*
 * Checks the receipt's QR code at three levels: the raw bytes that ReceiptBuffer.qrCode appends,
 * its place on the sale receipt, and whether the printed symbol can be read back. The byte tests
 * use a fresh buffer without the job's opening commands, so the QR commands start at index 0. The
 * page tests build a sale receipt from the shared layout and pass it to escposText, or to
 * printQrCodes and readQrCodes, which stand in for the printer and the phone.
 */
import { describe, expect, test } from 'vitest';
import { printQrCodes, readQrCodes } from '../../../test/support/escpos_qr_printer';
import { escposText, MANUAL_COMMANDS } from '../../../test/support/escpos_text';
import { ReceiptBuffer } from './receipt_buffer';
import { buildSaleReceipt, type SaleReceiptLayout } from './sale_receipt';

/**
 * 26 characters of address and 32 of token make the 58 data bytes that the length bytes below are
 * worked out from.
 */
const URL_OF_TOKEN = 'https://pos.example.com/r/00112233445566778899aabbccddeeff';

const layout: SaleReceiptLayout = {
  paperMm: 58,
  storeName: 'Corner Shop',
  headerLines: [],
  refNo: 'R-0001',
  printedAt: new Date(2024, 2, 5, 9, 7, 30),
  lines: [{ name: 'Bread', price: 250, qty: 2, amount: 500 }],
  totals: { subtotal: 500, tax: 0, discount: 0, total: 500, taxIncluded: false },
  methodText: 'Cash',
  billFooter: '',
  cashierName: '',
  qrCodeUrl: URL_OF_TOKEN,
};

const ascii = (text: string) => [...text].map((character) => character.charCodeAt(0));

describe('the receipt QR code', () => {
  // The expected bytes are written out instead of taken from escpos_commands, so a wrong constant
  // there fails here.
  test('GS ( k bytes, from the printer manual, for a known token', () => {
    expect(new ReceiptBuffer().qrCode(URL_OF_TOKEN).bytes).toEqual([
      // fn 165: model 2 (n1 = 50, n2 = 0)
      0x1d,
      0x28,
      0x6b,
      0x04,
      0x00,
      0x31,
      0x41,
      0x32,
      0x00,
      // fn 167: module size 6 dots
      0x1d,
      0x28,
      0x6b,
      0x03,
      0x00,
      0x31,
      0x43,
      0x06,
      // fn 169: error correction level M (49)
      0x1d,
      0x28,
      0x6b,
      0x03,
      0x00,
      0x31,
      0x45,
      0x31,
      // fn 180: store 58 bytes of data, pL = 58 + 3 = 61, pH = 0
      0x1d,
      0x28,
      0x6b,
      0x3d,
      0x00,
      0x31,
      0x50,
      0x30,
      ...ascii(URL_OF_TOKEN),
      // fn 181: print the stored symbol
      0x1d,
      0x28,
      0x6b,
      0x03,
      0x00,
      0x31,
      0x51,
      0x30,
    ]);
  });

  test('data of 300 bytes takes the high length byte: 303 = 47 + 1 × 256', () => {
    // The 26 characters before the repeated letter bring the data to exactly 300 bytes, enough to
    // need a second length byte.
    const data = `https://pos.example.com/r/${'a'.repeat(274)}`;
    const bytes = new ReceiptBuffer().qrCode(data).bytes;
    // The model, size and error level commands take 9 + 8 + 8 = 25 bytes, so the store command
    // starts at index 25. Its prefix, two length bytes and three parameters fill the 8 bytes
    // before the data.
    expect(bytes.slice(25, 33)).toEqual([0x1d, 0x28, 0x6b, 47, 1, 0x31, 0x50, 0x30]);
    expect(bytes.length).toBe(25 + 8 + 300 + 8);
  });

  test('the sale receipt prints the code after the barcode, centred, and then feeds and cuts', () => {
    const text = escposText(buildSaleReceipt(layout));
    // Starts at the payment method, so changes to the head or the items don't disturb this test.
    const foot = text.slice(text.indexOf('Method: Cash'));
    expect(foot).toBe(
      [
        'Method: Cash',
        '',
        '',
        '',
        '[alignLeft]',
        '[alignCentre][barcodeHeight80][barcodeModuleWidth2][barcodeTextBelow][code128 8 "{BR-0001"]',
        // One blank line keeps the two symbols apart for the scanners.
        '',
        `[qr model 50 0][qr size 6][qr level 49][qr store "${URL_OF_TOKEN}"][qr print 48]`,
        '[alignLeft]',
        '',
        '',
        '',
        '',
        '',
        '',
        '',
        '[feedAndCut]',
      ].join('\n'),
    );
  });

  test('without an address (the shop prints no code) the page has no GS ( k at all', () => {
    const bytes = buildSaleReceipt({ ...layout, qrCodeUrl: null });
    expect(printQrCodes(bytes)).toEqual([]);
    const cut = MANUAL_COMMANDS.feedAndCut;
    // The page must still end with the cut when the code is left out.
    expect(bytes.slice(-cut.length)).toEqual([...cut]);
  });

  test('a phone reads the printed code back as the receipt page', async () => {
    // Takes the first printed symbol; the layout's single address should give just one.
    const [printed] = printQrCodes(buildSaleReceipt(layout));
    expect({ model: printed.model, moduleDots: printed.moduleDots, level: printed.level }).toEqual({
      model: 2,
      moduleDots: 6,
      level: 49,
    });
    // 58 mm paper prints 384 dots across: the symbol and its margin fit.
    expect(printed.raster.width).toBeLessThanOrEqual(384);
    expect(await readQrCodes(printed.raster)).toEqual([URL_OF_TOKEN]);
  });
});
