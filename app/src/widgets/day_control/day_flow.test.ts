/*
 * Runs `DayFlow` against the real `DaySessionService` on fake preferences, with mocked dialogs and
 * a printer that collects bytes. Before each test the setup builds a new flow whose dialogs all
 * answer yes or give fixed amounts; a test overrides just the answer it is about. Results are
 * checked in the stored session, the messages, the printed bytes and the arguments the dialogs
 * received. Most tests begin with `openWithFloat`, which opens the day and records one cash sale
 * of 1,500.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakeServices } from '../../../test/support/fake_services';
import type { DrawerCount } from '../../models/day_drawer';
import type { DaySessionSummary } from '../../models/day_session_summary';
import { DaySessionService } from '../../services/day_session_service';
import { DayFlow, type DayFlowDialogs } from './day_flow';

let daySession: DaySessionService;
let dialogs: ReturnType<typeof fakeDialogs>;
/**
 * Each entry is the text and whether it was an error, in the order shown.
 */
let messages: Array<[string, boolean]>;
let printed: number[][];
let blind: boolean;
let flow: DayFlow;
let failPrint: boolean;

/**
 * Gives `dialogs` its type. `satisfies` checks the shape against `DayFlowDialogs` but keeps the
 * mock types, so tests can still call `mockResolvedValueOnce`; the nullable return types let them
 * answer null for a cancel. The mocks the tests run with are built in `beforeEach`.
 */
function fakeDialogs() {
  return {
    confirmEndDay: vi.fn(async () => true),
    showEndOfDaySummary: vi.fn((_summary: DaySessionSummary) => {}),
    askOpeningFloat: vi.fn(async (suggested: number): Promise<number | null> => suggested),
    askDrawerCount: vi.fn(
      async (_expected: number | null, _left: number): Promise<DrawerCount | null> => ({
        counted: 6200,
        note: null,
        cashLeft: 5000,
      }),
    ),
    askCashMovement: vi.fn(
      async (_kind: string): Promise<{ amount: number; reason: string } | null> => ({
        amount: 300,
        reason: 'Paid supplier',
      }),
    ),
  } satisfies DayFlowDialogs;
}

beforeEach(async () => {
  const services = createFakeServices();
  // Configured with new preferences before the instance is taken, so a day opened by one test does
  // not carry over to the next.
  DaySessionService.configure(services.prefs);
  daySession = DaySessionService.instance;
  await services.prefs.setString('userName', 'Ada');
  messages = [];
  printed = [];
  blind = true;
  failPrint = false;
  dialogs = {
    confirmEndDay: vi.fn(async () => true),
    showEndOfDaySummary: vi.fn(),
    askOpeningFloat: vi.fn(async (suggested: number) => suggested),
    askDrawerCount: vi.fn(
      async (): Promise<DrawerCount | null> => ({ counted: 6200, note: null, cashLeft: 5000 }),
    ),
    askCashMovement: vi.fn(async () => ({ amount: 300, reason: 'Paid supplier' })),
  };
  flow = new DayFlow({
    daySession,
    // A function, so a test can change `blind` after the flow has been built.
    blindCount: () => blind,
    printer: {
      getPaperSizeMm: async () => 58,
      printBytes: async (bytes) => {
        // Throws before the bytes are stored, so a failed slip leaves `printed` empty.
        if (failPrint) throw new Error('No printer configured');
        printed.push([...bytes]);
      },
    },
    dialogs,
    message: (text, isError) => messages.push([text, isError]),
    isShown: () => true,
    reload: async () => {},
    // Resolves at once, so no test spends real time on the flow's pauses.
    wait: async () => {},
  });
});

async function openWithFloat(openingFloat: number) {
  // Applies to one question only; a later `startDay` in the same test gets the default mock, which
  // accepts the suggested float.
  dialogs.askOpeningFloat.mockResolvedValueOnce(openingFloat);
  await flow.startDay();
  await daySession.recordSale({
    amount: 1500,
    cashAmount: 1500,
    paymentBreakdown: new Map([['Cash', 1500]]),
  });
}

describe('the day flow with the drawer', () => {
  test('Start Day asks for the float, suggesting what the last count left', async () => {
    await openWithFloat(5000);
    // The default count finds 6,200 and leaves 5,000 in the drawer; that 5,000 is what the next
    // start must suggest.
    await flow.endDay();
    await flow.startDay();
    expect(dialogs.askOpeningFloat).toHaveBeenLastCalledWith(5000);
    expect((await daySession.getSession()).drawer.openingFloat).toBe(5000);
  });

  test('a cancelled float leaves the day closed', async () => {
    // Null is a cancel, unlike 0, which is a valid float.
    dialogs.askOpeningFloat.mockResolvedValueOnce(null);
    expect(await flow.startDay()).toBe(false);
    expect(daySession.isDayOpen()).toBe(false);
  });

  test.each([
    ['a blind count asks without the expected cash', true, null],
    // 5,000 float + 1,500 cash sale − 300 out = 6,200.
    ['an open count shows the expected cash beside the field', false, 6200],
  ])('%s', async (_, isBlind, expected) => {
    // Set before `endDay`, which is where the count is asked for.
    blind = isBlind;
    await openWithFloat(5000);
    dialogs.askCashMovement.mockResolvedValueOnce({ amount: 300, reason: 'Paid supplier' });
    await flow.cashMovement('out');
    const summary = await flow.endDay();
    // The second argument is the cash suggested to stay in the drawer; it is passed in a blind
    // count too.
    expect(dialogs.askDrawerCount).toHaveBeenCalledWith(expected, 5000);
    expect(summary?.drawer.count).toEqual({ counted: 6200, note: null, cashLeft: 5000 });
    expect(dialogs.showEndOfDaySummary).toHaveBeenCalledWith(summary);
  });

  test('a cancelled count keeps the day open', async () => {
    await openWithFloat(0);
    // The confirmation is still answered yes, so it is the cancelled count alone that stops the
    // close.
    dialogs.askDrawerCount.mockResolvedValueOnce(null);
    expect(await flow.endDay()).toBeNull();
    expect(daySession.isDayOpen()).toBe(true);
  });

  test('a cash out is kept with the day and its slip printed', async () => {
    await openWithFloat(0);
    const movement = await flow.cashMovement('out');
    // The cashier is the `userName` stored during setup.
    expect(movement).toMatchObject({ kind: 'out', amount: 300, reason: 'Paid supplier', cashier: 'Ada' });
    expect(messages).toContainEqual(['✅ Cash Out recorded', false]);
    // The slip is raw printer bytes; turning each byte into a character makes its plain text
    // searchable.
    expect(String.fromCharCode(...printed[0])).toContain('CASH OUT');
    expect((await daySession.getSession()).drawer.cashOut).toBe(300);
  });

  test('a slip that cannot print still keeps the cash in, and says why', async () => {
    await openWithFloat(0);
    failPrint = true;
    await flow.cashMovement('in');
    expect((await daySession.getSession()).drawer.cashIn).toBe(300);
    // Comparing the whole list fixes the order too: the movement is reported as recorded before
    // the print error, so a broken printer cannot lose the entry. The first message comes from
    // `openWithFloat`.
    expect(messages).toEqual([
      ['✅ Day started', false],
      ['✅ Cash In recorded', false],
      ['❌ Print error: No printer configured', true],
    ]);
  });

  test('the X report shows the day so far and leaves it open', async () => {
    await openWithFloat(100);
    await flow.xReport();
    const [shown] = dialogs.showEndOfDaySummary.mock.calls[0];
    // Sales are 1,500, not 1,600: the float of 100 is drawer cash, not a sale.
    expect(shown).toMatchObject({ isOpen: true, totalSales: 1500 });
    expect(daySession.isDayOpen()).toBe(true);
  });
});
