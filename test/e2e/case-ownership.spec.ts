/*
 * Exercises the two ways a user takes control of a case: exporting it as a zip and deleting the
 * account. The export tests run as the demo user, so the unpacked files can be compared with the
 * seed data and with the hashes in the manifest. The deletion test makes its own user, which
 * leaves the demo account alone, and looks in the server's database file as well as the browser's
 * storage. Signing in comes before any other step, because the later screens belong to a signed-in
 * user.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { strFromU8, unzipSync } from 'fflate';
import type { Page } from '@playwright/test';
import type { CaseData, Row } from '../../src/data/export';
import { DEMO_CONTACTS, DEMO_NOTES, DEMO_PROFILE, DEMO_TASKS } from '../../server/seed/demo-user';
import { DEMO, expect, login, test } from './fixtures';
import { helpSeen } from './screens';

/**
 * Expects the first help overlay to be open, since the click waits for its button. The landing
 * screen differs between accounts, so any of the three addresses counts as signed in.
 */
async function signedIn(page: Page, user = DEMO.user, password = DEMO.password): Promise<void> {
  await page.locator('.help-ok').click();
  await helpSeen(page);
  await login(page, user, password);
  await expect(page).toHaveURL(/(lawyer-details|question-list|signup-2)\.html$/);
}

/**
 * Stops with the form filled but not submitted, so the caller can start waiting for a download
 * first. It types the demo password, so the signed-in user must be the demo user.
 */
async function startExport(page: Page, base: string): Promise<void> {
  await page.goto(base + 'settings.html');
  await page.click('#open-export');
  await expect(page).toHaveURL(/case-export\.html$/);
  await page.fill('#pass', DEMO.password);
}

test('export: one zip whose manifest matches its files and whose case.json holds every demo record', async ({
  app: page,
  server,
}) => {
  await signedIn(page);
  await startExport(page, server.url);
  // The wait is listed before the click, so it is already listening when the download starts.
  const [download] = await Promise.all([page.waitForEvent('download'), page.click('#submit-export')]);
  expect(download.suggestedFilename()).toMatch(/^tovalen-case-\d{4}-\d{2}-\d{2}\.zip$/);
  await expect(page.locator('#export-message')).toHaveText('Your case was exported as one zip file.');

  const files = unzipSync(readFileSync(await download.path()));
  const manifest = JSON.parse(strFromU8(files['manifest.json']!)) as { files: { name: string; sha256: string }[] };
  // The manifest does not list itself, so its name is added by hand. Comparing whole sorted lists
  // catches a file the manifest omits as well as one it names that is absent.
  expect(Object.keys(files).sort()).toEqual([...manifest.files.map((f) => f.name), 'manifest.json'].sort());
  for (const f of manifest.files)
    expect(createHash('sha256').update(files[f.name]!).digest('hex'), f.name).toBe(f.sha256);

  const data = JSON.parse(strFromU8(files['case.json']!)) as CaseData;
  // A field is taken from the detail record when it has one, otherwise from the list row. A field
  // absent from both becomes the text "undefined" and fails the comparison instead of dropping
  // out. Sorting makes the order of records irrelevant.
  const pick = (list: Row[], f: string) => list.map((r) => String(r.detail?.[f] ?? r.row[f])).sort();
  expect(pick(data.notes, 'title')).toEqual(DEMO_NOTES.map(([t]) => t).sort());
  expect(pick(data.notes, 'body')).toEqual(DEMO_NOTES.map(([, b]) => b).sort());
  expect(pick(data.contacts, 'title')).toEqual(DEMO_CONTACTS.map(([n]) => n).sort());
  expect(pick(data.contacts, 'field_phone')).toEqual(DEMO_CONTACTS.map((c) => c[2]).sort());
  expect(data.checklist.map((c) => String(c.row.name)).sort()).toEqual(DEMO_TASKS.map(([t]) => t).sort());
  expect(data.lawyer?.title).toBe('Margaret Ellison');
  expect(data.qdro?.caseNumber).toBe(DEMO_PROFILE.caseId);
  expect(data.qdro?.record?.CltFirstName).toBe('Alex');
  expect(strFromU8(files['summary.html']!)).toContain(DEMO_NOTES[0]![0]);
});

test('export: a read that fails names the part, makes no file, and Retry makes one', async ({ app: page, server }) => {
  await signedIn(page);
  // Counts from before the first attempt, so the final value of 1 shows that the failed attempt
  // made no file and Retry made exactly one.
  let downloads = 0;
  page.on('download', () => void downloads++);
  // Requests share one endpoint, so the form body tells them apart. Just the read of contact
  // details is cut off; the others fall through to the server.
  await page.route('**/mobile_authentication_endpoint', (route) =>
    (route.request().postData() ?? '').includes('url=views%2Fcontacts_detail.json') ? route.abort() : route.fallback(),
  );
  await startExport(page, server.url);
  await page.click('#submit-export');
  await expect(page.locator('#export-message')).toHaveText(
    'Contacts could not be read, so no file was made. Check your connection and try again.',
  );
  await expect(page.locator('#export-progress')).toContainText('Contacts missing');
  expect(downloads).toBe(0);
  // Without lifting the route, Retry would meet the same aborted read.
  await page.unrouteAll();
  const [download] = await Promise.all([page.waitForEvent('download'), page.click('#export-retry')]);
  expect(download.suggestedFilename()).toMatch(/\.zip$/);
  expect(downloads).toBe(1);
});

test('account deletion: a wrong password removes nothing; the right one removes the user there and here', async ({
  app: page,
  server,
}) => {
  // The time in the address keeps a repeated run from colliding with a user left by an earlier
  // one.
  const email = `leaving-${Date.now()}@example.com`;
  const signup = await page.request.post(server.url + 'mobile_authentication_endpoint', {
    form: { email, pass: 'leaving-pass', Activationcode: '', key: 'signup' },
  });
  const uid = Number(((await signup.json()) as { uid: string }).uid);
  // Opens the database anew for each count, so it sees what the server has committed by then, and
  // closes it even when the query throws. Read-only keeps the test from changing the server's
  // data.
  const userRows = (): number => {
    const db = new Database(server.dbFile, { readonly: true });
    try {
      return (db.prepare('SELECT count(*) AS n FROM users WHERE uid = ?').get(uid) as { n: number }).n;
    } finally {
      db.close();
    }
  };
  expect(userRows()).toBe(1);

  await signedIn(page, email, 'leaving-pass');
  await page.goto(server.url + 'settings.html');
  await page.click('#open-delete');
  await expect(page).toHaveURL(/account-delete\.html$/);
  const button = (label: string) => page.locator('.dialog-buttons button', { hasText: label });

  // a wrong password is refused before anything is asked
  await page.fill('#pass', 'not-it');
  await page.click('#submit-delete');
  await expect(page.locator('.dialog-title')).toHaveText('Delete Account');
  await expect(page.locator('.dialog-message')).toHaveText(/incorrect/);
  // With a wrong password the dialog offers no Delete button, so the deletion cannot be confirmed
  // from here.
  await expect(button('Delete')).toHaveCount(0);
  await button('Ok').click();
  expect(userRows()).toBe(1);
  await expect(page.locator('#pass')).toHaveValue('not-it');

  await page.fill('#pass', 'leaving-pass');
  await page.click('#submit-delete');
  // The right password just opens the confirmation; pressing Delete is what removes the account.
  await button('Delete').click();
  await expect(page.locator('.dialog-message')).toHaveText('Your account and everything in it have been deleted.');
  // The row is already gone while the message is showing, before Ok is pressed.
  expect(userRows()).toBe(0);
  await button('Ok').click();
  await expect(page).toHaveURL(/login\.html$/);
  // Keys for the login screen's help are the one kind allowed to stay; any other key left in
  // localStorage appears by name in the failure.
  expect(
    await page.evaluate(() => Object.keys(localStorage).filter((k) => !k.includes('help_screen_key_login'))),
  ).toEqual([]);
});
