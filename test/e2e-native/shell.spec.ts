import { answerDialog, callsOf, expect, shellOf, signIn, test, visit } from './fixtures';
import { SHELL_ORIGIN, SITE } from './shell-build';

test('signed in once, the sign-in is kept in the secure storage across screens and starts', async ({ shell: page }) => {
  await signIn(page);
  await visit(page, 'note-listing');
  await expect(page.locator('#content li').first()).toBeVisible();
  await page.reload();
  await expect(page).toHaveURL(/note-listing\.html$/);
  await expect(page.locator('#content li').first()).toBeVisible();
  const keychain = await page.evaluate(() =>
    Object.keys(JSON.parse(localStorage.getItem('__shell.keychain.tovalen') ?? '{}')),
  );
  expect(keychain.sort()).toEqual(['authpass', 'authuser', 'uid']);
  // Nothing of the sign-in in the plain store.
  const plain = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tovalen.')));
  expect(plain.filter((k) => /uid|auth/.test(k))).toEqual([]);
});

test('the back key steps back, and on home closes the app', async ({ shell: page }) => {
  await signIn(page);
  await visit(page, 'index');
  await page.locator('a[href^="note-listing"]').first().click();
  await expect(page).toHaveURL(/note-listing\.html$/);
  await shellOf(page).fire('backbutton');
  await expect(page).toHaveURL(/index\.html$/);
  await expect(page.locator('#content')).toBeVisible();
  await shellOf(page).fire('backbutton');
  await expect.poll(() => callsOf(page, 'exitApp')).toHaveLength(1);
  await expect(page).toHaveURL(/index\.html$/);
});
