import { randomBytes } from 'node:crypto';

// No 0/O or 1/I: the code is read off a console and typed.
const SIGNS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Twelve signs in groups of four (60 bits): typed once, never guessed. */
export function newSetupCode(): string {
  const bytes = randomBytes(12);
  const signs = [...bytes].map((byte) => SIGNS[byte % SIGNS.length]).join('');
  return signs.match(/.{4}/g)!.join('-');
}
