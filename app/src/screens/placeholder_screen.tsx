/*
 * Draws a page that keeps no state: the given title appears twice, as the h1 in the app bar and as
 * muted text in the body.
 */
import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** Stands in for a screen that is not built yet. */
export function PlaceholderScreen({ title }: { title: string }): ReactNode {
  return (
    <Box>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 3 }}>
        <Typography color="text.secondary">{title}</Typography>
      </Box>
    </Box>
  );
}
