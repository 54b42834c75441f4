import DashboardIcon from '@mui/icons-material/Dashboard';
import InventoryIcon from '@mui/icons-material/Inventory';
import PeopleIcon from '@mui/icons-material/People';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import { BottomNavigation, BottomNavigationAction, Box, Fade, Paper } from '@mui/material';
import { type ReactNode, Suspense, useEffect, useState } from 'react';
import { useAppServices, useHolders } from '../navigation/app_scope';
import { ErrorBoundary } from '../navigation/error_boundary';
import { navigatorKey } from '../navigation/navigator_key';
import { NavigatorView } from '../navigation/navigator_view';
import { StackNavigator } from '../navigation/stack_navigator';
import { log } from '../platform/logger/logger';
import { testHooks } from '../platform/test_hooks';
import { refreshReferenceData } from '../providers/reference_data';
import { DashboardScreen } from '../screens/dashboard/dashboard_screen';
import { DeviceRegistrationScreen } from '../screens/device_registration_screen';
import { LoginScreen } from '../screens/login_screen';
import { PlaceholderScreen } from '../screens/placeholder_screen';
import { PosScreen } from '../screens/pos_screen';
import { SettingsScreen } from '../screens/settings/settings_screen';
import { OfflineSyncService } from '../services/offline_sync_service';
import { errorText } from '../utils/error_text';
import { determineInitialRoute } from './initial_route';
import { SplashScreen } from './splash_screen';

const SPLASH_MS = 2000;

/** Every named route; one line each. Names are matched exactly. */
const ROUTES: Readonly<Record<string, () => ReactNode>> = {
  '/': () => <SplashScreen />,
  '/login': () => <LoginScreen />,
  '/home': () => <MainShell />,
  '/pos': () => <PosScreen />,
  '/products': () => <PlaceholderScreen title="Products" />,
  '/customers': () => <PlaceholderScreen title="Customers" />,
  '/reports': () => <PlaceholderScreen title="Reports" />,
  '/sales-history': () => <PlaceholderScreen title="Sales History" />,
  '/held-carts': () => <PlaceholderScreen title="Held Carts" />,
  '/device-registration': () => <DeviceRegistrationScreen />,
  '/dashboard': () => <DashboardScreen />,
  '/settings': () => <SettingsScreen />,
};

function screenFor(name: string): ReactNode {
  return Object.hasOwn(ROUTES, name) ? ROUTES[name]() : <SplashScreen />;
}

/** In test builds a route can be told to fail while building, to exercise the error view. */
function BrokenInTests({ name, children }: { name: string; children: ReactNode }): ReactNode {
  const message = testHooks()?.brokenRoutes[name];
  if (message !== undefined) throw new Error(message);
  return children;
}

export const AppRouter = {
  generateRoute(settings: { name: string }): { name: string; build: () => ReactNode } {
    return AppRouter._page(settings.name, () => screenFor(settings.name));
  },

  /** Wraps a screen in the standard full-screen page transition. */
  _page(name: string, screen: () => ReactNode): { name: string; build: () => ReactNode } {
    return {
      name,
      build: () => (
        <Fade in appear timeout={200}>
          <Box sx={{ minHeight: '100%' }}>
            <BrokenInTests name={name}>{screen()}</BrokenInTests>
          </Box>
        </Fade>
      ),
    };
  },
};

/** Decides the first route once, then shows the root navigator starting there. */
export function AppRouterController(): ReactNode {
  const services = useAppServices();
  const holders = useHolders();
  const [navigator, setNavigator] = useState<StackNavigator | null>(null);

  useEffect(() => {
    let mounted = true;
    let made: StackNavigator | null = null;
    void determineInitialRoute({
      prefs: services.prefs,
      initializeOrg: () => holders.org.initialize(),
      refreshReferenceData: () => refreshReferenceData(holders),
      isMounted: () => mounted,
    }).then((route) => {
      if (!mounted) return;
      made = new StackNavigator(route, services.platform.history);
      navigatorKey.current = made;
      const hooks = testHooks();
      if (hooks) hooks.navigator = made;
      setNavigator(made);
    });
    return () => {
      mounted = false;
      made?.dispose();
      if (navigatorKey.current === made) navigatorKey.current = null;
    };
  }, [services, holders]);

  if (!navigator) return <SplashScreen text="Initializing..." />;
  return <NavigatorView navigator={navigator} generateRoute={AppRouter.generateRoute} />;
}

/** The first screen: starts the background duties, shows the splash for two seconds, then the router. */
export function AppEntry(): ReactNode {
  const [started, setStarted] = useState(false);

  useEffect(() => {
    const sync = OfflineSyncService.instance;
    try {
      sync.startHeartbeat();
      sync.startConnectivityListener();
    } catch (error) {
      log(`❌ Background start failed: ${errorText(error)}`);
    }
    const timer = setTimeout(() => setStarted(true), SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);

  return started ? <AppRouterController /> : <SplashScreen />;
}

const TABS = [
  { label: 'Dashboard', icon: <DashboardIcon />, route: '/dashboard' },
  { label: 'POS', icon: <PointOfSaleIcon />, route: '/pos' },
  { label: 'Products', icon: <InventoryIcon />, route: '/products' },
  { label: 'Customers', icon: <PeopleIcon />, route: '/customers' },
] as const;

/** The home screen: one tab page at a time, each built fresh when selected, above a bottom bar. */
export function MainShell(): ReactNode {
  const [index, setIndex] = useState(0);
  const tab = TABS[index];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <Box sx={{ flex: 1, overflow: 'auto' }} key={index}>
        <ErrorBoundary>
          <Suspense fallback={null}>{screenFor(tab.route)}</Suspense>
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
