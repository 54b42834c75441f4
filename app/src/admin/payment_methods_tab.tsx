import { Box, Button, List, ListItem, ListItemText } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { errorText, useAdmin } from './admin_context';
import type { NamedRecord } from './admin_records';
import { RecordDialog } from './record_dialog';

/** The payment methods the tills offer; a name containing "cash" is taken as cash by the till. */
export function PaymentMethodsTab(): ReactNode {
  const { api, notify } = useAdmin();
  const [methods, setMethods] = useState<NamedRecord[]>([]);
  const [editing, setEditing] = useState<NamedRecord | 'new' | null>(null);

  const reload = useCallback(() => {
    api
      .get<NamedRecord[]>('/admin/payment-methods')
      .then(setMethods, (error) => notify(errorText(error), 'error'));
  }, [api, notify]);
  useEffect(reload, [reload]);

  const remove = async (method: NamedRecord) => {
    try {
      await api.json('DELETE', `/admin/payment-methods/${encodeURIComponent(method.id)}`);
      notify(`Removed ${method.name}`);
    } catch (error) {
      notify(errorText(error), 'error');
    }
    reload();
  };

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
            <ListItemText primary={method.name} />
            <Button onClick={() => setEditing(method)} sx={{ minHeight: 48 }}>
              Rename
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
            if (editing === 'new') await api.json('POST', '/admin/payment-methods', { name });
            else await api.json('PUT', `/admin/payment-methods/${encodeURIComponent(editing.id)}`, { name });
            notify(`Saved ${name}`);
            setEditing(null);
            reload();
          }}
        />
      )}
    </Box>
  );
}
