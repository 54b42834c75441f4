/*
 * Lists the promotion codes with a one-line summary each, and lets an admin add, edit, archive,
 * restore or remove them. Adding and editing share one form dialog, filled by `initial` and
 * extended with a select for the kind of discount. The form has a single value input, which stands
 * for a percentage or an amount depending on that select. Saving converts the form's texts into
 * the request body and then reloads the list.
 */
import { Box, Button, List, ListItem, ListItemText, MenuItem, TextField } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { useAdmin } from './admin_context';
import type { AdminPromotion } from './admin_records';
import { RecordDialog } from './record_dialog';
import { useAdminList } from './use_admin_list';

/**
 * Follows the form's convention of null for a good value and a message for a bad one. "0.5"
 * passes; "0", "-5" and "1e2" don't.
 */
const positive = (value: string) =>
  /^\d+(\.\d+)?$/.test(value) && Number(value) > 0 ? null : 'A number above 0';

/**
 * Builds the second line of a row. A 10 percent code that ends on 2030-12-31 and isn't active
 * reads "10% off, until 2030-12-31, switched off".
 */
function describe(promotion: AdminPromotion): string {
  // Any kind other than 'amount' is read as a percentage, and each kind takes its number from a
  // different field of the record.
  const off =
    promotion.discountType === 'amount'
      ? `${promotion.discountAmount ?? 0} off`
      : `${promotion.discountRate}% off`;
  const until = promotion.expiredate ? `until ${promotion.expiredate.slice(0, 10)}` : 'no end date';
  return `${off}, ${until}${promotion.isActive ? '' : ', switched off'}${promotion.archived ? ', archived' : ''}`;
}

/** Promotion codes the cashier types at checkout: a percentage or a fixed amount, with a last day. */
export function PromotionsTab(): ReactNode {
  const { api, notify } = useAdmin();
  const { items: promotions, reload, change } = useAdminList<AdminPromotion>('/admin/promotions');
  const [editing, setEditing] = useState<AdminPromotion | 'new' | null>(null);

  const remove = (promotion: AdminPromotion) =>
    change(
      () => api.json('DELETE', `/admin/promotions/${encodeURIComponent(promotion.id)}`),
      `Removed ${promotion.code}`,
    );

  // Sends the opposite of the current flag, so the same button archives and restores. This is
  // separate from `isActive`, and the summary line mentions each on its own.
  const archive = (promotion: AdminPromotion) =>
    change(
      () =>
        api.json('PUT', `/admin/promotions/${encodeURIComponent(promotion.id)}/archived`, {
          archived: !promotion.archived,
        }),
      `${promotion.archived ? 'Restored' : 'Archived'} ${promotion.code}`,
    );

  // Turns a record into the texts the form edits. The record's two discount fields are folded into
  // one `value`: an amount of 500 gives "500" with kind 'amount', a rate of 10 gives "10" with
  // 'percentage'. A new promotion needs a starting kind, because the select is not among the
  // dialog's checked fields; its other inputs read as empty when their keys are absent.
  const initial = (promotion: AdminPromotion | 'new'): Record<string, string> =>
    promotion === 'new'
      ? { discountType: 'percentage' }
      : {
          code: promotion.code,
          name: promotion.name,
          discountType: promotion.discountType,
          value: String(
            promotion.discountType === 'amount' ? promotion.discountAmount : promotion.discountRate,
          ),
          expiredate: promotion.expiredate?.slice(0, 10) ?? '',
        };

  return (
    <Box sx={{ overflow: 'auto' }}>
      <Box sx={{ p: 2 }}>
        <Button variant="contained" onClick={() => setEditing('new')} sx={{ minHeight: 48 }}>
          Add promotion
        </Button>
      </Box>
      <List aria-label="Promotions">
        {promotions.map((promotion) => (
          <ListItem key={promotion.id} divider sx={{ gap: 1 }}>
            <ListItemText primary={`${promotion.code} — ${promotion.name}`} secondary={describe(promotion)} />
            <Button onClick={() => setEditing(promotion)} sx={{ minHeight: 48 }}>
              Edit
            </Button>
            <Button onClick={() => archive(promotion)} sx={{ minHeight: 48 }}>
              {promotion.archived ? 'Restore' : 'Archive'}
            </Button>
            <Button color="error" onClick={() => remove(promotion)} sx={{ minHeight: 48 }}>
              Remove
            </Button>
          </ListItem>
        ))}
      </List>
      {editing && (
        <RecordDialog
          title={editing === 'new' ? 'Add promotion' : `Edit ${editing.code}`}
          fields={[
            {
              key: 'code',
              label: 'Code',
              required: true,
              // Refuses whitespace anywhere, including at either end, so "SUMMER 10" is turned
              // down. An empty code isn't passed to this check; `required` deals with it.
              check: (value) => (/\s/.test(value) ? 'One word, no spaces' : null),
            },
            { key: 'name', label: 'Description' },
            { key: 'value', label: 'Percentage or amount off', required: true, check: positive },
            { key: 'expiredate', label: 'Last day', type: 'date' },
          ]}
          initial={initial(editing)}
          onClose={() => setEditing(null)}
          onSave={async (values) => {
            // The server gets one number together with the kind that says how to read it. The
            // description is optional and its key is missing until something is typed, hence the
            // `?? ''`; a blank last day becomes null, meaning no end date. The form has no control
            // for `isActive`, so an edit carries the existing flag over and a new promotion starts
            // active.
            const body = {
              code: values.code.trim(),
              name: values.name ?? '',
              discountType: values.discountType,
              value: Number(values.value),
              expiredate: values.expiredate || null,
              isActive: editing === 'new' ? true : editing.isActive,
            };
            // An error thrown here goes back to the dialog, which shows it and keeps the typed
            // values; the success steps below then don't run.
            if (editing === 'new') await api.json('POST', '/admin/promotions', body);
            else await api.json('PUT', `/admin/promotions/${encodeURIComponent(editing.id)}`, body);
            notify(`Saved ${body.code}`);
            // Unmounts the dialog, which lets the next one start from its own initial values.
            setEditing(null);
            reload();
          }}
        >
          {(values, set) => (
            <TextField
              select
              label="Kind"
              value={values.discountType}
              onChange={(event) => set('discountType', event.target.value)}
            >
              <MenuItem value="percentage">Percentage</MenuItem>
              <MenuItem value="amount">Fixed amount</MenuItem>
            </TextField>
          )}
        </RecordDialog>
      )}
    </Box>
  );
}
