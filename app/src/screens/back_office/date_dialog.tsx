/*
 * Shows a modal calendar for a single day and reports the outcome through one callback. The choice
 * lives in local state until OK, so clicking around the calendar tells the caller nothing.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { DayPicker } from 'react-day-picker';
import 'react-day-picker/style.css';
import { FIRST_DAY, PICKER_COLOURS } from '../../widgets/date_range_dialog';

/** Picks one day between 1 January 2020 and today, opening on today; answers null when cancelled. */
export function DateDialog({
  title,
  onClose,
}: {
  title: string;
  /**
   * Gets local midnight of the chosen day: opened at 15:40 on 5 March and confirmed untouched, it
   * receives 5 March 00:00. Dismissing the dialog gives null, as Cancel does.
   */
  onClose: (day: Date | null) => void;
}): ReactNode {
  // Held in state so the upper limit stays the same across renders, even past midnight.
  const [today] = useState(() => new Date());
  // Clicking the selected day again clears it to undefined, which disables OK.
  const [picked, setPicked] = useState<Date | undefined>(today);
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby="date-dialog-title">
      <DialogTitle id="date-dialog-title">{title}</DialogTitle>
      <DialogContent>
        <DayPicker
          mode="single"
          selected={picked}
          onSelect={setPicked}
          defaultMonth={today}
          startMonth={FIRST_DAY}
          endMonth={today}
          disabled={[{ before: FIRST_DAY }, { after: today }]}
          captionLayout="dropdown"
          style={PICKER_COLOURS}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          disabled={!picked}
          sx={{ minHeight: 48 }}
          onClick={() =>
            picked && onClose(new Date(picked.getFullYear(), picked.getMonth(), picked.getDate()))
          }
        >
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
