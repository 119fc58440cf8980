import { longestWait, type RateLimiter } from '../http/rate-limit.ts';
import { slowdownMs, type Guard } from '../limits.ts';

/** One password try, counted from before its password is checked. */
export interface Attempt {
  /**
   * Waits out the name's slow-down, then checks the password in the hash queue (a wrong one is
   * counted as a failure of the name); throws QueueFull when the queue has no room.
   */
  check(verify: () => Promise<boolean>): Promise<boolean>;
  /** The password was right: the try's places are given back and, unless told not to, the sign-in remembered. */
  succeeded(remember?: boolean): void;
}

const pairOf = (account: string, client: string): string => `${account}\n${client}`;

/** Remembers that `account` signed in from `client` (a login, or the signup that made it). */
export function rememberSignIn(guard: Guard, account: string, client: string, now: Date): void {
  guard.loginRecent.hit(pairOf(account, client), now);
}

/** Tries of a name that failed or were sent away busy before it stops counting as clean. */
const NAME_GRACE = 3;

function countPending(pending: Map<string, number>, key: string, step: 1 | -1): void {
  const n = (pending.get(key) ?? 0) + step;
  if (n > 0) pending.set(key, n);
  else pending.delete(key);
}

/**
 * Takes a password try's place in every count at once, before anything is awaited, so tries
 * sent in parallel cannot overshoot a limit. A refused try answers the wait in seconds. Only a
 * success gives its places back: a failure keeps them, and so does a try answered "busy", so
 * retrying after a 503 is not free. `tokenHolder` (the account's own valid token) and a name
 * that signed in from this address lately are not held to the name's budget.
 */
export function beginAttempt(
  guard: Guard,
  account: string,
  client: string,
  now: Date,
  tokenHolder = false,
): Attempt | number {
  const pair = pairOf(account, client);
  const known = guard.loginRecent.count(pair, now) > 0;
  const wait = longestWait(
    guard.loginAddress.retryAfter(client, now),
    guard.loginPair.retryAfter(pair, now),
    known || tokenHolder ? undefined : guard.loginBudget.retryAfter(account, now),
  );
  if (wait !== undefined) return wait;
  const failures = guard.loginName.count(account, now);
  // A clean try: no wrong password lately from the address or for the pair, no other try of the
  // address under way, and only a retry or two of the name (a busy answer keeps its place in the
  // budget): a real user sent away by a full queue keeps its standing, a flood repeating names does not.
  const settled = guard.loginBudget.count(account, now) - (guard.checksPending.names.get(account) ?? 0);
  const clean =
    guard.loginFailed.count(client, now) === 0 &&
    guard.loginFailed.count(pair, now) === 0 &&
    settled < NAME_GRACE &&
    !guard.checksPending.addresses.has(client);
  const rank = known ? 2 : clean ? 1 : 0;
  const exempt = known || tokenHolder;
  // Tries not held to the budget need no place in it beforehand: they count once they have failed.
  const places: [RateLimiter, string, number][] = [[guard.loginAddress, client, guard.loginAddress.hit(client, now)]];
  if (!exempt) places.push([guard.loginBudget, account, guard.loginBudget.hit(account, now)]);
  guard.loginPair.hit(pair, now);
  countPending(guard.checksPending.addresses, client, 1);
  countPending(guard.checksPending.names, account, 1);
  return {
    check: async (verify) => {
      try {
        const slow = slowdownMs(guard.slowdown, failures);
        if (slow > 0) await new Promise((resolve) => setTimeout(resolve, slow));
        const right = await guard.hashing.run(verify, () => rank);
        if (!right) {
          guard.loginName.hit(account, now);
          guard.loginFailed.hit(client, now);
          guard.loginFailed.hit(pair, now);
          if (exempt) guard.loginBudget.hit(account, now);
        }
        return right;
      } finally {
        countPending(guard.checksPending.addresses, client, -1);
        countPending(guard.checksPending.names, account, -1);
      }
    },
    succeeded: (remember = true) => {
      for (const [limiter, key, at] of places) limiter.release(key, at);
      guard.loginPair.reset(pair);
      if (remember) rememberSignIn(guard, account, client, now);
    },
  };
}
