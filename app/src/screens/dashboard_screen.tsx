/*
 * Builds the home screen around one `DashboardScreenState`, created on the first render and
 * disposed with the component. The state object does the work and asks for dialogs through
 * callbacks; these set the `dialog` value here, and the end of the render turns that value into
 * the matching dialog. Because the screen listens to the state, each change renders it again
 * together with the day card and the alerts, which get their data as props. An effect starts the
 * state and passes on the navigator's stack depth, so that the figures are reloaded after another
 * screen has covered this one.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DashboardIcon from '@mui/icons-material/Dashboard';
import HistoryIcon from '@mui/icons-material/History';
import InventoryIcon from '@mui/icons-material/Inventory';
import LogoutIcon from '@mui/icons-material/Logout';
import MedicationIcon from '@mui/icons-material/Medication';
import MenuIcon from '@mui/icons-material/Menu';
import MoneyIcon from '@mui/icons-material/Money';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PaymentsIcon from '@mui/icons-material/Payments';
import PeopleIcon from '@mui/icons-material/People';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RefreshIcon from '@mui/icons-material/Refresh';
import SettingsIcon from '@mui/icons-material/Settings';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import StopIcon from '@mui/icons-material/Stop';
import SyncIcon from '@mui/icons-material/Sync';
import TimerOffIcon from '@mui/icons-material/TimerOff';
import {
  AppBar,
  Avatar,
  Box,
  Button,
  Card,
  CardActionArea,
  CardContent,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  Drawer,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Toolbar,
  Tooltip,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { blue, green, grey, indigo, orange, red, teal } from '@mui/material/colors';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { createApi } from '../app_services';
import type { DaySessionSummary } from '../models/day_session_summary';
import { useAppServices, useHolders } from '../navigation/app_scope';
import { scaffoldMessengerKey } from '../navigation/messenger_key';
import { navigatorKey } from '../navigation/navigator_key';
import { useRouteDepth } from '../navigation/route_depth';
import { useListenable } from '../navigation/use_listenable';
import { ChangeNotifier } from '../providers/change_notifier';
import { DaySessionService } from '../services/day_session_service';
import { OfflineSyncService } from '../services/offline_sync_service';
import { PrinterService } from '../services/printer_service';
import { CurrencyUtil } from '../utils/currency_util';
import {
  buildEodPdfLazily,
  type DashboardDialogs,
  DashboardScreenState,
  expiringCount,
  expiryMessage,
  lowStockCount,
  lowStockMessage,
  pendingSyncMessage,
} from './dashboard_screen_state';
import { type EodHistoryAction, EodHistoryDialog } from './eod/eod_history_dialog';
import { EndOfDaySummaryDialog } from './eod/eod_summary_dialog';

/**
 * Shared by the fixed column and the sliding drawer, so the menu is equally wide in both layouts.
 */
const DRAWER_WIDTH = 260;

/**
 * Literal routes through `as const` let the click handler single out '/pos', the one tile that
 * goes through the check for an open day.
 */
const QUICK_ACTIONS = [
  { title: 'POS', icon: <PointOfSaleIcon />, color: teal[600], route: '/pos' },
  { title: 'Products', icon: <InventoryIcon />, color: blue[600], route: '/products' },
  { title: 'Customers', icon: <PeopleIcon />, color: orange[700], route: '/customers' },
  { title: 'History', icon: <ReceiptLongIcon />, color: indigo[500], route: '/sales-history' },
] as const;

/**
 * A yes or no question on its way to the user, together with the function that takes the reply.
 */
interface Confirmation {
  title: string;
  text: string;
  confirmLabel: string;
  /**
   * The resolve function of the promise made in `ask`. A promise settles once, so a second call
   * would have no effect.
   */
  answer: (yes: boolean) => void;
}

/**
 * One value for all dialogs, so at most one of them is shown and opening another replaces it. Null
 * means that none is open.
 */
type OpenDialog =
  | { kind: 'confirm'; confirmation: Confirmation }
  | { kind: 'summary'; summary: DaySessionSummary }
  | { kind: 'history'; history: readonly DaySessionSummary[] }
  | null;

/** The home screen: the business day, key figures, quick actions, alerts and the drawer. */
export function DashboardScreen(): ReactNode {
  const services = useAppServices();
  const holders = useHolders();
  const [dialog, setDialog] = useState<OpenDialog>(null);
  // Matters only in the narrow layout; the wide one shows the menu permanently.
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Gives the callbacks created once below a way to reach the setter. React keeps the setter's
  // identity, so the ref stays valid for the component's whole life.
  const setDialogRef = useRef(setDialog);

  // The initializer form runs for the first render only, so the same state object serves all later
  // ones. Services and holders are captured at that point; a later change of either context value
  // would not reach it.
  const [state] = useState(() => {
    // Turns a dialog into a promise: it shows the question and stores the promise's resolve
    // function as `answer`. The state object's `await confirmLogout()` therefore rests until a
    // button or a dismissal calls that function with true or false.
    const ask = (title: string, text: string, confirmLabel: string) =>
      new Promise<boolean>((answer) =>
        setDialogRef.current({ kind: 'confirm', confirmation: { title, text, confirmLabel, answer } }),
      );
    // The only route by which the state object opens dialogs. The two questions give back a
    // promise, while the two `show` callbacks just replace the current dialog and return.
    const dialogs: DashboardDialogs = {
      confirmEndDay: () =>
        ask(
          'End of Day',
          'Are you sure you want to close the day? This will record the final totals.',
          'End Day',
        ),
      confirmLogout: () => ask('Logout', 'Are you sure you want to logout?', 'Logout'),
      showEndOfDaySummary: (summary) => setDialogRef.current({ kind: 'summary', summary }),
      showEodHistory: (history) => setDialogRef.current({ kind: 'history', history }),
    };
    // The day session and sync services are shared instances, while the printer service and the
    // API client are made here for this screen.
    return new DashboardScreenState({
      daySession: DaySessionService.instance,
      offlineSync: OfflineSyncService.instance,
      printer: PrinterService.from(services),
      api: createApi(services),
      holders,
      prefs: services.prefs,
      connectivity: services.platform.connectivity,
      share: services.platform.share,
      buildPdf: buildEodPdfLazily,
      navigator: navigatorKey,
      messenger: scaffoldMessengerKey,
      dialogs,
    });
  });
  // Renders the screen again on each notice from the state. The day card relies on this, as it
  // reads the state object without listening to it.
  useListenable(state);
  const routeDepth = useRouteDepth();

  // Ties the state object to the life of the component: started after the first render is
  // committed, disposed in the cleanup. Both values used inside are listed as dependencies, so a
  // different route depth would run the cleanup and then the effect again.
  useEffect(() => {
    state.start();
    const navigator = navigatorKey.current;
    let unsubscribe: (() => void) | undefined;
    // Only a navigator that is a `ChangeNotifier` can be listened to; with any other, or with none
    // yet, the screen works but does not reload its figures on return.
    if (navigator instanceof ChangeNotifier) {
      // Loaded after its route was covered, the dashboard still counts its own depth as the shown one.
      if (routeDepth !== null) state.noteStackDepth(routeDepth);
      // Reports where the stack stands now, as the listener below hears only of later changes.
      // Without a route depth this is the first report, and it fixes the depth that counts as the
      // dashboard's own.
      state.noteStackDepth(navigator.stack.length);
      unsubscribe = navigator.addListener(() => state.noteStackDepth(navigator.stack.length));
    }
    // The listener is removed before the state is disposed, so no depth notice can reach a
    // disposed object.
    return () => {
      unsubscribe?.();
      state.dispose();
    };
  }, [state, routeDepth]);

  // Exactly 850 px is still narrow and 851 px is wide. The choice decides between fixed column and
  // drawer, and sets the number of grid columns.
  const wide = useMediaQuery('(min-width: 850.02px)');
  // Null until an organisation with a currency code is known. As the holder is listened to,
  // amounts are formatted anew once the code arrives or changes.
  const currencyCode = useListenable(holders.org).org?.currencyCode ?? null;
  const closeDialog = () => setDialog(null);

  // Carries out what the history dialog asks for. Viewing puts the summary in place of the
  // history, so closing it leads back to the dashboard and not to the list. Printing closes the
  // list first, while the two share actions leave it open. The final branch takes whatever is not
  // named above, so a new action would end up as a PDF share unless it gets its own branch.
  const onHistoryAction = (action: EodHistoryAction, summary: DaySessionSummary, code: string | null) => {
    if (action === 'view') setDialog({ kind: 'summary', summary });
    else if (action === 'print') {
      closeDialog();
      void state._printEodSummary(summary);
    } else if (action === 'share_text') void state._shareEodSummaryText(summary, code);
    else void state._shareEodSummaryPdf(summary, code);
  };

  // Built once per render and placed in either the fixed column or the sliding drawer, never in
  // both. In the wide layout `onChosen` sets a flag that is normally false already, which has no
  // visible effect.
  const drawer = (
    <DashboardDrawer
      state={state}
      onChosen={() => {
        setDrawerOpen(false);
      }}
    />
  );

  // The main area has `minWidth: 0` so that it can shrink below the width of its content instead
  // of pushing the row wider than the page. The `span` around the refresh button is needed because
  // a disabled button fires no pointer events, and the tooltip would then have nothing to listen
  // to while a refresh runs. The dialogs at the end depend on `dialog.kind`, which also narrows
  // the type so that each branch sees only its own data.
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
            <Avatar sx={{ ml: 1, width: 32, height: 32, bgcolor: 'white', color: teal[700] }}>A</Avatar>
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
          <Box>
            <Typography variant="h6" sx={{ fontWeight: 'bold', mb: 1.5 }}>
              Quick Actions
            </Typography>
            <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${wide ? 6 : 3}, 1fr)`, gap: 1.5 }}>
              {QUICK_ACTIONS.map((action) => (
                <Card key={action.title} variant="outlined">
                  <CardActionArea
                    onClick={() =>
                      action.route === '/pos' ? state._openPosOrWarn() : state.navigate(action.route)
                    }
                    sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
                  >
                    <Avatar sx={{ bgcolor: action.color }}>{action.icon}</Avatar>
                    <Typography variant="body2" sx={{ fontWeight: 'bold' }}>
                      {action.title}
                    </Typography>
                  </CardActionArea>
                </Card>
              ))}
            </Box>
          </Box>
          <SystemAlerts pendingCount={state.pendingCount} />
        </Box>
      </Box>
      {dialog?.kind === 'confirm' && (
        <ConfirmDialog
          confirmation={dialog.confirmation}
          onDone={(yes) => {
            // Code waiting for the answer resumes only after this handler has ended, so a dialog
            // it opens next is set after this close and is not wiped out by it.
            closeDialog();
            // `dialog` is the value from this render, so the question is still at hand although
            // the close has already been requested.
            dialog.confirmation.answer(yes);
          }}
        />
      )}
      {dialog?.kind === 'summary' && (
        <EndOfDaySummaryDialog
          summary={dialog.summary}
          currencyCode={currencyCode}
          onClose={closeDialog}
          onPrint={(summary) => void state._printEodSummary(summary)}
        />
      )}
      {dialog?.kind === 'history' && (
        <EodHistoryDialog
          history={dialog.history}
          currencyCode={currencyCode}
          onClose={closeDialog}
          onAction={onHistoryAction}
        />
      )}
    </Box>
  );
}

/**
 * Asks one question and reports the reply exactly as a boolean, leaving it to the parent to close
 * the dialog and settle the promise.
 */
function ConfirmDialog({
  confirmation,
  onDone,
}: {
  confirmation: Confirmation;
  onDone: (yes: boolean) => void;
}): ReactNode {
  // Escape and a click outside count as Cancel. Every way out calls `onDone`, which matters
  // because the code that asked is waiting for a reply.
  return (
    <Dialog open onClose={() => onDone(false)}>
      <DialogTitle>{confirmation.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{confirmation.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(false)}>Cancel</Button>
        <Button variant="contained" color="error" onClick={() => onDone(true)}>
          {confirmation.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The day's heading, its one button and the figures below. It holds no state and no subscription,
 * so what it shows is as fresh as the parent's last render.
 */
function DayCard({
  state,
  currencyCode,
}: {
  state: DashboardScreenState;
  currencyCode: string | null;
}): ReactNode {
  const session = state.session;
  // Binds the currency code once for both amounts; a null code goes to the formatter unchanged.
  const money = (amount: number) => CurrencyUtil.formatCurrency(amount, currencyCode);
  // The labels also act as React keys and test ids, such as `day-Sales Total`, so two figures must
  // not share one. Times arrive already formatted from the summary, while amounts are formatted
  // here because they need the currency.
  const figures = [
    { label: 'Start Time', value: session.formattedStartTime, icon: <AccessTimeIcon /> },
    { label: 'End Time', value: session.formattedEndTime, icon: <TimerOffIcon /> },
    { label: 'Orders', value: String(session.totalOrders), icon: <ShoppingCartIcon /> },
    { label: 'Sales Total', value: money(session.totalSales), icon: <PaymentsIcon /> },
    { label: 'Cash Total', value: money(session.totalCash), icon: <MoneyIcon /> },
  ];
  // While the day flow is busy a spinner takes the place of the button, so no second start or end
  // can be requested from here. Otherwise an open day offers End Day and a closed one Start Day.
  // History and figures appear once the session has a date, whether the day is open or closed. The
  // `auto-fit` grid gives each figure at least 110 px and wraps the rest onto further rows.
  return (
    <Card data-testid="day-card">
      <CardContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Avatar sx={{ bgcolor: session.isOpen ? green[600] : grey[500] }}>
            <CalendarTodayIcon />
          </Avatar>
          <Box sx={{ flex: 1 }}>
            <Typography
              variant="h6"
              sx={{ fontWeight: 'bold', color: session.isOpen ? green[700] : grey[800] }}
            >
              {session.isOpen ? 'Day In Progress' : 'Day Closed'}
            </Typography>
            {session.date !== null && <Typography color="text.secondary">{session.date}</Typography>}
          </Box>
          {state.sessionBusy ? (
            <CircularProgress size={28} />
          ) : session.isOpen ? (
            <Button
              variant="contained"
              color="error"
              startIcon={<StopIcon />}
              onClick={() => void state._endDay()}
            >
              End Day
            </Button>
          ) : (
            <Button variant="contained" startIcon={<PlayArrowIcon />} onClick={() => void state._startDay()}>
              Start Day
            </Button>
          )}
        </Box>
        {session.date !== null && (
          <>
            <Divider sx={{ my: 2 }} />
            <Button startIcon={<HistoryIcon />} onClick={() => void state._showEodHistoryDialog()}>
              Summary History (Offline)
            </Button>
            <Box
              sx={{
                display: 'grid',
                gridTemplateColumns: 'repeat(auto-fit, minmax(110px, 1fr))',
                gap: 2,
                mt: 2,
              }}
            >
              {figures.map((figure) => (
                <Box
                  key={figure.label}
                  sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
                >
                  <Box sx={{ color: teal[600] }}>{figure.icon}</Box>
                  <Typography sx={{ fontWeight: 'bold' }} data-testid={`day-${figure.label}`}>
                    {figure.value}
                  </Typography>
                  <Typography variant="caption" color="text.secondary">
                    {figure.label}
                  </Typography>
                </Box>
              ))}
            </Box>
          </>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * Two counts from the shared holders. Both holders are listened to here, so the cards follow new
 * customers or products without the parent rendering.
 */
function KeyFigures({ wide }: { wide: boolean }): ReactNode {
  const holders = useHolders();
  const customers = useListenable(holders.customers).customers.length;
  const products = useListenable(holders.products).products;
  // Tied to the identity of the array, so other renders, such as one caused by the customers
  // holder, do not walk through the products again.
  const lowStock = useMemo(() => lowStockCount(products), [products]);
  // The wide grid has four columns for two cards, so they fill the left half; the narrow one has
  // two, which they fill completely.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${wide ? 4 : 2}, 1fr)`, gap: 2 }}>
      {[
        { label: 'Customers', value: customers },
        { label: 'Low Stock', value: lowStock },
      ].map((figure) => (
        <Card key={figure.label}>
          <CardContent>
            <Typography variant="h4" sx={{ fontWeight: 'bold' }} data-testid={`figure-${figure.label}`}>
              {figure.value}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {figure.label}
            </Typography>
          </CardContent>
        </Card>
      ))}
    </Box>
  );
}

/**
 * Listens to the products itself but gets `pendingCount` from the parent, since that number lives
 * in the dashboard's state object and not in a holder.
 */
function SystemAlerts({ pendingCount }: { pendingCount: number }): ReactNode {
  const products = useListenable(useHolders().products).products;
  // `Date.now()` is evaluated only when the products change, so renders in between keep the same
  // count and the same reference time.
  const expiring = useMemo(() => expiringCount(products, Date.now()), [products]);
  const lowStock = useMemo(() => lowStockCount(products), [products]);
  // A fixed set of three cards; a count of zero changes the message and not the number of cards.
  // The icon colour tells them apart and does not follow the count.
  const alerts = [
    {
      title: 'Pharmacy Expiry Warning',
      message: expiryMessage(expiring),
      icon: <MedicationIcon />,
      color: orange[700],
    },
    {
      title: 'Offline Sync Pending',
      message: pendingSyncMessage(pendingCount),
      icon: <SyncIcon />,
      color: blue[600],
    },
    {
      title: 'Low Stock Alert',
      message: lowStockMessage(lowStock),
      icon: <InventoryIcon />,
      color: red[600],
    },
  ];
  // The padding rule for `&:last-child` counters MUI's extra space below a card's last content
  // block and keeps icon and text centred. The chevron is decoration here, as the cards have no
  // click handler.
  return (
    <Box>
      <Typography variant="h6" sx={{ fontWeight: 'bold', mb: 1.5 }}>
        System Alerts
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {alerts.map((alert) => (
          <Card key={alert.title} variant="outlined" data-testid={`alert-${alert.title}`}>
            <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 2, '&:last-child': { pb: 2 } }}>
              <Avatar sx={{ bgcolor: alert.color }}>{alert.icon}</Avatar>
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontWeight: 'bold' }}>{alert.title}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {alert.message}
                </Typography>
              </Box>
              <ChevronRightIcon color="action" />
            </CardContent>
          </Card>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The menu used by both layouts. It does not know whether it sits in a sliding drawer; it only
 * reports each choice through `onChosen` and leaves the closing to the parent.
 */
function DashboardDrawer({
  state,
  onChosen,
}: {
  state: DashboardScreenState;
  onChosen: () => void;
}): ReactNode {
  // Listened to, so the entries are worked out again when the signed-in user's role changes.
  const isAdmin = useListenable(useHolders().auth).isAdmin;
  // A new array on each render, which is why the push below cannot add Settings twice. POS goes
  // through the same check for an open day as the tile and the Open POS button, so all three give
  // the same warning.
  const items: Array<{ title: string; icon: ReactNode; run: () => void }> = [
    { title: 'Dashboard', icon: <DashboardIcon />, run: () => state.navigate('/dashboard') },
    { title: 'POS', icon: <PointOfSaleIcon />, run: () => state._openPosOrWarn() },
    { title: 'Products', icon: <InventoryIcon />, run: () => state.navigate('/products') },
    { title: 'Customers', icon: <PeopleIcon />, run: () => state.navigate('/customers') },
    { title: 'Sales History', icon: <ReceiptLongIcon />, run: () => state.navigate('/sales-history') },
  ];
  // Added last, so Settings stands at the end of the list for administrators and is absent for
  // everyone else.
  if (isAdmin)
    items.push({ title: 'Settings', icon: <SettingsIcon />, run: () => state.navigate('/settings') });
  return (
    <>
      <Box sx={{ bgcolor: teal[600], color: 'white', p: 3, display: 'flex', alignItems: 'center', gap: 2 }}>
        <Avatar sx={{ bgcolor: 'white', color: teal[600] }}>
          <PointOfSaleIcon />
        </Avatar>
        <Typography variant="h6" sx={{ fontWeight: 'bold' }}>
          POS SaaS
        </Typography>
      </Box>
      <List>
        {items.map((item) => (
          <ListItemButton
            key={item.title}
            onClick={() => {
              // Asks for the drawer to close before the entry runs, so it is not left open over
              // the dashboard when the user returns, or when POS is refused and only a message
              // appears.
              onChosen();
              item.run();
            }}
          >
            <ListItemIcon>{item.icon}</ListItemIcon>
            <ListItemText primary={item.title} />
          </ListItemButton>
        ))}
      </List>
    </>
  );
}
