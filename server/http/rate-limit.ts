/** At most `limit` counted events per key in any `windowSeconds` long stretch of time. */
export interface LimitRule {
  limit: number;
  windowSeconds: number;
}

/** Keys kept at most; past it the keys with no recent event go first, then the oldest. */
const MAX_KEYS = 10_000;

/**
 * A sliding-window counter kept in memory: each key keeps the times of its counted events
 * within the window. A restart forgets everything, which is acceptable for the stand-in.
 */
export class RateLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(
    readonly rule: LimitRule,
    private readonly maxKeys = MAX_KEYS,
  ) {}

  private recent(key: string, now: number): number[] {
    const since = now - this.rule.windowSeconds * 1000;
    const times = (this.events.get(key) ?? []).filter((t) => t > since);
    if (times.length === 0) this.events.delete(key);
    else this.events.set(key, times);
    return times;
  }

  /** Whole seconds until `key` may be counted again, or undefined when it may be now. */
  retryAfter(key: string, now: Date): number | undefined {
    const at = now.getTime();
    const times = this.recent(key, at);
    if (times.length < this.rule.limit) return undefined;
    const frees = (times[times.length - this.rule.limit] ?? at) + this.rule.windowSeconds * 1000;
    return Math.max(1, Math.ceil((frees - at) / 1000));
  }

  /** The events of `key` within the window (at most the rule's limit are kept). */
  count(key: string, now: Date): number {
    return this.recent(key, now.getTime()).length;
  }

  /** Counts one event for `key`; its time, to give it back with `release`. */
  hit(key: string, now: Date): number {
    const at = now.getTime();
    const times = this.recent(key, at);
    times.push(at);
    // Only the last `limit` events decide; older ones need not be kept.
    if (times.length > this.rule.limit) times.splice(0, times.length - this.rule.limit);
    this.events.delete(key);
    this.events.set(key, times);
    if (this.events.size > this.maxKeys) this.shrink(at);
    return at;
  }

  /** Takes back one event that `hit` counted at `at`, when it is still kept. */
  release(key: string, at: number): void {
    const times = this.events.get(key);
    const i = times?.lastIndexOf(at) ?? -1;
    if (!times || i < 0) return;
    times.splice(i, 1);
    if (times.length === 0) this.events.delete(key);
  }

  /** How many keys are kept: bounded by the limiter's key limit. */
  get keys(): number {
    return this.events.size;
  }

  /** Forgets the events of `key`. */
  reset(key: string): void {
    this.events.delete(key);
  }

  private shrink(now: number): void {
    for (const key of [...this.events.keys()]) this.recent(key, now);
    // Still too many: the least recently counted keys are dropped, with room to spare so
    // that the next hits do not sweep again at once.
    const target = Math.floor(this.maxKeys * 0.9);
    for (const key of this.events.keys()) {
      if (this.events.size <= target) break;
      this.events.delete(key);
    }
  }
}

/** The longest of the waits that apply, or undefined when none does. */
export function longestWait(...waits: (number | undefined)[]): number | undefined {
  const given = waits.filter((w): w is number => w !== undefined);
  return given.length === 0 ? undefined : Math.max(...given);
}
