/*
 * Runs the app's device summary and the backend's report over the same fixture sales and expects
 * equal figures. `beforeAll` posts the sales to the backend, while `deviceRecords` wraps the same
 * payloads the way a till stores them. The tests then compare the two for several ranges of days
 * and for each till alone.
 */
import { beforeAll, expect, test } from 'vitest';
import { summariseDeviceSales } from '../../app/src/services/reports/device_sales_summary';
import { DEMO_CUSTOMERS, DEMO_LOCATIONS } from '../src/db/demo_data.js';
import { useTestServer } from './helper.js';
import { REPORT_SALES, REPORT_TILLS } from './report_fixture.js';

// The device's figures must be the backend's for the same sales: one rule, two places that sum it.
const server = useTestServer();
const names = new Map(
  DEMO_CUSTOMERS.map((customer) => [customer.id, `${customer.firstName} ${customer.lastName}`]),
);

/** The sales as a till keeps them in its "offline_sales" box, one sent and one waiting. */
function deviceRecords(till?: string) {
  // `synced` alternates by index, so a summary that skipped either the sent or the waiting sales
  // would come out short.
  return Object.values(REPORT_SALES)
    .filter((payload) => till === undefined || payload.deviceId === till)
    .map((payload, index) => ({
      id: String(1_774_000_000_000 + index),
      payload,
      synced: index % 2 === 0,
      retryCount: 0,
      createdAt: payload.soldAt,
    }));
}

async function backendSummary(query: string) {
  return (await server.call({ method: 'GET', url: `/api/Reports/summary${query}` }, 'cashier')).json();
}

beforeAll(async () => {
  for (const till of REPORT_TILLS) await server.call({ method: 'POST', url: '/api/Devices', payload: till });
  for (const payload of Object.values(REPORT_SALES)) {
    await server.call({ method: 'POST', url: '/api/Orders', payload }, 'cashier');
  }
});

// `query` and `days` must describe the same range. Both ends are inclusive: the last row has equal
// ends and still covers a full day.
test.each([
  { case: 'every sale', query: '', days: null },
  {
    case: 'one month',
    query: '?from=2026-03-01&to=2026-03-31',
    days: { from: '2026-03-01', to: '2026-03-31' },
  },
  {
    case: 'the last day',
    query: '?from=2026-03-31&to=2026-03-31',
    days: { from: '2026-03-31', to: '2026-03-31' },
  },
])('the device sums $case as the backend does', async ({ query, days }) => {
  const backend = await backendSummary(query);
  const device = summariseDeviceSales(deviceRecords(), days, names);
  // Branches are compared apart from the rest, as the device puts all its sales into one branch
  // and the backend splits them by location.
  const { branches: _branches, ...figures } = backend;
  expect({ ...device, branches: undefined }).toEqual({ ...figures, branches: undefined });
  // Expects exactly one branch, holding the whole gross amount.
  expect(device.branches.map((branch) => branch.sales)).toEqual([backend.grossSales]);
});

test.each(REPORT_TILLS.map((till) => ({ case: till.id, till })))(
  'one till alone sums what the backend shows for its location ($case)',
  async ({ till }) => {
    const backend = await backendSummary('?from=2026-03-01&to=2026-03-31');
    const location = DEMO_LOCATIONS.find((entry) => entry.id === till.location)!.name;
    // Only this till's records go in, so the match with a location's row holds only while no other
    // fixture till sells at that location.
    const [branch] = summariseDeviceSales(
      deviceRecords(till.id),
      { from: '2026-03-01', to: '2026-03-31' },
      names,
    ).branches;
    expect({ sales: branch.sales, tax: branch.tax }).toEqual({
      sales: backend.branches.find((entry: { name: string }) => entry.name === location).sales,
      tax: backend.branches.find((entry: { name: string }) => entry.name === location).tax,
    });
  },
);
