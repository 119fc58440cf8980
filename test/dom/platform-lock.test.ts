// @vitest-environment happy-dom
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { keyEntry } from '../../src/platform/web/idb-entry';
import { credentialKey } from '../../src/platform/web/idb-key';
import { readConfig } from '../../src/platform/web/lock-config';
import { disable, lockedKey, setPin, wrongPinText, type LockSources } from '../../src/platform/web/lock-gate';
import { openText, sealText } from '../../src/platform/web/aes';

let idb: IDBFactory;
let wiped: number;
/**
 * Built anew on each call so that it picks up the current `idb`, which `beforeEach` replaces.
 * Wiping is only counted and reloading does nothing, so the page and its storage stay there to be
 * examined.
 */
const sources = (): LockSources => ({
  storage: localStorage,
  session: sessionStorage,
  idb,
  subtle: crypto.subtle,
  wipe: () => void wiped++,
  reload: () => undefined,
  now: () => Date.now(),
});

/** Turns the lock on over data sealed under the old key; returns the data sealed again under the new one. */
async function lockOn(pin: string): Promise<{ sealed: () => string }> {
  let sealed = await sealText(crypto.subtle, await credentialKey(idb, crypto.subtle), 'n', 'Custody hearing');
  // `setPin` hands over the new key, and the callback seals the text again under it. From then on
  // only that key opens what `sealed` returns.
  await setPin(
    sources(),
    async (key) => void (sealed = await sealText(crypto.subtle, key, 'n', 'Custody hearing')),
    pin,
  );
  return { sealed: () => sealed };
}

async function typePin(pin: string): Promise<void> {
  (document.getElementById('lock-pin') as HTMLInputElement).value = pin;
  document.getElementById('lock-unlock')!.click();
  // The enabled button is the sign that the PIN has been checked, which relies on it being
  // disabled from the click on. This suits wrong PINs only: the right one takes the lock screen
  // away, and the wait would run out. The long limit leaves room for 600,000 rounds of key
  // derivation.
  await vi.waitFor(() => expect((document.getElementById('lock-unlock') as HTMLButtonElement).disabled).toBe(false), {
    timeout: 20_000,
  });
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  document.body.replaceChildren();
  // A new factory holds no databases, so no key carries over from the test before.
  idb = new IDBFactory();
  wiped = 0;
});

describe('app lock keys', { timeout: 60_000 }, () => {
  it('turning it on replaces the stored key by one wrapped under the PIN (PBKDF2-SHA256, 600,000 rounds)', async () => {
    const { sealed } = await lockOn('2580');
    const config = readConfig(localStorage)!;
    expect(config).toMatchObject({ iterations: 600_000, after: 1, failures: 0 });
    // Once the lock is on, the key that could be read without a PIN must be gone from the
    // database.
    expect(await keyEntry(idb, 'credentials')).toBeNull();
    expect(JSON.stringify(config)).not.toContain('2580');

    // A new start: no session, so the lock screen, and only the PIN opens the data.
    sessionStorage.clear();
    // Not awaited here, since the promise stays open until the right PIN is typed further down.
    const opening = lockedKey(sources(), config);
    await vi.waitFor(() => expect(document.querySelector('.lock-screen')).not.toBeNull());
    expect(await keyEntry(idb, 'session')).toBeNull();
    await typePin('0000');
    expect(document.getElementById('lock-message')?.textContent).toBe('Wrong PIN. Try again.');
    (document.getElementById('lock-pin') as HTMLInputElement).value = '2580';
    document.getElementById('lock-unlock')!.click();
    const key = await opening;
    expect(await openText(crypto.subtle, key, 'n', sealed())).toBe('Custody hearing');
    expect(document.querySelector('.lock-screen')).toBeNull();
    // The one wrong PIN before it must be forgotten, because only wrong PINs in a row count
    // towards the limit.
    expect(readConfig(localStorage)!.failures).toBe(0);
  });

  it('five wrong PINs in a row wipe', async () => {
    await lockOn('2580');
    sessionStorage.clear();
    void lockedKey(sources(), readConfig(localStorage)!);
    await vi.waitFor(() => expect(document.querySelector('.lock-screen')).not.toBeNull());
    // Four wrong PINs still leave the data alone. The fifth is typed by hand below, as the test
    // then waits for the wipe and not for the button.
    for (let i = 0; i < 4; i++) await typePin('1111');
    expect(wiped).toBe(0);
    (document.getElementById('lock-pin') as HTMLInputElement).value = '1111';
    document.getElementById('lock-unlock')!.click();
    await vi.waitFor(() => expect(wiped).toBe(1), { timeout: 20_000 });
  });

  it('a PIN changes only with the current one; turning the lock off keeps the data key', async () => {
    const { sealed } = await lockOn('2580');
    await expect(setPin(sources(), () => Promise.resolve(), '1357', '0000')).rejects.toThrow();
    // This callback seals nothing again: a new PIN wraps the same data key, so text sealed under
    // the first PIN has to open at the end.
    await setPin(sources(), () => Promise.resolve(), '1357', '2580');
    await disable(sources());
    expect(readConfig(localStorage)).toBeNull();
    expect(await keyEntry(idb, 'session')).toBeNull();
    // With the lock off, the key comes from the database without a PIN again, and it must be the
    // one the data was last sealed under.
    const kept = await credentialKey(idb, crypto.subtle);
    expect(await openText(crypto.subtle, kept, 'n', sealed())).toBe('Custody hearing');
  });

  // The limit is five, so three failures leave 5 - 3 = 2 and four leave 1, with 'PIN' in the
  // singular. The first two give no count.
  it.each([
    [1, 'Wrong PIN. Try again.'],
    [2, 'Wrong PIN. Try again.'],
    [3, 'Wrong PIN. After 2 more wrong PINs you will be signed out and the data on this phone removed.'],
    [4, 'Wrong PIN. After 1 more wrong PIN you will be signed out and the data on this phone removed.'],
  ])('after %i wrong PINs says %j', (failures, text) => {
    expect(wrongPinText(failures)).toBe(text);
  });
});
