/*
 * Shows the customer displays paired to tills and lets an admin revoke one. The rows come from
 * useAdminList, and a revoke goes through the change function of the same hook, as a DELETE
 * request with its notice text. Where a device has no name, the row and the notice both fall back
 * to its id.
 */
import { Box, Button, List, ListItem, ListItemText, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAdmin } from './admin_context';
import { useAdminList } from './use_admin_list';

interface PairedDisplay {
  id: string;
  deviceId: string;
  deviceName: string | null;
  pairedAt: string;
  lastUsedAt: string | null;
}

/**
 * Formats in the browser's own locale and time zone; null, a display not used since pairing, reads
 * "never".
 */
function shownTime(iso: string | null): string {
  return iso ? new Date(iso).toLocaleString() : 'never';
}

/** The customer displays paired to the tills; a revoked one stops at once and must be paired again. */
export function DisplaysTab(): ReactNode {
  const { api } = useAdmin();
  const { items: displays, change } = useAdminList<PairedDisplay>('/admin/displays');

  // The request is passed as a function, so nothing is sent until change calls it. Encoding keeps
  // an id with a slash or question mark within one path segment.
  const revoke = (display: PairedDisplay) =>
    change(
      () => api.json('DELETE', `/admin/displays/${encodeURIComponent(display.id)}`),
      `Revoked the display of ${display.deviceName ?? display.deviceId}`,
    );

  return (
    <Box sx={{ overflow: 'auto' }}>
      <Typography sx={{ p: 2 }}>
        A display unused for 30 days stops working by itself and must be paired again.
      </Typography>
      <List aria-label="Paired displays">
        {displays.length === 0 && (
          <ListItem>
            <ListItemText primary="No displays are paired" />
          </ListItem>
        )}
        {displays.map((display) => (
          <ListItem key={display.id} divider sx={{ gap: 1 }}>
            <ListItemText
              primary={`Till ${display.deviceName ?? display.deviceId}`}
              secondary={`Paired ${shownTime(display.pairedAt)} · last used ${shownTime(display.lastUsedAt)}`}
            />
            <Button color="error" onClick={() => revoke(display)} sx={{ minHeight: 48 }}>
              Revoke
            </Button>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
