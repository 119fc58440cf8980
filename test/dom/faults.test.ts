// @vitest-environment happy-dom
/**
 * Every request the app sends, against every way a reply can go wrong: one table of requests,
 * one of faults. A request row says how a screen comes to send it and what the user is left with
 * when it fails; the checks common to all (the named log line, no secret or body in any line,
 * the busy indicator never left spinning without a way on) run for every pair.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../../src/config';
import { HTTP_TIMEOUT_MS } from '../../src/platform/web/http';
import { addressRead, sendCall, viewRead, zohoCall, type Call } from '../../src/remote/calls';
import { counterRead } from '../../src/remote/qdro-requests';
import { failureText } from '../../src/remote/service';
import type { FakeRequest, FakeResponse, Responder } from '../support/fake-platform';
import { createFakePlatform } from '../support/fake-platform';
import { click, openScreen, service, SIGNED_IN, type Started } from '../support/page';
import { fillRequired, stepOf, SUBMIT_OK, WITH_RECORD, type Replies } from './qdrd-services';

const SECRET_BODY = 'BODY-7c1e-never-logged';

interface Fault {
  name: string;
  response: FakeResponse;
  /** The diagnostic line the failure writes; null for a reply that arrives but is wrongly shaped. */
  line: string | null;
}

const FAULTS: Fault[] = [
  { name: 'no reply', response: 'network-error', line: 'errorNetwork error' },
  {
    name: 'an error status',
    response: { status: 500, text: `{"status_text":"${SECRET_BODY}"}` },
    line: 'Internal Server ErrorInternal Server Error',
  },
  { name: 'a body that is not JSON', response: { text: `<html>${SECRET_BODY}` }, line: 'parsererrorreply is not JSON' },
  { name: 'a reply that never comes', response: 'timeout', line: 'timeoutThe request timed out' },
  { name: 'a wrongly shaped reply', response: { json: null }, line: null },
];

const field = (req: FakeRequest, name: string): string | undefined => req.fields.find(([n]) => n === name)?.[1];
const byKey =
  (key: string) =>
  (req: FakeRequest): boolean =>
    field(req, 'key') === key;
const byView =
  (url: string) =>
  (req: FakeRequest): boolean =>
    field(req, 'url') === url;

const input = (id: string): HTMLInputElement => document.getElementById(id) as HTMLInputElement;
const busyShown = (): boolean => document.getElementById('busy')?.hidden === false;
const retryShown = (): boolean => document.querySelector('#read-failed .retry') !== null;
const rows = (): string[] => [...document.querySelectorAll('#content li')].map((r) => r.textContent?.trim() ?? '');

/** A save with no reply waits on the phone: the form steps back once, and the entry is in the outbox, unsent. */
const keptForLater =
  (title: string) =>
  ({ fake }: Started): void => {
    expect(fake.openDialogs).toEqual([]);
    expect(fake.backCount).toBe(1);
    const queue = JSON.parse(fake.credentials.get('outbox') ?? '[]') as { title: string; state: string }[];
    expect(queue).toEqual([expect.objectContaining({ title, state: 'unsure' })]);
    expect(fake.local.get('flash')).toContain('sent when you are back online');
  };

const SAVE_FAILED = { kind: 'alert', message: 'Error saving data.  Please try again.', title: 'Server Error' };
/** What the user is told of each fault of a request that is not a save. */
const TOLD: Record<string, string> = {
  'no reply': 'No connection to the service. Check your connection and try again.',
  'an error status': 'The service is not working right now. Try again later.',
  'a body that is not JSON': 'The service is not working right now. Try again later.',
  'a reply that never comes': 'The service did not answer in time. Try again.',
  'a wrongly shaped reply': 'The service is not working right now. Try again later.',
};
/** Why a read that failed with nothing on screen could not be loaded, as its notice says. */
const LOAD_WHY: Record<string, string> = {
  'no reply': 'Check your connection',
  'an error status': 'the service is not working right now',
  'a body that is not JSON': 'the service is not working right now',
  'a reply that never comes': 'the service did not answer in time',
  'a wrongly shaped reply': 'the service is not working right now',
};
const NOT_CONFIRMED = {
  kind: 'alert',
  message: expect.stringContaining('did not confirm the save'),
  title: 'Server Error',
};
const QDRO_NOT_LOADED = {
  kind: 'alert',
  message: 'The QDRO form could not be loaded.  Please try again.',
  title: 'Server Error',
};
const NOTES = [{ nid: '1', title: 'Kept', type: 'General' }];
const NOTES_CACHE = { 'syscache:_cache_views_notes_json': JSON.stringify([NOTES, '2026-01-20T00:00:00.000Z']) };

interface RequestRow {
  name: string;
  pending?: string;
  /** The request under test among those the screen sends. */
  is(this: void, req: FakeRequest): boolean;
  /** Opens the screen with `respond` answering every request; then does what sends the request. */
  start(respond: Responder): Promise<Started>;
  /** What a failed request leaves on screen; `fault` names the failure. */
  failed(s: Started, fault: string): void;
  /** What a wrongly shaped reply leaves on screen; a failure's outcome when absent. */
  misshaped?: { reply: unknown; expect(s: Started, fault: string): void };
  /** How the screen's other requests are answered; every one at once, quietly, when absent. */
  others?: Responder;
  /** A way on after the failure, tried once the fault is over: it sends the request again. */
  again?(s: Started): void;
  /** Where no reply at all leaves the request waiting on the phone, to be sent later: what the user sees then. */
  kept?(s: Started): void;
  /**
   * Where the request reads its reply its own way: the line a fault writes instead of the
   * fault's own, or null where that reply arrives like any other, as a wrongly shaped one (a
   * reply read as text, whose body need not be JSON).
   */
  lines?: Partial<Record<string, string | null>>;
}

const open =
  (screen: string, opts: Parameters<typeof openScreen>[2] = {}) =>
  async (respond: Responder) =>
    openScreen(
      screen,
      {},
      {
        credentials: SIGNED_IN,
        local: helpSeen(screen),
        ...opts,
        respond,
      },
    );

/** The screen's help flag, so its help read is not among the requests. */
function helpSeen(screen: string): Record<string, string> {
  return { [`help_screen_key_${screen}`]: 'true' };
}

/** A read that fails with nothing on screen: the message and Retry in place of the busy indicator. */
function nothingShown(): void {
  expect(document.getElementById('read-failed')?.textContent).toContain('could not be loaded');
  expect(retryShown()).toBe(true);
  expect(busyShown()).toBe(false);
}

const retry = (): void => click('#read-failed .retry');

const button = (id: string): HTMLButtonElement => document.getElementById(id) as HTMLButtonElement;

const SUMMARY = {
  'views/notes.json': { json: [{ nid: '21', title: 'Budget', type: 'General' }] },
  'views/contacts.json': { json: [{ nid: '31', name: 'Jordan Morgan' }] },
  'views/lawyers_detail.json?args[0]=9': { json: [{ uid: '9', title: 'Margaret Ellison' }] },
};

const CONTACT = { nid: '5', title: 'Dana Reyes', type: 'contact', field_city: '' };

/** Presses Delete and confirms it. */
function deleteConfirmed({ fake }: Started): void {
  click('#delete-contact');
  expect(fake.openDialogs).toEqual([expect.objectContaining({ kind: 'confirm' })]);
  fake.answerDialog(true);
}

const CRM_SEARCH = 'http://app.test/crm/private/json/Contacts/searchRecords?scope=crmapi&ticket=t1cket';
const expertRows = (): string[] =>
  [...document.querySelectorAll('#experts li')].map((li) => li.textContent?.replace(/\s+/g, ' ').trim() ?? '');

/** The case service handing out the search address, the CRM search answering one expert. */
function experts(): Responder {
  return (req) => {
    if (req.method === 'GET')
      return req.url === CRM_SEARCH
        ? {
            json: {
              response: {
                result: {
                  Contacts: {
                    row: { FL: ['1', 'Ann', 'Okafor', 'a@x.test', '555-0100'].map((content) => ({ content })) },
                  },
                },
              },
            },
          }
        : undefined;
    return service({ zoho_contact_api: { json: CRM_SEARCH } })(req) ?? { json: [] };
  };
}

/** The QDRO screen's case service and records service, step by step. */
const qdro =
  (replies: Replies): Responder =>
  (req) =>
    stepOf(req) === null ? (service({})(req) ?? { json: [] }) : replies[stepOf(req)!];

const openQdroScreen = open('qdrd');

/** Neither Submit nor Update without a case number or record: Retry in place of the busy indicator. */
function qdroLoadFailed(): void {
  expect(button('submit-QDRD').hidden && button('update-QDRD').hidden).toBe(true);
  nothingShown();
}

/** Submit pressed and the lock agreed to. */
function pressSubmit({ fake }: Started): void {
  click('#submit-QDRD');
  fake.answerDialog(true);
}

/** A fresh user's form, its required fields and a city filled in, and submitted. */
async function submitted(respond: Responder): Promise<Started> {
  const s = await openQdroScreen(respond);
  fillRequired([['City', 'Springfield']]);
  pressSubmit(s);
  return s;
}

const QDRO_CHAIN = ['counter', 'counterUpdate', 'view', 'add', 'QDRO_add'] as const;

/**
 * The submit chain stopped at `step` (and sent `after` on its way out): nothing else after it,
 * each earlier step once, the entries kept, home not opened, Submit awake again once the dialog is closed.
 */
function chainEnded({ fake }: Started, step: (typeof QDRO_CHAIN)[number], after: string[] = []): void {
  const upTo = [...QDRO_CHAIN.slice(0, QDRO_CHAIN.indexOf(step) + 1), ...after];
  expect(fake.requests.map(stepOf).filter((s) => s !== null && s !== 'get_QDRO')).toEqual(upTo);
  expect(input('FirstName').value).toBe('Ann');
  expect(input('City').value).toBe('Springfield');
  expect(fake.openDialogs).toHaveLength(1);
  fake.answerDialog();
  expect(fake.opened).toEqual([]);
  expect(button('submit-QDRD').disabled).toBe(false);
}

const ZOHO_SIGNUPS = config.zohoBaseUrl + '/api/halvik/json/halvik/form/Tovalen_App_SignUps/record/';
const byUrl =
  (url: string) =>
  (req: FakeRequest): boolean =>
    req.url === url;
const ACCOUNT = { status_text: 'Success', uid: '301', authuser: 'new@example.com', authpass: 'svc-token' };
const QUESTIONS = [{ nid: '3101', name: 'Do you have children?', child_question: '' }];
/** The onboarding flags and records a fault must leave as they were. */
const ONBOARDING_LOCAL = { criteria: '3012345000000000123', lawyertitle: 'Old Name', activationcode: 'undefined' };

/** Answers the requests named by key as given, every other one as a quiet service would. */
const answering =
  (replies: Record<string, FakeResponse>): Responder =>
  (req) =>
    replies[field(req, 'key') ?? ''] ?? service({})(req) ?? { json: [] };

const typeInto = (values: Record<string, string>): void => {
  for (const [id, value] of Object.entries(values)) input(id).value = value;
};
const kept = (values: Record<string, string>): void => {
  for (const [id, value] of Object.entries(values)) expect(input(id).value, id).toBe(value);
};
const dialogIs = (fake: Started['fake'], dialog: object): void => {
  expect(fake.openDialogs).toEqual([expect.objectContaining(dialog)]);
  fake.answerDialog();
};

const SIGNUP_FORM = {
  email: 'ada@example.com',
  pass: 'pw-SENTINEL-1',
  CorvaneCaseId: 'Abc123',
  Activation_code: 'ELLISON-2201',
};
const PROFILE_FORM = { title: 'Jane Doe', phone: '555 0101' };
const LAWYER_FORM = { title: 'Ann Lee', company: 'Lee & Co', email: 'ann@example.com', phone: '555 0199' };

const openSignup = async (respond: Responder): Promise<Started> => {
  const s = await openScreen('signup', {}, { local: { ...helpSeen('signup'), criteria: '7' }, respond });
  await s.fake.flush();
  typeInto(SIGNUP_FORM);
  click('#submit-signup-next');
  return s;
};

/** A profile screen with name and phone typed (signup-2) or stored (changeLawyer), then saved. */
const saveProfile =
  (screen: 'signup-2' | 'changeLawyer') =>
  async (respond: Responder): Promise<Started> => {
    const s = await open(screen, {
      local: { ...helpSeen(screen), ...ONBOARDING_LOCAL, lawyerid: '21', lawyerphone: '555 0101' },
    })(respond);
    if (screen === 'signup-2') typeInto(PROFILE_FORM);
    click('#submit-signup');
    return s;
  };

const answerQuestions = async (respond: Responder): Promise<Started> => {
  const s = await open('question-list', { local: { ...helpSeen('question-list'), ...ONBOARDING_LOCAL } })(respond);
  input('question-3101').querySelector<HTMLInputElement>('input[value="yes"]')!.checked = true;
  click('#submit-questions');
  return s;
};

const lawyerOptions = (): string[] =>
  [...document.querySelectorAll<HTMLOptionElement>('#lawyer option')].map((o) => o.text);

/** A lawyer list read: the message and Retry, or for a reply with no lawyer in it "None" alone. */
const lawyerList = (screen: 'signup-2' | 'changeLawyer', query = ''): Omit<RequestRow, 'name' | 'is'> => ({
  start: open(screen, {
    query,
    local: { ...helpSeen(screen), lawyerid: query === '' ? 'undefined' : '55' },
  }),
  failed: nothingShown,
  misshaped: {
    reply: [{ uid: { deep: 1 }, title: ['x'] }],
    expect: () => {
      expect(busyShown()).toBe(false);
      expect(document.getElementById('submit-signup')).not.toBeNull();
      // no lawyer without an id to offer; the lawyer just added stays the hidden value
      expect(lawyerOptions()).toEqual(query === '' ? ['None'] : []);
    },
  },
  again: retry,
});

const ONBOARDING: RequestRow[] = [
  {
    name: 'signup',
    is: byKey('signup'),
    start: openSignup,
    // what happened, never an address in use; nothing stored or cleared, the entries kept
    failed: ({ fake }, fault) => {
      dialogIs(fake, { message: TOLD[fault], title: 'Signup Error' });
      kept(SIGNUP_FORM);
      expect(fake.credentials.keys()).toEqual(['criteria']);
      expect(fake.credentials.get('criteria')).toBe('7');
      expect(fake.requests.filter(byUrl(ZOHO_SIGNUPS + 'add'))).toEqual([]);
    },
    again: () => click('#submit-signup-next'),
  },
  {
    name: 'Zoho signup add',
    is: byUrl(ZOHO_SIGNUPS + 'add'),
    // the record reply is read as text: a body that is not JSON arrives like any other
    lines: { 'a body that is not JSON': null },
    others: answering({ signup: { json: ACCOUNT } }),
    start: openSignup,
    // the account exists: it stays signed in, and Signup tries the record again
    failed: ({ fake }) => {
      dialogIs(fake, SAVE_FAILED);
      expect(fake.credentials.get('uid')).toBe('301');
      expect(fake.credentials.get('criteria')).toBe('7');
      expect(fake.opened).toEqual([]);
      kept(SIGNUP_FORM);
    },
    again: () => click('#submit-signup-next'),
  },
  ...(['signup-2', 'changeLawyer'] as const).map((screen): RequestRow => ({
    name: `update (${screen})`,
    is: byKey('update'),
    start: saveProfile(screen),
    failed: ({ fake }) => {
      dialogIs(fake, SAVE_FAILED);
      if (screen === 'signup-2') kept(PROFILE_FORM);
      expect(fake.credentials.get('lawyertitle')).toBe('Old Name');
      expect(fake.credentials.get('lawyerid')).toBe('21');
      expect(fake.opened).toEqual([]);
      expect(fake.requests.filter(byUrl(ZOHO_SIGNUPS + 'update/'))).toEqual([]);
    },
    again: () => click('#submit-signup'),
  })),
  {
    name: 'Zoho signup update (signup-2)',
    is: byUrl(ZOHO_SIGNUPS + 'update/'),
    others: answering({ update: { json: { status_text: 'Success', field_user: { und: [{ uid: '21' }] } } } }),
    start: saveProfile('signup-2'),
    // the profile is saved; Finish copies it again
    failed: ({ fake }) => {
      dialogIs(fake, SAVE_FAILED);
      expect(fake.credentials.get('lawyertitle')).toBe('Jane Doe');
      expect(fake.opened).toEqual([]);
      kept(PROFILE_FORM);
    },
    // the reply's content is not read
    misshaped: {
      reply: null,
      expect: ({ fake }) => expect(fake.opened).toEqual([expect.stringContaining('question-list')]),
    },
    again: () => click('#submit-signup'),
  },
  {
    name: 'lawyer',
    is: byKey('lawyer'),
    start: async (respond) => {
      const s = await open('lawyer-add', { local: { ...helpSeen('lawyer-add'), lawyerid: '21' } })(respond);
      typeInto(LAWYER_FORM);
      click('#submit-lawyer');
      return s;
    },
    failed: ({ fake }) => {
      dialogIs(fake, SAVE_FAILED);
      kept(LAWYER_FORM);
      expect(fake.credentials.get('lawyerid')).toBe('21');
      expect(fake.opened).toEqual([]);
    },
    misshaped: {
      reply: null,
      expect: ({ fake }) => {
        dialogIs(fake, { message: 'Error adding lawyer.', title: 'Server Error' });
        kept(LAWYER_FORM);
        expect(fake.credentials.get('lawyerid')).toBe('21');
      },
    },
    again: () => click('#submit-lawyer'),
  },
  {
    name: 'question_list',
    is: byKey('question_list'),
    start: open('question-list', { local: { ...helpSeen('question-list'), ...ONBOARDING_LOCAL } }),
    failed: ({ fake }, fault) => {
      // nothing was being saved: no save dialog, the notice names what is missing and why
      expect(fake.openDialogs).toEqual([]);
      nothingShown();
      expect(document.querySelector('#read-failed p')?.textContent).toContain(LOAD_WHY[fault]);
      expect(document.querySelectorAll('#content .question')).toHaveLength(0);
      expect(fake.local.get('IsProcessNotCompleted')).toBe('true');
    },
    misshaped: {
      reply: null,
      expect: ({ fake }) => {
        expect(document.querySelectorAll('#content .question')).toHaveLength(0);
        expect(fake.openDialogs).toEqual([]);
      },
    },
    again: retry,
  },
  {
    name: 'question_add',
    is: byKey('question_add'),
    others: answering({ question_list: { json: QUESTIONS } }),
    start: answerQuestions,
    failed: ({ fake }) => {
      dialogIs(fake, SAVE_FAILED);
      expect(fake.local.get('IsProcessNotCompleted')).toBe('true');
      expect(document.querySelector<HTMLInputElement>('#question-3101 input[value="yes"]')?.checked).toBe(true);
      expect(fake.requests.filter(byUrl(ZOHO_SIGNUPS + 'update/'))).toEqual([]);
    },
    misshaped: {
      reply: null,
      expect: ({ fake }) => {
        dialogIs(fake, { message: 'Error saving data.', title: 'Server Error' });
        expect(fake.local.get('IsProcessNotCompleted')).toBe('true');
      },
    },
    again: () => click('#submit-questions'),
  },
  {
    name: 'Zoho signup update (question-list)',
    is: byUrl(ZOHO_SIGNUPS + 'update/'),
    others: answering({ question_list: { json: QUESTIONS }, question_add: { json: { status_text: 'Success' } } }),
    start: answerQuestions,
    // the answers are stored; Submit copies them again, and only them
    failed: ({ fake }) => {
      dialogIs(fake, SAVE_FAILED);
      expect(fake.local.get('IsProcessNotCompleted')).toBe('false');
      expect(fake.opened).toEqual([]);
    },
    misshaped: {
      reply: null,
      expect: ({ fake }) => expect(fake.opened).toEqual([expect.stringContaining('lawyer-details')]),
    },
    again: () => click('#submit-questions'),
  },
  { name: 'view read: lawyers (signup-2)', is: byView('views/lawyers.json'), ...lawyerList('signup-2') },
  { name: 'view read: lawyers (changeLawyer)', is: byView('views/lawyers.json'), ...lawyerList('changeLawyer') },
  {
    name: 'view read: the lawyer just added',
    is: byView('views/lawyers_detail.json?args[0]=55'),
    ...lawyerList('signup-2', '?uid=55'),
  },
];

const REQUESTS: RequestRow[] = [
  {
    name: 'view read: notes',
    is: byView('views/notes.json'),
    start: open('note-listing'),
    failed: nothingShown,
    misshaped: { reply: null, expect: () => expect(busyShown()).toBe(false) },
    again: retry,
  },
  {
    name: 'view read: notes, cached rows on screen',
    is: byView('views/notes.json'),
    start: open('note-listing', { local: { ...helpSeen('note-listing'), ...NOTES_CACHE } }),
    failed: () => {
      expect(rows()).toEqual(['Kept - General']);
      expect(document.getElementById('read-failed')?.textContent).toContain('Could not refresh');
      expect(retryShown()).toBe(true);
    },
    // not the view's rows: neither drawn nor cached, the phone's copy stays
    misshaped: {
      reply: { nid: null },
      expect: ({ fake }) => {
        expect(rows()).toEqual(['Kept - General']);
        expect(document.getElementById('read-failed')?.textContent).toContain('Could not refresh');
        expect(fake.local.get('syscache:_cache_views_notes_json')).toBe(
          NOTES_CACHE['syscache:_cache_views_notes_json'],
        );
      },
    },
    again: retry,
  },
  {
    name: 'view read: note detail',
    is: byView('views/notes_detail.json?args[0]=5'),
    start: open('note-detail', { query: '?nid=5' }),
    failed: nothingShown,
    misshaped: { reply: [{ title: { deep: 1 } }], expect: () => expect(busyShown()).toBe(false) },
    again: retry,
  },
  {
    name: 'view read: home counters',
    is: byView('views/home_numbers.json'),
    start: open('index', { local: { ...helpSeen('index'), lawyerid: '9' } }),
    failed: nothingShown,
    misshaped: {
      reply: [{ type: ['Contact'], num: { n: 5 } }],
      expect: () =>
        expect([...document.querySelectorAll('#content .badge')].map((b) => b.textContent)).toEqual(['0', '0', '0']),
    },
    again: retry,
  },
  {
    name: 'view read: home lawyer card',
    is: byView('views/lawyers_detail.json?args[0]=9'),
    start: open('index', { local: { ...helpSeen('index'), lawyerid: '9' } }),
    failed: () => {
      // the counters stay; only the card is missing, and Retry asks for it again
      expect(document.querySelectorAll('#content .badge')).toHaveLength(3);
      expect(retryShown()).toBe(true);
    },
    misshaped: {
      reply: { title: 'No uid' },
      expect: () => expect(document.querySelectorAll('#lawyer-card .lawyer-card')).toHaveLength(0),
    },
    again: retry,
  },
  {
    name: 'view read: what is due, on home',
    is: byView('views/checklist.json'),
    start: open('index', { local: { ...helpSeen('index'), lawyerid: '9' } }),
    failed: () => {
      // the counters stay; only the item is missing, and Retry asks for it again
      expect(document.querySelectorAll('#content .badge')).toHaveLength(3);
      expect(retryShown()).toBe(true);
    },
    misshaped: {
      reply: { name: 'No nid', date: '2020-01-01', status: 'To Do' },
      expect: () => expect(document.getElementById('due')?.hidden).toBe(true),
    },
    again: retry,
  },
  {
    name: 'view read: lawyer welcome',
    is: byView('views/lawyers_detail.json?args[0]=9'),
    start: open('lawyer-details', { local: { ...helpSeen('lawyer-details'), lawyerid: '9' } }),
    failed: nothingShown,
    misshaped: {
      reply: 'marketing',
      expect: () => expect(document.querySelectorAll('#welcome .marketing')).toHaveLength(0),
    },
    again: retry,
  },
  {
    name: 'help',
    is: byKey('help'),
    start: (respond) => openScreen('note-listing', {}, { credentials: SIGNED_IN, respond }),
    failed: () => {
      expect(document.querySelector('.help-text')?.textContent).toContain(
        'The help for this screen could not be loaded',
      );
      expect(document.querySelector<HTMLElement>('.help-box')?.hidden).toBe(false);
      // Ok! is the way on: the overlay goes and the flag is set
      click('.help-ok');
      expect(document.querySelector('.help-overlay')).toBeNull();
    },
    misshaped: {
      reply: { text: '<b>not a list</b>' },
      expect: () => expect(document.querySelector('.help-overlay')).toBeNull(),
    },
  },
  {
    name: 'login',
    is: byKey('login'),
    start: async (respond) => {
      const s = await openScreen('login', {}, { local: helpSeen('login'), respond });
      input('username').value = 'ada@example.com';
      input('password').value = 'pw-SENTINEL-1';
      click('#submit-login');
      return s;
    },
    // never "Username or password is incorrect": nothing refused them
    failed: ({ fake }, fault) => {
      expect(fake.openDialogs).toEqual([
        expect.objectContaining({ kind: 'alert', message: TOLD[fault], title: 'Login Error' }),
      ]);
      expect(input('username').value).toBe('ada@example.com');
      expect(input('password').value).toBe('pw-SENTINEL-1');
      expect(fake.credentials.keys()).toEqual([]);
      expect(fake.opened).toEqual([]);
      fake.answerDialog();
    },
    again: () => click('#submit-login'),
  },
  {
    name: 'post: note save',
    is: byKey('post'),
    start: async (respond) => {
      const s = await open('note-detail')(respond);
      input('title').value = 'Mediation';
      (document.getElementById('body') as HTMLTextAreaElement).value = 'Ask about the house.';
      click('#submit-note');
      return s;
    },
    failed: ({ fake }) => {
      expect(fake.openDialogs).toEqual([expect.objectContaining(SAVE_FAILED)]);
      expect(fake.backCount).toBe(0);
      expect(input('title').value).toBe('Mediation');
      expect((document.getElementById('body') as HTMLTextAreaElement).value).toBe('Ask about the house.');
      fake.answerDialog();
    },
    // Only "Success" counts as saved: the form stays with what was typed.
    misshaped: {
      reply: ['Success'],
      expect: ({ fake }) => {
        expect(fake.openDialogs).toEqual([expect.objectContaining(NOT_CONFIRMED)]);
        expect(fake.backCount).toBe(0);
        expect(input('title').value).toBe('Mediation');
      },
    },
    again: () => click('#submit-note'),
    kept: keptForLater('Mediation'),
  },
  {
    name: 'lawyerlogo',
    is: byKey('lawyerlogo'),
    // The welcome text stays under way: once it shows, the screen hands over to home in 5 s
    // and a logo failure after that belongs to a screen already left.
    others: (req) => (byView('views/lawyers_detail.json?args[0]=9')(req) ? undefined : { json: [] }),
    start: open('lawyer-details', { local: { ...helpSeen('lawyer-details'), lawyerid: '9' } }),
    failed: ({ fake }) => {
      expect(fake.openDialogs).toEqual([expect.objectContaining(SAVE_FAILED)]);
      fake.answerDialog();
    },
    misshaped: {
      reply: [{ url_full_mobile: { src: 'x' } }],
      expect: () => expect(document.getElementById('lawyer-logo')?.getAttribute('src')).toBeNull(),
    },
  },
  ...(
    [
      ['contacts', 'contact-listing', 'views/contacts.json', ''],
      ['contact detail', 'contact-detail', 'views/contacts_detail.json?args[0]=5', '?nid=5'],
      ['checklist', 'checklist-listing', 'views/checklist.json', ''],
      ['checklist by date', 'checklist-listing-bydate', 'views/checklist.json', ''],
      ['checklist item', 'checklist-detail', 'views/checklists_detail.json?args[0]=5', '?nid=5'],
      ['documents', 'document-listing', 'views/documents.json', ''],
    ] as const
  ).map(([name, screen, url, query]): RequestRow => ({
    name: `view read: ${name}`,
    is: byView(url),
    start: open(screen, { query }),
    failed: nothingShown,
    misshaped: { reply: { nid: { deep: 1 } }, expect: () => expect(busyShown()).toBe(false) },
    again: retry,
  })),
  {
    name: 'view read: checklist, "Add to Calendar" waits for the list',
    is: byView('views/checklist.json'),
    start: open('checklist-listing'),
    failed: () => {
      nothingShown();
      expect(button('calendar-export').disabled).toBe(true);
    },
    misshaped: { reply: null, expect: () => expect(busyShown()).toBe(false) },
    again: retry,
  },
  {
    name: 'view read: experts page, which shows nothing of it',
    is: byView('views/recommendation.json'),
    others: experts(),
    start: open('recommendation'),
    failed: ({ fake }) => {
      // the list does not depend on it: no notice, no dialog, the experts listed
      expect(fake.openDialogs).toEqual([]);
      expect(retryShown()).toBe(false);
      expect(expertRows()).toEqual(['Ann Okafor Phone : 555-0100']);
    },
  },
  ...(
    [
      ['checklist', 'views/checklist.json'],
      ['notes', 'views/notes.json'],
      ['contacts', 'views/contacts.json'],
      ['documents', 'views/documents.json'],
      ['lawyer', 'views/lawyers_detail.json?args[0]=9'],
      ['a note', 'views/notes_detail.json?args[0]=21'],
      ['a contact', 'views/contacts_detail.json?args[0]=31'],
    ] as const
  ).map(([name, url]): RequestRow => ({
    name: `view read: summary ${name}`,
    is: byView(url),
    others: (req) => service(SUMMARY)(req) ?? { json: [] },
    start: open('case-summary', { local: { ...helpSeen('case-summary'), lawyerid: '9' } }),
    failed: () => {
      nothingShown();
      // the other sections are drawn all the same
      expect(document.querySelectorAll('#documents-body, #checklist-body, #notes-body')).toHaveLength(3);
      expect(document.getElementById('summary-head')?.textContent).toContain('Case summary');
    },
    misshaped: { reply: { nid: { deep: 1 } }, expect: () => expect(busyShown()).toBe(false) },
    again: retry,
  })),
  ...(
    [
      ['contact', 'contact-detail', 'submit-contact', ['title', 'field_city']],
      ['checklist item', 'checklist-detail', 'submit-checklist', ['title', 'body']],
    ] as const
  ).map(([name, screen, submit, fields]): RequestRow => ({
    name: `post: ${name} save`,
    is: byKey('post'),
    start: async (respond) => {
      const s = await open(screen)(respond);
      for (const id of fields) input(id).value = `typed ${id}`;
      click(`#${submit}`);
      return s;
    },
    failed: ({ fake }) => {
      expect(fake.openDialogs).toEqual([expect.objectContaining(SAVE_FAILED)]);
      expect(fake.backCount).toBe(0);
      for (const id of fields) expect(input(id).value).toBe(`typed ${id}`);
      expect(button(submit).disabled).toBe(false);
      fake.answerDialog();
    },
    misshaped: {
      reply: ['Success'],
      expect: ({ fake }) => {
        expect(fake.openDialogs).toEqual([expect.objectContaining(NOT_CONFIRMED)]);
        expect(fake.backCount).toBe(0);
        for (const id of fields) expect(input(id).value).toBe(`typed ${id}`);
      },
    },
    again: () => click(`#${submit}`),
    kept: keptForLater('typed title'),
  })),
  {
    name: 'contact_delete',
    is: byKey('contact_delete'),
    others: (req) => service({ 'views/contacts_detail.json?args[0]=5': { json: [CONTACT] } })(req) ?? { json: [] },
    start: async (respond) => {
      const s = await open('contact-detail', { query: '?nid=5' })(respond);
      input('field_city').value = 'Albany';
      deleteConfirmed(s);
      return s;
    },
    failed: ({ fake }) => {
      expect(fake.openDialogs).toEqual([expect.objectContaining(SAVE_FAILED)]);
      expect(fake.backCount).toBe(0);
      expect(input('title').value).toBe('Dana Reyes');
      expect(input('field_city').value).toBe('Albany');
      expect(button('delete-contact').disabled).toBe(false);
      fake.answerDialog();
    },
    misshaped: {
      reply: null,
      expect: ({ fake }) => {
        expect(fake.openDialogs).toEqual([expect.objectContaining({ message: 'Error adding contact.' })]);
        expect(fake.backCount).toBe(0);
      },
    },
    again: deleteConfirmed,
  },
  {
    name: 'doc',
    is: byKey('doc'),
    start: open('document-listing', { query: '?nid=5' }),
    failed: nothingShown,
    misshaped: { reply: { nodeid: { deep: 1 } }, expect: () => expect(busyShown()).toBe(false) },
    again: retry,
  },
  {
    name: 'zoho_contact_api',
    is: byKey('zoho_contact_api'),
    others: experts(),
    start: open('recommendation'),
    // The address comes back as text: a body that is not JSON is no address.
    lines: { 'a body that is not JSON': 'expert search address not allowed' },
    // nothing was being saved: the list says it could not be loaded, and why
    failed: ({ fake }, fault) => {
      expect(fake.openDialogs).toEqual([]);
      nothingShown();
      expect(document.querySelector('#read-failed p')?.textContent).toContain(LOAD_WHY[fault]);
      expect(fake.requests.filter((r) => r.method === 'GET')).toEqual([]);
      expect(expertRows()).toEqual([]);
    },
    again: retry,
  },
  {
    name: 'CRM search',
    is: (req) => req.method === 'GET' && req.url === CRM_SEARCH,
    others: experts(),
    start: open('recommendation'),
    failed: ({ fake }, fault) => {
      expect(fake.openDialogs).toEqual([]);
      nothingShown();
      expect(document.querySelector('#read-failed p')?.textContent).toContain(LOAD_WHY[fault]);
      expect(expertRows()).toEqual([]);
      // the address carries a ticket: no line names it
      expect(fake.lines.join('\n')).not.toMatch(/ticket|searchRecords/);
    },
    again: retry,
    misshaped: { reply: null, expect: () => expect(expertRows()).toEqual(['No recommended experts yet.']) },
  },
  {
    name: 'get_QDRO',
    is: byKey('get_QDRO'),
    others: qdro(SUBMIT_OK),
    start: openQdroScreen,
    // nothing was being saved: the form could not be loaded; never Submit without a case number read
    failed: ({ fake }) => {
      expect(fake.openDialogs).toEqual([expect.objectContaining(QDRO_NOT_LOADED)]);
      qdroLoadFailed();
      fake.answerDialog();
    },
    again: retry,
  },
  {
    name: 'QDRO view fetch',
    is: (req) => stepOf(req) === 'view',
    others: qdro(WITH_RECORD),
    start: openQdroScreen,
    failed: ({ fake }) => {
      expect(fake.openDialogs).toEqual([expect.objectContaining(QDRO_NOT_LOADED)]);
      qdroLoadFailed();
      fake.answerDialog();
    },
    misshaped: {
      reply: null,
      expect: ({ fake }) => {
        expect(fake.openDialogs).toEqual([
          expect.objectContaining({ message: 'Error getting data.  Please try again.' }),
        ]);
        qdroLoadFailed();
      },
    },
    again: retry,
  },
  ...(
    [
      ['counter read', 'counter', ' reading the case number counter, ', []],
      ['counter update', 'counterUpdate', ' advancing the case number counter, ', []],
      ['record check', 'view', ' checking the case number, ', []],
      // a refused or unreadable add looks again whether someone filed under the number meanwhile
      ['record add', 'add', ' adding the QDRO record, ', ['view']],
    ] as const
  ).map(([name, step, told, after]): RequestRow => ({
    name,
    is: (req) => stepOf(req) === step,
    others: qdro(SUBMIT_OK),
    start: submitted,
    failed: (s) => {
      expect(s.fake.openDialogs).toEqual([
        expect.objectContaining({ kind: 'plain', message: expect.stringContaining(told) }),
      ]);
      chainEnded(s, step);
    },
    misshaped: {
      reply: null,
      expect: (s) => {
        expect(s.fake.openDialogs).toEqual([expect.objectContaining(SAVE_FAILED)]);
        chainEnded(s, step, [...after]);
      },
    },
    again: pressSubmit,
  })),
  {
    name: 'QDRO_add',
    is: byKey('QDRO_add'),
    others: qdro(SUBMIT_OK),
    start: submitted,
    failed: (s) => {
      expect(s.fake.openDialogs).toEqual([expect.objectContaining(SAVE_FAILED)]);
      chainEnded(s, 'QDRO_add');
    },
    // without "Success" the case number is not recorded: the chain stops there, Submit tries that step again
    misshaped: {
      reply: null,
      expect: (s) => {
        expect(s.fake.openDialogs).toEqual([expect.objectContaining(SAVE_FAILED)]);
        chainEnded(s, 'QDRO_add');
      },
    },
    again: pressSubmit,
  },
  {
    name: 'record update',
    is: (req) => stepOf(req) === 'update',
    others: qdro({ ...SUBMIT_OK, ...WITH_RECORD }),
    start: async (respond) => {
      const s = await openQdroScreen(respond);
      input('FirstName').value = 'Changed';
      click('#update-QDRD');
      return s;
    },
    failed: ({ fake }) => {
      expect(fake.openDialogs).toEqual([
        expect.objectContaining({ kind: 'plain', message: expect.stringContaining(' updating the QDRO record, ') }),
      ]);
      expect(input('FirstName').value).toBe('Changed');
      expect(button('update-QDRD').disabled).toBe(false);
      fake.answerDialog();
    },
    misshaped: {
      reply: null,
      expect: ({ fake }) => {
        expect(fake.openDialogs).toEqual([expect.objectContaining(SAVE_FAILED)]);
        expect(fake.opened).toEqual([]);
      },
    },
    again: () => click('#update-QDRD'),
  },
  ...ONBOARDING,
];

/** Answers the request under test with `fault`, everything else as a quiet service would. */
function responder(row: RequestRow, fault: FakeResponse): Responder {
  const others = row.others ?? ((req: FakeRequest) => service({})(req) ?? { json: [] });
  return (req) => (row.is(req) ? fault : others(req));
}

/** Lines that must never appear: credentials and reply bodies. */
function leaks(lines: string[]): string[] {
  const secrets = [SIGNED_IN.authpass, 'pw-SENTINEL-1', SECRET_BODY, config.zohoSignupToken, config.zohoQdroToken];
  return lines.filter((line) => secrets.some((s) => s !== '' && line.includes(s)));
}

describe.each(REQUESTS)('$name', (row) => {
  it.skipIf(row.pending !== undefined).each(FAULTS)('with $name', async (fault) => {
    const misshaped = fault.line === null;
    const own = row.lines?.[fault.name];
    const arrives = misshaped || own === null;
    const response: FakeResponse = misshaped ? { json: row.misshaped?.reply ?? null } : fault.response;
    const s = await row.start(responder(row, response));
    const { fake } = s;
    await fake.flush();
    const sent = fake.requests.filter(row.is);
    expect(sent, 'one request').toHaveLength(1);

    if (fault.response === 'timeout') {
      // until the time-out has passed the request is simply under way
      fake.advance(HTTP_TIMEOUT_MS - 1);
      await fake.flush();
      expect(fake.lines).not.toContain(fault.line);
      expect(fake.openDialogs).toEqual([]);
      fake.advance(1);
      await fake.flush();
    }

    const noReply = fault.response === 'network-error' || fault.response === 'timeout';
    if (row.kept && noReply) {
      row.kept(s);
      return;
    }
    if (arrives) (row.misshaped?.expect ?? row.failed)(s, fault.name);
    else {
      expect(fake.lines).toContain(own ?? fault.line);
      row.failed(s, fault.name);
    }
    expect(leaks(fake.lines)).toEqual([]);
    // Never a spinner without a way on: gone, or another request still under way, or something to press.
    if (busyShown()) expect(fake.pending.length > 0 || retryShown() || fake.openDialogs.length > 0).toBe(true);

    if (row.again && !misshaped) {
      fake.respondWith(responder(row, { json: [] }));
      row.again(s);
      await fake.flush();
      expect(fake.requests.filter(row.is), 'sent again once').toHaveLength(2);
    }
  });
});

describe('every kind of call reaches exactly one continuation, and its failure text holds no body or token', () => {
  const CALLS: [string, Call][] = [
    ['case service', viewRead({ read: () => 'x' }, 'views/notes.json', 'get')],
    ['Zoho', zohoCall(counterRead(config.zohoQdroToken))],
    ['Zoho as text', zohoCall(counterRead(config.zohoQdroToken), 'text')],
    ['address GET', addressRead(`https://crm.test/search?key=${config.zohoSignupToken}`)],
  ];
  it.each(CALLS.flatMap(([name, call]) => FAULTS.map((f) => [name, f.name, call, f] as const)))(
    '%s with %s',
    async (_n, _f, call, fault) => {
      const fake = createFakePlatform({ respond: () => fault.response });
      const outcomes: string[] = [];
      sendCall(
        fake.platform,
        call,
        () => outcomes.push('ok'),
        (f) => outcomes.push(failureText(f)),
      );
      await fake.flush();
      fake.advance(HTTP_TIMEOUT_MS);
      await fake.flush();
      expect(outcomes).toHaveLength(1);
      const asText = call.kind !== 'service' && call.reply === 'text';
      // A text reply is taken as it comes; only a transport failure fails it.
      if (fault.line === null || (asText && fault.name === 'a body that is not JSON')) expect(outcomes).toEqual(['ok']);
      else expect(outcomes).toEqual([fault.line]);
      expect(leaks(outcomes)).toEqual([]);
    },
  );
});
