import { config } from '../config';

/**
 * Sets the cache's entries apart from the app's other local keys. They are the user's case: the
 * platform seals the keys under its SEALED_PREFIX, which is this text.
 */
export const CACHE_PREFIX = 'syscache:';

/** What the cache needs of the local store. */
export interface EntryStore {
  get(key: string): string | null;
  /** False when the store refused the value (full, unavailable). */
  set(key: string, value: string): boolean;
  remove(key: string): void;
  keys(): string[];
}

/** When an entry stops being valid (ISO 8601 UTC with milliseconds), or false for never. */
export type Expiry = string | false;

export type Lookup = { hit: true; reply: unknown } | { hit: false };

/** The response cache of a screen, over the local store. */
export interface Syscache {
  lookup(key: string): Lookup;
  /**
   * Stores the reply, replacing any earlier entry; true when stored. A full store gives up
   * older entries first (see `storeEvictingCache`); if the reply still does not fit, the earlier
   * entry is removed too, so it is never served in place of the newer reply.
   */
  write(key: string, reply: unknown, expiry: Expiry): boolean;
}

const ISO_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const HOUR_MS = 3_600_000;

/** views/notes.json gives _cache_views_notes_json; every other character stays. */
export function cacheKey(name: string): string {
  return '_cache_' + name.replace(/[/.]/g, '_');
}

/** The expiry of an entry, or null when the stored text is not a well-formed entry. */
function expiryOf(entry: unknown): number | false | null {
  if (!Array.isArray(entry) || entry.length !== 2) return null;
  const expiry: unknown = entry[1];
  if (expiry === false) return false;
  if (typeof expiry !== 'string' || !ISO_MS.test(expiry)) return null;
  const at = Date.parse(expiry);
  return Number.isNaN(at) ? null : at;
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * Views only ever read fresh, so their replies are never served from the cache: the record
 * details behind the lists and the checklist. The lawyer's details are not among them: the
 * lawyer-choice screens read them through the cache.
 */
const FRESH_VIEWS: ReadonlySet<string> = new Set([
  'notes_detail',
  'contacts_detail',
  'checklists_detail',
  'checklist',
  'finances_detail',
]);

/**
 * Whether a read of the view address `url` with request key `key` may be served from the
 * cache, so its reply is worth keeping. Replies that would never be served are not written:
 * they would only put the user's records on disk and take room from the replies that are.
 * Reads with key "api" are never served from the cache, whatever the view; addresses that
 * are not a view ("views/" + name + ".json") are cached.
 */
export function isCachedView(url: string, key = 'get'): boolean {
  if (key === 'api') return false;
  const view = /^views\/(.+)\.json$/.exec(url.split('?', 1)[0] ?? '')?.[1];
  return view === undefined || !FRESH_VIEWS.has(view);
}

/** How soon an entry is given up for room: unreadable first, then by expiry, never-expiring last. */
function evictionRank(text: string | null): number {
  const expiry = text === null ? null : expiryOf(parse(text));
  if (expiry === null) return -Infinity;
  return expiry === false ? Infinity : expiry;
}

/**
 * Stores `value` under `key` in the local store. When the store refuses, cache entries are
 * removed one at a time (unreadable ones first, then the soonest to expire) and the write is
 * tried again, until it fits or no cache entry is left. If it never fits, the key's earlier
 * value is removed, so nothing reads it in place of the refused one. True when stored.
 */
export function storeEvictingCache(local: EntryStore, key: string, value: string): boolean {
  if (local.set(key, value)) return true;
  const entries = local
    .keys()
    .filter((k) => k.startsWith(CACHE_PREFIX))
    .map((k) => ({ k, rank: evictionRank(local.get(k)) }))
    .sort((a, b) => (a.rank === b.rank ? (a.k < b.k ? -1 : 1) : a.rank - b.rank));
  for (const { k } of entries) {
    local.remove(k);
    if (local.set(key, value)) return true;
  }
  local.remove(key);
  return false;
}

export function createSyscache(local: EntryStore, now: () => number): Syscache {
  return {
    lookup(key) {
      const stored = CACHE_PREFIX + key;
      const text = local.get(stored);
      if (text === null) return { hit: false };
      const entry = parse(text);
      const expiry = expiryOf(entry);
      // Expired and unreadable entries alike are removed, so they are never looked at again.
      if (expiry === null || (expiry !== false && expiry <= now())) {
        local.remove(stored);
        return { hit: false };
      }
      return { hit: true, reply: (entry as unknown[])[0] };
    },
    write: (key, reply, expiry) => storeEvictingCache(local, CACHE_PREFIX + key, JSON.stringify([reply, expiry])),
  };
}

/** Writes a view's reply under its address, valid for `hours` from `now` (ms). */
export function cacheResults(
  cache: Syscache,
  now: number,
  url: string,
  data: unknown,
  hours: number = config.CACHE_HOURS,
): void {
  cache.write(cacheKey(url), data, new Date(now + hours * HOUR_MS).toISOString());
}
