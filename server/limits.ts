import { HashQueue } from './auth/hash-queue.ts';
import { RateLimiter, type LimitRule } from './http/rate-limit.ts';

/** The request limits of one server; server/README.md lists the defaults. */
export interface Limits {
  /** Failed logins per account name (known or not); a successful login clears them. */
  loginPerAccount: LimitRule;
  /** Failed logins per client address. */
  loginPerAddress: LimitRule;
  /** Refused signups per e-mail address (in use, invalid). */
  signupPerAccount: LimitRule;
  /** Signups per client address, refused or not. */
  signupPerAddress: LimitRule;
  /** Zoho Creator view fetches per client address. */
  zohoViewsPerAddress: LimitRule;
  /** Password hashes computed at once. */
  hashConcurrency: number;
  /** Password hashes that may wait for a turn; past it a login or signup is answered 503 at once. */
  hashQueue: number;
}

const MINUTE = 60;

export const DEFAULT_LIMITS: Readonly<Limits> = Object.freeze({
  loginPerAccount: { limit: 10, windowSeconds: 15 * MINUTE },
  loginPerAddress: { limit: 100, windowSeconds: 15 * MINUTE },
  signupPerAccount: { limit: 10, windowSeconds: 15 * MINUTE },
  signupPerAddress: { limit: 100, windowSeconds: 60 * MINUTE },
  zohoViewsPerAddress: { limit: 60, windowSeconds: MINUTE },
  hashConcurrency: 2,
  hashQueue: 32,
});

/** The counters and the hash queue of one running server. */
export interface Guard {
  loginAccount: RateLimiter;
  loginAddress: RateLimiter;
  signupAccount: RateLimiter;
  signupAddress: RateLimiter;
  zohoViews: RateLimiter;
  hashing: HashQueue;
}

function checkedRule(name: string, rule: LimitRule): LimitRule {
  if (!(Number.isInteger(rule.limit) && rule.limit >= 1 && rule.windowSeconds > 0)) {
    throw new Error(`${name} needs a limit of at least 1 and a window of more than 0 seconds`);
  }
  return rule;
}

export function createGuard(overrides: Partial<Limits> = {}): Guard {
  const l: Limits = { ...DEFAULT_LIMITS, ...overrides };
  const limiter = (name: keyof Limits & `${string}Per${string}`): RateLimiter =>
    new RateLimiter(checkedRule(name, l[name]));
  if (!(Number.isInteger(l.hashConcurrency) && l.hashConcurrency >= 1 && Number.isInteger(l.hashQueue))) {
    throw new Error('hashConcurrency must be at least 1 and hashQueue a whole number');
  }
  return {
    loginAccount: limiter('loginPerAccount'),
    loginAddress: limiter('loginPerAddress'),
    signupAccount: limiter('signupPerAccount'),
    signupAddress: limiter('signupPerAddress'),
    zohoViews: limiter('zohoViewsPerAddress'),
    hashing: new HashQueue(l.hashConcurrency, Math.max(0, l.hashQueue)),
  };
}
