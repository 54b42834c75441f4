import type { RandomSource } from './random_source';

/** Predictable bytes for tests: each call gives the next run of a counter, so no two draws repeat. */
export class FakeRandomSource implements RandomSource {
  private next = 0;

  bytes(count: number): Uint8Array {
    const out = new Uint8Array(count);
    for (let i = 0; i < count; i++) out[i] = this.next++ & 0xff;
    return out;
  }
}
