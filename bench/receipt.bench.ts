// Builds the sale receipt of a 100-line sale, with long names that wrap and the receipt's QR code, on 58 and 80 mm paper.
import { buildSaleReceipt, type SaleReceiptLayout } from '../app/src/services/escpos/sale_receipt';

const RECEIPTS = 2_000;
const TARGET_MS = 5;

/**
 * Everything but the paper width is fixed, so the two widths are timed on the same sale.
 */
const layout = (paperMm: number): SaleReceiptLayout => ({
  paperMm,
  storeName: 'Café Corner Supermarket',
  headerLines: ['12 Admiralty Way, Lekki, Lagos', '+234 801 234 5678'],
  refNo: 'LAG1-20240305-0042',
  printedAt: new Date(2024, 2, 5, 9, 7),
  lines: Array.from({ length: 100 }, (_, i) => {
    const price = 100 + i * 13.75;
    const qty = i % 4 === 0 ? 1.5 : 2;
    return {
      name: i % 3 === 0 ? `Extra large family pack of assorted item number ${i}` : `Item ${i}`,
      price,
      qty,
      amount: Math.round(price * qty * 100) / 100,
    };
  }),
  totals: { subtotal: 23_345.63, tax: 125.5, discount: 40, total: 23_431.13, taxIncluded: false },
  methodText: 'Bank Transfer',
  billFooter: 'Thank you for shopping with us',
  cashierName: 'Ada',
  qrCodeUrl: 'https://pos.example.com/r/00112233445566778899aabbccddeeff',
});

let failed = false;
for (const paperMm of [58, 80]) {
  // Built once, outside the timed loop, so making the 100 lines is not counted.
  const input = layout(paperMm);
  let bytes = 0;
  for (let i = 0; i < 200; i += 1) bytes = buildSaleReceipt(input).length; // warm-up
  const start = process.hrtime.bigint();
  for (let i = 0; i < RECEIPTS; i += 1) buildSaleReceipt(input);
  // Nanoseconds to milliseconds, then per receipt: 4,000,000,000 ns is 4,000 ms, or 2 ms each over
  // 2,000.
  const perReceiptMs = Number(process.hrtime.bigint() - start) / 1e6 / RECEIPTS;
  console.log(
    `📊 100-line sale receipt, ${paperMm} mm: ${perReceiptMs.toFixed(3)} ms per receipt (${bytes} bytes, target ≤ ${TARGET_MS} ms)`,
  );
  // Only noted here, so the other width is still measured and printed before the exit; exactly the
  // target passes.
  if (perReceiptMs > TARGET_MS) failed = true;
}
if (failed) {
  console.log(`❌ receipt building is slower than ${TARGET_MS} ms per receipt`);
  process.exit(1);
}
