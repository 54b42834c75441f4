import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { navigatorKey } from '../navigation/navigator_key';
import { useIsPushedRoute } from '../navigation/pushed_route';

/**
 * The title bar of a screen: a back arrow when the screen was pushed, the title, then the screen's actions;
 * `below` sits under the toolbar (a progress bar).
 */
export function ScreenBar({
  title,
  children,
  below,
}: {
  title: string;
  children?: ReactNode;
  below?: ReactNode;
}): ReactNode {
  const pushed = useIsPushedRoute();
  return (
    <AppBar position="sticky">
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
      {below}
    </AppBar>
  );
}
