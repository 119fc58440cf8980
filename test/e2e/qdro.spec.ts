/*
 * Drives the QDRO form in a browser and then reads the server's SQLite file directly, to compare
 * what the page shows with what was stored. One server and one database in a temporary folder
 * serve a whole worker, so a test that files a record signs up its own user and reads the case
 * counter first. The main test takes one record through refusal, submission, a locked reopening,
 * unlocking in the database and an update. The others cover the demo record, the layout on a phone
 * and German date entry.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { startServer } from '../../server/app';
import { dismissHelp, expect, login, test as base } from './fixtures';

/**
 * The url is joined to page names by plain concatenation, so it has to end with a slash. The
 * dbFile is the file the running server writes to, which the helpers below open on their own
 * connections.
 */
interface StandIn {
  url: string;
  dbFile: string;
}

// The shared fixture's stand-in, with its database file known, so a test can unlock a record as an office would.
const test = base.extend<object, { standIn: StandIn }>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'tovalen-qdro-'));
      const dbFile = join(dir, 'e2e.sqlite');
      // Port 0 lets the system pick a free port, and the folder is new for each worker, so workers
      // running side by side share neither an address nor a database.
      const server = await startServer({ dbFile, port: 0, staticDir: resolve(import.meta.dirname, '../../dist') });
      await use({ url: server.url, dbFile });
      // What follows use runs when the worker ends. The server is closed before its folder is
      // removed, so the database file is not deleted under a running server.
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  server: [async ({ standIn }, use) => use({ url: standIn.url, dbFile: standIn.dbFile }), { scope: 'worker' }],
});

/**
 * Opens a connection for one call and closes it even when fn throws. The work in fn must be
 * synchronous and must return plain values: a promise or an open statement would outlive the
 * connection, which is closed as soon as fn returns.
 */
function withDb<T>(file: string, fn: (db: Database.Database) => T): T {
  const db = new Database(file);
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

/**
 * Reads the last case number given out. A test takes it before a submit and expects that submit to
 * use this value plus one; a refused submit or an update must leave it unchanged.
 */
const counter = (file: string): number =>
  withDb(
    file,
    (db) =>
      (db.prepare("SELECT highestval FROM zoho_counter WHERE dummy_id = '1'").get() as { highestval: number })
        .highestval,
  );

/**
 * Looks a case up by its number and parses the JSON text in the fields column. A case that was not
 * filed gives undefined rather than an error, so a later match against expected fields fails
 * plainly.
 */
function qdroRecord(file: string, caseId: string): Record<string, unknown> | undefined {
  const row = withDb(file, (db) =>
    db.prepare("SELECT fields FROM zoho_records WHERE form = 'Client_Information' AND case_id = ?").get(caseId),
  ) as { fields: string } | undefined;
  return row && (JSON.parse(row.fields) as Record<string, unknown>);
}

/** How many QDRO records were filed for this e-mail address. */
const recordsOf = (file: string, email: string): number =>
  withDb(
    file,
    (db) =>
      (
        db
          .prepare(
            "SELECT count(*) AS n FROM zoho_records WHERE form = 'Client_Information' AND json_extract(fields, '$.CltEmail') = ?",
          )
          .get(email) as { n: number }
      ).n,
  );

function unlock(file: string, caseId: string): void {
  // The value goes through json('false') so that a real boolean is stored. The bare text 'false'
  // would become a JSON string, which counts as true in JavaScript. An unknown case number changes
  // no row and raises no error.
  withDb(file, (db) =>
    db
      .prepare(
        `UPDATE zoho_records SET fields = json_set(fields, '$.MobileAppEditingLocked', json('false'))
         WHERE form = 'Client_Information' AND case_id = ?`,
      )
      .run(caseId),
  );
}

/** A fresh account through the case service's own signup, then signed in through the login screen. */
async function freshUser(page: Page, url: string): Promise<string> {
  // Time and a random part make the address new on every call, so recordsOf starts at 0 for this
  // user although the database is shared by the worker's tests. The slice drops the leading "0."
  // and keeps up to six characters.
  const email = `qdro-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.test`;
  const reply = await page.request.post(url + 'mobile_authentication_endpoint', {
    form: { email, pass: 'secret-pass', key: 'signup' },
  });
  expect(reply.ok()).toBe(true);
  await dismissHelp(page);
  await login(page, email, 'secret-pass');
  await expect(page).toHaveURL(/lawyer-details\.html$/);
  return email;
}

/**
 * Pass true only the first time a test opens the form; on a later visit in the same test the help
 * is not dismissed again.
 */
async function openQdro(page: Page, url: string, firstVisit: boolean): Promise<void> {
  await page.goto(url + 'qdrd.html');
  if (firstVisit) await dismissHelp(page);
}

async function closeDialog(page: Page, title: string, message: string): Promise<void> {
  await expect(page.locator('.dialog-title')).toHaveText(title);
  await expect(page.locator('.dialog-message')).toHaveText(message);
  // A plain string in hasText matches without regard to case, so 'Ok' also finds a button labelled
  // "OK".
  await page.locator('.dialog-buttons button', { hasText: 'Ok' }).click();
}

// These zones now lie at opposite ends of the clock, UTC+14 and UTC-10 (UTC-9 in summer). A birth
// date handled as an instant instead of a calendar day can slip here: midnight UTC on 1968-12-31
// is still December 30 in a zone behind UTC.
for (const timezoneId of ['Pacific/Kiritimati', 'America/Adak']) {
  test.describe(`in ${timezoneId}`, () => {
    test.use({ timezoneId });

    test('submit with a fresh case number, land on home, reopen locked; once unlocked, update', async ({
      app: page,
      standIn,
    }) => {
      const email = await freshUser(page, standIn.url);
      // Earlier tests in the same worker may have filed cases, so the number is read here and
      // later checks are relative to it.
      const before = counter(standIn.dbFile);
      await openQdro(page, standIn.url, true);

      // no case number yet: an empty form in submit mode, the user name in a disabled Email
      await expect(page.locator('#submit-QDRD')).toBeVisible();
      await expect(page.locator('#update-QDRD')).toBeHidden();
      await expect(page.locator('#Email')).toHaveValue(email);
      await expect(page.locator('#Email')).toBeDisabled();

      // untouched, Submit files nothing: it names what is missing, beside each field and in one message
      await page.click('#submit-QDRD');
      await expect(page.locator('.dialog-message')).toHaveText(
        "Before you submit, please enter the client's first name, the client's current last name, the client's " +
          "date of birth, the spouse's first name, the spouse's current last name and the spouse's date of birth.",
      );
      await page.locator('.dialog-buttons button').click();
      await expect(page.locator('#SFirstName-missing')).toHaveText("Enter the spouse's first name.");
      await expect(page.locator('.field-missing:visible')).toHaveCount(6);
      // A refused submit must not use up a case number either, so the counter is checked as well
      // as the records.
      expect(counter(standIn.dbFile)).toBe(before);
      expect(recordsOf(standIn.dbFile, email)).toBe(0);

      // If a page inserted this name as markup, the broken image would run its handler and set
      // window.__pwned. As plain text it has to come back from the record and from the reopened
      // field character for character.
      const hostile = '<img src=x onerror="window.__pwned=1">Ann';
      await page.fill('#FirstName', hostile);
      await page.fill('#CurrentLastName', 'Lee');
      // typed as a user types: only the first letter is raised, and an edit mid-text keeps the caret
      await page.locator('#SFirstName').pressSequentially('anna McDonald');
      await expect(page.locator('#SFirstName')).toHaveValue('Anna McDonald');
      await page.locator('#SFirstName').press('Home');
      // Home and four steps right put the caret after "Anna", at offset 4; typing "-lee" moves it
      // to 8. If rewriting the value threw the caret to the end, the letters after the first would
      // land behind "McDonald".
      for (let i = 0; i < 4; i++) await page.locator('#SFirstName').press('ArrowRight');
      await page.locator('#SFirstName').pressSequentially('-lee');
      await expect(page.locator('#SFirstName')).toHaveValue('Anna-lee McDonald');
      expect(await page.locator('#SFirstName').evaluate((f: HTMLInputElement) => f.selectionStart)).toBe(8);
      await page.fill('#SCurrentLastName', 'Lee');
      await page.selectOption('#Title', 'Ms.');
      await page.click('#cH');
      await page.click('#sW');
      await page.click('#SDeceased');
      // the client's birth date through the page's own picker, which opens decades back: a day of that month
      await page.click('#DOB');
      await expect(page.locator('.dp-popup')).toHaveCount(1);
      // The year is asked of the page, not of Node, because the browser runs in the emulated time
      // zone. With 2026 on the page's clock the picker has to open at 1986.
      const thisYear = await page.evaluate(() => new Date().getFullYear());
      await expect(page.locator('.dp-popup .dp-year select')).toHaveValue(String(thisYear - 40));
      // The pattern is anchored so that only the exact label 15 matches. A 15 also cannot be read
      // as a month, so a swap of day and month would show in the next check.
      await page.locator('.dp-popup button', { hasText: /^15$/ }).first().click();
      // shown as the phone's region writes it (here en-US); the record gets the day itself
      await expect(page.locator('#DOB')).toHaveValue(/^\d{2}\/15\/\d{4}$/);
      await expect(page.locator('.dp-popup')).toHaveCount(0);
      const [pm, pd, py] = (await page.inputValue('#DOB')).split('/');
      // The picker chooses the month, so the expected date is built from what the field shows:
      // "03/15/1986" becomes "1986-03-15", the form in which the record keeps it.
      const picked = `${py}-${pm}-${pd}`;
      await page.fill('#SDOB', '12/31/1968');
      await page.selectOption('#RefBy', 'Other');
      await expect(page.locator('#ReferencedByAdditional')).toBeVisible();
      await page.fill('#ReferencedByAdditional', 'A friend');
      await page.fill('#Plan1', 'Acme 401(k)');

      // the year as the phone's clock reads it in this time zone
      const year = await page.evaluate(() => new Date().getFullYear());
      // The number is the year and the counter joined as text, not added: 2026 with a counter of
      // 41 gives "202642". It can be foretold because a worker runs its tests one at a time, so no
      // other submit comes between.
      const caseId = `${year}${before + 1}`;
      await page.click('#submit-QDRD');
      // asked once before the lock; nothing is sent until the user agrees
      await expect(page.locator('.dialog-message')).toHaveText(
        'After you submit, this form is locked for editing in the app. Submit now?',
      );
      expect(counter(standIn.dbFile)).toBe(before);
      await page.locator('.dialog-buttons button', { hasText: 'OK' }).click();
      await expect(page.locator('.dialog-message')).toHaveText('Data saved successfully.');
      // the dialog stays on the form until it is closed
      await expect(page).toHaveURL(/qdrd\.html$/);
      await closeDialog(page, 'Data Saved', 'Data saved successfully.');
      await expect(page).toHaveURL(/index\.html$/);

      expect(counter(standIn.dbFile)).toBe(before + 1);
      const stored = qdroRecord(standIn.dbFile, caseId);
      // Only the listed fields are compared; the record may hold more. The spouse's date was typed
      // as 12/31/1968 and is stored year first, and the submit itself sets the lock.
      expect(stored).toMatchObject({
        CorvaneCaseID: caseId,
        CltFirstName: hostile,
        CltTitle: 'Ms.',
        CltEmail: email,
        CltHusband_Wife: 'Husband',
        Spouse_Husband_Wife: 'Wife',
        SDeceased: true,
        CltDOB: picked,
        SpDOB: '1968-12-31',
        Referred_By: 'Other',
        Referred_by_Other: 'A friend',
        Referred_by_what_Attorney: '',
        Plan1: 'Acme 401(k)',
        SpFirstName: 'Anna-lee McDonald',
        MobileAppEditingLocked: true,
      });
      expect(recordsOf(standIn.dbFile, email)).toBe(1);

      // reopened: the record shows, locked
      await openQdro(page, standIn.url, false);
      await expect(page.locator('#update-QDRD')).toBeVisible();
      await expect(page.locator('#update-QDRD')).toBeDisabled();
      await expect(page.locator('#submit-QDRD')).toBeHidden();
      await expect(page.locator('#FirstName')).toHaveValue(hostile);
      await expect(page.locator('#FirstName')).toBeDisabled();
      // and says why, at the top
      await expect(page.locator('#qdrd-locked')).toBeVisible();
      await expect(page.locator('#qdrd-locked')).toHaveText(/submitted and is locked for editing in the app/);
      await expect(page.locator('#cH')).toBeChecked();
      await expect(page.locator('#SDeceased')).toBeChecked();
      // The same conversion backwards: the stored "1986-03-15" must appear as "03/15/1986", so
      // saving and loading together have not moved the day.
      const [y, m, d] = picked.split('-');
      await expect(page.locator('#DOB')).toHaveValue(`${m}/${d}/${y}`);
      await expect(page.locator('#SDOB')).toHaveValue('12/31/1968');
      await expect(page.locator('#ReferencedByAdditional')).toHaveValue('A friend');

      // unlocked in the records service: the same record is editable and updates
      unlock(standIn.dbFile, caseId);
      // The lock was changed in the database behind the page's back, so the form has to be loaded
      // again to learn of it.
      await page.reload();
      await expect(page.locator('#update-QDRD')).toBeEnabled();
      await expect(page.locator('#Email')).toBeDisabled();
      await page.fill('#FirstName', 'Annabel');
      // A date typed year first is accepted here too. February 29 exists only in leap years such
      // as 1968, so a slip in the day or the year could not give the same stored value.
      await page.fill('#SDOB', '1968-02-29');
      await page.click('#update-QDRD');
      await closeDialog(page, 'Data Updated', 'Successfully Update.');
      await expect(page).toHaveURL(/index\.html$/);
      // The client's birth date was not touched in this round, so it must survive being loaded,
      // shown and sent again. An update also sets the lock again.
      expect(qdroRecord(standIn.dbFile, caseId)).toMatchObject({
        CltFirstName: 'Annabel',
        CltDOB: picked,
        SpDOB: '1968-02-29',
        SDeceased: true,
        MobileAppEditingLocked: true,
      });
      expect(counter(standIn.dbFile)).toBe(before + 1);
      expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
    });
  });
}

test('the demo record opens locked, with its values', async ({ app: page, standIn }) => {
  await dismissHelp(page);
  await login(page);
  await expect(page).toHaveURL(/lawyer-details\.html$/);
  await openQdro(page, standIn.url, true);
  await expect(page.locator('#update-QDRD')).toBeVisible();
  await expect(page.locator('#update-QDRD')).toBeDisabled();
  // A count is taken once and does not wait. The check on the disabled update button before it
  // makes sure the record has arrived; otherwise the form could be counted too early.
  const enabled = await page.locator('#qdrd-form :is(input, select, button):enabled').count();
  expect(enabled).toBe(0);
});

test('the long form on a phone: headings, touch targets, no field under the options handle', async ({
  app: page,
  standIn,
}) => {
  await freshUser(page, standIn.url);
  await openQdro(page, standIn.url, true);
  await expect(page.locator('#submit-QDRD')).toBeVisible();
  await expect(page.locator('#qdrd-form h2')).toHaveText([
    "Client's Information",
    "Spouse's Information",
    'Marriage',
    'Plans',
    'Referral',
  ]);
  // what Submit needs is marked before any Submit
  await expect(page.locator('#qdrd-required')).toBeVisible();
  await expect(page.locator('.required-mark:visible')).toHaveCount(6);
  await expect(page.locator('.field-missing:visible')).toHaveCount(0);
  await expect(page.getByRole('group', { name: 'The client is the' })).toBeVisible();

  const small = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLInputElement>('#qdrd-form input[type=radio], #qdrd-form input[type=checkbox]')]
      .map((input) => {
        // A tap on a label works its input, so the label's box is the real target and the input's
        // own box counts only when no label surrounds it. Either side under 44 px is reported with
        // the id.
        const r = (input.closest('label') ?? input).getBoundingClientRect();
        return { id: input.id, width: r.width, height: r.height };
      })
      .filter((t) => t.width < 44 || t.height < 44),
  );
  expect(small).toEqual([]);

  // every control, brought into view as focus brings it, lies clear of the handle
  const ids = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#qdrd-form :is(input, select, button):not([type=hidden])')]
      .filter((c) => !(c as HTMLInputElement).disabled && !c.hidden && !c.classList.contains('birth-date'))
      .map((c) => c.id),
  );
  // An empty or short list would let the loop below pass without having checked much.
  expect(ids.length).toBeGreaterThan(30);
  const handle = page.locator('.options-handle');
  for (const id of ids) {
    await page.focus(`#${id}`);
    const box = await page.locator(`#${id}`).boundingBox();
    const h = await handle.boundingBox();
    expect(box && h, id).toBeTruthy();
    // Boxes are measured after focus because focusing scrolls the page. A control must end at or
    // above the handle's top or start at or below its bottom: with a handle from 680 to 720, a
    // control from 640 to 680 passes and one from 660 to 700 fails. The if is there for the type
    // checker, since the expect before it does not rule out null.
    if (box && h) expect(box.y + box.height <= h.y || box.y >= h.y + h.height, `${id} under the handle`).toBe(true);
  }
  // the last control can be scrolled clear of it too
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  const last = await page.locator('#submit-QDRD').boundingBox();
  const h = await handle.boundingBox();
  // At the end of the page no scrolling is left to move the button further up, so here only a
  // place above the handle will do.
  expect(last && h && last.y + last.height <= h.y).toBe(true);
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE', timezoneId: 'Europe/Berlin' });

  test('birth dates are typed and shown as the phone writes them; the record gets the same days', async ({
    app: page,
    standIn,
  }) => {
    const email = await freshUser(page, standIn.url);
    const before = counter(standIn.dbFile);
    await openQdro(page, standIn.url, true);
    await expect(page.locator('#DOB')).toHaveAttribute('placeholder', 'DD.MM.YYYY');
    await page.fill('#FirstName', 'Ann');
    await page.fill('#CurrentLastName', 'Lee');
    await page.fill('#SFirstName', 'Bo');
    await page.fill('#SCurrentLastName', 'Lee');
    // typed in the German order, a day that cannot be read the US way
    await page.fill('#DOB', '15.03.1970');
    await page.keyboard.press('Escape');
    await page.fill('#SDOB', '31.12.1968');
    // Filling a text field raises an input event, while change normally comes when the field is
    // left. It is sent by hand so that the page has handled the typed date before the value is
    // checked.
    await page.locator('#SDOB').dispatchEvent('change');
    await expect(page.locator('#SDOB')).toHaveValue('31.12.1968');
    // Collection starts just before the submit, so earlier traffic is not in the list. Bodies are
    // decoded because a form-encoded slash travels as %2F and the date would not be found.
    const sent: string[] = [];
    page.on('request', (r) => sent.push(decodeURIComponent(r.postData() ?? '')));
    await page.click('#submit-QDRD');
    await page.locator('.dialog-buttons button', { hasText: 'OK' }).click();
    await closeDialog(page, 'Data Saved', 'Data saved successfully.');
    const year = await page.evaluate(() => new Date().getFullYear());
    expect(qdroRecord(standIn.dbFile, `${year}${before + 1}`)).toMatchObject({
      CltEmail: email,
      CltDOB: '1970-03-15',
      SpDOB: '1968-12-31',
    });
    // the request keeps its own month/day/year
    expect(sent.join('\n')).toContain('03/15/70');
  });
});
