/*
 * Exercises the signed-in part of the app in a real browser: contacts, checklist with its
 * calendar, documents, notes, the sort bars and deletion with and without a network. Each test
 * signs in first, then opens screens by address with visit, which works only from a page of the
 * app because it builds on the current URL. Items are created through the forms and found again by
 * their title, and counts are compared with one taken at the start, so the tests don't rely on a
 * fixed amount of data. Several checks read the rows once without retrying, so the page must have
 * settled before them.
 */
import type { Page } from '@playwright/test';
import { SCREEN_NAMES } from '../support/screens';
import { DEMO, dismissHelp, expect, login, test } from './fixtures';

/**
 * Takes in placeholder rows as well; itemRows below leaves them out, which matters where a day
 * without items must count as zero.
 */
const rows = '#content li';
const itemRows = '#content li:not(.placeholder)';

/** Signs in and marks every help overlay as seen, so the screens open straight to their content. */
async function signIn(page: Page): Promise<void> {
  await dismissHelp(page);
  await login(page);
  await expect(page).toHaveURL(/lawyer-details\.html$/);
  // localStorage belongs to the origin of the open page, so this has to follow the login. The
  // names are passed as an argument because the function runs in the browser and can't see this
  // module's imports.
  await page.evaluate((names) => {
    for (const name of names) localStorage.setItem('tovalen.local.help_screen_key_' + name, 'true');
  }, SCREEN_NAMES);
}

async function visit(page: Page, screen: string): Promise<void> {
  // Resolved against the current address: the last path segment is replaced and any query, such as
  // ?nid=5, is dropped.
  await page.goto(new URL(screen + '.html', page.url()).href);
  await expect(page.locator('#content')).toBeVisible();
}

/**
 * Takes the text of .title inside each match, or the match's own text where there is none, which
 * is how the calls with .sub get statuses and types. It reads at once and doesn't wait for rows.
 */
const titlesOf = (page: Page, selector = rows): Promise<string[]> =>
  page.locator(selector).evaluateAll((els) => els.map((e) => (e.querySelector('.title') ?? e).textContent.trim()));

/**
 * Doesn't wait for the dialog to close; the caller's next expectation has to show the effect of
 * the button.
 */
async function confirmDialog(page: Page, message: string, button: string): Promise<void> {
  await expect(page.locator('.dialog-message')).toHaveText(message);
  await page.locator('.dialog-buttons button', { hasText: button }).click();
}

test('contacts: import from the address book, create, edit, delete', async ({ app: page }) => {
  // The browser's Contact Picker, as a phone offers it, with what an address book really holds.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on each later navigation, so the picker is
    // in place when the contact form loads. The second entry has no number and must not be
    // offered: the list below holds the prompt and Mary Ann alone.
    const picked = [
      {
        name: ['Mary Ann <b>Okafor</b>'],
        tel: ['+1 (555) 010-0200'],
        email: ["mary.o'ann@example.test"],
        address: [{ addressLine: ['12 Elm St'] }],
      },
      { name: ['No Phone'], tel: [] },
    ];
    Object.defineProperty(navigator, 'contacts', {
      value: {
        getProperties: () => Promise.resolve(['name', 'email', 'tel', 'address']),
        select: () => Promise.resolve(picked),
      },
    });
  });
  await signIn(page);
  await visit(page, 'contact-listing');
  const before = await page.locator(rows).count();

  await page.locator('.titlebar .add').click();
  await expect(page).toHaveURL(/contact-detail\.html$/);
  await expect(page.locator('#delete-contact')).toBeHidden();
  await expect(page.locator('#import-select')).toBeHidden();
  await page.click('#import-toggle');
  // Angle brackets are dropped and the letters kept, so '<b>Okafor</b>' becomes 'bOkafor/b'.
  // Likewise the number loses its spaces, brackets and hyphen but keeps the plus, and the
  // apostrophe goes from the e-mail address. Index 1 is the first contact, as 0 is the prompt.
  await expect(page.locator('#import-select option')).toHaveText(['Import a Contact.', 'Mary Ann bOkafor/b']);
  await page.selectOption('#import-select', { index: 1 });
  await expect(page.locator('#title')).toHaveValue('Mary Ann bOkafor/b');
  await expect(page.locator('#field_phone')).toHaveValue('+15550100200');
  await expect(page.locator('#field_email')).toHaveValue('mary.oann@example.test');
  await expect(page.locator('#field_address_1')).toHaveValue('12 Elm St');
  await page.fill('#field_title', 'Financial advisor');
  await page.selectOption('#field_state', 'NY');
  await page.click('#submit-contact');

  await expect(page).toHaveURL(/contact-listing\.html$/);
  const row = page.locator(rows, { hasText: 'Mary Ann bOkafor/b' });
  await expect(row).toHaveCount(1);
  await expect(page.locator(rows)).toHaveCount(before + 1);

  await row.locator('a').click();
  await expect(page).toHaveURL(/contact-detail\.html\?nid=\d+$/);
  // On an existing contact the import list is absent altogether, while on a new one it is there
  // but hidden until toggled.
  await expect(page.locator('#import-select')).toHaveCount(0);
  await expect(page.locator('#field_state')).toHaveValue('NY');
  await expect(page.locator('#field_title')).toHaveValue('Financial advisor');
  await page.fill('#field_city', 'Albany');
  await page.click('#submit-contact');
  await expect(page).toHaveURL(/contact-listing\.html$/);
  await page.locator(rows, { hasText: 'Mary Ann bOkafor/b' }).locator('a').click();
  await expect(page.locator('#field_city')).toHaveValue('Albany');

  // Cancel comes first and must leave the form open with the contact intact; the second round
  // deletes it. The count returning to its starting value shows that no other contact went with
  // it.
  await page.click('#delete-contact');
  await confirmDialog(page, 'Are you sure you want to delete “Mary Ann bOkafor/b”?', 'Cancel');
  await expect(page).toHaveURL(/contact-detail\.html\?nid=\d+$/);
  await page.click('#delete-contact');
  await confirmDialog(page, 'Are you sure you want to delete “Mary Ann bOkafor/b”?', 'Delete');
  await expect(page).toHaveURL(/contact-listing\.html$/);
  await expect(page.locator(rows, { hasText: 'Mary Ann bOkafor/b' })).toHaveCount(0);
  await expect(page.locator(rows)).toHaveCount(before);
  expect(await page.locator('#content b').count()).toBe(0);
});

test('checklist: an item with a due date, on the calendar, on its day, edited', async ({ app: page }) => {
  await signIn(page);
  // The way in matters: reached from home, the listing opens as a list, while stepping back from a
  // day's list, further down, opens the calendar.
  await visit(page, 'index');
  await visit(page, 'checklist-listing');
  // from home: the list, its sort bar, the toggle offering the calendar
  await expect(page.locator('.sortbar')).toBeVisible();
  await expect(page.locator('#calendar')).toBeHidden();

  const title = `Serve <i>papers</i> ${Date.now()}`;
  await page.locator('.titlebar .add').click();
  await expect(page).toHaveURL(/checklist-detail\.html$/);
  await page.fill('#title', title);
  await page.fill('#body', 'At the county clerk.');
  await page.click('#field_due_date');
  await expect(page.locator('.dp-popup')).toBeVisible();
  await expect(page.locator('.dp-popup')).not.toContainText(/Today|Clear/);
  // Kept to compare with the calendar's own heading later: it must open on the month of the picked
  // day and write it the same way.
  const month = (await page.locator('.dp-popup .dp-month').textContent())!;
  // Each month has a 15th, so the test works on whatever date it runs. Cells of the neighbouring
  // months are left out, and the anchored pattern wants 15 as the whole text.
  await page.locator('.dp-popup .dp-day:not(.dp-other-month)', { hasText: /^15$/ }).click();
  const picked = await page.locator('#field_due_date').inputValue();
  expect(picked).toMatch(/^\d{4}-\d{2}-15$/);
  await page.selectOption('#field_status', 'In Progress');
  await page.click('#submit-checklist');

  await expect(page).toHaveURL(/checklist-listing\.html$/);
  // Months count from 0 in Date.UTC, hence m - 1: 2025-03-15 gives 2025, 2, 15. Noon UTC formatted
  // in UTC keeps the day from shifting with the machine's time zone, and formatting inside the
  // page takes the browser's language instead of Node's.
  const [y, m, d] = picked.split('-').map(Number) as [number, number, number];
  // the day as the browser's own language writes it
  const written = (options: Intl.DateTimeFormatOptions): Promise<string> =>
    page.evaluate(([at, o]) => new Intl.DateTimeFormat(undefined, { ...o, timeZone: 'UTC' }).format(at), [
      Date.UTC(y, m - 1, d, 12),
      options,
    ] as const);
  const shown = await written({ day: 'numeric', month: 'short', year: 'numeric' });
  const row = page.locator(rows, { hasText: title });
  await expect(row).toContainText(`${title} - In Progress`);
  await expect(row.locator('.due-date')).toHaveText(shown);

  await page.click('#mode-toggle');
  await expect(page.locator('#calendar')).toBeVisible();
  await expect(page.locator('.sortbar')).toBeHidden();
  await expect(page.locator('#calendar .dp-month')).toHaveText(month);
  const day = page.locator(`#calendar .dp-day[data-date="${picked}"]`);
  await expect(day).toHaveClass(/dp-marked/);
  await day.click();

  await expect(page).toHaveURL(/checklist-listing-bydate\.html$/);
  await expect(page.locator('#heading')).toHaveText(
    await written({ weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }),
  );
  await expect(page.locator(rows, { hasText: title })).toBeVisible();
  // Rows of other days may be in the page but hidden, so just the visible ones are read.
  // startsWith lets further text follow the date. The row awaited above ensures the loop has
  // something to check.
  for (const text of await page.locator(`${itemRows}:visible .due-date`).allTextContents()) {
    expect(text.startsWith(shown)).toBe(true);
  }

  await page.locator(rows, { hasText: title }).locator('a').click();
  await expect(page).toHaveURL(/checklist-detail\.html\?nid=\d+$/);
  await expect(page.locator('#field_due_date')).toHaveValue(picked);
  await expect(page.locator('#field_status')).toHaveValue('In Progress');
  await page.selectOption('#field_status', 'Complete');
  await page.click('#submit-checklist');
  // Saving goes back to the day's list the item was opened from, not to the full checklist.
  await expect(page).toHaveURL(/checklist-listing-bydate\.html$/);
  await expect(page.locator(rows, { hasText: title })).toContainText('Complete');

  // stepping back from the day's list opens the calendar
  await page.goBack();
  // A single step back has to reach this page, so the form saved just before must not be left in
  // the history between them.
  await expect(page).toHaveURL(/checklist-listing\.html$/);
  await expect(page.locator('#calendar')).toBeVisible();
  await expect(page.locator('#content')).toBeHidden();

  // an empty day: no rows, and says so
  await page.locator('#calendar .dp-day:not(.dp-marked)').first().click();
  await expect(page).toHaveURL(/checklist-listing-bydate\.html$/);
  await expect(page.locator(`${itemRows}:visible`)).toHaveCount(0);
  await expect(page.locator('.empty-day')).toBeVisible();
});

test('documents: choosing a form asks first, then sends it; the list stays with the sent one marked', async ({
  app: page,
}) => {
  await signIn(page);
  await visit(page, 'document-listing');
  const count = await page.locator(rows).count();
  const first = page.locator(rows).first();
  // Read before sending, because the dialogs quote the bare title and the row's text ends in
  // 'Sent' afterwards.
  const title = (await first.textContent())!.trim();
  await first.locator('a').click();
  // asked first, naming the form and where it goes
  await expect(page.locator('.dialog-title')).toHaveText('Send Form');
  await expect(page.locator('.dialog-message')).toHaveText(
    `The form "${title}" will be sent by e-mail to ${DEMO.user}.`,
  );
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.locator('.dialog-message')).toHaveText(`"${title}" has been sent.`);
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(/document-listing\.html$/);
  await expect(page.locator(rows)).toHaveCount(count);
  await expect(page.locator(rows).first()).toHaveText(`${title} Sent`);
  // and so it stays
  await page.reload();
  await expect(page.locator(rows).first()).toHaveText(`${title} Sent`);
});

test('every sort bar orders its list both ways', async ({ app: page }) => {
  await signIn(page);
  // Compares by character code, not by the rules of a language. The texts are put in lower case
  // before it is used, so capitals don't affect the order.
  const byText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
  // A press turns its arrow in the next frame; the rows move once that frame is drawn.
  const press = async (selector: string): Promise<void> => {
    await page.click(selector);
    // The first callback runs before its frame is drawn, the second in the frame after it, so this
    // resolves once the first is on screen. The order is read without retrying, and without this
    // pause the old order could be read.
    await page.evaluate(
      () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
    );
  };
  const bars: [string, string][] = [
    ['contact-listing', 'nameSort'],
    ['checklist-listing', 'titleSort'],
    ['note-listing', 'titleSort1'],
    ['document-listing', 'docTitleSort'],
  ];
  await visit(page, 'index');
  for (const [screen, id] of bars) {
    await visit(page, screen);
    const shown = await page.locator(rows).evaluateAll((els) => els.map((e) => e.textContent.trim().toLowerCase()));
    // With a single row both directions would look the same and the test would prove nothing.
    expect(shown.length).toBeGreaterThan(1);
    const ascending = [...shown].sort(byText);
    await press(`#${id}`);
    await expect(page.locator(`#${id}`)).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator(`#${id} .dir`)).toHaveText('↓');
    // The first press sorts downwards, the second upwards: a, b, c must read c, b, a and then a,
    // b, c. reverse() changes its array in place, so it works on a copy and ascending stays usable
    // for the second check.
    expect(await page.locator(rows).evaluateAll((els) => els.map((e) => e.textContent.trim().toLowerCase()))).toEqual(
      [...ascending].reverse(),
    );
    await press(`#${id}`);
    await expect(page.locator(`#${id} .dir`)).toHaveText('↑');
    expect(await page.locator(rows).evaluateAll((els) => els.map((e) => e.textContent.trim().toLowerCase()))).toEqual(
      ascending,
    );
  }

  // the checklist's date sort: undated items last either way
  await visit(page, 'index');
  await visit(page, 'checklist-listing');
  // each row's date as sent: the shown one follows the browser's language
  const dates = async (): Promise<string[]> =>
    page.locator(rows).evaluateAll((els) => els.map((e) => e.getAttribute('data-date') ?? ''));
  // The first ten characters hold the day, as in 2025-03-15, and sort as text in date order. Items
  // of the same day count as equal whatever follows.
  const key = (sent: string): string => sent.slice(0, 10);
  await press('#dateSort');
  const down = await dates();
  const dated = down.filter((x) => x !== '');
  expect(dated.length).toBeGreaterThan(1);
  // Checks the position of the undated rows as well as their number: with three dated rows out of
  // five, the fourth and fifth must both be empty. A blank among the dated ones would push a date
  // into this part.
  expect(down.slice(dated.length).every((x) => x === '')).toBe(true);
  expect(dated.map(key)).toEqual([...dated.map(key)].sort().reverse());
  await press('#dateSort');
  const up = await dates();
  expect(up.filter((x) => x !== '').map(key)).toEqual([...dated.map(key)].sort());
  // Turning the direction must not simply reverse the whole list, as that would bring the undated
  // rows to the top.
  expect(up.slice(dated.length).every((x) => x === '')).toBe(true);

  // status, and the notes' type, with the same rule
  await press('#statusSort');
  // One press, so the statuses are expected in descending order; the notes' types below are
  // pressed twice and cover the ascending one.
  const statuses = await titlesOf(page, '#content li .sub');
  expect(statuses.map((s) => s.toLowerCase())).toEqual(
    [...statuses.map((s) => s.toLowerCase())].sort(byText).reverse(),
  );
  await visit(page, 'note-listing');
  await press('#typeSort');
  await press('#typeSort');
  const types = await titlesOf(page, '#content li .sub');
  expect(types.map((s) => s.toLowerCase())).toEqual([...types.map((s) => s.toLowerCase())].sort(byText));
});

// One test per entry. kind also forms the button ids, such as #submit-note and #delete-note, and
// label picks the matching counter on home.
for (const { kind, label, list, form } of [
  { kind: 'note', label: 'Notes', list: 'note-listing', form: 'note-detail' },
  { kind: 'checklist', label: 'Checklist', list: 'checklist-listing', form: 'checklist-detail' },
]) {
  test(`a ${kind} is deleted after asking, offline too, and home's counter follows`, async ({ app: page, context }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signIn(page);
    const badge = page.locator('.counter', { hasText: label }).locator('.badge');
    const counted = async (n: number): Promise<void> => {
      await visit(page, 'index');
      await expect(badge).toHaveText(String(n));
    };
    await visit(page, 'index');
    // The badge is read once, without retrying, so requests that might still change it must have
    // finished.
    await page.waitForLoadState('networkidle');
    const before = Number(await badge.textContent());
    const made: string[] = [];
    // Both items are created while online; the word in the title tells how each will be deleted.
    // Their order in made is what i === 1 relies on later.
    for (const which of ['online', 'offline']) {
      const title = `Delete me ${which} ${Date.now()}`;
      await visit(page, list);
      await page.locator('.titlebar .add').click();
      await expect(page).toHaveURL(new RegExp(`${form}\\.html$`));
      await page.fill('#title', title);
      await page.click(`#submit-${kind}`);
      await expect(page).toHaveURL(new RegExp(`${list}\\.html$`));
      made.push(title);
    }
    await counted(before + 2);

    for (const [i, title] of made.entries()) {
      await visit(page, list);
      await page.locator(rows, { hasText: title }).locator('a').click();
      await expect(page).toHaveURL(new RegExp(`${form}\\.html\\?nid=\\d+$`));
      await expect(page.locator('#title')).toHaveValue(title);
      if (i === 1) {
        // the outbox's code is fetched once the form is drawn: offline it could not be
        await page.waitForLoadState('networkidle');
        // Applies to the whole browser context and lasts until it is lifted after the loop, so the
        // deletion, the list and home must all work without a network.
        await context.setOffline(true);
      }
      await page.click(`#delete-${kind}`);
      await confirmDialog(page, `Are you sure you want to delete “${title}”?`, 'Delete');
      await expect(page).toHaveURL(new RegExp(`${list}\\.html$`));
      if (i === 0) await expect(page.locator(rows, { hasText: title })).toHaveCount(0);
      // the checklist's list is never drawn from the phone's copy, so offline only the notice shows
      else await expect(page.locator('.flash')).toContainText('Deleted on this phone');
      // An offline deletion keeps the note in the list with this label, whereas the online one
      // above removes its row.
      if (i === 1 && kind === 'note') {
        await expect(page.locator(rows, { hasText: title })).toContainText('Deletion waiting to send');
      }
    }
    // One step back from the list must reach home, so no form of a deleted item may be left in the
    // history between. The count there is 1 because the online deletion has already been sent.
    await page.goBack();
    await expect(page).toHaveURL(/index\.html$/);
    await expect(page.locator('#pending-count')).toHaveText('1 change waiting to be sent');
    // Nothing is clicked after the network returns: the waiting deletion has to go out by itself
    // and the open page has to update. Two items made and two deleted bring the badge back to its
    // first value.
    await context.setOffline(false);
    await expect(page.locator('#pending-count')).toBeHidden();
    await expect(badge).toHaveText(String(before));
    await visit(page, list);
    // The shared start of both titles finds either item, so this also shows that the offline
    // deletion reached the list.
    await expect(page.locator(rows, { hasText: 'Delete me' })).toHaveCount(0);
  });
}
