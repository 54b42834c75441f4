/*
 * Shows orders in a paged list filtered by sale day, till and flag, with a CSV export and a button
 * to accept flagged orders. The filter fields feed the load callback, and a new callback makes
 * PagedList start over. The device list, fetched separately, supplies both the till choices and
 * the names in the till column. Flag and acceptance columns appear once a loaded page has orders
 * that carry flags.
 */
import { Box, Button, FormControlLabel, MenuItem, Switch, TextField } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import { errorText } from '../utils/error_text';
import type { OrderRow } from './admin_api';
import { useAdmin } from './admin_context';
import { type Column, PagedList } from './paged_list';

/** The order's columns; the till is named as it was registered, its id only when the name is not known. */
function baseColumns(tillNames: ReadonlyMap<string, string>): Column<OrderRow>[] {
  return [
    { label: 'Ref. no.', width: 'minmax(170px, 1.5fr)', render: (order) => order.refNo },
    {
      label: 'Sold at',
      width: 'minmax(150px, 1fr)',
      // Falls back to the creation time when no sale time is known. The text is cut, not
      // converted, so the time zone stays as sent: "2030-01-02T03:04:05Z" becomes "2030-01-02
      // 03:04:05".
      render: (order) => (order.soldAt ?? order.createdAt).slice(0, 19).replace('T', ' '),
    },
    {
      label: 'Till',
      width: 'minmax(110px, 1fr)',
      wideOnly: true,
      // The id also stands in while the device list is loading or if it could not be fetched.
      render: (order) => (order.deviceId ? (tillNames.get(order.deviceId) ?? order.deviceId) : ''),
    },
    {
      label: 'Cashier',
      width: 'minmax(90px, 1fr)',
      wideOnly: true,
      // Prefers sentUsername and falls back to the account shown under "Sent by", so the two
      // columns agree when the order has no separate name.
      render: (order) => order.sentUsername ?? order.username ?? '',
    },
    {
      label: 'Sent by',
      width: 'minmax(90px, 1fr)',
      wideOnly: true,
      render: (order) => order.username ?? '',
    },
    { label: 'Total', width: '100px', render: (order) => order.total.toFixed(2) },
  ];
}

/** Flags come from backends that mark orders; shown as texts whatever their shape. */
function flagText(flags: unknown): string {
  // Entries that are not texts are written as JSON: ['late', { n: 1 }] becomes late, {"n":1}.
  if (Array.isArray(flags))
    return flags.map((flag) => (typeof flag === 'string' ? flag : JSON.stringify(flag))).join(', ');
  // An empty result means "not flagged" to the acceptance column as well.
  return flags === undefined || flags === null ? '' : String(flags);
}

const FLAGS_COLUMN: Column<OrderRow> = {
  label: 'Flags',
  width: 'minmax(120px, 1fr)',
  render: (order) => flagText(order.flags),
};

/** A flagged order an Admin has looked at is accepted: the points it held go to its customer. */
function acceptColumn(accept: (order: OrderRow) => void): Column<OrderRow> {
  return {
    label: 'Accepted',
    width: '120px',
    render: (order) => {
      // Already accepted: shows the day, the first ten characters of the timestamp.
      if (order.acceptedAt) return order.acceptedAt.slice(0, 10);
      // Undefined means the answer has no acceptance field at all, so no button is offered; null
      // on a flagged order means it is still waiting and falls through to the button.
      if (order.acceptedAt === undefined || flagText(order.flags) === '') return '';
      return (
        <Button size="small" sx={{ minHeight: 48 }} onClick={() => accept(order)}>
          Accept
        </Button>
      );
    },
  };
}

interface Device {
  id: string;
  name: string;
}

/** Orders as they arrived, by sale day and till, flagged ones alone when asked; exported as CSV. */
export function OrdersTab(): ReactNode {
  const { api, notify } = useAdmin();
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const [deviceId, setDeviceId] = useState('');
  const [flagged, setFlagged] = useState(false);
  const [devices, setDevices] = useState<Device[]>([]);
  // Rebuilt when the devices arrive, so ids in the till column turn into names.
  const columns = useMemo(
    () => baseColumns(new Map(devices.map((device) => [device.id, device.name]))),
    [devices],
  );
  // Set once and not taken back, so the extra columns do not come and go as filters lead to pages
  // without flags.
  const [hasFlags, setHasFlags] = useState(false);
  // Bumped after an acceptance: the list starts over and shows it.
  const [version, setVersion] = useState(0);

  useEffect(() => {
    // A failure is tolerated: the filter then offers just "All tills" and the column shows ids.
    api.get<Device[]>('/Devices').then(setDevices, () => setDevices([]));
  }, [api]);

  // Shared by the list and the export. Empty fields are left out of the query instead of being
  // sent blank.
  const filter = useCallback(() => {
    const params = new URLSearchParams();
    if (from) params.set('from', from);
    if (to) params.set('to', to);
    if (deviceId) params.set('deviceId', deviceId);
    return params;
  }, [from, to, deviceId]);

  // Its identity matters: it changes with the filter or the flag switch, and that is what restarts
  // the list. Without useCallback the list would start over on each render of this tab.
  const load = useCallback(
    async (offset: number, limit: number) => {
      const params = filter();
      // Turns an offset into a page number counted from 1: offset 200 with limit 100 is page 3.
      // This holds because PagedList asks at multiples of its block size.
      params.set('page', String(Math.floor(offset / limit) + 1));
      params.set('pageSize', String(limit));
      if (flagged) params.set('flagged', 'true');
      const page = await api.orders(params);
      // Tests for the field, not its value, so a page whose flags are null still brings up the
      // columns.
      if (page.items.some((order) => 'flags' in order)) setHasFlags(true);
      return page;
    },
    [api, filter, flagged],
  );

  const accept = useCallback(
    (order: OrderRow) => {
      api.json('POST', `/Orders/${encodeURIComponent(order.id)}/accept`).then(
        () => {
          notify(`Order ${order.refNo} accepted`, 'success');
          // The version is the list's key, so raising it mounts a fresh PagedList that loads from
          // the top again.
          setVersion((current) => current + 1);
        },
        (error) => notify(errorText(error), 'error'),
      );
    },
    [api, notify],
  );

  return (
    <>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, p: 2, alignItems: 'center' }}>
        <TextField
          label="From"
          type="date"
          size="small"
          value={from}
          onChange={(e) => setFrom(e.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <TextField
          label="To"
          type="date"
          size="small"
          value={to}
          onChange={(e) => setTo(e.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <TextField
          select
          label="Till"
          size="small"
          value={deviceId}
          onChange={(e) => setDeviceId(e.target.value)}
          slotProps={{ inputLabel: { shrink: true }, select: { displayEmpty: true } }}
          sx={{ minWidth: 160 }}
        >
          <MenuItem value="">All tills</MenuItem>
          {devices.map((device) => (
            <MenuItem key={device.id} value={device.id}>
              {device.name}
            </MenuItem>
          ))}
        </TextField>
        <FormControlLabel
          control={<Switch checked={flagged} onChange={(e) => setFlagged(e.target.checked)} />}
          label="Flagged"
        />
        <Button
          variant="outlined"
          sx={{ minHeight: 48 }}
          onClick={() =>
            api
              .download(`/admin/orders/export?${filter()}`, 'orders.csv')
              .catch((error) => notify(errorText(error), 'error'))
          }
        >
          Export CSV
        </Button>
      </Box>
      <PagedList
        key={version}
        label="Orders"
        load={load}
        columns={hasFlags ? [...columns, FLAGS_COLUMN, acceptColumn(accept)] : columns}
      />
    </>
  );
}
