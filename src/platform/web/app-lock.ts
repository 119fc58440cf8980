/*
 * Wait time is read and written directly in the stored config, while PIN changes and disabling
 * first load the gate module, whose exports `s` turns into the sources they need.
 */
import type { AppLock } from '../types';
import { readConfig, writeConfig } from './lock-config';
import type { LockSources } from './lock-gate';

const DEFAULT_AFTER = 1;

/** The lock's settings; what needs its own code loads that code first. */
export function appLock(
  storage: Storage | null,
  code: () => Promise<typeof import('./lock-gate')>,
  s: (m: typeof import('./lock-gate')) => LockSources,
  rekey: (key: CryptoKey) => Promise<void>,
): AppLock {
  return {
    enabled: () => readConfig(storage) !== null,
    after: () => readConfig(storage)?.after ?? DEFAULT_AFTER,
    setAfter: (minutes) => {
      // Without a config nothing is written, so `setAfter` can't make `enabled` true.
      const config = readConfig(storage);
      if (config) writeConfig(storage, { ...config, after: minutes });
    },
    setPin: (pin, current) => code().then((m) => m.setPin(s(m), rekey, pin, current)),
    disable: (pin) => code().then((m) => m.disable(s(m), pin)),
  };
}
