/*
 * Drives the app's screens in a browser and checks what a user sees and where each tap leads. Most
 * tests sign in through the login page first and then move between screens by address, keeping the
 * stored session. Where a test needs particular data or a slow service, it intercepts the one
 * service endpoint and reads the form-encoded request body to decide which calls to answer itself;
 * the others fall back to the server. An interception affects requests sent after it is
 * registered, so its place relative to login and page loads matters.
 */
import type { Page } from '@playwright/test';
import { DEMO, dismissHelp, expect, login, test } from './fixtures';
import { helpSeen } from './screens';

/** Signs in as the demo user, every help marked as seen, and waits for home. */
async function signedIn(page: Page): Promise<void> {
  await dismissHelp(page);
  await helpSeen(page);
  await login(page, DEMO.user, DEMO.password);
  // Login leads to lawyer-details.html, which hands over to home by itself, so this wait has to
  // cover the stay on that screen as well.
  await expect(page).toHaveURL(/index\.html$/, { timeout: 10_000 });
}

/**
 * Resolves the address against the page's current one, so 'note-listing.html' opened from
 * '/index.html' becomes '/note-listing.html' on the same server. The page must already be on the
 * app: a blank page gives no base to resolve against.
 */
const goto = (page: Page, address: string) => page.goto(new URL(address, page.url()).href);

test.describe('the options menu', () => {
  test('the back key closes the open menu first, then steps back', async ({ app: page }) => {
    await signedIn(page);
    await goto(page, 'note-listing.html');
    await page.locator('.options-handle').click();
    await expect(page.locator('.options-menu')).toBeVisible();
    // Escape plays the back key. The first press may do no more than close the menu, so the
    // address is checked before the second press, which is the one that navigates.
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
    // Measured while the menu is open and tapped by raw coordinates. A locator's own tap would
    // first wait for the row to receive events, which it can't while something lies over it.
    const box = (await row.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.locator('.options-menu')).toBeHidden();
    // The address is already right at this point, so the next check would pass at once. The pause
    // gives a tap that leaked through to the row time to navigate and be noticed.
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
  // Counts save requests by their body, which ends with key=post. The listener has to be in place
  // before the first tap that could save.
  let saves = 0;
  page.on('request', (r) => {
    if (/key=post$/.test(r.postData() ?? '')) saves++;
  });
  await page.locator('#field_due_date').tap();
  // The anchored pattern picks the day whose whole text is 15, and the class filter leaves out
  // days that belong to a neighbouring month. Picking a day closes the popup, so the field is
  // tapped again to have it open for the real check.
  await page.locator('.dp-popup .dp-day:not(.dp-other-month)', { hasText: /^15$/ }).tap();
  await expect(page.locator('.dp-popup')).toHaveCount(0);
  await page.locator('#field_due_date').tap();
  await expect(page.locator('.dp-popup')).toBeVisible();
  // a tap where Save is shown now, the picker still open: closing the picker must not move Save away first
  await save.scrollIntoViewIfNeeded();
  const box = (await save.boundingBox())!;
  // One tap at fixed coordinates, with no retry or scrolling. If closing the picker shifted the
  // form between touch and click, the click would miss Save and the count would stay at 0.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // saved: the form steps back to where it was opened from
  await expect(page).toHaveURL(/index\.html$/);
  // Exactly one: the tap is neither swallowed by the closing picker nor sent twice.
  expect(saves).toBe(1);
});

test("a new user's empty lists say what they are for and how to add the first entry", async ({ app: page }) => {
  await signedIn(page);
  // Answers only the three list views with no rows; the pattern is open at its end, so a query
  // after .json still matches. Registered after sign-in, and before the listings are opened.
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
  // The address check would succeed immediately, so the test waits out a period in which the
  // screen could have moved on. The handover is expected only after the help is closed.
  await page.waitForTimeout(6500);
  await expect(page).toHaveURL(/lawyer-details\.html$/);
  await page.locator('.help-ok').click();
  await expect(page).toHaveURL(/index\.html$/, { timeout: 10_000 });
});

test.describe('one button language', () => {
  /** The fill, border and text colour of each control, by selector. */
  const looks = (page: Page, selectors: string[]) =>
    page.evaluate(
      (selectors) =>
        selectors.map((s) => {
          // Computed values come back resolved to rgb(), so controls styled by different rules can
          // be compared as plain strings. A selector that matches nothing throws here and fails
          // the test.
          const style = getComputedStyle(document.querySelector(s)!);
          return [style.backgroundColor, style.borderTopColor, style.color].join(' / ');
        }),
      selectors,
    );

  test('Settings and the confirmations show primary, secondary and danger, each the same everywhere', async ({
    app: page,
  }) => {
    await signedIn(page);
    await goto(page, 'settings.html');
    await expect(page.locator('#open-export')).toBeVisible();
    // These three looks from Settings are the reference for the rest of the test: each dialog
    // below is compared with them, not with colours written out again.
    const [primary, secondary, danger] = await looks(page, ['#open-export', '#help-again', '#open-delete']);
    expect(new Set([primary, secondary, danger]).size, 'three different styles').toBe(3);
    expect(danger).toContain('rgb(161, 55, 42)');

    await page.locator('.options-handle').click();
    await page.locator('.options-logout').click();
    await expect(page.locator('.dialog')).toBeVisible();
    expect(await looks(page, ['.dialog-button:nth-child(1)', '.dialog-button:nth-child(2)'])).toEqual([
      primary,
      secondary,
    ]);
    // Cancelling keeps the session, which the contact screens below need.
    await page.getByRole('button', { name: 'Cancel' }).click();

    await goto(page, 'contact-listing.html');
    await page.locator('#content .row a').first().click();
    await page.locator('#delete-contact').click();
    await expect(page.locator('.dialog')).toContainText('Delete');
    expect(
      await looks(page, ['#delete-contact', '.dialog-button:nth-child(1)', '.dialog-button:nth-child(2)']),
    ).toEqual([danger, danger, secondary]);
  });
});

test('home shows the overdue item in red, and a tap opens it', async ({ app: page }) => {
  await signedIn(page);
  // Three rows, one right answer: nid 11 has the earliest date but the status N/A, nid 13 is due
  // in 2099, so the card must show nid 12.
  await page.route('**/mobile_authentication_endpoint', (route) => {
    const url = new URLSearchParams(route.request().postData() ?? '').get('url') ?? '';
    if (url !== 'views/checklist.json') return route.fallback();
    return route.fulfill({
      json: [
        { nid: '11', name: 'Not ours anyway', status: 'N/A', date: '2020-01-01 00:00:00' },
        { nid: '12', name: 'File the financial statement', status: 'To Do', date: '2020-01-10 00:00:00' },
        { nid: '13', name: 'Later', status: 'To Do', date: '2099-01-01 00:00:00' },
      ],
    });
  });
  // Home had loaded its checklist before the route existed; the reload makes it ask again and get
  // the rows above.
  await page.reload();
  const card = page.locator('#due .due-card');
  await expect(card).toContainText('File the financial statement');
  await expect(card.locator('.due-when')).toHaveText('Overdue: Jan 10, 2020');
  const red = await card.locator('.due-when').evaluate((e) => getComputedStyle(e).color);
  expect(red).toBe('rgb(161, 55, 42)');
  await card.click();
  await expect(page).toHaveURL(/checklist-detail\.html\?nid=12$/);
});

test('the welcome screen can be left at once with Continue, its text as wide as the screen', async ({ app: page }) => {
  await dismissHelp(page);
  await helpSeen(page);
  await page.route('**/mobile_authentication_endpoint', (route) => {
    const url = new URLSearchParams(route.request().postData() ?? '').get('url') ?? '';
    if (!url.startsWith('views/lawyers_detail.json')) return route.fallback();
    // Eight repeats of 21 characters give 168, enough text to fill a line even if the block were
    // only as wide as its content.
    return route.fulfill({ json: [{ uid: '3', title: 'Ann', marketing_info: 'Welcome to our firm. '.repeat(8) }] });
  });
  await login(page, DEMO.user, DEMO.password);
  await expect(page).toHaveURL(/lawyer-details\.html$/);
  const text = await page.locator('#welcome .marketing').boundingBox();
  const screen = page.viewportSize()!;
  // On a viewport 400 pixels wide, for example, the text has to be wider than 320.
  expect(text!.width).toBeGreaterThan(screen.width * 0.8);
  await page.getByRole('link', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/index\.html$/);
});

test('a slow login, signup or Finish shows its busy state without moving the form', async ({ app: page }) => {
  // Each request hangs until the test has measured; then the service answers as it would.
  const hung: (() => Promise<void>)[] = [];
  await page.route('**/mobile_authentication_endpoint', (route) => {
    // Matches key as a whole field, at the start of the body or after an ampersand, so other calls
    // pass straight through and only the three measured ones are held.
    if (!/(^|&)key=(login|signup|update)(&|$)/.test(route.request().postData() ?? '')) return route.fallback();
    hung.push(() => route.fallback());
  });
  // Measures the form, presses, and compares again while the request is still held; the box must
  // agree in x, y, width and height. Only then is the oldest held request let go, so the busy
  // state can't end before it has been looked at.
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
  // Stays null until the help request arrives, then holds the function that answers it, so the
  // test decides when the help finishes loading.
  let answer: (() => Promise<void>) | null = null;
  await page.route('**/mobile_authentication_endpoint', (route) => {
    if (!/(^|&)key=help(&|$)/.test(route.request().postData() ?? '')) return route.fallback();
    answer = () => route.fulfill({ json: [] });
  });
  await page.goto(server.url + 'login.html');
  await expect(page.locator('.help-overlay')).toHaveCount(1);
  await page.locator('#username').focus();
  await page.keyboard.type('demo@');
  // The request may arrive later than the typing; calling the answer before it is set would throw.
  await expect.poll(() => answer !== null).toBe(true);
  await answer!();
  await expect(page.locator('.help-overlay')).toHaveCount(0);
  await page.keyboard.type('example.com');
  await expect(page.locator('#username')).toHaveValue('demo@example.com');
  await expect(page.locator('#username')).toBeFocused();
});
