import AddCardIcon from '@mui/icons-material/AddCard';
import AssessmentIcon from '@mui/icons-material/Assessment';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import LogoutIcon from '@mui/icons-material/Logout';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PaymentsIcon from '@mui/icons-material/Payments';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import UndoIcon from '@mui/icons-material/Undo';
import { Button, IconButton, ListItemIcon, Menu, MenuItem, Tooltip } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { navigatorKey } from '../../navigation/navigator_key';
import { useListenable } from '../../state/use_listenable';
import type { PosDay } from './pos_day';

/**
 * The business day in the sales screen's title bar, for every role: "Start Day" while it is closed, and a
 * menu with "Cash In", "Cash Out", "X report" and "End Day" while it is open; "Logout" is in the menu
 * either way. A phone's bar has room for
 * "Start Day" only as an icon beside the cart chip.
 */
export function DayControl({ day, compact }: { day: PosDay; compact: boolean }): ReactNode {
  useListenable(day);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = (action: () => Promise<unknown>) => {
    setAnchor(null);
    void action();
  };
  return (
    <>
      {!day.isOpen &&
        (compact ? (
          <Tooltip title="Start Day">
            <span>
              <IconButton
                color="inherit"
                aria-label="Start Day"
                disabled={day.busy}
                onClick={() => void day.startDay()}
              >
                <PlayArrowIcon />
              </IconButton>
            </span>
          </Tooltip>
        ) : (
          <Button
            color="inherit"
            variant="outlined"
            startIcon={<PlayArrowIcon />}
            disabled={day.busy}
            onClick={() => void day.startDay()}
            sx={{ minHeight: 48, mx: 0.5, flexShrink: 0, whiteSpace: 'nowrap' }}
          >
            Start Day
          </Button>
        ))}
      <Tooltip title="Day and sign-out">
        <IconButton
          color="inherit"
          aria-label="Day and sign-out"
          aria-haspopup="menu"
          disabled={day.busy}
          onClick={(event) => setAnchor(event.currentTarget)}
        >
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          sx={{ minHeight: 48 }}
          onClick={() => choose(async () => navigatorKey.current?.push('/refund'))}
        >
          <ListItemIcon>
            <UndoIcon fontSize="small" />
          </ListItemIcon>
          Refund a sale
        </MenuItem>
        {day.isOpen && [
          <MenuItem key="in" sx={{ minHeight: 48 }} onClick={() => choose(() => day.cashIn())}>
            <ListItemIcon>
              <AddCardIcon fontSize="small" />
            </ListItemIcon>
            Cash In
          </MenuItem>,
          <MenuItem key="out" sx={{ minHeight: 48 }} onClick={() => choose(() => day.cashOut())}>
            <ListItemIcon>
              <PaymentsIcon fontSize="small" />
            </ListItemIcon>
            Cash Out
          </MenuItem>,
          <MenuItem key="x" sx={{ minHeight: 48 }} onClick={() => choose(() => day.xReport())}>
            <ListItemIcon>
              <AssessmentIcon fontSize="small" />
            </ListItemIcon>
            X report
          </MenuItem>,
          <MenuItem key="end" sx={{ minHeight: 48 }} onClick={() => choose(() => day.endDay())}>
            <ListItemIcon>
              <EventBusyIcon fontSize="small" />
            </ListItemIcon>
            End Day
          </MenuItem>,
        ]}
        <MenuItem sx={{ minHeight: 48 }} onClick={() => choose(() => day.logout())}>
          <ListItemIcon>
            <LogoutIcon fontSize="small" />
          </ListItemIcon>
          Logout
        </MenuItem>
      </Menu>
    </>
  );
}
