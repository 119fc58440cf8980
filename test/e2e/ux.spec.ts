import type { Page } from '@playwright/test';
import { DEMO, dismissHelp, expect, login, test } from './fixtures';
import { helpSeen } from './screens';

/** Signs in as the demo user, every help marked as seen, and waits for home. */
async function signedIn(page: Page): Promise<void> {
  await dismissHelp(page);
  await helpSeen(page);
  await login(page, DEMO.user, DEMO.password);
  await expect(page).toHaveURL(/index\.html$/, { timeout: 10_000 });
}

const goto = (page: Page, address: string) => page.goto(new URL(address, page.url()).href);

test.describe('the options menu', () => {
  test('the back key closes the open menu first, then steps back', async ({ app: page }) => {
    await signedIn(page);
    await goto(page, 'note-listing.html');
    await page.locator('.options-handle').click();
    await expect(page.locator('.options-menu')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('.options-menu')).toBeHidden();
    await expect(page).toHaveURL(/note-listing\.html$/);
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(/index\.html$/);
  });

  test('a tap beside the open menu closes it and taps nothing beneath', async ({ app: page }) => {
    await signedIn(page);
    await goto(page, 'note-listing.html');
    const row = page.locator('#content .row a').first();
    await expect(row).toBeVisible();
    await page.locator('.options-handle').click();
    const box = (await row.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.locator('.options-menu')).toBeHidden();
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/note-listing\.html$/);
    // the next tap is the user's own again
    await row.tap();
    await expect(page).toHaveURL(/note-detail\.html/);
  });
});

test('with the date picker open, one tap on Save saves', async ({ app: page }) => {
  await signedIn(page);
  await goto(page, 'checklist-detail.html');
  await page.fill('#title', `Picker ${Date.now()}`);
  const save = page.locator('#submit-checklist');
  let saves = 0;
  page.on('request', (r) => {
    if (/key=post$/.test(r.postData() ?? '')) saves++;
  });
  await page.locator('#field_due_date').tap();
  await page.locator('.dp-popup .dp-day:not(.dp-other-month)', { hasText: /^15$/ }).tap();
  await expect(page.locator('.dp-popup')).toHaveCount(0);
  await page.locator('#field_due_date').tap();
  await expect(page.locator('.dp-popup')).toBeVisible();
  // a tap where Save is shown now, the picker still open: closing the picker must not move Save away first
  await save.scrollIntoViewIfNeeded();
  const box = (await save.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // saved: the form steps back to where it was opened from
  await expect(page).toHaveURL(/index\.html$/);
  expect(saves).toBe(1);
});

test("a new user's empty lists say what they are for and how to add the first entry", async ({ app: page }) => {
  await signedIn(page);
  await page.route('**/mobile_authentication_endpoint', (route) => {
    const url = new URLSearchParams(route.request().postData() ?? '').get('url') ?? '';
    return /^views\/(notes|contacts|checklist)\.json/.test(url) ? route.fulfill({ json: [] }) : route.fallback();
  });
  for (const [screen, heading] of [
    ['note-listing', 'No notes yet'],
    ['contact-listing', 'No contacts yet'],
    ['checklist-listing', 'No checklist items yet'],
  ] as const) {
    await goto(page, `${screen}.html`);
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    await expect(page.locator('#content .list')).toBeHidden();
  }
});

test('the welcome screen stays while its help is open, then hands over to home', async ({ app: page }) => {
  await dismissHelp(page);
  await helpSeen(page, 'lawyer-details');
  await login(page, DEMO.user, DEMO.password);
  await expect(page).toHaveURL(/lawyer-details\.html$/);
  await expect(page.locator('.help-box')).toBeVisible();
  await page.waitForTimeout(6500);
  await expect(page).toHaveURL(/lawyer-details\.html$/);
  await page.locator('.help-ok').click();
  await expect(page).toHaveURL(/index\.html$/, { timeout: 10_000 });
});

test('a slow login, signup or Finish shows its busy state without moving the form', async ({ app: page }) => {
  // Each request hangs until the test has measured; then the service answers as it would.
  const hung: (() => Promise<void>)[] = [];
  await page.route('**/mobile_authentication_endpoint', (route) => {
    if (!/(^|&)key=(login|signup|update)(&|$)/.test(route.request().postData() ?? '')) return route.fallback();
    hung.push(() => route.fallback());
  });
  const steady = async (press: string): Promise<void> => {
    const before = await page.locator('#content').boundingBox();
    await page.click(press);
    await expect(page.locator(press)).toHaveClass(/under-way/);
    await expect(page.locator('#busy')).not.toHaveAttribute('hidden');
    expect(await page.locator('#content').boundingBox()).toEqual(before);
    await hung.shift()?.();
  };

  await dismissHelp(page);
  await helpSeen(page);
  await page.fill('#username', DEMO.user);
  await page.fill('#password', DEMO.password);
  await steady('#submit-login');
  await expect(page).toHaveURL(/index\.html$/, { timeout: 10_000 });

  await goto(page, 'signup-2.html');
  await page.locator('#title').fill('Demo User');
  await page.locator('#phone').fill('555 0101');
  await steady('#submit-signup');
  await expect(page).not.toHaveURL(/signup-2\.html$/);

  await page.context().grantPermissions(['geolocation']);
  await goto(page, 'signup.html');
  await page.fill('#email', `slow-${Date.now()}@example.test`);
  await page.fill('#pass', 'a-long-password');
  await steady('#submit-signup-next');
});

test('on a first visit, typing while the help loads reaches the field, and an empty help leaves the focus there', async ({
  page,
  server,
}) => {
  let answer: (() => Promise<void>) | null = null;
  await page.route('**/mobile_authentication_endpoint', (route) => {
    if (!/(^|&)key=help(&|$)/.test(route.request().postData() ?? '')) return route.fallback();
    answer = () => route.fulfill({ json: [] });
  });
  await page.goto(server.url + 'login.html');
  await expect(page.locator('.help-overlay')).toHaveCount(1);
  await page.locator('#username').focus();
  await page.keyboard.type('demo@');
  await expect.poll(() => answer !== null).toBe(true);
  await answer!();
  await expect(page.locator('.help-overlay')).toHaveCount(0);
  await page.keyboard.type('example.com');
  await expect(page.locator('#username')).toHaveValue('demo@example.com');
  await expect(page.locator('#username')).toBeFocused();
});
