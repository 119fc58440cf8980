import type { KeyValueStore } from '../platform/types';
import { PERSONAL_KEYS } from './keys';

/**
 * Moves the personal values an older version left in plain storage into the protected store.
 * Only an older version writes them in plain, so that value is the latest; a protected store that
 * keeps nothing past this screen still takes it, since plain storage must not keep it.
 */
export function sealPersonal(p: { local: KeyValueStore; credentials: KeyValueStore }): void {
  for (const key of PERSONAL_KEYS) {
    const plain = p.local.get(key);
    if (plain === null) continue;
    p.credentials.set(key, plain);
    p.local.remove(key);
  }
}
