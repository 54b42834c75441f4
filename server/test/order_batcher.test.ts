/*
 * Checks how OrderBatcher groups submitted items into writes, mostly with a writer the test holds
 * open. Those tests submit items, let the batcher run with settle, read the batches recorded so
 * far, then finish them by index to see what starts next. The last test uses a writer that throws
 * instead.
 */
import { describe, expect, test } from 'vitest';
import { OrderBatcher } from '../src/orders/order_batcher.js';

/** A writer whose batches finish only when the test says so, recording each batch it was given. */
function heldWriter() {
  const batches: number[][] = [];
  const finish: (() => void)[] = [];
  // The promise body runs at once, so a batch is recorded as soon as write is called; finish[n]
  // later resolves batch n with each item times 10, such as 7 to 70.
  const write = (items: number[]) =>
    new Promise<number[]>((done) => {
      batches.push(items);
      finish.push(() => done(items.map((item) => item * 10)));
    });
  return { batches, finish, write };
}

/**
 * A zero timer fires after the pending promise callbacks, so a batch started from them is recorded
 * before the next check.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('OrderBatcher', () => {
  test('a lone item is written at once, and each item gets its own result', async () => {
    const writer = heldWriter();
    const batcher = new OrderBatcher(writer.write, { maxBatch: 64, maxInFlight: 4, minBeside: 8 });
    const answer = batcher.submit(7);
    await settle();
    expect(writer.batches).toEqual([[7]]);
    writer.finish[0]();
    expect(await answer).toBe(70);
  });

  test('beside a batch being written, a second starts only once enough items wait', async () => {
    const writer = heldWriter();
    const batcher = new OrderBatcher(writer.write, { maxBatch: 64, maxInFlight: 4, minBeside: 3 });
    const answers = [batcher.submit(1)];
    await settle();
    answers.push(batcher.submit(2), batcher.submit(3));
    await settle();
    expect(writer.batches).toEqual([[1]]);
    answers.push(batcher.submit(4));
    await settle();
    expect(writer.batches).toEqual([[1], [2, 3, 4]]);
    answers.push(batcher.submit(5));
    await settle();
    // Too few to start beside the batch in flight: it waits until none is, then goes alone.
    expect(writer.batches).toHaveLength(2);
    // Batch [2, 3, 4] is still being written, so ending [1] does not release item 5.
    writer.finish[0]();
    await settle();
    expect(writer.batches).toHaveLength(2);
    writer.finish[1]();
    await settle();
    expect(writer.batches).toEqual([[1], [2, 3, 4], [5]]);
    writer.finish[2]();
    expect(await Promise.all(answers)).toEqual([10, 20, 30, 40, 50]);
  });

  test('never more batches in flight than allowed, nor more items in one than the limit', async () => {
    const writer = heldWriter();
    // Six items make three batches of 2; with two allowed at once, [5, 6] waits for a finish. A
    // minBeside of 1 keeps the waiting threshold from holding anything back.
    const batcher = new OrderBatcher(writer.write, { maxBatch: 2, maxInFlight: 2, minBeside: 1 });
    const answers = [1, 2, 3, 4, 5, 6].map((item) => batcher.submit(item));
    await settle();
    expect(writer.batches).toEqual([
      [1, 2],
      [3, 4],
    ]);
    writer.finish[0]();
    await settle();
    expect(writer.batches).toEqual([
      [1, 2],
      [3, 4],
      [5, 6],
    ]);
    writer.finish[1]();
    writer.finish[2]();
    expect(await Promise.all(answers)).toEqual([10, 20, 30, 40, 50, 60]);
  });

  test('a failed batch rejects its own items only', async () => {
    let calls = 0;
    const batcher = new OrderBatcher(
      async (items: number[]) => {
        calls += 1;
        if (calls === 1) throw new Error('connection lost');
        return items;
      },
      { maxBatch: 1, maxInFlight: 1, minBeside: 1 },
    );
    // With one item per batch, 1 and 2 go to separate write calls, and only the first call throws.
    const first = batcher.submit(1);
    const second = batcher.submit(2);
    await expect(first).rejects.toThrow('connection lost');
    expect(await second).toBe(2);
  });
});
