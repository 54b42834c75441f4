/**
 * ESC/POS commands as the printer manual gives them, written out by hand (hexadecimal bytes), under the
 * names receipt fixtures show them by. Nothing here is read from the production vocabulary, so a wrong
 * byte there shows up as unreadable text in a fixture and fails the vocabulary test.
 */
export const MANUAL_COMMANDS = {
  /** ESC @ */
  initialise: [0x1b, 0x40],
  /** ESC a n: 0 left, 1 centre, 2 right. */
  alignLeft: [0x1b, 0x61, 0x00],
  alignCentre: [0x1b, 0x61, 0x01],
  alignRight: [0x1b, 0x61, 0x02],
  /** ESC E n: emphasis on (1) and off (0). */
  emphasisOn: [0x1b, 0x45, 0x01],
  emphasisOff: [0x1b, 0x45, 0x00],
  /** GS ! n: character size; 0x10 doubles the width, 0 is normal. */
  doubleWidth: [0x1d, 0x21, 0x10],
  normalSize: [0x1d, 0x21, 0x00],
  /** ESC M n: font A (0). */
  fontA: [0x1b, 0x4d, 0x00],
  /** ESC t n: character code table, 0 = PC437. */
  codeTable437: [0x1b, 0x74, 0x00],
  /** LF */
  lineFeed: [0x0a],
  /** GS h n: barcode height in dots. */
  barcodeHeight80: [0x1d, 0x68, 0x50],
  /** GS w n: barcode module width. */
  barcodeModuleWidth2: [0x1d, 0x77, 0x02],
  /** GS H n: human-readable text, 2 = below the bars. */
  barcodeTextBelow: [0x1d, 0x48, 0x02],
  /** GS V m n: m = 65 feeds n lines, then cuts. */
  feedAndCut: [0x1d, 0x56, 0x41, 0x03],
} as const satisfies Record<string, readonly number[]>;

/** GS k m with m = 73: CODE128, followed by a length byte and the data. */
export const MANUAL_CODE128 = [0x1d, 0x6b, 0x49] as const;

/** GS ( k pL pH cn fn …: the QR code functions (cn 49); pL pH count the bytes from cn on. */
export const MANUAL_QR = [0x1d, 0x28, 0x6b] as const;
const QR_FUNCTIONS: Record<number, string> = { 65: 'model', 67: 'size', 69: 'level', 81: 'print' };

const COMMANDS = Object.entries(MANUAL_COMMANDS)
  .filter(([name]) => name !== 'lineFeed')
  .sort(([, a], [, b]) => b.length - a.length);

const startsWith = (bytes: readonly number[], at: number, prefix: readonly number[]) =>
  prefix.every((byte, i) => bytes[at + i] === byte);

/**
 * A printed page as readable text for fixtures: commands as [name], LF as a new line, printable ASCII
 * as itself, any other byte as <n>, a barcode as [code128 n "data"] and a QR code function as
 * [qr model 50 0], [qr size 6], [qr level 49], [qr store "data"], [qr print 48].
 */
export function escposText(bytes: readonly number[]): string {
  let out = '';
  let at = 0;
  outer: while (at < bytes.length) {
    if (startsWith(bytes, at, MANUAL_QR)) {
      const length = bytes[at + 3] + bytes[at + 4] * 256;
      const [, fn, ...params] = bytes.slice(at + 5, at + 5 + length);
      out +=
        fn === 0x50
          ? `[qr store "${String.fromCharCode(...params.slice(1))}"]`
          : `[qr ${QR_FUNCTIONS[fn] ?? fn} ${params.join(' ')}]`;
      at += 5 + length;
      continue;
    }
    if (startsWith(bytes, at, MANUAL_CODE128)) {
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
