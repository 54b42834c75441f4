/*
 * Renders the receipt prompt with a stubbed printer and checks the ways out of it through the
 * buttons a cashier presses. Print must close the prompt and hand over the same request object;
 * Cancel must close it and print nothing. renderPrompt gives each test its own spies, and cleanup
 * unmounts the dialog afterwards so the next test's queries find a single one.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import type { ReceiptPrinter, SaleReceiptRequest } from '../services/receipt_printer';
import { ReceiptPromptDialog } from './receipt_prompt_dialog';

const request: SaleReceiptRequest = {
  lines: [],
  currencyCode: '$',
  refNo: 'R-1',
  paymentMethodId: '',
  isSplitPayment: false,
  cashierName: 'Ada',
  figures: {
    subtotal: 18.5,
    tax: 0,
    taxIncluded: false,
    promoDiscount: 0,
    loyaltyDiscount: 0,
    discount: 0,
    invoiceTotal: 18.5,
    payments: [{ methodId: 'pm-cash', amount: 18.5, isCash: true }],
    cashPaid: 18.5,
    tendered: 20,
    change: 1.5,
    nonCashExcess: 0,
    pointsUsed: 0,
  },
};

afterEach(cleanup);

function renderPrompt() {
  // Never settles, so a dialog that waited for the print before calling onClose would fail the
  // first test.
  const printSaleReceipt = vi.fn(() => new Promise<void>(() => {}));
  const onClose = vi.fn();
  render(
    <ReceiptPromptDialog
      request={request}
      receiptPrinter={{ printSaleReceipt } as unknown as ReceiptPrinter}
      onClose={onClose}
    />,
  );
  return { printSaleReceipt, onClose };
}

test('Print closes the prompt and starts the receipt without waiting for it', () => {
  const { printSaleReceipt, onClose } = renderPrompt();
  expect(screen.getByText('Print Receipt?')).toBeTruthy();
  expect(screen.getByText('Do you want to print the receipt now?')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Print' }));
  expect(onClose).toHaveBeenCalledOnce();
  expect(printSaleReceipt).toHaveBeenCalledWith(request);
});

test('Cancel closes the prompt and prints nothing', () => {
  const { printSaleReceipt, onClose } = renderPrompt();
  fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
  expect(onClose).toHaveBeenCalledOnce();
  expect(printSaleReceipt).not.toHaveBeenCalled();
});

test('the prompt shows the total, what was paid and the change owed', () => {
  renderPrompt();
  // textContent joins the three lines without separators. Paid is the 20.00 tendered, not the
  // 18.50 total.
  expect(screen.getByTestId('receipt-prompt-figures').textContent).toBe(
    'Total: $18.50Paid: $20.00Change: $1.50',
  );
});
