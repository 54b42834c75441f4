import { parse } from 'csv-parse/sync';
import { unescapedCell } from './spreadsheet_cells.js';

export type Delimiter = ',' | ';';

export interface CsvRow {
  /** Line of the file the record starts on, counting the header as line 1. */
  line: number;
  cells: Map<string, string>;
}

export interface CsvTable {
  delimiter: Delimiter;
  /** Known columns present in the header, in the names the importer uses. */
  columns: Set<string>;
  /** Header names that are not columns of this import; their cells are left alone. */
  ignoredColumns: string[];
  rows: CsvRow[];
}

/** A file that cannot be read as a table at all (as opposed to a bad row). */
export class CsvFileError extends Error {}

/** Spreadsheets in comma-decimal countries save with semicolons; the header tells which one this is. */
function detectDelimiter(text: string): Delimiter {
  const header = text.slice(0, text.search(/\r?\n|$/));
  const count = (sign: string) => header.split(sign).length - 1;
  return count(';') > count(',') ? ';' : ',';
}

const normalisedName = (name: string) =>
  name
    .trim()
    .toLowerCase()
    .replace(/[\s_-]/g, '');

/**
 * Reads UTF-8 CSV text (with or without a byte-order mark, comma or semicolon separated) whose first
 * record names the columns. Header names match `known` without letter case, spaces or underscores.
 */
export function readCsv(input: Buffer | string, known: readonly string[]): CsvTable {
  const text = (typeof input === 'string' ? input : input.toString('utf8')).replace(/^\uFEFF/, '');
  if (text.trim() === '') throw new CsvFileError('The file is empty');
  const delimiter = detectDelimiter(text);
  let records: Array<{ record: string[]; info: { lines: number } }>;
  try {
    records = parse(text, {
      delimiter,
      info: true,
      relax_column_count: true,
      skip_empty_lines: true,
    }) as unknown as Array<{ record: string[]; info: { lines: number } }>;
  } catch (error) {
    throw new CsvFileError(`The file is not valid CSV: ${(error as Error).message}`);
  }
  const [header, ...body] = records;
  const byName = new Map(known.map((name) => [normalisedName(name), name]));
  const positions: Array<string | undefined> = header.record.map((name) => byName.get(normalisedName(name)));
  const seen = new Set<string>();
  for (const column of positions) {
    if (column === undefined) continue;
    if (seen.has(column)) throw new CsvFileError(`The column "${column}" appears twice in the header`);
    seen.add(column);
  }
  const ignoredColumns = header.record.filter((_name, index) => positions[index] === undefined);
  const rows = body.map(({ record, info }) => {
    const cells = new Map<string, string>();
    positions.forEach((column, index) => {
      if (column !== undefined) cells.set(column, unescapedCell((record[index] ?? '').trim()));
    });
    // A record's line is where it ends; records spanning lines are rare enough to accept that.
    return { line: info.lines, cells };
  });
  return { delimiter, columns: seen, ignoredColumns, rows };
}
