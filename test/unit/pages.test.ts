import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import Mustache from 'mustache';
import { describe, expect, it } from 'vitest';
import { SCREEN_NAMES } from '../support/screens';

type ScreenName = string;

const WWW = resolve(__dirname, '../../www');
const pathOf = (screen: string): string => resolve(WWW, `${screen}.html`);
const page = (screen: string): string => readFileSync(pathOf(screen), 'utf8');

const TEMPLATE = /<script type="text\/template" id="([^"]+)">([\s\S]*?)<\/script>/g;

function templatesOf(html: string): Map<string, string> {
  return new Map([...html.matchAll(TEMPLATE)].map((m) => [m[1] ?? '', m[2] ?? '']));
}

/** The page's own markup, templates left out. */
function staticPart(html: string): string {
  return html.replace(TEMPLATE, '');
}

/** Attributes of the one tag carrying `id`, in the static part or any template. */
function attrsOf(html: string, id: string): Record<string, string> {
  const tag = html.match(new RegExp(`<[a-z]+\\b[^>]*\\sid="${id}"[^>]*>`))?.[0] ?? '';
  return Object.fromEntries([...tag.matchAll(/\s([a-z-]+)(?:="([^"]*)")?/g)].map((m) => [m[1], m[2] ?? '']));
}

/** Row texts of rendered list markup, tags stripped and blanks collapsed. */
function rowTexts(markup: string): string[] {
  return [...markup.matchAll(/<li\b[^>]*>([\s\S]*?)<\/li>/g)].map((m) =>
    (m[1] ?? '')
      .replace(/<[^>]+>/g, '')
      .replace(/\s+/g, ' ')
      .trim(),
  );
}

type Busy = 'visible' | 'hidden' | 'absent';

// screen, the title bar back control's fixed target, the busy indicator at opening
const SCREENS: [ScreenName, string | null, Busy][] = [
  ['index', null, 'visible'],
  ['login', null, 'hidden'],
  ['signup', 'login', 'hidden'],
  ['signup-2', null, 'hidden'],
  ['lawyer-add', 'signup-2', 'visible'],
  ['changeLawyer', null, 'absent'],
  ['question-list', null, 'absent'],
  ['lawyer-details', null, 'visible'],
  ['contact-listing', 'index', 'visible'],
  ['contact-detail', 'contact-listing', 'visible'],
  ['checklist-listing', 'index', 'visible'],
  ['checklist-listing-bydate', 'checklist-listing', 'visible'],
  ['checklist-detail', 'checklist-listing', 'visible'],
  ['note-listing', 'index', 'visible'],
  ['note-detail', 'note-listing', 'visible'],
  ['document-listing', 'index', 'visible'],
  ['recommendation', 'index', 'visible'],
  ['recommendation_details', 'index', 'visible'],
  ['qdrd', 'index', 'visible'],
];

describe('screen pages', () => {
  it('cover every screen of the app', () => {
    expect(SCREENS.map(([s]) => s).sort()).toEqual([...SCREEN_NAMES].sort());
  });

  it.each(SCREENS)('%s exists with the app head', (screen) => {
    expect(existsSync(pathOf(screen))).toBe(true);
    const head = page(screen).match(/<head>([\s\S]*)<\/head>/)?.[1] ?? '';
    expect(head).toContain('<meta charset="utf-8" />');
    expect(head).toContain(
      '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />',
    );
    expect(head).toMatch(/<title>Tovalen · [^<]+<\/title>/);
    expect(head.match(/<link [^>]*>/g)).toEqual([
      '<link rel="icon" href="./img/logo.svg" type="image/svg+xml" />',
      '<link rel="stylesheet" href="./css/app.css" />',
    ]);
    expect(head.match(/<script[^>]*>/g)).toEqual(['<script type="module" src="../src/app.ts">']);
  });

  it.each(SCREENS)('%s carries no inline code, styles, outside addresses or unescaped fields', (screen) => {
    const html = page(screen);
    const scripts = html.match(/<script\b[^>]*>/g) ?? [];
    expect(scripts.filter((s) => !/^<script type="text\/template" id="tpl-[\w-]+">$/.test(s))).toEqual([
      '<script type="module" src="../src/app.ts">',
    ]);
    expect(html).not.toMatch(/\son[a-z]+\s*=/i);
    expect(html).not.toMatch(/\sstyle\s*=|<style/i);
    expect(html).not.toMatch(/\s(?:src|href|action)="(?:[a-z]+:)?\/\//i);
    expect(html).not.toMatch(/\{\{\{|\{\{&/);
  });

  it.each(SCREENS)('%s templates parse and each has its drawn area', (screen) => {
    const html = page(screen);
    for (const [id, text] of templatesOf(html)) {
      expect(() => Mustache.parse(text)).not.toThrow();
      expect(staticPart(html)).toContain(`id="${id.slice('tpl-'.length)}"`);
    }
  });

  it.each(SCREENS)('%s keeps its main area hidden until a template is drawn into it', (screen) => {
    const html = page(screen);
    const main = staticPart(html).match(/<main id="content" class="content[^"]*"( hidden)?>/);
    expect(main).not.toBeNull();
    if (templatesOf(html).has('tpl-content')) {
      expect(html).toMatch(
        /<main id="content" class="content[^"]*" hidden><\/main>\s*<script type="text\/template" id="tpl-content">/,
      );
    } else {
      expect(main?.[1]).toBeUndefined();
    }
  });

  it.each(SCREENS)('%s back control opens %s', (screen, target) => {
    const backs = [...staticPart(page(screen)).matchAll(/<a class="back" href="([^"]*)">‹ back<\/a>/g)].map(
      (m) => m[1],
    );
    expect(backs).toEqual(target === null ? [] : [`${target}.html`]);
    expect(staticPart(page(screen)).match(/class="back"/g)?.length ?? 0).toBe(backs.length);
  });

  it.each(SCREENS)('%s busy indicator is %s at opening', (screen, _target, busy) => {
    const html = page(screen);
    const found = html.match(/<div id="busy" class="busy" role="status" aria-label="Loading"( hidden)?><\/div>/g) ?? [];
    expect(html.match(/id="busy"/g)?.length ?? 0).toBe(found.length);
    if (busy === 'absent') return expect(found).toEqual([]);
    expect(found).toEqual([
      `<div id="busy" class="busy" role="status" aria-label="Loading"${busy === 'hidden' ? ' hidden' : ''}></div>`,
    ]);
    expect(html).toMatch(/(<\/header>|<body[^>]*>)\s*<div id="busy"/);
  });

  it.each(SCREENS)('%s gives every element of its own markup a unique id', (screen) => {
    const ids = [...staticPart(page(screen)).matchAll(/\sid="([^"]+)"/g)].map((m) => m[1]);
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
  });
});

// The ids that the widgets, sort bars and screen rules bind to.
const IDS: [ScreenName, string[]][] = [
  ['index', ['content', 'lawyer-card']],
  ['login', ['forgot-password', 'username', 'password', 'submit-login']],
  ['signup', ['lat', 'long', 'email', 'pass', 'CorvaneCaseId', 'Activation_code', 'submit-signup-next']],
  ['signup-2', ['lawyer-section', 'lawyer', 'add-lawyer', 'title', 'phone', 'submit-signup']],
  ['changeLawyer', ['lawyer-section', 'lawyer', 'add-lawyer', 'title', 'phone', 'submit-signup']],
  ['lawyer-add', ['title', 'company', 'email', 'phone', 'submit-lawyer']],
  ['question-list', ['content', 'submit-questions']],
  ['lawyer-details', ['lawyer-logo', 'welcome']],
  ['contact-listing', ['nameSort']],
  [
    'contact-detail',
    [
      ...['title', 'field_title', 'field_phone', 'field_email', 'field_address_1', 'field_address_2', 'field_city'],
      ...['field_state', 'field_state_hidden', 'field_zip', 'submit-contact', 'delete-contact', 'contact_type'],
      ...['field_nid', 'import-toggle', 'import-select'],
    ],
  ],
  ['checklist-listing', ['mode-toggle', 'titleSort', 'statusSort', 'dateSort', 'calendar']],
  ['checklist-listing-bydate', ['heading', 'titleSort', 'statusSort']],
  [
    'checklist-detail',
    ['title', 'body', 'field_due_date', 'field_status', 'field_status_hidden', 'checklist_type', 'submit-checklist'],
  ],
  ['note-listing', ['titleSort1', 'typeSort']],
  ['note-detail', ['title', 'body', 'field_type', 'field_type_hidden', 'note_type', 'submit-note']],
  ['document-listing', ['docTitleSort']],
  ['recommendation', ['experts']],
  ['recommendation_details', ['name', 'email', 'phone', 'company', 'product_info']],
  [
    'qdrd',
    [
      ...['Title', 'FirstName', 'MiddleName', 'CaseLastName', 'CurrentLastName', 'Suffix', 'PhoneNumber', 'CellPhone'],
      ...['StreetAddress', 'City', 'State', 'ZipCode', 'Email', 'Fax', 'cH', 'cW', 'CHusband_Wife', 'DOB'],
      ...['SCurrentLastName', 'SDeceased', 'SCaseLastName', 'SSuffix', 'SCell', 'SCity', 'SEmail', 'SFax'],
      ...['SFirstName', 'SMiddleName', 'sH', 'sW', 'SHusband_Wife', 'SPhoneNumber', 'SState', 'SStreetAddress'],
      ...['SZipCode', 'STitle', 'SDOB', 'RefBy', 'ReferencedByAdditional', 'Plan1', 'Plan2'],
      ...['submit-QDRD', 'update-QDRD'],
    ],
  ],
];

// screen, field id, attributes the field must carry
const FIELD_KINDS: [ScreenName, string, Record<string, string>][] = [
  ['login', 'username', { type: 'text' }],
  ['login', 'password', { type: 'password' }],
  ['signup', 'Activation_code', { type: 'email' }],
  ['signup', 'lat', { type: 'hidden' }],
  ['signup-2', 'title', { type: 'text', class: 'capitalFirstLetter' }],
  ['changeLawyer', 'title', { type: 'text', class: 'capitalFirstLetter' }],
  ['lawyer-add', 'title', { type: 'text', class: 'capitalFirstLetter' }],
  ['lawyer-add', 'email', { type: 'text' }],
  ['note-detail', 'field_type_hidden', { type: 'hidden', value: '{{field_type}}' }],
  ['note-detail', 'note_type', { type: 'hidden', value: 'note' }],
  ['checklist-detail', 'field_status_hidden', { type: 'hidden', value: '{{status}}' }],
  ['checklist-detail', 'checklist_type', { type: 'hidden', value: 'task' }],
  ['checklist-detail', 'field_due_date', { type: 'text', class: 'date-field' }],
  ['contact-detail', 'field_state_hidden', { type: 'hidden', value: '{{field_state}}' }],
  ['qdrd', 'DOB', { type: 'text', class: 'date-field' }],
  ['qdrd', 'SDOB', { type: 'text', class: 'date-field' }],
  ['qdrd', 'Email', { type: 'email' }],
  ['qdrd', 'ReferencedByAdditional', { type: 'text', hidden: '' }],
  ['qdrd', 'submit-QDRD', { hidden: '' }],
  ['qdrd', 'update-QDRD', { hidden: '' }],
  ['recommendation_details', 'product_info', { disabled: '' }],
];

describe('screen fields', () => {
  it.each(IDS)('%s holds the controls its code binds to', (screen, ids) => {
    const html = page(screen);
    expect(ids.filter((id) => !html.includes(`id="${id}"`))).toEqual([]);
  });

  it.each(FIELD_KINDS)('%s field %s is %o', (screen, id, attrs) => {
    expect(attrsOf(page(screen), id)).toMatchObject(attrs);
  });

  it('the note type list offers the five types, General first', () => {
    const list = page('note-detail').match(/<select id="field_type"[\s\S]*?<\/select>/)?.[0] ?? '';
    const options = [...list.matchAll(/<option value="(\d)">([^<]+)<\/option>/g)].map((m) => [m[1], m[2]]);
    expect(options).toEqual([
      ['5', 'General'],
      ['1', 'Child Support'],
      ['2', 'Alimony'],
      ['3', 'Time With Child'],
      ['4', 'Expenses'],
    ]);
  });

  it.each([
    ['contact-detail', 'field_state'],
    ['qdrd', 'State'],
    ['qdrd', 'SState'],
  ])('%s list %s holds "Select a State" and the 51 postal codes in name order', (screen, id) => {
    const list = page(screen).match(new RegExp(`<select id="${id}"[\\s\\S]*?</select>`))?.[0] ?? '';
    const options = [...list.matchAll(/<option value="([A-Z]*)">([^<]+)<\/option>/g)];
    expect(options[0]?.slice(1)).toEqual(['', 'Select a State']);
    const names = options.slice(1).map((m) => m[2] ?? '');
    expect(names).toHaveLength(51);
    expect([...names].sort()).toEqual(names);
    expect(new Set(options.slice(1).map((m) => m[1])).size).toBe(51);
    expect(options.find((m) => m[2] === 'District Of Columbia')?.[1]).toBe('DC');
  });
});

interface RenderCase {
  screen: ScreenName;
  area?: string;
  view: Record<string, unknown>;
  rows?: string[];
  has?: string[];
  lacks?: string[];
}

const EMPTY = 'empty';

const RENDERS: [string, RenderCase][] = [
  [
    'note rows link to their note; an element without nid gives "No Notes"',
    {
      screen: 'note-listing',
      view: { container: [{ nid: '7', title: 'A <b>', type: 'Alimony' }, { title: 'x' }] },
      rows: ['A &lt;b&gt; - Alimony', 'No Notes'],
      has: ['href="note-detail.html?nid=7"', 'href="note-detail.html">No Notes'],
    },
  ],
  ['an empty note list shows no row', { screen: 'note-listing', view: { container: [] }, rows: [] }],
  [
    'contact rows and "No Contacts"',
    { screen: 'contact-listing', view: { container: [{ nid: '1', name: 'Anna' }, {}] }, rows: ['Anna', 'No Contacts'] },
  ],
  [
    'checklist rows carry status and, when dated, the due date',
    {
      screen: 'checklist-listing',
      view: {
        container: [
          { nid: '1', name: 'File', status: 'To Do', date: '2014-03-05 10:00:00' },
          { nid: '2', name: 'Call', status: 'Complete', date: '' },
          {},
        ],
      },
      rows: ['File - To Do 2014-03-05 10:00:00', 'Call - Complete', 'No Items'],
      has: ['<span class="due-date">2014-03-05 10:00:00</span>'],
    },
  ],
  [
    'by-date item rows start hidden with their date; "No Items" shows',
    {
      screen: 'checklist-listing-bydate',
      view: { container: [{ nid: '1', name: 'File', status: 'To Do', date: '2014-03-05' }, {}] },
      has: ['<li class="row" data-date="2014-03-05" hidden>', '<li class="row placeholder">'],
    },
  ],
  [
    'an empty document list shows "No Documents"',
    { screen: 'document-listing', view: { container: [] }, rows: ['No Documents'] },
  ],
  [
    'a sent document gives its confirmation row, a listed one its link, both in order',
    {
      screen: 'document-listing',
      view: { container: [{ nid: '3', nodeid: '3', title: 'Form A' }] },
      rows: ['Form A', 'Form A has been sent.'],
      has: ['href="document-listing.html?nid=3"', '<a class="back" href="#">'],
    },
  ],
  [
    'a document element with neither id shows nothing',
    { screen: 'document-listing', view: { container: [{}] }, rows: [] },
  ],
  [
    'an empty note form has every field empty',
    {
      screen: 'note-detail',
      view: { container: EMPTY },
      has: ['id="submit-note"', 'id="field_type_hidden" value=""', 'id="title" name="title" value=""'],
    },
  ],
  [
    'a note detail reply that is an empty list shows no form',
    { screen: 'note-detail', view: { container: [] }, lacks: ['submit-note'] },
  ],
  [
    'the signup lawyer chooser lists lawyers with uid after "None"',
    {
      screen: 'signup-2',
      view: { container: [{ uid: '3', title: 'Ann Law' }, { title: 'no id' }] },
      has: ['<option value="9999999">None</option>', '<option value="3">Ann Law</option>', 'href="lawyer-add.html"'],
      lacks: ['no id', 'type="hidden" id="lawyer"'],
    },
  ],
  [
    'a lawyer just added shows by name with its hidden id',
    {
      screen: 'changeLawyer',
      view: { container: [{ uid: '3', title: 'Ann Law' }], withUid: true },
      has: ['Ann Law', '<input type="hidden" id="lawyer" name="lawyer" value="3" />'],
      lacks: ['<select'],
    },
  ],
  [
    'the lawyer card links mail and phone and drops empty parts',
    {
      screen: 'index',
      area: 'lawyer-card',
      view: { container: [{ uid: '4', title: 'Ann', company: '', email: 'a@b.c', phone: '' }] },
      has: ['class="lawyer-name">Ann<', 'href="mailto:a@b.c"', 'class="share-lawyer', 'href="changeLawyer.html"'],
      lacks: ['lawyer-company', 'tel:'],
    },
  ],
  [
    'home counters show their numbers and lead to their lists',
    {
      screen: 'index',
      view: { container: { contact_num: '2', task_num: '3', note_num: '0', documents_num: '5' } },
      has: ['href="checklist-listing.html"><span class="badge">3</span><span class="caption">Items To-Do</span>'],
    },
  ],
  [
    'question blocks name their answer group by nid; an element without nid gives "No Items"',
    {
      screen: 'question-list',
      view: { container: [{ nid: '3232', name: 'Children?', child_question: '4907' }, {}] },
      has: [
        'data-nid="3232"',
        'name="3232" value="yes"',
        'name="3232" value="no"',
        'data-child-question="4907"',
        'No Items',
      ],
    },
  ],
  [
    'experts show name and phone, keyed by contact id',
    {
      screen: 'recommendation',
      area: 'experts',
      view: { container: [{ contact_id: 'c1', first_name: 'Eve', last_name: 'Ray', phone: '555' }] },
      rows: ['Eve Ray Phone : 555'],
      has: ['data-contact-id="c1"'],
    },
  ],
];

describe('templates draw replies', () => {
  it.each(RENDERS)('%s', (_label, { screen, area = 'content', view, rows, has = [], lacks = [] }) => {
    const template = templatesOf(page(screen)).get(`tpl-${area}`);
    expect(template).toBeDefined();
    const markup = Mustache.render(template ?? '', view);
    if (rows) expect(rowTexts(markup)).toEqual(rows);
    for (const part of has) expect(markup).toContain(part);
    for (const part of lacks) expect(markup).not.toContain(part);
  });
});
