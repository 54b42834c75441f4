import { isJsonObject, type JsonValue, jsonKind } from './json_reading';

/**
 * The backend's answer to a catalogue request made with the device's version: nothing changed (304), the
 * changes since that version, or a whole list (from a backend that knows no versions, too). A whole list comes
 * in batches of product values, read once, in order.
 */
export type CatalogueAnswer =
  | { kind: 'unchanged' }
  | { kind: 'list'; batches: AsyncIterable<JsonValue[]>; version: string | null }
  | { kind: 'changes'; products: JsonValue[]; removedIds: string[]; version: string };

/** Reads a 200 answer of GET /Products, decoded whole, with its X-Catalogue-Version header. */
export function readCatalogueAnswer(body: JsonValue, version: string | null): CatalogueAnswer {
  if (Array.isArray(body)) return wholeList(body, version);
  if (version === null || !isJsonObject(body) || !Array.isArray(body.products)) {
    throw new Error(`Unexpected API response type: ${jsonKind(body)}`);
  }
  const removed = body.removedIds ?? [];
  if (!Array.isArray(removed)) throw new Error(`Unexpected removedIds: ${jsonKind(removed)}`);
  const removedIds = removed.map((id) => {
    if (typeof id !== 'string') throw new Error(`Unexpected removed id: ${jsonKind(id)}`);
    return id;
  });
  return { kind: 'changes', products: body.products, removedIds, version };
}

/** A list already decoded, as one batch (read as often as asked). */
export function wholeList(products: JsonValue[], version: string | null): CatalogueAnswer {
  return {
    kind: 'list',
    batches: {
      async *[Symbol.asyncIterator]() {
        yield products;
      },
    },
    version,
  };
}
