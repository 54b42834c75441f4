import { DateTime } from '../utils/time';

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The kind of a decoded body, as named in log lines and error texts. */
export function jsonKind(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object') return 'object';
  if (typeof value === 'string') return 'text';
  return typeof value;
}

/**
 * Text form of a JSON value. The JSON reader does not keep 5.0 apart from 5, so a number that is
 * a whole number is written as its digits.
 */
export function textForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A record field that does not hold what its reader expects. */
export class RecordFormatError extends Error {
  constructor(
    readonly record: string,
    readonly field: string,
    expected: string,
    value: unknown,
  ) {
    super(`${record}.${field}: expected ${expected}, got ${describe(value)}`);
    this.name = 'RecordFormatError';
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}

/**
 * Reads the fields of one JSON object for one record. Every reader takes its keys in order: the
 * first key present with a non-null value wins (null counts as absent), and only its value is checked.
 */
export class JsonReader {
  constructor(
    readonly record: string,
    readonly json: JsonObject,
  ) {}

  /** The first present key and its value. */
  first(keys: readonly string[]): [string, JsonValue] | undefined {
    for (const key of keys) {
      const value = this.json[key];
      if (value !== null && value !== undefined) return [key, value];
    }
    return undefined;
  }

  /** Any value, in its text form. */
  text(...keys: string[]): string | undefined {
    const found = this.first(keys);
    return found && textForm(found[1]);
  }

  strictText(...keys: string[]): string | undefined {
    return this.strict(keys, 'a text', (v): v is string => typeof v === 'string');
  }

  strictNumber(...keys: string[]): number | undefined {
    return this.strict(keys, 'a number', (v): v is number => typeof v === 'number');
  }

  /** A number truncated toward zero. */
  truncatedNumber(...keys: string[]): number | undefined {
    const value = this.strictNumber(...keys);
    return value === undefined ? undefined : Math.trunc(value) || 0;
  }

  strictInteger(...keys: string[]): number | undefined {
    return this.strict(keys, 'an integer', (v): v is number => typeof v === 'number' && Number.isInteger(v));
  }

  strictBool(...keys: string[]): boolean | undefined {
    return this.strict(keys, 'true or false', (v): v is boolean => typeof v === 'boolean');
  }

  strictObject(...keys: string[]): JsonObject | undefined {
    return this.strict(keys, 'an object', isJsonObject);
  }

  strictList(...keys: string[]): JsonValue[] | undefined {
    return this.strict(keys, 'a list', Array.isArray);
  }

  strictDateTime(...keys: string[]): DateTime | undefined {
    const found = this.first(keys);
    if (!found) return undefined;
    const moment = typeof found[1] === 'string' ? DateTime.tryParse(found[1]) : null;
    if (!moment) throw new RecordFormatError(this.record, found[0], 'a date-time text', found[1]);
    return moment;
  }

  /** A date-time read from the text form of any value; what does not read counts as absent. */
  lenientDateTime(...keys: string[]): DateTime | undefined {
    const text = this.text(...keys);
    return (text !== undefined && DateTime.tryParse(text)) || undefined;
  }

  requiredText(key: string): string {
    return this.required(key, this.strictText(key), 'a text');
  }

  requiredDateTime(key: string): DateTime {
    return this.required(key, this.strictDateTime(key), 'a date-time text');
  }

  /** A number, or the text form of any value read as a decimal number; 0 when absent or unreadable. */
  lenientNumber(...keys: string[]): number {
    const found = this.first(keys);
    if (!found) return 0;
    if (typeof found[1] === 'number') return found[1];
    const text = textForm(found[1]).trim();
    return DECIMAL.test(text) ? Number(text) : 0;
  }

  private strict<T>(
    keys: readonly string[],
    expected: string,
    is: (value: JsonValue) => value is T & JsonValue,
  ) {
    const found = this.first(keys);
    if (!found) return undefined;
    if (!is(found[1])) throw new RecordFormatError(this.record, found[0], expected, found[1]);
    return found[1] as T;
  }

  private required<T>(key: string, value: T | undefined, expected: string): T {
    if (value === undefined) throw new RecordFormatError(this.record, key, expected, undefined);
    return value;
  }
}
