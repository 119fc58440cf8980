/**
 * The screens as rows: how each is reached, its main states and the texts it shows from the
 * service. The accessibility, hostile-input and sentinel runs all walk this table, so a new
 * screen is one more row here. A row with `pending` set names what is still missing; the runs
 * skip it until that is built.
 */
import type { Page, Route } from '@playwright/test';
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
  /** The view read that carries the texts, or the key of the request that does. */
  view: string;
  /** Where the texts show, when not at the row's address. */
  address?: string;
  /** The reply carrying one payload per shown place; every payload is used once across the rows. */
  reply(payloads: string[]): unknown;
  /** How many payloads one reply carries; all of them when absent. */
  perReply?: number;
  /** How often each payload shows (one per place it is put); once when absent. */
  copies?: number;
  /** The texts as shown, in the order the reply carried them. */
  shown(page: Page): Promise<string[]>;
  /** How the page shows a text: as text content, or as a one-line field's value. */
  as: 'text' | 'line';
}

export interface TypedFields {
  /** Where the form is, relative to the app folder. */
  address: string;
  /** The fields the user types into. */
  fields: string[];
  /** The control that sends them. */
  submit: string;
  /** The request key that carries them, and the form field each screen field travels in. */
  key: string;
  sentAs: Record<string, string>;
  /** A reply that refuses the request, so the screen stays with the entries. */
  refuse: unknown;
  /** The dialog the refusal shows. */
  refused: string;
}

export interface ScreenRow {
  name: string;
  /** What is missing before the runs can take the row; the row is skipped while set. */
  pending?: string;
  /** Signed in before it is opened (login is the one screen seen signed out). */
  signedIn: boolean;
  /** The address opened with rows on screen, relative to the app folder. */
  address: string;
  /** Shown once the main content is drawn. */
  ready: string;
  /** Answers to the view reads for the state with rows, where the demo data has none to show. */
  rows?: Record<string, unknown>;
  /** The empty state: its address and the view replies that empty it; none when the screen has no such state. */
  empty?: { address: string; replies: Record<string, unknown> };
  /** Carries the options menu. */
  menu: boolean;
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
  /** Local store values written once signed in, before the screen opens. */
  stored?: Record<string, string>;
}

const textsOf = (page: Page, selector: string): Promise<string[]> =>
  page.locator(selector).evaluateAll((els) => els.map((el) => el.textContent ?? ''));

const valuesOf = (page: Page, selector: string): Promise<string[]> =>
  page.locator(selector).evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value));

const BUILDING = 'screen is being built';

async function grantPosition(page: Page): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 40.7128, longitude: -74.006 });
}

/** Answers every request under `key` with a refusal. */
async function refuseKey(page: Page, key: string): Promise<void> {
  await page.route(ENDPOINT, (route) =>
    keyOf(route) === key ? route.fulfill({ json: { status_text: 'Failed' } }) : route.continue(),
  );
}

/**
 * The two profile screens: the lawyer chooser (no lawyer from signup), or the lawyer just added
 * by name; `none` is the chooser's "None".
 */
function profileRow(name: string, none: string, typed?: TypedFields): ScreenRow {
  return {
    name,
    signedIn: true,
    address: `${name}.html`,
    ready: '#submit-signup',
    // signup-2 shows the chooser only when signup gave no lawyer
    ...(name === 'signup-2' ? { stored: { lawyerid: 'undefined' } } : {}),
    empty: { address: `${name}.html`, replies: { 'views/lawyers.json': [] } },
    menu: true,
    async dialog(page) {
      await refuseKey(page, 'update');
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

/** Screens whose page and template show but whose own behaviour is still being built. */
const building = (name: string, address = `${name}.html`): ScreenRow => ({
  name,
  pending: BUILDING,
  signedIn: name !== 'signup',
  address,
  ready: 'main',
  menu: true,
});

export const SCREENS: ScreenRow[] = [
  {
    name: 'login',
    signedIn: false,
    address: 'login.html',
    ready: '#username',
    menu: false,
    async dialog(page) {
      await page.route(ENDPOINT, (route) =>
        keyOf(route) === 'login' ? route.fulfill({ json: [] }) : route.continue(),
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
      refuse: [],
      refused: 'Username or password is incorrect',
    },
  },
  {
    name: 'index',
    signedIn: true,
    address: 'index.html',
    ready: '#content .counters',
    empty: { address: 'index.html', replies: { 'views/home_numbers.json': [] } },
    menu: true,
    texts: [
      {
        view: 'views/home_numbers.json',
        // A count that is not a number shows as it came.
        reply: (p) => ['Contact', 'Task', 'Note', 'Documents'].map((type, i) => ({ type, num: p[i] })),
        perReply: 4,
        shown: (page) => textsOf(page, '#content .badge'),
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
    signedIn: true,
    address: 'lawyer-details.html',
    ready: '#welcome .marketing',
    empty: { address: 'lawyer-details.html', replies: { 'views/lawyers_detail.json': [] } },
    menu: false,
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
    signedIn: true,
    address: 'note-listing.html',
    ready: '#content li',
    empty: { address: 'note-listing.html', replies: { 'views/notes.json': [] } },
    menu: true,
    sorts: { ids: ['titleSort1', 'typeSort'], pending: 'the notes sort bar is not bound yet' },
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
    signedIn: true,
    address: 'note-detail.html?nid=900',
    ready: '#title',
    rows: {
      'views/notes_detail.json': [{ nid: '900', title: 'Hearing', body: 'Bring the statements.', field_type: '2' }],
    },
    empty: { address: 'note-detail.html', replies: {} },
    menu: true,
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
    signedIn: false,
    address: 'signup.html',
    ready: '#email',
    menu: true,
    // a refused position would open its dialog over every state
    before: grantPosition,
    async dialog(page) {
      await refuseKey(page, 'signup');
      await page.click('#submit-signup-next');
      await expect(page.locator('.dialog-title')).toHaveText('Signup Error');
    },
    typed: {
      address: 'signup.html',
      fields: ['#email', '#pass', '#CorvaneCaseId', '#Activation_code'],
      submit: '#submit-signup-next',
      key: 'signup',
      sentAs: {
        '#email': 'email',
        '#pass': 'pass',
        '#CorvaneCaseId': 'CorvaneCaseId',
        '#Activation_code': 'Activationcode',
      },
      refuse: { status_text: 'Failed' },
      refused: 'Email or password is invalid.',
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
    signedIn: true,
    address: 'lawyer-add.html',
    ready: '#submit-lawyer',
    menu: false,
    async dialog(page) {
      await refuseKey(page, 'lawyer');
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
    signedIn: true,
    address: 'question-list.html',
    ready: '#content .question',
    empty: { address: 'question-list.html', replies: { question_list: [] } },
    menu: false,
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
  building('contact-listing'),
  building('contact-detail'),
  building('checklist-listing'),
  building('checklist-listing-bydate'),
  building('checklist-detail'),
  building('document-listing'),
  building('qdrd'),
  building('recommendation'),
  building('recommendation_details'),
  building('case-summary'),
];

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

/** Answers the named view reads (or requests by key) with the given replies; every other request goes on to the service. */
export async function answerViews(page: Page, replies: Record<string, unknown>): Promise<void> {
  const views = Object.entries(replies);
  if (views.length === 0) return;
  await page.route(ENDPOINT, (route) => {
    const hit = views.find(([view]) => answersTo(route, view));
    return hit ? route.fulfill({ json: hit[1] }) : route.continue();
  });
}

/** Opens `row` at `address` (its own by default), signed in or not as the row says. */
export async function reach(page: Page, row: ScreenRow, address = row.address): Promise<void> {
  await row.before?.(page);
  if (row.signedIn) await signIn(page);
  else {
    await page.locator('.help-ok').click();
    await helpSeen(page);
  }
  if (row.stored)
    await page.evaluate((stored) => {
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(`tovalen.local.${key}`, value);
    }, row.stored);
  await page.goto(new URL(address, page.url()).href);
}
