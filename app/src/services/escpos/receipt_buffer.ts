import { encodeCp437 } from './code_page_437';
import {
  CODE128_MAX_DATA,
  CODE128_PREFIX,
  CODE128_SET_B,
  ESC_POS,
  type EscPosCommand,
  QR_ERROR_LEVEL_M,
  QR_MAX_DATA,
  QR_MODEL_2,
  QR_MODULE_SIZE_6,
  QR_PREFIX,
  QR_PRINT,
  QR_STORE_DATA,
} from './escpos_commands';

/** Control characters (below 32, and 127) as spaces, so no text can carry a command to the printer. */
export function printable(text: string): string {
  let out = '';
  for (const character of text) {
    const code = character.charCodeAt(0);
    out += code < 32 || code === 127 ? ' ' : character;
  }
  return out;
}

/** One line of the page as it reads on paper, for a copy of the receipt that is not printed. */
export interface ReceiptTextLine {
  text: string;
  align: 'left' | 'centre' | 'right';
  bold: boolean;
}

const ALIGNMENTS: Partial<Record<EscPosCommand, ReceiptTextLine['align']>> = {
  alignLeft: 'left',
  alignCentre: 'centre',
  alignRight: 'right',
};

/** One printed page being built: commands and text appended in print order. */
export class ReceiptBuffer {
  readonly bytes: number[] = [];
  /** The same page as lines of text; barcodes and QR codes are left out. */
  readonly textLines: ReceiptTextLine[] = [];
  private pending: ReceiptTextLine | null = null;
  private align: ReceiptTextLine['align'] = 'left';
  private bold = false;

  /**
   * The start of every print job: a reset, then the code table the text is converted to, since a printer
   * whose default is another table would print every accented letter wrong.
   */
  static job(): ReceiptBuffer {
    return new ReceiptBuffer().command('initialise', 'codeTable437');
  }

  command(...names: EscPosCommand[]): this {
    for (const name of names) {
      this.bytes.push(...ESC_POS[name]);
      this.align = ALIGNMENTS[name] ?? (name === 'initialise' ? 'left' : this.align);
      if (name === 'emphasisOn' || name === 'emphasisOff') this.bold = name === 'emphasisOn';
      if (name === 'initialise') this.bold = false;
    }
    return this;
  }

  /** Text of one line; a control character in it (a line feed too) prints as a space. */
  text(text: string): this {
    const clean = printable(text);
    this.bytes.push(...encodeCp437(clean));
    this.pending ??= { text: '', align: this.align, bold: this.bold };
    this.pending.text += clean;
    return this;
  }

  /** Lines made by the line functions (`separatorLine`, `itemLines`): their line feeds are kept. */
  block(lines: string): this {
    lines.split('\n').forEach((line, index) => {
      if (index > 0) this.lineFeed();
      this.text(line);
    });
    return this;
  }

  lineFeed(count = 1): this {
    for (let i = 0; i < count; i++) {
      this.bytes.push(...ESC_POS.lineFeed);
      this.textLines.push(this.pending ?? { text: '', align: this.align, bold: this.bold });
      this.pending = null;
    }
    return this;
  }

  /** A text followed by its line feed. */
  line(text: string): this {
    return this.text(text).lineFeed();
  }

  /** Prints a CODE128 symbol of `data` in set B; data too long for the length byte is left out. */
  code128(data: string): this {
    const encoded = encodeCp437(printable(data));
    if (encoded.length > CODE128_MAX_DATA) return this;
    const payload = [...encodeCp437(CODE128_SET_B), ...encoded];
    this.bytes.push(...CODE128_PREFIX, payload.length, ...payload);
    return this;
  }

  /** Prints a QR code (model 2, level M) of `data`, an address in ASCII; data too long for a symbol is left out. */
  qrCode(data: string): this {
    const encoded = encodeCp437(printable(data));
    if (encoded.length === 0 || encoded.length > QR_MAX_DATA) return this;
    const length = encoded.length + QR_STORE_DATA.length;
    this.bytes.push(...QR_MODEL_2, ...QR_MODULE_SIZE_6, ...QR_ERROR_LEVEL_M);
    this.bytes.push(...QR_PREFIX, length & 0xff, length >> 8, ...QR_STORE_DATA, ...encoded);
    this.bytes.push(...QR_PRINT);
    return this;
  }
}
