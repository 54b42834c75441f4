/*
 * Takes an empty server from its set-up form to a working shop, with one backend shared by both
 * tests. The first test creates the shop and its Admin; the second signs in with that account and
 * expects the name and tax rate typed earlier, so serial order matters. Edits go in through the
 * page, and several are then read back from the API with the signed-in token, which shows that
 * they reached the server.
 */
import { Backend } from './support/backend';
import { expect, test } from './support/fixtures';

// A server started without the demo holds no shop: its back-office page sets one up.
test.describe.configure({ mode: 'serial' });

const SETUP_CODE = 'TEST-CODE-2345';
let backend: Backend;

test.beforeAll(async () => {
  // With neither a port nor a data folder given, Backend picks a free port and a new temporary
  // folder, so the run starts without a shop.
  backend = await Backend.start({ args: ['--no-demo'], env: { SETUP_CODE } });
});

test.afterAll(async () => {
  await backend.dispose();
});

test('the first visit sets the shop up; its Admin signs in and finds no demo data', async ({ page }) => {
  await page.goto(`${backend.url}/admin`);
  await expect(page.getByRole('heading', { name: 'Set up your shop' })).toBeVisible();
  await page.getByLabel('Set-up code').fill('WRONG-CODE-0000');
  await page.getByLabel("Shop's name").fill('Ada Stores');
  await page.getByLabel('Address').fill('3 Marina Road, Lagos');
  await page.getByLabel('Tax rate (%)').fill('7.5');
  await page.getByLabel("First Admin's user name").fill('ada');
  await page.getByLabel("First Admin's full name").fill('Ada Obi');
  // Anchored at the start because a plain 'Password' matches any part of a label, ignoring case,
  // and would also find 'Repeat the password'.
  await page.getByLabel(/^Password/).fill('ada-pass-123');
  await page.getByLabel('Repeat the password').fill('ada-pass-123');
  await page.getByRole('button', { name: 'Create the shop' }).click();
  await expect(page.getByText('The set-up code is wrong: see the server console')).toBeVisible();

  // Just the code is typed again: the form has to keep the other entries after the refusal for
  // this attempt to pass.
  await page.getByLabel('Set-up code').fill(SETUP_CODE);
  await page.getByRole('button', { name: 'Create the shop' }).click();
  await expect(page.getByText('Your shop is set up: sign in as ada')).toBeVisible();
  await page.getByLabel('User name').fill('ada');
  await page.getByLabel('Password').fill('ada-pass-123');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('tab', { name: 'Products' })).toBeVisible();
  await expect(page.getByText('Demo passwords are still in use')).toHaveCount(0);
  await expect(page.getByTestId('admin-row')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Customers' }).click();
  await expect(page.getByTestId('admin-row')).toHaveCount(0);

  // A reload keeps the sign-in and never offers the set-up again.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Products' })).toBeVisible();
  const status = await page.evaluate(async () => (await fetch('/api/Setup')).json());
  expect(status.needed).toBe(false);
});

test('the Shop tab changes what the tills read; loyalty terms show their cash-back rate', async ({
  page,
}) => {
  await page.goto(`${backend.url}/admin`);
  await page.getByLabel('User name').fill('ada');
  await page.getByLabel('Password').fill('ada-pass-123');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('tab', { name: 'Shop' }).click();

  const details = page.getByRole('region', { name: 'Shop details' });
  await expect(details.getByLabel("Shop's name")).toHaveValue('Ada Stores');
  await details.getByLabel('Receipt header lines').fill('RC 123456');
  await details.getByLabel('Receipt footer').fill('Goods sold are not returnable');
  await details.getByLabel('Currency').click();
  await page.getByRole('option', { name: 'GHS GH₵ — Ghanaian cedi' }).click();
  await details.getByLabel('Prices include tax').check();
  await details.getByRole('button', { name: 'Save shop details' }).click();
  await expect(
    page.getByText('Saved the shop’s details: the tills show them at their next refresh'),
  ).toBeVisible();

  const token = await page.evaluate(() => JSON.parse(sessionStorage.getItem('pos.admin.session')!).token);
  // The token is passed as an argument because the callback runs in the browser, where this test's
  // variables don't exist.
  const org = await page.evaluate(
    async (bearer) => (await fetch('/api/Org', { headers: { authorization: `Bearer ${bearer}` } })).json(),
    token,
  );
  // Fields not listed are ignored. The name and the 7.5 come from the first test, and currencyCode
  // carries the sign GH₵, not the letters GHS.
  expect(org).toMatchObject({
    name: 'Ada Stores',
    billHeader: 'RC 123456',
    billFooter: 'Goods sold are not returnable',
    currencyCode: 'GH₵',
    defaultTax: 7.5,
    pricesIncludeTax: true,
  });

  const loyalty = page.getByRole('region', { name: 'Loyalty program' });
  // 100 points take 100 × GH₵100 = GH₵10,000 of spending and are worth GH₵50; 50 / 10,000 is 0.5
  // %.
  await expect(page.getByTestId('cash-back')).toHaveText(
    '1 point per GH₵100, 100 points = GH₵50: 0.5 % back',
  );
  // Now 100 points take GH₵100 of spending, so GH₵50 back is 50 %, past the 10 % named in the
  // warning.
  await loyalty.getByLabel('Points per 1 of the currency').fill('1');
  await expect(page.getByTestId('cash-back')).toHaveText('1 point per GH₵1, 100 points = GH₵50: 50 % back');
  await expect(
    loyalty.getByText('These terms give back more than 10 % of what customers spend.', { exact: false }),
  ).toBeVisible();
  // 0.01 points per GH₵1 is 1 point per GH₵100 again, so the rate returns to 0.5 % and the warning
  // must go.
  await loyalty.getByLabel('Points per 1 of the currency').fill('0.01');
  await expect(loyalty.getByRole('alert')).toHaveCount(0);
  await loyalty.getByLabel('Customers earn and spend points').check();
  await loyalty.getByRole('button', { name: 'Save loyalty terms' }).click();
  await expect(page.getByText('Saved the loyalty terms')).toBeVisible();

  const locations = page.getByRole('region', { name: 'Locations' });
  await locations.getByRole('button', { name: 'Add location' }).click();
  await page.getByRole('dialog').getByLabel('Name').fill('Pharmacy counter');
  await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
  await expect(locations.getByText('Pharmacy counter')).toBeVisible();
  const offered = await page.evaluate(
    async (bearer) =>
      (await fetch('/api/Devices/locations', { headers: { authorization: `Bearer ${bearer}` } })).json(),
    token,
  );
  // Order and further locations don't matter. No step here adds 'Main counter', so the list must
  // hold it besides the new one.
  expect(offered.map((location: { name: string }) => location.name)).toEqual(
    expect.arrayContaining(['Main counter', 'Pharmacy counter']),
  );
});
