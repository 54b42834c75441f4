import CodepageEncoder from '@point-of-sale/codepage-encoder';

const MISSING = 63; // "?"

/** Unicode code point → byte for the upper half of PC437 (table 0, the printers' default). */
const UPPER_HALF: ReadonlyMap<number, number> = new Map(
  CodepageEncoder.getCodepoints('cp437', true)
    .slice(128)
    .map((codePoint, index) => [codePoint, 128 + index] as const),
);

/**
 * Plain forms of characters PC437 lacks and no decomposition reaches: currency signs by their letters,
 * typographic punctuation by its typewriter form.
 */
const PLAIN: ReadonlyMap<string, string> = new Map([
  ['₦', 'N'],
  ['€', 'EUR'],
  ['₹', 'Rs'],
  ['₵', 'C'],
  ['₱', 'P'],
  ['₩', 'W'],
  ['₫', 'd'],
  ['₺', 'TL'],
  ['‘', "'"],
  ['’', "'"],
  ['‚', "'"],
  ['“', '"'],
  ['”', '"'],
  ['„', '"'],
  ['–', '-'],
  ['—', '-'],
  ['−', '-'],
  ['…', '...'],
  ['•', '*'],
  ['×', 'x'],
  ['™', 'TM'],
  ['©', '(C)'],
  ['®', '(R)'],
  ['Ł', 'L'],
  ['ł', 'l'],
  ['Đ', 'D'],
  ['đ', 'd'],
  ['Ø', 'O'],
  ['ø', 'o'],
  ['Œ', 'OE'],
  ['œ', 'oe'],
]);

const COMBINING_MARK = /\p{Mn}/gu;

function tableByte(codePoint: number): number | undefined {
  return codePoint < 128 ? codePoint : UPPER_HALF.get(codePoint);
}

/** The bytes of a character PC437 lacks: its plain form, else its letters without their accents, else "?". */
function plainBytes(character: string): number[] {
  const plain = PLAIN.get(character) ?? character.normalize('NFKD').replace(COMBINING_MARK, '');
  const bytes = [...plain].map((part) => tableByte(part.codePointAt(0)!));
  if (plain === '' || plain === character || bytes.some((byte) => byte === undefined)) return [MISSING];
  return bytes as number[];
}

/**
 * Text as the printer reads it in code table 0 (every job selects it): ASCII unchanged, other characters
 * through PC437, a character PC437 lacks as its plain form where one exists ("₦" as "N", "ő" as "o"), and
 * "?" (one per character) for the rest.
 */
export function encodeCp437(text: string): number[] {
  const bytes: number[] = [];
  for (const character of text) {
    const byte = tableByte(character.codePointAt(0)!);
    if (byte === undefined) bytes.push(...plainBytes(character));
    else bytes.push(byte);
  }
  return bytes;
}
