/*
 * Shows a calendar in a dialog and hands the chosen range to onClose, or null on Cancel or
 * dismissal. The selection lives in local state until OK, so the caller hears nothing of the steps
 * in between.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { teal } from '@mui/material/colors';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { DayPicker, type DateRange as PickedRange } from 'react-day-picker';
import 'react-day-picker/style.css';
import type { DateRange } from '../services/eod/eod_history_filter';

export const FIRST_DAY = new Date(2020, 0, 1);
const DAYS_AHEAD = 3650;
const DEFAULT_DAYS = 30;
export const PICKER_COLOURS = {
  '--rdp-accent-color': teal[700],
  '--rdp-accent-background-color': teal[50],
} as CSSProperties;

/**
 * Counts calendar days and returns local midnight. The Date constructor carries days outside the
 * month: 10 January 2026 minus 30 is day -20, which becomes 11 December 2025.
 */
function daysFrom(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Picks a range between 1 January 2020 and `lastDay` (3650 days from today); resolves null when cancelled. */
export function DateRangeDialog({
  initial,
  onClose,
  lastDay: last,
}: {
  initial: DateRange | null;
  onClose: (range: DateRange | null) => void;
  lastDay?: Date;
}): ReactNode {
  // Held in state so that the limits do not move if the dialog stays open past midnight.
  const [today] = useState(() => new Date());
  const lastDay = last ?? daysFrom(today, DAYS_AHEAD);
  // initial is read on the first render only; a later change of the prop does not replace the
  // selection.
  const [picked, setPicked] = useState<PickedRange | undefined>(
    () => initial ?? { from: daysFrom(today, -DEFAULT_DAYS), to: today },
  );
  // A start day is enough for OK: without an end day the range closes on its start, giving a
  // single day.
  const complete = picked?.from !== undefined;
  return (
    <Dialog open onClose={() => onClose(null)}>
      <DialogTitle>Select date range</DialogTitle>
      <DialogContent>
        <DayPicker
          mode="range"
          selected={picked}
          onSelect={setPicked}
          defaultMonth={picked?.to ?? today}
          startMonth={FIRST_DAY}
          endMonth={lastDay}
          disabled={[{ before: FIRST_DAY }, { after: lastDay }]}
          captionLayout="dropdown"
          style={PICKER_COLOURS}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button
          variant="contained"
          disabled={!complete}
          onClick={() => picked?.from && onClose({ from: picked.from, to: picked.to ?? picked.from })}
        >
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
