// @vitest-environment happy-dom
import ICAL from 'ical.js';
import { describe, expect, it, vi } from 'vitest';
import caseSummary from '../../src/screens/case-summary';
import { click, openScreen, service, SIGNED_IN, text, viewReads } from '../support/page';
import { shownDate } from '../../src/data/date-format';

/**
 * The two parts set different numbers, so a failing test tells which of them ran: 1 for the script
 * element, 2 for the image's error handler.
 */
const HOSTILE = `<script>window.__pwned = 1</script><img src=x onerror="window.__pwned = 2"> "q" & é`;

// The fake clock stands at 2026-01-15 12:00 UTC.
const REPLIES = {
  'views/checklist.json': {
    json: [
      { nid: '11', name: 'File the forms', status: 'To Do', date: '2026-01-10 10:00:00' },
      { nid: '12', name: HOSTILE, status: 'In Progress', date: '2026-01-20 09:00:00' },
      { nid: '13', name: 'Met the lawyer', status: 'Complete', date: '2026-01-01 11:00:00' },
      { nid: '14', name: 'Update insurance', status: 'To Do', date: '' },
    ],
  },
  'views/notes.json': {
    json: [
      { nid: '21', title: 'Budget', type: 'Alimony' },
      { nid: '22', title: 'Questions', type: 'General' },
    ],
  },
  'views/notes_detail.json?args[0]=21': { json: [{ title: 'Budget', body: HOSTILE, field_type: '2' }] },
  'views/notes_detail.json?args[0]=22': { json: [{ title: 'Questions', body: 'How long?', field_type: '5' }] },
  'views/contacts.json': { json: [{ nid: '31', name: 'Jordan Morgan' }] },
  'views/contacts_detail.json?args[0]=31': {
    json: [{ nid: '31', title: 'Jordan Morgan', field_title: 'Spouse', field_phone: '555-0142', field_email: '' }],
  },
  'views/documents.json': {
    json: [
      { nid: '41', title: 'Asset inventory' },
      { nid: '42', title: 'Budget form' },
    ],
  },
  'views/lawyers_detail.json?args[0]=9': {
    json: [{ uid: '9', title: 'Margaret Ellison', company: 'Ellison & Park', email: 'm@ellison.example', phone: '' }],
  },
  'views/finances.json': {
    json: [
      {
        nid: '51',
        type: 'asset',
        title: HOSTILE,
        field_amount: '2147483648',
        field_currency: 'USD',
        field_owner: 'joint',
      },
      { nid: '52', type: 'debt', title: 'Card', field_amount: '48', field_currency: 'USD', field_owner: 'mine' },
      { nid: '53', type: 'expense', title: 'Rent', field_amount: '120000', field_frequency: 'yearly' },
    ],
  },
} as const;

// A sending of document 42 confirmed earlier, as the document list caches it.
const SENT_42 = {
  'syscache:_cache_views_documents_json?args[0]=42': JSON.stringify([
    [{ nodeid: '42', title: 'Budget form' }],
    '2026-01-20T00:00:00.000Z',
  ]),
};

/**
 * Runs of white space are folded to one space, so the expected texts do not depend on line breaks
 * or indents in the page's markup.
 */
const texts = (selector: string): string[] =>
  [...document.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim() ?? '');

/**
 * `replies` is handed on as the same object, not a copy, so a test that keeps a reference can
 * change a reply after the screen is open. The Retry test depends on this.
 */
function open(
  replies: Record<string, unknown> = REPLIES,
  local: Record<string, string> = { lawyerid: '9' },
  attached: unknown[] = [],
) {
  return openScreen('case-summary', caseSummary, {
    credentials: { ...SIGNED_IN, 'attachments:7': JSON.stringify(attached) },
    local,
    respond: service(replies as Parameters<typeof service>[0]),
  });
}

describe('case summary', () => {
  it('shows every section from the views, with note texts and contact details from their records', async () => {
    // 'a1' belongs to the debt 52 and must be listed under its title. 'a2' names an item that the
    // finance list does not have, so it must stay out.
    const { fake } = await open(REPLIES, { lawyerid: '9', lawyertitle: 'Alex Morgan', ...SENT_42 }, [
      { id: 'a1', nid: '52', name: 'May.pdf', type: 'application/pdf', bytes: 9, added: 0 },
      { id: 'a2', nid: '77', name: 'Of a gone item.pdf', type: 'application/pdf', bytes: 9, added: 0 },
    ]);
    expect(text('.summary-for')).toBe('For Alex Morgan (demo@example.com)');
    expect(text('.summary-made')).toMatch(/^Made on .*2026/);
    // The lawyer's empty phone number is left out altogether, whereas a contact's empty e-mail is
    // shown further down as "none".
    expect(text('#lawyer-body')).toBe('Margaret Ellison Ellison & Park E-mail: m@ellison.example');
    expect(texts('#checklist-body h3')).toEqual(['To Do', 'In Progress', 'Complete']);
    // Rows follow the three status headings. Against the clock's 2026-01-15, only the item due on
    // the 10th is overdue: the one of the 1st is complete, the one of the 20th lies ahead, and an
    // empty date gives no "due" at all.
    expect(texts('#checklist-body li')).toEqual([
      `File the forms due ${shownDate('2026-01-10')} Overdue`,
      'Update insurance',
      `${HOSTILE.replace(/\s+/g, ' ')} due ${shownDate('2026-01-20')}`,
      `Met the lawyer due ${shownDate('2026-01-01')}`,
    ]);
    // The reply lists the Alimony note first, so the order of the groups is the screen's own and
    // not that of the reply.
    expect(texts('#notes-body h3')).toEqual(['General', 'Alimony']);
    expect(texts('#notes-body .note-text')).toEqual(['How long?', HOSTILE.replace(/\s+/g, ' ')]);
    expect(texts('#contacts-body li')).toEqual(['Jordan Morgan, Spouse Phone: 555-0142 E-mail: none']);
    expect(texts('#documents-body li')).toEqual(['Asset inventory', 'Budget form sent to your e-mail']);
    // The finance figures may appear after the other sections, hence the wait. In cents,
    // 2147483648 less 48 is 2147483600, shown as 21,474,836.00. The asset is one above the largest
    // signed 32-bit number, so 32-bit arithmetic would give a wrong total.
    await vi.waitFor(() => expect(text('.summary-net-worth')).toBe('Net worth $21,474,836.00'));
    expect(texts('#net-worth-body li')).toContain('Joint: assets $21,474,836.48, debts $0.00, net $21,474,836.48');
    // 120000 cents a year are 10000 a month, and with no income the difference is minus $100.00.
    // The rent row carries no currency and is still shown in dollars.
    expect(text('.summary-difference')).toBe('Difference -$100.00 a month');
    expect(texts('#budget-body li')).toEqual(['Rent: $1,200.00 Yearly, $100.00 a month']);
    expect(texts('#attachments-body li')).toEqual(['Card: May.pdf']);
    // outside texts stay text
    expect(document.querySelector('.summary-body script, .summary-body img')).toBeNull();
    // The check for elements would miss a script or handler that ran and was then removed from the
    // page; this one would not.
    expect(window.__pwned).toBeUndefined();
    // the list views once each, then each record once; nothing else is sent
    expect(viewReads(fake).sort()).toEqual(Object.keys(REPLIES).sort());
  });

  it('each empty section says so', async () => {
    // 'null' is the text `storedText` keeps for a null field. The stored lawyer id is therefore
    // present but names nobody, and the section must say so.
    await open(
      {
        'views/checklist.json': { json: [] },
        'views/notes.json': { json: [] },
        'views/contacts.json': { json: [] },
        'views/documents.json': { json: [] },
        'views/finances.json': { json: [] },
        'views/lawyers_detail.json?args[0]=null': { json: [] },
      },
      { lawyerid: 'null' },
    );
    // The budget is waited for because it may be filled after the flushes of `open`; comparing
    // earlier could find its section still empty.
    await vi.waitFor(() => expect(text('#budget-body')).not.toBe(''));
    expect(texts('.summary-body')).toEqual([
      'No lawyer chosen.',
      'No checklist items.',
      'No notes.',
      'No contacts.',
      'No assets or debts.',
      'No income or expenses.',
      'No statements or receipts attached.',
      'No document request forms.',
    ]);
  });

  // `lawyerTitle` here is the lawyer's name, while `lawyertitle` in the first test is the name of
  // the person the summary is for. The two keys differ only in one capital letter and must not be
  // mixed up.
  it.each([
    ['no lawyer stored', {}, 'No lawyer chosen.'],
    ['only the lawyer name stored', { lawyerTitle: 'Dana <b>Okafor</b>' }, 'Dana <b>Okafor</b>'],
  ])('with %s, the lawyer section says who, without a read', async (_label, local, shown) => {
    const { fake } = await open(REPLIES, local);
    expect(text('#lawyer-body')).toBe(shown);
    expect(viewReads(fake).some((u) => u.startsWith('views/lawyers_detail'))).toBe(false);
  });

  it('a failed read shows the Retry message; Retry reads it again and fills the section', async () => {
    // Only the detail read fails. The contact list has arrived, so the name is already shown while
    // its details are still marked as loading.
    const replies: Record<string, unknown> = { ...REPLIES, 'views/contacts_detail.json?args[0]=31': 'network-error' };
    const { fake } = await open(replies);
    expect(text('#read-failed p')).toBe('This could not be loaded. Check your connection and try again.');
    expect(texts('#contacts-body li')).toEqual(['Jordan Morgan Loading the contact…']);
    // This changes the object the fake service answers from, so the repeated read gets the good
    // reply.
    replies['views/contacts_detail.json?args[0]=31'] = REPLIES['views/contacts_detail.json?args[0]=31'];
    click('#read-failed .retry');
    await fake.flush();
    expect(document.getElementById('read-failed')).toBeNull();
    expect(texts('#contacts-body li')).toEqual(['Jordan Morgan, Spouse Phone: 555-0142 E-mail: none']);
  });

  it('prints through the platform and hands over the due dates as a calendar file', async () => {
    const { fake } = await open();
    click('#print-summary');
    expect(fake.prints).toBe(1);
    click('#calendar-export');
    // The calendar code is loaded on demand, so the file exists only after that import has
    // settled.
    await vi.dynamicImportSettled();
    expect(fake.files.map((f) => [f.name, f.mime])).toEqual([['tovalen-due-dates.ics', 'text/calendar']]);
    // The file is read back with a calendar parser instead of being compared as text, because the
    // format folds long lines and escapes characters such as commas.
    const events = new ICAL.Component(ICAL.parse(fake.files[0]?.text ?? '')).getAllSubcomponents('vevent');
    // The time of day is dropped, so '2026-01-10 10:00:00' becomes an all-day event. Item 14 has
    // no date and gives no event, while the completed item 13 keeps its own. Each uid is built
    // from the nid.
    expect(events.map((e) => [e.getFirstPropertyValue('uid'), String(e.getFirstPropertyValue('dtstart'))])).toEqual([
      ['checklist-11@tovalen.app', '2026-01-10'],
      ['checklist-12@tovalen.app', '2026-01-20'],
      ['checklist-13@tovalen.app', '2026-01-01'],
    ]);
    expect(events[1]?.getFirstPropertyValue('summary')).toBe(HOSTILE);
  });

  it('"Add to Calendar" waits for the checklist, and says so when no item has a due date', async () => {
    // An undefined reply leaves the request pending, which keeps the screen in its waiting state
    // until the test answers by hand.
    const { fake } = await open({ ...REPLIES, 'views/checklist.json': undefined });
    const control = document.getElementById('calendar-export') as HTMLButtonElement;
    expect(control.disabled).toBe(true);
    const read = fake.pending.find((r) => r.fields.some(([, v]) => v === 'views/checklist.json'));
    fake.reply(read!, { json: [{ nid: '14', name: 'Update insurance', status: 'To Do', date: '' }] });
    await fake.flush();
    expect(control.disabled).toBe(false);
    click('#calendar-export');
    await vi.dynamicImportSettled();
    // With no dated item, no empty calendar is handed over; the alert is the only result.
    expect(fake.files).toEqual([]);
    expect(fake.dialogs).toEqual([
      { kind: 'alert', message: 'No checklist item has a due date yet.', title: 'Add to Calendar', button: 'Ok' },
    ]);
  });

  it('signed out, shows nothing of a case and opens login', async () => {
    // No credentials are given, which is what makes the visit signed out. The service has no
    // replies either, so any section text would have to come from the phone itself.
    const { fake } = await openScreen('case-summary', caseSummary, { respond: service({}) });
    expect(fake.opened).toEqual(['http://app.test/www/login.html']);
    expect(texts('.summary-body').join('')).toBe('');
    expect(document.getElementById('summary-head')?.hidden).toBe(true);
  });
});
