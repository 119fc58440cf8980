/*
 * Opens the case summary as the demo user and checks it in its three forms: on screen, as a
 * printed PDF and as a calendar file. The checklist rows the service sent are captured while the
 * screen opens, and the calendar test uses them as its expected values. The PDF and the calendar
 * file are both parsed, so the checks concern what a reader would get. The calendar test is
 * repeated in two distant time zones to show that dates stay on their day.
 */
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import ICAL from 'ical.js';
import type { Page } from '@playwright/test';
import { DEMO_CONTACTS, DEMO_NOTES, DEMO_TASKS } from '../../server/seed/demo-user';
import { dismissHelp, expect, login, test } from './fixtures';
import { pdfText } from './pdf-text';

interface ChecklistRow {
  nid: string;
  name: string;
  date: string;
  status: string;
}

/** Signs in, opens the summary from the home screen's options menu; gives the checklist rows the service sent. */
async function openSummary(page: Page, url: string): Promise<ChecklistRow[]> {
  await dismissHelp(page);
  await login(page);
  await expect(page).toHaveURL(/lawyer-details\.html$/);
  await page.goto(url + 'index.html');
  await dismissHelp(page);
  // Listening starts before the clicks because the answer may arrive while the summary is still
  // loading. The promise is awaited at the end; awaiting it here would hang, as nothing has asked
  // for the checklist yet. The endpoint is shared, so the body has to be matched as well as the
  // address.
  const checklist = page.waitForResponse(
    (r) =>
      r.url().endsWith('/mobile_authentication_endpoint') &&
      /url=views%2Fchecklist\.json/.test(r.request().postData() ?? ''),
  );
  await page.click('.options-handle');
  await page.click('.options-summary');
  await expect(page).toHaveURL(/case-summary\.html$/);
  await dismissHelp(page);
  return (await (await checklist).json()) as ChecklistRow[];
}

// Ligatures (ﬁ) and spacing differ between the page and its PDF; the letters do not.
const squash = (text: string): string => text.normalize('NFKC').replace(/\s+/g, '');

/** "Add to Calendar" pressed: the downloaded file's events, as a calendar parser reads them. */
async function exported(page: Page): Promise<{ uid: string; start: string; summary: string; trigger: string }[]> {
  // Set up before the click, so a quick download is not missed.
  const download = page.waitForEvent('download');
  await page.click('#calendar-export');
  const file = await (await download).path();
  const calendar = new ICAL.Component(ICAL.parse(readFileSync(file, 'utf8')));
  // An event without an alarm gives the text "undefined" as its trigger, and the calendar test
  // relies on that for finished items. The isDate check requires an all-day date, which has no
  // time of day for a zone to shift.
  return calendar.getAllSubcomponents('vevent').map((e) => {
    const start = e.getFirstPropertyValue('dtstart') as ICAL.Time;
    expect(start.isDate).toBe(true);
    return {
      uid: String(e.getFirstPropertyValue('uid')),
      start: start.toString(),
      summary: String(e.getFirstPropertyValue('summary')),
      trigger: String(e.getFirstSubcomponent('valarm')?.getFirstPropertyValue('trigger')),
    };
  });
}

test('the demo user opens the summary: every section filled, accessible, printed to PDF', async ({
  app: page,
  server,
}) => {
  // Counts print calls instead of opening the browser's dialog. The script runs again on each page
  // load, so the counter restarts at 0 and the later value of 1 belongs to the summary page loaded
  // last.
  await page.addInitScript(() => {
    window.__prints = 0;
    window.print = () => void (window.__prints = (window.__prints ?? 0) + 1);
  });
  await openSummary(page, server.url);

  await expect(page.locator('.summary-for')).toContainText('demo@example.com');
  await expect(page.locator('.summary-made')).toHaveText(/^Made on \w+ \d{1,2}, \d{4} at \d{1,2}:\d\d [AP]M$/);
  await expect(page.locator('#lawyer-body')).toContainText('Margaret Ellison');
  for (const [name] of DEMO_TASKS) await expect(page.locator('#checklist-body')).toContainText(name);
  // Given an array, the check fixes the number and the order of the headings as well as their
  // text.
  await expect(page.locator('#checklist-body h3')).toHaveText(['To Do', 'In Progress', 'Complete', 'N/A']);
  for (const [title, body] of DEMO_NOTES) {
    await expect(page.locator('.summary-note', { hasText: title }).locator('.note-text')).toHaveText(body);
  }
  // The second element of a contact is skipped. A contact without an e-mail address has to read
  // "none", not show an empty label.
  for (const [name = '', , phone = '', email = ''] of DEMO_CONTACTS) {
    const row = page.locator('.summary-contact', { hasText: name });
    await expect(row).toContainText(`Phone: ${phone}`);
    await expect(row).toContainText(`E-mail: ${email || 'none'}`);
  }
  await expect(page.locator('#documents-body li')).toHaveCount(5);
  // The starting point for the later count of 1, which must come from the document sent in
  // between.
  await expect(page.locator('.sent-mark')).toHaveCount(0);

  // a document sent from its list shows as sent
  await page.goto(server.url + 'document-listing.html');
  await dismissHelp(page);
  const form = page.locator('#content li a').first();
  const title = (await form.locator('.title').textContent()) ?? '';
  await form.click();
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.locator('.dialog-message')).toHaveText(`"${title}" has been sent.`);
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('#content li').first()).toContainText('Sent');
  // The phone keeps the confirmation once its frame is drawn and it is sealed; a person reads it first.
  await page.waitForFunction(() =>
    Object.keys(localStorage).some(
      (k) =>
        k.startsWith('tovalen.sealed.syscache:_cache_views_documents_json?') &&
        !/^\.+$/.test(localStorage.getItem(k) ?? '.'),
    ),
  );
  await page.goto(server.url + 'case-summary.html');
  await expect(page.locator('#documents-body li', { hasText: title })).toContainText('sent to your e-mail');
  await expect(page.locator('.sent-mark')).toHaveCount(1);

  // Runs after a document was sent, so the sent mark is part of what is examined, and before print
  // styles hide the controls.
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);

  await page.click('#print-summary');
  expect(await page.evaluate(() => window.__prints)).toBe(1);

  // Print styles stay on for the rest of the test, so the checks of hidden elements and colours
  // below describe the paper version.
  await page.emulateMedia({ media: 'print' });
  await expect(page.locator('.titlebar')).toBeHidden();
  await expect(page.locator('.options')).toBeHidden();
  // black on white on paper, whatever the screen's colours
  for (const selector of ['.summary-section h3', '.summary-due']) {
    await expect(page.locator(selector).first()).toHaveCSS('color', 'rgb(0, 0, 0)');
  }
  for (const format of ['A4', 'Letter'] as const) {
    const pdf = await page.pdf({ format });
    // Page objects are counted in the raw file, read as latin1 so that each byte becomes one
    // character. The word boundary keeps the /Pages tree node from being counted as a page.
    const pages = (pdf.toString('latin1').match(/\/Type\s*\/Page\b/g) ?? []).length;
    // as few pages as the content needs: no section starts a page of its own
    expect(pages, format).toBeLessThanOrEqual(3);
    const text = squash(pdfText(pdf));
    // each page names whose summary it is and counts itself
    expect(text, format).toContain(squash(`page 1 of ${pages}`));
    expect(text, format).toContain(squash('demo@example.com ·'));
    for (const [name] of DEMO_TASKS) expect(text, `${format}: ${name}`).toContain(squash(name));
    for (const [title, body] of DEMO_NOTES) {
      expect(text, `${format}: ${title}`).toContain(squash(title));
      expect(text, `${format}: ${body}`).toContain(squash(body));
    }
    // The button's label must not reach the paper, though it is on the screen version.
    expect(text).not.toContain(squash('Add to Calendar'));
  }
});

// One zone is 14 hours ahead of UTC and the other is behind it, so a date handled as a moment
// would slip in one of them. Midnight on 10 May in Kiritimati is still 9 May in UTC, and midnight
// UTC on 10 May is still 9 May in Adak.
for (const timezoneId of ['Pacific/Kiritimati', 'America/Adak']) {
  test.describe(`in ${timezoneId}`, () => {
    test.use({ timezoneId });

    test('"Add to Calendar" downloads one event per dated item, on its day, with the same UIDs again', async ({
      app: page,
      server,
    }) => {
      const rows = await openSummary(page, server.url);
      await expect(page.locator('#calendar-export')).toBeEnabled();
      // Items without a date are expected to produce no event.
      const dated = rows.filter((r) => r.date !== '');
      // Keeps the comparison below from passing on an empty or nearly empty checklist.
      expect(dated.length).toBeGreaterThanOrEqual(4);

      const first = await exported(page);
      // Events must come in the order the service sent the rows. The first ten characters of a
      // row's date are its calendar day, and -P1D is a reminder one day before.
      expect(first.map(({ summary, start, trigger }) => ({ summary, start, trigger }))).toEqual(
        // a done item keeps its event, so an earlier import is updated, but reminds of nothing
        dated.map((r) => ({
          summary: r.name,
          start: r.date.slice(0, 10),
          trigger: ['Complete', 'N/A'].includes(r.status) ? 'undefined' : '-P1D',
        })),
      );
      // A set drops repeats, so equal sizes mean that no two events share a UID.
      expect(new Set(first.map((e) => e.uid)).size).toBe(dated.length);

      // The second file is made from the same page; equal UIDs let a calendar recognise the events
      // as ones it already has.
      const again = await exported(page);
      expect(again.map((e) => e.uid)).toEqual(first.map((e) => e.uid));
    });
  });
}
