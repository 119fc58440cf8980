/**
 * The screens as rows: how each is reached, its main states and the texts it shows from the
 * service. The accessibility, hostile-input and sentinel runs all walk this table, so a new
 * screen is one more row here. A row with `pending` set names what is still missing; the runs
 * skip it until that is built.
 */
import { resolve } from 'node:path';
import type { Page, Route } from '@playwright/test';
import { declaredScreens } from '../../build/declarations';
import { SCREEN_NAMES } from '../support/screens';
import { DEMO, expect, login } from './fixtures';

export const ENDPOINT = '**/mobile_authentication_endpoint';

/** The decoded form fields of a request to the case service. */
export function formOf(route: Route): URLSearchParams {
  return new URLSearchParams(route.request().postData() ?? '');
}

/** Whether a case-service request reads the view `view` (its address up to the query). */
export function readsView(route: Route, view: string): boolean {
  const url = formOf(route).get('url') ?? '';
  return url === view || url.startsWith(view + '?');
}

export const keyOf = (route: Route): string | null => formOf(route).get('key');

/** Whether a case-service request reads the view `name`, or is sent under the key `name` (screens that load their own). */
export const answersTo = (route: Route, name: string): boolean => readsView(route, name) || keyOf(route) === name;

/** A service text put into the screen, and where it shows. */
export interface ServiceTexts {
  /** The view read (or case-service key) that carries the texts; a label when `url` or `local` is set. */
  view: string;
  /** The address of a request outside the case service that carries them instead. */
  url?: RegExp;
  /** The local-store key another screen keeps them under: the reply is stored there as JSON before each load. */
  local?: string;
  /** The page where the texts show, when not at the row's address. */
  address?: string;
  /** The reply carrying one payload per shown place; every payload is used once across the rows. */
  reply(payloads: string[]): unknown;
  /** How many payloads one reply carries; all of them when absent. */
  perReply?: number;
  /** How often each payload shows (one per place it is put); once when absent. */
  copies?: number;
  /** The texts as shown, in the order the reply carried them. */
  shown(page: Page): Promise<string[]>;
  /** How the page shows a text: as text content, or as a one-line or e-mail field's value. */
  as: 'text' | 'line' | 'email';
}

export interface TypedFields {
  /** Where the form is, relative to the app folder. */
  address: string;
  /** The fields the user types into. */
  fields: string[];
  /** The control that sends them. */
  submit: string;
  /** The request key that carries them, and the form field each screen field travels in (none: kept, never sent). */
  key: string;
  sentAs: Record<string, string>;
  /** The address of a request outside the case service that carries them instead of `key`. */
  url?: RegExp;
  /** The values travel as typed, blanks included. */
  untrimmed?: true;
  /** Replies the form needs before it can send: to case-service views or keys, and to other addresses. */
  replies?: Record<string, unknown>;
  routes?: [RegExp, unknown][];
  /** Choices to make once the form is open, before typing. */
  prepare?(page: Page): Promise<unknown>;
  /** A reply that refuses the request, so the screen stays with the entries. */
  refuse: unknown;
  /** The dialog the refusal shows. */
  refused: string;
  /** A question the form asks before it sends, answered "OK". */
  confirm?: string;
}

/** What the screen's definition says: the rows take it from there. */
interface RowFacts {
  /** Signed in before it is opened: every screen but those open to a signed-out user. */
  signedIn: boolean;
  /** Carries the options menu. */
  menu: boolean;
}

const DECLARED = declaredScreens(resolve(import.meta.dirname, '../../src/screens'));

export interface ScreenRow extends RowFacts {
  name: string;
  /** What is missing before the runs can take the row; the row is skipped while set. */
  pending?: string;
  /** The address opened with rows on screen, relative to the app folder. */
  address: string;
  /** Shown once the main content is drawn. */
  ready: string;
  /** Answers to the view reads (or keys) for the state with rows, where the demo data has none to show. */
  rows?: Record<string, unknown>;
  /** Local-store entries the screen reads, set once signed in (or past the help when signed out), before it opens. */
  local?: Record<string, string>;
  /**
   * The empty state: its address and the view replies that empty it, and replies to requests
   * outside the case service by address; none when the screen has no such state.
   */
  empty?: { address: string; replies: Record<string, unknown>; routes?: [RegExp, unknown][] };
  /** Opens a dialog of the screen's own; with none, the menu's "Share App" shows one. */
  dialog?(page: Page): Promise<void>;
  /** Sort controls; `pending` while the bar is not bound. */
  sorts?: { ids: string[]; pending?: string };
  /** Service texts the screen shows. */
  texts?: ServiceTexts[];
  /** Fields the user types into. */
  typed?: TypedFields;
  /** Sets the browser up before the screen is first opened (permissions the screen asks for at once). */
  before?(page: Page): Promise<void>;
}

type RowOwn = Omit<ScreenRow, keyof RowFacts>;

const textsOf = (page: Page, selector: string): Promise<string[]> =>
  page.locator(selector).evaluateAll((els) => els.map((el) => el.textContent ?? ''));

const valuesOf = (page: Page, selector: string): Promise<string[]> =>
  page.locator(selector).evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value));

/** The values of the fields with these ids, in that order. */
const valuesById = (page: Page, ids: string[]): Promise<string[]> =>
  page.evaluate((ids) => ids.map((id) => (document.getElementById(id) as HTMLInputElement).value), ids);

/** The contact form's one-line fields, its name first. */
const CONTACT_LINES = [
  'title',
  'field_title',
  'field_phone',
  'field_address_1',
  'field_address_2',
  'field_city',
  'field_zip',
];

/** A stored contact whose one-line fields all hold `line`. */
const contactRecord = (line: string, email = 'dana@example.test'): Record<string, string> => ({
  nid: '900',
  type: 'contact',
  ...Object.fromEntries(CONTACT_LINES.map((id) => [id, line])),
  field_email: email,
  field_state: 'NY',
});

const DUE_DAY = '2026-03-15';

/** A stored asset of the finances view, worth 1,234.56. */
const financeRecord = (nid: string, title: string): Record<string, string> => ({
  nid,
  type: 'asset',
  title,
  field_item_type: 'bank_account',
  field_institution: 'First Bank',
  field_last4: '4821',
  field_amount: '123456',
  field_currency: 'USD',
  field_as_of: DUE_DAY,
  field_frequency: '',
  field_owner: 'joint',
  field_marital: 'marital',
});

/** The QDRO record view, its case-number counter and the expert search, by address. */
const QDRO_VIEW = /\/view\/ClientInfoWebView\/?$/;
const CRM_SEARCH = /\/crm\/private\/json\/Contacts\/searchRecords\?/;

/** The QDRO record's one-line members and the fields they fill, the referral detail last. */
const QDRO_LINES: [member: string, field: string][] = [
  ['CltFirstName', 'FirstName'],
  ['CltMiddleName', 'MiddleName'],
  ['CltCaseLastName', 'CaseLastName'],
  ['CltCurrentLastName', 'CurrentLastName'],
  ['CltPhoneNum', 'PhoneNumber'],
  ['CltCell', 'CellPhone'],
  ['CltStreet', 'StreetAddress'],
  ['CltCity', 'City'],
  ['CltZipCode', 'ZipCode'],
  ['CltFax', 'Fax'],
  ['SCurrentLastName', 'SCurrentLastName'],
  ['SpCaseLastName', 'SCaseLastName'],
  ['SpCell', 'SCell'],
  ['SpCity', 'SCity'],
  ['SpFax', 'SFax'],
  ['SpFirstName', 'SFirstName'],
  ['SpMiddleName', 'SMiddleName'],
  ['SpPhoneNum', 'SPhoneNumber'],
  ['SpStreet', 'SStreetAddress'],
  ['SpZipCode', 'SZipCode'],
  ['Referred_by_Other', 'ReferencedByAdditional'],
];

/** A locked record of the view, with these members, referred by "Other" so its detail shows. */
const qdroReply = (members: [string, string | undefined][]): unknown => ({
  Client_Information: [
    {
      ...Object.fromEntries(members.filter((m): m is [string, string] => m[1] !== undefined)),
      Referred_By: 'Other',
      MobileAppEditingLocked: true,
    },
  ],
});

/** The CRM search reply: each row's fields by position (id, first, last, e-mail, phone). */
const expertsReply = (rows: string[][]): unknown => ({
  response: {
    result: {
      Contacts: { row: rows.map((fields) => ({ FL: fields.map((content, i) => ({ val: String(i), content })) })) },
    },
  },
});

/** Lets the app read a fixed position, so no refusal dialog opens over the screen. */
export async function grantPosition(page: Page): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 40.7128, longitude: -74.006 });
}

/** Answers every request under `key` with a refusal. */
async function refuseKey(page: Page, key: string): Promise<void> {
  await page.route(ENDPOINT, (route) =>
    keyOf(route) === key ? route.fulfill({ json: { status_text: 'Failed' } }) : route.fallback(),
  );
}

/**
 * The two profile screens: the lawyer chooser (no lawyer from signup), or the lawyer just added
 * by name; `none` is the chooser's "None".
 */
function profileRow(name: string, none: string, typed?: TypedFields): RowOwn {
  return {
    name,
    address: `${name}.html`,
    ready: '#submit-signup',
    // signup-2 shows the chooser only when signup gave no lawyer
    ...(name === 'signup-2' ? { local: { lawyerid: 'undefined' } } : {}),
    empty: { address: `${name}.html`, replies: { 'views/lawyers.json': [] } },
    async dialog(page) {
      await refuseKey(page, 'update');
      // the second signup step needs a name before it sends anything
      if (name === 'signup-2') await page.fill('#title', 'Ann Lee');
      await page.click('#submit-signup');
      await expect(page.locator('.dialog-title')).toHaveText('Server Error');
    },
    texts: [
      {
        view: 'views/lawyers.json',
        reply: (p) => p.map((title, i) => ({ uid: String(100 + i), title })),
        shown: (page) => textsOf(page, `#lawyer option:not([value="${none}"])`),
        as: 'text',
      },
      {
        view: 'views/lawyers_detail.json',
        address: `${name}.html?uid=55`,
        reply: (p) => p.map((title) => ({ uid: '55', title })),
        shown: (page) => textsOf(page, '.chosen-lawyer .lawyer-title'),
        as: 'text',
      },
    ],
    ...(typed ? { typed } : {}),
  };
}

const ROWS: RowOwn[] = [
  {
    name: 'login',
    address: 'login.html',
    ready: '#username',
    async dialog(page) {
      await page.route(ENDPOINT, (route) =>
        keyOf(route) === 'login' ? route.fulfill({ json: { status_text: 'Failed' } }) : route.continue(),
      );
      await login(page, DEMO.user, 'not the password');
      await expect(page.locator('.dialog-title')).toHaveText('Login Error');
    },
    typed: {
      address: 'login.html',
      fields: ['#username', '#password'],
      submit: '#submit-login',
      key: 'login',
      sentAs: { '#username': 'username', '#password': 'password' },
      refuse: { status_text: 'Username or password is incorrect' },
      refused: 'Username or password is incorrect',
    },
  },
  {
    name: 'index',
    address: 'index.html',
    ready: '#content .counters',
    empty: { address: 'index.html', replies: { 'views/home_numbers.json': [] } },
    texts: [
      {
        view: 'views/home_numbers.json',
        // A count that is not a number shows as it came; the forms on offer show no count.
        reply: (p) => ['Contact', 'Task', 'Note'].map((type, i) => ({ type, num: p[i] })),
        perReply: 3,
        shown: (page) => textsOf(page, '#content .badge'),
        as: 'text',
      },
      {
        view: 'views/checklist.json',
        // the one item home shows as due
        reply: (p) => p.map((name) => ({ nid: '71', name, status: 'To Do', date: '2020-01-10 00:00:00' })),
        perReply: 1,
        shown: (page) => textsOf(page, '#due .due-name'),
        as: 'text',
      },
      {
        view: 'views/lawyers_detail.json',
        reply: (p) => p.map((t) => ({ uid: '3', title: t, company: t, email: t, phone: t })),
        copies: 4,
        shown: (page) => textsOf(page, '#lawyer-card :is(.lawyer-name, .lawyer-company, .lawyer-email, .lawyer-phone)'),
        as: 'text',
      },
    ],
  },
  {
    name: 'lawyer-details',
    address: 'lawyer-details.html',
    ready: '#welcome .marketing',
    empty: { address: 'lawyer-details.html', replies: { 'views/lawyers_detail.json': [] } },
    async dialog(page) {
      await page.route(ENDPOINT, (route) => (keyOf(route) === 'lawyerlogo' ? route.abort() : route.continue()));
      await page.reload();
      await expect(page.locator('.dialog-title')).toHaveText('Server Error');
    },
    texts: [
      {
        view: 'views/lawyers_detail.json',
        reply: (p) => p.map((marketing_info) => ({ marketing_info })),
        shown: (page) => textsOf(page, '#welcome .marketing'),
        as: 'text',
      },
    ],
  },
  {
    name: 'note-listing',
    address: 'note-listing.html',
    ready: '#content li',
    empty: { address: 'note-listing.html', replies: { 'views/notes.json': [] } },
    sorts: { ids: ['titleSort1', 'typeSort'] },
    texts: [
      {
        view: 'views/notes.json',
        reply: (p) => p.map((title, i) => ({ nid: String(100 + i), title, type: 'General' })),
        shown: (page) => textsOf(page, '#content li .title'),
        as: 'text',
      },
      {
        view: 'views/notes.json',
        reply: (p) => p.map((type, i) => ({ nid: String(100 + i), title: 'Note', type })),
        shown: (page) => textsOf(page, '#content li .sub'),
        as: 'text',
      },
    ],
  },
  {
    name: 'note-detail',
    address: 'note-detail.html?nid=900',
    ready: '#title',
    rows: {
      'views/notes_detail.json': [{ nid: '900', title: 'Hearing', body: 'Bring the statements.', field_type: '2' }],
    },
    empty: { address: 'note-detail.html', replies: {} },
    async dialog(page) {
      await page.route(ENDPOINT, (route) =>
        keyOf(route) === 'post' ? route.fulfill({ json: { status_text: 'Failed' } }) : route.continue(),
      );
      await page.click('#submit-note');
      await expect(page.locator('.dialog-title')).toHaveText('Server Error');
    },
    texts: [
      {
        view: 'views/notes_detail.json',
        // One form per record: the page shows each in turn.
        reply: (p) => p.map((title) => ({ nid: '900', title, body: '', field_type: '2' })),
        shown: (page) => valuesOf(page, '#title'),
        as: 'line',
      },
      {
        view: 'views/notes_detail.json',
        reply: (p) => p.map((body) => ({ nid: '900', title: 'Note', body, field_type: '2' })),
        shown: (page) => valuesOf(page, '#body'),
        as: 'text',
      },
    ],
    typed: {
      address: 'note-detail.html',
      fields: ['#title', '#body'],
      submit: '#submit-note',
      key: 'post',
      sentAs: { '#title': 'data[title]', '#body': 'data[body][value]' },
      refuse: { status_text: 'Failed' },
      refused: 'Error saving data.  Please try again.',
    },
  },
  {
    name: 'signup',
    address: 'signup.html',
    ready: '#email',
    // a refused position would open its dialog over every state
    before: grantPosition,
    async dialog(page) {
      await refuseKey(page, 'signup');
      await page.fill('#email', 'ann@example.com');
      await page.fill('#pass', 'long enough');
      await page.click('#submit-signup-next');
      await expect(page.locator('.dialog-title')).toHaveText('Signup Error');
    },
    typed: {
      address: 'signup.html',
      // the phone sends no account without a whole address and a long enough password
      prepare: async (page) => {
        await page.fill('#email', 'ann@example.com');
        await page.fill('#pass', 'long enough');
      },
      fields: ['#CorvaneCaseId', '#Activation_code'],
      submit: '#submit-signup-next',
      key: 'signup',
      sentAs: {
        '#CorvaneCaseId': 'CorvaneCaseId',
        '#Activation_code': 'Activationcode',
      },
      refuse: { status_text: 'Failed' },
      refused: 'Email or password is invalid. Check the address, and choose a password of at least 6 characters.',
    },
  },
  profileRow('signup-2', '9999999', {
    address: 'signup-2.html',
    fields: ['#title', '#phone'],
    submit: '#submit-signup',
    key: 'update',
    sentAs: { '#title': 'title', '#phone': 'phone' },
    refuse: { status_text: 'Failed' },
    refused: 'Error saving data.  Please try again.',
  }),
  // name and phone travel unseen here: the stored ones, checked apart
  profileRow('changeLawyer', ''),
  {
    name: 'lawyer-add',
    address: 'lawyer-add.html',
    ready: '#submit-lawyer',
    async dialog(page) {
      await refuseKey(page, 'lawyer');
      await page.fill('#title', 'Dana Okafor');
      await page.click('#submit-lawyer');
      await expect(page.locator('.dialog-message')).toHaveText('Error adding lawyer.');
    },
    typed: {
      address: 'lawyer-add.html',
      fields: ['#title', '#company', '#email', '#phone'],
      submit: '#submit-lawyer',
      key: 'lawyer',
      sentAs: { '#title': 'title', '#company': 'company', '#email': 'email', '#phone': 'phone' },
      refuse: { status_text: 'Failed' },
      refused: 'Error adding lawyer.',
    },
  },
  {
    name: 'question-list',
    address: 'question-list.html',
    ready: '#content .question',
    empty: { address: 'question-list.html', replies: { question_list: [] } },
    async dialog(page) {
      await page.click('#submit-questions');
      await expect(page.locator('.dialog-message')).toHaveText('please answer all the questions');
    },
    texts: [
      {
        view: 'question_list',
        reply: (p) => p.map((name, i) => ({ nid: String(5000 + i), name, child_question: '' })),
        shown: (page) => textsOf(page, '#content .question-text'),
        as: 'text',
      },
    ],
  },
  {
    name: 'contact-listing',
    address: 'contact-listing.html',
    ready: '#content li',
    empty: { address: 'contact-listing.html', replies: { 'views/contacts.json': [] } },
    sorts: { ids: ['nameSort'] },
    texts: [
      {
        view: 'views/contacts.json',
        reply: (p) => p.map((name, i) => ({ nid: String(100 + i), name })),
        shown: (page) => textsOf(page, '#content li .title'),
        as: 'text',
      },
    ],
  },
  {
    name: 'contact-detail',
    address: 'contact-detail.html?nid=900',
    ready: '#title',
    rows: { 'views/contacts_detail.json': [contactRecord('Dana Reyes')] },
    // the new contact's form, with the address-book import
    empty: { address: 'contact-detail.html', replies: {} },
    async dialog(page) {
      await page.click('#delete-contact');
      await expect(page.locator('.dialog-message')).toHaveText(/^Are you sure you want to delete “.*”\?$/);
      await expect(page.locator('.dialog-buttons button').first()).toHaveText('Delete');
    },
    texts: [
      {
        view: 'views/contacts_detail.json',
        // One form per record, each of its one-line fields holding the record's payload.
        reply: (p) => p.map((v) => contactRecord(v)),
        copies: CONTACT_LINES.length,
        shown: (page) => valuesOf(page, CONTACT_LINES.map((id) => `#content #${id}`).join(', ')),
        as: 'line',
      },
      {
        view: 'views/contacts_detail.json',
        reply: (p) => p.map((v) => contactRecord('Dana', v)),
        shown: (page) => valuesOf(page, '#content #field_email'),
        as: 'email',
      },
    ],
    typed: {
      address: 'contact-detail.html',
      fields: [...CONTACT_LINES, 'field_email'].map((id) => `#${id}`),
      submit: '#submit-contact',
      key: 'post',
      sentAs: {
        '#title': 'data[title]',
        '#field_email': 'data[field_email][email]',
        ...Object.fromEntries(CONTACT_LINES.slice(1).map((id) => [`#${id}`, `data[${id}][value]`])),
      },
      refuse: { status_text: 'Failed' },
      refused: 'Error saving data.  Please try again.',
    },
  },
  {
    name: 'checklist-listing',
    address: 'checklist-listing.html',
    ready: '#content li',
    // opened from home: the list with its sort bar
    local: { pgaeURL: 'http://localhost/index.html' },
    empty: { address: 'checklist-listing.html', replies: { 'views/checklist.json': [] } },
    sorts: { ids: ['titleSort', 'statusSort', 'dateSort'] },
    texts: [
      {
        view: 'views/checklist.json',
        reply: (p) => p.map((name, i) => ({ nid: String(100 + i), name, status: 'To Do', date: '' })),
        shown: (page) => textsOf(page, '#content li .title'),
        as: 'text',
      },
      {
        view: 'views/checklist.json',
        reply: (p) => p.map((status, i) => ({ nid: String(100 + i), name: 'Item', status, date: '' })),
        shown: (page) => textsOf(page, '#content li .sub'),
        as: 'text',
      },
    ],
  },
  {
    name: 'checklist-listing-bydate',
    address: 'checklist-listing-bydate.html',
    ready: '#content li:not([hidden])',
    local: { clickedDate: DUE_DAY, listDate: '03-15-2026' },
    rows: {
      'views/checklist.json': [
        { nid: '900', name: 'Serve papers', status: 'To Do', date: `${DUE_DAY} 09:00:00` },
        { nid: '901', name: 'Call the clerk', status: 'Complete', date: `${DUE_DAY} 10:00:00` },
        { nid: '902', name: 'Another day', status: 'To Do', date: '2026-03-16 09:00:00' },
      ],
    },
    // nothing due on the chosen day
    empty: { address: 'checklist-listing-bydate.html', replies: { 'views/checklist.json': [] } },
    sorts: { ids: ['titleSort', 'statusSort'] },
    texts: [
      {
        view: 'views/checklist.json',
        reply: (p) => p.map((name, i) => ({ nid: String(100 + i), name, status: 'To Do', date: DUE_DAY })),
        shown: (page) => textsOf(page, '#content li:not([hidden]) .title'),
        as: 'text',
      },
      {
        view: 'views/checklist.json',
        reply: (p) => p.map((status, i) => ({ nid: String(100 + i), name: 'Item', status, date: DUE_DAY })),
        shown: (page) => textsOf(page, '#content li:not([hidden]) .sub'),
        as: 'text',
      },
    ],
  },
  {
    name: 'checklist-detail',
    address: 'checklist-detail.html?nid=900',
    ready: '#title',
    rows: {
      'views/checklists_detail.json': [
        {
          nid: '900',
          title: 'Serve papers',
          body: 'At the clerk.',
          field_due_date: '2026-03-15 09:00:00',
          status: 'To Do',
        },
      ],
    },
    empty: { address: 'checklist-detail.html', replies: {} },
    async dialog(page) {
      await page.route(ENDPOINT, (route) =>
        keyOf(route) === 'post' ? route.fulfill({ json: { status_text: 'Failed' } }) : route.fallback(),
      );
      await page.click('#submit-checklist');
      await expect(page.locator('.dialog-title')).toHaveText('Server Error');
    },
    texts: [
      {
        view: 'views/checklists_detail.json',
        reply: (p) => p.map((title) => ({ nid: '900', title, body: '', field_due_date: '', status: 'To Do' })),
        shown: (page) => valuesOf(page, '#content #title'),
        as: 'line',
      },
      {
        view: 'views/checklists_detail.json',
        reply: (p) => p.map((body) => ({ nid: '900', title: 'Item', body, field_due_date: '', status: 'To Do' })),
        shown: (page) => valuesOf(page, '#content #body'),
        as: 'text',
      },
    ],
    typed: {
      address: 'checklist-detail.html',
      fields: ['#title', '#body'],
      submit: '#submit-checklist',
      key: 'post',
      sentAs: { '#title': 'data[title]', '#body': 'data[body][value]' },
      refuse: { status_text: 'Failed' },
      refused: 'Error saving data.  Please try again.',
    },
  },
  {
    name: 'document-listing',
    address: 'document-listing.html',
    ready: '#content li',
    empty: { address: 'document-listing.html', replies: { 'views/documents.json': [] } },
    sorts: { ids: ['docTitleSort'] },
    texts: [
      {
        view: 'views/documents.json',
        reply: (p) => p.map((title, i) => ({ nid: String(100 + i), title })),
        shown: (page) => textsOf(page, '#content li .title'),
        as: 'text',
      },
      {
        // the confirmation of a sending names the document
        view: 'views/documents.json',
        reply: (p) => p.map((title, i) => ({ nodeid: String(100 + i), title })),
        shown: (page) => textsOf(page, '#content li.sent .title'),
        as: 'text',
      },
    ],
  },
  {
    name: 'qdrd',
    address: 'qdrd.html',
    // the demo user's record, locked
    ready: '#update-QDRD',
    empty: { address: 'qdrd.html', replies: { get_QDRO: { field_corvanecase_id_value: null } } },
    async dialog(page) {
      await page.route(QDRO_VIEW, (route) => route.abort());
      await page.reload();
      await expect(page.locator('.dialog-message')).toHaveText('The QDRO form could not be loaded.  Please try again.');
    },
    texts: [
      {
        view: 'ClientInfoWebView',
        url: QDRO_VIEW,
        // Each payload in one of the record's one-line members.
        reply: (p) => qdroReply(QDRO_LINES.map(([member], i) => [member, p[i]])),
        perReply: QDRO_LINES.length,
        shown: (page) =>
          valuesById(
            page,
            QDRO_LINES.map(([, id]) => id),
          ),
        as: 'line',
      },
      {
        view: 'ClientInfoWebView',
        url: QDRO_VIEW,
        reply: (p) =>
          qdroReply([
            ['CltEmail', p[0]],
            ['SpEmail', p[1]],
          ]),
        perReply: 2,
        shown: (page) => valuesById(page, ['Email', 'SEmail']),
        as: 'email',
      },
    ],
    typed: {
      address: 'qdrd.html',
      fields: [...QDRO_LINES.map(([, id]) => `#${id}`), '#SEmail', '#Plan1', '#Plan2'],
      submit: '#submit-QDRD',
      key: 'record add',
      url: /\/form\/Client_Information\/record\/add\/$/,
      sentAs: Object.fromEntries(
        [...QDRO_LINES, ['SpEmail', 'SEmail'] as const].map(([member, id]) => [`#${id}`, member]),
      ),
      // the record's texts go to Zoho as they stand
      untrimmed: true,
      // a fresh user's empty form, the next case number at hand
      replies: { get_QDRO: { field_corvanecase_id_value: null } },
      routes: [
        [/\/view\/MaxValueHolder_View\?/, { MaxValueHolder: [{ DummyID: '1', highestval: 116 }] }],
        [
          /\/view\/MaxValueHolder_View\/record\/update\/$/,
          { formname: ['MaxValueHolder', { operation: ['update', { status: 'Success' }] }] },
        ],
        // nothing filed yet under the number drawn
        [/\/view\/ClientInfoWebView\/$/, { Client_Information: [] }],
      ],
      // the referral detail shows once a referral is chosen; the birth dates Submit needs
      prepare: async (page) => {
        await page.selectOption('#RefBy', 'Other');
        await page.fill('#DOB', '1970-03-15');
        await page.fill('#SDOB', '1968-12-31');
      },
      confirm: 'After you submit, this form is locked for editing in the app. Submit now?',
      refuse: { formname: ['Client_Information', { operation: ['add', { status: 'Record not added' }] }] },
      refused: 'Record not added',
    },
  },
  {
    name: 'recommendation',
    address: 'recommendation.html',
    ready: '#experts li',
    empty: { address: 'recommendation.html', replies: {}, routes: [[CRM_SEARCH, expertsReply([])]] },
    texts: [
      {
        view: 'CRM search',
        url: CRM_SEARCH,
        // the last name empty: the row shows "first "
        reply: (p) => expertsReply(p.map((v, i) => [v, v, '', `e${i}@example.test`, '555-0100'])),
        shown: (page) => textsOf(page, '#experts .title').then((ts) => ts.map((t) => t.replace(/ $/, ''))),
        as: 'text',
      },
      {
        view: 'CRM search',
        url: CRM_SEARCH,
        reply: (p) => expertsReply(p.map((v, i) => [String(i), 'Ann', v, 'a@example.test', v])),
        copies: 2,
        shown: (page) =>
          page
            .locator('#experts li')
            .evaluateAll((rows) =>
              rows.flatMap((r) => [
                r.querySelector('.title')!.textContent.replace(/^Ann /, ''),
                r.querySelector('.detail')!.textContent.replace(/^Phone : /, ''),
              ]),
            ),
        as: 'text',
      },
    ],
  },
  {
    name: 'recommendation_details',
    address: 'recommendation_details.html',
    ready: '#name',
    local: {
      Contact_Value: JSON.stringify({
        contact_id: '1',
        first_name: 'Ann',
        last_name: 'Okafor',
        email: 'ann@example.test',
        phone: '(555) 010-0100',
        company: 'Okafor Valuations',
        product_info: 'Pension valuation',
      }),
    },
    texts: [
      {
        view: 'Contact_Value',
        local: 'Contact_Value',
        reply: ([first, email, phone, company, info]) => ({
          contact_id: '1',
          first_name: first ?? '',
          last_name: '',
          email: email ?? '',
          phone: phone ?? '',
          company: company ?? '',
          product_info: info ?? '',
        }),
        perReply: 5,
        // "first  last": the name and two blanks, the last name empty
        shown: async (page) => [
          ((await page.textContent('#name')) ?? '').replace(/ {2}$/, ''),
          ...(await textsOf(page, '#email, #phone, #company, #product_info')),
        ],
        as: 'text',
      },
    ],
  },
  {
    name: 'settings',
    address: 'settings.html',
    ready: '#help-again',
  },
  {
    name: 'account-delete',
    address: 'account-delete.html',
    ready: '#submit-delete',
    async dialog(page) {
      await page.click('#submit-delete');
      await expect(page.locator('.dialog-message')).toHaveText('Enter your password to delete your account.');
    },
  },
  {
    name: 'finance-listing',
    address: 'finance-listing.html',
    ready: '#content li',
    empty: { address: 'finance-listing.html', replies: { 'views/finances.json': [] } },
    sorts: { ids: ['financeNameSort', 'financeAmountSort', 'financeOwnerSort'] },
    texts: [
      {
        view: 'views/finances.json',
        reply: (p) => p.map((title, i) => financeRecord(String(100 + i), title)),
        shown: (page) => textsOf(page, '#content li .title'),
        as: 'text',
      },
    ],
  },
  {
    name: 'finance-detail',
    address: 'finance-detail.html?nid=900',
    ready: '#title',
    rows: { 'views/finances_detail.json': [financeRecord('900', 'Joint checking')] },
    empty: { address: 'finance-detail.html', replies: {} },
    async dialog(page) {
      await page.fill('#amount_text', 'many');
      await page.click('#submit-finance');
      await expect(page.locator('.dialog-message')).toContainText('Please enter the amount as a number');
    },
    texts: [
      {
        view: 'views/finances_detail.json',
        // The form shows one record: the page shows each payload in turn.
        reply: (p) => p.map((title) => financeRecord('900', title)),
        perReply: 1,
        shown: (page) => valuesOf(page, '#title'),
        as: 'line',
      },
      {
        view: 'views/finances_detail.json',
        reply: (p) => p.map((body) => ({ ...financeRecord('900', 'Item'), body })),
        perReply: 1,
        shown: (page) => valuesOf(page, '#body'),
        as: 'text',
      },
    ],
    typed: {
      address: 'finance-detail.html',
      fields: ['#title', '#field_institution', '#body'],
      submit: '#submit-finance',
      key: 'post',
      sentAs: {
        '#title': 'data[title]',
        '#field_institution': 'data[field_institution][value]',
        '#body': 'data[body][value]',
      },
      prepare: (page) => page.fill('#amount_text', '12'),
      refuse: { status_text: 'Failed' },
      refused: 'Error saving data.  Please try again.',
    },
  },
  {
    name: 'finance-report',
    address: 'finance-report.html',
    ready: '.net-worth',
    empty: { address: 'finance-report.html', replies: { 'views/finances.json': [] } },
    texts: [
      {
        view: 'views/finances.json',
        reply: (p) => p.map((title, i) => ({ ...financeRecord(String(100 + i), title), type: 'income' })),
        shown: (page) => textsOf(page, '.breakdown .label'),
        as: 'text',
      },
    ],
  },
  {
    name: 'case-export',
    address: 'case-export.html',
    ready: '#submit-export',
    async dialog(page) {
      await page.click('#submit-export');
      await expect(page.locator('.dialog-message')).toHaveText('Enter your password to export your case.');
    },
  },
  {
    name: 'case-summary',
    address: 'case-summary.html',
    ready: '#checklist-body li',
    // one note and one contact, so each detail read fills one place
    rows: {
      'views/notes.json': [{ nid: '21', title: 'Budget', type: 'General' }],
      'views/contacts.json': [{ nid: '31', name: 'Jordan Morgan' }],
    },
    empty: {
      address: 'case-summary.html',
      replies: Object.fromEntries(['checklist', 'notes', 'contacts', 'documents'].map((v) => [`views/${v}.json`, []])),
    },
    texts: [
      {
        view: 'views/checklist.json',
        reply: (p) => p.map((name, i) => ({ nid: String(100 + i), name, status: 'To Do', date: '' })),
        shown: (page) => textsOf(page, '#checklist-body .summary-name'),
        as: 'text',
      },
      {
        view: 'views/checklist.json',
        // an unknown status heads a group of its own
        reply: (p) => p.map((status, i) => ({ nid: String(100 + i), name: 'Item', status, date: '' })),
        shown: (page) => textsOf(page, '#checklist-body h3'),
        as: 'text',
      },
      {
        view: 'views/notes.json',
        reply: (p) => p.map((title, i) => ({ nid: String(9000 + i), title, type: 'General' })),
        shown: (page) => textsOf(page, '#notes-body .summary-name'),
        as: 'text',
      },
      {
        view: 'views/contacts.json',
        reply: (p) => p.map((name, i) => ({ nid: String(9000 + i), name })),
        shown: (page) => textsOf(page, '#contacts-body .summary-name'),
        as: 'text',
      },
      {
        view: 'views/documents.json',
        reply: (p) => p.map((title, i) => ({ nid: String(100 + i), title })),
        shown: (page) => textsOf(page, '#documents-body .summary-name'),
        as: 'text',
      },
      {
        view: 'views/notes_detail.json',
        reply: ([body]) => [{ nid: '21', title: 'Budget', body, field_type: '5' }],
        perReply: 1,
        shown: (page) => textsOf(page, '#notes-body .note-text'),
        as: 'text',
      },
      {
        view: 'views/contacts_detail.json',
        reply: ([field_phone, field_email]) => [{ nid: '31', title: 'Jordan Morgan', field_phone, field_email }],
        perReply: 2,
        shown: (page) =>
          textsOf(page, '#contacts-body .contact-line').then((ts) => ts.map((t) => t.replace(/^(Phone|E-mail): /, ''))),
        as: 'text',
      },
      {
        view: 'views/lawyers_detail.json',
        reply: (p) => p.map((t) => ({ uid: '3', title: t, company: t })),
        perReply: 1,
        copies: 2,
        shown: (page) => textsOf(page, '#lawyer-body p'),
        as: 'text',
      },
    ],
  },
];

export const SCREENS: ScreenRow[] = ROWS.map((row) => {
  const declared = DECLARED.find((d) => d.name === row.name);
  if (!declared) throw new Error(`no screen ${row.name}`);
  return { ...row, signedIn: !declared.signedOut, menu: declared.menu };
});

/** The rows the runs take now. */
export const READY = SCREENS.filter((row) => !row.pending);

/** Every screen module has its row, so a new screen cannot go unchecked. */
export function screensWithoutRow(): string[] {
  return SCREEN_NAMES.filter((name) => !SCREENS.some((row) => row.name === name));
}

/** Marks every screen's help as seen but `except`'s, so only that overlay shows. */
export async function helpSeen(page: Page, except?: string): Promise<void> {
  await page.evaluate(
    ({ names, except }) => {
      for (const name of names)
        if (name !== except) localStorage.setItem(`tovalen.local.help_screen_key_${name}`, 'true');
    },
    { names: SCREEN_NAMES, except },
  );
}

/** Signs in with the demo user from the login screen and waits for the welcome screen. */
export async function signIn(page: Page, password = DEMO.password): Promise<void> {
  await page.locator('.help-ok').click();
  await helpSeen(page);
  await login(page, DEMO.user, password);
  await expect(page).toHaveURL(/lawyer-details\.html$/);
}

/**
 * Answers the named view reads (or request keys) with the given replies; every other request
 * goes on, to an earlier handler or the service.
 */
export async function answerViews(page: Page, replies: Record<string, unknown>): Promise<void> {
  const views = Object.entries(replies);
  if (views.length === 0) return;
  await page.route(ENDPOINT, (route) => {
    const hit = views.find(([view]) => answersTo(route, view));
    return hit ? route.fulfill({ json: hit[1] }) : route.fallback();
  });
}

/**
 * Sets entries of the app's local store, as an older version kept them: a value the protected
 * store holds under the same key goes, so the plain one is what the app finds.
 */
export async function setLocal(page: Page, entries: Record<string, string>): Promise<void> {
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      localStorage.removeItem(`tovalen.secure.${key}`);
      localStorage.setItem(`tovalen.local.${key}`, value);
    }
  }, entries);
}

/** Opens `row` at `address` (its own by default), signed in or not as the row says. */
export async function reach(page: Page, row: ScreenRow, address = row.address): Promise<void> {
  await row.before?.(page);
  if (row.signedIn) await signIn(page);
  else {
    await page.locator('.help-ok').click();
    await helpSeen(page);
  }
  if (row.local) await setLocal(page, row.local);
  await page.goto(new URL(address, page.url()).href);
}
