/*
 * Hands out fresh random bytes; getRandomValues throws when count exceeds 65536.
 */
import type { RandomSource } from './random_source';

/** The browser's WebCrypto generator. */
export class WebRandomSource implements RandomSource {
  bytes(count: number): Uint8Array {
    return crypto.getRandomValues(new Uint8Array(count));
  }
}
