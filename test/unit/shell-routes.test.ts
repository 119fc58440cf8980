import { describe, expect, it } from 'vitest';
import { secondReadFor, viewReadFor } from '../../src/shell/routes';

const none = { nid: '', uid: '' };

describe('route table', () => {
  it.each([
    ['index', none, { kind: 'read', url: 'views/home_numbers.json', fresh: false, key: 'get' }],
    ['note-listing', none, { kind: 'read', url: 'views/notes.json', fresh: false, key: 'get' }],
    ['note-detail', none, { kind: 'placeholder' }],
    [
      'note-detail',
      { nid: '12', uid: '' },
      { kind: 'read', url: 'views/notes_detail.json?args[0]=12', fresh: true, key: 'get' },
    ],
    ['contact-detail', none, { kind: 'placeholder' }],
    [
      'checklist-detail',
      { nid: '4', uid: '' },
      { kind: 'read', url: 'views/checklists_detail.json?args[0]=4', fresh: true, key: 'get' },
    ],
    ['checklist-listing', none, { kind: 'read', url: 'views/checklist.json', fresh: false, key: 'get' }],
    ['document-listing', none, { kind: 'read', url: 'views/documents.json', fresh: false, key: 'get' }],
    [
      'document-listing',
      { nid: '3', uid: '' },
      { kind: 'read', url: 'views/documents.json?args[0]=3', fresh: false, key: 'doc' },
    ],
    ['recommendation', none, { kind: 'read', url: 'views/recommendation.json', fresh: false, key: 'api' }],
    ['signup-2', none, { kind: 'read', url: 'views/lawyers.json', fresh: false, key: 'get' }],
    [
      'signup-2',
      { nid: '', uid: '7' },
      { kind: 'read', url: 'views/lawyers_detail.json?args[0]=7', fresh: false, key: 'get' },
    ],
    [
      'changeLawyer',
      { nid: '', uid: '7' },
      { kind: 'read', url: 'views/lawyers_detail.json?args[0]=7', fresh: false, key: 'get' },
    ],
    // both parameters: the uid suffix first, then the nid one, values as read
    [
      'contact-listing',
      { nid: '5', uid: '7' },
      { kind: 'read', url: 'views/contacts.json?args[0]=7?args[0]=5', fresh: false, key: 'get' },
    ],
    ['question-list', none, { kind: 'none' }],
    ['login', none, { kind: 'placeholder' }],
    ['qdrd', { nid: '3', uid: '' }, { kind: 'placeholder' }],
    ['recommendation_details', none, { kind: 'placeholder' }],
    ['lawyer-add', none, { kind: 'placeholder' }],
  ] as const)('%s with %j', (screen, params, expected) => {
    expect(viewReadFor(screen, params, '9')).toEqual(expected);
  });

  it.each([
    ['9', 'views/lawyers_detail.json?args[0]=9'],
    [null, 'views/lawyers_detail.json?args[0]=null'],
  ])('lawyer-details reads the stored lawyer %j, not the parameters', (lawyerid, url) => {
    expect(viewReadFor('lawyer-details', { nid: '5', uid: '6' }, lawyerid)).toEqual({
      kind: 'read',
      url,
      fresh: true,
      key: 'get',
    });
  });

  it.each([
    ['index', '9', { kind: 'read', url: 'views/lawyers_detail.json?args[0]=9', fresh: true, key: 'get' }],
    ['index', '', { kind: 'read', url: 'views/lawyers_detail.json?args[0]=', fresh: true, key: 'get' }],
    ['index', null, { kind: 'none' }],
    ['note-listing', '9', { kind: 'none' }],
  ] as const)('home lawyer card read on %s with lawyer %j', (screen, lawyerid, expected) => {
    expect(secondReadFor(screen, lawyerid)).toEqual(expected);
  });
});
