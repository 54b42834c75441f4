/*
 * Renders the whole reports screen over fake services and reads back what a user would see. Each
 * test goes through `showScreen`, which fixes the screen width and the backend's answer before the
 * first render and returns once the key figures are drawn. The answers are a full set of figures,
 * used at several widths, and a failed connection.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { createFakeServices } from '../../test/support/fake_services';
import { RequestFailure } from '../core/network/request_failure';
import { AppScopeProvider } from '../navigation/app_scope';
import { AppHolders } from '../providers/app_holders';
import { HOLDER_MAKERS } from '../providers/holder_makers';
import { ReportsScreen } from './reports_screen';

/**
 * The sums agree with the definitions on the cards: 25840.5 − 1250 = 24590.5, plus 3840.25 tax is
 * 28430.75, and 24590.5 − 14200 is 10390.5. No refund count is given, so the two refund cards stay
 * away and seven remain.
 */
const FIGURES = {
  grossSales: 25840.5,
  totalDiscounts: 1250,
  netSales: 24590.5,
  totalTax: 3840.25,
  totalSales: 28430.75,
  totalCost: 14200,
  profit: 10390.5,
  topProducts: [
    { name: 'Coca Cola', quantity: 1200, revenue: 4200 },
    { name: 'Paracetamol', quantity: 900, revenue: 5400 },
  ],
  topCustomers: [],
  branches: [{ name: 'Main Branch', sales: 12000, tax: 1800 }],
};

/**
 * Answers a media query from its min-width alone. For `(min-width: 900.02px)` a width of 900 fails
 * and 901 matches; a query without a min-width never matches.
 */
function minWidthMatches(query: string, width: number): boolean {
  const limit = /min-width:\s*([\d.]+)px/.exec(query)?.[1];
  return limit !== undefined && width >= Number(limit);
}

async function showScreen(width: number, answer: () => Promise<unknown>): Promise<void> {
  vi.stubGlobal(
    'matchMedia',
    (query: string) =>
      ({
        matches: minWidthMatches(query, width),
        media: query,
        // The width stays fixed within a test, so no listener would ever have a change to hear.
        addEventListener: () => {},
        removeEventListener: () => {},
        addListener: () => {},
        removeListener: () => {},
      }) as unknown as MediaQueryList,
  );
  const services = createFakeServices();
  await services.platform.recordStore.open();
  const holders = new AppHolders(services, HOLDER_MAKERS);
  // Must be in place before the render, because the screen asks for its figures as soon as it
  // mounts.
  vi.spyOn(holders.reports.api, 'getReportSummary').mockImplementation(answer as never);
  await act(async () => {
    render(
      <AppScopeProvider services={services} holders={holders}>
        <ReportsScreen />
      </AppScopeProvider>,
    );
  });
  // The grid is drawn only once there is a summary, so finding it means the answer has been
  // handled.
  await screen.findByTestId('kpi-grid');
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

test('shows the seven key figures, each with its definition, and the lists, saying so where a list is empty', async () => {
  await showScreen(1280, async () => FIGURES);
  expect(
    screen
      .getAllByTestId('kpi-value')
      .map((value) => [
        value.closest('section')?.ariaLabel,
        value.textContent,
        value.closest('section')?.querySelector('[data-testid="kpi-definition"]')?.textContent,
      ]),
  ).toEqual([
    ['Gross sales', '25840.50', 'Before discounts, without tax'],
    ['Discounts', '1250.00', 'Promotions and loyalty, as taken off'],
    ['Net sales', '24590.50', 'Gross sales − discounts'],
    ['Tax', '3840.25', 'Tax charged on the sales'],
    ['Total Sales', '28430.75', 'Net sales + tax: the invoice totals paid'],
    ['Cost', '14200.00', 'Cost price × quantity of every line sold'],
    ['Profit', '10390.50', 'Net sales − cost'],
  ]);
  const products = within(screen.getByRole('region', { name: 'Top Products' }));
  // A row's text runs together without spaces: name, then detail, then amount.
  expect(products.getAllByTestId('report-row').map((row) => row.textContent)).toEqual([
    'Coca ColaQty: 12004200.00',
    'ParacetamolQty: 9005400.00',
  ]);
  expect(
    within(screen.getByRole('region', { name: 'Top Customers' })).getByText('No sales in this period'),
  ).toBeTruthy();
  expect(
    within(screen.getByRole('region', { name: 'Branch Performance' })).getByTestId('report-row').textContent,
  ).toBe('Main BranchTax: 1800.0012000.00');
  expect(screen.queryByText('This device only — offline')).toBeNull();
});

test.each([
  { width: 900, columns: 'repeat(2, 1fr)' },
  { width: 901, columns: 'repeat(4, 1fr)' },
])('a screen $width pixels wide shows the key figures as $columns', async ({ width, columns }) => {
  await showScreen(width, async () => FIGURES);
  expect(getComputedStyle(screen.getByTestId('kpi-grid')).gridTemplateColumns).toBe(columns);
});

test('without the backend the figures are those of this device, and the screen says so', async () => {
  // The failed request still ends in a summary: seven zeros, and one empty-list message for each
  // of the three sections.
  await showScreen(412, () => Promise.reject(new RequestFailure('down', 'connection')));
  expect(screen.getByText('This device only — offline')).toBeTruthy();
  expect(screen.getAllByTestId('kpi-value').map((value) => value.textContent)).toEqual(Array(7).fill('0.00'));
  expect(screen.getAllByText('No sales in this period')).toHaveLength(3);
});
