import { encodeCp437 } from './code_page_437';
import {
  CODE128_MAX_DATA,
  CODE128_PREFIX,
  CODE128_SET_B,
  ESC_POS,
  type EscPosCommand,
} from './escpos_commands';

/** One printed page being built: commands and text appended in print order. */
export class ReceiptBuffer {
  readonly bytes: number[] = [];

  command(...names: EscPosCommand[]): this {
    for (const name of names) this.bytes.push(...ESC_POS[name]);
    return this;
  }

  text(text: string): this {
    this.bytes.push(...encodeCp437(text));
    return this;
  }

  lineFeed(count = 1): this {
    for (let i = 0; i < count; i++) this.bytes.push(...ESC_POS.lineFeed);
    return this;
  }

  /** A text followed by its line feed. */
  line(text: string): this {
    return this.text(text).lineFeed();
  }

  /** Prints a CODE128 symbol of `data` in set B; data too long for the length byte is left out. */
  code128(data: string): this {
    const encoded = encodeCp437(data);
    if (encoded.length > CODE128_MAX_DATA) return this;
    const payload = [...encodeCp437(CODE128_SET_B), ...encoded];
    this.bytes.push(...CODE128_PREFIX, payload.length, ...payload);
    return this;
  }
}
