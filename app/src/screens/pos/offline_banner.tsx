/*
 * Draws a status strip from one OfflineMark that the component owns: created on first render,
 * started after mount and disposed on unmount. The mark listens to the connection and to the
 * unsent sales, and its notifications redraw the strip, which reads the mark's fields afresh.
 * Being offline and having sales waiting are separate facts, so the strip can show either or both.
 */
import CloudOffIcon from '@mui/icons-material/CloudOff';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import { Paper, Typography } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { useAppServices } from '../../navigation/app_scope';
import { OfflineSyncService } from '../../services/offline_sync_service';
import { useListenable } from '../../state/use_listenable';
import { OFFLINE_TEXT, OfflineMark } from './offline_mark';

/** Under the title bar while the till is offline (and while sales wait to be sent), never hiding a control. */
export function OfflineBanner(): ReactNode {
  const { platform } = useAppServices();
  // The initializer function runs once per mounted banner; a new mark on each render would lose
  // its state and restart the effect below.
  const [mark] = useState(
    () => new OfflineMark({ connectivity: platform.connectivity, sales: OfflineSyncService.instance }),
  );
  useEffect(() => {
    mark.start();
    return () => mark.dispose();
  }, [mark]);
  useListenable(mark);
  const waiting = mark.waitingText;
  // Online with 1 sale waiting still draws the strip, blue with "1 sale waiting".
  if (!mark.offline && waiting === null) return null;
  return (
    <Paper
      square
      elevation={0}
      role="status"
      data-testid="offline-mark"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 0.5,
        // AA on both: dark text on light amber, dark text on light blue.
        bgcolor: mark.offline ? '#fff3e0' : '#e3f2fd',
        color: mark.offline ? '#7c2d12' : '#0d47a1',
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      {mark.offline ? <CloudOffIcon fontSize="small" /> : <CloudUploadIcon fontSize="small" />}
      {mark.offline && (
        <Typography variant="body2" sx={{ fontWeight: 700 }}>
          {OFFLINE_TEXT}
        </Typography>
      )}
      {waiting !== null && <Typography variant="body2">{waiting}</Typography>}
    </Paper>
  );
}
