/** The map form that travels to the customer display (text keys; numbers, texts and lists of entry maps). */
export type DisplayDataMap = Record<string, unknown>;

/** A field of the wrong type: the map it is in is read as its empty value. */
export class WrongType extends Error {}

/**
 * A plain object or a `Map` whose keys are all texts, as a plain object; `null` for anything else.
 * Messages arrive through structured cloning, so both shapes can reach the display.
 */
export function asTextKeyedMap(value: unknown): DisplayDataMap | null {
  if (value instanceof Map) {
    const copy: DisplayDataMap = {};
    for (const [key, entry] of value) {
      if (typeof key !== 'string') return null;
      copy[key] = entry;
    }
    return copy;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return null;
  return value as DisplayDataMap;
}

export function numberOr(map: DisplayDataMap, key: string, fallback: number): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number') throw new WrongType(key);
  return value;
}

export function textOrNull(map: DisplayDataMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new WrongType(key);
  return value;
}
