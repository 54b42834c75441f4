/*
 * Shows one business day as a table: a row per till, then a row per location, then the shop. The
 * date and the location make up one query, which both the table request and the CSV export use, so
 * the two cover the same selection. The totals arrive ready from the backend and are only
 * formatted here. The blind-count switch is a separate setting of the shop, read once from /Org
 * and saved through its own route.
 */
import {
  Alert,
  Box,
  Button,
  FormControlLabel,
  MenuItem,
  Switch,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  TextField,
  Typography,
} from '@mui/material';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { errorText } from '../utils/error_text';
import { useAdmin } from './admin_context';

/** The figures a till, a location and the shop share, as `GET /Days` answers them. */
interface DayFigures {
  daySales: number;
  dayOrders: number;
  /**
   * The Sales and Orders columns show the stored figures; daySales and dayOrders are not
   * displayed.
   */
  storedSales: number;
  storedOrders: number;
  refundCount: number;
  refundTotal: number;
  openingFloat: number;
  cashIn: number;
  cashOut: number;
  /**
   * Null in this and the next two fields prints as a dash, which keeps "no figure" apart from a
   * real zero.
   */
  expected: number | null;
  counted: number | null;
  /**
   * The sign carries the meaning: above zero is too much cash, below zero too little.
   */
  overShort: number | null;
}

interface TillDay extends DayFigures {
  deviceId: string;
  deviceName: string;
  locationName: string;
  status: string;
  openedBy: string | null;
  openedAt: string | null;
  closedBy: string | null;
  closedAt: string | null;
  flag: string | null;
}

interface ShopDay {
  date: string;
  tills: TillDay[];
  /**
   * A null locationId still needs a row key, so the table falls back to the bare `location-`
   * prefix; that stays unique as long as at most one entry has no id.
   */
  locations: Array<DayFigures & { locationId: string | null; locationName: string }>;
  shop: DayFigures;
}

interface Location {
  id: string;
  name: string;
}

/**
 * Builds the date from the computer's local clock. toISOString would give the UTC date, which is
 * still yesterday shortly after midnight east of Greenwich. getMonth counts from 0, so March gives
 * 2, becomes 3 and is padded to "03", the form the date field and the check before loading expect.
 */
function today(): string {
  const now = new Date();
  const two = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/**
 * Only null becomes a dash; zero prints as 0.00.
 */
const amount = (value: number | null) => (value === null ? '—' : value.toFixed(2));
/**
 * Cuts hours and minutes out of ISO date-time text, where they stand at positions 11 to 15: a text
 * ending in "T08:45:00" gives 08:45. Nothing is converted, so the time appears in whatever zone
 * the backend wrote it.
 */
const time = (value: string | null) => (value ? value.slice(11, 16) : '—');

/**
 * Puts the sign into words: 2.5 gives "Over 2.50", -3 gives "Short 3.00", and exactly 0 gives
 * "Balanced".
 */
function overShortText(value: number | null): string {
  if (value === null) return '—';
  if (value === 0) return 'Balanced';
  return value > 0 ? `Over ${value.toFixed(2)}` : `Short ${Math.abs(value).toFixed(2)}`;
}

/**
 * The order must match the cells. The first four headings belong to the till's own cells, which
 * the location and shop rows span with colSpan 4; the other nine follow figureCells. A new figure
 * needs a heading here and a cell there, at the same place.
 */
const COLUMNS = [
  'Till',
  'Status',
  'Opened',
  'Closed',
  'Orders',
  'Sales',
  'Refunds',
  'Float',
  'Cash in',
  'Cash out',
  'Expected',
  'Counted',
  'Over/Short',
];

/**
 * Till, location and shop rows share these cells, which keeps their columns aligned. They are
 * returned as an array, so each needs a key. Refunds join count and total, so two refunds worth 15
 * show as "2 · 15.00", and none shows a dash.
 */
function figureCells(row: DayFigures): ReactNode[] {
  return [
    <TableCell key="orders" align="right">
      {row.storedOrders}
    </TableCell>,
    <TableCell key="sales" align="right">
      {row.storedSales.toFixed(2)}
    </TableCell>,
    <TableCell key="refunds" align="right">
      {row.refundCount > 0 ? `${row.refundCount} · ${row.refundTotal.toFixed(2)}` : '—'}
    </TableCell>,
    <TableCell key="float" align="right">
      {row.openingFloat.toFixed(2)}
    </TableCell>,
    <TableCell key="in" align="right">
      {row.cashIn.toFixed(2)}
    </TableCell>,
    <TableCell key="out" align="right">
      {row.cashOut.toFixed(2)}
    </TableCell>,
    <TableCell key="expected" align="right">
      {amount(row.expected)}
    </TableCell>,
    <TableCell key="counted" align="right">
      {amount(row.counted)}
    </TableCell>,
    <TableCell key="overShort" align="right">
      {overShortText(row.overShort)}
    </TableCell>,
  ];
}

/** One business day of the whole shop: every till, each location's totals and the shop's, with its CSV. */
export function DaysTab(): ReactNode {
  const { api, notify } = useAdmin();
  // Passed as a function, so React works the date out once, on mount; a page left open past
  // midnight keeps its date.
  const [date, setDate] = useState(today);
  const [locationId, setLocationId] = useState('');
  const [locations, setLocations] = useState<Location[]>([]);
  // Keeps the last answer while the next one loads, which is why the table's label and the empty
  // notice take the date from here and not from the date field.
  const [day, setDay] = useState<ShopDay | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // Null means the setting is not known, and the switch is then hidden.
  const [blindCount, setBlindCount] = useState<boolean | null>(null);

  // The two reads are independent: if the locations fail, the picker still offers "All locations",
  // and if the setting fails, only the switch is missing.
  useEffect(() => {
    api.get<Location[]>('/Devices/locations').then(setLocations, () => setLocations([]));
    // Only an explicit false turns the switch off; an answer without the field counts as on.
    api.get<{ blindCount?: boolean }>('/Org').then(
      (org) => setBlindCount(org.blindCount !== false),
      () => setBlindCount(null),
    );
  }, [api]);

  const query = useCallback(() => {
    const params = new URLSearchParams({ date });
    // Left out when no location is chosen, so the request then covers the whole shop.
    if (locationId) params.set('locationId', locationId);
    return params;
  }, [date, locationId]);

  useEffect(() => {
    // A cleared date field must not send a request; the figures already shown stay until a full
    // date is entered. This checks the shape only, not whether the day exists.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return;
    setFailure(null);
    api.get<ShopDay>(`/Days?${query()}`).then(setDay, (error) => {
      // Drops the earlier day, so its figures do not stand under an error about another one.
      setDay(null);
      setFailure(errorText(error));
    });
  }, [api, date, query]);

  // The switch follows the state, and the state changes only after the server accepts. A refused
  // change therefore leaves the switch where it was and shows the error.
  const changeBlindCount = (next: boolean) =>
    api.json('PUT', '/admin/days/settings', { blindCount: next }).then(
      () => {
        setBlindCount(next);
        notify(next ? 'Tills count the drawer blind at close' : 'Tills show the expected cash at close');
      },
      (error) => notify(errorText(error), 'error'),
    );

  return (
    <Box sx={{ overflow: 'auto', flex: 1 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, p: 2, alignItems: 'center' }}>
        <TextField
          label="Date"
          type="date"
          size="small"
          value={date}
          onChange={(e) => setDate(e.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <TextField
          select
          label="Location"
          size="small"
          value={locationId}
          onChange={(e) => setLocationId(e.target.value)}
          slotProps={{ inputLabel: { shrink: true }, select: { displayEmpty: true } }}
          sx={{ minWidth: 180 }}
        >
          <MenuItem value="">All locations</MenuItem>
          {locations.map((location) => (
            <MenuItem key={location.id} value={location.id}>
              {location.name}
            </MenuItem>
          ))}
        </TextField>
        <Button
          variant="outlined"
          sx={{ minHeight: 48 }}
          onClick={() =>
            api
              .download(`/admin/days/export?${query()}`, `days-${date}.csv`)
              .catch((error) => notify(errorText(error), 'error'))
          }
        >
          Export CSV
        </Button>
        {blindCount !== null && (
          <FormControlLabel
            control={
              <Switch checked={blindCount} onChange={(e) => void changeBlindCount(e.target.checked)} />
            }
            label="Blind count at close"
          />
        )}
      </Box>
      {failure && (
        <Alert severity="error" sx={{ mx: 2 }}>
          {failure}
        </Alert>
      )}
      {day && day.tills.length === 0 && (
        <Typography sx={{ px: 2 }}>No till has a day on {day.date}.</Typography>
      )}
      {day && day.tills.length > 0 && (
        <TableContainer>
          <Table size="small" aria-label={`Days of ${day.date}`}>
            <TableHead>
              <TableRow>
                {COLUMNS.map((column) => (
                  <TableCell key={column} align={column === 'Till' || column === 'Status' ? 'left' : 'right'}>
                    {column}
                  </TableCell>
                ))}
              </TableRow>
            </TableHead>
            <TableBody>
              {day.tills.map((till) => (
                <TableRow key={till.deviceId}>
                  <TableCell>
                    {till.deviceName}
                    <Typography variant="body2" color="text.secondary">
                      {till.locationName}
                    </Typography>
                    {till.flag && (
                      <Typography variant="body2" color="error">
                        {till.flag}
                      </Typography>
                    )}
                  </TableCell>
                  <TableCell>{till.status}</TableCell>
                  <TableCell align="right">
                    {time(till.openedAt)} {till.openedBy ?? ''}
                  </TableCell>
                  <TableCell align="right">
                    {time(till.closedAt)} {till.closedBy ?? ''}
                  </TableCell>
                  {figureCells(till)}
                </TableRow>
              ))}
              {day.locations.map((location) => (
                <TableRow key={`location-${location.locationId ?? ''}`}>
                  <TableCell colSpan={4} sx={{ fontWeight: 'bold' }}>
                    {location.locationName} (all tills)
                  </TableCell>
                  {figureCells(location)}
                </TableRow>
              ))}
              <TableRow>
                <TableCell colSpan={4} sx={{ fontWeight: 'bold' }}>
                  Shop
                </TableCell>
                {figureCells(day.shop)}
              </TableRow>
            </TableBody>
          </Table>
        </TableContainer>
      )}
    </Box>
  );
}
