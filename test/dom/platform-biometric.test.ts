/*
 * Runs the biometric adapter against a fake plugin and checks what it asks for and how it settles.
 * The fake logs each call at once but answers from a zero-delay timer, so the adapter has to turn
 * late callbacks into promises. One closure variable carries the secret from registering to
 * loading, which lets a test follow it through both calls.
 */
import { describe, expect, it } from 'vitest';
import { biometric, type FingerprintError, type FingerprintPlugin } from '../../src/platform/native/biometric';

/** Shaped like the plugin's documented interface; answers later, as a plugin does. */
function fakePlugin(opts: { type?: string; enrolled?: boolean; user?: 'passes' | 'cancels' } = {}) {
  let kept: string | null = null;
  const calls: { name: string; opts: unknown }[] = [];
  const later = (fn: () => void): void => void setTimeout(fn, 0);
  const dismissed: FingerprintError = { code: -108, message: 'BIOMETRIC_DISMISSED' };
  const plugin: FingerprintPlugin = {
    isAvailable: (ok, fail, o) => {
      calls.push({ name: 'isAvailable', opts: o });
      // Only an explicit `enrolled: false` fails; leaving the option out means enrolled, with
      // 'finger' as the type.
      later(() =>
        opts.enrolled === false ? fail({ code: -106, message: 'BIOMETRIC_NOT_ENROLLED' }) : ok(opts.type ?? 'finger'),
      );
    },
    registerBiometricSecret: (o, ok) => {
      calls.push({ name: 'registerBiometricSecret', opts: o });
      // The secret is stored before `ok` runs, so a load started from that callback already finds
      // it.
      later(() => ((kept = o.secret), ok()));
    },
    loadBiometricSecret: (o, ok, fail) => {
      calls.push({ name: 'loadBiometricSecret', opts: o });
      // A load with nothing registered fails in the same way as a cancelled prompt.
      later(() => (opts.user === 'cancels' || kept === null ? fail(dismissed) : ok(kept)));
    },
  };
  return { plugin, calls };
}

describe('biometric adapter', () => {
  it('is absent without the plugin', () => {
    expect(biometric(undefined)).toBeNull();
  });

  it('keeps a secret behind the prompt without a passcode fallback, and gives it back', async () => {
    const { plugin, calls } = fakePlugin({ type: 'face' });
    const b = biometric(plugin)!;
    await expect(b.available()).resolves.toBe('face');
    await b.keep('c2VjcmV0');
    await expect(b.load()).resolves.toBe('c2VjcmV0');
    // Compares the whole log, so an extra plugin call or a changed order fails as well as a
    // changed option.
    expect(calls).toEqual([
      { name: 'isAvailable', opts: { requireStrongBiometrics: true } },
      {
        name: 'registerBiometricSecret',
        opts: { description: 'Unlock Tovalen', secret: 'c2VjcmV0', invalidateOnEnrollment: true, disableBackup: true },
      },
      { name: 'loadBiometricSecret', opts: { description: 'Unlock Tovalen', disableBackup: true } },
    ]);
  });

  it.each([
    ['none is set up', { enrolled: false }, 'available', 'BIOMETRIC_NOT_ENROLLED'],
    ['the user cancels', { user: 'cancels' as const }, 'load', 'BIOMETRIC_DISMISSED'],
  ])("rejects with the plugin's message when %s", async (_case, opts, call, message) => {
    const b = biometric(fakePlugin(opts).plugin)!;
    await expect(call === 'available' ? b.available() : b.load()).rejects.toThrow(message);
  });
});
