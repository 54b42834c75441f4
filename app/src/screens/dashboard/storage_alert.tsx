/*
 * Draws a warning card when the browser refuses to keep storage and sales are still unsent. It
 * listens to the shared storage holder, asks it to refresh on mount, and redraws when the holder
 * reports a change.
 */
import StorageIcon from '@mui/icons-material/Storage';
import { Avatar, Box, Card, CardContent, Typography } from '@mui/material';
import { orange } from '@mui/material/colors';
import { type ReactNode, useEffect } from 'react';
import { useHolders } from '../../navigation/app_scope';
import { unkeptSalesMessage } from '../../providers/storage_provider';
import { useListenable } from '../../state/use_listenable';

/** Shown while sales wait to be sent in storage the browser has not agreed to keep. */
export function StorageAlert({ pendingCount }: { pendingCount: number }): ReactNode {
  const storage = useListenable(useHolders().storage);
  useEffect(() => {
    void storage.refresh();
  }, [storage]);
  // Strict comparison: a value such as null or undefined shows nothing, and only an explicit false
  // warns. The return stays below the hooks because React needs the same hooks on each render.
  if (storage.persisted !== false || pendingCount === 0) return null;
  return (
    <Card variant="outlined" data-testid="alert-Storage not kept" sx={{ borderColor: orange[900] }}>
      <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 2, '&:last-child': { pb: 2 } }}>
        <Avatar sx={{ bgcolor: orange[900] }}>
          <StorageIcon />
        </Avatar>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 'bold' }}>Storage not kept</Typography>
          <Typography variant="body2" color="text.secondary">
            {unkeptSalesMessage(pendingCount)}
          </Typography>
        </Box>
      </CardContent>
    </Card>
  );
}
