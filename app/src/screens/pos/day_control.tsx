/*
 * Draws the business day's controls and the sales screen's menu from the state of the day, the
 * loader and the refused sales. Menu actions mostly run through one helper that closes the menu
 * first and then starts the action without waiting for it. While the day is busy, both the start
 * control and the menu button are disabled, so a second action cannot be started from them. The
 * list of refused sales is a dialog beside the menu, with its own open flag, and shares its state
 * with the mark on the button.
 */
import AddCardIcon from '@mui/icons-material/AddCard';
import AssessmentIcon from '@mui/icons-material/Assessment';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import LogoutIcon from '@mui/icons-material/Logout';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PaymentsIcon from '@mui/icons-material/Payments';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import ReportProblemIcon from '@mui/icons-material/ReportProblem';
import UndoIcon from '@mui/icons-material/Undo';
import { Badge, Button, IconButton, ListItemIcon, Menu, MenuItem, Tooltip } from '@mui/material';
import { red } from '@mui/material/colors';
import { type ReactNode, useCallback, useState } from 'react';
import { navigatorKey } from '../../navigation/navigator_key';
import { useListenable } from '../../state/use_listenable';
import { NeedsAttentionDialog } from '../../widgets/needs_attention/needs_attention_dialog';
import { useNeedsAttention } from '../../widgets/needs_attention/use_needs_attention';
import type { PosDataLoader } from './pos_data_loader';
import type { PosDay } from './pos_day';
import { posMenuLinks } from './pos_menu_links';

/**
 * The sales screen's menu, for every role: the signed-in user and the screens a cashier needs, then the
 * business day ("Start Day" in the bar while it is closed; "Cash In", "Cash Out", "X report" and "End Day"
 * while it is open); "Needs attention" and "Logout" are in the menu either way, and the menu button carries a
 * mark while refused sales wait. A phone's bar has room for "Start Day" only as an icon beside the cart chip.
 */
export function DayControl({
  day,
  loader,
  compact,
}: {
  /**
   * Its isOpen chooses between the start control and the four items of an open day, and its busy
   * flag disables the buttons.
   */
  day: PosDay;
  /** Holds the signed-in user's name. */
  loader: PosDataLoader;
  /**
   * Affects the start control alone, icon or labelled button; the menu is the same either way.
   */
  compact: boolean;
}): ReactNode {
  // The day and the loader are read directly while rendering, so without these two subscriptions a
  // change of isOpen, busy or cashierName would not redraw the bar.
  useListenable(day);
  useListenable(loader);
  const attention = useNeedsAttention();
  // One count feeds the badge, the button's spoken label, and the menu item's text and icon
  // colour, so they cannot disagree.
  const refused = attention.sales.length;
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Separate from the anchor because the menu is already closed while the list is showing.
  const [listOpen, setListOpen] = useState(false);
  const closeList = useCallback(() => setListOpen(false), []);
  // Takes a function, not a promise, so that the menu is told to close before the action begins.
  // The result is dropped: whatever the user should learn of it has to come from the action
  // itself.
  const choose = (action: () => Promise<unknown>) => {
    setAnchor(null);
    void action();
  };
  // The span around the compact button is there for the tooltip, since a disabled button fires no
  // pointer events. The open-day items form a keyed array because MUI's Menu does not accept a
  // fragment as a child.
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
      <Tooltip title="Menu">
        <IconButton
          color="inherit"
          aria-label={refused > 0 ? `Menu, ${needAttention(refused)}` : 'Menu'}
          aria-haspopup="menu"
          disabled={day.busy}
          onClick={(event) => setAnchor(event.currentTarget)}
        >
          {refused > 0 ? (
            <Badge color="error" badgeContent={refused} data-testid="attention-mark">
              <MoreVertIcon />
            </Badge>
          ) : (
            <MoreVertIcon />
          )}
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {posMenuLinks(loader.cashierName, () => setAnchor(null))}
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
        <MenuItem
          sx={{ minHeight: 48 }}
          onClick={() => {
            // Both updates land in one render, so the menu starts closing as the list appears. No
            // choose here, as there is no asynchronous action to start.
            setAnchor(null);
            setListOpen(true);
          }}
        >
          <ListItemIcon>
            <ReportProblemIcon fontSize="small" sx={{ color: refused > 0 ? red[700] : undefined }} />
          </ListItemIcon>
          {refused > 0 ? `Needs attention (${refused})` : 'Needs attention'}
        </MenuItem>
        <MenuItem sx={{ minHeight: 48 }} onClick={() => choose(() => day.logout())}>
          <ListItemIcon>
            <LogoutIcon fontSize="small" />
          </ListItemIcon>
          Logout
        </MenuItem>
      </Menu>
      {listOpen && <NeedsAttentionDialog state={attention} onClose={closeList} />}
    </>
  );
}

/**
 * Wording for the menu button's label, used only for counts above zero: 1 gives "1 refused sale
 * needs attention", 3 gives "3 refused sales need attention".
 */
function needAttention(count: number): string {
  return count === 1 ? '1 refused sale needs attention' : `${count} refused sales need attention`;
}
