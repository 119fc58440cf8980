/*
 * Checks what screens do when the service fails, refuses, stays silent or sends hostile content,
 * and when a user taps twice. Tests that need an account sign in first and only then intercept
 * requests, so the sign-in itself runs undisturbed. Different kinds of request go to one endpoint,
 * so the handlers tell them apart by the POST body, then abort, fake or count the wanted ones and
 * let the rest through.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page, Route } from '@playwright/test';
import { dismissHelp, expect, login, passWelcome, runnableIn, SANITISER_PARSE, test } from './fixtures';

const ENDPOINT = '**/mobile_authentication_endpoint';
const rows = '#content li';
const SAVE_FAILED = 'Error saving data.  Please try again.';

/** Signs in and waits for home, every help overlay on the way dismissed. */
async function signedIn(page: Page): Promise<void> {
  await dismissHelp(page);
  await login(page);
  await passWelcome(page);
  await dismissHelp(page);
}

/** Opens a page of the app folder, as a link would. */
async function goto(page: Page, address: string): Promise<void> {
  // The address is resolved against the current page, so the browser must already be on a page of
  // the app.
  await page.goto(new URL(address, page.url()).href);
}

/** Opens a screen by its address and dismisses its first-visit help. */
async function open(page: Page, address: string): Promise<void> {
  await goto(page, address);
  await dismissHelp(page);
}

/**
 * Matches when key is the last field of the body: "a=1&key=post" counts as post, "key=post&a=1"
 * does not. A request without a body is read as empty and does not match.
 */
const isKey = (route: Route, key: string): boolean => (route.request().postData() ?? '').endsWith(`key=${key}`);

test('a list whose read fails offers Retry, and Retry shows the rows once the service answers', async ({
  app: page,
}) => {
  await signedIn(page);
  // The handler reads this variable on each request, so setting it to false later lets the reads
  // through without changing the route.
  let failing = true;
  await page.route(ENDPOINT, async (route) => {
    // The body is form-encoded, so the slash of the view's path appears as %2F.
    const notesRead = (route.request().postData() ?? '').includes('url=views%2Fnotes.json');
    if (notesRead && failing) await route.abort();
    else await route.continue();
  });
  await open(page, 'note-listing.html');
  await expect(page.locator('#read-failed')).toContainText('Your notes could not be loaded');
  // Retry looks like the app's own buttons, not the browser's grey default
  await expect(page.locator('#read-failed .retry')).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(page.locator('#busy')).toBeHidden();
  await expect(page.locator(rows)).toHaveCount(0);

  failing = false;
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.locator(rows).first()).toBeVisible();
  await expect(page.locator('#read-failed')).toHaveCount(0);
});

test('a refused note save keeps the form and its entries and says so', async ({ app: page }) => {
  await signedIn(page);
  await open(page, 'note-detail.html');
  // The refusal arrives as a successful HTTP reply whose JSON says Failed, so the screen has to
  // look at the content and not just the status. In the next test the request is aborted instead,
  // and there the note is kept for sending later.
  await page.route(ENDPOINT, (route) =>
    isKey(route, 'post') ? route.fulfill({ json: { status_text: 'Failed' } }) : route.continue(),
  );
  await page.fill('#title', 'Mediation questions');
  await page.fill('#body', 'Ask about the house.');
  await page.click('#submit-note');
  await expect(page.locator('.dialog-message')).toHaveText(SAVE_FAILED);
  await expect(page.locator('.dialog-title')).toHaveText('Server Error');
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(/note-detail\.html$/);
  await expect(page.locator('#title')).toHaveValue('Mediation questions');
  await expect(page.locator('#body')).toHaveValue('Ask about the house.');
});

test('a note save that gets no reply waits on the phone and says so', async ({ app: page }) => {
  await signedIn(page);
  // The list is visited first so that it lies behind the form in the history. After the save, the
  // waiting note is looked for among its rows.
  await open(page, 'note-listing.html');
  await open(page, 'note-detail.html');
  await page.route(ENDPOINT, (route) => (isKey(route, 'post') ? route.abort() : route.continue()));
  await page.fill('#title', 'Mediation questions');
  await page.click('#submit-note');
  await expect(page.locator('.flash')).toContainText('Saved on this phone');
  await expect(page.locator('#content li', { hasText: 'Mediation questions' })).toContainText('Waiting to send');
});

test('a double tap on Save sends one save and steps back one screen', async ({ app: page }) => {
  await signedIn(page);
  await open(page, 'note-listing.html');
  await page.locator('.titlebar .add').click();
  await expect(page).toHaveURL(/note-detail\.html$/);
  await dismissHelp(page);
  let saves = 0;
  await page.route(ENDPOINT, async (route) => {
    // Saves are counted but still sent on, so the screen gets the real reply and can step back.
    if (isKey(route, 'post')) saves++;
    await route.continue();
  });
  await page.fill('#title', `Double tap ${Date.now()}`);
  await page.locator('#submit-note').dblclick();
  await expect(page).toHaveURL(/note-listing\.html$/);
  // a second step back would have left the list for home
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/note-listing\.html$/);
  expect(saves).toBe(1);
});

test('a sign-in flag without stored credentials settles on the login form', async ({ app: page }) => {
  await page.evaluate(() => localStorage.setItem('tovalen.local.IsLogin', 'true'));
  const visits: string[] = [];
  // Attached before the navigation so that no visit is missed. Frames inside the page are left
  // out.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) visits.push(frame.url());
  });
  await goto(page, 'lawyer-details.html');
  await expect(page).toHaveURL(/login\.html$/);
  await page.waitForTimeout(2000);
  await expect(page).toHaveURL(/login\.html$/);
  await expect(page.locator('#username')).toBeVisible();
  // Two screens sending the user back and forth could happen to show the login address at both
  // checks, but the number of visits would give them away.
  expect(visits.length).toBeLessThanOrEqual(3);
});

test('on the long QDRO form the help box is on screen, accessible, and Ok! closes it by touch', async ({
  app: page,
}) => {
  await signedIn(page);
  // Uses goto, not open, because open would dismiss the help box this test is about.
  await goto(page, 'qdrd.html');
  const box = page.locator('.help-box');
  await expect(box).toBeVisible();
  const rect = await box.boundingBox();
  const view = page.viewportSize()!;
  expect(rect).not.toBeNull();
  // The box has to fit whole: its top not above the screen and its bottom not below it.
  expect(rect!.y).toBeGreaterThanOrEqual(0);
  expect(rect!.y + rect!.height).toBeLessThanOrEqual(view.height);
  await expect(page.getByRole('dialog', { name: 'Help' })).toBeVisible();
  await expect(page.locator('.help-ok')).toBeFocused();

  const axe = await new AxeBuilder({ page })
    .include('.help-overlay')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  expect(axe.violations).toEqual([]);

  await page.locator('.help-ok').tap();
  await expect(page.locator('.help-overlay')).toHaveCount(0);
});

test.describe('a hostile help text', () => {
  test.use({ refusalsAllowed: SANITISER_PARSE });
  test('is shown with its formatting and nothing in it runs', async ({ app: page }) => {
    // Three ways to run script, each setting a different number, so a failure shows which one ran:
    // 1 for the image, 2 for the svg, 3 for the link.
    await page.route(ENDPOINT, (route) =>
      isKey(route, 'help')
        ? route.fulfill({
            json: [
              {
                text: '<p><b>Bold</b> <a href="https://example.org/">site</a></p><img src=x onerror="window.__pwned=1"><svg onload="window.__pwned=2"></svg><a href="javascript:window.__pwned=3">x</a>',
              },
            ],
          })
        : route.continue(),
    );
    // The login page was loaded before the route existed, so it has to load again to get the faked
    // help.
    await page.reload();
    await expect(page.locator('.help-text b')).toHaveText('Bold');
    await expect(page.locator('.help-text a[href="https://example.org/"]')).toHaveText('site');
    expect(await runnableIn(page)).toEqual({ scripts: 0, handlers: [] });
    // A javascript: address does nothing until its link is followed, so the click is part of the
    // check.
    await page.locator('.help-text a', { hasText: 'x' }).click();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
    await page.keyboard.press('Escape');
    await expect(page.locator('.help-overlay')).toHaveCount(0);
    await expect(page).toHaveURL(/login\.html$/);
  });
});

test('a screen whose code cannot load says so instead of showing a page that does nothing', async ({ app: page }) => {
  // The wildcard covers the changing part of the built file's name. The page itself still arrives,
  // so the notice has to come from something other than the aborted script.
  await page.route('**/assets/note-listing-*.js', (route) => route.abort());
  await goto(page, 'note-listing.html');
  await expect(page.getByRole('alert')).toHaveText(/This screen could not be loaded/);
  await expect(page.locator('#busy')).toBeHidden();
});
