/** Thrown, at once, when the queue already holds as many waiting jobs as it may. */
export class QueueFull extends Error {
  constructor() {
    super('Too many password checks waiting');
  }
}

/**
 * Runs password hashing a few at a time. scrypt runs on libuv's small thread pool (four threads
 * unless UV_THREADPOOL_SIZE says otherwise), which file reads share: without a bound a flood of
 * logins would hold every thread and stall the pages. Beyond `maxWaiting` jobs the queue refuses.
 */
export class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) throw new QueueFull();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await job();
    } finally {
      // The slot passes straight to the next job, so `running` stays as it is.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
