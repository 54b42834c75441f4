/*
 * Lets the user choose a CSV file, then sends it either as a check or as a real import through the
 * same run function. The server's report replaces the previous one and is listed with refused rows
 * first, while a failure shows an error instead. The dialog remembers whether an import went
 * through and tells the parent when it closes.
 */
import {
  Alert,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItem,
  ListItemText,
  Typography,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import { errorText } from '../utils/error_text';
import { useAdmin } from './admin_context';
import type { ImportReport } from './admin_records';

/**
 * Limits how many rows are drawn, not how many are counted: a report of 1000 rows shows 200 and
 * then "…and 800 more rows".
 */
const SHOWN_ROWS = 200;

interface ImportDialogProps {
  kind: 'products' | 'customers';
  open: boolean;
  onClose(imported: boolean): void;
}

/** Picks a CSV file, checks it (a dry run) or imports it, and shows the report row by row. */
export function ImportDialog({ kind, open, onClose }: ImportDialogProps): ReactNode {
  const { api } = useAdmin();
  const [file, setFile] = useState<File | null>(null);
  const [report, setReport] = useState<ImportReport | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Turns true with the first import that is answered and stays so until the dialog closes, even
  // if another file is chosen or checked afterwards. The parent can tell from it whether its data
  // may have changed.
  const [imported, setImported] = useState(false);

  const run = async (dryRun: boolean) => {
    // The buttons are disabled without a file too; this also narrows the type for the call below.
    if (!file) return;
    setBusy(true);
    setError(null);
    try {
      const answer = await api.importCsv(kind, file, dryRun);
      setReport(answer);
      // Reached only when the server has answered, so neither a check nor a failed request counts
      // as an import.
      if (!dryRun) setImported(true);
    } catch (failure) {
      // An older report would otherwise stand beside the new error as if it belonged to it.
      setReport(null);
      setError(errorText(failure));
    } finally {
      setBusy(false);
    }
  };

  const close = () => {
    // The result is handed over before the fields are cleared. Clearing matters because a parent
    // may keep this component mounted with open set to false, and the next opening would then show
    // the old file and report.
    onClose(imported);
    setFile(null);
    setReport(null);
    setError(null);
    setImported(false);
  };

  // Refused rows first: they are what the user has to mend.
  const rows = report
    ? [
        ...report.rows.filter((row) => row.action === 'refused'),
        ...report.rows.filter((row) => row.action !== 'refused'),
      ]
    : [];

  return (
    <Dialog open={open} onClose={close} fullWidth maxWidth="md" aria-labelledby="import-title">
      <DialogTitle id="import-title">Import {kind} from CSV</DialogTitle>
      <DialogContent dividers>
        <Button component="label" variant="outlined" sx={{ minHeight: 48 }}>
          Choose CSV file
          <input
            hidden
            type="file"
            accept=".csv,text/csv"
            aria-label="CSV file"
            onChange={(event) => {
              // An empty selection gives null, which disables both action buttons.
              setFile(event.target.files?.[0] ?? null);
              // The report described the file chosen before, so it must not stay beside the new
              // name.
              setReport(null);
            }}
          />
        </Button>
        <Typography sx={{ mt: 1 }}>{file ? file.name : 'No file chosen'}</Typography>
        {error && (
          <Alert severity="error" sx={{ mt: 2 }}>
            {error}
          </Alert>
        )}
        {report && (
          <>
            <Alert
              severity={report.refused > 0 ? 'warning' : 'success'}
              sx={{ mt: 2 }}
              data-testid="import-summary"
            >
              {report.dryRun ? 'Checked, nothing saved: ' : 'Imported: '}
              {report.added} added, {report.changed} changed, {report.unchanged} unchanged, {report.refused}{' '}
              refused
              {report.ignoredColumns.length > 0 && ` (ignored columns: ${report.ignoredColumns.join(', ')})`}
            </Alert>
            <List dense aria-label="Import report">
              {rows.slice(0, SHOWN_ROWS).map((row) => (
                <ListItem key={row.line} divider>
                  <ListItemText
                    primary={`Line ${row.line}: ${row.action} ${row.key}`}
                    secondary={row.problems
                      ?.map((problem) => `${problem.column}: ${problem.message}`)
                      .join('; ')}
                    slotProps={{ secondary: { color: 'error' } }}
                  />
                </ListItem>
              ))}
            </List>
            {rows.length > SHOWN_ROWS && <Typography>…and {rows.length - SHOWN_ROWS} more rows</Typography>}
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={close} sx={{ minHeight: 48 }}>
          Close
        </Button>
        <Button onClick={() => run(true)} disabled={!file || busy} sx={{ minHeight: 48 }}>
          Check file
        </Button>
        <Button
          onClick={() => run(false)}
          disabled={!file || busy}
          variant="contained"
          sx={{ minHeight: 48 }}
        >
          Import
        </Button>
      </DialogActions>
    </Dialog>
  );
}
