import { isJsonObject, type JsonValue, jsonKind } from './json_reading';

/**
 * The backend's answer to a catalogue request made with the device's version: nothing changed (304), the
 * changes since that version, or a whole list (from a backend that knows no versions, too).
 */
export type CatalogueAnswer =
  | { kind: 'unchanged' }
  | { kind: 'list'; body: JsonValue; version: string | null }
  | { kind: 'changes'; products: JsonValue[]; removedIds: string[]; version: string };

/** Reads a 200 answer of GET /Products with its X-Catalogue-Version header. */
export function readCatalogueAnswer(body: JsonValue, version: string | null): CatalogueAnswer {
  if (version === null || !isJsonObject(body) || !Array.isArray(body.products)) {
    return { kind: 'list', body, version };
  }
  const removed = body.removedIds ?? [];
  if (!Array.isArray(removed)) throw new Error(`Unexpected removedIds: ${jsonKind(removed)}`);
  const removedIds = removed.map((id) => {
    if (typeof id !== 'string') throw new Error(`Unexpected removed id: ${jsonKind(id)}`);
    return id;
  });
  return { kind: 'changes', products: body.products, removedIds, version };
}
