/*
 * Lists the users and changes them in two ways. The role selector and the enabled switch act at
 * once, each sending a small update through the list hook, which reports the outcome and reloads.
 * Adding a user and setting a new password go through their own dialogs, opened by adding and
 * resetting, and close only after the request succeeded. A password reset also tells the parent
 * through onChanged.
 */
import {
  Box,
  Button,
  FormControlLabel,
  List,
  ListItem,
  ListItemText,
  MenuItem,
  Switch,
  TextField,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import { useAdmin } from './admin_context';
import type { AdminUser } from './admin_records';
import { type Field, RecordDialog } from './record_dialog';
import { useAdminList } from './use_admin_list';

const ROLES = ['Admin', 'Cashier'];
const MIN_PASSWORD = 8;
/**
 * Seven characters are refused and eight pass. Spaces count towards the length, but a password of
 * spaces alone is still held back by the dialog's test for blank required fields.
 */
const passwordCheck = (value: string) =>
  value.length < MIN_PASSWORD ? `At least ${MIN_PASSWORD} characters` : null;

/**
 * Role is missing here because it is a selector, which the dialog below adds as its child.
 */
const NEW_USER_FIELDS: Field[] = [
  { key: 'username', label: 'User name', required: true },
  { key: 'fullName', label: 'Full name' },
  { key: 'password', label: 'Password', type: 'password', required: true, check: passwordCheck },
];

/** Users of the tills: added, given a role, disabled, and given a new password. */
export function UsersTab({ onChanged }: { onChanged(): void }): ReactNode {
  // The signed-in user's own name, needed to notice a password reset of one's own account.
  const { api, notify, username: me } = useAdmin();
  const { items: users, reload, change: send } = useAdminList<AdminUser>('/admin/users');
  const [adding, setAdding] = useState(false);
  // Holds the user whose password is being set, so it both opens the dialog and supplies the id
  // for the request.
  const [resetting, setResetting] = useState<AdminUser | null>(null);

  // Sends just the field that was touched. The controls show the list's values and keep no state
  // of their own, so they move once the reload brings the new value, and after a refused change
  // they go on showing the old one.
  const change = (user: AdminUser, body: Partial<Pick<AdminUser, 'role' | 'disabled'>>) =>
    send(
      () => api.json('PUT', `/admin/users/${encodeURIComponent(user.id)}`, body),
      `Saved ${user.username}`,
    );

  return (
    <Box sx={{ overflow: 'auto' }}>
      <Box sx={{ p: 2 }}>
        <Button variant="contained" onClick={() => setAdding(true)} sx={{ minHeight: 48 }}>
          Add user
        </Button>
      </Box>
      <List aria-label="Users">
        {users.map((user) => (
          <ListItem key={user.id} divider data-testid="user-row" sx={{ flexWrap: 'wrap', gap: 2 }}>
            <ListItemText
              primary={`${user.fullName} (${user.username})`}
              secondary={user.disabled ? 'Disabled' : 'Enabled'}
              sx={{ flex: '1 1 200px' }}
            />
            <TextField
              select
              size="small"
              label="Role"
              value={user.role}
              onChange={(event) => change(user, { role: event.target.value })}
              sx={{ minWidth: 140 }}
            >
              {ROLES.map((role) => (
                <MenuItem key={role} value={role}>
                  {role}
                </MenuItem>
              ))}
            </TextField>
            <FormControlLabel
              control={
                <Switch
                  checked={!user.disabled}
                  onChange={(event) => change(user, { disabled: !event.target.checked })}
                  slotProps={{ input: { 'aria-label': `${user.username} enabled` } }}
                />
              }
              label="Enabled"
            />
            <Button variant="outlined" onClick={() => setResetting(user)} sx={{ minHeight: 48 }}>
              New password
            </Button>
          </ListItem>
        ))}
      </List>
      {adding && (
        <RecordDialog
          title="Add user"
          fields={NEW_USER_FIELDS}
          initial={{ role: 'Cashier' }}
          onClose={() => setAdding(false)}
          onSave={async (values) => {
            // The user name is trimmed, while the password goes out exactly as typed. role has a
            // value even if the selector was not touched, since the dialog starts with Cashier.
            await api.json('POST', '/admin/users', {
              username: values.username.trim(),
              fullName: values.fullName ?? '',
              role: values.role,
              password: values.password,
            });
            notify(`Added ${values.username.trim()}`);
            // This and the reload are skipped when the request throws, so the typed values survive
            // and the dialog shows the reason.
            setAdding(false);
            reload();
          }}
        >
          {(values, set) => (
            <TextField
              select
              label="Role"
              value={values.role}
              onChange={(event) => set('role', event.target.value)}
            >
              {ROLES.map((role) => (
                <MenuItem key={role} value={role}>
                  {role}
                </MenuItem>
              ))}
            </TextField>
          )}
        </RecordDialog>
      )}
      {resetting && (
        <RecordDialog
          title={`New password for ${resetting.username}`}
          fields={[
            {
              key: 'password',
              label: 'New password',
              type: 'password',
              required: true,
              check: passwordCheck,
            },
          ]}
          initial={{}}
          onClose={() => setResetting(null)}
          onSave={async (values) => {
            // The password has an address of its own under the user and is not part of the update
            // that change sends.
            await api.json('POST', `/admin/users/${encodeURIComponent(resetting.id)}/password`, {
              password: values.password,
            });
            notify(`New password for ${resetting.username}; their sign-ins have ended`);
            setResetting(null);
            // Called after each successful reset, whichever user it was for; adding a user or
            // changing a role does not call it.
            onChanged();
            // A new password for oneself ends this page's sign-in too.
            if (resetting.username === me) reload();
          }}
        />
      )}
    </Box>
  );
}
