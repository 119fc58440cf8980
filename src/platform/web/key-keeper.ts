/**
 * What the key keeper (the service worker) holds: the unlocked data key, in its memory only,
 * never in storage, so nothing on disk opens the case without the PIN. The browser ends an idle
 * worker on its own; the key then goes with it and the next screen asks for the PIN.
 */

/** After a page hides, the key stays at least this long, so the next screen of the same tab finds it. */
export const AWAY_GRACE_MS = 10_000;

export type KeeperMessage =
  | { op: 'put'; key: unknown; session: string }
  | { op: 'get'; session: string }
  | { op: 'here'; session: string }
  | { op: 'away'; after: number }
  | { op: 'drop' };

export interface KeeperClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** `handle` answers each message: the key for `get` of a known session, else null; true or false otherwise. */
export function createKeeper(clock: KeeperClock): { handle(message: KeeperMessage): unknown } {
  let key: unknown = null;
  const sessions = new Set<string>();
  let dropAt: number | null = null;
  let timer: unknown = null;
  const stopTimer = (): void => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
    dropAt = null;
  };
  const drop = (): void => {
    stopTimer();
    key = null;
    sessions.clear();
  };
  const known = (session: string): boolean => key !== null && sessions.has(session);

  return {
    handle(message) {
      if (dropAt !== null && clock.now() >= dropAt) drop();
      switch (message.op) {
        case 'put':
          key = message.key;
          sessions.add(message.session);
          stopTimer();
          return true;
        case 'get':
        case 'here':
          if (!known(message.session)) return message.op === 'get' ? null : false;
          // A page of the app is in use: the lock time counts from its next hiding.
          stopTimer();
          return message.op === 'get' ? key : true;
        case 'away': {
          if (key === null) return true;
          const wait = Math.max(message.after * 60_000, AWAY_GRACE_MS);
          stopTimer();
          dropAt = clock.now() + wait;
          timer = clock.setTimeout(drop, wait);
          return true;
        }
        case 'drop':
          drop();
          return true;
        default:
          return null;
      }
    },
  };
}
