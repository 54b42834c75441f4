import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { navigatorKey } from '../../navigation/navigator_key';
import { useIsPushedRoute } from '../../navigation/pushed_route';

/** The title bar of a back-office screen: a back arrow when pushed, the title, then the actions. */
export function BackOfficeBar({ title, children }: { title: string; children?: ReactNode }): ReactNode {
  const pushed = useIsPushedRoute();
  return (
    <AppBar position="static" elevation={2}>
      <Toolbar sx={{ gap: 1 }}>
        {pushed && (
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Back"
            onClick={() => navigatorKey.current?.pop()}
          >
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography variant="h6" component="h1" sx={{ flex: 1 }} noWrap>
          {title}
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}

/** A screen filling its page, so its list scrolls on its own below fixed controls. */
export const SCREEN_FRAME_SX = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  bgcolor: 'grey.100',
  // Opened as its own route, the page wrapper has no fixed height: fill the viewport.
  '[data-route] > div > &': { height: '100dvh' },
} as const;
