/**
 * A bounded queue for password hashing. scrypt runs on Node's small thread
 * pool, which file reads share; at most `concurrency` hashes run at once, so
 * a flood of sign-ins leaves threads for everything else, and at most
 * `maxWaiting` wait — beyond that an attempt is turned away at once.
 */
export class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  /** Runs the task in turn; resolves to undefined when the queue is full. */
  async run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) return undefined;
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next task.
      if (next) next();
      else this.running--;
    }
  }
}
