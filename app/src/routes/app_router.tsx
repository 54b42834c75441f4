import { type ReactNode, useEffect, useState } from 'react';
import type { JsonObject } from '../models/json_reading';
import { useAppServices, useHolders } from '../navigation/app_scope';
import { scaffoldMessengerKey } from '../navigation/messenger_key';
import { navigatorKey } from '../navigation/navigator_key';
import { NavigatorView } from '../navigation/navigator_view';
import { prefetchMessageBar } from '../navigation/snackbar_messenger';
import { StackNavigator } from '../navigation/stack_navigator';
import { log } from '../platform/logger/logger';
import { testHooks } from '../platform/test_hooks';
import { LoginScreen } from '../screens/login_screen';
import { offlineStoreOpened, openOfflineStore } from '../start_up';
import { errorText } from '../utils/error_text';
import { determineInitialRoute } from './initial_route';
import { lazyScreen, prefetchLazyScreens } from './lazy_screen';
import { SplashScreen } from './splash_screen';

const SPLASH_MS = 2000;

/**
 * Every named route; one line each. Names are matched exactly. The login screen is the only eager
 * screen: the others load on first use (and are fetched ahead while the first screen is idle).
 */
const ROUTES: Readonly<Record<string, () => ReactNode>> = {
  '/': () => <SplashScreen />,
  '/login': () => <LoginScreen />,
  '/home': lazyScreen(() =>
    import('./main_shell').then(({ MainShell }) => () => <MainShell screenFor={screenFor} />),
  ),
  '/pos': lazyScreen(() => import('../screens/pos_screen').then((m) => m.PosScreen)),
  '/products': lazyScreen(() => import('../screens/products_screen').then((m) => m.ProductsScreen)),
  '/customers': lazyScreen(() => import('../screens/customers_screen').then((m) => m.CustomersScreen)),
  '/reports': lazyScreen(() => import('../screens/reports_screen').then((m) => m.ReportsScreen)),
  '/sales-history': lazyScreen(() =>
    import('../screens/sales_history_screen').then((m) => m.SalesHistoryScreen),
  ),
  '/refund': lazyScreen(() => import('../screens/refund/refund_screen').then((m) => m.RefundScreen)),
  '/held-carts': lazyScreen(() => import('../screens/held_carts_screen').then((m) => m.HeldCartsScreen)),
  '/device-registration': lazyScreen(() =>
    import('../screens/device_registration_screen').then((m) => m.DeviceRegistrationScreen),
  ),
  '/dashboard': lazyScreen(() =>
    import('../screens/dashboard/dashboard_screen').then((m) => m.DashboardScreen),
  ),
  '/settings': lazyScreen(() => import('../screens/settings/settings_screen').then((m) => m.SettingsScreen)),
};

/** The screen of a route name; the splash screen for a name outside the table. */
export function screenFor(name: string): ReactNode {
  return Object.hasOwn(ROUTES, name) ? ROUTES[name]() : <SplashScreen />;
}

/** In test builds a route can be told to fail while building, to exercise the error view. */
function BrokenInTests({ name, children }: { name: string; children: ReactNode }): ReactNode {
  const message = testHooks()?.brokenRoutes[name];
  if (message !== undefined) throw new Error(message);
  return children;
}

/** A pushed page fades in, unless the user asked for less motion: then it is simply there (the style sheet). */
function RouteFade({ children }: { children: ReactNode }): ReactNode {
  return <div className="pos-route-fade">{children}</div>;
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
        <RouteFade>
          <BrokenInTests name={name}>{screen()}</BrokenInTests>
        </RouteFade>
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
    // The device's catalogue is decoded while the user signs in, so the sales screen opens from it at once;
    // it lives in the offline store, which opens after the first screen.
    void offlineStoreOpened().then(() =>
      holders.load().then(
        () => holders.products.loadCachedProducts(),
        (error: unknown) => log(`❌ Loading the app failed: ${errorText(error)}`),
      ),
    );
    void determineInitialRoute({
      prefs: services.prefs,
      initializeOrg: () => holders.load().then(() => holders.org.initialize()),
      // The product refresh writes its cache into the offline store.
      refreshReferenceData: () =>
        void openOfflineStore().then(() => holders.referenceData.loadAll({ withOrg: false })),
      isMounted: () => mounted,
    }).then(async (route) => {
      // The login screen is the one first screen that does without the offline store.
      if (route !== '/login') await openOfflineStore();
      if (!mounted) return;
      made = new StackNavigator(route, services.platform.history);
      navigatorKey.current = made;
      const hooks = testHooks();
      if (hooks) {
        hooks.navigator = made;
        hooks.holdCart = async (cart) => {
          const [{ HeldCart }] = await Promise.all([import('../models/held_cart'), holders.load()]);
          return holders.heldCarts.hold(HeldCart.snapshotFromJson(cart as JsonObject));
        };
      }
      setNavigator(made);
    });
    return () => {
      mounted = false;
      made?.dispose();
      if (navigatorKey.current === made) navigatorKey.current = null;
    };
  }, [services, holders]);

  useEffect(() => {
    if (!navigator) return;
    // The first screen is painted: open the store, fetch the screens after sign-in and start watching
    // for new versions meanwhile.
    const idle = setTimeout(() => {
      void openOfflineStore();
      prefetchLazyScreens();
      prefetchMessageBar();
      holders.appUpdate.start(scaffoldMessengerKey);
    }, 0);
    return () => clearTimeout(idle);
  }, [navigator, holders]);

  if (!navigator) return <SplashScreen text="Initializing..." />;
  return <NavigatorView navigator={navigator} generateRoute={AppRouter.generateRoute} />;
}

/** The first screen: starts the background duties, shows the splash for two seconds, then the router. */
export function AppEntry(): ReactNode {
  const [started, setStarted] = useState(false);

  useEffect(() => {
    let mounted = true;
    // A sync pass needs the store, so the background duties start once it is open.
    void offlineStoreOpened().then(async () => {
      const { OfflineSyncService } = await import('../services/offline_sync_service');
      if (!mounted) return;
      try {
        const sync = OfflineSyncService.instance;
        sync.startHeartbeat();
        sync.startConnectivityListener();
      } catch (error) {
        log(`❌ Background start failed: ${errorText(error)}`);
      }
    });
    const timer = setTimeout(() => setStarted(true), SPLASH_MS);
    return () => {
      mounted = false;
      clearTimeout(timer);
    };
  }, []);

  return started ? <AppRouterController /> : <SplashScreen />;
}
