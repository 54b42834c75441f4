import { Button } from '@mui/material';
import { type ReactNode, useCallback, useState } from 'react';
import type { Page } from './admin_api';
import { errorText, useAdmin } from './admin_context';
import type { AdminCustomer } from './admin_records';
import { ImportDialog } from './import_dialog';
import { ListToolbar } from './list_toolbar';
import { type Column, PagedList } from './paged_list';
import { type Field, RecordDialog } from './record_dialog';

const COLUMNS: Column<AdminCustomer>[] = [
  {
    label: 'Name',
    width: 'minmax(160px, 2fr)',
    render: (customer) => `${customer.firstName} ${customer.lastName}`,
  },
  { label: 'Phone', width: 'minmax(130px, 1fr)', render: (customer) => customer.phone },
  { label: 'E-mail', width: 'minmax(160px, 1.5fr)', wideOnly: true, render: (customer) => customer.email },
  { label: 'Points', width: '80px', render: (customer) => customer.loyaltyPoints },
];

const FIELDS: Field[] = [
  { key: 'firstName', label: 'First name', required: true },
  { key: 'lastName', label: 'Last name' },
  { key: 'phone', label: 'Phone' },
  { key: 'email', label: 'E-mail' },
  { key: 'address', label: 'Address' },
];

/** Customers: searched on the server, added and edited through the tills' own customer routes. */
export function CustomersTab(): ReactNode {
  const { api, notify } = useAdmin();
  const [query, setQuery] = useState('');
  const [version, setVersion] = useState(0);
  const [editing, setEditing] = useState<AdminCustomer | 'new' | null>(null);
  const [importing, setImporting] = useState(false);

  const load = useCallback(
    (offset: number, limit: number) => {
      void version;
      const params = new URLSearchParams({ q: query, offset: String(offset), limit: String(limit) });
      return api.get<Page<AdminCustomer>>(`/admin/customers?${params}`);
    },
    [api, query, version],
  );
  const reload = () => setVersion((next) => next + 1);

  const save = async (values: Record<string, string>) => {
    const body = Object.fromEntries(FIELDS.map((field) => [field.key, values[field.key] ?? '']));
    if (editing === 'new') await api.json('POST', '/Customers', body);
    else if (editing) await api.json('PUT', `/Customers/${encodeURIComponent(editing.id)}`, body);
    notify(`Saved ${body.firstName}`);
    setEditing(null);
    reload();
  };

  return (
    <>
      <ListToolbar label="Search name, phone or e-mail" onSearch={setQuery}>
        <Button variant="contained" onClick={() => setEditing('new')} sx={{ minHeight: 48 }}>
          Add customer
        </Button>
        <Button variant="outlined" onClick={() => setImporting(true)} sx={{ minHeight: 48 }}>
          Import CSV
        </Button>
        <Button
          variant="outlined"
          sx={{ minHeight: 48 }}
          onClick={() =>
            api
              .download('/admin/customers/export', 'customers.csv')
              .catch((error) => notify(errorText(error), 'error'))
          }
        >
          Export CSV
        </Button>
      </ListToolbar>
      <PagedList label="Customers" load={load} columns={COLUMNS} onOpen={(item) => setEditing(item)} />
      {editing && (
        <RecordDialog
          title={editing === 'new' ? 'Add customer' : `Edit ${editing.firstName} ${editing.lastName}`}
          fields={FIELDS}
          initial={editing === 'new' ? {} : { ...editing, loyaltyPoints: String(editing.loyaltyPoints) }}
          onSave={save}
          onClose={() => setEditing(null)}
        />
      )}
      <ImportDialog
        kind="customers"
        open={importing}
        onClose={(imported) => {
          setImporting(false);
          if (imported) reload();
        }}
      />
    </>
  );
}
