// @vitest-environment happy-dom
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpFailure, HttpReply, Platform } from '../../src/platform/types';
import { createHttp } from '../../src/platform/web/http';
import { createWebPlatform } from '../../src/platform/web/platform';
import { SECURE_STORE_MESSAGE } from '../../src/platform/web/secure-notice';
import { createLocalStore } from '../../src/platform/web/storage';

/**
 * Subscribing after the event runs the callback at once, so this can be awaited at any point in a
 * platform's life.
 */
const deviceReady = (p: Platform): Promise<void> => new Promise((resolve) => p.lifecycle.onDeviceReady(resolve));

/**
 * Gives each open dialog as title, message and then its button labels in order, so one comparison
 * checks the texts, the button order and how many dialogs are showing.
 */
const dialogTexts = (): string[][] =>
  [...document.querySelectorAll('.dialog-layer > .dialog[role=dialog]')].map((d) => [
    d.querySelector('h2.dialog-title')?.textContent ?? '',
    d.querySelector('p.dialog-message')?.textContent ?? '',
    ...[...d.querySelectorAll('.dialog-buttons > button')].map((b) => b.textContent ?? ''),
  ]);

/**
 * Clicks the first button whose label matches exactly, case included: 'Ok' and 'OK' are different
 * buttons. A missing label throws here, so the test fails at the press and not at some later
 * expectation.
 */
const press = (label: string): void => {
  const button = [...document.querySelectorAll<HTMLButtonElement>('.dialog-buttons > button')].find(
    (b) => b.textContent === label,
  );
  if (!button) throw new Error(`No dialog button ${label}`);
  button.click();
};

/** Navigates with credential writes behind it, and resolves once the page would have left. */
async function openAndWait(p: Platform, address: string): Promise<void> {
  const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined);
  // Spying again on a method that is already spied on can return the same spy with its earlier
  // calls. Without clearing it, a previous navigation to the same address would satisfy the wait
  // below at once.
  assign.mockClear();
  p.nav.open(address);
  await vi.waitFor(() => expect(assign).toHaveBeenCalledWith(address));
}

/**
 * Copies every entry, whatever its prefix, so stray keys show up in comparisons. The result is a
 * snapshot and does not follow later changes to the storage.
 */
function storageDump(): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i) ?? '';
    out[k] = localStorage.getItem(k) ?? '';
  }
  return out;
}

beforeEach(() => {
  localStorage.clear();
  document.body.replaceChildren();
  // A new factory holds no databases, so no key survives from the previous test. It has to be in
  // place before a test creates its platform.
  vi.stubGlobal('indexedDB', new IDBFactory());
});
afterEach(() => vi.unstubAllGlobals());

describe('web dialogs', () => {
  it('are in-page and non-blocking, show texts literally and queue one after another', () => {
    const p = createWebPlatform();
    const done: string[] = [];
    p.dialogs.alert('<img src=x onerror="window.hacked=1">', 'Login Error', 'Ok', () => done.push('alert'));
    p.dialogs.confirm('Delete it?', (yes) => done.push(`confirm ${yes}`));
    p.dialogs.plainAlert('Saved');
    // All three calls have returned and no callback has run, which is what non-blocking means
    // here.
    expect(done).toEqual([]);
    expect(document.querySelector('img')).toBeNull();
    // Only the first of the three requests is on the page; the others wait until it is answered.
    // The markup appears as message text, and the query above found no image element.
    expect(dialogTexts()).toEqual([['Login Error', '<img src=x onerror="window.hacked=1">', 'Ok']]);
    expect(document.activeElement?.textContent).toBe('Ok');

    press('Ok');
    // With no title or labels given, confirm falls back to 'Confirm', 'OK' and 'Cancel'.
    expect(dialogTexts()).toEqual([['Confirm', 'Delete it?', 'OK', 'Cancel']]);
    press('Cancel');
    expect(dialogTexts()).toEqual([['Alert', 'Saved', 'OK']]);
    press('OK');
    expect(dialogTexts()).toEqual([]);
    expect(done).toEqual(['alert', 'confirm false']);
  });

  it('confirm answers yes with its first button, with the caller-given texts', () => {
    const p = createWebPlatform();
    const answers: boolean[] = [];
    p.dialogs.confirm('Import?', (yes) => answers.push(yes), 'Contacts', ['Yes', 'No']);
    expect(dialogTexts()).toEqual([['Contacts', 'Import?', 'Yes', 'No']]);
    press('Yes');
    expect(answers).toEqual([true]);
  });

  // The danger flag changes the class of the first button only; Cancel stays secondary in both
  // rows.
  it.each([
    [false, ['dialog-button', 'dialog-button secondary']],
    [true, ['dialog-button danger', 'dialog-button secondary']],
  ])('a confirmation that removes something (%s) says so on its yes, never in the primary fill', (danger, classes) => {
    createWebPlatform().dialogs.confirm('Delete it?', () => undefined, 'Delete', ['Delete', 'Cancel'], danger);
    expect([...document.querySelectorAll('.dialog-buttons > button')].map((b) => b.className)).toEqual(classes);
    press('Cancel');
  });
});

describe('web credential store', () => {
  it('keeps only ciphertext in local storage and a second screen reads the values back', async () => {
    const first = createWebPlatform();
    await deviceReady(first);
    first.credentials.set('uid', '42');
    first.credentials.set('authpass', 'pa ss word');
    first.local.set('IsLogin', 'true');
    expect(first.credentials.get('authpass')).toBe('pa ss word');
    // Navigation waits for pending credential writes, so the tests use it as a flush: once assign
    // has been called, the ciphertexts can be inspected in localStorage.
    await openAndWait(first, 'http://app.test/www/question-list.html');

    const stored = storageDump();
    // Entry names stay readable under their prefixes. Credential values are sealed, while the
    // local store's entries are not.
    expect(Object.keys(stored).sort()).toEqual([
      'tovalen.local.IsLogin',
      'tovalen.secure.authpass',
      'tovalen.secure.uid',
    ]);
    for (const key of ['tovalen.secure.authpass', 'tovalen.secure.uid']) {
      const sealed = stored[key] ?? '';
      expect(sealed).not.toContain('pa ss word');
      // The stored text is base64, which would disguise a clear value, so the decoded bytes are
      // searched as well.
      expect(atob(sealed)).not.toContain('pa ss word');
      expect(atob(sealed)).not.toContain('42');
    }

    // A second platform shares only localStorage and IndexedDB with the first, so reading the
    // values back proves that both the ciphertexts and the key outlive a screen.
    const second = createWebPlatform();
    await deviceReady(second);
    expect(second.credentials.get('uid')).toBe('42');
    expect(second.credentials.get('authpass')).toBe('pa ss word');
    expect(second.credentials.keys().sort()).toEqual(['authpass', 'uid']);
  });

  it('gives each write a fresh IV, so the same value never gives the same ciphertext', async () => {
    const p = createWebPlatform();
    await deviceReady(p);
    p.credentials.set('authuser', 'same');
    await openAndWait(p, 'a.html');
    const once = localStorage.getItem('tovalen.secure.authuser');
    p.credentials.set('authuser', 'same');
    await openAndWait(p, 'b.html');
    expect(localStorage.getItem('tovalen.secure.authuser')).not.toBe(once);
  });

  // Each case damages uid alone. The moved ciphertext is valid and under the right key, so it can
  // fail only because it is tied to its name; '%%%' already fails at base64 decoding. One bad
  // entry must not stop authpass from loading.
  it.each<[string, (sealed: Record<string, string>) => void]>([
    ['a tampered ciphertext', (s) => localStorage.setItem('tovalen.secure.uid', flipLastChar(s['tovalen.secure.uid']))],
    [
      'a ciphertext moved to another key',
      (s) => localStorage.setItem('tovalen.secure.uid', s['tovalen.secure.authpass'] ?? ''),
    ],
    ['a text that is not base64', () => localStorage.setItem('tovalen.secure.uid', '%%%')],
  ])('drops %s and keeps the rest', async (_name, spoil) => {
    const first = createWebPlatform();
    await deviceReady(first);
    first.credentials.set('uid', '42');
    first.credentials.set('authpass', 'pw');
    await openAndWait(first, 'next.html');
    spoil(storageDump());

    const second = createWebPlatform();
    await deviceReady(second);
    expect(second.credentials.get('uid')).toBeNull();
    expect(second.credentials.get('authpass')).toBe('pw');
    // The unreadable entry is removed from the storage too, so later screens do not meet it again.
    expect(localStorage.getItem('tovalen.secure.uid')).toBeNull();
  });

  it.each<[string, () => void]>([
    ['without IndexedDB', () => vi.stubGlobal('indexedDB', undefined)],
    ['without Web Crypto (an insecure origin)', () => vi.stubGlobal('crypto', {})],
  ])('%s tells the user and keeps credentials in memory only, saying so', async (_case, take) => {
    // The global has to be taken away before the platform is created, because the platform sets up
    // its credential store from what it finds then.
    take();
    const p = createWebPlatform();
    await deviceReady(p);
    expect(dialogTexts()).toEqual([['Secure Storage', SECURE_STORE_MESSAGE, 'Ok']]);
    expect(p.credentials.persistent()).toBe(false);
    // set still answers true, since the value is held for this screen. Callers that need to know
    // whether it will last must ask persistent.
    expect(p.credentials.set('authpass', 'hunter2')).toBe(true);
    p.credentials.set('uid', '42');
    await openAndWait(p, 'next.html');
    expect(p.credentials.get('authpass')).toBe('hunter2');
    expect(storageDump()).toEqual({});
  });

  it('says it persists only once the stored values are loaded', async () => {
    const p = createWebPlatform();
    expect(p.credentials.persistent()).toBe(false);
    await deviceReady(p);
    expect(p.credentials.persistent()).toBe(true);
  });

  it('turns memory-only when the storage refuses a ciphertext, leaving no older value behind', async () => {
    const first = createWebPlatform();
    await deviceReady(first);
    first.credentials.set('uid', 'old');
    await openAndWait(first, 'x.html');

    const second = createWebPlatform();
    await deviceReady(second);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The storage starts refusing only after 'old' has been saved and loaded, so there is an
    // earlier ciphertext that could wrongly survive the failed write.
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    second.credentials.set('uid', 'new');
    // The navigation still goes ahead after a failed write; a full storage must not trap the user
    // on the page.
    await openAndWait(second, 'y.html');
    setItem.mockRestore();
    expect(second.credentials.persistent()).toBe(false);
    expect(log).toHaveBeenCalledWith('Secure store: write failed');
    // Had the old ciphertext stayed, the next screen would bring back 'old' although this one had
    // already replaced it with 'new'.
    expect(localStorage.getItem('tovalen.secure.uid')).toBeNull();
    log.mockRestore();
  });

  it('holds a navigation until the credential writes before it are stored', async () => {
    const p = createWebPlatform();
    await deviceReady(p);
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined);
    p.credentials.set('uid', '7');
    p.nav.open('lawyer-details.html');
    // Checked in the same turn as open, before the asynchronous encryption can finish. The wait
    // that follows shows that the navigation is delayed, not dropped.
    expect(assign).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(assign).toHaveBeenCalled());
    expect(localStorage.getItem('tovalen.secure.uid')).not.toBeNull();
  });

  it('keeps a credential written before the stored ones finished loading', async () => {
    const first = createWebPlatform();
    await deviceReady(first);
    first.credentials.set('uid', 'old');
    await openAndWait(first, 'x.html');
    const second = createWebPlatform();
    // Written before loading has finished, while 'old' is still waiting to be decrypted. Loading
    // must fill in only names that have not been set meanwhile, or it would overwrite the newer
    // value.
    second.credentials.set('uid', 'new');
    await deviceReady(second);
    expect(second.credentials.get('uid')).toBe('new');
  });
});

/**
 * Flips the lowest bit of the last decoded byte, for example 0x41 to 0x40. Working on bytes keeps
 * the result valid base64, so the entry fails at decryption and not at decoding. For missing or
 * empty text the index is -1, the assignment has no effect and the result is empty.
 */
function flipLastChar(text: string | undefined): string {
  const t = text ?? '';
  const bytes = Uint8Array.from(atob(t), (c) => c.charCodeAt(0));
  bytes[bytes.length - 1] = (bytes[bytes.length - 1] ?? 0) ^ 1;
  return btoa(String.fromCharCode(...bytes));
}

describe('web local store', () => {
  it('is kept apart from the credential ciphertexts and from foreign keys', async () => {
    localStorage.setItem('other-app', 'keep me');
    const p = createWebPlatform();
    await deviceReady(p);
    p.local.set('views/notes.json', '{"rows":[]}');
    p.credentials.set('uid', '42');
    await openAndWait(p, 'x.html');
    // Keys come back without their prefix, and neither the credential nor the foreign entry is
    // listed.
    expect(p.local.keys()).toEqual(['views/notes.json']);

    p.local.clear();
    await openAndWait(p, 'y.html');
    expect(p.local.keys()).toEqual([]);
    expect(localStorage.getItem('other-app')).toBe('keep me');
    const again = createWebPlatform();
    await deviceReady(again);
    // Clearing the local store left the credentials alone. The lines below check the other
    // direction: clearing the credentials leaves IsLogin and the foreign entry in place.
    expect(again.credentials.get('uid')).toBe('42');

    again.local.set('IsLogin', 'true');
    again.credentials.clear();
    await openAndWait(again, 'z.html');
    expect(again.local.get('IsLogin')).toBe('true');
    expect(Object.keys(storageDump()).sort()).toEqual(['other-app', 'tovalen.local.IsLogin']);
  });

  it('reports a refused write and keeps nothing in its place', () => {
    const refusing = {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => undefined,
      clear: () => undefined,
    } satisfies Storage;
    // Covers a storage that throws on each write and no storage at all. persistent tells the two
    // apart: it reports whether a storage is there, not whether the last write succeeded. In
    // neither case does a refused value linger in memory.
    for (const [storage, persistent] of [
      [refusing, true],
      [null, false],
    ] as const) {
      const store = createLocalStore(storage, 'ns.');
      expect(store.set('IsLogin', 'true')).toBe(false);
      expect(store.get('IsLogin')).toBeNull();
      expect(store.keys()).toEqual([]);
      expect(store.persistent()).toBe(persistent);
    }
    const real = createLocalStore(localStorage, 'ns.');
    expect(real.set('IsLogin', 'true')).toBe(true);
    expect(real.get('IsLogin')).toBe('true');
  });
});

describe('web http', () => {
  type Outcome = { ok: HttpReply } | { fail: HttpFailure };
  // Wraps the two callbacks in one promise and tags the result, so an expectation also checks
  // which callback ran. Only the first callback counts, because a promise settles once.
  const call = (fetchFn: (url: string, init: RequestInit) => Promise<Response>, timeoutMs?: number): Promise<Outcome> =>
    new Promise((resolve) =>
      createHttp(fetchFn, timeoutMs).post(
        '/mobile_authentication_endpoint',
        'username=a&password=b',
        'application/x-www-form-urlencoded; charset=UTF-8',
        (ok) => resolve({ ok }),
        (fail) => resolve({ fail }),
      ),
    );

  // A non-2xx reply goes to the failure callback with its status text in both fields, and its body
  // is left out. A rejected fetch has no status, so it is reported as 0 with the rejection's
  // message.
  it.each<[string, () => Promise<Response>, Outcome]>([
    [
      'a 200 reply',
      () => Promise.resolve(new Response('{"uid":"1"}', { status: 200 })),
      { ok: { status: 200, text: '{"uid":"1"}' } },
    ],
    [
      'a 500 reply',
      () => Promise.resolve(new Response('secret body', { status: 500, statusText: 'Internal Server Error' })),
      { fail: { status: 500, statusText: 'Internal Server Error', error: 'Internal Server Error' } },
    ],
    [
      'a network error',
      () => Promise.reject(new TypeError('Failed to fetch')),
      { fail: { status: 0, statusText: 'error', error: 'Failed to fetch' } },
    ],
  ])('maps %s', async (_name, reply, expected) => {
    expect(await call(reply)).toEqual(expected);
  });

  it('sends the body with its content type and no cookies', async () => {
    const seen: RequestInit[] = [];
    await call((_url, init) => {
      seen.push(init);
      return Promise.resolve(new Response('[]'));
    });
    // A partial match, so the request may carry further fields such as the abort signal.
    expect(seen[0]).toMatchObject({
      method: 'POST',
      body: 'username=a&password=b',
      credentials: 'omit',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    });
  });

  it('takes the failure path when no reply comes in time', async () => {
    // This fake never answers by itself and rejects only when its signal is aborted. The expected
    // failure names the timeout and not the 'aborted' rejection, so a slow server stays
    // distinguishable from a network error.
    const hanging = (_url: string, init: RequestInit): Promise<Response> =>
      new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    expect(await call(hanging, 20)).toEqual({
      fail: { status: 0, statusText: 'timeout', error: 'The request timed out' },
    });
  });
});

describe('web lifecycle and bridge stand-in', () => {
  it('runs device-ready after the content handlers, and at once for late subscribers', async () => {
    const p = createWebPlatform();
    const order: string[] = [];
    // Subscribed before the content handler on purpose: the order checked below then comes from
    // the lifecycle and not from the order of registration.
    p.lifecycle.onDeviceReady(() => order.push('ready'));
    p.lifecycle.onContentLoaded(() => order.push('content'));
    await deviceReady(p);
    p.lifecycle.onDeviceReady(() => order.push('late'));
    // Nothing is awaited after the late subscription, so 'late' can be in the list only if its
    // callback ran synchronously.
    expect(order).toEqual(['content', 'ready', 'late']);
  });

  it('takes Escape for the back key unless a dialog takes it first', () => {
    const p = createWebPlatform();
    let backs = 0;
    p.lifecycle.onBackButton(() => backs++);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    p.dialogs.plainAlert('hello');
    // Sent from the focused dialog button, so the event passes through the dialog on its way up.
    // The dialog closes and the count stays at 1 from the first Escape.
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(backs).toBe(1);
    expect(dialogTexts()).toEqual([]);
  });

  it('answers GetDate with the day picked in its calendar, and "cancelled" when dismissed', async () => {
    const p = createWebPlatform();
    const ask = (): Promise<string> =>
      new Promise((resolve) =>
        p.device.exec(
          'GAPlugin',
          'GetDate',
          [],
          (r) => resolve(`ok ${String(r)}`),
          (e) => resolve(`fail ${e}`),
        ),
      );
    const picked = ask();
    // The calendar arrives through a dynamic import, so it is not on the page until that has
    // settled.
    await vi.dynamicImportSettled();
    // Leading days of the previous month are skipped, so the first match is day 1 of the month
    // shown. That is why the answer must end in -01 whatever today's date is.
    const day = document.querySelector<HTMLButtonElement>('.dialog .dp-calendar .dp-day:not(.dp-other-month)');
    day?.click();
    expect(await picked).toMatch(/^ok \d{4}-\d{2}-01$/);
    expect(dialogTexts()).toEqual([]);

    const dismissed = ask();
    await vi.dynamicImportSettled();
    press('Cancel');
    expect(await dismissed).toBe('fail cancelled');
  });

  // An unknown action of a known service fails just like an unknown service, with both names in
  // the message, so a caller always gets an answer through one of its callbacks.
  it.each<[string, string, string]>([
    ['GAPlugin', 'initGA', 'ok initGA: ok'],
    ['GAPlugin', 'exitGA', 'ok exitGA: ok'],
    ['GAPlugin', 'unknown', 'fail Service not available: GAPlugin.unknown'],
    ['Camera', 'takePicture', 'fail Service not available: Camera.takePicture'],
  ])('%s.%s answers %j', async (service, action, expected) => {
    const p = createWebPlatform();
    const outcome = await new Promise<string>((resolve) =>
      p.device.exec(
        service,
        action,
        [],
        (r) => resolve(`ok ${String(r)}`),
        (e) => resolve(`fail ${e}`),
      ),
    );
    expect(outcome).toBe(expected);
  });
});
