import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/** A list's loading, error or empty state, in the middle of the space the list would fill. */
export function Centred({ children }: { children: ReactNode }): ReactNode {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}
