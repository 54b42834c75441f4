import DashboardIcon from '@mui/icons-material/Dashboard';
import InventoryIcon from '@mui/icons-material/Inventory';
import PeopleIcon from '@mui/icons-material/People';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import { BottomNavigation, BottomNavigationAction, Box, Paper } from '@mui/material';
import { type ReactNode, Suspense, useState } from 'react';
import { ErrorBoundary } from '../navigation/error_boundary';
import { navigatorKey } from '../navigation/navigator_key';
import { PushedRouteContext } from '../navigation/pushed_route';

/**
 * The order matters: the bar's actions carry no value of their own, so MUI reports their position,
 * which is used directly as the index into this table.
 */
const TABS = [
  { label: 'Dashboard', icon: <DashboardIcon />, route: '/dashboard' },
  { label: 'POS', icon: <PointOfSaleIcon />, route: '/pos' },
  { label: 'Products', icon: <InventoryIcon />, route: '/products' },
  { label: 'Customers', icon: <PeopleIcon />, route: '/customers' },
] as const;

/**
 * The home screen: one tab page at a time, each built fresh when selected, above a bottom bar. The route
 * table hands it the tab pages, so the shell never imports the table that loads it.
 */
export function MainShell({ screenFor }: { screenFor: (route: string) => ReactNode }): ReactNode {
  const [index, setIndex] = useState(0);
  const tab = TABS[index];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <Box sx={{ flex: 1, overflow: 'auto' }} key={index}>
        <ErrorBoundary>
          <PushedRouteContext.Provider value={false}>
            <Suspense fallback={null}>{screenFor(tab.route)}</Suspense>
          </PushedRouteContext.Provider>
        </ErrorBoundary>
      </Box>
      <Paper elevation={3}>
        <BottomNavigation
          showLabels
          value={index}
          // The page shown may hold work it asks about before it goes (a sale in progress).
          onChange={(_event, next: number) => {
            const navigator = navigatorKey.current;
            if (navigator?.requestLeave) navigator.requestLeave(() => setIndex(next));
            else setIndex(next);
          }}
        >
          {TABS.map((item) => (
            <BottomNavigationAction key={item.route} label={item.label} icon={item.icon} />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
