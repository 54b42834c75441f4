/** Random bytes from the platform's cryptographic generator (never `Math.random`). */
export interface RandomSource {
  bytes(count: number): Uint8Array;
}
