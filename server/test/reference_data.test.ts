/*
 * Reads the set-up, promotion, product, customer and location routes and checks them against the
 * demo constants. Successful answers come through getJson, and many then pass through the fromJson
 * readers, so a check covers how the app understands a record as well as what was sent. The tests
 * only send GET requests, so they do not depend on each other's order. Expiry checks are relative
 * to the current time, not to fixed dates.
 */
import { describe, expect, test } from 'vitest';
import {
  DEMO_CUSTOMERS,
  DEMO_LOCATIONS,
  DEMO_LOYALTY_PROGRAM,
  DEMO_ORG,
  DEMO_PAYMENT_METHODS,
  DEMO_PRODUCT_COUNT,
  DEMO_PRODUCTS,
  DEMO_PROMOTIONS,
} from '../src/db/demo_data.js';
import { ean13CheckDigit } from '../src/db/ean13.js';
import { type JsonObject, LoyaltyProgram, Org, PaymentMethod, Product, Promotion } from './app_records.js';
import { useTestServer } from './helper.js';

const server = useTestServer();

/**
 * Insists on status 200 and a JSON content type before any content is looked at. Tests that expect
 * a 404 therefore call the server directly.
 */
async function getJson(url: string) {
  const response = await server.call({ method: 'GET', url });
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-type']).toMatch(/^application\/json/);
  return response.json();
}

const DAY_MS = 24 * 3600 * 1000;

describe('organisation and set-up', () => {
  test('GET /Org reads as the demo organisation', async () => {
    const org = Org.fromJson(await getJson('/api/Org'));
    // The currency sign is expected as an HTML entity with a space on either side, neither decoded
    // nor trimmed on the way.
    expect(org).toMatchObject({
      id: DEMO_ORG.id,
      name: DEMO_ORG.name,
      billFooter: DEMO_ORG.billFooter,
      currencyCode: ' &#8358; ',
      logoUrl: '',
      defaultTax: 7.5,
    });
  });

  // Both spellings of the path are part of the interface and must give the same list, so neither
  // can be dropped as a typing error.
  test.each(['/api/Org/GetPaymentMethods', '/api/Org/GetPaymentMethords'])(
    'GET %s lists Cash, Bank Transfer and Card',
    async (url) => {
      const methods = ((await getJson(url)) as JsonObject[]).map((entry) => PaymentMethod.fromJson(entry));
      // Keeps only id and name, so a method may carry further fields. The order of the list still
      // has to match.
      expect(methods.map(({ id, name }) => ({ id, name }))).toEqual(DEMO_PAYMENT_METHODS);
    },
  );

  test('GET /Loyalty/programs reads as one program with threshold 100', async () => {
    const programs = ((await getJson('/api/Loyalty/programs')) as JsonObject[]).map((entry) =>
      LoyaltyProgram.fromJson(entry),
    );
    expect(programs).toHaveLength(1);
    expect(programs[0]).toMatchObject(DEMO_LOYALTY_PROGRAM);
  });
});

describe('promotions', () => {
  test('GET /Promotions/active holds the percentage and the fixed-amount promotion, not the expired one', async () => {
    const promotions = ((await getJson('/api/Promotions/active')) as JsonObject[]).map((entry) =>
      Promotion.fromJson(entry),
    );
    // Looked up by code, so the test does not depend on the order in which promotions are listed.
    const byCode = new Map(promotions.map((promotion) => [promotion.code, promotion]));
    expect(byCode.get(DEMO_PROMOTIONS.percentage.code)).toMatchObject({ type: 'percentage', value: 10 });
    expect(byCode.get(DEMO_PROMOTIONS.amount.code)).toMatchObject({ type: 'amount', value: 500 });
    expect(byCode.has(DEMO_PROMOTIONS.expired.code)).toBe(false);
    // Covers every promotion in the list, not only the two named above: none may have an end that
    // is already past.
    for (const promotion of promotions) expect(promotion.expiredate!.epochMs).toBeGreaterThan(Date.now());
  });

  // The same path segment may hold an id or a code, and a code matches in any letter case. OLD20
  // is missing from the active list but is still found here.
  test.each([
    ['its id', DEMO_PROMOTIONS.amount.id, DEMO_PROMOTIONS.amount.id],
    ['its code', 'SAVE10', DEMO_PROMOTIONS.percentage.id],
    ['its code in lower case', 'save10', DEMO_PROMOTIONS.percentage.id],
    ['an expired code', 'old20', DEMO_PROMOTIONS.expired.id],
  ])('GET /Promotions/{id} finds a promotion by %s', async (_case, segment, id) => {
    const promotion = Promotion.fromJson(await getJson(`/api/Promotions/${encodeURIComponent(segment)}`));
    expect(promotion.id).toBe(id);
  });

  test('an expired promotion is answered with its past end date, so the app can say it expired', async () => {
    const promotion = Promotion.fromJson(await getJson('/api/Promotions/OLD20'));
    expect(promotion.expiredate!.epochMs).toBeLessThan(Date.now());
  });

  // The segment a%2Fb holds an encoded slash and must stay one value instead of becoming two path
  // parts, and %20 is a single space. The exact message shows that the promotion route answered,
  // not a general 404 for an unknown path.
  test.each(['NOPE', 'a%2Fb', '%20'])('GET /Promotions/%s answers 404 with a message', async (segment) => {
    const response = await server.call({ method: 'GET', url: `/api/Promotions/${segment}` });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'Promotion not found' });
  });
});

describe('products', () => {
  test('GET /Products reads as the whole demo catalogue', async () => {
    const body = (await getJson('/api/Products')) as JsonObject[];
    const products = body.map((entry) => Product.fromJson(entry));
    expect(products).toHaveLength(DEMO_PRODUCT_COUNT);
    // A set drops repeats, so a size equal to the full count means that no two products share an
    // id. The next line does the same for barcodes.
    expect(new Set(products.map((product) => product.id)).size).toBe(DEMO_PRODUCT_COUNT);
    expect(new Set(products.map((product) => product.barcode)).size).toBe(DEMO_PRODUCT_COUNT);
    for (const product of products) {
      expect(product.barcode).toMatch(/^\d{13}$/);
      // The 13th digit must follow from the first 12. For 6150000000020 the odd places add up to
      // 11 and the even ones to 3, and 11 + 3 × 3 = 20 is already a multiple of 10, so the last
      // digit is 0.
      expect(Number(product.barcode!.at(-1))).toBe(ean13CheckDigit(product.barcode!.slice(0, 12)));
      expect(product.categoryName).toEqual(expect.any(String));
    }
    expect(new Set(products.map((product) => product.categoryName)).size).toBeGreaterThanOrEqual(5);
    // The demo catalogue has to offer at least six products that are sold out and, in the next
    // check, at least six that are running low with less than 10 left.
    expect(products.filter((product) => product.stockQty === 0).length).toBeGreaterThan(5);
    expect(
      products.filter((product) => product.stockQty > 0 && product.stockQty < 10).length,
    ).toBeGreaterThan(5);
  });

  test('pharmacy items carry expiry dates, some past and some within 30 days', async () => {
    const products = ((await getJson('/api/Products')) as JsonObject[]).map((entry) =>
      Product.fromJson(entry),
    );
    const pharmacy = products.filter((product) => product.isPharmacyItem);
    expect(pharmacy.length).toBeGreaterThan(10);
    const now = Date.now();
    // Every pharmacy item needs an expiry date: a missing one would throw here and fail the test.
    const expiries = pharmacy.map((product) => product.expiryDate!.epochMs);
    expect(expiries.some((moment) => moment < now)).toBe(true);
    expect(expiries.some((moment) => moment > now && moment < now + 30 * DAY_MS)).toBe(true);
  });

  test.each(Object.entries(DEMO_PRODUCTS))(
    'the known product %s is served as listed',
    async (_name, known) => {
      const products = ((await getJson('/api/Products')) as JsonObject[]).map((entry) =>
        Product.fromJson(entry),
      );
      // Found by barcode, so that the id is itself one of the values being checked.
      const product = products.find((candidate) => candidate.barcode === known.barcode);
      expect(product).toMatchObject({
        id: known.id,
        name: known.name,
        price: known.price,
        taxAmount: known.taxAmount,
        costPrice: known.costPrice,
        stockQty: known.stockQuantity,
        isPharmacyItem: known.isPharmacyItem,
        categoryId: known.categoryId,
      });
      // A null means that the product has no expiry date, so there is nothing to measure.
      if (known.expiresInDays !== null) {
        const days = (product!.expiryDate!.epochMs - Date.now()) / DAY_MS;
        // Expiry is kept as a calendar date, so its moment can lie up to a day from an exact
        // number of days. For an offset of 30, a result of 28.95 passes and 28.8 does not.
        expect(Math.abs(days - known.expiresInDays)).toBeLessThan(1.1);
      }
    },
  );
});

describe('customers and locations', () => {
  test('the demo customers are served with their points', async () => {
    const body = (await getJson('/api/Customers')) as JsonObject[];
    // Neither the order of the customers nor extra ones matter, but each demo customer must appear
    // with exactly its own points.
    expect(body.map((entry) => [entry.id, entry.loyaltyPoints])).toEqual(
      expect.arrayContaining(DEMO_CUSTOMERS.map((customer) => [customer.id, customer.loyaltyPoints])),
    );
  });

  test('GET /Devices/locations lists two locations with text ids', async () => {
    // toEqual tells the text "1" from the number 1, so ids sent as numbers would fail against text
    // ids in the constants.
    expect(await getJson('/api/Devices/locations')).toEqual(DEMO_LOCATIONS);
  });
});
