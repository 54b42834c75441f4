/**
 * The offline sign-in verifier: a salted, slow digest of "user:password:device", so that a stolen
 * tablet does not give the password away. Stored as "pbkdf2-sha512$<iterations>$<salt>$<hash>"
 * (salt and hash in base64), which names everything needed to check it later.
 */
const ALGORITHM = 'pbkdf2-sha512';
const ITERATIONS = 210_000;
const SALT_BYTES = 16;
const HASH_BITS = 512;

/** The text that is digested; the device id binds the verifier to the device's registration. */
export function credentialText(userName: string, password: string, deviceId: string): string {
  return `${userName}:${password}:${deviceId}`;
}

/** A new verifier with a fresh random salt. */
export async function hashCredentials(userName: string, password: string, deviceId: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(credentialText(userName, password, deviceId), salt, ITERATIONS);
  return [ALGORITHM, String(ITERATIONS), toBase64(salt), toBase64(hash)].join('$');
}

/** Whether the stored verifier was made from these credentials; a verifier of another form never matches. */
export async function verifyCredentials(
  stored: string,
  userName: string,
  password: string,
  deviceId: string,
): Promise<boolean> {
  const parsed = parseVerifier(stored);
  if (!parsed) return false;
  const hash = await derive(credentialText(userName, password, deviceId), parsed.salt, parsed.iterations);
  return sameBytes(hash, parsed.hash);
}

interface Verifier {
  iterations: number;
  salt: Uint8Array<ArrayBuffer>;
  hash: Uint8Array<ArrayBuffer>;
}

function parseVerifier(stored: string): Verifier | null {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== ALGORITHM || !/^[1-9]\d{0,8}$/.test(parts[1])) return null;
  try {
    const salt = fromBase64(parts[2]);
    const hash = fromBase64(parts[3]);
    if (salt.length === 0 || hash.length !== HASH_BITS / 8) return null;
    return { iterations: Number(parts[1]), salt, hash };
  } catch {
    return null;
  }
}

async function derive(
  text: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<Uint8Array<ArrayBuffer>> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(text), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-512', salt, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/** Compares without stopping at the first difference. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
