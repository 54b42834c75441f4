import type { JsonValue } from '../../models/json_reading';

/**
 * Bytes of elements parsed at once: one parse of this much stays well inside a frame, and its text stays
 * below the size V8 allocates among long-lived objects (128 KiB), so it is collected young and cheaply.
 */
export const BATCH_BYTES = 96 * 1024;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

/** JSON whitespace, and the bytes of a UTF-8 byte order mark (only met before the array). */
function isBlank(byte: number): boolean {
  return byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;
}

function isByteOrderMark(byte: number): boolean {
  return byte === 0xef || byte === 0xbb || byte === 0xbf;
}

/**
 * Cuts a JSON array arriving in byte chunks into batches of its elements, each parsed on its own, so a
 * download of hundreds of thousands of products is never one parse that holds the page for half a second.
 * Cuts fall on the array's own commas, found on the bytes: quotes, brackets and commas are ASCII, and UTF-8
 * never uses an ASCII byte inside a longer character. Each batch is checked by `JSON.parse`; what lies
 * between batches (a cut comma, the closing bracket) is checked here.
 */
export class JsonArraySplitter {
  private depth = 0;
  private inString = false;
  private escaped = false;
  private opened = false;
  private closed = false;
  private cuts = 0;
  /** Bytes of the batch being gathered. */
  private parts: Uint8Array[] = [];
  private gathered = 0;
  private readonly decoder = new TextDecoder('utf-8', { ignoreBOM: true });

  /** The batches this chunk completes, parsed. Fails on bytes that are not a JSON array. */
  push(chunk: Uint8Array): JsonValue[][] {
    const batches: JsonValue[][] = [];
    let { depth, inString, escaped } = this;
    let from = 0;
    for (let i = 0; i < chunk.length; i++) {
      const byte = chunk[i];
      if (inString) {
        if (escaped) escaped = false;
        else if (byte === BACKSLASH) escaped = true;
        else if (byte === QUOTE) inString = false;
        continue;
      }
      if (depth === 0) {
        if (isBlank(byte) || (!this.opened && isByteOrderMark(byte))) continue;
        if (this.opened || byte !== OPEN_BRACKET) throw notAnArray();
        this.opened = true;
        depth = 1;
        from = i + 1;
      } else if (byte === QUOTE) inString = true;
      else if (byte === OPEN_BRACE || byte === OPEN_BRACKET) depth++;
      else if (byte === CLOSE_BRACE || byte === CLOSE_BRACKET) {
        depth--;
        if (depth > 0) continue;
        if (byte !== CLOSE_BRACKET) throw notAnArray();
        this.gather(chunk.subarray(from, i));
        batches.push(this.cut(true));
        this.closed = true;
        from = chunk.length;
      } else if (byte === COMMA && depth === 1 && this.gathered + i - from >= BATCH_BYTES) {
        this.gather(chunk.subarray(from, i));
        batches.push(this.cut(false));
        from = i + 1;
      }
    }
    if (depth > 0) this.gather(chunk.subarray(from));
    this.depth = depth;
    this.inString = inString;
    this.escaped = escaped;
    return batches;
  }

  /** Fails unless the whole array arrived. */
  finish(): void {
    if (!this.closed) throw notAnArray();
  }

  private gather(bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    this.parts.push(bytes);
    this.gathered += bytes.length;
  }

  private cut(last: boolean): JsonValue[] {
    const text = this.decoder.decode(joined(this.parts, this.gathered));
    this.parts = [];
    this.gathered = 0;
    const batch = JSON.parse(`[${text}]`) as JsonValue[];
    // Only a whole array may be empty: an empty batch beside a cut is a stray comma.
    if (batch.length === 0 && (this.cuts > 0 || !last)) throw notAnArray();
    this.cuts += 1;
    return batch;
  }
}

function joined(parts: readonly Uint8Array[], length: number): Uint8Array {
  if (parts.length === 1) return parts[0];
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

function notAnArray(): SyntaxError {
  return new SyntaxError('Not a JSON array');
}
