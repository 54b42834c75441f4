/*
 * Builds the dashboard page and connects its state to the services, the navigator and the dialogs.
 * One DashboardScreenState is created on the first render; the buttons, the day card and the
 * drawer call it, and its notifications render the page again. Dialogs run the other way: the
 * state asks for one through the functions made by dashboardDialogs, and some of those call back
 * into the state to print or share. An effect starts the state, lets it follow the navigation
 * stack and disposes it when the screen goes.
 */
import LogoutIcon from '@mui/icons-material/Logout';
import MenuIcon from '@mui/icons-material/Menu';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import RefreshIcon from '@mui/icons-material/Refresh';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  Drawer,
  IconButton,
  Toolbar,
  Tooltip,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import type { DaySessionSummary } from '../../models/day_session_summary';
import { useAppServices, useHolders } from '../../navigation/app_scope';
import { type OpenDialog, useDialogHost } from '../../navigation/dialog_host';
import { scaffoldMessengerKey } from '../../navigation/messenger_key';
import { navigatorKey } from '../../navigation/navigator_key';
import { useRouteDepth } from '../../navigation/route_depth';
import { DaySessionService } from '../../services/day_session_service';
import { OfflineSyncService } from '../../services/offline_sync_service';
import { PrinterService } from '../../services/printer_service';
import { ChangeNotifier } from '../../state/change_notifier';
import { useListenable } from '../../state/use_listenable';
import {
  confirmLogout,
  dayFlowDialogs,
  useCurrencyCode,
  WithCurrency,
} from '../../widgets/day_control/day_dialogs';
import { UserAvatar } from '../../widgets/user_avatar';
import { DashboardDrawer } from './dashboard_drawer';
import { buildEodPdfLazily, type DashboardDialogs, DashboardScreenState } from './dashboard_screen_state';
import { DayCard } from './day_card';
import { type EodHistoryAction, EodHistoryDialog } from './eod_history_dialog';
import { KeyFigures } from './key_figures';
import { QuickActions } from './quick_actions';
import { SystemAlerts } from './system_alerts';

/**
 * Used for both the fixed column and the sliding drawer, so the menu keeps its width when the
 * layout switches.
 */
const DRAWER_WIDTH = 260;

/**
 * The state arrives as a function because the two need each other: these dialogs are an argument
 * of the state's constructor, so the object does not exist yet. Call state() only from inside a
 * handler, never while this function is running.
 */
function dashboardDialogs(open: OpenDialog, state: () => DashboardScreenState): DashboardDialogs {
  const day = dayFlowDialogs(open, (summary) => void state()._printEodSummary(summary));
  // View and print close the history first, so the summary or the print messages are not stacked
  // on it. The two share actions leave it open, so another day can be shared straight after. The
  // code may be null and is handed on as it is.
  const onHistoryAction = (
    action: EodHistoryAction,
    summary: DaySessionSummary,
    code: string | null,
    close: () => void,
  ) => {
    if (action === 'view') {
      close();
      day.showEndOfDaySummary(summary);
    } else if (action === 'print') {
      close();
      void state()._printEodSummary(summary);
    } else if (action === 'share_text') void state()._shareEodSummaryText(summary, code);
    else void state()._shareEodSummaryPdf(summary, code);
  };
  // The shared day dialogs are spread first, so the entries written below them win if a name
  // occurs twice.
  return {
    ...day,
    // The pending count is read when logout is asked for, not when the screen is built, so sales
    // queued in the meantime are included.
    confirmLogout: () => confirmLogout(open, OfflineSyncService.instance.pendingCount()),
    showEodHistory: (history) =>
      void open<void>((close) => (
        <WithCurrency
          render={(currencyCode) => (
            <EodHistoryDialog
              history={history}
              currencyCode={currencyCode}
              onClose={() => close()}
              onAction={(action, summary, code) => onHistoryAction(action, summary, code, () => close())}
            />
          )}
        />
      )),
  };
}

/** The home screen: the business day, key figures, quick actions, alerts and the drawer. */
export function DashboardScreen(): ReactNode {
  const services = useAppServices();
  const holders = useHolders();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // openDialog is what the state's dialogs are opened with, and dialogs is the element that has to
  // stay in the tree below. The state is built once, so it keeps the openDialog of the first
  // render.
  const [openDialog, dialogs] = useDialogHost(navigatorKey);

  const [state] = useState(() => {
    // The arrow function reads made later, when a dialog needs it. Reading it during construction
    // would throw, because a const cannot be used before its initialiser has finished. The
    // explicit type is there since made appears inside its own initialiser.
    const made: DashboardScreenState = new DashboardScreenState({
      daySession: DaySessionService.instance,
      offlineSync: OfflineSyncService.instance,
      printer: new PrinterService(services.prefs, services.platform.printer),
      holders,
      session: services.session,
      connectivity: services.platform.connectivity,
      share: services.platform.share,
      buildPdf: buildEodPdfLazily,
      navigator: navigatorKey,
      messenger: scaffoldMessengerKey,
      dialogs: dashboardDialogs(openDialog, () => made),
    });
    return made;
  });
  useListenable(state);
  const routeDepth = useRouteDepth();

  // A changed routeDepth runs the cleanup and then this body again on the same state object, so
  // start can follow dispose. The depth is passed to followStack so the state can tell when this
  // screen is the top one again.
  useEffect(() => {
    state.start();
    const navigator = navigatorKey.current;
    // Following the stack needs something that can be listened to. A null navigator, or one that
    // is not a ChangeNotifier, fails this test and is simply not followed.
    if (navigator instanceof ChangeNotifier) state.followStack(navigator, routeDepth);
    return () => state.dispose();
  }, [state, routeDepth]);

  // The switch lies just above 850, so exactly 850 pixels still counts as narrow. The same flag
  // decides between fixed column and sliding drawer, shows the menu button and is passed to the
  // figures and quick actions.
  const wide = useMediaQuery('(min-width: 850.02px)');
  const currencyCode = useCurrencyCode();

  // One element serves both layouts. Closing has no visible effect in the wide one, but drawerOpen
  // outlives a resize: a drawer left open while the window is widened would be open again when it
  // narrows.
  const drawer = (
    <DashboardDrawer
      state={state}
      onChosen={() => {
        setDrawerOpen(false);
      }}
    />
  );

  // The span around the refresh button is needed because a disabled button fires no pointer
  // events, and the tooltip would not show during a refresh. The spinner takes the icon's place
  // for the same time.
  return (
    // Where the page has a fixed height the main area scrolls on its own, leaving the drawer column in view.
    <Box sx={{ display: 'flex', height: '100%' }}>
      {wide && (
        <Box
          component="nav"
          sx={{
            width: DRAWER_WIDTH,
            flexShrink: 0,
            borderRight: 1,
            borderColor: 'divider',
            bgcolor: 'background.paper',
            overflowY: 'auto',
          }}
        >
          {drawer}
        </Box>
      )}
      {!wide && (
        <Drawer open={drawerOpen} onClose={() => setDrawerOpen(false)}>
          <Box sx={{ width: DRAWER_WIDTH }}>{drawer}</Box>
        </Drawer>
      )}
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
        <AppBar position="sticky">
          <Toolbar>
            {!wide && (
              <IconButton
                color="inherit"
                edge="start"
                aria-label="Open menu"
                onClick={() => setDrawerOpen(true)}
              >
                <MenuIcon />
              </IconButton>
            )}
            <Typography variant="h6" sx={{ flex: 1 }} noWrap>
              Enterprise POS Dashboard
            </Typography>
            <Tooltip title="Refresh cache">
              <span>
                <IconButton
                  color="inherit"
                  aria-label="Refresh cache"
                  disabled={state.refreshing}
                  onClick={() => void state._refreshAllCache()}
                >
                  {state.refreshing ? <CircularProgress size={20} color="inherit" /> : <RefreshIcon />}
                </IconButton>
              </span>
            </Tooltip>
            <IconButton color="inherit" aria-label="Notifications">
              <NotificationsIcon />
            </IconButton>
            <Tooltip title="Logout">
              <IconButton color="inherit" aria-label="Logout" onClick={() => void state._confirmLogout()}>
                <LogoutIcon />
              </IconButton>
            </Tooltip>
            <UserAvatar />
          </Toolbar>
        </AppBar>
        <Box component="main" sx={{ p: { xs: 2, md: 3 }, display: 'flex', flexDirection: 'column', gap: 3 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <Box sx={{ flex: 1 }}>
              <Typography variant="h5" sx={{ fontWeight: 'bold' }}>
                Welcome Back 👋
              </Typography>
              <Typography color="text.secondary">Monitor your business performance</Typography>
            </Box>
            <Button
              variant="contained"
              startIcon={<PointOfSaleIcon />}
              onClick={() => state._openPosOrWarn()}
            >
              Open POS
            </Button>
          </Box>
          <DayCard state={state} currencyCode={currencyCode} />
          <KeyFigures wide={wide} />
          <QuickActions state={state} wide={wide} />
          <SystemAlerts pendingCount={state.pendingCount} />
        </Box>
      </Box>
      {dialogs}
    </Box>
  );
}
