import { randomUUID } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { cartSums, saleFigures } from '../../app/src/services/checkout/sale_figures';
import { buildSalePayload } from '../../app/src/services/checkout/sale_payload';
import { TAX_CASES, type TaxCase, unitTax } from '../../app/test/support/tax_cases';
import { DEMO_ORG } from '../src/db/demo_data.js';
import type { JsonObject } from './app_records.js';
import { useTestServer } from './helper.js';

const server = useTestServer();

const shop = (pricesIncludeTax: boolean) => ({
  name: DEMO_ORG.name,
  address: DEMO_ORG.address,
  phone: DEMO_ORG.phone,
  email: DEMO_ORG.email,
  website: DEMO_ORG.website,
  billHeader: '',
  billFooter: DEMO_ORG.billFooter,
  currency: 'NGN',
  defaultTax: 7.5,
  pricesIncludeTax,
});

/** The case's products in the catalogue, at their prices and rates, with ids of the case's own. */
async function stock(taxCase: TaxCase, tag: string): Promise<void> {
  for (const line of taxCase.lines) {
    const id = `${tag}-${line.id}`;
    const known = await server.db.kysely
      .selectFrom('products')
      .select('id')
      .where('id', '=', id)
      .executeTakeFirst();
    if (known) continue;
    await server.db.kysely
      .insertInto('products')
      .values({
        id,
        name: id,
        barcode: null,
        sku: null,
        price: line.price,
        tax_amount: 0,
        tax_rate: line.rate,
        cost_price: 0,
        stock_quantity: 100,
        image_url: '',
        batch_number: null,
        expiry_date: null,
        is_pharmacy_item: 0,
        category_id: null,
        item_code: null,
        is_sold_by_weight: 0,
      })
      .execute();
  }
}

describe("tax cases through the till's figures and the backend", () => {
  test.each(TAX_CASES.map((taxCase, index) => ({ ...taxCase, tag: `tax${index}` })))(
    '$name',
    async (taxCase) => {
      await stock(taxCase, taxCase.tag);
      // Setting the shop works every product's tax out again, these ones included.
      await server.call({ method: 'PUT', url: '/api/admin/shop', payload: shop(taxCase.taxIncluded) });
      const catalogue = (
        await server.call({ method: 'GET', url: '/api/Products' }, 'cashier')
      ).json() as JsonObject[];
      const lines = taxCase.lines.map((line) => {
        const product = catalogue.find((entry) => entry.id === `${taxCase.tag}-${line.id}`)!;
        expect(product.taxAmount as number).toBeCloseTo(unitTax(line, taxCase.taxIncluded), 9);
        return {
          product: {
            id: product.id as string,
            name: product.name as string,
            price: product.price as number,
            taxAmount: product.taxAmount as number,
            costPrice: 0,
          },
          qty: line.qty,
        };
      });
      const input = {
        lines,
        ...cartSums(lines),
        taxIncluded: taxCase.taxIncluded,
        promoDiscount: taxCase.promoDiscount,
        loyaltyDiscount: 0,
        useLoyaltyDiscount: false,
        appliedPromotion: taxCase.promoCode ? { code: taxCase.promoCode } : null,
        customerId: null,
        paymentMethodId: '3',
        cashReceived: 0,
        isSplitPayment: false,
        splitPayments: new Map<string, number>(),
        deviceCode: 'TAXT',
        cashierName: 'Cashier',
        currencyCode: '₦',
      };
      const figures = saleFigures(input, { isCash: () => false, program: null, customerPoints: null });
      const payload = buildSalePayload(
        input,
        `TAXT - 100000 - ${taxCase.tag}`,
        figures,
        '2027-01-02T10:00:00.000',
        { deviceId: null, username: 'cashier' },
        randomUUID().replaceAll('-', ''),
      );
      const order = await server.call({ method: 'POST', url: '/api/Orders', payload }, 'cashier');
      expect(order.statusCode).toBe(201);
      // The backend's review finds the sale adds up, tax included or added.
      expect(order.json()).toMatchObject({
        flags: [],
        subtotal: taxCase.subtotal,
        tax: taxCase.tax,
        total: taxCase.invoiceTotal,
      });
    },
  );

  test("the day's report holds each sale's tax, its sales without tax and its invoice total to the cent", async () => {
    const report = (
      await server.call({ method: 'GET', url: '/api/Reports/summary?from=2027-01-02&to=2027-01-02' })
    ).json();
    const centsOf = (pick: (taxCase: TaxCase) => number) =>
      TAX_CASES.reduce((sum, taxCase) => sum + Math.round(pick(taxCase) * 100), 0) / 100;
    // Gross sales are without tax: a tax-inclusive shelf price holds its tax, which comes off.
    const gross = centsOf((taxCase) => taxCase.subtotal - (taxCase.taxIncluded ? taxCase.tax : 0));
    expect(report).toMatchObject({
      totalTax: centsOf((taxCase) => taxCase.tax),
      grossSales: gross,
      totalSales: centsOf((taxCase) => taxCase.invoiceTotal),
    });
  });

  test('a tax-included sale whose total adds the tax again is flagged', async () => {
    const [, included] = TAX_CASES;
    await stock(included, 'taxflag');
    const taxAmount = unitTax(included.lines[0], true);
    const payload = {
      refNo: 'TAXT - 100000 - flag',
      paymentMethod: '3',
      totalAmount: '3000.00',
      discount: '0.00',
      invoiceTotal: '3209.30',
      taxtotal: '209.30',
      taxIncluded: true,
      balance: '0',
      items: [
        {
          id: 'taxflag-P0001',
          sn: 1,
          productId: 'taxflag-P0001',
          productName: 'x',
          quantity: 3,
          price: 1000,
          cost: 0,
        },
      ],
      paymentSplits: [],
      idempotencyKey: `flag-${taxAmount}`,
    };
    const order = await server.call({ method: 'POST', url: '/api/Orders', payload }, 'cashier');
    expect(order.json().flags).toEqual(['totals_mismatch']);
  });
});
