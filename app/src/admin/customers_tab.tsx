/*
 * Supplies the customer columns and form fields to the shared CSV list and record dialog. The
 * editing state drives the dialog: null keeps it closed, 'new' opens it empty, and a customer
 * opens it filled in. A successful save closes it and bumps version, which makes the list read its
 * page again.
 */
import { type ReactNode, useState } from 'react';
import { useAdmin } from './admin_context';
import type { AdminCustomer } from './admin_records';
import { CsvRecordList } from './csv_record_list';
import type { Column } from './paged_list';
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

/**
 * Drives both the dialog's inputs and the body that save sends, so a field added here appears in
 * both.
 */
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
  const [version, setVersion] = useState(0);
  const [editing, setEditing] = useState<AdminCustomer | 'new' | null>(null);

  // A rejected request leaves this function at the await, so the dialog stays open with no message
  // of success, and the error passes to the dialog through the onSave promise.
  const save = async (values: Record<string, string>) => {
    // Only the keys in FIELDS are copied, so the id and loyaltyPoints in the dialog's initial
    // values are not sent. A value that is missing goes out as an empty string.
    const body = Object.fromEntries(FIELDS.map((field) => [field.key, values[field.key] ?? '']));
    if (editing === 'new') await api.json('POST', '/Customers', body);
    else if (editing) await api.json('PUT', `/Customers/${encodeURIComponent(editing.id)}`, body);
    notify(`Saved ${body.firstName}`);
    setEditing(null);
    setVersion((next) => next + 1);
  };

  return (
    <>
      <CsvRecordList
        kind="customers"
        listLabel="Customers"
        searchLabel="Search name, phone or e-mail"
        addLabel="Add customer"
        columns={COLUMNS}
        version={version}
        onAdd={() => setEditing('new')}
        onOpen={(item) => setEditing(item)}
      />
      {editing && (
        <RecordDialog
          title={editing === 'new' ? 'Add customer' : `Edit ${editing.firstName} ${editing.lastName}`}
          fields={FIELDS}
          initial={editing === 'new' ? {} : { ...editing, loyaltyPoints: String(editing.loyaltyPoints) }}
          onSave={save}
          onClose={() => setEditing(null)}
        />
      )}
    </>
  );
}
