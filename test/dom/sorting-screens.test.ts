// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { ScreenDefinition } from '../../src/shell/screen';
import checklistListing from '../../src/screens/checklist-listing';
import byDate from '../../src/screens/checklist-listing-bydate';
import contactListing from '../../src/screens/contact-listing';
import documentListing from '../../src/screens/document-listing';
import noteListing from '../../src/screens/note-listing';
import { click, openScreen, service, SIGNED_IN } from '../support/page';

/**
 * Reads the rows in screen order. A row without a .title element falls back to its whole trimmed
 * text, which is how placeholder rows such as 'No Items' can be compared too.
 */
const titles = (): string[] =>
  [...document.querySelectorAll<HTMLElement>('#content li')].map(
    (r) => r.querySelector('.title')?.textContent ?? r.textContent?.trim() ?? '',
  );
/**
 * The non-null assertion makes a missing control or .dir element throw, so an empty result means
 * the indicator exists but shows no direction.
 */
const arrow = (id: string): string => document.querySelector(`#${id} .dir`)!.textContent;

/**
 * Opens a screen signed in, with the service answering the one named view. Tests that need the
 * read to stay open call openScreen themselves.
 */
async function open(screen: string, def: ScreenDefinition, view: string, reply: unknown, local = {}) {
  return openScreen(screen, def, { credentials: SIGNED_IN, local, respond: service({ [view]: { json: reply } }) });
}

/**
 * 'anna' and 'Anna' tie when case is ignored and keep their reply order in both directions, so
 * ascending is not simply descending reversed. 'Item 2' and 'Item 10' show that contact names
 * compare digits as numbers: 2 comes before 10.
 */
const CONTACTS = [
  { nid: '1', name: 'anna' },
  { nid: '2', name: 'Item 10' },
  { nid: '3', name: 'Carl' },
  { nid: '4', name: 'Item 2' },
  { nid: '5', name: 'Anna' },
  { nid: '6', name: 'Other 10' },
];
/**
 * Checklist titles compare as plain text without regard to case, so 'Step 10' comes before 'Step
 * 2' when ascending. The record without a nid is drawn as 'No Items': by title it ranks above the
 * others, first descending and last ascending, while by status or date it stays last both ways.
 * The empty date of 'Step 10' also sorts after the real dates in both directions.
 */
const ITEMS = [
  { nid: '1', name: 'Step 2', status: 'To Do', date: '2014-11-30 10:00:00' },
  { nid: '2', name: 'Step 10', status: 'Complete', date: '' },
  { name: 'none' },
  { nid: '3', name: 'file papers', status: 'In Progress', date: '2015-01-02' },
  { nid: '4', name: 'Call', status: 'n/a', date: '2014-03-05' },
];
/**
 * As with checklist titles, 'Memo 10' sorts before 'memo 9' when ascending, because '1' is less
 * than '9' as text. The record without a nid appears as 'No Notes' and stays last in both type
 * sorts.
 */
const NOTES = [
  { nid: '1', title: 'Memo 10', type: 'General' },
  { title: 'none' },
  { nid: '2', title: 'memo 9', type: 'Alimony' },
  { nid: '3', title: 'Budget', type: 'Expenses' },
];
/**
 * Unlike notes, documents compare digits as numbers: ascending puts 'form 9' before 'Form 10',
 * although text order would reverse them.
 */
const DOCS = [
  { nid: '1', title: 'Form 10' },
  { nid: '2', title: 'form 9' },
  { nid: '3', title: 'Affidavit' },
];

// screen, module, view, reply, control, order after the first press (descending), after the second
const TABLE: [string, ScreenDefinition, string, unknown, string, string[], string[]][] = [
  [
    'contact-listing',
    contactListing,
    'views/contacts.json',
    CONTACTS,
    'nameSort',
    ['Other 10', 'Item 10', 'Item 2', 'Carl', 'anna', 'Anna'],
    ['anna', 'Anna', 'Carl', 'Item 2', 'Item 10', 'Other 10'],
  ],
  [
    'checklist-listing',
    checklistListing,
    'views/checklist.json',
    ITEMS,
    'titleSort',
    ['No Items', 'Step 2', 'Step 10', 'file papers', 'Call'],
    ['Call', 'file papers', 'Step 10', 'Step 2', 'No Items'],
  ],
  [
    'checklist-listing',
    checklistListing,
    'views/checklist.json',
    ITEMS,
    'statusSort',
    ['Step 2', 'Call', 'file papers', 'Step 10', 'No Items'],
    ['Step 10', 'file papers', 'Call', 'Step 2', 'No Items'],
  ],
  [
    'checklist-listing',
    checklistListing,
    'views/checklist.json',
    ITEMS,
    'dateSort',
    ['file papers', 'Step 2', 'Call', 'Step 10', 'No Items'],
    ['Call', 'Step 2', 'file papers', 'Step 10', 'No Items'],
  ],
  [
    'checklist-listing-bydate',
    byDate,
    'views/checklist.json',
    ITEMS,
    'titleSort',
    ['No Items', 'Step 2', 'Step 10', 'file papers', 'Call'],
    ['Call', 'file papers', 'Step 10', 'Step 2', 'No Items'],
  ],
  [
    'note-listing',
    noteListing,
    'views/notes.json',
    NOTES,
    'titleSort1',
    ['No Notes', 'memo 9', 'Memo 10', 'Budget'],
    ['Budget', 'Memo 10', 'memo 9', 'No Notes'],
  ],
  [
    'note-listing',
    noteListing,
    'views/notes.json',
    NOTES,
    'typeSort',
    ['Memo 10', 'Budget', 'memo 9', 'No Notes'],
    ['memo 9', 'Budget', 'Memo 10', 'No Notes'],
  ],
  [
    'document-listing',
    documentListing,
    'views/documents.json',
    DOCS,
    'docTitleSort',
    ['Form 10', 'form 9', 'Affidavit'],
    ['Affidavit', 'form 9', 'Form 10'],
  ],
];

describe('sort bars on their screens', () => {
  // Moves the control id to second place because the test title fills its two %s from the first
  // two values, and the module is an object that would not print usefully.
  const cases = TABLE.map(
    ([screen, def, view, reply, id, first, second]) => [screen, id, def, view, reply, first, second] as const,
  );
  it.each(cases)('%s %s: descending first, then ascending', async (screen, id, def, view, reply, first, second) => {
    const { fake } = await open(screen, def, view, reply);
    const control = document.getElementById(id)!;
    // The rows are already listed here, yet no direction shows before the first press.
    expect(arrow(id)).toBe('');
    click(`#${id}`);
    // The indicator turns at once; the rows move once that frame is drawn.
    expect(arrow(id)).toBe('↓');
    await fake.flush();
    expect(titles()).toEqual(first);
    expect(arrow(id)).toBe('↓');
    expect(control.getAttribute('aria-pressed')).toBe('true');
    expect(control.getAttribute('aria-label')).toMatch(/, descending$/);
    // Pressing the same control again flips the direction, giving the ascending order and the up
    // arrow.
    click(`#${id}`);
    await fake.flush();
    expect(titles()).toEqual(second);
    expect(arrow(id)).toBe('↑');
  });

  /** The phone's copy of three contacts, sorted by name, then the service's `reply` to the list's read. */
  async function sortedCopyThen(reply: unknown): Promise<Awaited<ReturnType<typeof openScreen>>['fake']> {
    // The stored copy is a JSON pair of rows and a timestamp. Its three rows are anna, Item 10 and
    // Carl, in that order.
    const cached = JSON.stringify([CONTACTS.slice(0, 3), '2026-01-20T00:00:00.000Z']);
    const { fake } = await openScreen('contact-listing', contactListing, {
      credentials: SIGNED_IN,
      local: { 'syscache:_cache_views_contacts_json': cached },
      respond: service({}),
    });
    click('#nameSort');
    await fake.flush();
    expect(titles()).toEqual(['Item 10', 'Carl', 'anna']);
    // No reply was set up for the contacts view, so its read is still pending after the cached
    // rows were drawn and sorted. Answering it by hand fixes the order: sort first, fresh reply
    // second.
    fake.reply(
      fake.pending.find((r) => r.body.includes('contacts.json'))!,
      { json: reply },
    );
    await fake.flush();
    return fake;
  }

  // An unchanged reply must not redraw the list, or the user's sort would be lost while they look
  // at it.
  it('the same rows from the service leave a sort of the cached ones as it is', async () => {
    await sortedCopyThen(CONTACTS.slice(0, 3));
    expect(titles()).toEqual(['Item 10', 'Carl', 'anna']);
    expect(document.getElementById('nameSort')!.getAttribute('aria-pressed')).toBe('true');
  });

  it('an indicator survives the fresh render after a cached one, which shows the reply order again', async () => {
    // Changed since the phone kept its copy: two contacts carry a field more.
    const fake = await sortedCopyThen([CONTACTS[0], ...CONTACTS.slice(1, 3).map((c) => ({ ...c, changed: '1' }))]);
    // The changed rows are drawn in reply order, so the arrow and aria-pressed now differ: the
    // arrow remembers the last direction, while aria-pressed says whether the rows are sorted by
    // this control.
    expect(titles()).toEqual(['anna', 'Item 10', 'Carl']);
    expect(arrow('nameSort')).toBe('↓');
    expect(document.getElementById('nameSort')!.getAttribute('aria-pressed')).toBe('false');
    // The next press continues from the remembered descending direction, so it sorts ascending
    // instead of starting over.
    click('#nameSort');
    await fake.flush();
    expect(arrow('nameSort')).toBe('↑');
    expect(titles()).toEqual(['anna', 'Carl', 'Item 10']);
  });

  it('markup in a title stays text through a sort', async () => {
    const hostile = '<img src=x onerror="window.__pwned = 1"><b>Zed</b>';
    const { fake } = await open('note-listing', noteListing, 'views/notes.json', [
      { nid: '1', title: hostile, type: 'General' },
      { nid: '2', title: 'Alpha', type: 'General' },
    ]);
    // The first press puts 'Alpha' on top and the second brings the markup title back, since '<'
    // sorts before 'A'. Both rows have therefore really moved before the checks.
    click('#titleSort1');
    await fake.flush();
    click('#titleSort1');
    await fake.flush();
    expect(titles()).toEqual([hostile, 'Alpha']);
    // The text check alone does not rule out parsed elements, so this confirms that neither tag
    // became a node.
    expect(document.querySelector('#content img, #content b')).toBeNull();
  });

  it('each screen opening has its own bar: no direction shown again until pressed', async () => {
    await open('contact-listing', contactListing, 'views/contacts.json', CONTACTS);
    click('#nameSort');
    const { fake } = await open('contact-listing', contactListing, 'views/contacts.json', CONTACTS);
    expect(arrow('nameSort')).toBe('');
    click('#nameSort');
    await fake.flush();
    // 'Other 10' on top means descending. Had the direction carried over from the earlier opening,
    // this press would have sorted ascending and put 'anna' first.
    expect(titles()[0]).toBe('Other 10');
  });
});
