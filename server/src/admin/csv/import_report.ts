/**
 * Tallies the outcomes of a CSV import and renders them as text. The importer collects one
 * RowResult per row, summarise counts those by action into an ImportReport, and reportLines prints
 * the rows first, then any ignored columns, then the totals.
 */
export type RowAction = 'added' | 'changed' | 'unchanged' | 'refused';

export interface RowProblem {
  line: number;
  column: string;
  message: string;
}

export interface RowResult {
  line: number;
  action: RowAction;
  /** What identifies the row to a person: its SKU or barcode, a customer's name. */
  key: string;
  id?: string;
  problems?: RowProblem[];
}

export interface ImportReport {
  dryRun: boolean;
  added: number;
  changed: number;
  unchanged: number;
  refused: number;
  ignoredColumns: string[];
  rows: RowResult[];
}

export function summarise(rows: RowResult[], dryRun: boolean, ignoredColumns: string[]): ImportReport {
  const count = (action: RowAction) => rows.filter((row) => row.action === action).length;
  return {
    dryRun,
    added: count('added'),
    changed: count('changed'),
    unchanged: count('unchanged'),
    refused: count('refused'),
    ignoredColumns,
    rows,
  };
}

/** One line per row, as the import command prints it. */
export function reportLines(report: ImportReport): string[] {
  const lines = report.rows.map((row) => {
    const head = `line ${row.line}: ${row.action} ${row.key}`.trimEnd();
    if (!row.problems) return head;
    return `${head}: ${row.problems.map((problem) => `${problem.column}: ${problem.message}`).join('; ')}`;
  });
  if (report.ignoredColumns.length > 0) lines.push(`ignored columns: ${report.ignoredColumns.join(', ')}`);
  // The totals always come last, even for a file without rows.
  lines.push(
    `${report.dryRun ? 'dry run, nothing saved: ' : ''}${report.added} added, ${report.changed} changed, ` +
      `${report.unchanged} unchanged, ${report.refused} refused`,
  );
  return lines;
}
