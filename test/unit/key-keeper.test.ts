/*
 * Checks who may fetch the key from the keeper and how long it lasts once the page is hidden. The
 * clock and the timers belong to the test, so minutes pass at once. Each case starts from a fresh
 * keeper that already holds a key for session s1, sends it messages and moves the clock between
 * them.
 */
import { describe, expect, it } from 'vitest';
import { AWAY_GRACE_MS, createKeeper, type KeeperMessage } from '../../src/platform/web/key-keeper';

function keeper() {
  let now = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();
  let next = 0;
  const k = createKeeper({
    now: () => now,
    // The comma expression returns the handle just stored, which clearTimeout needs to find the
    // same timer.
    setTimeout: (fn, ms) => (timers.set(++next, { at: now + ms, fn }), next),
    clearTimeout: (h) => void timers.delete(h as number),
  });
  const key = { a: 'key' };
  k.handle({ op: 'put', key, session: 's1' });
  return {
    key,
    handle: (m: KeeperMessage) => k.handle(m),
    /** Moves the clock on, firing the timers that fall due. */
    pass(ms: number) {
      now += ms;
      // The loop runs over a copy, as a callback may set or clear timers. The clock has already
      // moved to its end, and a timer due at exactly that time fires.
      for (const [id, t] of [...timers]) {
        if (t.at > now) continue;
        timers.delete(id);
        t.fn();
      }
    },
  };
}

describe('the key keeper', () => {
  it('hands the key only to the sessions it was given with, until dropped', () => {
    const k = keeper();
    expect(k.handle({ op: 'get', session: 's1' })).toBe(k.key);
    expect(k.handle({ op: 'get', session: 'other' })).toBeNull();
    expect(k.handle({ op: 'here', session: 'other' })).toBe(false);
    k.handle({ op: 'put', key: k.key, session: 's2' });
    expect(k.handle({ op: 'get', session: 's2' })).toBe(k.key);
    k.handle({ op: 'drop' });
    expect(k.handle({ op: 'get', session: 's1' })).toBeNull();
    expect(k.handle({ op: 'here', session: 's1' })).toBe(false);
  });

  // The limits are exact: with one minute the key is there at 59 s and gone at 60 s. A lock time
  // of 0 still waits for AWAY_GRACE_MS.
  it.each([
    ['1 minute, back after 59 s', 1, 59_000, true],
    ['1 minute, gone at 60 s', 1, 60_000, false],
    ['5 minutes, gone at 5 min', 5, 300_000, false],
    ['immediately, kept through the grace for the next screen', 0, AWAY_GRACE_MS - 1, true],
    ['immediately, gone after the grace', 0, AWAY_GRACE_MS, false],
  ])('away with a lock time of %s', (_case, after, ms, kept) => {
    const k = keeper();
    k.handle({ op: 'away', after });
    k.pass(ms);
    expect(k.handle({ op: 'get', session: 's1' })).toBe(kept ? k.key : null);
  });

  // The first hiding would end at 60 s, but the 'here' at 30 s calls it off, so the key is still
  // held at 90 s. The second hiding starts there and ends at 150 s.
  it('a page in use before the lock time keeps the key; the next hiding counts afresh', () => {
    const k = keeper();
    k.handle({ op: 'away', after: 1 });
    k.pass(30_000);
    expect(k.handle({ op: 'here', session: 's1' })).toBe(true);
    k.pass(60_000);
    expect(k.handle({ op: 'get', session: 's1' })).toBe(k.key);
    k.handle({ op: 'away', after: 1 });
    k.pass(60_000);
    expect(k.handle({ op: 'here', session: 's1' })).toBe(false);
  });
});
