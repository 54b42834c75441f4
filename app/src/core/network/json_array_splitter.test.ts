/*
 * Feeds JSON texts to `JsonArraySplitter` as byte chunks and compares the elements that come out
 * with what the text holds. The helper `split` pushes every chunk and then calls `finish`, so a
 * refusal it reports may come from either step. Short texts reach the closing bracket in one
 * batch; only texts longer than `BATCH_BYTES` make the splitter cut at a comma.
 */
import { describe, expect, test } from 'vitest';
import { BATCH_BYTES, JsonArraySplitter } from './json_array_splitter';

const bytes = (text: string) => new TextEncoder().encode(text);

/** Every element the splitter parses from `text` cut into chunks of `size` bytes, and the batches' count. */
function split(text: string, size: number): { elements: unknown[]; batches: number } {
  const splitter = new JsonArraySplitter();
  const all = bytes(text);
  const elements: unknown[] = [];
  let batches = 0;
  for (let at = 0; at < all.length; at += size) {
    for (const batch of splitter.push(all.subarray(at, at + size))) {
      batches += 1;
      elements.push(...batch);
    }
  }
  splitter.finish();
  return { elements, batches };
}

describe('JsonArraySplitter', () => {
  test.each([
    ['an empty array', ' [ ] ', []],
    ['objects with nested lists', '[{"a":[1,{"b":2}]},{"c":null}]', [{ a: [1, { b: 2 }] }, { c: null }]],
    [
      'texts holding brackets, commas and escaped quotes',
      '["a],[b", "q\\"},{", "\\\\"]',
      ['a],[b', 'q"},{', '\\'],
    ],
    ['scalars', '[1, true, "x", null, -2.5e3]', [1, true, 'x', null, -2500]],
    ['names in several scripts', '[{"name":"Café ₦ 日本 🍞"}]', [{ name: 'Café ₦ 日本 🍞' }]],
    ['a byte order mark and line breaks', '\uFEFF\r\n[\n1\n]\n', [1]],
  ])('%s reads the same in any chunking', (_case, text, expected) => {
    // Size 1 parts every escape pair and multi-byte character, so string, escape and depth state
    // must survive between pushes; 1,000 gives each text whole.
    for (const size of [1, 2, 3, 7, 1_000]) expect(split(text, size).elements).toEqual(expected);
  });

  test('a large array comes in several batches, each element once, in order', () => {
    const products = Array.from({ length: 30_000 }, (_, n) => ({ id: `p${n}`, name: `Rice, "long" [${n}]` }));
    const text = JSON.stringify(products);
    // The text is ASCII, so its length is also its byte count.
    expect(text.length).toBeGreaterThan(2 * BATCH_BYTES);
    const { elements, batches } = split(text, 65_536);
    expect(batches).toBeGreaterThan(2);
    expect(elements).toEqual(products);
  });

  test.each([
    ['an object', '{"products":[]}'],
    ['a trailing comma', '[1,]'],
    ['a leading comma', '[,1]'],
    ['two commas', '[1,,2]'],
    ['a brace closing the array', '[1}'],
    ['a broken element', '[{"a":}]'],
    ['text after the array', '[1] 2'],
    ['a second array', '[1][2]'],
  ])('%s is refused', (_case, text) => {
    // Matches the splitter's own error and that of `JSON.parse`: `[1] 2` fails in the scan, `[1,]`
    // in the parse.
    expect(() => split(text, 1_000)).toThrow(SyntaxError);
  });

  test('commas cut into batches are checked as well', () => {
    // With its quotes the element takes `BATCH_BYTES` + 2 bytes, so the comma after it is a cut.
    // `,,1]` then leaves `,1` to parse, and `,]` leaves an empty batch after a cut; both are
    // refused.
    const element = JSON.stringify('x'.repeat(BATCH_BYTES));
    expect(() => split(`[${element},,1]`, 4_096)).toThrow(SyntaxError);
    expect(() => split(`[${element},]`, 4_096)).toThrow(SyntaxError);
    expect(split(`[${element},1]`, 4_096).elements).toHaveLength(2);
  });

  test('an array cut short is refused at the end', () => {
    const splitter = new JsonArraySplitter();
    splitter.push(bytes('[1,2'));
    // The push itself raises nothing: without a closing bracket, `1,2` is only gathered, never
    // parsed.
    expect(() => splitter.finish()).toThrow(SyntaxError);
  });
});
