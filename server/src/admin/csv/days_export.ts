/*
 * Flattens one day's figures into CSV text: till rows first, then location rows, then a single
 * shop row. Each row is a plain array matched to the header by position, and spreadsheetCsv adds
 * the header and escapes the cells.
 */
import type { ShopDay } from '../../repositories/days_repository.js';
import { spreadsheetCsv } from './spreadsheet_cells.js';

const DAY_COLUMNS = [
  'date',
  'location',
  'till',
  'status',
  'openedBy',
  'openedAt',
  'closedBy',
  'closedAt',
  'daySales',
  'dayOrders',
  'storedSales',
  'storedOrders',
  'refunds',
  'refundTotal',
  'openingFloat',
  'cashSales',
  'cashRefunds',
  'cashIn',
  'cashOut',
  'expected',
  'counted',
  'overShort',
  'note',
  'flag',
];

/**
 * Null gives an empty cell while zero gives 0.00, so a missing figure stays distinct from a nil
 * one; 12.5 becomes 12.50.
 */
const amount = (value: number | null) => (value === null ? '' : value.toFixed(2));

/** One line per till, then one per location and one for the shop, as the Days tab shows them. */
export function exportDays(day: ShopDay): string {
  // Fills the columns from daySales to overShort in header order for all three kinds of row, so a
  // new figure goes in here and at the same place in DAY_COLUMNS.
  const figures = (row: ShopDay['shop']) => [
    amount(row.daySales),
    row.dayOrders,
    amount(row.storedSales),
    row.storedOrders,
    row.refundCount,
    amount(row.refundTotal),
    amount(row.openingFloat),
    amount(row.cashSales),
    amount(row.cashRefunds),
    amount(row.cashIn),
    amount(row.cashOut),
    amount(row.expected),
    amount(row.counted),
    amount(row.overShort),
  ];
  const rows = [
    ...day.tills.map((till) => [
      day.date,
      till.locationName,
      till.deviceName,
      till.status,
      till.openedBy ?? '',
      till.openedAt ?? '',
      till.closedBy ?? '',
      till.closedAt ?? '',
      ...figures(till),
      till.countNote ?? '',
      till.flag ?? '',
    ]),
    ...day.locations.map((location) => [
      day.date,
      location.locationName,
      'All tills',
      '',
      '',
      '',
      '',
      '',
      ...figures(location),
      '',
      '',
    ]),
    [day.date, 'Shop', 'All tills', '', '', '', '', '', ...figures(day.shop), '', ''],
  ];
  return spreadsheetCsv(rows, DAY_COLUMNS);
}
