/**
 * The phone's biometric (fingerprint, face) through cordova-plugin-fingerprint-aio: a secret
 * kept behind it, given back only after the user has passed the prompt.
 */

/** An error as the plugin reports it: a code (e.g. -108 dismissed) and a message. */
export interface FingerprintError {
  code?: number;
  message?: string;
}

/** The plugin's `window.Fingerprint`, as documented. */
export interface FingerprintPlugin {
  isAvailable(
    ok: (type: string) => void,
    fail: (e: FingerprintError) => void,
    opts?: { requireStrongBiometrics?: boolean },
  ): void;
  registerBiometricSecret(
    opts: { description?: string; secret: string; invalidateOnEnrollment?: boolean; disableBackup?: boolean },
    ok: () => void,
    fail: (e: FingerprintError) => void,
  ): void;
  loadBiometricSecret(
    opts: { description?: string; disableBackup?: boolean },
    ok: (secret: string) => void,
    fail: (e: FingerprintError) => void,
  ): void;
}

export interface Biometric {
  /** Which biometric the phone offers ("finger", "face", "biometric"); rejects when none is set up. */
  available(): Promise<string>;
  /** Keeps `secret` behind the biometric; a newly enrolled finger or face makes it unreadable. */
  keep(secret: string): Promise<void>;
  /** The secret, once the user has passed the prompt; rejects when they cancel or fail. */
  load(): Promise<string>;
}

const PROMPT = 'Unlock Tovalen';

const failure = (e: FingerprintError): Error => new Error(e.message ?? `Biometric failed (${String(e.code ?? '')})`);

/** The adapter, or null where the shell has no such plugin. */
export function biometric(plugin: FingerprintPlugin | undefined): Biometric | null {
  if (!plugin) return null;
  return {
    available: () =>
      new Promise((resolve, reject) =>
        plugin.isAvailable(resolve, (e) => reject(failure(e)), { requireStrongBiometrics: true }),
      ),
    keep: (secret) =>
      new Promise((resolve, reject) =>
        plugin.registerBiometricSecret(
          // No passcode fallback: the PIN is the fallback, and it is the app's own.
          { description: PROMPT, secret, invalidateOnEnrollment: true, disableBackup: true },
          resolve,
          (e) => reject(failure(e)),
        ),
      ),
    load: () =>
      new Promise((resolve, reject) =>
        plugin.loadBiometricSecret({ description: PROMPT, disableBackup: true }, resolve, (e) => reject(failure(e))),
      ),
  };
}
