import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { DEMO_NOTES } from '../../server/seed/demo-user';
import { expect, test } from './fixtures';
import { signIn } from './screens';

const PIN = '258046';
const NOTE = DEMO_NOTES[0]![0];

const button = (page: Page, label: string) => page.locator('.dialog-buttons button', { hasText: label });

/**
 * Leaves the page on the settings screen with the lock on, the message dismissed and this tab
 * unlocked.
 */
async function turnOnLock(page: Page, base: string): Promise<void> {
  await signIn(page);
  await page.goto(base + 'settings.html');
  await page.click('#lock-on');
  await page.fill('#pin-new', PIN);
  await page.fill('#pin-repeat', PIN);
  await page.click('#pin-save');
  await expect(page.locator('.dialog-message')).toHaveText('The app lock is on.');
  await button(page, 'Ok').click();
  await expect(page.locator('#lock-change')).toBeVisible();
}

/** What the key store holds that could decrypt anything: its keys' names. */
const storedKeys = (page: Page): Promise<string[]> =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // If the database does not exist yet, opening it creates it with an empty `keys` store, so
        // the answer is an empty list and not an error.
        const open = indexedDB.open('tovalen-secure', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('keys');
        open.onerror = () => reject(open.error ?? new Error('the key store did not open'));
        open.onsuccess = () => {
          const all = open.result.transaction('keys').objectStore('keys').getAllKeys();
          // The connection is closed after reading, since an open one would hold up a later
          // deletion or upgrade of the database by the app.
          all.onsuccess = () => (resolve(all.result.map(String)), open.result.close());
        };
      }),
  );

async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    // The property is put on the document itself, over the browser's own getter, and is
    // configurable so that the next call can replace it. The event must come after it, because
    // listeners read the state when they are called.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

async function enterPin(page: Page, pin: string): Promise<void> {
  await page.fill('#lock-pin', pin);
  await page.click('#lock-unlock');
}

test('a new start is locked: nothing can be decrypted and nothing is drawn until the PIN; wrong PINs warned at the third', async ({
  app: page,
  server,
}) => {
  await turnOnLock(page, server.url);
  await page.goto(server.url + 'note-listing.html');
  await expect(page.locator('#content li', { hasText: NOTE })).toBeVisible();

  // Another start of the app (a new tab has no session): locked before any content.
  const next = await page.context().newPage();
  await next.goto(server.url + 'note-listing.html');
  await expect(next.locator('.lock-screen')).toBeVisible();
  await expect(next.locator('#content')).toBeHidden();
  expect(await storedKeys(next)).toEqual([]);
  const axe = await new AxeBuilder({ page: next })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  expect(axe.violations.map((v) => v.id)).toEqual([]);
  const small = await next.$$eval(
    '.lock-screen button, .lock-screen input',
    (els) => els.map((e) => e.getBoundingClientRect()).filter((b) => b.width < 44 || b.height < 44).length,
  );
  expect(small).toBe(0);
  const raw = await next.evaluate(() => JSON.stringify(Object.entries(localStorage)));
  expect(raw).not.toContain(NOTE);

  for (const [tries, said] of [
    [1, 'Wrong PIN. Try again.'],
    [2, 'Wrong PIN. Try again.'],
    [3, 'Wrong PIN. After 2 more wrong PINs you will be signed out and the data on this phone removed.'],
  ] as const) {
    await enterPin(next, '000000');
    await expect(next.locator('#lock-message'), `try ${tries}`).toHaveText(said);
  }
  await enterPin(next, PIN);
  await expect(next.locator('.lock-screen')).toHaveCount(0);
  await expect(next.locator('#content li', { hasText: NOTE })).toBeVisible();
});

test('hidden, the app is covered; back after the chosen time it locks, sooner it does not', async ({
  app: page,
  server,
}) => {
  // Installed before the lock is turned on, so the pages opened from here on run on the clock that
  // `fastForward` moves.
  await page.clock.install();
  await turnOnLock(page, server.url);
  await page.goto(server.url + 'note-listing.html');
  await expect(page.locator('#content li', { hasText: NOTE })).toBeVisible();

  await setVisibility(page, 'hidden');
  await expect(page.locator('.app-cover')).toBeAttached();
  // The format is minutes and seconds: 30 seconds hidden must not lock, while the 61 seconds
  // further down must. No time is chosen in the settings, so this tests the one that applies by
  // default.
  await page.clock.fastForward('00:30');
  await setVisibility(page, 'visible');
  await expect(page.locator('.app-cover')).toHaveCount(0);
  await expect(page.locator('.lock-screen')).toHaveCount(0);

  await setVisibility(page, 'hidden');
  await page.clock.fastForward('01:01');
  await setVisibility(page, 'visible');
  await expect(page.locator('.lock-screen')).toBeVisible();
  await expect(page.locator('#content')).toBeHidden();
  await enterPin(page, PIN);
  await expect(page.locator('#content li', { hasText: NOTE })).toBeVisible();
});

test('five wrong PINs sign out and remove the local data', async ({ app: page, server }) => {
  await turnOnLock(page, server.url);
  const next = await page.context().newPage();
  await next.goto(server.url + 'index.html');
  for (let i = 0; i < 5; i++) {
    await enterPin(next, '111111');
    if (i < 4) await expect(next.locator('#lock-message')).not.toBeEmpty();
  }
  await expect(next).toHaveURL(/login\.html$/);
  await expect(next.locator('#username')).toBeVisible();
  const left = await next.evaluate(() => Object.keys(localStorage).filter((k) => !k.includes('help_screen_key_login')));
  expect(left).toEqual([]);
  // Signed out, login may hold a fresh key already; nothing is sealed under it.
  expect(await storedKeys(next)).not.toContain('session');
});

test('a forgotten PIN: asked once more, then the data is removed and login opens', async ({ app: page, server }) => {
  await turnOnLock(page, server.url);
  const next = await page.context().newPage();
  await next.goto(server.url + 'index.html');
  await next.click('#lock-forgot');
  // The first press only warns, and the lock screen stays. The second press is what removes the
  // data.
  await expect(next.locator('#lock-message')).toHaveText(
    'Signing in again removes the data kept on this phone. Press again to go on.',
  );
  await expect(next.locator('.lock-screen')).toBeVisible();
  await next.click('#lock-forgot');
  await expect(next).toHaveURL(/login\.html$/);
  expect(await next.evaluate(() => localStorage.getItem('tovalen.lock'))).toBeNull();
});

test('the lock turns off again, and the app then opens without a PIN', async ({ app: page, server }) => {
  await turnOnLock(page, server.url);
  // The settings with the lock on and the PIN form open pass axe too.
  await page.click('#lock-change');
  const axe = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  expect(axe.violations.map((v) => v.id)).toEqual([]);
  await page.click('#lock-off');
  await page.fill('#pin-off', '000000');
  await page.click('#pin-off-save');
  await button(page, 'Turn Off').click();
  await expect(page.locator('.dialog-message')).toHaveText('Wrong PIN. Try again.');
  await button(page, 'Ok').click();
  await page.fill('#pin-off', PIN);
  await page.click('#pin-off-save');
  await button(page, 'Turn Off').click();
  await expect(page.locator('#lock-on')).toBeVisible();
  const next = await page.context().newPage();
  await next.goto(server.url + 'note-listing.html');
  await expect(next.locator('#content li', { hasText: NOTE })).toBeVisible();
  await expect(next.locator('.lock-screen')).toHaveCount(0);
});

/**
 * What a same-origin page can open with what it finds: every key in IndexedDB, and the keeper's key
 * for the tab's session (the worst case: it knows the session id), against every stored ciphertext.
 */
function decryptable(page: Page, session: string): Promise<number> {
  return page.evaluate(async (session) => {
    const keys: CryptoKey[] = await new Promise((resolve) => {
      const open = indexedDB.open('tovalen-secure', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('keys');
      open.onsuccess = () => {
        const all = open.result.transaction('keys').objectStore('keys').getAll();
        all.onsuccess = () => resolve(all.result.filter((k): k is CryptoKey => k instanceof CryptoKey));
      };
    });
    const worker = (await navigator.serviceWorker.getRegistration())?.active;
    const kept = await new Promise<unknown>((resolve) => {
      if (!worker) return resolve(null);
      const channel = new MessageChannel();
      channel.port1.onmessage = (e) => resolve(e.data);
      worker.postMessage({ op: 'get', session }, [channel.port2]);
    });
    if (kept instanceof CryptoKey) keys.push(kept);
    let opened = 0;
    for (const [name, text] of Object.entries(localStorage)) {
      const bound = name.startsWith('tovalen.secure.')
        ? name.slice('tovalen.secure.'.length)
        : name.startsWith('tovalen.sealed.')
          ? 'sealed:' + name.slice('tovalen.sealed.'.length)
          : null;
      if (bound === null) continue;
      const bytes = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
      for (const key of keys) {
        const additionalData = new TextEncoder().encode(bound);
        await crypto.subtle
          .decrypt({ name: 'AES-GCM', iv: bytes.slice(0, 12), additionalData }, key, bytes.slice(12))
          .then(
            () => opened++,
            () => undefined,
          );
      }
    }
    return opened;
  }, session);
}

test('past its lock time in the background the key is gone: a same-origin page decrypts nothing', async ({
  app: page,
  server,
}) => {
  await turnOnLock(page, server.url);
  await page.selectOption('#lock-after', '0');
  await page.goto(server.url + 'note-listing.html');
  await expect(page.locator('#content li', { hasText: NOTE })).toBeVisible();
  const session = await page.evaluate(() => sessionStorage.getItem('tovalen.lock.session') ?? '');
  const other = await page.context().newPage();
  // Not a screen of the app: nothing of its start-up runs there.
  await other.goto(server.url + 'sw.js');
  // Unlocked, such a page can use the key: the limit the README states.
  expect(await decryptable(other, session)).toBeGreaterThan(0);

  await setVisibility(page, 'hidden');
  // The lock time is "immediately"; the keeper waits out its grace for the next screen of the tab.
  await page.waitForTimeout(10_500);
  expect(await decryptable(other, session)).toBe(0);
  expect(await storedKeys(other)).toEqual([]);
  await setVisibility(page, 'visible');
  await expect(page.locator('.lock-screen')).toBeVisible();
});

test('three tabs share one wrong-PIN count: the fifth wrong PIN in any of them wipes', async ({
  app: page,
  server,
}) => {
  await turnOnLock(page, server.url);
  const tabs = [];
  for (let i = 0; i < 3; i++) {
    const tab = await page.context().newPage();
    await tab.goto(server.url + 'index.html');
    await expect(tab.locator('.lock-screen')).toBeVisible();
    tabs.push(tab);
  }
  const [a, b, c] = tabs as [Page, Page, Page];
  for (const [tab, said] of [
    [a, 'Wrong PIN. Try again.'],
    [b, 'Wrong PIN. Try again.'],
    [c, 'Wrong PIN. After 2 more wrong PINs you will be signed out and the data on this phone removed.'],
    [a, 'Wrong PIN. After 1 more wrong PIN you will be signed out and the data on this phone removed.'],
  ] as const) {
    await enterPin(tab, '111111');
    await expect(tab.locator('#lock-message')).toHaveText(said);
  }
  await enterPin(b, '111111');
  await expect(b).toHaveURL(/login\.html$/);
  expect(await b.evaluate(() => localStorage.getItem('tovalen.lock'))).toBeNull();
  // The right PIN in another tab no longer opens anything: that tab signs in again too.
  await enterPin(c, PIN);
  await expect(c).toHaveURL(/login\.html$/);
});
