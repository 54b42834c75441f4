/*
 * Draws the money of a period as a grid of key figures followed by three lists, with a picker to
 * change the period. A `ReportsScreenState` made once per screen holds the chosen range and asks
 * the reports holder for figures; the holder's changes come back through that state's listeners
 * and redraw the screen. Picking a range is a promise: the state awaits it while the dialog is
 * open, and closing the dialog settles it. Amounts become text here, so the cards and rows below
 * only lay out strings.
 */
import DateRangeIcon from '@mui/icons-material/DateRange';
import InventoryIcon from '@mui/icons-material/Inventory';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import StoreIcon from '@mui/icons-material/Store';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import UndoIcon from '@mui/icons-material/Undo';
import {
  Box,
  Card,
  IconButton,
  LinearProgress,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  Stack,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { blue, brown, deepOrange, green, grey, indigo, orange, pink, red, teal } from '@mui/material/colors';
import { type ReactNode, useEffect, useState } from 'react';
import { type PeriodMoney, REPORT_FIGURES } from '../models/report';
import { useHolders } from '../navigation/app_scope';
import { navigatorKey } from '../navigation/navigator_key';
import type { DateRange } from '../services/eod/eod_history_filter';
import { useListenable } from '../state/use_listenable';
import { CurrencyUtil } from '../utils/currency_util';
import { DateRangeDialog } from '../widgets/date_range_dialog';
import { ScreenBar } from '../widgets/screen_bar';
import { kpiColumns, ReportsScreenState, WIDE_SCREEN_QUERY } from './reports_screen_state';

const NO_SALES = 'No sales in this period';

/** How each key figure looks; what it is and means comes from `REPORT_FIGURES`. */
const KPI_LOOK: Record<keyof PeriodMoney, { icon: ReactNode; colour: string; tint: string }> = {
  grossSales: { icon: <ShoppingCartIcon />, colour: green[800], tint: green[50] },
  totalDiscounts: { icon: <LocalOfferIcon />, colour: pink[800], tint: pink[50] },
  netSales: { icon: <PaymentsIcon />, colour: blue[800], tint: blue[50] },
  totalTax: { icon: <ReceiptIcon />, colour: deepOrange[900], tint: orange[50] },
  totalSales: { icon: <PointOfSaleIcon />, colour: indigo[800], tint: indigo[50] },
  totalCost: { icon: <InventoryIcon />, colour: brown[700], tint: brown[50] },
  profit: { icon: <TrendingUpIcon />, colour: teal[800], tint: teal[50] },
};

/**
 * One line of a section, already formatted, so products, customers and branches can share the same
 * list.
 */
interface Row {
  name: string;
  detail: string;
  amount: string;
}

/** Route "/reports": the money of a period, each figure with its definition, and its best products, customers and branches. */
export function ReportsScreen(): ReactNode {
  const holders = useHolders();
  // Set while the date picker is open. `done` closes the picker and hands its answer to the state
  // waiting in `pickDateRange`; null means cancelled.
  const [picking, setPicking] = useState<{
    initial: DateRange | null;
    done: (range: DateRange | null) => void;
  }>();
  // The initialiser runs on the first render only, so the chosen range and the listeners survive
  // every redraw.
  const [state] = useState(
    () =>
      new ReportsScreenState({
        reports: holders.reports,
        org: holders.org,
        // The picker is an overlay of the navigator, so the back button closes it instead of the screen.
        pickRange: (initial) =>
          new Promise((resolve) => {
            // Declared ahead of `done`, which uses it, and filled in only after the overlay is
            // pushed. It stays undefined when there is no navigator, and the dialog then still
            // opens and closes by itself.
            let release: (() => void) | undefined;
            // The single way out of the picker, for the back button and the dialog alike. It
            // releases the overlay, takes the dialog off the screen and then settles the promise;
            // without that last step `pickDateRange` would wait for ever.
            const done = (range: DateRange | null) => {
              release?.();
              setPicking(undefined);
              resolve(range);
            };
            setPicking({ initial, done });
            // Going back counts as cancelling: the promise resolves with null and the range stays
            // as it was.
            release = navigatorKey.current?.pushOverlay?.(() => done(null));
          }),
      }),
  );
  // This also covers the reports holder, whose changes the state passes on after `start`. The
  // organisation is listened to separately on the next line, as the state does not relay it.
  useListenable(state);
  // Null until an organisation is loaded; the amounts are redrawn with its currency when it
  // arrives.
  const currencyCode = useListenable(holders.org).org?.currencyCode ?? null;
  const columns = kpiColumns(useMediaQuery(WIDE_SCREEN_QUERY));
  // Taken once, so the picker's last selectable day does not shift between redraws.
  const [today] = useState(() => new Date());

  // `mounted` is set before `start`, because the listener registered there ignores changes while
  // it is false. It is set again on each run since the same state object outlives a cleanup, as
  // when React's strict mode runs effects twice in development. The cleanup clears the flag, so a
  // late answer no longer redraws, and removes the listener.
  useEffect(() => {
    state.mounted = true;
    const stop = state.start();
    return () => {
      state.mounted = false;
      stop();
    };
  }, [state]);

  const money = (amount: number) => CurrencyUtil.formatCurrency(amount, currencyCode);
  const { summary, reports } = state;
  // Null until there is a summary, which keeps the grid off the screen. The order of
  // `REPORT_FIGURES` is the order of the cards, and each figure's key finds both its look and its
  // amount. Two more cards follow only when something was refunded: with 1 refund of 50 the first
  // reads "Given back by 1 refund on these days" and carries −50, with 2 it says "refunds".
  const kpis = summary && [
    ...REPORT_FIGURES.map((figure) => ({ ...figure, ...KPI_LOOK[figure.key], value: summary[figure.key] })),
    // Refunds are their own figure: the sales figures above are the sales as rung up.
    ...(summary.refundCount > 0
      ? [
          {
            key: 'refunds',
            label: 'Refunds',
            definition: `Given back by ${summary.refundCount} refund${summary.refundCount === 1 ? '' : 's'} on these days`,
            value: -summary.totalRefunds,
            icon: <UndoIcon />,
            colour: red[800],
            tint: red[50],
          },
          {
            key: 'afterRefunds',
            label: 'Total Sales after refunds',
            definition: 'Total Sales − refunds',
            value: summary.salesAfterRefunds,
            icon: <UndoIcon />,
            colour: red[800],
            tint: red[50],
          },
        ]
      : []),
  ];

  // A negative amount is formatted without its sign and the minus put in front, so −50 becomes "-"
  // followed by the text for 50; this serves refunds and a loss in the profit card alike. `key` is
  // taken out of the spread because React wants it given directly. The lists wait for the summary
  // too, while the caption, the offline note and an error can show without one.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: grey[100] }}>
      <ScreenBar
        title="Reports"
        below={reports.isLoading && <LinearProgress color="secondary" aria-label="Loading reports" />}
      >
        <IconButton color="inherit" aria-label="Select date range" onClick={() => void state.pickDateRange()}>
          <DateRangeIcon />
        </IconButton>
      </ScreenBar>
      <Stack spacing={2} sx={{ p: 2, maxWidth: 1200, mx: 'auto' }}>
        {state.caption && <Typography sx={{ fontWeight: 'bold' }}>{state.caption}</Typography>}
        {reports.isDeviceOnly && (
          <Typography sx={{ color: deepOrange[900], fontWeight: 'bold' }}>
            This device only — offline
          </Typography>
        )}
        {reports.errorMessage && <Typography color="error">{reports.errorMessage}</Typography>}
        {kpis && (
          <Box
            data-testid="kpi-grid"
            sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: '12px' }}
          >
            {kpis.map(({ key, ...kpi }) => (
              <KpiCard
                key={key}
                {...kpi}
                value={kpi.value < 0 ? `-${money(-kpi.value)}` : money(kpi.value)}
              />
            ))}
          </Box>
        )}
        {summary && (
          <>
            <Section
              title="Top Products"
              icon={<InventoryIcon />}
              rows={summary.topProducts.map((product) => ({
                name: product.name,
                detail: `Qty: ${product.quantity}`,
                amount: money(product.revenue),
              }))}
            />
            <Section
              title="Top Customers"
              icon={<PersonIcon />}
              rows={summary.topCustomers.map((customer) => ({
                name: customer.name,
                detail: `Orders: ${customer.orders}`,
                amount: money(customer.spent),
              }))}
            />
            <Section
              title="Branch Performance"
              icon={<StoreIcon />}
              rows={summary.branches.map((branch) => ({
                name: branch.name,
                detail: `Tax: ${money(branch.tax)}`,
                amount: money(branch.sales),
              }))}
            />
          </>
        )}
      </Stack>
      {picking && <DateRangeDialog initial={picking.initial} lastDay={today} onClose={picking.done} />}
    </Box>
  );
}

/** One key figure: the value large in its colour on a tint of it, the label and its definition beneath. */
function KpiCard({
  label,
  definition,
  value,
  icon,
  colour,
  tint,
}: {
  /**
   * Also names the card for screen readers, so it should stay unique within the grid.
   */
  label: string;
  definition: string;
  /**
   * Formatted text, sign and currency included; the card does no arithmetic.
   */
  value: string;
  icon: ReactNode;
  /**
   * Used for the border, the icon and the amount, so it has to be readable on `tint`.
   */
  colour: string;
  tint: string;
}): ReactNode {
  // `minWidth: 0` lets the card shrink below the width of its content, and `overflowWrap` breaks a
  // long amount across lines. Without them one large figure would widen its column and upset the
  // equal shares of the grid.
  return (
    <Card
      component="section"
      aria-label={label}
      elevation={0}
      sx={{
        minHeight: 120,
        bgcolor: tint,
        border: 1,
        borderColor: colour,
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 0.5,
        minWidth: 0,
      }}
    >
      <Box sx={{ color: colour, display: 'flex' }}>{icon}</Box>
      <Typography
        data-testid="kpi-value"
        sx={{ color: colour, fontWeight: 'bold', fontSize: { xs: 18, sm: 24 }, overflowWrap: 'anywhere' }}
      >
        {value}
      </Typography>
      <Typography variant="body2" sx={{ color: grey[900], fontWeight: 'bold' }}>
        {label}
      </Typography>
      <Typography variant="caption" data-testid="kpi-definition" sx={{ color: grey[800] }}>
        {definition}
      </Typography>
    </Card>
  );
}

/**
 * A titled list, or the no-sales text in its place when there are no rows. The label on the
 * section element makes it a region that can be found by its title, which the tests rely on.
 */
function Section({ title, icon, rows }: { title: string; icon: ReactNode; rows: Row[] }): ReactNode {
  return (
    <Box component="section" aria-label={title}>
      <Typography variant="h6" component="h2" sx={{ mb: 1 }}>
        {title}
      </Typography>
      <Card>
        {rows.length === 0 ? (
          <Typography color="text.secondary" sx={{ p: 2 }}>
            {NO_SALES}
          </Typography>
        ) : (
          <List disablePadding>
            {rows.map((row, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the rows are replaced whole, and two products may share a name.
              <ListItem key={index} divider data-testid="report-row">
                <ListItemIcon sx={{ color: teal[700] }}>{icon}</ListItemIcon>
                <ListItemText primary={row.name} secondary={row.detail} />
                <Typography sx={{ fontWeight: 'bold', ml: 2 }}>{row.amount}</Typography>
              </ListItem>
            ))}
          </List>
        )}
      </Card>
    </Box>
  );
}
