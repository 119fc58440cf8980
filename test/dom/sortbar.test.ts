// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import Mustache from 'mustache';
import { beforeEach, describe, expect, it } from 'vitest';
import { dueDateDisplay } from '../../src/data/dates';
import { bindSortBar, type SortBar } from '../../src/data/sortbar';
import { CheckListListing } from '../../src/screens/checklist-listing/sort-bar';
import { ContactList } from '../../src/screens/contact-listing';
import { DocumentList } from '../../src/screens/document-listing';
import { NotesListing } from '../../src/screens/note-listing';

const WWW = resolve(import.meta.dirname, '../../www');

/** The real page, its list drawn from `reply` through its own template, due dates shown as the app shows them. */
function open(screen: string, reply: unknown): void {
  // Only the body of the page is put into the document and its scripts do not run, so each test
  // has to bind the sort bar itself.
  const html = readFileSync(resolve(WWW, `${screen}.html`), 'utf8');
  document.body.innerHTML = new DOMParser().parseFromString(html, 'text/html').body.innerHTML;
  render(reply);
}

/**
 * Replaces the rows but leaves the sort controls alone, so a test can call it again to act out a
 * new reply on a page that is already bound.
 */
function render(reply: unknown): void {
  const template = document.getElementById('tpl-content')?.textContent ?? '';
  document.getElementById('content')!.innerHTML = Mustache.render(template, { container: reply });
  // Runs after the template because it rewrites the text that the template produced; the date sort
  // is tested against these rewritten texts.
  document.querySelectorAll('.due-date').forEach((el) => (el.textContent = dueDateDisplay(el.textContent ?? '')));
}

const rows = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('#content .row')];
/**
 * A row without a title element is named by its whole trimmed text.
 */
const titles = (): string[] => rows().map((r) => r.querySelector('.title')?.textContent ?? r.textContent.trim());
const control = (id: string): HTMLElement => document.getElementById(id)!;
const arrow = (id: string): string => control(id).querySelector('.dir')!.textContent;
const press = (id: string): void => control(id).click();

/**
 * Covers the edge cases in one list: a date with a time, an empty date, a date alone, and an entry
 * without a nid, which is drawn as "No Items". Step 2 and Step 10 tell text order from number
 * order.
 */
const checklist = [
  { nid: '1', name: 'Step 2', status: 'To Do', date: '2014-11-30 10:00:00' },
  { nid: '2', name: 'Step 10', status: 'Complete', date: '' },
  { nid: '3', name: 'File papers', status: 'In Progress', date: '2014-03-05' },
  { name: 'placeholder' },
  { nid: '4', name: 'Call lawyer', status: 'N/A', date: '2015-01-02' },
];

describe('contact sort bar', () => {
  // Anna, Carl, Bert is neither ascending nor descending, so a press in either direction has to
  // move something. Each test gets fresh controls with no sort on them.
  beforeEach(() =>
    open('contact-listing', [
      { nid: '1', name: 'Anna' },
      { nid: '2', name: 'Carl' },
      { nid: '3', name: 'Bert' },
    ]),
  );

  it('sorts descending first, then ascending, and shows which', () => {
    bindSortBar(ContactList);
    // nothing sorted yet: no direction shown or said
    expect(arrow('nameSort')).toBe('');
    expect(control('nameSort').getAttribute('aria-pressed')).toBe('false');
    expect(control('nameSort').getAttribute('aria-label')).toBe('Name, not sorted');

    press('nameSort');
    expect(titles()).toEqual(['Carl', 'Bert', 'Anna']);
    expect(arrow('nameSort')).toBe('↓');
    expect(control('nameSort').getAttribute('aria-pressed')).toBe('true');
    expect(control('nameSort').getAttribute('aria-label')).toBe('Name, descending');
    expect(control('nameSort').textContent).toBe('Name ↓');

    press('nameSort');
    expect(titles()).toEqual(['Anna', 'Bert', 'Carl']);
    expect(arrow('nameSort')).toBe('↑');
    expect(control('nameSort').getAttribute('aria-label')).toBe('Name, ascending');
  });

  it('moves the rows themselves, links and all', () => {
    // Remembers each row element by its text. The toBe below then compares identity, so rows
    // rebuilt or cloned with the same text would fail, as they would lose anything attached to the
    // originals.
    const before = new Map(rows().map((r) => [r.textContent, r]));
    bindSortBar(ContactList);
    press('nameSort');
    for (const row of rows()) expect(before.get(row.textContent)).toBe(row);
    expect(rows().map((r) => r.querySelector('a')!.getAttribute('href'))).toEqual([
      'contact-detail.html?nid=2',
      'contact-detail.html?nid=3',
      'contact-detail.html?nid=1',
    ]);
  });

  it('keeps markup in names as text', () => {
    const hostile = '<img src=x onerror="window.__pwned = 1"><b>Zed</b>';
    render([
      { nid: '1', name: hostile },
      { nid: '2', name: 'Anna' },
    ]);
    bindSortBar(ContactList);
    press('nameSort');
    // The second press makes the order ascending, where "<" comes before "A". The name has then
    // been through two reorderings, and a sort that wrote text back as HTML would have created the
    // img and b elements.
    press('nameSort');
    expect(titles()).toEqual([hostile, 'Anna']);
    expect(document.querySelector('#content img, #content b')).toBeNull();
  });

  it('keeps its indicator across a render, and binding again adds no second action', () => {
    const bar: SortBar = bindSortBar(ContactList);
    press('nameSort');
    render([
      { nid: '1', name: 'Anna' },
      { nid: '2', name: 'Carl' },
      { nid: '3', name: 'Bert' },
    ]);
    // The new rows arrive unsorted. The arrow stays as a reminder of the last direction, but
    // aria-pressed goes back to false because the rows no longer follow it.
    bar.afterRender();
    bar.bind(document);
    expect(titles()).toEqual(['Anna', 'Carl', 'Bert']);
    expect(arrow('nameSort')).toBe('↓');
    expect(control('nameSort').getAttribute('aria-pressed')).toBe('false');

    press('nameSort');
    // One press must turn the arrow once. With two actions bound it would go from ↓ to ↑ and back
    // to ↓, so this line shows that the second bind added nothing.
    expect(arrow('nameSort')).toBe('↑');
    expect(titles()).toEqual(['Anna', 'Bert', 'Carl']);
  });
});

describe('checklist sort bar', () => {
  beforeEach(() => open('checklist-listing', checklist));

  // Compared as text, "Step 2" is greater than "Step 10" because 2 is greater than 1. The
  // placeholder counts as the greatest title: first when descending, last when ascending.
  it('sorts titles as text with "No Items" at the far end', () => {
    bindSortBar(CheckListListing);
    press('titleSort');
    expect(titles()).toEqual(['No Items', 'Step 2', 'Step 10', 'File papers', 'Call lawyer']);
    press('titleSort');
    expect(titles()).toEqual(['Call lawyer', 'File papers', 'Step 10', 'Step 2', 'No Items']);
  });

  // Descending by status gives To Do, N/A, In Progress, Complete. Unlike in the title sort, "No
  // Items" stays last in both directions.
  it('sorts by status with the placeholder set aside, each control keeping its own indicator', () => {
    bindSortBar(CheckListListing);
    press('statusSort');
    expect(titles()).toEqual(['Step 2', 'Call lawyer', 'File papers', 'Step 10', 'No Items']);
    press('statusSort');
    expect(titles()).toEqual(['Step 10', 'File papers', 'Call lawyer', 'Step 2', 'No Items']);
    press('titleSort');
    // The status arrow stays at ↑ after the title sort takes over; only aria-pressed tells which
    // control the rows follow now.
    expect([arrow('titleSort'), arrow('statusSort'), arrow('dateSort')]).toEqual(['↓', '↑', '']);
    expect(control('statusSort').getAttribute('aria-pressed')).toBe('false');
    expect(control('titleSort').getAttribute('aria-pressed')).toBe('true');
  });

  // Turning the direction around reverses only the three dated rows. Step 10 and "No Items" have
  // no date and keep their place at the end both times.
  it('sorts by the due date as shown, undated rows last in the order they had', () => {
    bindSortBar(CheckListListing);
    press('dateSort');
    expect(titles()).toEqual(['Call lawyer', 'Step 2', 'File papers', 'Step 10', 'No Items']);
    press('dateSort');
    expect(titles()).toEqual(['File papers', 'Step 2', 'Call lawyer', 'Step 10', 'No Items']);
  });
});

describe('by-date checklist sort bar', () => {
  it('sorts hidden rows with the others and keeps them hidden', () => {
    open('checklist-listing-bydate', checklist);
    // Shows only the row dated 2014-11-30, which is Step 2, so that visible and hidden rows are
    // mixed before the sort.
    for (const row of rows()) if (row.dataset.date?.startsWith('2014-11-30')) row.hidden = false;
    // Keyed by title, not by position, so the same row can be compared before and after it has
    // moved.
    const hidden = (): Record<string, boolean> =>
      Object.fromEntries(rows().map((r) => [titles()[rows().indexOf(r)], r.hidden]));
    const before = hidden();

    bindSortBar(CheckListListing);
    // This page has no date control, so binding the same sort bar has to cope with one that is
    // absent.
    expect(document.getElementById('dateSort')).toBeNull();
    press('titleSort');
    expect(titles()).toEqual(['No Items', 'Step 2', 'Step 10', 'File papers', 'Call lawyer']);
    expect(hidden()).toEqual(before);
    expect(before).toMatchObject({ 'Step 2': false, 'No Items': false, 'Step 10': true });
  });
});

describe('notes sort bar', () => {
  // By title, "Memo 9" comes before "Memo 10" when descending, as text. By type, General then
  // Alimony turns into Alimony then General, while "No Notes" stays last.
  it('sorts by title and by type, "No Notes" after every note under the type', () => {
    open('note-listing', [
      { nid: '1', title: 'Memo 10', type: 'General' },
      { title: 'none' },
      { nid: '2', title: 'Memo 9', type: 'Alimony' },
    ]);
    bindSortBar(NotesListing);
    press('titleSort1');
    expect(titles()).toEqual(['No Notes', 'Memo 9', 'Memo 10']);
    press('typeSort');
    expect(titles()).toEqual(['Memo 10', 'Memo 9', 'No Notes']);
    press('typeSort');
    expect(titles()).toEqual(['Memo 9', 'Memo 10', 'No Notes']);
    expect([arrow('titleSort1'), arrow('typeSort')]).toEqual(['↓', '↑']);
  });
});

describe('document sort bar', () => {
  // Two entries share the title "Form 9", and only the rest of the row tells the sent one apart.
  // The second press must give the exact reverse of the first order.
  it('sorts by the whole row, sent rows included', () => {
    open('document-listing', [
      { nid: '1', title: 'Form 10' },
      { nodeid: '5', title: 'Form 9' },
      { nid: '2', title: 'Form 9' },
    ]);
    bindSortBar(DocumentList);
    press('docTitleSort');
    expect(rows().map((r) => r.textContent)).toEqual(['Form 9 has been sent.', 'Form 10', 'Form 9']);
    press('docTitleSort');
    expect(rows().map((r) => r.textContent)).toEqual(['Form 9', 'Form 10', 'Form 9 has been sent.']);
  });
});
