// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { config } from '../../src/config';
import changeLawyer from '../../src/screens/changeLawyer';
import lawyerAdd from '../../src/screens/lawyer-add';
import signup2 from '../../src/screens/signup-2';
import type { ScreenDefinition } from '../../src/shell/screen';
import type { FakeOptions, FakePlatform, FakeRequest, FakeResponse } from '../support/fake-platform';
import { click, fieldsOf, openScreen, SIGNED_IN, viewReads } from '../support/page';

/**
 * The path names the form but no record. Which record is updated is told by the criteria field of
 * the request.
 */
const ZOHO_UPDATE = config.zohoBaseUrl + '/api/halvik/json/halvik/form/Tovalen_App_SignUps/record/update/';
const HOSTILE = `<img src=x onerror="window.__pwned = 1"> O'Brien & "Sons"`;
/**
 * The middle entry has no uid and must not become an option. The last one checks that a title with
 * markup and quotes is shown as plain text.
 */
const LAWYERS = [{ uid: '21', title: 'Margaret Ellison' }, { title: 'no id' }, { uid: '22', title: HOSTILE }];
/**
 * Two different ids are in this reply: 301 at the top and 22 nested under field_user. The tests
 * expect 22 to be stored, which shows that the nested one is read as the lawyer.
 */
const UPDATED = { status_text: 'Success', uid: '301', field_user: { und: [{ uid: '22' }] } };
const ZOHO_OK = {
  json: { formname: ['Tovalen_App_SignUps', { operation: ['update', { status: 'Success' }] }] },
};
const SAVE_FAILED = {
  kind: 'alert',
  message: 'Error saving data.  Please try again.',
  title: 'Server Error',
  button: 'Ok',
};

/**
 * The slash ends the host part, so an address whose host merely starts with the same characters
 * doesn't match.
 */
const isZoho = (req: FakeRequest): boolean => req.url.startsWith(config.zohoBaseUrl + '/');
const zohoRequests = (fake: FakePlatform): FakeRequest[] => fake.requests.filter(isZoho);
/**
 * Name and value must both match, so a typed value that happens to equal the key isn't counted.
 * Answered and pending requests are both included.
 */
const keyed = (fake: FakePlatform, key: string): FakeRequest[] =>
  fake.requests.filter((r) => r.fields.some(([n, v]) => n === 'key' && v === key));

/**
 * An undefined reply is meaningful here: the request stays pending until the test answers it. The
 * types therefore spell undefined out instead of only making the members optional.
 */
interface Replies {
  views?: Record<string, FakeResponse | undefined>;
  update?: FakeResponse | undefined;
  lawyer?: FakeResponse | undefined;
  zoho?: FakeResponse | undefined;
}

/**
 * Builds the answering function for the fake platform. The order of the tests matters: Zoho
 * requests are told by their address, then reads by having a url field, and only then are saves
 * told by their key.
 */
function respond(replies: Replies) {
  return (req: FakeRequest): FakeResponse | undefined => {
    if (isZoho(req)) return replies.zoho;
    const field = (name: string): string | undefined => req.fields.find(([n]) => n === name)?.[1];
    const url = field('url');
    // A read with the help key gets an empty list, so tests needn't mention it. Other reads are
    // looked up by view name, and a view that isn't listed stays pending.
    if (url !== undefined) return field('key') === 'help' ? { json: [] } : replies.views?.[url];
    if (field('key') === 'update') return replies.update;
    if (field('key') === 'lawyer') return replies.lawyer;
    return undefined;
  };
}

/**
 * Opens one of the two profile screens, signed in and with replies that succeed, so that a test
 * states only what differs. An id in opts.local wins over the lawyerid option because it is spread
 * last.
 */
async function open(
  screen: 'signup-2' | 'changeLawyer',
  replies: Replies,
  opts: FakeOptions & { query?: string; lawyerid?: string | null } = {},
): Promise<FakePlatform> {
  const def: ScreenDefinition = screen === 'signup-2' ? signup2 : changeLawyer;
  // The default is the text "undefined", not the value: it is the stored form these tests use for
  // a signup without a lawyer. Null leaves the entry out of storage altogether. Taking lawyerid
  // out here also keeps it from being passed on to openScreen.
  const { lawyerid = 'undefined', ...rest } = opts;
  // The spread of rest brings the caller's local along, so the merged local has to come after it.
  // In the same way views follows the spread of replies and is merged entry by entry; otherwise a
  // test that adds one view would lose the default list of lawyers.
  const { fake } = await openScreen(screen, def, {
    credentials: SIGNED_IN,
    ...rest,
    local: { criteria: '3012345000000000123', ...(lawyerid === null ? {} : { lawyerid }), ...opts.local },
    respond: respond({
      update: { json: UPDATED },
      zoho: ZOHO_OK,
      ...replies,
      views: { 'views/lawyers.json': { json: LAWYERS }, ...replies.views },
    }),
  });
  return fake;
}

/**
 * Looked up on each call, so a redraw between two checks can't leave a test holding an old
 * element.
 */
const chooser = (): HTMLSelectElement => document.getElementById('lawyer') as HTMLSelectElement;
const options = (): [string, string][] => [...chooser().options].map((o) => [o.value, o.text]);
const section = (): HTMLElement => document.getElementById('lawyer-section') as HTMLElement;

/**
 * Only sets the value and fires no event. Tests that depend on a listener dispatch the input,
 * change or keyup event themselves.
 */
function type(id: string, value: string): void {
  (document.getElementById(id) as HTMLInputElement).value = value;
}

/** Presses the save; a profile needs a name, so one is typed when the test left it empty. */
async function finish(fake: FakePlatform): Promise<void> {
  const name = document.getElementById('title') as HTMLInputElement;
  // The button's label tells the two screens apart: only the one starting with "Continue" gets a
  // name filled in. On the other screen an empty name stays empty, which the test of a fresh login
  // relies on.
  if (name.value === '' && document.getElementById('submit-signup')?.textContent?.startsWith('Continue'))
    name.value = 'Ann Lee';
  click('#submit-signup');
  // Lets the chain started by the press run on: the update, the signup record where there is one,
  // and the next screen.
  await fake.flush();
}

describe('signup-2: the lawyer section', () => {
  it('without a lawyer from signup: the chooser, "None" first and chosen, then each lawyer with an id, as text', async () => {
    const fake = await open('signup-2', {});
    // Opening the screen has already written the flag. A test that needs "true" on this screen
    // must therefore set it after opening.
    expect(fake.local.get('questionlistshow')).toBe('false');
    expect(viewReads(fake)).toEqual(['views/lawyers.json']);
    expect(section().hidden).toBe(false);
    // Three entries come in and two become options, since the one without an id is dropped. "None"
    // has a value of its own, 9999999, which is also what gets sent.
    expect(options()).toEqual([
      ['9999999', 'None'],
      ['21', 'Margaret Ellison'],
      ['22', HOSTILE],
    ]);
    expect(chooser().value).toBe('9999999');
    expect(document.querySelector('#content img')).toBeNull();
    expect(document.getElementById('add-lawyer')?.getAttribute('href')).toBe('lawyer-add.html');
  });

  // The columns are the stored id, the id that is sent and the name in the signup record. The
  // stored 77 matches no option, so both come out empty, just as with no stored id.
  it.each([
    ['a lawyer from signup', '21', '21', 'Margaret Ellison'],
    ['an id no option has', '77', '', ''],
    ['no stored id', null, '', ''],
  ])('%s: nothing to choose, the lawyer gathers as %j, the record names %j', async (_l, lawyerid, sent, name) => {
    const fake = await open('signup-2', {}, { lawyerid });
    // the lawyer the code names is shown, fixed, not offered; without a name to show, nothing is
    expect(section().hidden).toBe(name === '');
    if (name !== '') {
      // A native form submit leaves out disabled controls, yet 21 is expected in the request
      // below, so being disabled must not keep the lawyer from being gathered.
      expect(chooser().disabled).toBe(true);
      expect(chooser().options[chooser().selectedIndex]?.text).toBe(name);
      expect(document.getElementById('add-lawyer')).toBeNull();
    }
    await finish(fake);
    expect(fieldsOf(fake, 'update').find(([n]) => n === 'lawyer')).toEqual(['lawyer', sent]);
    // The lawyer's name is the last field of the record, hence at(-1).
    expect(zohoRequests(fake)[0]!.fields.at(-1)).toEqual(['Name_of_your_Lawyer', name]);
  });

  it('with a uid parameter: the lawyer just added by name, with its id as the hidden value', async () => {
    const fake = await open(
      'signup-2',
      { views: { 'views/lawyers_detail.json?args[0]=55': { json: [{ uid: '55', title: HOSTILE }] } } },
      { query: '?uid=55', local: { lawyerid: '55' } },
    );
    // The detail view is the only read: with a uid in the address the full list isn't requested.
    expect(viewReads(fake)).toEqual(['views/lawyers_detail.json?args[0]=55']);
    expect(document.querySelector('.lawyer-title')?.textContent).toBe(HOSTILE);
    // The hidden input takes over the id of the chooser, so the save finds the lawyer under the
    // same selector whichever of the two is on the page.
    expect((document.getElementById('lawyer') as HTMLInputElement).type).toBe('hidden');
    expect((document.getElementById('lawyer') as HTMLInputElement).value).toBe('55');
    // shown as the lawyer chosen, not gone
    expect(section().hidden).toBe(false);
    expect(document.querySelector('#lawyer-section .chosen-lawyer:not([hidden]) .lawyer-title')?.textContent).toBe(
      HOSTILE,
    );
  });

  it('an empty name is refused, marked and said, and nothing is sent', async () => {
    const fake = await open('signup-2', {});
    // Blanks alone count as no name. The test presses the button itself because finish would fill
    // in a name that is strictly empty.
    type('title', '   ');
    click('#submit-signup');
    await fake.flush();
    expect(keyed(fake, 'update')).toHaveLength(0);
    const name = document.getElementById('title') as HTMLInputElement;
    expect(name.getAttribute('aria-invalid')).toBe('true');
    expect(fake.openDialogs.map((d) => d.message)).toEqual(['Enter your name.']);
    fake.answerDialog();
    type('title', 'Ann Lee');
    // The mark is taken away by the input event, which type doesn't fire.
    name.dispatchEvent(new Event('input', { bubbles: true }));
    expect(name.hasAttribute('aria-invalid')).toBe(false);
    click('#submit-signup');
    await fake.flush();
    // One update in total: the refused press neither sent anything nor left a save waiting.
    expect(keyed(fake, 'update')).toHaveLength(1);
  });

  it('an empty reply with a uid parameter still shows the chooser, "None" alone', async () => {
    await open('signup-2', { views: { 'views/lawyers_detail.json?args[0]=55': { json: [] } } }, { query: '?uid=55' });
    // The detail reply has no lawyer to show, and the two usable entries of the default list don't
    // appear either.
    expect(options()).toEqual([['9999999', 'None']]);
  });

  it('choosing a lawyer stores its name; the name goes to the signup record', async () => {
    const fake = await open('signup-2', {}, { local: { lawyerTitle: 'earlier' } });
    // Assigning the value fires no change event, so each choice is followed by one. The stored
    // name follows every choice, "None" included, and the last one, 21, ends up in the record.
    chooser().value = '22';
    chooser().dispatchEvent(new Event('change', { bubbles: true }));
    expect(fake.credentials.get('lawyerTitle')).toBe(HOSTILE);
    chooser().value = '9999999';
    chooser().dispatchEvent(new Event('change', { bubbles: true }));
    expect(fake.credentials.get('lawyerTitle')).toBe('None');
    chooser().value = '21';
    chooser().dispatchEvent(new Event('change', { bubbles: true }));
    await finish(fake);
    expect(zohoRequests(fake)[0]!.fields.at(-1)).toEqual(['Name_of_your_Lawyer', 'Margaret Ellison']);
  });
});

describe('signup-2: the profile update', () => {
  it('sends every entry in map order, then key, username and password; then the signup record; then the questionnaire', async () => {
    // Only the name is stored here, while the chooser stays on "None". The update therefore sends
    // 9999999 although the record names Margaret Ellison: the record's name comes from storage,
    // not from the chooser.
    const fake = await open('signup-2', {}, { local: { lawyerTitle: 'Margaret Ellison' } });
    type('title', ' Jane Doe ');
    type('phone', ' 555 0100 ');
    await finish(fake);
    // The list has two halves. First come eleven entries with an underscore, each giving the
    // selector of a control, then nine values in the same order; the two submit buttons have no
    // value entry. Controls that hold nothing are sent as empty strings, and name and phone arrive
    // trimmed.
    expect(fieldsOf(fake, 'update')).toEqual([
      ['_email', '#email'],
      ['_pass', '#pass'],
      ['_latitude', '#lat'],
      ['_longitude', '#long'],
      ['_phone', '#phone'],
      ['_lawyer', '#lawyer'],
      ['_title', '#title'],
      ['_CorvaneCaseId', '#CorvaneCaseId'],
      ['_Activationcode', '#Activation_code'],
      ['_submitnext', '#submit-signup-next'],
      ['_submit', '#submit-signup'],
      ['email', ''],
      ['pass', ''],
      ['latitude', ''],
      ['longitude', ''],
      ['phone', '555 0100'],
      ['lawyer', '9999999'],
      ['title', 'Jane Doe'],
      ['CorvaneCaseId', ''],
      ['Activationcode', ''],
      ['key', 'update'],
      ['username', SIGNED_IN.authuser],
      ['password', SIGNED_IN.authpass],
    ]);
    const [zoho] = zohoRequests(fake);
    expect(zoho!.url).toBe(ZOHO_UPDATE);
    // The criteria hold the stored record id as text. As a JavaScript number 3012345000000000123
    // would lie beyond the exact integer range and lose its last digits.
    expect(zoho!.fields).toEqual([
      ['authtoken', config.zohoSignupToken],
      ['scope', 'creatorapi'],
      ['criteria', 'ID==3012345000000000123'],
      ['Your_Name', 'Jane Doe'],
      ['Your_Phone', '555 0100'],
      ['Name_of_your_Lawyer', 'Margaret Ellison'],
    ]);
    // 9999999 was sent, but the reply names 22, and the reply is what gets stored.
    expect(fake.credentials.get('lawyerid')).toBe('22');
    // Mind the spelling: lawyertitle holds the name typed in this profile, while lawyerTitle holds
    // the name of the chosen lawyer. The two keys differ only in the case of one letter.
    expect(fake.credentials.get('lawyertitle')).toBe('Jane Doe');
    expect(fake.credentials.get('lawyerphone')).toBe('555 0100');
    expect(fake.opened).toEqual(['http://app.test/www/question-list.html']);
  });

  it('no lawyer name stored: the signup record gets it empty', async () => {
    const fake = await open('signup-2', {});
    await finish(fake);
    // The chooser shows "None" from the start, but without a change event nothing was stored, so
    // the name is empty. Choosing "None" by hand would store the word.
    expect(zohoRequests(fake)[0]!.fields.at(-1)).toEqual(['Name_of_your_Lawyer', '']);
    expect(fake.credentials.get('lawyerTitle')).toBeNull();
  });

  // The rows show the order of precedence: the uid in the address, then the lawyer in the reply,
  // then the id that was sent. In the first row the reply says 22 and 55 is stored. A null in the
  // reply counts as an answer and is stored as the text "null".
  it.each([
    ['the uid parameter wins over the reply', '?uid=55', UPDATED, '55'],
    ['a null lawyer in the reply', '', { status_text: 'Success', field_user: { und: [{ uid: null }] } }, 'null'],
    // No lawyer in the reply and none in the address: the lawyer that was sent is kept.
    ['no lawyer in the reply', '', { status_text: 'Success' }, '9999999'],
    ['a reply whose field_user is no list', '', { status_text: 'Success', field_user: 'x' }, '9999999'],
  ])('%s: lawyerid %j', async (_label, query, reply, stored) => {
    // The detail reply only matters for the row with a query. Being empty, it leaves the chooser
    // on "None", so the 55 stored there can't have come from the form.
    const fake = await open(
      'signup-2',
      { update: { json: reply }, views: { 'views/lawyers_detail.json?args[0]=55': { json: [] } } },
      { query },
    );
    await finish(fake);
    expect(fake.credentials.get('lawyerid')).toBe(stored);
    expect(fake.opened).toEqual(['http://app.test/www/question-list.html']);
  });

  it('once home was reached the update opens home and never touches Zoho Creator', async () => {
    const fake = await open('signup-2', {});
    // Set after opening, because opening the screen writes "false".
    fake.local.set('questionlistshow', 'true');
    await finish(fake);
    expect(zohoRequests(fake)).toEqual([]);
    expect(fake.opened).toEqual(['http://app.test/www/index.html']);
  });

  // The last column is a line expected in the log, or undefined where none is checked. Refusals,
  // failed transport and unreadable replies all lead to the same dialog.
  it.each([
    ['a refusal', { json: { status_text: 'Unknown lawyer' } }, 'Error saving user'],
    ['a reply without status', { json: {} }, 'Error saving user'],
    ['no reply', 'network-error', 'errorNetwork error'],
    ['an error status', { status: 500, json: { status_text: 'Failed' } }, 'Internal Server ErrorInternal Server Error'],
    ['an unreadable reply', { text: 'oops' }, undefined],
  ] as const)('%s: the save-failure dialog, nothing stored, entries kept', async (_label, update, line) => {
    const fake = await open('signup-2', { update }, { local: { lawyerphone: 'old' } });
    type('title', 'Jane');
    await finish(fake);
    expect(fake.dialogs).toEqual([SAVE_FAILED]);
    // Still the text that open puts into storage, so the failed update left it alone. The phone
    // seeded as "old" serves the same purpose.
    expect(fake.credentials.get('lawyerid')).toBe('undefined');
    expect(fake.credentials.get('lawyerphone')).toBe('old');
    expect(fake.credentials.get('lawyertitle')).toBeNull();
    expect(zohoRequests(fake)).toEqual([]);
    expect(fake.opened).toEqual([]);
    expect((document.getElementById('title') as HTMLInputElement).value).toBe('Jane');
    if (line) expect(fake.lines).toContain(line);
    expect(fake.lines.join('\n')).not.toContain(SIGNED_IN.authpass);
  });

  it('a refusal for length says so; Finish works again', async () => {
    // The words "too long" in the status set this case apart: the dialog quotes the service's
    // reason, whereas "Unknown lawyer" above gets the general message.
    const fake = await open('signup-2', { update: { json: { status_text: 'Name or phone is too long' } } });
    type('title', 'Jane');
    await finish(fake);
    expect(fake.dialogs).toEqual([
      { kind: 'plain', message: 'Not saved: Name or phone is too long. Please shorten it and try again.' },
    ]);
    fake.answerDialog();
    await finish(fake);
    // The second update shows that the form accepts a press again after a refusal.
    expect(keyed(fake, 'update')).toHaveLength(2);
  });

  it('a Zoho failure says so, the profile already stored; Finish then sends only the record', async () => {
    const fake = await open('signup-2', { zoho: 'network-error' });
    type('title', 'Jane');
    await finish(fake);
    // A partial match, so an open dialog may carry more properties than the four compared here.
    expect(fake.openDialogs).toEqual([expect.objectContaining(SAVE_FAILED)]);
    expect(fake.opened).toEqual([]);
    // The profile is stored as soon as its own update succeeds, before the signup record is known
    // to be written. That is what lets the next press skip the update.
    expect(fake.credentials.get('lawyertitle')).toBe('Jane');
    expect(fake.lines.join('\n')).not.toContain(config.zohoSignupToken);
    fake.answerDialog();
    // Swaps the answering function while the screen stays open. No views are given because the
    // lawyers were read when it opened.
    fake.respondWith(respond({ update: { json: UPDATED }, zoho: ZOHO_OK }));
    await finish(fake);
    // Still one update but two record requests: the retry resumes at the step that failed and
    // sends the same fields again.
    expect(keyed(fake, 'update')).toHaveLength(1);
    expect(zohoRequests(fake)).toHaveLength(2);
    expect(zohoRequests(fake)[1]!.fields).toEqual(zohoRequests(fake)[0]!.fields);
    expect(fake.opened).toEqual(['http://app.test/www/question-list.html']);
  });

  it('no signup record on this phone: nothing to update, the questionnaire follows', async () => {
    const fake = await open('signup-2', {});
    // Removed after opening because open always seeds it. Without the id there is no record to
    // address, so that step is skipped and the questionnaire still opens.
    fake.credentials.remove('criteria');
    await finish(fake);
    expect(zohoRequests(fake)).toEqual([]);
    expect(fake.opened).toEqual(['http://app.test/www/question-list.html']);
  });

  it('shows the busy indicator while the update runs; one press, one chain', async () => {
    // Both replies are held back so that the chain stops at each step and can be looked at there.
    const fake = await open('signup-2', { update: undefined, zoho: undefined });
    const busy = document.getElementById('busy') as HTMLElement;
    expect(busy.hidden).toBe(true);
    type('title', 'Ann Lee');
    click('#submit-signup');
    click('#submit-signup');
    expect(busy.hidden).toBe(false);
    expect(keyed(fake, 'update')).toHaveLength(1);
    fake.reply(keyed(fake, 'update')[0]!, { json: UPDATED });
    await fake.flush();
    // The indicator belongs to the update alone: it is hidden again although the signup record is
    // still pending.
    expect(busy.hidden).toBe(true);
    // This press falls between the finished update and the unanswered record, and it must repeat
    // neither of them.
    click('#submit-signup');
    expect(keyed(fake, 'update')).toHaveLength(1);
    expect(zohoRequests(fake)).toHaveLength(1);
  });

  it('capitalises each word of the name', async () => {
    await open('signup-2', {});
    const name = document.getElementById('title') as HTMLInputElement;
    name.value = 'jane mary-ann DOE';
    name.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, key: 'e' }));
    // Only a letter at the start or after a blank is raised: "ann" after the hyphen stays small.
    // Letters already in capitals aren't lowered.
    expect(name.value).toBe('Jane Mary-ann DOE');
  });
});

describe('changeLawyer', () => {
  it('"None" is empty; the stored lawyer, name and phone fill the form; Save goes home without Zoho', async () => {
    const fake = await open(
      'changeLawyer',
      {},
      { local: { lawyerid: '21', lawyertitle: 'Jane Doe', lawyerphone: '555', questionlistshow: 'true' } },
    );
    // On this screen "None" has an empty value instead of 9999999, so choosing it sends an empty
    // lawyer.
    expect(options()[0]).toEqual(['', 'None']);
    expect(chooser().value).toBe('21');
    expect(section().hidden).toBe(false);
    expect((document.getElementById('title') as HTMLInputElement).value).toBe('Jane Doe');
    chooser().value = '';
    chooser().dispatchEvent(new Event('change', { bubbles: true }));
    // Choosing "None" leaves no name in storage here, while signup-2 stores the word "None".
    expect(fake.credentials.get('lawyerTitle')).toBeNull();
    await finish(fake);
    const sent = fieldsOf(fake, 'update');
    // The filter keeps the order of the request, so phone, lawyer and title are compared in the
    // order they were sent.
    expect(sent.filter(([n]) => ['phone', 'lawyer', 'title'].includes(n))).toEqual([
      ['phone', '555'],
      ['lawyer', ''],
      ['title', 'Jane Doe'],
    ]);
    expect(zohoRequests(fake)).toEqual([]);
    expect(fake.opened).toEqual(['http://app.test/www/index.html']);
  });

  it('after a fresh login, name and phone go out empty and are stored empty', async () => {
    // No name or phone is seeded, so the form starts empty. Unlike signup-2, this screen lets an
    // empty name through.
    const fake = await open('changeLawyer', {}, { local: { lawyerid: '21', questionlistshow: 'true' } });
    await finish(fake);
    const sent = fieldsOf(fake, 'update');
    expect(sent.filter(([n]) => n === 'phone' || n === 'title')).toEqual([
      ['phone', ''],
      ['title', ''],
    ]);
    expect(fake.credentials.get('lawyertitle')).toBe('');
    expect(fake.credentials.get('lawyerphone')).toBe('');
  });

  it('with a uid parameter: the lawyer just added, by name, becomes the stored lawyer', async () => {
    const fake = await open(
      'changeLawyer',
      { views: { 'views/lawyers_detail.json?args[0]=55': { json: [{ uid: '55', title: 'New Lawyer' }] } } },
      { query: '?uid=55', local: { lawyerid: '21', questionlistshow: 'true' } },
    );
    expect(document.querySelector('.lawyer-title')?.textContent).toBe('New Lawyer');
    // Showing the new lawyer changes nothing in storage yet; the old id stays until the save
    // succeeds.
    expect(fake.credentials.get('lawyerid')).toBe('21');
    await finish(fake);
    expect(fieldsOf(fake, 'update').find(([n]) => n === 'lawyer')).toEqual(['lawyer', '55']);
    // The reply to the update names 22, but the uid in the address wins here as well.
    expect(fake.credentials.get('lawyerid')).toBe('55');
  });

  it('the cached list renders at once, the fresh one again, and the stored lawyer is chosen after each', async () => {
    const cached = JSON.stringify([[{ uid: '21', title: 'Cached' }], '2026-01-20T00:00:00.000Z']);
    // The explicit undefined replaces the default reply for the list, so the read stays pending
    // and the cached options can be checked first.
    const fake = await open(
      'changeLawyer',
      { views: { 'views/lawyers.json': undefined } },
      { local: { lawyerid: '22', 'syscache:_cache_views_lawyers_json': cached } },
    );
    expect(options()).toEqual([
      ['', 'None'],
      ['21', 'Cached'],
    ]);
    // The stored lawyer 22 isn't in the cached list. No option is selected then, not even "None",
    // which would pass for a choice.
    expect(chooser().selectedIndex).toBe(-1);
    fake.reply(
      fake.pending.find((r) => r.fields.some(([, v]) => v === 'views/lawyers.json'))!,
      { json: LAWYERS },
    );
    await fake.flush();
    // The fresh list does contain 22, so the choice is made again after the redraw.
    expect(chooser().value).toBe('22');
  });
});

describe('lawyer-add', () => {
  // Fills in and sends the form once. It calls openScreen directly rather than open, so storage
  // holds only what the test passes: no record id and no lawyerid by default.
  async function add(lawyer: FakeResponse | undefined, local: Record<string, string> = {}) {
    const { fake } = await openScreen('lawyer-add', lawyerAdd, {
      credentials: SIGNED_IN,
      local,
      respond: respond({ lawyer }),
    });
    // The outer blanks show the trimming. The capitals in the e-mail address show that its case is
    // kept.
    type('title', ' Sam Field ');
    type('company', 'Field & Co');
    type('email', ' SAM@Field.example ');
    type('phone', '555');
    click('#submit-lawyer');
    await fake.flush();
    return fake;
  }
  // The id stands at the top of this reply, while the name is nested under field_title as the
  // value of the first list element.
  const ADDED = { status_text: 'Success', uid: '55', field_title: { und: [{ value: 'Sam Field' }] } };

  it('sends every entry in map order and key, without credentials', async () => {
    const fake = await add({ json: ADDED });
    // The exact comparison also shows that no username or password is sent, although the screen
    // was opened signed in.
    expect(fieldsOf(fake, 'lawyer')).toEqual([
      ['_title', '#title'],
      ['_company', '#company'],
      ['_email', '#email'],
      ['_phone', '#phone'],
      ['_submit', '#submit-lawyer'],
      ['title', 'Sam Field'],
      ['company', 'Field & Co'],
      ['email', 'SAM@Field.example'],
      ['phone', '555'],
      ['key', 'lawyer'],
    ]);
  });

  // The flag decides both the next screen and what is stored. A missing flag acts like "false":
  // the new id 55 is stored at once. With "true" the stored 21 stays and 55 travels only in the
  // address.
  it.each([
    ['during signup', {}, 'http://app.test/www/signup-2.html?uid=55', '55'],
    ['during signup, flag "false"', { questionlistshow: 'false' }, 'http://app.test/www/signup-2.html?uid=55', '55'],
    // home keeps the lawyer the case service has until Change Lawyer saves the new one
    [
      'once home was reached',
      { questionlistshow: 'true', lawyerid: '21' },
      'http://app.test/www/changeLawyer.html?uid=55',
      '21',
    ],
  ])('%s: the new lawyer is shown on %s; the stored lawyer is %s', async (_label, local, next, stored) => {
    const fake = await add({ json: ADDED }, local);
    expect(fake.credentials.get('lawyerid')).toBe(stored);
    expect(fake.credentials.get('lawyerTitle')).toBe('Sam Field');
    expect(fake.opened).toEqual([next]);
  });

  // The last column is the lawyer's name left in storage. A name in the reply is stored even when
  // the lawyer is refused; without one the earlier name stays. A success without an id is treated
  // as a failure, as there would be no lawyer to pass on.
  it.each([
    [
      'a refusal that names the lawyer',
      { status_text: 'Refused', field_title: { und: [{ value: 'Stored' }] } },
      'Stored',
    ],
    ['a refusal without a name', { status_text: 'The lawyer needs a name' }, 'earlier'],
    ['a success without an id', { status_text: 'Success' }, 'earlier'],
  ])('%s: "Error adding lawyer."', async (_label, reply, title) => {
    const fake = await add({ json: reply }, { lawyerTitle: 'earlier', lawyerid: '21' });
    expect(fake.dialogs).toEqual([
      { kind: 'alert', message: 'Error adding lawyer.', title: 'Server Error', button: 'Ok' },
    ]);
    expect(fake.credentials.get('lawyerTitle')).toBe(title);
    expect(fake.credentials.get('lawyerid')).toBe('21');
    expect(fake.opened).toEqual([]);
  });

  it('a refusal for length says so, and what was typed stays', async () => {
    // The same wording rule as for the profile: a status containing "too long" is quoted in the
    // dialog instead of giving "Error adding lawyer."
    const fake = await add({ json: { status_text: 'The company is too long' } }, { lawyerid: '21' });
    expect(fake.dialogs).toEqual([
      { kind: 'plain', message: 'Not saved: The company is too long. Please shorten it and try again.' },
    ]);
    expect(fake.credentials.get('lawyerid')).toBe('21');
    expect((document.getElementById('company') as HTMLInputElement).value).toBe('Field & Co');
  });

  // These replies give no usable answer at all, so the general save message appears. "Error adding
  // lawyer." is kept for replies that could be read but brought no new lawyer.
  it.each([
    ['no reply', 'network-error'],
    ['an error status', { status: 500 }],
    ['an unreadable reply', { text: '<html>' }],
  ] as const)('%s: the save-failure dialog, nothing stored', async (_label, reply) => {
    const fake = await add(reply, { lawyerTitle: 'earlier' });
    expect(fake.dialogs).toEqual([SAVE_FAILED]);
    expect(fake.credentials.get('lawyerTitle')).toBe('earlier');
    expect(fake.opened).toEqual([]);
  });

  it('one press sends one request; the name is capitalised word by word, the e-mail kept as typed', async () => {
    const { fake } = await openScreen('lawyer-add', lawyerAdd, { credentials: SIGNED_IN, respond: respond({}) });
    // Each row gives the field, the text typed and the text expected after a keyup. The company
    // has only its first letter raised, so "and" stays small, and capitals already typed are kept.
    for (const [id, typed, shown] of [
      ['title', 'sam FIELD', 'Sam FIELD'],
      ['email', 'SAM@Field.example', 'SAM@Field.example'],
      ['company', 'field and IBM', 'Field and IBM'],
    ]) {
      const field = document.getElementById(id!) as HTMLInputElement;
      field.value = typed!;
      field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, key: 'a' }));
      expect(field.value).toBe(shown);
    }
    click('#submit-lawyer');
    click('#submit-lawyer');
    // The request goes out during the click itself, so it can be counted without a flush. It is
    // never answered, which keeps the first save under way for the second press.
    expect(keyed(fake, 'lawyer')).toHaveLength(1);
  });

  it('a lawyer without a name is not sent: the name field says what it needs', async () => {
    const { fake } = await openScreen('lawyer-add', lawyerAdd, { credentials: SIGNED_IN, respond: respond({}) });
    type('company', 'Field & Co');
    type('title', '   ');
    click('#submit-lawyer');
    await fake.flush();
    expect(keyed(fake, 'lawyer')).toEqual([]);
    // Here the message stands at the field instead of in a dialog, which is how signup-2 reports
    // an empty name.
    expect(fake.dialogs).toEqual([]);
    expect(document.getElementById('title-problem')?.textContent).toBe("Enter the lawyer's name.");
    // The field refers to the message by id, so assistive technology reads it with the field, and
    // the focus moves there for the correction.
    expect(document.getElementById('title')?.getAttribute('aria-describedby')).toBe('title-problem');
    expect(document.activeElement?.id).toBe('title');
    type('title', 'Sam Field');
    click('#submit-lawyer');
    expect(keyed(fake, 'lawyer')).toHaveLength(1);
    // The message element is removed once a press passes the check, not merely emptied.
    expect(document.getElementById('title-problem')).toBeNull();
  });

  it('the back control steps back once the form is shown', async () => {
    const { fake } = await openScreen('lawyer-add', lawyerAdd, { credentials: SIGNED_IN, respond: respond({}) });
    expect(document.querySelector('.back')?.getAttribute('href')).toBe('signup-2.html');
    expect((document.getElementById('busy') as HTMLElement).hidden).toBe(true);
    click('.back');
    // The link has a real address, but the click is taken over: it steps back once in the history
    // and opens no screen.
    expect(fake.backCount).toBe(1);
    expect(fake.opened).toEqual([]);
  });
});
