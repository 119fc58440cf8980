import type { Route } from '@playwright/test';
import { SCREEN_NAMES } from '../support/screens';
import { dismissHelp, expect, login, test, passWelcome } from './fixtures';

const rows = '#content li';

test('login, welcome, home, notes: create, list from cache then fresh, edit, logout', async ({ app: page }) => {
  await dismissHelp(page);
  // the credentials that signed-in requests carry, to try them again after logout
  let sent = new URLSearchParams();
  page.on('request', (r) => {
    const form = new URLSearchParams(r.postData() ?? '');
    if (form.get('key') === 'get' && form.get('password')) sent = form;
  });
  await login(page);

  // the welcome screen hands over to home after five seconds
  await expect(page).toHaveURL(/lawyer-details\.html$/);
  await expect(page.locator('#welcome')).not.toBeEmpty();
  await passWelcome(page);
  await dismissHelp(page);

  // the credentials reached the browser's storage only as ciphertext
  const secure = await page.evaluate(() =>
    Object.entries(localStorage).filter(([k]) => k.startsWith('tovalen.secure.')),
  );
  expect(secure.length).toBeGreaterThanOrEqual(3);
  expect(secure.map(([, v]) => v).join(' ')).not.toMatch(/demo@example\.com/);

  await page.getByRole('link', { name: /Notes/ }).click();
  await expect(page).toHaveURL(/note-listing\.html$/);
  await dismissHelp(page);
  await expect(page.locator(rows).first()).toBeVisible();
  const before = await page.locator(rows).allTextContents();

  // new note, with text that must travel and show unchanged
  const title = `Hearing <b>prep</b><img src=x onerror="window.__pwned=true"> "${Date.now()}" \\ é`;
  await page.locator('.titlebar .add').click();
  await expect(page).toHaveURL(/note-detail\.html$/);
  await dismissHelp(page);
  await page.fill('#title', title);
  await page.fill('#body', 'Bring the bank statements.');
  await page.selectOption('#field_type', '2');

  // hold the fresh read of the list, to see the cached rows first
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/mobile_authentication_endpoint', async (route: Route) => {
    const body = route.request().postData() ?? '';
    if (body.includes('url=views%2Fnotes.json') && !body.includes('args')) await held;
    await route.continue();
  });
  await page.click('#submit-note');

  await expect(page).toHaveURL(/note-listing\.html$/);
  await expect(page.locator(rows)).toHaveCount(before.length);
  await expect(page.locator(rows, { hasText: title })).toHaveCount(0);
  release();
  await expect(page.locator(rows, { hasText: title })).toHaveCount(1);
  await expect(page.locator(rows, { hasText: title })).toContainText('Alimony');
  await page.unroute('**/mobile_authentication_endpoint');

  // edit it
  await page.locator(rows, { hasText: title }).locator('a').click();
  await expect(page).toHaveURL(/note-detail\.html\?nid=\d+$/);
  await expect(page.locator('#title')).toHaveValue(title);
  await expect(page.locator('#field_type')).toHaveValue('2');
  await page.fill('#title', title + ' (edited)');
  await page.click('#submit-note');
  await expect(page).toHaveURL(/note-listing\.html$/);
  await expect(page.locator(rows, { hasText: title + ' (edited)' })).toHaveCount(1);
  expect(await page.locator(rows).count()).toBe(before.length + 1);
  expect(await page.evaluate(() => window.__pwned)).toBeUndefined();

  // logout asks first, then empties both stores but the help flags, which stay seen
  await page.click('.options-handle');
  await page.click('.options-logout');
  await expect(page.locator('.dialog-message')).toHaveText("Log out? You'll need your password to sign in again.");
  await page.locator('.dialog-buttons button', { hasText: 'Log out' }).click();
  await expect(page).toHaveURL(/login\.html$/);
  const storedKeys = (): Promise<string[]> => page.evaluate(() => Object.keys(localStorage));
  // Login ends the old token on the service, then forgets it.
  await expect.poll(async () => (await storedKeys()).filter((k) => !/IsLogin|help_screen_key_/.test(k))).toEqual([]);
  const stored = await storedKeys();
  expect(stored).toContain('tovalen.local.help_screen_key_note-listing');
  await expect(page.locator('#username')).toBeVisible();
  await expect(page.locator('.help-overlay')).toHaveCount(0);
  // ...and the service token it held no longer works
  const readWithOldToken = async (): Promise<unknown> =>
    (
      await page.request.post(new URL('/mobile_authentication_endpoint', page.url()).href, {
        form: {
          username: sent.get('username') ?? '',
          password: sent.get('password') ?? '',
          url: 'views/notes.json',
          key: 'get',
        },
      })
    ).json();
  await expect.poll(readWithOldToken).toEqual([{ http_code: 401, status_text: 'Access denied: sign in again' }]);
});

test('a wrong password is refused with the login dialog', async ({ app: page }) => {
  await dismissHelp(page);
  await login(page, 'demo@example.com', 'wrong');
  await expect(page.locator('.dialog-title')).toHaveText('Login Error');
  await expect(page.locator('.dialog-message')).toHaveText('Username or password is incorrect');
  await page.locator('.dialog-buttons button', { hasText: 'Ok' }).click();
  await expect(page).toHaveURL(/login\.html$/);
});

test('every screen opens and runs the shell without errors', async ({ app: page, server }) => {
  const screens = SCREEN_NAMES.filter((name) => name !== 'login');
  for (const screen of screens) {
    await page.goto(server.url + screen + '.html');
    // signed out: every screen but signup sends the user to login
    await expect(page).toHaveURL(screen === 'signup' ? /signup\.html$/ : /login\.html$/);
  }
  await page.goto(server.url);
  await expect(page).toHaveURL(/login\.html$/);
});

test('signed in, every screen starts, draws and raises no error or policy refusal', async ({ app: page, server }) => {
  await dismissHelp(page);
  await login(page);
  await expect(page).toHaveURL(/lawyer-details\.html$/);
  // all but login (which forwards a signed-in user) and the welcome screen (which hands over)
  const screens = SCREEN_NAMES.filter((name) => name !== 'login' && name !== 'lawyer-details');
  for (const screen of screens) {
    await page.goto(server.url + screen + '.html');
    await expect(page).toHaveURL(new RegExp(`/${screen}\\.html$`));
    // every first visit asks for its help text; the overlay shows once it has arrived
    await expect(page.locator('.help-box')).toBeVisible();
  }
});
