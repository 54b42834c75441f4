/** The queue of password checks is full: the sign-in is turned away before any work. */
export class GateFull extends Error {}

/**
 * Lets only a few password checks run at once, and only so many wait: scrypt runs on the thread
 * pool that file access and compression share, and a flood of sign-ins must not stall every
 * other request, nor keep a real cashier waiting behind it for long.
 */
export class PasswordGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly maxConcurrent: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(check: () => Promise<T>): Promise<T> {
    if (this.running >= this.maxConcurrent) {
      if (this.waiting.length >= this.maxWaiting) throw new GateFull('too many password checks waiting');
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else this.running += 1;
    try {
      return await check();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
