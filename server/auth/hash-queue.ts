/** Thrown, at once, when the queue already holds as many waiting jobs as it may. */
export class QueueFull extends Error {
  constructor() {
    super('Too many password checks waiting');
  }
}

/** Whether a job goes ahead of others; asked again each time a turn is given, since it may change. */
export type Standing = () => boolean;

interface Waiting {
  start: () => void;
  refuse: () => void;
  ahead: Standing;
}

const always: Standing = () => true;

/**
 * Runs password hashing a few at a time. scrypt runs on libuv's small thread pool (four threads
 * unless UV_THREADPOOL_SIZE says otherwise), which file reads share: without a bound a flood of
 * logins would hold every thread and stall the pages. Beyond `maxWaiting` jobs the queue refuses.
 *
 * A job whose standing is good (a login from a client that has not failed lately) takes its
 * turn before the others, and when the queue is full it takes the place of the newest job that
 * is not, so a flood cannot keep a real user out.
 */
export class HashQueue {
  private running = 0;
  private readonly waiting: Waiting[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(job: () => Promise<T>, ahead: Standing = always): Promise<T> {
    if (this.running >= this.concurrency) await this.wait(ahead);
    else this.running++;
    try {
      return await job();
    } finally {
      // The slot passes straight to the next job, so `running` stays as it is.
      const next = this.takeNext();
      if (next) next.start();
      else this.running--;
    }
  }

  private wait(ahead: Standing): Promise<void> {
    if (this.waiting.length >= this.maxWaiting && !this.makeRoom(ahead)) return Promise.reject(new QueueFull());
    return new Promise<void>((start, reject) => {
      this.waiting.push({ start, refuse: () => reject(new QueueFull()), ahead });
    });
  }

  /** A newcomer in good standing pushes out the newest waiting job that is not. */
  private makeRoom(ahead: Standing): boolean {
    if (!ahead()) return false;
    for (let i = this.waiting.length - 1; i >= 0; i--) {
      const job = this.waiting[i];
      if (job && !job.ahead()) {
        this.waiting.splice(i, 1);
        job.refuse();
        return true;
      }
    }
    return false;
  }

  private takeNext(): Waiting | undefined {
    const i = this.waiting.findIndex((job) => job.ahead());
    return this.waiting.splice(i < 0 ? 0 : i, 1)[0];
  }
}
