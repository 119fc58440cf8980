import { HashQueue } from './auth/hash-queue.ts';
import { RateLimiter, type LimitRule } from './http/rate-limit.ts';

/** Past `after` failed logins for one name in the window (from any address), each attempt waits first. */
export interface SlowdownRule {
  after: number;
  windowSeconds: number;
  /** The wait grows by this much with each failure past `after`... */
  stepMs: number;
  /** ...up to this; never a refusal. */
  maxMs: number;
}

/** The request limits of one server; server/README.md lists the defaults. */
export interface Limits {
  /** Failed logins per account name from one client address; a successful login clears them. */
  loginPerPair: LimitRule;
  /** Failed logins per client address, whatever the name. */
  loginPerAddress: LimitRule;
  /** Failed logins per account name across addresses slow that name down. */
  loginSlowdown: SlowdownRule;
  /**
   * Password tries per account name from all addresses together that were no success (a wrong
   * password, or sent away busy); past it the name is refused, but not from an address where it
   * signed in lately nor at `account_delete` (which carries a valid token).
   */
  loginPerName: LimitRule;
  /** How long a successful sign-in of a name from an address keeps that pair ahead and past the name's budget. */
  loginRememberSeconds: number;
  /** Refused signups per e-mail address (in use, invalid). */
  signupPerAccount: LimitRule;
  /** Signups per client address, refused or not. */
  signupPerAddress: LimitRule;
  /** Lawyers added to the directory per client address. */
  lawyerAddsPerAddress: LimitRule;
  /** Zoho Creator view fetches per client address. */
  zohoViewsPerAddress: LimitRule;
  /** QDRO record writes (adds and updates) per client address. */
  zohoWritesPerAddress: LimitRule;
  /** Case-number counter updates per client address. */
  zohoCounterPerAddress: LimitRule;
  /** Password hashes computed at once. */
  hashConcurrency: number;
  /** Password hashes that may wait for a turn; past it a login or signup is answered 503 at once. */
  hashQueue: number;
}

const MINUTE = 60;
/** Sign-ins remembered at most, the oldest forgotten first. */
const REMEMBERED_PAIRS = 100_000;

export const DEFAULT_LIMITS: Readonly<Limits> = Object.freeze({
  loginPerPair: { limit: 10, windowSeconds: 15 * MINUTE },
  loginPerAddress: { limit: 100, windowSeconds: 15 * MINUTE },
  loginSlowdown: { after: 10, windowSeconds: 15 * MINUTE, stepMs: 500, maxMs: 5000 },
  loginPerName: { limit: 50, windowSeconds: 60 * MINUTE },
  loginRememberSeconds: 30 * 24 * 60 * MINUTE,
  signupPerAccount: { limit: 10, windowSeconds: 15 * MINUTE },
  signupPerAddress: { limit: 100, windowSeconds: 60 * MINUTE },
  lawyerAddsPerAddress: { limit: 20, windowSeconds: 60 * MINUTE },
  zohoViewsPerAddress: { limit: 60, windowSeconds: MINUTE },
  zohoWritesPerAddress: { limit: 60, windowSeconds: MINUTE },
  // A submission steps the counter once, or up to three times when others stepped first.
  zohoCounterPerAddress: { limit: 20, windowSeconds: 60 * MINUTE },
  hashConcurrency: 2,
  hashQueue: 32,
});

/** The counters and the hash queue of one running server. */
export interface Guard {
  loginPair: RateLimiter;
  loginAddress: RateLimiter;
  loginName: RateLimiter;
  slowdown: SlowdownRule;
  loginBudget: RateLimiter;
  /** Name and address pairs that signed in lately. */
  loginRecent: RateLimiter;
  /** Client addresses and name-address pairs with a wrong password lately. */
  loginFailed: RateLimiter;
  /** Password tries counted but not yet checked, per client address and per name. */
  checksPending: { addresses: Map<string, number>; names: Map<string, number> };
  signupAccount: RateLimiter;
  signupAddress: RateLimiter;
  lawyerAdds: RateLimiter;
  zohoViews: RateLimiter;
  zohoWrites: RateLimiter;
  zohoCounter: RateLimiter;
  hashing: HashQueue;
}

function checkedRule(name: string, rule: LimitRule): LimitRule {
  if (!(Number.isInteger(rule.limit) && rule.limit >= 1 && rule.windowSeconds > 0)) {
    throw new Error(`${name} needs a limit of at least 1 and a window of more than 0 seconds`);
  }
  return rule;
}

function slowdownCounter(rule: SlowdownRule): RateLimiter {
  if (!(Number.isInteger(rule.after) && rule.after >= 1 && rule.stepMs > 0 && rule.maxMs >= 0)) {
    throw new Error('loginSlowdown needs an after of at least 1 and a step of more than 0 ms');
  }
  // Counts up to where the wait stops growing; more failures change nothing.
  return new RateLimiter(
    checkedRule('loginSlowdown', {
      limit: rule.after + Math.ceil(rule.maxMs / rule.stepMs),
      windowSeconds: rule.windowSeconds,
    }),
  );
}

export function createGuard(overrides: Partial<Limits> = {}): Guard {
  const l: Limits = { ...DEFAULT_LIMITS, ...overrides };
  const limiter = (name: keyof Limits & `${string}Per${string}`): RateLimiter =>
    new RateLimiter(checkedRule(name, l[name]));
  if (!(Number.isInteger(l.hashConcurrency) && l.hashConcurrency >= 1 && Number.isInteger(l.hashQueue))) {
    throw new Error('hashConcurrency must be at least 1 and hashQueue a whole number');
  }
  return {
    loginPair: limiter('loginPerPair'),
    loginAddress: limiter('loginPerAddress'),
    loginName: slowdownCounter(l.loginSlowdown),
    slowdown: l.loginSlowdown,
    loginBudget: limiter('loginPerName'),
    // Only a right password adds a pair, so a flood cannot crowd real users out of it.
    loginRecent: new RateLimiter(
      checkedRule('loginRememberSeconds', { limit: 1, windowSeconds: l.loginRememberSeconds }),
      REMEMBERED_PAIRS,
    ),
    loginFailed: new RateLimiter({ limit: 1, windowSeconds: l.loginPerAddress.windowSeconds }),
    checksPending: { addresses: new Map(), names: new Map() },
    signupAccount: limiter('signupPerAccount'),
    signupAddress: limiter('signupPerAddress'),
    lawyerAdds: limiter('lawyerAddsPerAddress'),
    zohoViews: limiter('zohoViewsPerAddress'),
    zohoWrites: limiter('zohoWritesPerAddress'),
    zohoCounter: limiter('zohoCounterPerAddress'),
    hashing: new HashQueue(l.hashConcurrency, Math.max(0, l.hashQueue)),
  };
}

/** How long an attempt for a name with `failures` recent failures waits before its password is checked. */
export function slowdownMs(rule: SlowdownRule, failures: number): number {
  return failures < rule.after ? 0 : Math.min(rule.maxMs, (failures - rule.after + 1) * rule.stepMs);
}
