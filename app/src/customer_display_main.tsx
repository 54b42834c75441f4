import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/** Stands in for the customer display until its screen exists; it touches neither store. */
function CustomerDisplayApp(): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100vh' }}>
      <Typography variant="h3">WELCOME</Typography>
    </Box>
  );
}

/** The customer display's entry: no offline store, no holders, no settings; data arrives by message. */
function customerDisplayMain(): void {
  createRoot(document.getElementById('root')!).render(<CustomerDisplayApp />);
}

customerDisplayMain();
