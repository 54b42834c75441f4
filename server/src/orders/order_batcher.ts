interface Waiting<T, R> {
  item: T;
  resolve: (result: R) => void;
  reject: (error: unknown) => void;
}

/**
 * Group commit: orders that arrive while a batch is being written wait and go together into the
 * next one, so many orders share one transaction and one fsync. A batch answers one result per
 * item (a per-item failure is a result, not a rejection); a rejection fails the whole batch.
 *
 * With nothing being written a batch starts at once, however small. Beside batches being written, one
 * starts only once `minBeside` items wait: else each of many small batches pays the round trips and
 * waits on the rows the others hold, and together they store fewer orders than fewer bigger ones.
 */
export class OrderBatcher<T, R> {
  private readonly queue: Waiting<T, R>[] = [];
  private inFlight = 0;
  private scheduled = false;

  constructor(
    private readonly write: (items: T[]) => Promise<R[]>,
    private readonly limits: { maxBatch: number; maxInFlight: number; minBeside: number },
  ) {}

  submit(item: T): Promise<R> {
    return new Promise((resolve, reject) => {
      this.queue.push({ item, resolve, reject });
      this.schedule();
    });
  }

  private mayStart(): boolean {
    if (this.inFlight === 0) return this.queue.length > 0;
    return this.inFlight < this.limits.maxInFlight && this.queue.length >= this.limits.minBeside;
  }

  private schedule(): void {
    if (this.scheduled || !this.mayStart()) return;
    this.scheduled = true;
    // As soon as the current request is handed over: a free writer starts at once instead of waiting for
    // the rest of the I/O phase, and what arrives while it writes goes together into the next batch.
    queueMicrotask(() => {
      this.scheduled = false;
      void this.flush();
    });
  }

  private async flush(): Promise<void> {
    if (!this.mayStart()) return;
    const batch = this.queue.splice(0, this.limits.maxBatch);
    this.inFlight += 1;
    // What is left may fill a batch beside this one.
    this.schedule();
    try {
      const results = await this.write(batch.map((waiting) => waiting.item));
      for (const [index, waiting] of batch.entries()) waiting.resolve(results[index]);
    } catch (error) {
      for (const waiting of batch) waiting.reject(error);
    } finally {
      this.inFlight -= 1;
      this.schedule();
    }
  }
}
