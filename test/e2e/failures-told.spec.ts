/*
 * Checks that each kind of failure is told to the user in its own words and that nothing cached or
 * typed is lost. answer scripts the service's reply to one kind of request, and dialogSays checks
 * and closes the resulting dialog. The tests cover a sign-in ended from elsewhere, the ways a
 * login can fail, and a save the service did not confirm. Each ends with the real service
 * answering again, to show that the user can carry on.
 */
import type { Page, Route } from '@playwright/test';
import { DEMO, dismissHelp, expect, login, test } from './fixtures';
import { ENDPOINT, signIn } from './screens';

const rows = '#content li';

/**
 * The screen is resolved against the current address, so the page must already be on the server:
 * from /login.html, "note-detail.html" becomes /note-detail.html.
 */
async function visit(page: Page, screen: string): Promise<void> {
  await page.goto(new URL(screen, page.url()).href);
  await expect(page.locator('#content')).toBeVisible();
}

/** Answers the requests of one `key` as `answer` says; every other request goes through. */
async function answer(page: Page, key: string, answer: (route: Route) => Promise<void>): Promise<void> {
  // Inside this function the parameter hides the function of the same name, so the call below runs
  // the caller's reply. A request without a body has no key and goes through.
  await page.route(ENDPOINT, async (route) => {
    const body = new URLSearchParams(route.request().postData() ?? '');
    if (body.get('key') === key) await answer(route);
    else await route.continue();
  });
}

/**
 * Waits until the dialog is gone, so the next check cannot mistake this one for its own.
 */
async function dialogSays(page: Page, title: string, message: string | RegExp): Promise<void> {
  await expect(page.locator('.dialog-title')).toHaveText(title);
  await expect(page.locator('.dialog-message')).toHaveText(message);
  await page.locator('.dialog-buttons button', { hasText: 'Ok' }).click();
  await expect(page.locator('.dialog-layer')).toHaveCount(0);
}

test('a sign-in ended elsewhere: the cached rows stay, the notice leads to login and back', async ({
  app: page,
  server,
  request,
}) => {
  await signIn(page);
  await visit(page, 'note-listing.html');
  await expect(page.locator(rows).first()).toBeVisible();
  // Taken after the first row shows; an empty list here would make the later comparisons
  // meaningless.
  const kept = await page.locator(rows).allTextContents();

  // ten newer sign-ins elsewhere revoke this phone's service token
  for (let i = 0; i < 10; i++) {
    // These sign-ins go through the request fixture, which does not share the page's cookies or
    // storage, so they count as sign-ins from elsewhere.
    const reply = await request.post(server.url + 'mobile_authentication_endpoint', {
      form: { username: DEMO.user, password: DEMO.password, key: 'login' },
    });
    expect(reply.ok()).toBe(true);
  }

  await page.reload();
  const notice = page.locator('#signin-ended');
  await expect(notice).toContainText('Your sign-in has ended. Sign in again.');
  await expect(notice).toHaveAttribute('role', 'alert');
  expect(await page.locator(rows).allTextContents()).toEqual(kept);
  // An ended sign-in has its own notice and must not be reported as a failed read as well.
  await expect(page.locator('#read-failed')).toHaveCount(0);
  // the phone's copy survived the refusal
  await page.reload();
  await expect(notice).toBeVisible();
  expect(await page.locator(rows).allTextContents()).toEqual(kept);

  await notice.getByRole('button', { name: 'Sign in' }).click();
  // The address carries the screen's name without .html, and the login that follows leads back to
  // that screen.
  await expect(page).toHaveURL(/login\.html\?next=note-listing$/);
  await login(page);
  await expect(page).toHaveURL(/note-listing\.html$/);
  await expect(page.locator(rows)).toHaveCount(kept.length);
  await expect(notice).toHaveCount(0);
});

test('login tells a lost connection, a busy or failing service and too many attempts apart', async ({ app: page }) => {
  await dismissHelp(page);
  // Each case is a label for the reader, a scripted reply and the message expected. An unreadable
  // body with status 200 must count as a failing service. In the last case the header's 900
  // seconds and the reply's text both come to 15 minutes.
  const cases: [string, (route: Route) => Promise<void>, string][] = [
    [
      'offline',
      (route) => route.abort('internetdisconnected'),
      'No connection to the service. Check your connection and try again.',
    ],
    [
      'busy',
      (route) => route.fulfill({ status: 503, headers: { 'Retry-After': '1' }, json: { status_text: 'busy' } }),
      'The service is busy. Try again in a moment.',
    ],
    [
      'failing',
      (route) => route.fulfill({ status: 500, body: 'oops' }),
      'The service is not working right now. Try again later.',
    ],
    [
      'unreadable',
      (route) => route.fulfill({ status: 200, body: '<html>' }),
      'The service is not working right now. Try again later.',
    ],
    [
      'too many',
      (route) =>
        route.fulfill({
          status: 429,
          headers: { 'Retry-After': '900' },
          json: { status_text: 'Too many attempts: try again in 15 minutes' },
        }),
      'Too many attempts. Try again in 15 minutes.',
    ],
  ];
  for (const [, reply, message] of cases) {
    // Removes the previous case's reply. The page is not reloaded between cases, so each one also
    // shows that the form still works after the last failure.
    await page.unroute(ENDPOINT);
    await answer(page, 'login', reply);
    await login(page);
    await dialogSays(page, 'Login Error', message);
    await expect(page).toHaveURL(/login\.html$/);
    await expect(page.locator('#username')).toHaveValue(DEMO.user);
  }
  // a real refusal still says the password is wrong
  await page.unroute(ENDPOINT);
  await login(page, DEMO.user, 'not-the-password');
  await dialogSays(page, 'Login Error', 'Username or password is incorrect');
});

test('a save answered without "Success" keeps the form and says so; a slow one shows it is under way', async ({
  app: page,
}) => {
  await signIn(page);
  await visit(page, 'note-detail.html');
  await page.fill('#title', 'Unconfirmed');
  await page.fill('#body', 'Kept as typed.');

  // The placeholder satisfies the compiler. The promise's callback runs at once, so release
  // already holds the real resolver when the route is set.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  // The reply waits until release is called, which leaves time to look at the button. It has a nid
  // but no "Success", so it must not pass as a save.
  await answer(page, 'post', async (route) => {
    await held;
    await route.fulfill({ status: 200, json: { nid: '1' } });
  });
  const save = page.locator('#submit-note');
  // Measured before the press; the under-way mark must neither move nor resize the button.
  const box = await save.boundingBox();
  // the time from the press to the mark, taken in the page
  const marked = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // The evaluate call is not awaited until after the click, because its promise settles only
        // when the mark appears.
        const button = document.getElementById('submit-note')!;
        let pressed = 0;
        // The capture phase puts this listener ahead of the button's ordinary click handlers, so
        // the clock starts before their work.
        button.addEventListener('click', () => (pressed = performance.now()), { capture: true });
        // Fires on other attribute changes too, hence the test for the class.
        new MutationObserver(() => {
          if (button.classList.contains('under-way')) resolve(performance.now() - pressed);
        }).observe(button, { attributes: true });
      }),
  );
  await save.click();
  expect(await marked).toBeLessThan(300);
  await expect(save).toHaveAttribute('aria-busy', 'true');
  expect(await save.boundingBox()).toEqual(box);
  release();

  await dialogSays(page, 'Server Error', /did not confirm the save/);
  await expect(page).toHaveURL(/note-detail\.html$/);
  await expect(page.locator('#title')).toHaveValue('Unconfirmed');
  await expect(page.locator('#body')).toHaveValue('Kept as typed.');
  await expect(save).not.toHaveClass(/under-way/);

  // the next press looks in the list first; the note is not there, so it is saved, once
  await page.unroute(ENDPOINT);
  const sent: string[] = [];
  // A read is recorded by the view it asks for, other requests by their key, so the list shows
  // lookup and save in order.
  page.on('request', (r) => {
    const key = new URLSearchParams(r.postData() ?? '').get('key');
    if (key) sent.push(key === 'get' ? new URLSearchParams(r.postData() ?? '').get('url')! : key);
  });
  await save.click();
  // saved: the screen steps back
  await expect(page).not.toHaveURL(/note-detail\.html$/);
  // The first two entries are compared, since later screens may send requests of their own.
  expect(sent.slice(0, 2)).toEqual(['views/notes.json', 'post']);
  await visit(page, 'note-listing.html');
  // The unconfirmed attempt was answered by the script and never reached the service, so one row
  // means the second press saved exactly once.
  await expect(page.locator(rows, { hasText: 'Unconfirmed' })).toHaveCount(1);
});
