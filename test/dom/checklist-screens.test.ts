// @vitest-environment happy-dom
import ICAL from 'ical.js';
import { describe, expect, it, vi } from 'vitest';
import { longDate, shownDate } from '../../src/data/date-format';
import checklistDetail from '../../src/screens/checklist-detail';
import checklistListing from '../../src/screens/checklist-listing';
import byDate from '../../src/screens/checklist-listing-bydate';
import { click, fieldsOf, openScreen, service, SIGNED_IN, viewReads } from '../support/page';

const HOSTILE = `<img src=x onerror="window.__pwned = 1"><b>Zed</b> "q"`;
/**
 * The dates cover each form the screens have to take: with a time, without one, empty, and a text
 * that is no date. Items 1 and 2 share a day but differ in status.
 */
const ITEMS = [
  { nid: '1', name: 'File papers', status: 'To Do', date: '2014-03-05 10:00:00' },
  { nid: '2', name: 'Call lawyer', status: 'Complete', date: '2014-03-05' },
  { nid: '3', name: 'Undated', status: 'N/A', date: '' },
  { nid: '4', name: HOSTILE, status: 'In Progress', date: '2014-11-30' },
  { nid: '5', name: 'Bad date', status: 'To Do', date: 'soon' },
];
const LIST = 'views/checklist.json';
const BYDATE = 'http://app.test/www/checklist-listing-bydate.html';

/**
 * The page is queried anew at each call, because sorting and loading change the rows. Hidden rows
 * are included; `shownTitles` leaves them out.
 */
const rows = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('#content li')];
const rowTexts = (): string[] => rows().map((r) => r.textContent?.trim() ?? '');
/**
 * The "No Items" row has no title element, so its whole text is used in place of a title.
 */
const shownTitles = (): string[] =>
  rows()
    .filter((r) => !r.hidden)
    .map((r) => r.querySelector('.title')?.textContent ?? r.textContent?.trim() ?? '');
const hidden = (selector: string): boolean => document.querySelector<HTMLElement>(selector)!.hidden;
const input = (id: string): HTMLInputElement => document.getElementById(id) as HTMLInputElement;

/**
 * `pgaeURL` holds the address of the screen the user came from and decides whether the calendar,
 * the list or both are shown first. Null leaves the key absent, which differs from storing an
 * empty text.
 */
function openList(pgaeURL: string | null, reply: unknown = ITEMS) {
  return openScreen('checklist-listing', checklistListing, {
    credentials: SIGNED_IN,
    local: pgaeURL === null ? {} : { pgaeURL },
    respond: service({ [LIST]: { json: reply } }),
  });
}

describe('checklist list', () => {
  it('rows carry " - ", the status, the shown date only when dated and "Overdue" in words; markup stays text', async () => {
    await openList('http://app.test/www/index.html');
    const day = shownDate('2014-03-05');
    expect(rowTexts()).toEqual([
      // the day only: the form sets no time, so the row shows none
      `File papers - To Do ${shownDate('2014-03-05')} Overdue`,
      `Call lawyer - Complete ${day}`,
      'Undated - N/A',
      `${HOSTILE} - In Progress ${shownDate('2014-11-30')} Overdue`,
      'Bad date - To Do soon',
    ]);
    // A row is overdue when its date has passed and the item is still open: item 2 is complete,
    // item 3 has no date, and 'soon' cannot be compared with a day.
    expect(rows().map((r) => r.classList.contains('overdue'))).toEqual([true, false, false, true, false]);
    expect(document.querySelector('#content img, #content b')).toBeNull();
    // The row carries the plain status as data besides the text it shows.
    expect(rows()[1]!.dataset.status).toBe('Complete');
  });

  it.each([
    ['an element without nid', [{ name: 'x' }], ['No Items']],
    ['an empty list', [], []],
    ['one record', { nid: '9', name: 'Solo', status: 'To Do', date: '' }, 'could not be loaded'],
    ['a refusal', [{ http_code: 401 }], 'Your sign-in has ended'],
  ])('%s', async (_label, reply, expected) => {
    // A list whose element has no nid gives the "No Items" row, and an empty list gives no row at
    // all. A single record in place of a list counts as a failed load, and a 401 inside the reply
    // as an ended sign-in.
    await openList(null, reply);
    expect(rowTexts()).toEqual(typeof expected === 'string' ? [] : expected);
    if (typeof expected === 'string') expect(document.body.textContent).toContain(expected);
  });

  it('is read from the service on every visit, even with a live cache entry, and still cached', async () => {
    // The entry is the reply followed by its expiry. 2026-01-20 is later than the fake clock's
    // 2026-01-15, so the copy is still valid and the screen must pass it over all the same.
    const cached = JSON.stringify([[{ nid: '7', name: 'Old', status: 'To Do' }], '2026-01-20T00:00:00.000Z']);
    const { fake } = await openScreen('checklist-listing', checklistListing, {
      credentials: SIGNED_IN,
      local: { 'syscache:_cache_views_checklist_json': cached },
      respond: service({ [LIST]: { json: ITEMS.slice(0, 1) } }),
    });
    expect(viewReads(fake)).toEqual([LIST]);
    expect(rows()[0]?.querySelector('.title')?.textContent).toBe('File papers');
    // Only the reply half is compared; the expiry beside it is not checked here.
    expect((JSON.parse(fake.local.get('syscache:_cache_views_checklist_json')!) as unknown[])[0]).toEqual(
      ITEMS.slice(0, 1),
    );
  });

  it('marks each due day once, from the date as sent, on a calendar that is always open', async () => {
    const { fake } = await openList(null);
    expect(fake.calendars).toHaveLength(1);
    expect(fake.calendars[0]!.host.id).toBe('calendar');
    // Items 1 and 2 fall on the same day and give one mark. The time after the date is dropped,
    // and the empty date and 'soon' give none.
    expect(fake.calendars[0]!.marked).toEqual(['2014-03-05', '2014-11-30']);
  });

  it('a day press stores both day texts and opens the by-date list; marked or not', async () => {
    const { fake } = await openList(null);
    // No item is due on this day. An unmarked day must open the by-date list as well, where the
    // empty state is shown.
    fake.pressDay('2014-03-07');
    expect(fake.local.get('clickedDate')).toBe('2014-03-07');
    // The same day is kept twice in different orders: year first for matching against item dates,
    // and month-day-year as the list date.
    expect(fake.local.get('listDate')).toBe('03-07-2014');
    expect(fake.opened).toEqual([BYDATE]);
  });

  // calendar, list, sort bar hidden; the icon the toggle shows
  it.each<[string, string | null, [boolean, boolean, boolean], string]>([
    ['home', 'http://app.test/www/index.html', [true, false, false], 'calendar'],
    ['home as the folder', 'http://app.test/www/', [true, false, false], 'calendar'],
    ['the by-date list', BYDATE, [false, true, true], 'list'],
    ['home with parameters', 'http://app.test/www/index.html?nid=3', [false, false, true], 'calendar'],
    ['another screen', 'http://app.test/www/note-listing.html', [false, false, true], 'calendar'],
    ['nothing', null, [false, false, true], 'calendar'],
  ])('coming from %s', async (_label, stored, [calendar, list, bar], icon) => {
    // The stored address is compared as a whole: home with "?nid=3" is not taken for home and
    // falls into the mixed state, with calendar and list both visible but no sort bar.
    await openList(stored);
    expect([hidden('#calendar'), hidden('#content'), hidden('.sortbar')]).toEqual([calendar, list, bar]);
    expect(hidden('#mode-toggle')).toBe(false);
    // The icon shows what a press leads to, not what is on screen: with the list alone it is the
    // calendar, and with the calendar alone the list.
    expect(document.getElementById('mode-toggle')!.dataset.icon).toBe(icon);
  });

  it('the toggle switches between calendar and list, from the mixed state to the calendar first', async () => {
    await openList(null);
    // Calendar and list are both visible at this point. The first press has to settle on one of
    // them, and that is the calendar.
    click('#mode-toggle');
    expect([hidden('#calendar'), hidden('#content'), hidden('.sortbar')]).toEqual([false, true, true]);
    expect(document.getElementById('mode-toggle')!.getAttribute('aria-label')).toBe('Show list');
    click('#mode-toggle');
    expect([hidden('#calendar'), hidden('#content'), hidden('.sortbar')]).toEqual([true, false, false]);
    expect(document.getElementById('mode-toggle')!.dataset.icon).toBe('calendar');
  });

  it('a failed read shows no toggle and no calendar', async () => {
    const { fake } = await openScreen('checklist-listing', checklistListing, {
      credentials: SIGNED_IN,
      respond: service({ [LIST]: 'network-error' }),
    });
    expect(hidden('#mode-toggle')).toBe(true);
    // The calendar is not even created, which is more than being hidden, since there are no due
    // days to mark.
    expect(fake.calendars).toEqual([]);
  });
});

describe('checklist by date', () => {
  // The list date is written here as day/month/year, for example 05/03/2014, which is not the form
  // a day press stores. The heading therefore has to be built from `clickedDate`.
  function openDay(clickedDate: string | null, reply: unknown = ITEMS) {
    return openScreen('checklist-listing-bydate', byDate, {
      credentials: SIGNED_IN,
      local: clickedDate === null ? {} : { clickedDate, listDate: clickedDate.split('-').reverse().join('/') },
      respond: service({ [LIST]: { json: reply } }),
    });
  }

  it('shows the items whose date as sent starts with the day, a time after it included', async () => {
    const { fake } = await openDay('2014-03-05');
    // The match is on the start of the text, so '2014-03-05 10:00:00' belongs to the day just as
    // '2014-03-05' does.
    expect(shownTitles()).toEqual(['File papers', 'Call lawyer']);
    // the stored list date keeps its format; the heading reads the day in full
    expect(document.getElementById('heading')!.textContent).toBe(longDate('2014-03-05'));
    // The add link hands the day to the item form, which fills in the due date from it.
    expect(document.querySelector('.titlebar .add')?.getAttribute('href')).toBe('checklist-detail.html?day=2014-03-05');
    // The screen stores its own address, so going back to the checklist opens it on the calendar,
    // as the by-date case above expects.
    expect(fake.local.get('pgaeURL')).toBe(BYDATE);
    expect(hidden('#content .empty-day')).toBe(true);
  });

  it.each([
    ['a day without items', '2014-03-06', ITEMS],
    ['a malformed chosen day', '2014-3-5', ITEMS],
    ['no chosen day', null, ITEMS],
    ['an empty reply', '2014-03-05', []],
  ])('%s shows no row and an empty state', async (_label, day, reply) => {
    // '2014-3-5' lacks the leading zeros and so is the start of no item's date. It is neither
    // corrected nor reported; the day simply has no rows.
    await openDay(day, reply);
    expect(shownTitles()).toEqual([]);
    expect(hidden('#content .empty-day')).toBe(false);
  });

  it('keeps the "No Items" row visible, and the heading until a day is stored', async () => {
    // One element without a nid replaces the whole list by "No Items", although good items follow
    // it. That row must escape the filter by day, and the empty-day text stays hidden so that the
    // screen does not say the same thing twice.
    await openDay(null, [{ name: 'x' }, ...ITEMS]);
    expect(shownTitles()).toEqual(['No Items']);
    expect(document.getElementById('heading')!.textContent).toBe('Checklist');
    expect(hidden('#content .empty-day')).toBe(true);
  });

  it('sorts hidden rows with the others and keeps them hidden', async () => {
    const { fake } = await openDay('2014-03-05');
    // All rows are sorted, including those of other days, so a sort that rebuilt or revealed rows
    // would show more than the two expected.
    click('#titleSort');
    await fake.flush();
    expect(shownTitles()).toEqual(['File papers', 'Call lawyer']);
    click('#statusSort');
    await fake.flush();
    expect(shownTitles()).toEqual(['File papers', 'Call lawyer']);
    // A second press on the same control turns the order round: "To Do" before "Complete" becomes
    // "Complete" before "To Do".
    click('#statusSort');
    await fake.flush();
    expect(shownTitles()).toEqual(['Call lawyer', 'File papers']);
    expect(rows().filter((r) => !r.hidden)).toHaveLength(2);
    // The visible rows all fall on one day, so this screen offers no sorting by date.
    expect(document.getElementById('dateSort')).toBeNull();
  });
});

describe('checklist item form', () => {
  const DETAIL = 'views/checklists_detail.json?args[0]=8';

  // Only a day written in full as year-month-day is taken from the address. Anything else leaves
  // the field empty, and an empty nid still means a new item.
  it.each([
    ['?day=2014-03-05', '2014-03-05'],
    ['?day=soon', ''],
    ['?nid=&day=2014-3-5', ''],
  ])("a new item opened from a day's list (%s) is due on that day: %j", async (query, due) => {
    const { fake } = await openScreen('checklist-detail', checklistDetail, {
      credentials: SIGNED_IN,
      query,
      respond: service({ post: { json: { status_text: 'Success' } } }),
    });
    expect(input('field_due_date').value).toBe(due);
    input('title').value = 'Serve papers';
    click('#submit-checklist');
    await fake.flush();
    // The day is posted even though the user never touched the field. An empty one is still sent,
    // as an empty value.
    expect(fieldsOf(fake, 'post')).toContainEqual(['data[field_due_date][value]', due]);
  });

  it('a new item: empty form, no read, saved with "To Do" and an empty due date', async () => {
    const { fake } = await openScreen('checklist-detail', checklistDetail, {
      credentials: SIGNED_IN,
      respond: service({ post: { json: { status_text: 'Success' } } }),
    });
    // Without a nid there is no record to fetch, so the form must be usable with no view read at
    // all.
    expect(viewReads(fake)).toEqual([]);
    input('title').value = '  File papers  ';
    input('body').value = ' bring copies ';
    click('#submit-checklist');
    await fake.flush();
    // Title and body are sent without their outer spaces. The empty nid goes with a new item, and
    // the comparison fixes the order of the fields too.
    expect(fieldsOf(fake, 'post')).toEqual([
      ['username', 'demo@example.com'],
      ['password', 's3rvice-t0ken'],
      ['data[type]', 'task'],
      ['data[nid]', ''],
      ['data[title]', 'File papers'],
      ['data[body][value]', 'bring copies'],
      ['data[field_status][value]', 'To Do'],
      ['data[field_due_date][value]', ''],
      ['key', 'post'],
    ]);
    // The form leaves the screen once, after the service has confirmed the save.
    expect(fake.backCount).toBe(1);
  });

  it('an item without a title is not sent: the user is asked for one', async () => {
    const { fake } = await openScreen('checklist-detail', checklistDetail, {
      credentials: SIGNED_IN,
      respond: service({ post: { json: { status_text: 'Success' } } }),
    });
    // Spaces alone count as no title, because the value is trimmed before it is tested.
    input('title').value = '   ';
    input('body').value = 'bring copies';
    click('#submit-checklist');
    await fake.flush();
    expect(fake.requests.some((r) => r.fields.some(([n, v]) => n === 'key' && v === 'post'))).toBe(false);
    expect(fake.dialogs).toEqual([{ kind: 'plain', message: 'Please give the item a title.' }]);
    // The field itself is marked besides the dialog, so assistive technology can tell which input
    // the message is about.
    expect(input('title').getAttribute('aria-invalid')).toBe('true');
    // The refusal must not leave the form locked: once the dialog is closed, the same form can be
    // corrected and sent.
    fake.answerDialog();
    input('title').value = 'File papers';
    click('#submit-checklist');
    await fake.flush();
    expect(fieldsOf(fake, 'post')).toContainEqual(['data[title]', 'File papers']);
  });

  it('a stored item: the due date loses its time, the status is selected, a picked day is written as sent', async () => {
    const { fake } = await openScreen('checklist-detail', checklistDetail, {
      credentials: SIGNED_IN,
      query: '?nid=8',
      respond: service({
        [DETAIL]: { json: [{ title: HOSTILE, body: 'b', field_due_date: '2014-03-05 10:00:00', status: 'Complete' }] },
        post: { json: { status_text: 'Success' } },
      }),
    });
    expect(input('title').value).toBe(HOSTILE);
    // The stored '2014-03-05 10:00:00' loses its time on display, and saving without a change then
    // posts the day alone.
    expect(input('field_due_date').value).toBe('2014-03-05');
    expect((document.getElementById('field_status') as HTMLSelectElement).value).toBe('Complete');
    expect(fake.pickers.map((p) => p.field.id)).toEqual(['field_due_date']);
    click('#submit-checklist');
    await fake.flush();
    expect(fieldsOf(fake, 'post')).toContainEqual(['data[field_due_date][value]', '2014-03-05']);

    // A picked day goes into the field in the same year-month-day form that is posted, so no
    // conversion stands between picker and service.
    fake.pickDate(input('field_due_date'), '2014-04-01');
    expect(input('field_due_date').value).toBe('2014-04-01');
  });

  it.each([
    ['empty', '', ''],
    ['malformed', 'next week', 'next'],
  ])('a due date that is %s is shown cut at its first space', async (_label, stored, shown) => {
    // The cut is made at the first space whatever the text is, so 'next week' shows as 'next'. It
    // does not validate; that happens on saving.
    await openScreen('checklist-detail', checklistDetail, {
      credentials: SIGNED_IN,
      query: '?nid=8',
      respond: service({ [DETAIL]: { json: [{ title: 't', field_due_date: stored, status: 'Unknown' }] } }),
    });
    expect(input('field_due_date').value).toBe(shown);
    // 'Unknown' is not among the choices, so the form falls back to "To Do" instead of showing an
    // empty selection.
    expect((document.getElementById('field_status') as HTMLSelectElement).value).toBe('To Do');
  });

  it.each(['2027-02-30', '31-12-2027', 'next week'])(
    'a due date the service could not take (%j) is not sent: the field says how to write it',
    async (typed) => {
      const { fake } = await openScreen('checklist-detail', checklistDetail, {
        credentials: SIGNED_IN,
        respond: service({ post: { json: { status_text: 'Success' } } }),
      });
      input('title').value = 'Serve papers';
      // The three texts fail in different ways: 2027-02-30 has the right shape but is no real day,
      // 31-12-2027 has the parts in the wrong order, and the last is no date.
      input('field_due_date').value = typed;
      click('#submit-checklist');
      await fake.flush();
      expect(fake.requests.filter((r) => r.body.includes('key=post'))).toEqual([]);
      // Unlike a missing title, a bad date opens no dialog; the message stands at the field
      // instead.
      expect(fake.dialogs).toEqual([]);
      expect(document.getElementById('field_due_date-problem')?.textContent).toContain('year-month-day');
      input('field_due_date').value = '2027-02-28';
      click('#submit-checklist');
      await fake.flush();
      expect(fieldsOf(fake, 'post')).toContainEqual(['data[field_due_date][value]', '2027-02-28']);
      // The message has to go once the date is accepted, or it would contradict the value that was
      // just sent.
      expect(document.getElementById('field_due_date-problem')).toBeNull();
    },
  );

  it('a failed save keeps the form and says so', async () => {
    const { fake } = await openScreen('checklist-detail', checklistDetail, {
      credentials: SIGNED_IN,
      respond: service({ post: { status: 500 } }),
    });
    input('title').value = 'keep';
    click('#submit-checklist');
    // The second press comes before the first save has been answered. It must not post the item
    // twice, which for a new item could create two.
    click('#submit-checklist');
    await fake.flush();
    expect(fake.requests.filter((r) => r.body.includes('key=post'))).toHaveLength(1);
    // After a failure the screen stays open with the typed text, so the user can try again without
    // entering it anew.
    expect(fake.backCount).toBe(0);
    expect(input('title').value).toBe('keep');
    expect(fake.dialogs.map((d) => d.message)).toEqual(['Error saving data.  Please try again.']);
  });
});

describe('checklist calendar export', () => {
  it('"Add to Calendar" hands over one all-day event per dated item of the list shown', async () => {
    const { fake } = await openList('http://app.test/www/index.html');
    click('#calendar-export');
    await vi.dynamicImportSettled();
    expect(fake.files.map((f) => [f.name, f.mime])).toEqual([['tovalen-due-dates.ics', 'text/calendar']]);
    const events = new ICAL.Component(ICAL.parse(fake.files[0]?.text ?? '')).getAllSubcomponents('vevent');
    // Items 3 and 5 are left out, as neither an empty date nor 'soon' gives a day. The completed
    // item 2 is included, and two items due on one day remain two events.
    expect(events.map((e) => [e.getFirstPropertyValue('uid'), String(e.getFirstPropertyValue('dtstart'))])).toEqual([
      ['checklist-1@tovalen.app', '2014-03-05'],
      ['checklist-2@tovalen.app', '2014-03-05'],
      ['checklist-4@tovalen.app', '2014-11-30'],
    ]);
    expect(events[2]?.getFirstPropertyValue('summary')).toBe(HOSTILE);
  });

  it('is inert until the list has arrived', async () => {
    const { fake } = await openScreen('checklist-listing', checklistListing, {
      credentials: SIGNED_IN,
      respond: service({ [LIST]: undefined as never }),
    });
    expect((document.getElementById('calendar-export') as HTMLButtonElement).disabled).toBe(true);
    expect(fake.files).toEqual([]);
  });
});
