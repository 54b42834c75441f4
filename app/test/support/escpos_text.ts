import { CODE128_PREFIX, ESC_POS } from '../../src/services/escpos/escpos_commands';

const COMMANDS = Object.entries(ESC_POS)
  .filter(([name]) => name !== 'lineFeed')
  .sort(([, a], [, b]) => b.length - a.length);

const startsWith = (bytes: readonly number[], at: number, prefix: readonly number[]) =>
  prefix.every((byte, i) => bytes[at + i] === byte);

/**
 * A printed page as readable text for fixtures: commands as [name], LF as a new line, printable ASCII
 * as itself, any other byte as <n>, and a barcode as [code128 n "data"].
 */
export function escposText(bytes: readonly number[]): string {
  let out = '';
  let at = 0;
  outer: while (at < bytes.length) {
    if (startsWith(bytes, at, CODE128_PREFIX)) {
      const n = bytes[at + 3];
      const data = String.fromCharCode(...bytes.slice(at + 4, at + 4 + n));
      out += `[code128 ${n} "${data}"]`;
      at += 4 + n;
      continue;
    }
    for (const [name, command] of COMMANDS) {
      if (startsWith(bytes, at, command)) {
        out += `[${name}]`;
        at += command.length;
        continue outer;
      }
    }
    const byte = bytes[at];
    out += byte === 10 ? '\n' : byte >= 32 && byte < 127 ? String.fromCharCode(byte) : `<${byte}>`;
    at += 1;
  }
  return out;
}
