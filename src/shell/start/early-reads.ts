import { getParameterByName } from '../page/address';
import { startUpFor } from '../page/routes';
import type { ReadDefinition } from '../screen';

/**
 * The first reads the screens mark `early`: they need nothing but the credentials and the address,
 * so the page sends them before the screen's own module has loaded. The build reads them out of the
 * definitions.
 */
declare const __TOVALEN_EARLY_READS__: Readonly<Record<string, ReadDefinition>>;

/** The view address and key the screen `name` at `address` reads first; null when it has no early read. */
export function earlyRead(name: string, address: string): { url: string; key: string } | null {
  const read = Object.hasOwn(__TOVALEN_EARLY_READS__, name) ? __TOVALEN_EARLY_READS__[name] : undefined;
  if (!read) return null;
  const params = { nid: getParameterByName('nid', address), uid: getParameterByName('uid', address) };
  const [first] = startUpFor({ name, back: 'step', reads: [read] }, params, null).reads;
  return first ? { url: first.url, key: first.key } : null;
}
