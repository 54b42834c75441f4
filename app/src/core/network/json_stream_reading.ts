import type { JsonValue } from '../../models/json_reading';
import { JsonArraySplitter } from './json_array_splitter';

/** A JSON body: an array comes in parsed batches as it downloads, any other value whole; null when empty. */
export type JsonStreamRead =
  { kind: 'array'; batches: AsyncGenerator<JsonValue[]> } | { kind: 'value'; value: JsonValue };

const OPEN_BRACKET = 0x5b;

/**
 * Reads a JSON body from its byte stream. Invalid JSON fails with a `SyntaxError` (for an array, at the
 * batch it is in). A reader stopped before the end of an array cancels the download.
 */
export async function readJsonStream(stream: ReadableStream<Uint8Array>): Promise<JsonStreamRead> {
  const reader = stream.getReader();
  const held: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return { kind: 'value', value: parsedWhole(held) };
    held.push(value);
    const first = firstSignificantByte(value);
    if (first === OPEN_BRACKET) return { kind: 'array', batches: arrayBatches(reader, held) };
    if (first !== null) return { kind: 'value', value: parsedWhole([...held, ...(await rest(reader))]) };
  }
}

async function* arrayBatches(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  held: readonly Uint8Array[],
): AsyncGenerator<JsonValue[]> {
  const splitter = new JsonArraySplitter();
  let finished = false;
  try {
    for (const chunk of held) yield* splitter.push(chunk);
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      yield* splitter.push(value);
    }
    splitter.finish();
    finished = true;
  } finally {
    if (!finished) void reader.cancel().catch(() => undefined);
  }
}

async function rest(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<Uint8Array[]> {
  const chunks: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return chunks;
    chunks.push(value);
  }
}

/** Decoded as `Response.text()` does (a byte order mark dropped), then parsed; no text reads as null. */
function parsedWhole(chunks: readonly Uint8Array[]): JsonValue {
  const decoder = new TextDecoder();
  let text = '';
  for (const chunk of chunks) text += decoder.decode(chunk, { stream: true });
  text += decoder.decode();
  return text === '' ? null : (JSON.parse(text) as JsonValue);
}

/** The first byte that is not whitespace or a byte order mark's; null when the chunk holds none. */
function firstSignificantByte(chunk: Uint8Array): number | null {
  for (const byte of chunk) {
    if (byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09) continue;
    if (byte === 0xef || byte === 0xbb || byte === 0xbf) continue;
    return byte;
  }
  return null;
}
