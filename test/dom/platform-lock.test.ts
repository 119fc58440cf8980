// @vitest-environment happy-dom
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { keyEntry } from '../../src/platform/web/idb-entry';
import { credentialKey } from '../../src/platform/web/idb-key';
import type { KeyKeeper } from '../../src/platform/web/keeper-client';
import { createKeeper, type KeeperMessage } from '../../src/platform/web/key-keeper';
import { readConfig } from '../../src/platform/web/lock-config';
import { disable, lockedKey, setPin, tryPin, wrongPinText, type LockSources } from '../../src/platform/web/lock-gate';
import { openText, sealText } from '../../src/platform/web/aes';

let idb: IDBFactory;
let wiped: number;
let keeper: KeyKeeper;

/** The service worker's keeper, answering in memory as the worker does. */
function memoryKeeper(): KeyKeeper {
  // The keeper takes its time and timers as arguments; here it gets the real ones.
  const k = createKeeper({ now: () => Date.now(), setTimeout, clearTimeout: (h) => clearTimeout(h as number) });
  // The keeper's answer is wrapped in a promise, so callers have to wait for it as they would for
  // a message to a worker.
  const ask = (m: KeeperMessage) => Promise.resolve(k.handle(m));
  return {
    get: (session) => ask({ op: 'get', session }).then((key) => (key as CryptoKey | null) ?? null),
    put: (key, session) => ask({ op: 'put', key, session }).then(() => true),
    here: (session) => ask({ op: 'here', session }).then((held) => held === true),
    // Nobody waits for this answer, so void drops the promise.
    away: (after) => void ask({ op: 'away', after }),
    drop: () => ask({ op: 'drop' }),
  };
}

/** One mutex for every "tab", as the browser's Web Locks are. */
let queue: Promise<unknown> = Promise.resolve();
const exclusive = <T>(fn: () => Promise<T>): Promise<T> => {
  // Passing fn for both outcomes starts the next task even when the one before it failed.
  const run = queue.then(fn, fn);
  // The stored tail swallows the error so the chain goes on, while the caller still receives the
  // rejection through run.
  queue = run.catch(() => undefined);
  return run;
};

/**
 * A function rather than a constant, because idb and keeper are replaced before each test and must
 * be read at call time. Two calls within a test share the same storage, keeper and mutex, as two
 * tabs would.
 */
const sources = (over: Partial<LockSources> = {}): LockSources => ({
  storage: localStorage,
  session: sessionStorage,
  idb,
  subtle: crypto.subtle,
  keeper,
  exclusive,
  // Counts the wipes instead of removing anything, so the tests can tell none from one.
  wipe: () => void wiped++,
  reload: () => undefined,
  now: () => Date.now(),
  ...over,
});

/** Turns the lock on over data sealed under the old key; returns the data sealed again under the new one. */
async function lockOn(pin: string): Promise<{ sealed: () => string }> {
  let sealed = await sealText(crypto.subtle, await credentialKey(idb, crypto.subtle), 'n', 'Custody hearing');
  // setPin hands the new key to this callback, which is where data sealed under the old key has to
  // be sealed again. Without that step the text could not be opened once the lock is on.
  await setPin(
    sources(),
    async (key) => void (sealed = await sealText(crypto.subtle, key, 'n', 'Custody hearing')),
    pin,
  );
  return { sealed: () => sealed };
}

/**
 * Enters a wrong PIN and waits for the button to be enabled again, which marks the end of the
 * check. It does not suit the right PIN: the lock screen then goes away, and the button can no
 * longer be found.
 */
async function typePin(pin: string): Promise<void> {
  (document.getElementById('lock-pin') as HTMLInputElement).value = pin;
  document.getElementById('lock-unlock')!.click();
  await vi.waitFor(() => expect((document.getElementById('lock-unlock') as HTMLButtonElement).disabled).toBe(false), {
    timeout: 20_000,
  });
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  document.body.replaceChildren();
  idb = new IDBFactory();
  keeper = memoryKeeper();
  wiped = 0;
});

// Each PIN check runs 600,000 rounds of key derivation, so the default time limit would be too
// short for tests with several tries.
describe('app lock keys', { timeout: 60_000 }, () => {
  it('turning it on leaves only the key wrapped under the PIN (PBKDF2-SHA256, 600,000 rounds) in storage', async () => {
    const { sealed } = await lockOn('258046');
    const config = readConfig(localStorage)!;
    expect(config).toMatchObject({ iterations: 600_000, after: 1, failures: 0, kind: 'pin' });
    // Neither entry may remain in IndexedDB: a key left there would open the data without the PIN.
    expect(await keyEntry(idb, 'credentials')).toBeNull();
    expect(await keyEntry(idb, 'session')).toBeNull();
    expect(JSON.stringify(config)).not.toContain('258046');

    // The next screen of this tab gets the key from the keeper, without the PIN.
    const next = await lockedKey(sources(), config);
    expect(await openText(crypto.subtle, next, 'n', sealed())).toBe('Custody hearing');
    expect(document.querySelector('.lock-screen')).toBeNull();

    // A new tab (no session of its own): the lock screen, and only the PIN opens the data.
    sessionStorage.clear();
    // Kept as a promise and not awaited, because it settles only after the right PIN has been
    // typed further down.
    const opening = lockedKey(sources(), config);
    await vi.waitFor(() => expect(document.querySelector('.lock-screen')).not.toBeNull());
    await typePin('000000');
    expect(document.getElementById('lock-message')?.textContent).toBe('Wrong PIN. Try again.');
    // Typed by hand and not through typePin, since a right PIN removes the button that typePin
    // waits for.
    (document.getElementById('lock-pin') as HTMLInputElement).value = '258046';
    document.getElementById('lock-unlock')!.click();
    const key = await opening;
    expect(await openText(crypto.subtle, key, 'n', sealed())).toBe('Custody hearing');
    expect(document.querySelector('.lock-screen')).toBeNull();
    // A right PIN resets the count, so the earlier wrong try no longer adds to the limit.
    expect(readConfig(localStorage)!.failures).toBe(0);
  });

  it('a key the keeper dropped is gone: the same tab asks for the PIN again', async () => {
    await lockOn('258046');
    await keeper.drop();
    // The promise is dropped on purpose: no PIN follows, so it stays open and only the lock screen
    // matters.
    void lockedKey(sources(), readConfig(localStorage)!);
    await vi.waitFor(() => expect(document.querySelector('.lock-screen')).not.toBeNull());
  });

  it('five wrong PINs in a row wipe', async () => {
    await lockOn('258046');
    sessionStorage.clear();
    void lockedKey(sources(), readConfig(localStorage)!);
    await vi.waitFor(() => expect(document.querySelector('.lock-screen')).not.toBeNull());
    // typePin waits for each check to finish, so these are four separate tries and the count
    // stands one short of the limit.
    for (let i = 0; i < 4; i++) await typePin('111111');
    expect(wiped).toBe(0);
    // The fifth try ends in a wipe, so the test waits for that instead of for the button.
    (document.getElementById('lock-pin') as HTMLInputElement).value = '111111';
    document.getElementById('lock-unlock')!.click();
    await vi.waitFor(() => expect(wiped).toBe(1), { timeout: 20_000 });
  });

  it('tries from several tabs at once are each counted, and the count is written before the check', async () => {
    await lockOn('258046');
    const tabs = [sources(), sources(), sources()];
    // Turning each rejection into its message lets Promise.all collect all three answers instead
    // of stopping at the first.
    const tries = tabs.map((s) => tryPin(s, '111111').catch((e: Error) => e.message));
    // Counted as the first check starts, before its answer.
    await vi.waitFor(() => expect(readConfig(localStorage)!.failures).toBe(1));
    // Each try must see the count left by the one before: 1, 2, 3. If they ran side by side,
    // several could read the same count and a guesser would gain free tries.
    expect(await Promise.all(tries)).toEqual([wrongPinText(1), wrongPinText(2), wrongPinText(3)]);
    expect(readConfig(localStorage)!.failures).toBe(3);
  });

  it('changing the PIN and turning the lock off need the PIN, and count a wrong one in the same limit', async () => {
    const { sealed } = await lockOn('258046');
    // The current PIN is the last argument. This wrong one counts as 1 and the one given to
    // disable below as 2, so there is one counter for both.
    await expect(setPin(sources(), () => Promise.resolve(), '135790', '000000')).rejects.toThrow(wrongPinText(1));
    await expect(disable(sources(), '000000')).rejects.toThrow(wrongPinText(2));
    expect(readConfig(localStorage)).toMatchObject({ failures: 2 });
    // The callback seals nothing again, yet the old sealed text still opens at the end of the
    // test. Changing the PIN therefore keeps the data key and only wraps it anew.
    await setPin(sources(), () => Promise.resolve(), 'a long passphrase', '258046');
    expect(readConfig(localStorage)).toMatchObject({ failures: 0, kind: 'passphrase' });
    await disable(sources(), 'a long passphrase');
    expect(readConfig(localStorage)).toBeNull();
    expect(await keeper.get(sessionStorage.getItem('tovalen.lock.session') ?? '')).toBeNull();
    // Turning the lock off puts the key back where credentialKey finds it; a fresh key here would
    // leave the sealed text unreadable.
    const kept = await credentialKey(idb, crypto.subtle);
    expect(await openText(crypto.subtle, kept, 'n', sealed())).toBe('Custody hearing');
  });

  // The limit is five: after 3 wrong PINs 2 remain, after 4 only 1, which also switches the
  // wording to the singular. The first two tries give no warning.
  it.each([
    [1, 'Wrong PIN. Try again.'],
    [2, 'Wrong PIN. Try again.'],
    [3, 'Wrong PIN. After 2 more wrong PINs you will be signed out and the data on this phone removed.'],
    [4, 'Wrong PIN. After 1 more wrong PIN you will be signed out and the data on this phone removed.'],
  ])('after %i wrong PINs says %j', (failures, text) => {
    expect(wrongPinText(failures)).toBe(text);
  });
});
