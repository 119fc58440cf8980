// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import checklistListing from '../../src/screens/checklist-listing';
import contactListing from '../../src/screens/contact-listing';
import home from '../../src/screens/index';
import noteListing from '../../src/screens/note-listing';
import { openScreen, service, SIGNED_IN } from '../support/page';

/**
 * Null means that the screen drew no empty state, which the second table relies on.
 */
const emptyState = (): HTMLElement | null => document.querySelector('#content .empty-state');

describe('empty lists say what they are for and how to add the first entry', () => {
  // `as const` keeps the literal types of each tuple, so the screen name and view address are not
  // widened to plain strings.
  it.each([
    ['note-listing', noteListing, 'views/notes.json', 'No notes yet', 'note-detail.html'],
    ['contact-listing', contactListing, 'views/contacts.json', 'No contacts yet', 'contact-detail.html'],
    ['checklist-listing', checklistListing, 'views/checklist.json', 'No checklist items yet', 'checklist-detail.html'],
  ] as const)('%s', async (name, def, view, heading, form) => {
    await openScreen(name, def, { credentials: SIGNED_IN, respond: service({ [view]: { json: [] } }) });
    const state = emptyState();
    expect(state?.querySelector('h2')?.textContent).toBe(heading);
    // The plus sign stands in curly quotes, so straight quotes in the screen's text would fail
    // here.
    expect(state?.textContent).toContain('“+”');
    expect(state?.querySelector('a')?.getAttribute('href')).toBe(form);
  });

  // One element is enough to suppress the empty state, even the second case's element, which has a
  // title but no `nid`.
  it.each([
    ['a row', [{ nid: '1', title: 'A', type: 'General' }]],
    ['a placeholder row', [{ title: 'x' }]],
  ])('a list with %s shows no empty state', async (_label, reply) => {
    await openScreen('note-listing', noteListing, {
      credentials: SIGNED_IN,
      respond: service({ 'views/notes.json': { json: reply } }),
    });
    expect(emptyState()).toBeNull();
  });
});

describe('home first steps', () => {
  // Documents do not count as something added: four of them still leave the first steps showing,
  // while a single note removes them. A failed read hides them too, because a record with
  // `http_code` says nothing about what the user has.
  it.each([
    ['nothing added yet', [{ type: 'documents', num: '4' }], true],
    ['an empty reply', [], true],
    ['one note', [{ type: 'note', num: '1' }], false],
    ['a failed read', [{ http_code: 500 }], false],
  ])('%s', async (_label, reply, shown) => {
    await openScreen('index', home, {
      credentials: SIGNED_IN,
      respond: service({ 'views/home_numbers.json': { json: reply } }),
    });
    const steps = document.querySelector('.first-steps');
    expect(steps !== null).toBe(shown);
    if (shown) {
      // The order of the links is part of the check: contacts, then checklist, then notes.
      expect([...steps!.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
        'contact-listing.html',
        'checklist-listing.html',
        'note-listing.html',
      ]);
    }
  });
});
