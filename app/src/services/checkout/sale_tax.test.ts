/*
 * Runs shared tax cases through the real chain a sale takes: cart lines are summed by cartSums,
 * turned into figures by saleFigures and then into the posted payload by buildSalePayload. Each
 * case is checked twice, as numbers in the figures and as two-decimal text in the payload, so a
 * rounding difference between the two steps shows up.
 */
import { describe, expect, test } from 'vitest';
import { TAX_CASES, unitTax } from '../../../test/support/tax_cases';
import { cartSums, saleFigures } from './sale_figures';
import { buildSalePayload } from './sale_payload';

describe('tax, with prices stated with and without it', () => {
  test.each(TAX_CASES)('$name', (taxCase) => {
    const lines = taxCase.lines.map((line) => ({
      product: {
        id: line.id,
        name: line.id,
        price: line.price,
        taxAmount: unitTax(line, taxCase.taxIncluded),
        costPrice: 0,
      },
      qty: line.qty,
    }));
    const sums = cartSums(lines);
    const input = {
      lines,
      ...sums,
      taxIncluded: taxCase.taxIncluded,
      promoDiscount: taxCase.promoDiscount,
      loyaltyDiscount: 0,
      useLoyaltyDiscount: false,
      appliedPromotion: taxCase.promoCode ? { code: taxCase.promoCode } : null,
      customerId: null,
      paymentMethodId: 'pm-card',
      cashReceived: 0,
      isSplitPayment: false,
      splitPayments: new Map<string, number>(),
      deviceCode: 'TILL',
      cashierName: 'Ada',
      currencyCode: '₦',
    };
    // No method counts as cash and there is no loyalty program, so only tax and promotion shape
    // the figures.
    const figures = saleFigures(input, { isCash: () => false, program: null, customerPoints: null });
    expect(figures).toMatchObject({
      subtotal: taxCase.subtotal,
      tax: taxCase.tax,
      taxIncluded: taxCase.taxIncluded,
      invoiceTotal: taxCase.invoiceTotal,
    });
    const payload = buildSalePayload(
      input,
      'TILL - 000000 - 0001',
      figures,
      '2027-01-02T10:00:00.000',
      {
        deviceId: null,
        username: 'ada',
      },
      '0123456789abcdef0123456789abcdef',
    );
    expect(payload).toMatchObject({
      totalAmount: taxCase.subtotal.toFixed(2),
      taxtotal: taxCase.tax.toFixed(2),
      invoiceTotal: taxCase.invoiceTotal.toFixed(2),
    });
    // The flag is left out rather than sent as false, hence undefined for prices without tax.
    expect(payload.taxIncluded).toBe(taxCase.taxIncluded ? true : undefined);
  });
});
