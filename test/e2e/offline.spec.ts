/*
 * Drives the app through lost and restored connections and checks that notes, contacts, checklist
 * items, drafts and logouts survive them. The usual path is to sign in, open a screen, cut the
 * connection with context.setOffline, act, reconnect, then compare what the screen shows with the
 * requests the page issued. Request listeners are attached before sign-in, so their counts cover
 * the whole test. Where a refusal is needed, ENDPOINT is routed for saves only and other requests
 * fall through to the running server. That server and its database outlive a single test, so rows
 * are mostly found by titles built from Date.now().
 */
import type { Page, Request } from '@playwright/test';
import { DEMO, expect, login, test } from './fixtures';
import { ENDPOINT, keyOf, signIn } from './screens';

/**
 * Notes, contacts and checklists draw their entries under the same selector; the tests narrow it
 * by title or name.
 */
const rows = '#content li';
/**
 * Logins, reads and logouts are POSTs to the same endpoint, so only key=post in the form body
 * marks a save. A request without a body parses as an empty form and is not counted.
 */
const isSave = (r: Request): boolean =>
  r.method() === 'POST' && new URLSearchParams(r.postData() ?? '').get('key') === 'post';

/** Every text the page keeps in web storage, as stored. */
async function plainStorage(page: Page): Promise<string> {
  // Joins keys as well as values of both stores, so a text used as part of a key would be found
  // too. Encrypted entries appear as their ciphertext. IndexedDB is not read.
  return page.evaluate(() => [localStorage, sessionStorage].map((s) => Object.entries(s).flat().join('\n')).join('\n'));
}

/**
 * Expects the page to be on home or on its way there; the long wait leaves room for the welcome
 * screen, which hands over after about five seconds. It ends only when a row is visible, so the
 * signed-in user must have at least one note.
 */
async function toNotes(page: Page): Promise<void> {
  await expect(page).toHaveURL(/index\.html$/, { timeout: 10_000 });
  await page.getByRole('link', { name: /Notes/ }).click();
  await expect(page).toHaveURL(/note-listing\.html$/);
  await expect(page.locator(rows).first()).toBeVisible();
}

test('a note saved offline waits on the phone, is counted on home, and is sent once when back online', async ({
  app: page,
  context,
}) => {
  const saves: Request[] = [];
  // The event fires when the page issues a request, even one that then fails for lack of a
  // connection, so an empty array later means that no save was even tried.
  page.on('request', (r) => isSave(r) && saves.push(r));
  await signIn(page);
  await toNotes(page);
  await page.locator('.titlebar .add').click();
  await expect(page).toHaveURL(/note-detail\.html$/);

  const title = `Offline ${Date.now()}`;
  await context.setOffline(true);
  await expect(page.locator('#offline-banner')).toContainText("You're offline");
  await page.fill('#title', title);
  await page.fill('#body', 'Typed in the lift.');
  await page.click('#submit-note');

  await expect(page).toHaveURL(/note-listing\.html$/);
  await expect(page.locator(rows, { hasText: title })).toContainText('Waiting to send');
  await expect(page.locator('.flash')).toContainText('sent when you are back online');
  expect(saves).toHaveLength(0);
  // Checked while the note is still waiting, when the device must be holding its text: the title
  // may be there only in encrypted form.
  expect(await plainStorage(page)).not.toContain(title);

  // One step back from the list has to land on home, so the form must not stay in the history
  // between them.
  await page.goBack();
  await expect(page).toHaveURL(/index\.html$/);
  await expect(page.locator('#pending-count')).toHaveText('1 change waiting to be sent');

  await context.setOffline(false);
  // The count disappears once nothing is waiting, so the list opened next should show the note as
  // the service returned it.
  await expect(page.locator('#pending-count')).toBeHidden();
  await expect(page.locator('#offline-banner')).toHaveCount(0);
  await page.getByRole('link', { name: /Notes/ }).click();
  await expect(page.locator(rows, { hasText: title })).toHaveCount(1);
  await expect(page.locator(rows, { hasText: title })).not.toContainText('Waiting to send');
  // Read last, after the row has lost its waiting mark, so that a second send made along the way
  // would show here as 2.
  expect(saves).toHaveLength(1);
});

test('a contact edited offline and refused when sent shows the refusal and keeps the entry', async ({
  app: page,
  context,
}) => {
  await signIn(page);
  await expect(page).toHaveURL(/index\.html$/, { timeout: 10_000 });
  await page.getByRole('link', { name: /Contacts/ }).click();
  const first = page.locator(rows).first();
  // The name is taken from the list, so the test does not depend on which contacts the database
  // starts with.
  const name = (await first.locator('.title').textContent()) ?? '';
  await first.locator('a').click();
  await expect(page).toHaveURL(/contact-detail\.html\?nid=\d+$/);
  // The form has to be filled from the service before the connection goes, or the offline save
  // would start from a half-loaded contact.
  await expect(page.locator('#title')).toHaveValue(name);

  await context.setOffline(true);
  await page.fill('#field_city', 'Albany');
  await page.click('#submit-contact');
  await expect(page).toHaveURL(/contact-listing\.html$/);
  await expect(page.locator(rows, { hasText: name })).toContainText('Waiting to send');

  // The service refuses it once it finally goes.
  await page.route(ENDPOINT, (route) =>
    keyOf(route) === 'post' ? route.fulfill({ json: { status_text: 'City not accepted' } }) : route.fallback(),
  );
  // The refusing route must be in place before this line: the waiting save goes out by itself on
  // reconnecting and would otherwise be accepted by the real service.
  await context.setOffline(false);
  await expect(page.locator(rows, { hasText: name })).toContainText('Not sent: City not accepted');
  // After a reload the refusal can no longer come from the page's memory. The route still stands,
  // so another try would be refused with the same words.
  await page.reload();
  await expect(page.locator(rows, { hasText: name })).toContainText('Not sent: City not accepted');
});

test('a half-typed note survives the back key and a reload, and is never in plain storage', async ({ app: page }) => {
  await signIn(page);
  await toNotes(page);
  await page.locator('.titlebar .add').click();
  await expect(page).toHaveURL(/note-detail\.html$/);
  await page.fill('#title', 'Half typed');
  await page.fill('#body', 'Words I must not lose');
  await page.keyboard.press('Escape'); // the browser's stand-in for the back key
  await expect(page).toHaveURL(/note-listing\.html$/);
  await expect(page.locator('.flash')).toHaveText('Draft kept');

  await page.locator('.titlebar .add').click();
  await expect(page.locator('.draft-offer')).toBeVisible();
  await page.getByRole('button', { name: 'Restore draft' }).click();
  await expect(page.locator('#body')).toHaveValue('Words I must not lose');

  await page.fill('#title', 'Half typed, then reloaded');
  // Nothing closes the form first, unlike the Escape above, so the draft must be kept without the
  // user leaving the screen in the ordinary way.
  await page.reload();
  await page.getByRole('button', { name: 'Restore draft' }).click();
  await expect(page.locator('#title')).toHaveValue('Half typed, then reloaded');
  const plain = await plainStorage(page);
  // The shorter title also covers the later one, since "Half typed, then reloaded" contains it.
  expect(plain).not.toContain('Half typed');
  expect(plain).not.toContain('Words I must not lose');
});

test('a logout offline ends the token on the service once, when the connection returns', async ({
  app: page,
  context,
  server,
}) => {
  const logouts: Request[] = [];
  let token = '';
  // A later password overwrites an earlier one, so a password typed at login gives way to the
  // token that signed-in requests carry in the same field. Logout requests are counted and leave
  // the token alone.
  page.on('request', (r) => {
    const form = new URLSearchParams(r.postData() ?? '');
    if (form.get('key') === 'logout') logouts.push(r);
    else if (form.get('password')) token = form.get('password') ?? token;
  });
  await signIn(page);
  await expect(page).toHaveURL(/index\.html$/, { timeout: 10_000 });
  // An empty token would be refused in any case, and the 401 expected at the end would then prove
  // nothing.
  expect(token).not.toBe('');
  await context.setOffline(true);
  await page.click('.options-handle');
  await page.click('.options-logout');
  await page.locator('.dialog-buttons button', { hasText: 'Log out' }).click();
  // Login comes from the offline copy; the token waits there, encrypted.
  await expect(page.locator('#username')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('tovalen.secure.logoutPending'))).not.toBeNull();
  expect(logouts).toHaveLength(0);

  await context.setOffline(false);
  // Reaching 1 does not rule out a second logout later; the count after the reload below does
  // that.
  await expect.poll(() => logouts.length).toBe(1);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tovalen.secure.logoutPending'))).toBeNull();
  // Sent by the test and not by the page, so the listener above does not see it. Polled, because
  // the old token may still work until the service has handled the logout.
  const readWithOldToken = async (): Promise<unknown> =>
    (
      await page.request.post(server.url + 'mobile_authentication_endpoint', {
        form: { username: 'demo@example.com', password: token, url: 'views/notes.json', key: 'get' },
      })
    ).json();
  await expect.poll(readWithOldToken).toEqual([{ http_code: 401, status_text: 'Access denied: sign in again' }]);
  await page.reload();
  await expect(page.locator('#username')).toBeVisible();
  expect(logouts).toHaveLength(1);
});

test('offline, every screen opened before opens again with its cached rows, and a checklist item saved offline waits in its list', async ({
  app: page,
  context,
  server,
}) => {
  await signIn(page);
  await expect(page).toHaveURL(/index\.html$/, { timeout: 10_000 });
  const visited = ['note-listing', 'contact-listing', 'checklist-listing', 'document-listing', 'settings'];
  for (const screen of visited) {
    await page.goto(server.url + `${screen}.html`);
    // Lets the screen's reads finish, so that its rows are cached before the loop moves on.
    await page.waitForLoadState('networkidle');
  }
  // The app's pages and chunks are kept once its service worker is in place.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await context.setOffline(true);

  await page.goto(server.url + 'index.html');
  await page.getByRole('link', { name: /Notes/ }).click();
  await expect(page).toHaveURL(/note-listing\.html$/);
  await expect(page.locator(rows).first()).toBeVisible();
  for (const screen of ['contact-listing', 'document-listing', 'settings']) {
    await page.goto(server.url + `${screen}.html`);
    await expect(page.locator('#offline-banner'), screen).toContainText("You're offline");
  }
  // Belongs to the settings screen, which therefore has to stay last in the loop above.
  await expect(page.locator('#app-version')).not.toBeEmpty();

  await page.goto(server.url + 'checklist-listing.html');
  await expect(page.locator('#offline-banner')).toContainText("You're offline");
  // This form was not opened in the loop, so its page has to come from a copy kept without a
  // visit.
  await page.goto(server.url + 'checklist-detail.html');
  const title = `Offline item ${Date.now()}`;
  await page.fill('#title', title);
  await page.click('#submit-checklist');
  await expect(page).toHaveURL(/checklist-listing\.html/);
  await expect(page.locator(rows, { hasText: title })).toContainText('Waiting to send');

  // Logs out with the item still waiting and no connection; the login page must open all the same.
  await page.click('.options-handle');
  await page.click('.options-logout');
  await page.locator('.dialog-buttons button', { hasText: 'Log out' }).click();
  await expect(page).toHaveURL(/login\.html$/);
  await expect(page.locator('#username')).toBeVisible();
});

test('Edit on a waiting note: offline it says why and keeps it; online its form opens and its save replaces it', async ({
  app: page,
  context,
}) => {
  const saves: Request[] = [];
  page.on('request', (r) => isSave(r) && saves.push(r));
  await signIn(page);
  await toNotes(page);
  await page.locator('.titlebar .add').click();
  await expect(page).toHaveURL(/note-detail\.html$/);
  // the outbox's code is fetched once the form is drawn: offline it could not be
  await page.waitForLoadState('networkidle');
  const title = `Waiting ${Date.now()}`;
  await context.setOffline(true);
  await page.fill('#title', title);
  await page.fill('#body', 'First words.');
  await page.click('#submit-note');
  await expect(page).toHaveURL(/note-listing\.html$/);
  // A locator is looked up afresh at each use, so this one stays valid through redraws and page
  // changes. It matches part of the text, so the edited title would match as well.
  const row = page.locator(rows, { hasText: title });
  await expect(row).toContainText('Waiting to send');

  // a browser cannot load the form offline: nothing is left, nothing is lost
  await row.getByRole('button', { name: 'Edit' }).click();
  await expect(page.locator('.dialog-message')).toContainText("You're offline");
  await page.locator('.dialog-buttons button', { hasText: 'Ok' }).click();
  await expect(page).toHaveURL(/note-listing\.html$/);
  await expect(row).toContainText('Waiting to send');
  await page.goBack();
  await expect(page.locator('#pending-count')).toHaveText('1 change waiting to be sent');

  // refused once it goes, so it waits for an edit
  await page.route(ENDPOINT, (route) =>
    keyOf(route) === 'post' ? route.fulfill({ json: { status_text: 'Title not accepted' } }) : route.fallback(),
  );
  await context.setOffline(false);
  // Removing the route before the save has gone out would let it reach the real service and be
  // accepted.
  await expect.poll(() => saves.length).toBe(1);
  await page.unroute(ENDPOINT);
  await page.getByRole('link', { name: /Notes/ }).click();
  await expect(row).toContainText('Not sent: Title not accepted');

  await row.getByRole('button', { name: 'Edit' }).click();
  // The note never reached the service and so has no nid; the form is opened by its outbox entry
  // instead.
  await expect(page).toHaveURL(/note-detail\.html\?outbox=[\w-]+$/);
  await expect(page.locator('#title')).toHaveValue(title);
  await expect(page.locator('#body')).toHaveValue('First words.');
  await page.fill('#title', `${title}, edited`);
  await page.click('#submit-note');
  await expect(page).toHaveURL(/note-listing\.html$/);
  await expect(page.locator(rows, { hasText: title })).toHaveCount(1);
  await expect(page.locator(rows, { hasText: title })).not.toContainText('Waiting to send');
  // One refused save and one edited save: the refused text must not be sent again beside its
  // replacement.
  expect(saves).toHaveLength(2);
});

test("another user signing in over the last user's waiting saves is told how many and asked first", async ({
  app: page,
  context,
  server,
  request,
}) => {
  const endpoint = server.url + 'mobile_authentication_endpoint';
  const other = { email: `other-${Date.now()}@example.test`, pass: 'other-pass-1' };
  // Creates the second account outside the page, leaving the page's own sign-in and storage
  // untouched. The time in the address keeps it from clashing with an account from an earlier run
  // on the same database.
  expect((await request.post(endpoint, { form: { ...other, Activationcode: '', key: 'signup' } })).ok()).toBe(true);
  await signIn(page);
  await toNotes(page);
  await page.locator('.titlebar .add').click();
  await expect(page).toHaveURL(/note-detail\.html$/);
  await page.waitForLoadState('networkidle');
  const title = `Unsent ${Date.now()}`;
  await context.setOffline(true);
  await page.fill('#title', title);
  await page.click('#submit-note');
  await expect(page.locator(rows, { hasText: title })).toContainText('Waiting to send');

  // ten newer sign-ins elsewhere end this phone's sign-in while it is offline
  for (let i = 0; i < 10; i++) {
    // The request fixture is separate from the page's browser context, so these logins get through
    // while the page is offline.
    await request.post(endpoint, { form: { username: DEMO.user, password: DEMO.password, key: 'login' } });
  }
  await context.setOffline(false);
  await page.reload();
  const notice = page.locator('#signin-ended');
  await expect(notice).toContainText('Your sign-in has ended.');
  await notice.getByRole('button', { name: 'Sign in' }).click();
  // The address carries the screen the user was on, which is why the last login below lands on the
  // notes list and not on the welcome screen.
  await expect(page).toHaveURL(/login\.html\?next=note-listing$/);

  const question = 'The last user of this phone has 1 change not sent yet.';
  await login(page, other.email, other.pass);
  await expect(page.locator('.dialog-message')).toContainText(question);
  // Cancelling must leave the waiting save in place, as the first user's return below shows.
  await page.locator('.dialog-buttons button', { hasText: 'Cancel' }).click();
  await expect(page).toHaveURL(/login\.html\?next=note-listing$/);

  // the first user signs in again: the save is still there, and goes
  await login(page);
  await expect(page).toHaveURL(/note-listing\.html$/);
  await expect(page.locator(rows, { hasText: title })).toHaveCount(1);
  await expect(page.locator(rows, { hasText: title })).not.toContainText('Waiting to send');
});
