import { answerDialog, callsOf, expect, helpSeen, shellOf, signIn, test, visit } from './fixtures';
import { SERVICES, SHELL_ORIGIN, SITE } from './shell-build';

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
  // The lawyer's id is kept with the sign-in, as who the user works with.
  expect(keychain.sort()).toEqual(['authpass', 'authuser', 'lawyerid', 'uid']);
  // Nothing of the sign-in in the plain store.
  const plain = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tovalen.')));
  expect(plain.filter((k) => /uid|auth/.test(k))).toEqual([]);
});

test('the back key steps back, and on home closes the app', async ({ shell: page }) => {
  await signIn(page);
  await visit(page, 'index');
  await page.locator('a[href^="note-listing"]').first().click();
  await expect(page).toHaveURL(/note-listing\.html$/);
  // The back key is the screen's once its start-up has read and drawn the list.
  await expect(page.locator('#content li').first()).toBeVisible();
  await shellOf(page).fire('backbutton');
  await expect(page).toHaveURL(/index\.html$/);
  // Home must have drawn its card before the second press, for the same reason as the list above.
  await expect(page.locator('#lawyer-card .lawyer-card')).toBeVisible();
  await shellOf(page).fire('backbutton');
  // The request to close may be recorded after `fire` has returned, hence the poll. The address
  // check that follows shows that the app closed from home and did not step back once more.
  await expect.poll(() => callsOf(page, 'exitApp')).toHaveLength(1);
  await expect(page).toHaveURL(/index\.html$/);
});

test('a contact is imported through the system picker, opened only by the tap', async ({ shell: page }) => {
  await signIn(page);
  await visit(page, 'contact-listing');
  await page.locator('.titlebar .add').click();
  await expect(page).toHaveURL(/contact-detail\.html$/);
  await expect(page.locator('#import-toggle')).toBeVisible();
  expect(await callsOf(page, 'tovalen.pickContact')).toEqual([]);
  await page.click('#import-toggle');
  await expect(page.locator('#import-select option')).toHaveText(['Import a Contact.', 'Dana Whitfield']);
  await page.selectOption('#import-select', { index: 1 });
  await expect(page.locator('#title')).toHaveValue('Dana Whitfield');
  await expect(page.locator('#field_phone')).toHaveValue('+15550100300');
  await page.click('#submit-contact');
  await expect(page).toHaveURL(/contact-listing\.html$/);
  await expect(page.locator('#content li', { hasText: 'Dana Whitfield' })).toHaveCount(1);
  expect(await callsOf(page, 'tovalen.pickContact')).toHaveLength(1);
});

test('signup takes the position from the phone', async ({ shell: page }) => {
  await helpSeen(page);
  await page.getByRole('link', { name: 'Signup' }).click();
  await expect(page).toHaveURL(/signup\.html$/);
  await expect(page.locator('#lat')).toHaveValue('42.6526');
  await expect(page.locator('#long')).toHaveValue('-73.7562');
  expect(await callsOf(page, 'geolocation.getCurrentPosition')).toEqual([
    { enableHighAccuracy: false, maximumAge: 5000, timeout: 15000 },
  ]);
});

test('the summary prints through the print service; an outside link opens in the system browser', async ({
  shell: page,
}) => {
  await helpSeen(page);
  await page.click('#forgot-password');
  await expect
    .poll(() => callsOf(page, 'inAppBrowser.open'))
    .toEqual([{ url: `${SITE}user/password`, target: '_system' }]);
  await expect(page).toHaveURL(`${SHELL_ORIGIN}/login.html`);

  await signIn(page);
  await visit(page, 'case-summary');
  await page.click('#print-summary');
  await expect.poll(() => callsOf(page, 'tovalen.print')).toEqual(['Tovalen case summary']);
});

/** A new account, made through the case service itself, signed in through the login screen. */
async function freshUser(page: import('@playwright/test').Page, url: string): Promise<void> {
  // Accounts stay on the worker's server between tests, so the time and a random part keep each
  // address unique.
  const email = `shell-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.test`;
  // `url` must end in a slash. It is the server's real address, because requests made through
  // `page.request` do not pass the routes that answer for `SERVICES`.
  const reply = await page.request.post(url + 'mobile_authentication_endpoint', {
    form: { email, pass: 'secret-pass', key: 'signup' },
  });
  expect(reply.ok()).toBe(true);
  await signIn(page, email, 'secret-pass');
}

test.describe("with the makers' plugin", () => {
  test('the QDRO date of birth comes from the native date entry; the lawyer is shared through it', async ({
    shell: page,
    server,
  }) => {
    await freshUser(page, server.url);
    await visit(page, 'qdrd');
    await page.click('#DOB');
    await expect(page.locator('#DOB')).toHaveValue('1980-05-17');
    await page.click('#SDOB');
    await expect(page.locator('#SDOB')).toHaveValue('1982-11-03');
    // No page picker was drawn, so both dates came from the plugin.
    await expect(page.locator('.dp-popup')).toHaveCount(0);

    // Signing in again forgets the new account first, so the sharing part runs as the demo user.
    await signIn(page);
    await visit(page, 'index');
    await page.locator('.share-lawyer').first().click();
    // Other plugin actions may be in the same `exec` record, so only the sharing ones are counted.
    const sent = async () =>
      ((await callsOf(page, 'exec')) as { action: string; args: unknown[] }[]).filter(
        (c) => c.action === 'sharelawyer',
      );
    await expect.poll(sent).toHaveLength(1);
    expect((await sent())[0]?.args).toHaveLength(4);
    expect(await callsOf(page, 'socialsharing.shareWithOptions')).toEqual([]);
  });
});

test('the QDRO record is filed and read back through the case service, with no records token on the phone', async ({
  shell: page,
  server,
}) => {
  const sent: { url: string; body: string }[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(SERVICES)) sent.push({ url: r.url(), body: r.postData() ?? '' });
  });
  await freshUser(page, server.url);
  await visit(page, 'qdrd');
  await expect(page.locator('#submit-QDRD')).toBeVisible();
  await page.fill('#FirstName', 'Ann');
  await page.fill('#CurrentLastName', 'Lee');
  await page.click('#DOB');
  await expect(page.locator('#DOB')).toHaveValue('1980-05-17');
  await page.fill('#SFirstName', 'Sam');
  await page.fill('#SCurrentLastName', 'Lee');
  await page.click('#SDOB');
  await expect(page.locator('#SDOB')).toHaveValue('1982-11-03');
  await page.click('#submit-QDRD');
  await answerDialog(page, /locked for editing/, 1);
  await answerDialog(page, 'Data saved successfully.', 1);
  await expect(page).toHaveURL(/index\.html$/);

  await visit(page, 'qdrd');
  await expect(page.locator('#FirstName')).toHaveValue('Ann');
  await expect(page.locator('#update-QDRD')).toBeVisible();
  const records = sent.filter((r) => /(^|&)key=records(&|$)/.test(r.body));
  // Counter read and step, the check, the add, and the read back.
  expect(records.length).toBeGreaterThanOrEqual(5);
  expect(sent.filter((r) => r.url.includes('/zoho/') || /authtoken/.test(r.body))).toEqual([]);
});

test('signup writes its record and the profile into it through the case service, each answered for this user', async ({
  shell: page,
}) => {
  const records: Promise<number>[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(SERVICES) && /(^|&)key=records(&|$)/.test(r.postData() ?? ''))
      records.push(r.response().then((a) => a?.status() ?? 0));
  });
  await helpSeen(page);
  await page.getByRole('link', { name: 'Signup' }).click();
  await expect(page).toHaveURL(/signup\.html$/);
  await page.fill('#email', `shell-signup-${Date.now()}@example.test`);
  await page.fill('#pass', 'secret-99');
  await page.fill('#Activation_code', 'ELLISON-2201');
  await page.click('#submit-signup-next');
  // Only a record number from the reply opens the next screen.
  await expect(page).toHaveURL(/signup-2\.html$/);
  await page.locator('#title').pressSequentially('jane DOE');
  await page.fill('#phone', '555 0101');
  await page.click('#submit-signup');
  await expect(page).toHaveURL(/question-list\.html$/);
  // The record added, then the profile copied into it: neither refused as another user's.
  expect(await Promise.all(records)).toEqual([200, 200]);
});

test.describe("without the makers' plugin", () => {
  test.use({ shellConfig: { makersPlugin: false } });

  test('the page picker takes the date, the sharing sheet the lawyer, the output the analytics', async ({
    shell: page,
    server,
  }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await freshUser(page, server.url);
    await visit(page, 'qdrd');
    await page.click('#DOB');
    await expect(page.locator('.dp-popup')).toHaveCount(1);
    await page.locator('.dp-popup button', { hasText: /^15$/ }).first().click();
    // shown in the phone's own order (here en-US)
    await expect(page.locator('#DOB')).toHaveValue(/^\d{2}\/15\/\d{4}$/);

    await signIn(page);
    await visit(page, 'index');
    await page.locator('.share-lawyer').first().click();
    await expect.poll(() => callsOf(page, 'socialsharing.shareWithOptions')).toHaveLength(1);
    const [shared] = (await callsOf(page, 'socialsharing.shareWithOptions')) as { message: string }[];
    expect(shared?.message).toMatch(/\S/);
    expect(await callsOf(page, 'exec')).toEqual([]);
    expect(lines.filter((l) => l.startsWith('GAPlugin is not installed')).length).toBeGreaterThan(0);
    expect(lines).toContain('analytics trackPage');
  });
});

test('reminders for the checklist: asked for once with why, scheduled, cancelled on completion, a tap opens the item', async ({
  shell: page,
}) => {
  await signIn(page);
  await visit(page, 'checklist-listing');
  await answerDialog(page, /remind you at 9:00 the day before and on the day/, 1);
  await expect.poll(() => callsOf(page, 'notification.requestPermission')).toHaveLength(1);
  await expect.poll(async () => Object.keys(await shellOf(page).scheduled()).length).toBeGreaterThan(0);
  const scheduled = Object.values(await shellOf(page).scheduled());
  // `getHours` uses the test runner's time zone, so this holds as long as the browser runs in the
  // same one.
  for (const r of scheduled) expect(new Date(r.at).getHours()).toBe(9);
  const item = scheduled[0]!.data.open;
  // An item can have several reminders, so they are grouped by the page they open, not by id.
  const ofItem = (list: typeof scheduled) => list.filter((r) => r.data.open === item).map((r) => r.id);
  expect(ofItem(scheduled).length).toBeGreaterThan(0);

  // Completed: its reminders go at the next read of the list; the others stay.
  await page.goto(`${SHELL_ORIGIN}/${item}`);
  await page.selectOption('#field_status', 'Complete');
  await page.click('#submit-checklist');
  await expect(page).toHaveURL(/checklist-listing\.html$/);
  await expect.poll(async () => ofItem(Object.values(await shellOf(page).scheduled()))).toEqual([]);
  const left = Object.values(await shellOf(page).scheduled());
  // `ofItem(scheduled)` still counts in the list taken before completion. With 6 reminders of
  // which 2 belong to the item, 4 must be left.
  expect(left.length).toBe(scheduled.length - ofItem(scheduled).length);
  expect(await shellOf(page).openDialogs()).toEqual([]);

  // A tap on a reminder starts the app on that item.
  const other = left[0]!;
  // The tap needs a reminder that is still scheduled, so it uses one from `left`; the reload then
  // plays the app start.
  await shellOf(page).tap(other.id);
  await page.reload();
  await expect(page).toHaveURL(`${SHELL_ORIGIN}/${other.data.open}`);
});

test.describe('on a phone without a screen lock', () => {
  test.use({ shellConfig: { screenLock: false } });

  test('says so once and offers to set one; once set, the sign-in is kept', async ({ shell: page }) => {
    // The fixture has already opened login, so the dialog is answered before `signIn` navigates
    // away from it.
    await answerDialog(page, /no screen lock/, 1);
    await expect.poll(() => callsOf(page, 'secureDevice')).toHaveLength(1);
    await signIn(page);
    await visit(page, 'note-listing');
    await expect(page).toHaveURL(/note-listing\.html$/);
    expect(await shellOf(page).openDialogs()).toEqual([]);
  });
});

test('offline, Edit on a waiting note opens its form from the phone, and its save replaces it', async ({
  shell: page,
}) => {
  await signIn(page);
  await visit(page, 'note-listing');
  await page.locator('.titlebar .add').click();
  await expect(page).toHaveURL(/note-detail\.html$/);
  const title = `Lift ${Date.now()}`;
  await page.context().setOffline(true);
  await page.fill('#title', title);
  await page.fill('#body', 'First words.');
  await page.click('#submit-note');
  await expect(page).toHaveURL(/note-listing\.html$/);
  const row = page.locator('#content li', { hasText: title });
  await row.getByRole('button', { name: 'Edit' }).click();
  await expect(page).toHaveURL(/note-detail\.html\?outbox=[\w-]+$/);
  await expect(page.locator('#body')).toHaveValue('First words.');
  await page.fill('#title', `${title}, later`);
  await page.click('#submit-note');
  await expect(page).toHaveURL(/note-listing\.html$/);
  await expect(page.locator('#content li.waiting')).toHaveCount(1);
  await expect(page.locator('#content li.waiting')).toContainText(`${title}, later`);

  await page.context().setOffline(false);
  await expect(page.locator('#content li.waiting')).toHaveCount(0);
  await expect(page.locator('#content li', { hasText: title })).toHaveCount(1);
  await expect(page.locator('#content li', { hasText: title })).toContainText(`${title}, later`);
});

test.describe('the app lock', () => {
  const PIN = '258046';

  async function turnOn(page: import('@playwright/test').Page): Promise<void> {
    await signIn(page);
    await visit(page, 'settings');
    await page.click('#lock-on');
    await page.fill('#pin-new', PIN);
    await page.fill('#pin-repeat', PIN);
    await page.click('#pin-save');
    await answerDialog(page, 'The app lock is on.', 1);
    await expect(page.locator('#lock-change')).toBeVisible();
  }

  /** The app started again: a new process has no session. */
  async function restart(page: import('@playwright/test').Page, screen: string): Promise<void> {
    await page.evaluate(() => sessionStorage.clear());
    await page.goto(`${SHELL_ORIGIN}/${screen}.html`);
  }

  test('keeps the data key behind the biometric only, and a new start opens with it', async ({ shell: page }) => {
    await turnOn(page);
    expect(await callsOf(page, 'fingerprint.register')).toEqual([{ invalidateOnEnrollment: true }]);
    const keychain = await page.evaluate(() => localStorage.getItem('__shell.keychain.tovalen.data'));
    expect(JSON.parse(keychain ?? '{}')).toEqual({});

    await restart(page, 'note-listing');
    await expect(page.locator('#content li').first()).toBeVisible();
    await expect(page.locator('.lock-screen')).toHaveCount(0);
    expect(await callsOf(page, 'fingerprint.load')).toHaveLength(1);
  });

  test('a dismissed biometric prompt leaves the PIN, and nothing is drawn before it', async ({ shell: page }) => {
    await turnOn(page);
    await page.addInitScript(() => Object.assign(window.__shellConfig ?? {}, { biometric: 'cancel' }));
    await restart(page, 'note-listing');
    await expect(page.locator('.lock-screen')).toBeVisible();
    await expect(page.locator('#content li')).toHaveCount(0);
    await page.fill('#lock-pin', PIN);
    await page.click('#lock-unlock');
    await expect(page.locator('.lock-screen')).toHaveCount(0);
    await expect(page.locator('#content li').first()).toBeVisible();
  });

  test('a forgotten PIN signs out for good: the sign-in leaves the secure storage too', async ({ shell: page }) => {
    await turnOn(page);
    await page.addInitScript(() => Object.assign(window.__shellConfig ?? {}, { biometric: 'cancel' }));
    await restart(page, 'index');
    await page.click('#lock-forgot');
    await expect(page.locator('#lock-message')).toHaveText(/Press again to go on/);
    await page.click('#lock-forgot');
    await expect(page).toHaveURL(/login\.html$/);
    const signIn = await page.evaluate(() => localStorage.getItem('__shell.keychain.tovalen'));
    expect(JSON.parse(signIn ?? '{}')).toEqual({});
  });

  test('turned off, the data key is back in the secure storage and a start asks for nothing', async ({
    shell: page,
  }) => {
    await turnOn(page);
    await page.click('#lock-off');
    await page.fill('#pin-off', PIN);
    await page.click('#pin-off-save');
    await answerDialog(page, /Turn off the app lock/, 1);
    await expect(page.locator('#lock-on')).toBeVisible();
    const keychain = await page.evaluate(() => localStorage.getItem('__shell.keychain.tovalen.data'));
    expect(Object.keys(JSON.parse(keychain ?? '{}'))).toEqual(['key']);
    await restart(page, 'note-listing');
    await expect(page.locator('#content li').first()).toBeVisible();
    await expect(page.locator('.lock-screen')).toHaveCount(0);
  });
});
