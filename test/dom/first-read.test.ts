// @vitest-environment happy-dom
import { resolve } from 'node:path';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../src/boot';
import type { HttpFailure } from '../../src/platform/types';
import { openAesBackend } from '../../src/platform/web/aes-backend';
import { beginHeadKeyRead } from '../../src/platform/web/head-key';
import { createHttp } from '../../src/platform/web/http';
import { LOCK_CONFIG } from '../../src/platform/web/lock-config';
import { SECURE_PREFIX, createLocalStore } from '../../src/platform/web/storage';
import { earlyReadsOf } from '../../build/declarations';
import type { ScreenDefinition } from '../../src/shell/screen';
import { loadPage, SIGNED_IN } from '../support/page';

/**
 * Every stubbed request gets these rows, whatever it asks for.
 */
const ROWS = [
  { nid: '1', title: 'First', type: 'General' },
  { nid: '2', title: 'Second', type: 'Alimony' },
];

/**
 * Stores the credentials through the real encrypting backend, so the start-up has to open the key
 * store and decrypt them as it would on a page. Call it after the per-test reset, which would
 * otherwise wipe them.
 */
async function signIn(): Promise<void> {
  const backend = await openAesBackend(createLocalStore(localStorage, SECURE_PREFIX), indexedDB, crypto.subtle);
  for (const [key, value] of Object.entries(SIGNED_IN)) await backend.set(key, value);
}

/**
 * Lets a test decide when a promise settles. A promise runs its executor at once, so resolve is
 * already assigned when the function returns, which is what the "!" relies on.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Decodes each request body into name and value pairs, keeping their order and any duplicates. A
 * body that is not a string counts as having no fields.
 */
const posted = (fetchFn: ReturnType<typeof vi.fn>): [string, string][][] =>
  fetchFn.mock.calls.map(([, init]) => {
    const body = (init as RequestInit).body;
    return [...new URLSearchParams(typeof body === 'string' ? body : '')];
  });

let fetchFn: ReturnType<typeof vi.fn>;
// An empty local store and a new database factory leave each test with neither credentials nor
// key. The reply is built anew on each call because a Response body can be read only once.
beforeEach(() => {
  localStorage.clear();
  vi.stubGlobal('indexedDB', new IDBFactory());
  fetchFn = vi.fn(() => Promise.resolve(new Response(JSON.stringify(ROWS), { status: 200 })));
  vi.stubGlobal('fetch', fetchFn);
});
afterEach(() => vi.unstubAllGlobals());

describe('the first read of a page', () => {
  it("leaves before the screen's module has loaded, and the start-up takes its reply rather than sending again", async () => {
    await signIn();
    loadPage('note-listing');
    const address = 'http://app.test/www/note-listing.html';
    const testWindow: Window & { happyDOM?: { setURL(url: string): void } } = window;
    // Makes the window's location agree with the address given to boot. The call is optional
    // because the method belongs to the test DOM, not to the standard Window.
    testWindow.happyDOM?.setURL(address);
    const screen = deferred<ScreenDefinition>();
    // Turns true only when the held-back module promise settles, so a false value later proves
    // that the request did not wait for the screen.
    let screenLoaded = false;
    const started = boot(
      address,
      () => screen.promise.finally(() => (screenLoaded = true)),
      () => undefined,
    );

    // Nothing is awaited between boot and this line, so the spy is in place before any reply can
    // be handled.
    const bodyRead = vi.spyOn(Response.prototype, 'text');
    await vi.waitFor(() => expect(fetchFn).toHaveBeenCalledTimes(1));
    // The reply's body is read as it comes, while the screen's code is still on its way.
    await vi.waitFor(() => expect(bodyRead).toHaveBeenCalledTimes(1));
    expect(screenLoaded).toBe(false);
    // Compared whole, so an extra field, a missing one or a different order fails. The password
    // appears as it was before encryption, which shows that the stored credentials were read back.
    expect(posted(fetchFn)).toEqual([
      [
        ['username', SIGNED_IN.authuser],
        ['password', SIGNED_IN.authpass],
        ['url', 'views/notes.json'],
        ['key', 'get'],
      ],
    ]);

    // The module is released only now, after the early request has been checked; from here the
    // start-up can render the rows.
    screen.resolve((await import('../../src/screens/note-listing')).default);
    await started;
    await vi.waitFor(() => expect(document.querySelectorAll('li.row')).toHaveLength(2));
    expect(document.querySelector('li.row .title')?.textContent).toBe('First');
    // The start-up took the early reply: the view read went out once.
    expect(
      posted(fetchFn).filter((fields) => fields.some(([n, v]) => n === 'url' && v === 'views/notes.json')),
    ).toHaveLength(1);
  });

  // The two rows fail different conditions: the first user has no credentials to send, while the
  // second has them but opens a screen whose read cannot be built from the address alone.
  it.each([
    ['a signed-out user', 'note-listing', false],
    ['a screen whose first read needs more than the address', 'note-detail', true],
  ])('is not sent early for %s', async (_case, name, signedIn) => {
    if (signedIn) await signIn();
    loadPage(name);
    const address = `http://app.test/www/${name}.html?nid=4`;
    const screen = deferred<ScreenDefinition>();
    // Not awaited, because the promise its loader returns is never resolved in this test.
    void boot(
      address,
      () => screen.promise,
      () => undefined,
    );
    // Long enough for the credentials to be read and an early request to leave.
    await new Promise((r) => setTimeout(r, 200));
    // Only view reads count: a help text of the page before may still be on its way.
    expect(posted(fetchFn).filter((fields) => fields.some(([n, v]) => n === 'url' && v.startsWith('views/')))).toEqual(
      [],
    );
  });
});

describe("the page head's key read", () => {
  const address = 'http://app.test/www/note-listing.html';
  // Counts database openings while still performing them. The real method is bound before the spy
  // replaces it; calling factory.open from inside the spy would call the spy again without end.
  const opens = (): number[] => {
    const counted: number[] = [];
    const factory = indexedDB;
    const open = factory.open.bind(factory);
    vi.spyOn(factory, 'open').mockImplementation((...args: Parameters<IDBFactory['open']>) => {
      counted.push(1);
      return open(...args);
    });
    return counted;
  };

  it('is the key the first read is sent with: the store is opened once before the read leaves', async () => {
    await signIn();
    loadPage('note-listing');
    // Counting starts after the sign-in, whose own use of the store would otherwise be included.
    const counted = opens();
    beginHeadKeyRead(window);
    // The loader's promise never settles, so no screen code can add an opening. A start-up that
    // ignored the head's read and opened the store itself would bring the count to two.
    void boot(
      address,
      () => new Promise<ScreenDefinition>(() => undefined),
      () => undefined,
    );
    await vi.waitFor(() => expect(fetchFn).toHaveBeenCalledTimes(1));
    expect(posted(fetchFn)[0]).toContainEqual(['password', SIGNED_IN.authpass]);
    expect(counted).toHaveLength(1);
  });

  it('makes no key where there is none, and the start module still makes one and sends nothing', async () => {
    loadPage('note-listing');
    beginHeadKeyRead(window);
    // The loader rejects on purpose, yet this await must complete: boot has to deal with a screen
    // that fails to load, and the key must exist regardless.
    await boot(
      address,
      () => Promise.reject(new Error('no screen here')),
      () => undefined,
    );
    // No upgrade handler is given, so this opening creates no object store. Had the start-up not
    // made "keys", the transaction below would throw.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open('tovalen-secure', 1);
      request.onsuccess = () => resolve(request.result);
    });
    const stored = await new Promise<unknown>((resolve) => {
      const get = db.transaction('keys', 'readonly').objectStore('keys').get('credentials');
      get.onsuccess = () => resolve(get.result);
    });
    // An open connection can block a later upgrade or deletion of the same database.
    db.close();
    expect(stored).toBeInstanceOf(CryptoKey);
    expect(fetchFn).not.toHaveBeenCalled();
  });

  // The mere presence of the lock entry has to be enough, since its content here is an empty
  // object.
  it('touches nothing while the app lock is on', () => {
    localStorage.setItem(LOCK_CONFIG, '{}');
    const counted = opens();
    beginHeadKeyRead(window);
    expect(counted).toEqual([]);
  });
});

describe('early reads', () => {
  // Read while the tests are being collected, because it.each needs its table before any test
  // runs.
  const declared = Object.entries(earlyReadsOf(resolve(import.meta.dirname, '../../src/screens')));
  // An empty table would produce no tests below and pass unnoticed, so this one insists that there
  // is something to compare.
  it('are declared by some screens', () => expect(declared).not.toEqual([]));
  it.each(declared)("%s: the page sends the screen's own first read", async (name, read) => {
    const def = ((await import(`../../src/screens/${name}.ts`)) as { default: ScreenDefinition }).default;
    const [first] = def.reads ?? [];
    // The page's copy of a read must match the first entry in the screen's own list. toEqual
    // treats undefined properties as absent, so blanking render and early leaves only the request
    // itself to compare. A screen with no reads yields undefined and fails.
    expect(first && { ...first, render: undefined, early: undefined }).toEqual({ ...read, render: undefined });
  });
});

describe('an early reply handed to the start-up', () => {
  const never = new Promise<Response>(() => undefined);
  // Each reply is wrapped in a function so that it is created inside its own test; a promise
  // rejected while the table is built would have no handler yet.
  it.each([
    [
      'an error status',
      () => Promise.resolve(new Response('', { status: 500, statusText: 'Server Error' })),
      500,
      'Server Error',
    ],
    ['no reply', () => Promise.reject(new TypeError('Failed to fetch')), 0, 'error'],
    ['no answer in time', () => never, 0, 'timeout'],
  ])('takes the failure path on %s, and aborts what it waits for', async (_case, early, status, statusText) => {
    const aborted: boolean[] = [];
    const sendFetch = vi.fn(() => Promise.resolve(new Response('[]')));
    const http = createHttp(sendFetch, 50, (_url, _body, signal) => {
      // Records an abort of the signal given to the early request, which is how the test sees
      // whether waiting was called off.
      signal.addEventListener('abort', () => aborted.push(true));
      return early();
    });
    // Success resolves too, with a status of -1 that no row expects, so a wrong outcome fails the
    // comparison instead of hanging until the test times out.
    const failure = await new Promise<HttpFailure>((resolve) =>
      http.post('/endpoint', 'a=1', 'text/plain', () => resolve({ status: -1, statusText: 'ok', error: '' }), resolve),
    );
    expect([failure.status, failure.statusText]).toEqual([status, statusText]);
    // the request went once: the early one, never a second
    expect(sendFetch).not.toHaveBeenCalled();
    // Only the request that never answers is aborted; one that has already replied or failed
    // leaves nothing to call off.
    expect(aborted).toEqual(statusText === 'timeout' ? [true] : []);
  });
});
