import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import type { ReceiptPrinter, SaleReceiptRequest } from '../services/receipt_printer';
import { ReceiptPromptDialog } from './receipt_prompt_dialog';

const request: SaleReceiptRequest = {
  lines: [],
  currencyCode: null,
  refNo: 'R-1',
  paymentMethodId: '',
  isSplitPayment: false,
  taxTotal: 0,
  discount: 0,
  cashierName: 'Ada',
};

afterEach(cleanup);

function renderPrompt() {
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
