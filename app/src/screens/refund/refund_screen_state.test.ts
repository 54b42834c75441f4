/*
 * Drives the refund screen's state through finding, choosing, approving and recording without
 * rendering anything. The quantities and money come from the real remainingQuantities and
 * refundFigures, while lookup, approval, recording, printing and messages are stubs. Each test
 * takes its own state from make and awaits start first, which opens sale S-1 from the pending
 * reference; the steps after that need an open sale.
 */
import { describe, expect, test, vi } from 'vitest';
import { RefundableSale } from '../../models/refundable_sale';
import { refundFigures, remainingQuantities } from '../../services/checkout/refund_figures';
import { priorRefundsOf, refundSaleOf } from '../../services/checkout/refund_payload';
import type { RefundOutcome } from '../../services/refund_service';
import { RefundScreenState } from './refund_screen_state';

// 2 × 5.00 and 1.5 kg at 2.00 = 13.00, paid in cash.
const sale = RefundableSale.fromSalePayload(
  {
    refNo: 'S-1',
    idempotencyKey: 'sale-1',
    invoiceTotal: '13.00',
    paymentMethod: 'cash',
    paymentSplits: [],
    items: [
      { sn: 1, productId: 'p1', productName: 'Soap', quantity: 2, price: 5 },
      { sn: 2, productId: 'p2', productName: 'Rice', quantity: 1.5, price: 2 },
    ],
  },
  [],
);

/**
 * By default the user is a cashier and a recorded refund comes back as invalid, so a test that
 * expects success or a refusal must pass its own outcome. The returned arrays collect messages and
 * display calls in order.
 */
function make({ admin = false, outcome }: { admin?: boolean; outcome?: RefundOutcome } = {}) {
  const isCash = () => true;
  const shown: Array<{ text: string; color: string }> = [];
  const displayed: string[] = [];
  const refund = vi.fn(async (): Promise<RefundOutcome> => outcome ?? { kind: 'invalid', message: 'x' });
  const approve = vi.fn(async (username: string, password: string) =>
    password === 'good'
      ? { kind: 'approved' as const, approver: { username, fullName: 'Ada Admin' } }
      : { kind: 'refused' as const, message: 'Invalid username or password' },
  );
  // Handed out once: takePending clears it, so a second start would find nothing to open.
  let pending: string | null = 'S-1';
  const state = new RefundScreenState({
    refunds: {
      findSale: async (ref) =>
        ref === 'S-1'
          ? { kind: 'found', sale }
          : { kind: 'missing', message: `No sale found with reference ${ref}` },
      remaining: (s) => remainingQuantities(refundSaleOf(s, isCash), priorRefundsOf(s)),
      figures: (s, ask) =>
        refundFigures(refundSaleOf(s, isCash), priorRefundsOf(s), {
          quantities: ask.quantities,
          cashInstead: ask.cashInstead ? 'cash' : null,
        }),
      refund,
    },
    approval: { approve },
    holder: {
      takePending: () => {
        const ref = pending;
        pending = null;
        return ref;
      },
      load: async () => {},
    },
    isAdmin: () => admin,
    methodName: () => 'Cash',
    money: (amount) => `₦${amount.toFixed(2)}`,
    printer: { printRefundReceipt: vi.fn(async () => {}), shareRefundReceipt: vi.fn(async () => {}) },
    showOnDisplay: (refund) => displayed.push(refund.refNo),
    messenger: {
      current: { show: (message: { text: string; color: string }) => shown.push(message) } as never,
    },
  });
  return { state, refund, approve, shown, displayed };
}

describe('RefundScreenState', () => {
  test('opens the sale it was sent to, and says when a typed reference finds none', async () => {
    const { state } = make();
    await state.start();
    expect(state.sale?.refNo).toBe('S-1');
    // Drops the sale opened by start, so the null checked below also shows that a failed lookup
    // opens nothing.
    state.another();
    state.setReference('S-404');
    await state.find();
    expect([state.sale, state.findError]).toEqual([null, 'No sale found with reference S-404']);
  });

  test('the stepper and typed quantities stay between 0 and what remains; weights step to their rest', async () => {
    const { state } = make();
    await state.start();
    state.step(1, 1);
    state.step(1, 1);
    state.step(1, 1);
    state.step(2, 1);
    state.step(2, 1);
    expect([state.quantityOf(1), state.quantityOf(2)]).toEqual([2, 1.5]);
    state.setQuantity(2, 0.25);
    // Stepping down goes to the next whole number below: ceil(0.25) - 1 = 0.
    state.step(2, -1);
    state.setQuantity(1, -3);
    expect([state.quantityOf(1), state.quantityOf(2)]).toEqual([0, 0]);
  });

  test('"Refund all" gives back the invoice total, shown before confirming', async () => {
    const { state } = make();
    await state.start();
    expect(state.fullyRefunded).toBe(false);
    // With no earlier refunds, what remains equals what was sold, so both lines come back whole.
    state.refundAll();
    expect(state.figures?.total).toBe(13);
    expect(state.confirmText).toBe('Refund ₦13.00 in Cash');
  });

  test("a cashier's confirm asks for an Admin; a wrong password keeps the dialog with the message", async () => {
    const done: RefundOutcome = {
      kind: 'done',
      sent: false,
      payload: { refNo: 'RS-1-1' } as never,
      figures: { lines: [], total: 5, payments: [], cashRefunded: 5 },
      message: '✅ Refund saved offline - will sync when online',
    };
    const { state, refund, shown, displayed } = make({ outcome: done });
    await state.start();
    state.step(1, 1);
    state.setReason('Damaged');
    // No approver yet, so this only opens the dialog; nothing is recorded.
    await state.confirm();
    expect(state.approving).toBe(true);
    await state.approve('admin', 'bad');
    expect([state.approving, state.approvalError]).toEqual([true, 'Invalid username or password']);
    expect(refund).not.toHaveBeenCalled();
    // Approval and recording happen in this one call, so confirm is not pressed again.
    await state.approve('admin', 'good');
    expect(state.approving).toBe(false);
    expect(refund).toHaveBeenCalledWith(
      sale,
      expect.objectContaining({ reason: 'Damaged', approver: { username: 'admin', fullName: 'Ada Admin' } }),
    );
    expect(state.done?.refNo).toBe('RS-1-1');
    // Green although sent is false: the colour follows the outcome's kind, and only a refusal
    // turns it orange.
    expect(shown).toEqual([{ text: '✅ Refund saved offline - will sync when online', color: 'green' }]);
    expect(displayed).toEqual(['RS-1-1']);
  });

  test('an Admin refunds without approval; a refused refund stays on screen with its message', async () => {
    const refused: RefundOutcome = {
      kind: 'refused',
      payload: {} as never,
      message: '⚠️ The backend refused this refund: no',
    };
    const { state, approve } = make({ admin: true, outcome: refused });
    await state.start();
    state.refundAll();
    await state.confirm();
    expect(approve).not.toHaveBeenCalled();
    // done stays null, so the chooser remains with the message beside its confirm button.
    expect([state.done, state.problem]).toEqual([null, '⚠️ The backend refused this refund: no']);
  });
});
