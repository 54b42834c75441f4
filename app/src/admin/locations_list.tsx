/*
 * Lists the shop's locations and offers to add, rename, activate or delete them. Toggling and
 * deleting go through the change function of useAdminList, while adding and renaming share one
 * RecordDialog that calls the API itself and then reloads the list. The editing state decides
 * whether that dialog is open and which of the two it does.
 */
import { Box, Button, List, ListItem, ListItemText, Paper, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { useAdmin } from './admin_context';
import { RecordDialog } from './record_dialog';
import type { ShopLocation } from './shop_records';
import { useAdminList } from './use_admin_list';

/**
 * The address of one location, shared by update and delete; encoding keeps the id within one path
 * segment.
 */
const path = (location: ShopLocation) => `/admin/locations/${encodeURIComponent(location.id)}`;

/** The places tills are registered at: added, renamed, deactivated; deleted only without tills. */
export function LocationsList(): ReactNode {
  const { api, notify } = useAdmin();
  const { items: locations, reload, change } = useAdminList<ShopLocation>('/admin/locations');
  // null keeps the dialog closed, 'new' opens it empty for adding, and a location opens it for
  // renaming that one.
  const [editing, setEditing] = useState<ShopLocation | 'new' | null>(null);

  // Sends the unchanged name along with the flipped flag. The notice is worded from the state
  // before the change, so an active location reads "Deactivated".
  const toggle = (location: ShopLocation) =>
    change(
      () => api.json('PUT', path(location), { name: location.name, isActive: !location.isActive }),
      `${location.isActive ? 'Deactivated' : 'Activated'} ${location.name}`,
    );

  return (
    <Paper component="section" aria-labelledby="locations-title" sx={{ p: 2 }}>
      <Typography id="locations-title" variant="h6" component="h2">
        Locations
      </Typography>
      <List aria-label="Locations">
        {locations.map((location) => (
          <ListItem key={location.id} divider sx={{ gap: 1, flexWrap: 'wrap' }}>
            <ListItemText
              primary={location.name}
              secondary={`${location.tills} till${location.tills === 1 ? '' : 's'}${location.isActive ? '' : ', deactivated: no new tills'}`}
            />
            <Button onClick={() => setEditing(location)} sx={{ minHeight: 48 }}>
              Rename
            </Button>
            <Button onClick={() => toggle(location)} sx={{ minHeight: 48 }}>
              {location.isActive ? 'Deactivate' : 'Activate'}
            </Button>
            <Button
              color="error"
              sx={{ minHeight: 48 }}
              onClick={() => change(() => api.json('DELETE', path(location)), `Deleted ${location.name}`)}
            >
              Delete
            </Button>
          </ListItem>
        ))}
      </List>
      <Box sx={{ pt: 1 }}>
        <Button variant="outlined" onClick={() => setEditing('new')} sx={{ minHeight: 48 }}>
          Add location
        </Button>
      </Box>
      {editing && (
        <RecordDialog
          title={editing === 'new' ? 'Add location' : `Rename ${editing.name}`}
          fields={[{ key: 'name', label: 'Name', required: true }]}
          initial={editing === 'new' ? {} : { name: editing.name }}
          onClose={() => setEditing(null)}
          onSave={async ({ name }) => {
            // A rename passes the current isActive back, so a deactivated location stays
            // deactivated.
            if (editing === 'new') await api.json('POST', '/admin/locations', { name });
            else await api.json('PUT', path(editing), { name, isActive: editing.isActive });
            // These steps run only after the request succeeds; when it throws, editing keeps its
            // value and the dialog stays open with no notice given.
            notify(`Saved ${name}`);
            setEditing(null);
            reload();
          }}
        />
      )}
    </Paper>
  );
}
