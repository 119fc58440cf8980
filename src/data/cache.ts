import { config } from '../config';
import type { KeyValueStore } from '../platform/types';

/** Sets the cache's entries apart from the app's other local keys. */
export const CACHE_PREFIX = 'syscache:';

/** When an entry stops being valid (ISO 8601 UTC with milliseconds), or false for never. */
export type Expiry = string | false;

export type Lookup = { hit: true; reply: unknown } | { hit: false };

/** The response cache of a screen, over the local store. */
export interface Syscache {
  lookup(key: string): Lookup;
  /** Stores the reply, replacing any earlier entry. Best effort: a full store loses the entry. */
  write(key: string, reply: unknown, expiry: Expiry): void;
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

export function createSyscache(local: KeyValueStore, now: () => number): Syscache {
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
    write(key, reply, expiry) {
      const stored = CACHE_PREFIX + key;
      try {
        local.set(stored, JSON.stringify([reply, expiry]));
      } catch {
        // A store that refuses the write must not keep serving the older reply instead.
        local.remove(stored);
      }
    },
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
