/*
 * Checks the app lock from turning it on to unlocking, locking again, wrong or forgotten PINs and
 * turning it off. `turnOnLock` prepares most of it in the first tab, which stays unlocked
 * afterwards. A second tab of the same context then plays a new start: it shares localStorage and
 * the key store but has no session of its own. What is stored is examined as well as what is
 * shown, because a covered screen alone would not prove that the data is unreadable.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { DEMO_NOTES } from '../../server/seed/demo-user';
import { expect, test } from './fixtures';
import { signIn } from './screens';

/**
 * The wrong PINs tried below, 0000 and 1111, must stay different from this one.
 */
const PIN = '2580';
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
  // The demo note is cached by now, so the lock rests on no key being stored, not just on the
  // content being hidden.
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
  // The first tab has filled the localStorage that both tabs share, so this searches real data.
  const raw = await next.evaluate(() => JSON.stringify(Object.entries(localStorage)));
  expect(raw).not.toContain(NOTE);

  // The first number only labels a failed check. Sign-out comes at the fifth wrong PIN, so after
  // the third the message says 5 − 3 = 2 more.
  for (const [tries, said] of [
    [1, 'Wrong PIN. Try again.'],
    [2, 'Wrong PIN. Try again.'],
    [3, 'Wrong PIN. After 2 more wrong PINs you will be signed out and the data on this phone removed.'],
  ] as const) {
    await enterPin(next, '0000');
    await expect(next.locator('#lock-message'), `try ${tries}`).toHaveText(said);
  }
  // Three wrong PINs do not use up the tries; the right one still opens the app.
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
    await enterPin(next, '1111');
    // The fifth wrong PIN leaves for login, so only the first four wait for a message on the lock
    // screen.
    if (i < 4) await expect(next.locator('#lock-message')).not.toBeEmpty();
  }
  await expect(next).toHaveURL(/login\.html$/);
  await expect(next.locator('#username')).toBeVisible();
  // The login screen is open by now and may have its own help entry, so that key is left out;
  // nothing else may remain.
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
  await button(page, 'Turn Off').click();
  await expect(page.locator('#lock-on')).toBeVisible();
  // The first tab was unlocked anyway, so only a new tab can show that a start no longer asks for
  // the PIN.
  const next = await page.context().newPage();
  await next.goto(server.url + 'note-listing.html');
  await expect(next.locator('#content li', { hasText: NOTE })).toBeVisible();
  await expect(next.locator('.lock-screen')).toHaveCount(0);
});
