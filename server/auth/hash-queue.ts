/** Thrown, at once, when the queue already holds as many waiting jobs as it may. */
export class QueueFull extends Error {
  constructor() {
    super('Too many password checks waiting');
  }
}

/**
 * How far ahead of others a job goes (true is 1, false 0): a higher standing takes the next turn;
 * asked again each time a turn is given, since it may change.
 */
export type Standing = () => boolean | number;

interface Waiting {
  start: () => void;
  refuse: () => void;
  ahead: Standing;
}

const always: Standing = () => true;
const rank = (job: { ahead: Standing }): number => Number(job.ahead());

/**
 * Runs password hashing a few at a time. scrypt runs on libuv's small thread pool (four threads
 * unless UV_THREADPOOL_SIZE says otherwise), which file reads share: without a bound a flood of
 * logins would hold every thread and stall the pages. Beyond `maxWaiting` jobs the queue refuses.
 *
 * A job of a higher standing (a login from a device that signed in from there lately, or from a
 * client that has not failed lately) takes its turn before the others, and when the queue is full
 * it takes the place of the newest job of a lower one, so a flood cannot keep a real user out.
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

  /** A newcomer pushes out the newest of the waiting jobs of the lowest standing, when that is below its own. */
  private makeRoom(ahead: Standing): boolean {
    const ranks = this.waiting.map(rank);
    const lowest = Math.min(...ranks);
    if (!(lowest < rank({ ahead }))) return false;
    const i = ranks.lastIndexOf(lowest);
    const [job] = this.waiting.splice(i, 1);
    job?.refuse();
    return true;
  }

  /** The first waiting job of the highest standing. */
  private takeNext(): Waiting | undefined {
    let best = -1;
    let top = -Infinity;
    this.waiting.forEach((job, i) => {
      const r = rank(job);
      if (r > top) [best, top] = [i, r];
    });
    return best < 0 ? undefined : this.waiting.splice(best, 1)[0];
  }
}
