import { DEMO_ORG } from '../server/src/db/demo_data';
import { appLogs, posTest } from './support/app';
import { expect, test } from './support/fixtures';
import { answerReceiptPrompt, choosePrinter, printedLines, sellBread, startAsAdmin } from './support/till';

const NO_PRINTER = 'No printer is set up — share the receipt instead';

test('without a printer chosen, Print says so and offers Share, which shares the receipt as a PDF', async ({
  page,
}) => {
  await startAsAdmin(page, 'No Printer Till');
  const refNo = await sellBread(page);
  await answerReceiptPrompt(page, 'Print');
  await expect(page.getByText(NO_PRINTER)).toBeVisible();
  expect(await posTest(page, 'printed')).toEqual([]);
  await page.getByRole('button', { name: 'Share' }).click();
  await expect
    .poll(async () => (await posTest(page, 'shared')).map((file) => [file.name, file.type]))
    .toEqual([[`receipt_${refNo.replaceAll(' ', '_')}.pdf`, 'application/pdf']]);
});

test('the receipt prompt shares the receipt as a PDF without printing', async ({ page }) => {
  await startAsAdmin(page, 'Share Till');
  await sellBread(page);
  await answerReceiptPrompt(page, 'Share');
  await expect
    .poll(async () => (await posTest(page, 'shared')).map((file) => file.type))
    .toEqual(['application/pdf']);
  expect(await posTest(page, 'printed')).toEqual([]);
});

test('a completed sale prints one receipt on the chosen Bluetooth printer', async ({ page }) => {
  await startAsAdmin(page, 'Bluetooth Till');
  await choosePrinter(page, 'Bluetooth', 'TEST-BT-58');
  const refNo = await sellBread(page);
  await answerReceiptPrompt(page, 'Print');
  await expect(page.getByText('✅ Receipt printed successfully')).toBeVisible();

  const printed = await posTest(page, 'printed');
  expect(printed).toHaveLength(1);
  const [job] = printed;
  expect(job.slice(0, 2)).toEqual([27, 64]);
  expect(job.slice(-4)).toEqual([29, 86, 65, 3]);
  const lines = printedLines(job);
  expect(lines).toContain(`RefNo: ${refNo}`);
  // The shop's details under its name, as the organisation record holds them.
  expect(lines).toContain(DEMO_ORG.address);
  expect(lines).toContain(DEMO_ORG.phone);
  expect(lines).toContain('-'.repeat(32));
  expect(lines.find((line) => line.startsWith('Sliced Bread'))).toHaveLength(32);
  expect(lines).toContain(`[barcode {B${refNo}]`);
  // The receipt page's QR code follows the barcode, on the till's own origin while no public address is set.
  const qr = lines.findIndex((line) => /^\[qr http:\/\/127\.0\.0\.1:\d+\/r\/[0-9a-f]{32}\]$/.test(line));
  expect(qr).toBeGreaterThan(lines.indexOf(`[barcode {B${refNo}]`));
  const logs = await appLogs(page);
  expect(logs).toContain(`🖨️ Sending ${job.length} bytes to printer...`);
  expect(logs).toContain('✅ Print cycle complete');
});

test('with the 80 mm USB printer chosen the receipt uses 48-character lines', async ({ page }) => {
  await startAsAdmin(page, 'USB Till');
  await choosePrinter(page, 'USB', 'TEST-USB-80');
  await sellBread(page);
  await answerReceiptPrompt(page, 'Print');
  await expect(page.getByText('✅ Receipt printed successfully')).toBeVisible();
  const [job] = await posTest(page, 'printed');
  const lines = printedLines(job);
  expect(lines).toContain('-'.repeat(48));
  // The list is compared line by line, so the rule of 48 dashes does not count as containing one
  // of 32.
  expect(lines).not.toContain('-'.repeat(32));
  expect(lines.find((line) => line.startsWith('Sliced Bread'))).toHaveLength(48);
});
