/*
 * Runs ReceiptPrinter with the real PrinterService and providers over fake platform services, and
 * checks the printed text, the messages, the log lines and the shared files. The setup before each
 * test renews the shared variables, stores a Bluetooth printer and freezes the clock. A test then
 * adjusts those variables or the preferences and calls receiptPrinter(), which copies the
 * organisation and payment methods at that moment, so they must be set first. Sale receipts end in
 * a timed wait, so their tests have to advance the fake clock; reprints, refunds and failed prints
 * can simply be awaited.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { escposText } from '../../test/support/escpos_text';
import { createFakeServices, type FakeServices } from '../../test/support/fake_services';
import { Order } from '../models/order';
import { Org } from '../models/org';
import { PaymentMethod } from '../models/payment_method';
import type { Message } from '../navigation/messenger_key';
import { setLogSink } from '../platform/logger/logger';
import { OrgProvider } from '../providers/org_provider';
import { PaymentMethodsProvider } from '../providers/payment_methods_provider';
import { displayDateTime } from '../utils/display_date';
import { DateTime } from '../utils/time';
import type { RefundPayload } from './checkout/refund_payload';
import { NO_PRINTER_MESSAGE, PrinterService } from './printer_service';
import { type ReceiptOrder, ReceiptPrinter, type SaleReceiptRequest } from './receipt_printer';

/** The screens' date form, which receipts print (its own tests pin it per locale). */
const PRINTED = displayDateTime(new Date(2024, 2, 5, 14, 30)).replace(/\u202f/g, ' ');

/**
 * Two loaves at 250 make the 500 in the figures. The method id matches the one held by default, so
 * the receipt prints that method's name.
 */
const request: SaleReceiptRequest = {
  lines: [{ product: { name: 'Bread', price: 250 }, qty: 2 }],
  currencyCode: ' &#8358; ',
  refNo: 'R-0007',
  paymentMethodId: 'pm-2',
  isSplitPayment: false,
  cashierName: 'Ada',
  figures: {
    subtotal: 500,
    tax: 0,
    taxIncluded: false,
    promoDiscount: 0,
    loyaltyDiscount: 0,
    discount: 0,
    invoiceTotal: 500,
    payments: [{ methodId: 'pm-2', amount: 500, isCash: false }],
    cashPaid: 0,
    tendered: 500,
    change: 0,
    nonCashExcess: 0,
    pointsUsed: 0,
  },
};

/**
 * The blank payment method is deliberate input: it is printed as Cash.
 */
const order: ReceiptOrder = {
  orderNumber: 'R-0042',
  items: [{ productName: 'Rice', price: 400, quantity: 3, total: 1200 }],
  subtotal: 1200,
  tax: 0,
  discount: 0,
  total: 1200,
  status: 'Completed',
  paymentMethod: '',
  createdAt: DateTime.fromDate(new Date(2024, 2, 5, 9, 7)),
};

/**
 * Shared by the tests and the printer under test; beforeEach assigns each of these again, so
 * nothing carries over from one test to the next.
 */
let services: FakeServices;
let logs: string[];
let messages: Message[];
let shown: boolean;
let org: { name: string; billFooter: string } | null;
let methods: Array<{ id: string; name: string }>;
let pdfLines: Array<{ lines: string[]; paperMm: number; title: string }>;

/**
 * Builds a printer from the current org and methods. Later changes to those two variables do not
 * reach a printer already built.
 */
function receiptPrinter(): ReceiptPrinter {
  const orgs = new OrgProvider(services);
  // A null org stays null, which makes the store name come from the stored copy or the fallback.
  orgs.org = org && Org.fromJson(org);
  const paymentMethods = new PaymentMethodsProvider(services);
  paymentMethods.paymentMethods = methods.map((method) => PaymentMethod.fromJson(method));
  return new ReceiptPrinter({
    printer: new PrinterService(services.prefs, services.platform.printer),
    orgs,
    paymentMethods,
    messenger: { current: { show: (message) => messages.push(message), hideCurrent: () => {} } },
    // Read through a closure at each check, so a test can close the screen while a print is still
    // under way.
    isShown: () => shown,
    share: services.platform.share,
    // Records the line texts, paper width and title, and returns a few fixed bytes, so these tests
    // load neither the fonts nor the PDF library.
    buildPdf: async (lines, paperMm, title) => {
      pdfLines.push({ lines: lines.map((line) => line.text), paperMm, title });
      return new Uint8Array([37, 80, 68, 70]);
    },
  });
}

/**
 * One decoded string per print job, with printer commands shown as bracketed names such as
 * [alignRight].
 */
const printedText = () => services.platform.printer.jobs.map((job) => escposText(job.bytes));

beforeEach(async () => {
  // Sale and refund receipts print the current time, so the clock must stand at the moment PRINTED
  // was made from. The faked timers also hold back the wait after a sale print.
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 14, 30) });
  services = createFakeServices();
  logs = [];
  messages = [];
  pdfLines = [];
  shown = true;
  org = { name: 'Corner Shop', billFooter: '' };
  // The spaces around the name show that it is trimmed before printing.
  methods = [{ id: 'pm-2', name: ' Bank Transfer ' }];
  setLogSink((line) => logs.push(line));
  // With no connection type stored, Bluetooth is active and this key holds its printer. Tests for
  // a missing printer remove it.
  await services.prefs.setString('connected_printer', 'serial:bt:0');
});

afterEach(() => {
  vi.useRealTimers();
  // Puts a console sink back, so later log lines no longer land in this test's array.
  setLogSink((line) => console.log(line));
});

describe('sale receipt', () => {
  test('prints, waits 2 seconds, then reports success', async () => {
    // Not awaited yet: the promise waits on a faked timer and would never settle until the clock
    // is advanced.
    const done = receiptPrinter().printSaleReceipt(request);
    // At 1999 ms the job has been sent but success is not reported; one more millisecond completes
    // the 2000 ms wait.
    await vi.advanceTimersByTimeAsync(1999);
    expect(services.platform.printer.jobs).toHaveLength(1);
    expect(messages).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    const size = services.platform.printer.jobs[0].bytes.length;
    expect(logs).toEqual([
      `🖨️ Sending ${size} bytes to printer...`,
      `✅ All ${size} bytes sent successfully`,
      '✅ Print cycle complete',
      '✅ Receipt printed successfully',
    ]);
    expect(messages).toEqual([{ text: '✅ Receipt printed successfully', color: 'green' }]);
    expect(printedText()[0]).toContain(`${PRINTED}\n`);
    expect(printedText()[0]).toContain('[alignRight]Method: Bank Transfer\n');
  });

  test('no printer chosen: says so and offers Share, which shares the receipt as a PDF', async () => {
    await services.prefs.remove('connected_printer');
    // Can be awaited directly, because the missing printer throws before the wait begins.
    await receiptPrinter().printSaleReceipt(request);
    expect(messages).toMatchObject([
      { text: 'No printer is set up — share the receipt instead', action: { label: 'Share' } },
    ]);
    expect(logs.at(-1)).toBe(`❌ Print failed: Exception: ${NO_PRINTER_MESSAGE}`);
    messages[0].action?.onPress();
    // onPress starts the share without returning its promise, so the test polls until the file
    // arrives.
    await vi.waitFor(() => expect(services.platform.share.shared).toHaveLength(1));
    expect(services.platform.share.shared[0].file).toMatchObject({
      name: `receipt_${request.refNo}.pdf`,
      type: 'application/pdf',
    });
    expect(pdfLines[0].title).toBe(`Receipt ${request.refNo}`);
    expect(pdfLines[0].lines).toContain(`RefNo: ${request.refNo}`);
  });

  test('a failure while building: "Print error", nothing sent', async () => {
    // A null product makes the layout step throw while reading its fields, before any bytes exist.
    // The cast gets this invalid request past the type checker.
    const broken = { ...request, lines: [{ product: null, qty: 1 }] } as unknown as SaleReceiptRequest;
    await receiptPrinter().printSaleReceipt(broken);
    expect(services.platform.printer.jobs).toEqual([]);
    expect(messages).toHaveLength(1);
    expect(messages[0].text).toMatch(/^❌ Print error: Cannot read properties of null/);
    expect(logs[0]).toMatch(/^❌ Print error: /);
  });

  test('the screen closed meanwhile: printed, but no message', async () => {
    const done = receiptPrinter().printSaleReceipt(request);
    // A sale print does not look at isShown before sending; only the message does. The job
    // therefore still goes out.
    shown = false;
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(services.platform.printer.jobs).toHaveLength(1);
    expect(messages).toEqual([]);
  });

  // A split payment wins even when a method id is given, and an id found neither in the held list
  // nor in the stored copy is printed as it is.
  test.each<{ case: string; change: Partial<SaleReceiptRequest>; method: string }>([
    { case: 'split', change: { isSplitPayment: true, paymentMethodId: 'pm-2' }, method: 'Multiple Methods' },
    { case: 'no method', change: { paymentMethodId: '' }, method: 'Cash' },
    { case: 'a held method', change: { paymentMethodId: 'pm-2' }, method: 'Bank Transfer' },
    { case: 'an unknown id', change: { paymentMethodId: 'pm-9' }, method: 'pm-9' },
  ])('method line for $case', async ({ change, method }) => {
    const done = receiptPrinter().printSaleReceipt({ ...request, ...change });
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(printedText()[0]).toContain(`[alignRight]Method: ${method}\n`);
  });

  test('the footer comes from the organisation; no cashier line without a cashier name', async () => {
    org = { name: 'Corner Shop', billFooter: 'Thanks!' };
    const done = receiptPrinter().printSaleReceipt({ ...request, cashierName: '' });
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    // The exact text also pins the two blank lines between the footer and the barcode.
    expect(printedText()[0]).toContain('[alignCentre]Thanks!\n\n\n[alignCentre][barcodeHeight80]');
    expect(printedText()[0]).not.toContain('Cashier');
  });
});

describe('store and payment method names', () => {
  // The cases follow the order of lookup: the held organisation, then the stored copy, then the
  // fixed fallback when neither has a name.
  test.each<{ case: string; held: typeof org; cached: string | null; name: string }>([
    {
      case: 'the held organisation, trimmed',
      held: { name: '  Corner Shop ', billFooter: '' },
      cached: null,
      name: 'Corner Shop',
    },
    { case: 'the stored copy', held: null, cached: '{"name":" Cached Shop "}', name: 'Cached Shop' },
    { case: 'no name anywhere', held: null, cached: '{"id":"1"}', name: 'MY STORE' },
  ])('store name from $case', async ({ held, cached, name }) => {
    // Must come before receiptPrinter(), which copies org into the provider.
    org = held;
    if (cached !== null) await services.prefs.setString('cached_org', cached);
    expect(await receiptPrinter()._resolveStoreName()).toBe(name);
  });

  // The held list has only pm-2, so the name for pm-3 can come from the stored copy alone.
  test.each<{ case: string; id: string; cached: string | null; name: string }>([
    { case: 'a blank id', id: ' ', cached: null, name: 'Cash' },
    { case: 'a held method', id: 'pm-2', cached: null, name: 'Bank Transfer' },
    {
      case: 'a method of the stored copy',
      id: 'pm-3',
      cached: '[{"id":"pm-3","name":" POS "}]',
      name: 'POS',
    },
    { case: 'an id named nowhere', id: 'SPLIT', cached: null, name: 'SPLIT' },
  ])('payment method name for $case', async ({ id, cached, name }) => {
    if (cached !== null) await services.prefs.setString('cached_payment_methods', cached);
    expect(await receiptPrinter()._resolvePaymentMethodName(id)).toBe(name);
  });

  test('the currency symbol is stripped from an amount text', () => {
    // The thousands comma goes as well as the symbol and the outer spaces, leaving plain digits.
    expect(receiptPrinter()._stripCurrencySymbol(' ₦1,500.00 ')).toBe('1500.00');
  });
});

describe('reprint', () => {
  test('prints the order and shows the green message', async () => {
    // No clock advance is needed, as a reprint reports success as soon as the bytes are sent.
    await receiptPrinter().printOrderReceipt(order);
    expect(printedText()[0]).toContain('REPRINT COPY');
    expect(printedText()[0]).toContain('\nRice                  3x 1200.00\n');
    expect(printedText()[0]).toContain('Method: Cash\n');
    expect(messages).toEqual([{ text: 'Receipt reprinted successfully', color: 'green' }]);
    expect(logs).toEqual([]);
  });

  test('an Order record read from JSON: line amount from price × quantity, stored method and status', async () => {
    // The item has no line total, so the amount is worked out: 50 × 0.25 = 12.50. The time has no
    // zone and is read as local time, which the expected date relies on.
    const read = Order.fromJson({
      refNo: 'R-0099',
      items: [{ name: 'Salt', price: 50, qty: 0.25 }],
      totalAmount: 0,
      tax: 0,
      paymentMethod: 'SPLIT',
      status: 'Refunded',
      createdAt: '2024-03-05T09:07:00',
    });
    await receiptPrinter().printOrderReceipt(read);
    const text = printedText()[0];
    expect(text).toContain(
      `RefNo: R-0099\nDate: ${displayDateTime(new Date(2024, 2, 5, 9, 7)).replace(/\u202f/g, ' ')}\n`,
    );
    expect(text).toContain('\nSalt                 0.25x 12.50\n');
    expect(text).toContain('\nSubtotal                    0.00\n');
    expect(text).toContain('Method: SPLIT\n');
    expect(text).toContain('Status: Refunded\n');
  });

  test('no printer chosen: the reprint says so, offers Share and logs nothing', async () => {
    await services.prefs.remove('connected_printer');
    await receiptPrinter().printOrderReceipt(order);
    expect(messages).toMatchObject([
      { text: 'No printer is set up — share the receipt instead', action: { label: 'Share' } },
    ]);
    // Unlike a sale print, the reprint path writes no log lines, even on failure.
    expect(logs).toEqual([]);
  });

  test('Share on a reprint shares the reprint copy as a PDF', async () => {
    await receiptPrinter().shareOrderReceipt(order);
    expect(services.platform.share.shared[0].file.type).toBe('application/pdf');
    expect(pdfLines[0].lines).toContain('REPRINT COPY');
    // Sharing asks the printer service only for the paper size, so no job is created.
    expect(services.platform.printer.jobs).toEqual([]);
  });

  test('the screen already closed: nothing printed or shown', async () => {
    // A reprint checks the screen before it builds anything, whereas a sale receipt is printed
    // regardless.
    shown = false;
    await receiptPrinter().printOrderReceipt(order);
    expect(services.platform.printer.jobs).toEqual([]);
    expect(messages).toEqual([]);
  });
});

describe('refund receipt', () => {
  // Amounts are decimal strings, as in the stored record; the layout turns them into numbers, and
  // the refund total is printed negated, 3.60 as -3.60.
  const refund: RefundPayload = {
    refNo: 'RR-0007-1',
    idempotencyKey: 'rk-1',
    orderId: 'o-7',
    orderKey: 'k-7',
    orderRefNo: 'R-0007',
    items: [{ sn: 1, productId: 'p1', productName: 'Bread', quantity: 2, amount: '3.60' }],
    payments: [{ methodId: 'pm-2', amount: '3.60' }],
    totalAmount: '3.60',
    reason: 'Damaged',
    restock: true,
    knownRefunds: [],
    username: 'cashier',
    cashierName: 'Chidi Cashier',
    approverName: 'Ada Admin',
    refundedAt: '2024-03-05T14:30:00.000',
  };

  test('Share shares the refund receipt, in its printed layout, as a PDF named by the refund', async () => {
    await receiptPrinter().shareRefundReceipt(refund);
    // The file is named by the refund's own number, not the sale's R-0007. Letters, digits,
    // hyphens and underscores are kept, so this number passes into the name unchanged.
    expect(services.platform.share.shared[0].file).toMatchObject({
      name: 'receipt_RR-0007-1.pdf',
      type: 'application/pdf',
    });
    expect(pdfLines[0].title).toBe('Receipt RR-0007-1');
    expect(pdfLines[0].lines).toEqual(
      expect.arrayContaining([
        'REFUND',
        'RefNo: RR-0007-1',
        'Sale: R-0007',
        'REFUND TOTAL: -3.60',
        'Reason: Damaged',
        'Approved by: Ada Admin',
      ]),
    );
    expect(services.platform.printer.jobs).toEqual([]);
  });

  test('no printer chosen: Print says so and offers Share, which shares the refund receipt', async () => {
    await services.prefs.remove('connected_printer');
    await receiptPrinter().printRefundReceipt(refund);
    expect(messages).toMatchObject([
      { text: 'No printer is set up — share the receipt instead', action: { label: 'Share' } },
    ]);
    // Pressing Share must reach the refund's own share method, which the file name below confirms.
    messages[0].action?.onPress();
    await vi.waitFor(() => expect(services.platform.share.shared).toHaveLength(1));
    expect(services.platform.share.shared[0].file.name).toBe('receipt_RR-0007-1.pdf');
  });
});
