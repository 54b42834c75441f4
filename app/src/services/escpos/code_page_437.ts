import CodepageEncoder from '@point-of-sale/codepage-encoder';

const MISSING = 63; // "?"

/** Unicode code point → byte for the upper half of PC437 (table 0, the printers' default). */
const UPPER_HALF: ReadonlyMap<number, number> = new Map(
  CodepageEncoder.getCodepoints('cp437', true)
    .slice(128)
    .map((codePoint, index) => [codePoint, 128 + index] as const),
);

/**
 * Text as the printer reads it in code table 0: ASCII unchanged, other characters through PC437,
 * and "?" (one per character) for what PC437 lacks, such as the naira sign.
 */
export function encodeCp437(text: string): number[] {
  const bytes: number[] = [];
  for (const character of text) {
    const codePoint = character.codePointAt(0)!;
    bytes.push(codePoint < 128 ? codePoint : (UPPER_HALF.get(codePoint) ?? MISSING));
  }
  return bytes;
}
