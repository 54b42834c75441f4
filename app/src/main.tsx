import { CssBaseline, createTheme, ThemeProvider } from '@mui/material';
import { teal } from '@mui/material/colors';
import { enUS } from '@mui/material/locale';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { wireApp } from './app_wiring';
import type { AppServices } from './core/app_services';
import { AppScopeProvider } from './navigation/app_scope';
import { ErrorBoundary } from './navigation/error_boundary';
import { SnackbarMessenger } from './navigation/snackbar_messenger';
import { loadAppConfig } from './platform/app_config';
import { setLogSink } from './platform/logger/logger';
import { installTestHooks } from './platform/test_hooks';
import { createWebPlatform } from './platform/web_platform';
import type { AppHolders } from './providers/app_holders';
import { AppEntry } from './routes/app_router';
import { setServicesLoader } from './start_up';

/** 48 × 48 touch targets for every control (Material's minimum), and teal 700 for AA contrast on white. */
const TOUCH = 48;
const theme = createTheme(
  {
    palette: { primary: { main: teal[700] }, secondary: { main: teal[800] } },
    transitions: { duration: { standard: 200 } },
    components: {
      // A visible ring on every control reached by the keyboard (buttons, Checkout, menu items).
      MuiButtonBase: {
        styleOverrides: {
          root: { '&.Mui-focusVisible': { outline: '3px solid #212121', outlineOffset: 2 } },
        },
      },
      MuiButton: { styleOverrides: { root: { minHeight: TOUCH } } },
      MuiIconButton: { styleOverrides: { root: { minWidth: TOUCH, minHeight: TOUCH } } },
      MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
      MuiRadio: { styleOverrides: { root: { padding: 12 } } },
      MuiSwitch: { styleOverrides: { root: { minHeight: TOUCH } } },
      MuiMenuItem: { styleOverrides: { root: { minHeight: TOUCH } } },
      MuiListItemButton: { styleOverrides: { root: { minHeight: TOUCH } } },
      MuiInputBase: { styleOverrides: { root: { minHeight: TOUCH } } },
      MuiToggleButton: { styleOverrides: { root: { minHeight: TOUCH, minWidth: TOUCH } } },
      // A spinner is a progress bar to a screen reader, which needs its name.
      MuiCircularProgress: { defaultProps: { 'aria-label': 'Loading' } },
    },
  },
  enUS,
);

/** The application shell: theme, message area, error view, and the first screen. */
export function PosApp(): ReactNode {
  return (
    <ThemeProvider theme={theme}>
      <title>POS SaaS</title>
      <CssBaseline />
      <ErrorBoundary>
        <AppEntry />
      </ErrorBoundary>
      <SnackbarMessenger />
    </ThemeProvider>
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
  const platform = createWebPlatform(config);
  const { services, holders } = wireApp(platform, config);
  // The sign-in screen needs none of these: they are fetched once it is up, before the offline store opens.
  setServicesLoader(async () => {
    const [{ OfflineSyncService }, { DaySessionService }] = await Promise.all([
      import('./services/offline_sync_service'),
      import('./services/day_session_service'),
      holders.load(),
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
