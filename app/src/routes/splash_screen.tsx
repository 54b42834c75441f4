import { Box, CircularProgress, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';
import type { ReactNode } from 'react';

/** The static loading screen; the router's deciding state shows the same layout with its own text. */
export function SplashScreen({ text = 'Loading...' }: { text?: string }): ReactNode {
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: grey[100],
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress />
      <Box sx={{ height: 16 }} />
      <Typography sx={{ color: grey[600], fontSize: 16 }}>{text}</Typography>
    </Box>
  );
}
