import { cents } from '../../services/checkout/sale_figures';
import { decodeCurrency } from '../../utils/currency_util';

/** Bank notes in everyday use, smallest first. */
const NOTES: Readonly<Record<string, readonly number[]>> = {
  NGN: [5, 10, 20, 50, 100, 200, 500, 1000],
  USD: [1, 2, 5, 10, 20, 50, 100],
  EUR: [5, 10, 20, 50, 100, 200],
  GBP: [5, 10, 20, 50],
  GHS: [1, 2, 5, 10, 20, 50, 100, 200],
  KES: [50, 100, 200, 500, 1000],
  ZAR: [10, 20, 50, 100, 200],
  INR: [10, 20, 50, 100, 200, 500],
};
const SYMBOLS: Readonly<Record<string, string>> = {
  '₦': 'NGN',
  $: 'USD',
  '€': 'EUR',
  '£': 'GBP',
  'GH₵': 'GHS',
  '₵': 'GHS',
  KSh: 'KES',
  R: 'ZAR',
  '₹': 'INR',
};
/** A 1-2-5 series for currencies the table does not know. */
const DEFAULT_NOTES = [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10000];

function notesFor(currencyCode: string | null): readonly number[] {
  const symbol = decodeCurrency(currencyCode).trim();
  const code = SYMBOLS[symbol] ?? symbol.toUpperCase();
  return NOTES[code] ?? DEFAULT_NOTES;
}

/**
 * The quick amounts beside "Cash Received": the exact total, then the two next round sums the customer is
 * likely to hand over in the currency's notes (for ₦4,445: 4,445, 4,500 and 5,000). Nothing for a free sale.
 */
export function quickCashAmounts(total: number, currencyCode: string | null): number[] {
  const exact = cents(total) / 100;
  if (exact <= 0) return [];
  const notes = notesFor(currencyCode);
  const largest = notes[notes.length - 1];
  // Round to the two largest notes the total already holds, or larger: small notes make no round sum
  // (nobody hands over ₦4,450 for ₦4,445).
  const held = notes.filter((note) => note <= exact);
  const smallest = held.length > 1 ? held[held.length - 2] : (held[0] ?? notes[0]);
  const above = new Set<number>();
  for (const note of notes) if (note >= smallest) above.add(nextMultipleAbove(exact, note));
  // Beyond the largest note, whole multiples of it.
  const top = nextMultipleAbove(exact, largest);
  above.add(top).add(top + largest);
  const rounds = [...above].sort((a, b) => a - b).slice(0, 2);
  return [exact, ...rounds];
}

function nextMultipleAbove(amount: number, note: number): number {
  return (Math.floor(cents(amount) / cents(note)) + 1) * note;
}
