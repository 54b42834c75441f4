/*
 * Lists the payment methods from the server and lets an admin add, rename, archive, restore or
 * remove them. The `editing` state decides whether the shared form dialog is open and whether its
 * save creates a method or renames one. Archiving and removing go through the list hook's
 * `change`, which takes the request and the message for it. The dialog's save calls the API
 * itself, so it also has to notify, close the dialog and reload the list.
 */
import { Box, Button, List, ListItem, ListItemText } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { useAdmin } from './admin_context';
import type { AdminPaymentMethod } from './admin_records';
import { RecordDialog } from './record_dialog';
import { useAdminList } from './use_admin_list';

/**
 * The payment methods the tills offer; a name containing "cash" is taken as cash by the till. A method sales
 * were paid with is archived rather than removed.
 */
export function PaymentMethodsTab(): ReactNode {
  const { api, notify } = useAdmin();
  const { items: methods, reload, change } = useAdminList<AdminPaymentMethod>('/admin/payment-methods');
  // Null keeps the dialog closed, 'new' opens it empty, and a record opens it to rename that
  // method.
  const [editing, setEditing] = useState<AdminPaymentMethod | 'new' | null>(null);

  // Sends the opposite of the row's current flag, so one function serves both directions: a method
  // with `archived` true is sent `archived: false` and reported as "Restored".
  const archive = (method: AdminPaymentMethod) =>
    change(
      () =>
        api.json('PUT', `/admin/payment-methods/${encodeURIComponent(method.id)}/archived`, {
          archived: !method.archived,
        }),
      `${method.archived ? 'Restored' : 'Archived'} ${method.name}`,
    );

  // The id is encoded so that a character such as "/" in it stays inside its path segment.
  const remove = (method: AdminPaymentMethod) =>
    change(
      () => api.json('DELETE', `/admin/payment-methods/${encodeURIComponent(method.id)}`),
      `Removed ${method.name}`,
    );

  return (
    <Box sx={{ overflow: 'auto' }}>
      <Box sx={{ p: 2 }}>
        <Button variant="contained" onClick={() => setEditing('new')} sx={{ minHeight: 48 }}>
          Add payment method
        </Button>
      </Box>
      <List aria-label="Payment methods">
        {methods.map((method) => (
          <ListItem key={method.id} divider sx={{ gap: 1 }}>
            <ListItemText
              primary={method.name}
              secondary={method.archived ? 'Archived: not offered at the tills' : undefined}
            />
            <Button onClick={() => setEditing(method)} sx={{ minHeight: 48 }}>
              Rename
            </Button>
            <Button onClick={() => archive(method)} sx={{ minHeight: 48 }}>
              {method.archived ? 'Restore' : 'Archive'}
            </Button>
            <Button color="error" onClick={() => remove(method)} sx={{ minHeight: 48 }}>
              Remove
            </Button>
          </ListItem>
        ))}
      </List>
      {editing && (
        <RecordDialog
          title={editing === 'new' ? 'Add payment method' : `Rename ${editing.name}`}
          fields={[{ key: 'name', label: 'Name', required: true }]}
          initial={editing === 'new' ? {} : { name: editing.name }}
          onClose={() => setEditing(null)}
          onSave={async ({ name }) => {
            // A rejected request must be allowed to throw here: RecordDialog catches it, shows the
            // error and stays open, and the steps below are skipped.
            if (editing === 'new') await api.json('POST', '/admin/payment-methods', { name });
            else await api.json('PUT', `/admin/payment-methods/${encodeURIComponent(editing.id)}`, { name });
            notify(`Saved ${name}`);
            setEditing(null);
            // The rows come from the hook's list, so the new name has to be fetched; nothing is
            // patched in locally.
            reload();
          }}
        />
      )}
    </Box>
  );
}
