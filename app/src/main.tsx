import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { wireApp } from './app_wiring';
import type { AppServices } from './core/app_services';
import { AppScopeProvider } from './navigation/app_scope';
import { ErrorBoundary } from './navigation/error_boundary';
import './navigation/first_screen.css';
import { SnackbarMessenger } from './navigation/snackbar_messenger';
import { loadAppConfig } from './platform/app_config';
import { setLogSink } from './platform/logger/logger';
import { installTestHooks } from './platform/test_hooks';
import { createWebPlatform } from './platform/web_platform';
import type { AppHolders } from './providers/app_holders';
import { AppEntry } from './routes/app_router';
import { setServicesLoader } from './start_up';

/**
 * The application shell: message area, error view, and the first screen. The theme comes with each
 * screen after sign-in (`AppTheme`), so the first screen downloads no component library.
 */
export function PosApp(): ReactNode {
  return (
    <>
      <title>POS SaaS</title>
      <ErrorBoundary>
        <AppEntry />
      </ErrorBoundary>
      <SnackbarMessenger />
    </>
  );
}

/** Root of the point-of-sale app: gives every screen the services and the shared holders. */
export function PosBootstrap({
  services,
  holders,
}: {
  services: AppServices;
  holders: AppHolders;
}): ReactNode {
  return (
    <AppScopeProvider services={services} holders={holders}>
      <PosApp />
    </AppScopeProvider>
  );
}

async function main(): Promise<void> {
  const hooks = installTestHooks();
  if (hooks) {
    setLogSink((line) => {
      hooks.logs.push(line);
      console.log(line);
    });
  }
  const config = await loadAppConfig();
  const { platform, loadDevices } = createWebPlatform(config);
  const { services, holders } = wireApp(platform, config);
  // The sign-in screen needs none of these: they are fetched once it is up, before the offline store opens.
  setServicesLoader(async () => {
    const [{ OfflineSyncService }, { DaySessionService }] = await Promise.all([
      import('./services/offline_sync_service'),
      import('./services/day_session_service'),
      holders.load(),
      loadDevices(),
    ]);
    OfflineSyncService.configure(services);
    DaySessionService.configure(services.prefs, {
      submit: (kind, payload) => OfflineSyncService.instance.submit(kind, payload),
    });
  });

  // The offline store is opened by the router: before any route that uses it, after the login screen.
  createRoot(document.getElementById('root')!).render(<PosBootstrap services={services} holders={holders} />);
}

void main();
