/*
 * Shows the stored day summaries in a dialog with a search field and a date range, and reports
 * what the user wants done with one of them. The search text and range live here and narrow the
 * `history` prop on each render; the prop itself is left untouched. Actions are not carried out
 * here: a row click or a menu choice goes to `onAction` with the summary and currency code, and
 * the caller does the work. Closing is likewise left to the caller, as the dialog is rendered open
 * for as long as it is mounted.
 */
import DateRangeIcon from '@mui/icons-material/DateRange';
import FilterAltOffIcon from '@mui/icons-material/FilterAltOff';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import PrintIcon from '@mui/icons-material/Print';
import ShareIcon from '@mui/icons-material/Share';
import VisibilityIcon from '@mui/icons-material/Visibility';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Tooltip,
  Typography,
} from '@mui/material';
import { Fragment, type ReactNode, useState } from 'react';
import type { DaySessionSummary } from '../../models/day_session_summary';
import {
  type DateRange,
  filteredItems,
  rangeLabel,
  resultCountText,
} from '../../services/eod/eod_history_filter';
import { CurrencyUtil } from '../../utils/currency_util';
import { displayDay } from '../../utils/display_date';
import { DateRangeDialog } from '../../widgets/date_range_dialog';
import { SearchField } from '../../widgets/search_field';

export type EodHistoryAction = 'view' | 'print' | 'share_text' | 'share_pdf';

/**
 * Order here is the order in the menu. The values double as React keys, so each may appear once.
 */
const ACTIONS: ReadonlyArray<{ label: string; icon: ReactNode; value: EodHistoryAction }> = [
  { label: 'View', icon: <VisibilityIcon fontSize="small" />, value: 'view' },
  { label: 'Reprint', icon: <PrintIcon fontSize="small" />, value: 'print' },
  { label: 'Share as Text', icon: <ShareIcon fontSize="small" />, value: 'share_text' },
  { label: 'Share as PDF', icon: <PictureAsPdfIcon fontSize="small" />, value: 'share_pdf' },
];

/** The closed days kept on the device, searchable and filtered by date; each can be viewed, printed or shared. */
export function EodHistoryDialog({
  history,
  currencyCode,
  onClose,
  onAction,
}: {
  history: readonly DaySessionSummary[];
  currencyCode: string | null;
  /**
   * Called by the Close button and also when the dialog is dismissed by Escape or a click on the
   * backdrop.
   */
  onClose: () => void;
  /** "view" and "print" are meant to close the dialog first (the caller does it); sharing leaves it open. */
  onAction: (action: EodHistoryAction, summary: DaySessionSummary, currencyCode: string | null) => void;
}): ReactNode {
  const [search, setSearch] = useState('');
  // Null means no date filter; the clear button is rendered only while a range is set.
  const [range, setRange] = useState<DateRange | null>(null);
  // The picker is mounted only while this is true, so each opening starts afresh from the current
  // `range`.
  const [picking, setPicking] = useState(false);
  // One menu is shared by the rows, so the state keeps both the button to anchor it to and the
  // summary it was opened for. Null means closed.
  const [menu, setMenu] = useState<{ anchor: HTMLElement; summary: DaySessionSummary } | null>(null);
  // Derived on each render and not stored, so it cannot fall out of step with the search text, the
  // range or a new `history`.
  const matches = filteredItems(history, search, range);

  // An empty `history` and an empty `matches` give different messages, and the search and filter
  // controls stay visible in the second case so the user can undo them. Row keys combine date,
  // start and end time, which keeps two sessions of the same date apart. Missing names, roles and
  // dates show as "--". The secondary text needs `pre-wrap`, as its line break would otherwise
  // collapse into a space.
  return (
    <Dialog
      open
      onClose={onClose}
      maxWidth={false}
      slotProps={{ paper: { sx: { width: 620, maxWidth: '100%' } } }}
    >
      <DialogTitle>End of Day History</DialogTitle>
      <DialogContent dividers>
        {history.length === 0 ? (
          <Typography>No end-of-day summaries available yet.</Typography>
        ) : (
          <>
            <SearchField
              label="Search date, orders, sales"
              value={search}
              onChange={setSearch}
              onClear={() => setSearch('')}
            />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
              <Button
                variant="outlined"
                startIcon={<DateRangeIcon />}
                onClick={() => setPicking(true)}
                sx={{ textTransform: 'none' }}
              >
                {rangeLabel(range)}
              </Button>
              {range && (
                <Tooltip title="Clear date filter">
                  <IconButton aria-label="Clear date filter" onClick={() => setRange(null)}>
                    <FilterAltOffIcon />
                  </IconButton>
                </Tooltip>
              )}
            </Box>
            <Typography variant="caption" color="text.secondary" component="p" sx={{ mt: 1 }}>
              {resultCountText(matches.length)}
            </Typography>
            {matches.length === 0 ? (
              <Typography sx={{ mt: 2 }}>No summaries match your search/filter.</Typography>
            ) : (
              <List dense>
                {matches.map((summary, index) => (
                  <Fragment
                    key={`${summary.date}|${summary.startTime?.toIsoString()}|${summary.endTime?.toIsoString()}`}
                  >
                    {index > 0 && <Divider component="li" />}
                    <ListItem
                      disablePadding
                      secondaryAction={
                        <Tooltip title="Actions">
                          <IconButton
                            edge="end"
                            aria-label="Actions"
                            onClick={(event) => setMenu({ anchor: event.currentTarget, summary })}
                          >
                            <MoreVertIcon />
                          </IconButton>
                        </Tooltip>
                      }
                    >
                      <ListItemButton onClick={() => onAction('view', summary, currencyCode)}>
                        <ListItemText
                          primary={displayDay(summary.date ?? '--')}
                          secondary={
                            `By: ${summary.loggedBy ?? '--'} (${summary.userRole ?? '--'})\n` +
                            `Orders: ${summary.totalOrders}  |  Sales: ${CurrencyUtil.formatCurrency(summary.totalSales, currencyCode)}`
                          }
                          slotProps={{ secondary: { sx: { whiteSpace: 'pre-wrap' } } }}
                        />
                      </ListItemButton>
                    </ListItem>
                  </Fragment>
                ))}
              </List>
            )}
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
      <Menu open={menu !== null} anchorEl={menu?.anchor} onClose={() => setMenu(null)}>
        {ACTIONS.map((action) => (
          <MenuItem
            key={action.value}
            onClick={() => {
              // The summary comes from the menu state because the items are the same for every
              // row. Once the menu is closed the state is null, so a further click on an item
              // calls nothing.
              const summary = menu?.summary;
              // Closes the menu for every action; sharing leaves the dialog open, and the menu
              // would otherwise remain over it.
              setMenu(null);
              if (summary) onAction(action.value, summary, currencyCode);
            }}
          >
            <ListItemIcon>{action.icon}</ListItemIcon>
            <ListItemText>{action.label}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
      {picking && (
        <DateRangeDialog
          initial={range}
          onClose={(picked) => {
            // Runs for both outcomes. A cancelled picker passes no range, so the previous one
            // stays: cancelling never clears a filter, which is left to the clear button.
            setPicking(false);
            if (picked) setRange(picked);
          }}
        />
      )}
    </Dialog>
  );
}
