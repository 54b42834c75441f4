/*
 * Renders the business day from the `session` held by the dashboard state and sends button clicks
 * back to that state's methods. It has no state or subscription of its own, so it shows new
 * figures only when its parent renders it again. The header switches between open and closed looks
 * by `isOpen`, while the history button and the figures depend on the session having a date.
 * Amounts are formatted here with the given currency code; the totals themselves arrive ready from
 * the session.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import HistoryIcon from '@mui/icons-material/History';
import MoneyIcon from '@mui/icons-material/Money';
import PaymentsIcon from '@mui/icons-material/Payments';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import StopIcon from '@mui/icons-material/Stop';
import TimerOffIcon from '@mui/icons-material/TimerOff';
import UndoIcon from '@mui/icons-material/Undo';
import { Avatar, Box, Button, Card, CardContent, CircularProgress, Divider, Typography } from '@mui/material';
import { green, grey, teal } from '@mui/material/colors';
import type { ReactNode } from 'react';
import { CurrencyUtil } from '../../utils/currency_util';
import { displayDay } from '../../utils/display_date';
import type { DashboardScreenState } from './dashboard_screen_state';

/** The business day: its state, Start Day / End Day, the summary history and the day's figures. */
export function DayCard({
  state,
  currencyCode,
}: {
  state: DashboardScreenState;
  currencyCode: string | null;
}): ReactNode {
  const session = state.session;
  // Binds the currency code once, so that the amounts on the card share one format.
  const money = (amount: number) => CurrencyUtil.formatCurrency(amount, currencyCode);
  // Five figures, or seven once the day has at least one refund. The minus sign is put in front of
  // the formatted amount: with "$" and a refund total of 20 the card shows "-$20.00", so
  // `refunds.total` is expected as a positive number. Each label also serves as the React key and
  // as part of the `data-testid`, so labels must stay unique, and renaming one changes its test
  // id.
  const figures = [
    { label: 'Start Time', value: session.formattedStartTime, icon: <AccessTimeIcon /> },
    { label: 'End Time', value: session.formattedEndTime, icon: <TimerOffIcon /> },
    { label: 'Orders', value: String(session.totalOrders), icon: <ShoppingCartIcon /> },
    { label: 'Sales Total', value: money(session.totalSales), icon: <PaymentsIcon /> },
    { label: 'Cash Total', value: money(session.totalCash), icon: <MoneyIcon /> },
    // Refunds are counted apart from the sales; the day's takings are the sales net of them.
    ...(session.refunds.count > 0
      ? [
          { label: 'Refunds', value: `-${money(session.refunds.total)}`, icon: <UndoIcon /> },
          { label: 'Net Sales', value: money(session.netSales), icon: <PaymentsIcon /> },
        ]
      : []),
  ];
  // `sessionBusy` is tested before `isOpen`, so the spinner takes the place of both buttons and no
  // second start or end can be clicked here while one is running. Without a session date the card
  // shrinks to its header: divider, history button and figures are left out together. The handlers
  // return promises, which `void` marks as deliberately not awaited.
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
            {session.date !== null && (
              <Typography color="text.secondary">{displayDay(session.date)}</Typography>
            )}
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
                  <Box sx={{ color: teal[700] }}>{figure.icon}</Box>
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
