import { createHash, randomBytes, randomInt } from 'node:crypto';

/** Crockford's base32: no I, L, O or U, so a typed code is hard to get wrong. */
const CODE_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const CODE_LENGTH = 8;

/** A pairing secret or display credential: 256 random bits, URL-safe base64. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** The short code a person types, shown as "ABCD-EFGH". */
export function newShortCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return `${code.slice(0, 4)}-${code.slice(4)}`;
}

/** A typed code in its one stored form: upper case, separators dropped, look-alike letters read as digits. */
export function normaliseShortCode(typed: string): string {
  return typed
    .toUpperCase()
    .replace(/[^0-9A-Z]/g, '')
    .replace(/O/g, '0')
    .replace(/[IL]/g, '1');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}
