import { barcodeProblem } from '../../db/ean13.js';
import type { Delimiter } from './csv_file.js';

/** A cell's value, or why it cannot be taken. */
export type Read<T> = { ok: true; value: T } | { ok: false; message: string };

const ok = <T>(value: T): Read<T> => ({ ok: true, value });
const refuse = <T>(message: string): Read<T> => ({ ok: false, message });

/** Plain text, empty meaning none. */
export function readText(cell: string, maxLength: number): Read<string | null> {
  if (cell.length > maxLength) return refuse(`longer than ${maxLength} characters`);
  return ok(cell === '' ? null : cell);
}

/**
 * A number of money or stock. Semicolon files come from comma-decimal spreadsheets, so there
 * "12,50" is twelve and a half; a comma file keeps the point.
 */
export function readAmount(cell: string, delimiter: Delimiter): Read<number> {
  const text = delimiter === ';' ? cell.replace(/^(-?\d+),(\d+)$/, '$1.$2') : cell;
  if (!/^-?\d+(\.\d+)?$/.test(text)) return refuse(`"${cell}" is not a number`);
  const value = Number(text);
  if (value < 0) return refuse('must not be negative');
  if (value > 1e12) return refuse('is too large');
  return ok(value);
}

export function readWholeNumber(cell: string): Read<number> {
  if (!/^\d{1,9}$/.test(cell)) return refuse(`"${cell}" is not a whole number of 0 or more`);
  return ok(Number(cell));
}

const TRUE_WORDS = new Set(['true', 'yes', 'y', '1']);
const FALSE_WORDS = new Set(['false', 'no', 'n', '0', '']);

export function readFlag(cell: string): Read<boolean> {
  const word = cell.toLowerCase();
  if (TRUE_WORDS.has(word)) return ok(true);
  if (FALSE_WORDS.has(word)) return ok(false);
  return refuse(`"${cell}" is not yes or no`);
}

/** A calendar date YYYY-MM-DD that exists; empty means none. */
export function readDate(cell: string): Read<string | null> {
  if (cell === '') return ok(null);
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(cell);
  const date = match ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : null;
  if (!date || date.toISOString().slice(0, 10) !== cell) return refuse(`"${cell}" is not a date YYYY-MM-DD`);
  return ok(cell);
}

/**
 * Thirteen digits are an EAN-13 and twelve a UPC-A (an EAN-13 with a leading zero), both checked
 * by their last digit; other codes (EAN-8, Code 128, a shop's own) are taken as text.
 */
export function readBarcode(cell: string): Read<string | null> {
  if (cell === '') return ok(null);
  const problem = barcodeProblem(cell);
  return problem ? refuse(problem) : ok(cell);
}
