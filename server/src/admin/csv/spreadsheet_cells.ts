import { stringify } from 'csv-stringify/sync';
import type { RowProblem } from './import_report.js';

// What a spreadsheet takes for the start of a formula (or hides before one).
const FORMULA_START = /^[=+\-@\t\r]/;
const ESCAPED = /^'[=+\-@\t\r]/;

/** A text cell a spreadsheet shows as text: the usual leading apostrophe before a formula's first sign. */
export function spreadsheetText(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/** The cell as it was before export: the apostrophe an export put before a formula sign goes again. */
export function unescapedCell(cell: string): string {
  return ESCAPED.test(cell) ? cell.slice(1) : cell;
}

/** Every CSV the backend writes: a header and text cells safe to open in a spreadsheet; numbers stay numbers. */
export function spreadsheetCsv(rows: unknown[][], columns: readonly string[]): string {
  return stringify(rows, { header: true, columns: [...columns], cast: { string: spreadsheetText } });
}

/** A NUL cannot be stored by either database: the row that holds one is refused, the others go ahead. */
export function nulProblems(cells: Map<string, string>, line: number): RowProblem[] {
  return [...cells]
    .filter(([, cell]) => cell.includes('\u0000'))
    .map(([column]) => ({ line, column, message: 'holds a NUL character, which cannot be stored' }));
}
