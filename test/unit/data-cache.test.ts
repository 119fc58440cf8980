/*
 * Pins down the reply cache: how a URL becomes a key, what text is stored, when an entry dies, and
 * what is given up when the store is full. Entries go in through cacheResults or write and come
 * back through lookup, all over an in-memory store whose raw contents the tests also read and
 * seed. Time comes from a settable clock, so expiry is exact to the millisecond. The full-store
 * cases size the quota by hand to force a known number of evictions.
 */
import { describe, expect, it } from 'vitest';
import { CACHE_PREFIX, cacheKey, cacheResults, createSyscache, isCachedView } from '../../src/data/cache';
import type { KeyValueStore } from '../../src/platform/types';
import { memoryStore } from '../support/fake-platform';

const HOUR = 3_600_000;
const T0 = Date.parse('2026-01-15T12:00:00.000Z');
const URL = 'views/notes.json';
const KEY = cacheKey(URL);

/**
 * The cache reads the time through a closure over `now`, so calling `at` moves the clock for a
 * cache that already exists. cacheResults is given its own time as an argument and does not depend
 * on that clock for the expiry it stores.
 */
function setup(store: KeyValueStore = memoryStore()) {
  let now = T0;
  const cache = createSyscache(store, () => now);
  return { store, cache, at: (ms: number) => void (now = ms) };
}

describe('cacheKey', () => {
  it.each([
    ['views/notes.json', '_cache_views_notes_json'],
    ['views/notes/json', '_cache_views_notes_json'],
    ['views/notes_detail.json?args[0]=12', '_cache_views_notes_detail_json?args[0]=12'],
    ['help_services.json?field_key=index', '_cache_help_services_json?field_key=index'],
    ['', '_cache_'],
  ])('%j gives %j', (url, key) => {
    // Slashes and dots before the question mark become underscores and the query is kept as it is.
    // The mapping is not one to one: the first two URLs share a key.
    expect(cacheKey(url)).toBe(key);
  });
});

describe('syscache', () => {
  it('persists [reply, expiry] under its prefix, expiry in ISO UTC milliseconds', () => {
    const { store, cache } = setup();
    cacheResults(cache, T0, URL, [{ nid: '1' }]);
    expect(store.keys()).toEqual([CACHE_PREFIX + KEY]);
    // The expiry is the write time plus 168 hours, so 15 January at noon gives 22 January at noon.
    expect(store.get(CACHE_PREFIX + KEY)).toBe('[[{"nid":"1"}],"2026-01-22T12:00:00.000Z"]');
  });

  it.each([[[]], [{ http_code: 500 }], ['text'], [null], [false], [0]])(
    'treats any JSON reply %j as a hit',
    (reply) => {
      const { cache } = setup();
      cacheResults(cache, T0, URL, reply);
      // Null, false and 0 are valid cached replies, so callers must test `hit` and not the reply's
      // truthiness.
      expect(cache.lookup(KEY)).toEqual({ hit: true, reply });
    },
  );

  it.each([
    ['3 days later', 72 * HOUR, true],
    ['1 ms before 168 hours', 168 * HOUR - 1, true],
    ['exactly 168 hours later', 168 * HOUR, false],
    ['after 168 hours', 169 * HOUR, false],
  ])('an entry looked up %s is live: %j', (_case, later, live) => {
    const { store, cache, at } = setup();
    cacheResults(cache, T0, URL, ['row']);
    at(T0 + later);
    expect(cache.lookup(KEY).hit).toBe(live);
    // This reads the raw store after the lookup, which shows that looking up a dead entry also
    // deletes it. The limit is exclusive: live at 168 hours less 1 ms, gone at 168 hours.
    expect(store.get(CACHE_PREFIX + KEY) !== null).toBe(live);
  });

  it('serves an entry that never expires, however old', () => {
    const { cache, at } = setup();
    cache.write(KEY, ['row'], false);
    at(T0 + 10_000 * HOUR);
    expect(cache.lookup(KEY)).toEqual({ hit: true, reply: ['row'] });
  });

  it('renews the lifetime from the moment of each write', () => {
    const { cache, at } = setup();
    cacheResults(cache, T0, URL, ['old']);
    // The first write would expire at T0 + 168 h and the second at T0 + 268 h, so a hit at T0 +
    // 200 h can only come from the renewed lifetime.
    cacheResults(cache, T0 + 100 * HOUR, URL, ['new']);
    at(T0 + 200 * HOUR);
    expect(cache.lookup(KEY)).toEqual({ hit: true, reply: ['new'] });
  });

  it('is absent without an entry', () => {
    expect(setup().cache.lookup(KEY)).toEqual({ hit: false });
  });

  it.each([
    ['not JSON', '[[1], "2099-'],
    ['JSON null', 'null'],
    ['an object', '{"0":[],"1":false}'],
    ['a one-element array', '[["row"]]'],
    ['a three-element array', '[["row"],false,1]'],
    ['a number expiry', '[["row"],4102444800000]'],
    ['true as expiry', '[["row"],true]'],
    ['an expiry not in the ISO form', '[["row"],"2099-01-01"]'],
    ['an impossible date', '[["row"],"2099-13-45T99:00:00.000Z"]'],
  ])('removes an entry that is %s and treats it as absent', (_case, text) => {
    const { store, cache } = setup();
    // The text goes straight into the store, past the cache's own writer, because that writer
    // would not produce these shapes.
    store.set(CACHE_PREFIX + KEY, text);
    expect(cache.lookup(KEY)).toEqual({ hit: false });
    expect(store.get(CACHE_PREFIX + KEY)).toBeNull();
  });
});

describe('isCachedView', () => {
  it.each([
    ['views/notes.json', 'get', true],
    ['views/home_numbers.json', 'get', true],
    ['views/documents.json?args[0]=3', 'doc', true],
    // The lawyer-choice screens read it through the cache.
    ['views/lawyers_detail.json?args[0]=7', 'get', true],
    ['views/notes_detail.json?args[0]=12', 'get', false],
    ['views/contacts_detail.json?args[0]=4', 'get', false],
    ['views/checklists_detail.json?args[0]=9', 'get', false],
    ['views/checklist.json', 'get', false],
    ['views/recommendation.json', 'api', false],
    ['views/notes.json', 'api', false],
    ['views/notes_detail_archive.json', 'get', true],
  ])('%s with key %s: %j', (url, key, cached) => {
    // Both arguments count: views/notes.json is cached under `get` but not under `api`. The
    // `notes_detail_archive` case shows that an excluded detail view is not matched by its prefix.
    expect(isCachedView(url, key)).toBe(cached);
  });
});

describe('syscache on a full store', () => {
  const entry = (reply: unknown, expiry: string | false): string => JSON.stringify([reply, expiry]);
  const stored = (view: string): string => CACHE_PREFIX + cacheKey(`views/${view}.json`);
  // Seeded out of order, so only the ranking can give the eviction order.
  const SEEDED: [string, string][] = [
    [stored('never'), entry(['n'], false)],
    [stored('later'), entry(['l'], new Date(T0 + 100 * HOUR).toISOString())],
    [stored('junk'), '[["j"], "2099-'],
    [stored('soon'), entry(['s'], new Date(T0 + HOUR).toISOString())],
    [stored('expired'), entry(['e'], new Date(T0 - HOUR).toISOString())],
  ];
  // Unreadable entries go first, then dated ones from the earliest expiry on, and entries that
  // never expire go last.
  const EVICTION_ORDER = ['junk', 'expired', 'soon', 'later', 'never'].map(stored);
  const BIG = ['x'.repeat(400)];
  // Counts two bytes for each UTF-16 unit of both key and value.
  const bytes = (k: string, v: string): number => 2 * (k.length + v.length);

  it.each([1, 2, 3, 4, 5])('gives up exactly the first %i entries in eviction order to fit', (victims) => {
    const newKey = CACHE_PREFIX + KEY;
    const newText = entry(BIG, new Date(T0 + 168 * HOUR).toISOString());
    // With two victims, `kept` is soon, later and never. Evicting one entry fewer would leave no
    // room for the new one, and evicting one more would fail the key comparison below.
    const kept = EVICTION_ORDER.slice(victims);
    // Room for the kept entries and the new one, not a byte more.
    const quota = kept.reduce((n, k) => n + bytes(k, SEEDED.find(([s]) => s === k)?.[1] ?? ''), bytes(newKey, newText));
    const store = memoryStore({ quotaBytes: quota });
    // Each seed must be accepted, or the eviction count would mean nothing. BIG makes the new
    // entry large enough that all the seeds fit in even the smallest quota.
    for (const [k, v] of SEEDED) expect(store.set(k, v)).toBe(true);
    const { cache } = setup(store);
    cacheResults(cache, T0, URL, BIG);
    expect(store.keys().sort()).toEqual([...kept, newKey].sort());
    expect(cache.lookup(KEY)).toEqual({ hit: true, reply: BIG });
  });

  it('never gives up app keys, and drops its older entry when the reply cannot fit at all', () => {
    // BIG alone needs 800 bytes at two bytes a character, so no amount of eviction can make it fit
    // in 600.
    const store = memoryStore({ quotaBytes: 600 });
    store.set('IsLogin', 'true');
    const { cache } = setup(store);
    cacheResults(cache, T0, URL, ['small']);
    cacheResults(cache, T0, 'views/contacts.json', ['other']);
    expect(cache.write(KEY, BIG, false)).toBe(false);
    expect(cache.lookup(KEY)).toEqual({ hit: false });
    // The contacts entry is gone too: the failed write gave up every cache entry before it
    // returned false, yet left the key without the cache prefix alone.
    expect(store.keys()).toEqual(['IsLogin']);
  });
});
