import { getParameterByName } from './address';
import { startUpFor } from './routes';
import type { ReadDefinition } from './screen';

/**
 * The first read of each screen that needs nothing but the credentials and the address, so the
 * page can send it before the screen's own module has loaded. Each entry is the screen's own
 * first read (a test holds them together).
 */
export const EARLY_READS: Readonly<Record<string, ReadDefinition>> = {
  'note-listing': { id: 'notes', view: 'notes', arg: 'params', fresh: false, cache: 'first' },
  'contact-listing': { id: 'contacts', view: 'contacts', arg: 'params', fresh: false, cache: 'first' },
  'checklist-listing': { id: 'checklist', view: 'checklist', arg: 'params', fresh: false, cache: 'never' },
  'checklist-listing-bydate': { id: 'checklist', view: 'checklist', arg: 'params', fresh: false, cache: 'never' },
};

/** The view address and key the screen `name` at `address` reads first; null when it has no early read. */
export function earlyRead(name: string, address: string): { url: string; key: string } | null {
  const read = EARLY_READS[name];
  if (!read) return null;
  const params = { nid: getParameterByName('nid', address), uid: getParameterByName('uid', address) };
  const [first] = startUpFor({ name, back: 'step', reads: [read] }, params, null).reads;
  return first ? { url: first.url, key: first.key } : null;
}
