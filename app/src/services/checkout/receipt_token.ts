import type { RandomSource } from '../../platform/random/random_source';

const TOKEN_BYTES = 16;

/**
 * A sale's receipt token: 128 random bits as 32 lower-case hex digits, made once at checkout. Whoever holds
 * it can read that one receipt, so it is drawn fresh for every sale and never derived from anything.
 */
export function makeReceiptToken(random: RandomSource): string {
  const bytes = random.bytes(TOKEN_BYTES);
  if (bytes.length !== TOKEN_BYTES) throw new Error('The random source gave too few bytes');
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The page a phone opens for the receipt: `<public address>/r/<token>`. */
export function receiptUrl(publicBase: string, token: string): string {
  return `${publicBase.replace(/\/+$/, '')}/r/${token}`;
}
