/*
 * Joins a search toolbar, a paged list and an import dialog for either kind of record. The search
 * text, the tab's filter and two counters all feed `load`, whose identity changes with any of
 * them, and that tells the list to read again. Adding and opening a record are left to the tab,
 * which bumps `version` after a save.
 */
import { Button } from '@mui/material';
import { type ReactNode, useCallback, useState } from 'react';
import { errorText } from '../utils/error_text';
import type { Page } from './admin_api';
import { useAdmin } from './admin_context';
import { ImportDialog } from './import_dialog';
import { ListToolbar } from './list_toolbar';
import { type Column, PagedList } from './paged_list';

interface CsvRecordListProps<T extends { id: string }> {
  kind: 'customers' | 'products';
  listLabel: string;
  searchLabel: string;
  addLabel: string;
  columns: Column<T>[];
  /** Bumped by the tab after it saves a record, so the list reads its page again. */
  version: number;
  /** More query keys of the list, e.g. archived=true. */
  filter?: Record<string, string>;
  /** Controls of the tab's own beside the search. */
  children?: ReactNode;
  onAdd(): void;
  onOpen(item: T): void;
}

/** A long list searched on the server, with adding, CSV import and CSV export beside the search. */
export function CsvRecordList<T extends { id: string }>({
  kind,
  listLabel,
  searchLabel,
  addLabel,
  columns,
  version,
  filter,
  children,
  onAdd,
  onOpen,
}: CsvRecordListProps<T>): ReactNode {
  const { api, notify } = useAdmin();
  const [query, setQuery] = useState('');
  // Counts finished imports; it does for an import what `version` does for a save.
  const [imports, setImports] = useState(0);
  const [importing, setImporting] = useState(false);

  const load = useCallback(
    (offset: number, limit: number) => {
      // Neither counter is sent to the server; they are read here only because a change in them
      // must produce a new `load`.
      void version;
      void imports;
      // The filter is spread last, so a key such as `q` in it would replace the search text; an
      // undefined filter adds nothing. Searching customers for "ann" at offset 50 with limit 25
      // asks for /admin/customers?q=ann&offset=50&limit=25. The filter is compared by reference,
      // so a tab should pass the same object between renders, or each render makes a new `load`.
      const params = new URLSearchParams({
        q: query,
        offset: String(offset),
        limit: String(limit),
        ...filter,
      });
      return api.get<Page<T>>(`/admin/${kind}?${params}`);
    },
    [api, kind, query, version, imports, filter],
  );

  return (
    <>
      <ListToolbar label={searchLabel} onSearch={setQuery}>
        <Button variant="contained" onClick={onAdd} sx={{ minHeight: 48 }}>
          {addLabel}
        </Button>
        <Button variant="outlined" onClick={() => setImporting(true)} sx={{ minHeight: 48 }}>
          Import CSV
        </Button>
        <Button
          variant="outlined"
          sx={{ minHeight: 48 }}
          onClick={() =>
            api
              .download(`/admin/${kind}/export`, `${kind}.csv`)
              .catch((error) => notify(errorText(error), 'error'))
          }
        >
          Export CSV
        </Button>
        {children}
      </ListToolbar>
      <PagedList label={listLabel} load={load} columns={columns} onOpen={onOpen} />
      <ImportDialog
        kind={kind}
        open={importing}
        onClose={(imported) => {
          setImporting(false);
          // Closing the dialog without an import leaves the loaded page as it is.
          if (imported) setImports((next) => next + 1);
        }}
      />
    </>
  );
}
