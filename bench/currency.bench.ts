// formatCurrency over one million amounts with the default naira reference.
import { formatCurrency } from '../app/src/utils/currency_util';

const CALLS = 1_000_000;
const CODE = ' &#8358; ';
/**
 * Filled before any timing, so only formatting is measured. Values wrap below 100,000: index 1
 * gives 7.31, and index 13,680 gives about 0.8.
 */
const amounts = Float64Array.from({ length: CALLS }, (_, i) => (i * 7.31) % 100_000);

function run(): number {
  let length = 0;
  // Summing the lengths uses each result, so the engine cannot drop the calls as dead code.
  for (let i = 0; i < CALLS; i += 1) length += formatCurrency(amounts[i], CODE).length;
  return length;
}

run(); // warm-up
const heapBefore = process.memoryUsage().heapUsed;
const start = process.hrtime.bigint();
const checksum = run();
/**
 * Nanoseconds are subtracted as bigints, then converted to seconds.
 */
const seconds = Number(process.hrtime.bigint() - start) / 1e9;
const heapAfter = process.memoryUsage().heapUsed;

console.log(`📊 formatCurrency: ${CALLS} calls in ${seconds.toFixed(3)} s`);
console.log(`📊 formatCurrency: ${Math.round(CALLS / seconds).toLocaleString('en-US')} calls per second`);
console.log(
  `📊 heap growth over the run: ${((heapAfter - heapBefore) / 1024 / 1024).toFixed(1)} MiB (checksum ${checksum})`,
);
