// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { config } from '../../src/config';
import questionList from '../../src/screens/question-list';
import type { FakeOptions, FakePlatform, FakeRequest, FakeResponse } from '../support/fake-platform';
import { click, fieldsOf, openScreen, SIGNED_IN, viewReads } from '../support/page';

/**
 * Built from the configured base, so the exact URL comparison further down holds whatever base is
 * set.
 */
const ZOHO_UPDATE = config.zohoBaseUrl + '/api/halvik/json/halvik/form/Tovalen_App_SignUps/record/update/';
/**
 * Question text with elements, an attribute and plain quotes. Parsed as HTML it would leave a `b`
 * and an `img` in the page; set as text it reads back character for character, and the test checks
 * both.
 */
const HOSTILE = `<b>Do</b> you <img src=x onerror="window.__pwned = 1"> "own" a house?`;
/**
 * The dialog expected when the list cannot be loaded and when the answers cannot be saved. The
 * refusal case spreads it and replaces only the message.
 */
const SAVE_FAILED = {
  kind: 'alert',
  message: 'Error saving data.  Please try again.',
  title: 'Server Error',
  button: 'Ok',
};
/**
 * Here the status sits inside the second element of `operation`, itself inside the second element
 * of `formname`, unlike the case service's flat `status_text`.
 */
const ZOHO_OK = {
  json: { formname: ['Tovalen_App_SignUps', { operation: ['update', { status: 'Success' }] }] },
};

/**
 * Builds one list row. `nid` may be a number or a string, and the page ends up with text either
 * way: `q(12)` is found as block "question-12". `child` is one string of comma-separated nids,
 * empty when the question names none.
 */
const q = (nid: string | number, child = '', name = 'Question ' + nid): Record<string, unknown> => ({
  nid,
  name,
  field_data_field_sequence_field_sequence_value: '1',
  child_question: child,
});

/** Five plain questions, then 3232 naming 4907, then 4907, then one more: the seeded shape. */
const INTAKE = [q(3101), q(3102), q(3103), q(3104), q(3105), q(3232, '4907'), q(4907), q(3108)];

/**
 * The nids of INTAKE in reply order, as strings because `dataset` values read from the page are
 * strings.
 */
const ALL = ['3101', '3102', '3103', '3104', '3105', '3232', '4907', '3108'];

/**
 * The slash after the base keeps a longer host name that merely starts with the same text from
 * matching.
 */
const isZoho = (req: FakeRequest): boolean => req.url.startsWith(config.zohoBaseUrl + '/');
const zohoRequests = (fake: FakePlatform): FakeRequest[] => fake.requests.filter(isZoho);
/**
 * Tells the case service's requests apart by their `key` field, so it finds them whether or not
 * they have been answered.
 */
const keyed = (fake: FakePlatform, key: string): FakeRequest[] =>
  fake.requests.filter((r) => r.fields.some(([n, v]) => n === 'key' && v === key));

/**
 * Leaving a reply out and setting it to undefined mean different things: `{}` keeps the default
 * success, while `{ add: undefined }` overrides it and leaves that request pending.
 */
interface Replies {
  list?: FakeResponse | undefined;
  add?: FakeResponse | undefined;
  zoho?: FakeResponse | undefined;
}

/** The list, the answers and the record each answered as given, else as a working service would. */
function respondTo(replies: Replies): (req: FakeRequest) => FakeResponse | undefined {
  // The caller's replies are spread last so that they win, an explicit undefined included.
  const all: Replies = { list: { json: INTAKE }, add: { json: { status_text: 'Success' } }, zoho: ZOHO_OK, ...replies };
  return (req) => {
    // Tested before `key` is looked up, because the record requests carry no `key` field and would
    // otherwise fall through unanswered.
    if (isZoho(req)) return all.zoho;
    const key = req.fields.find(([n]) => n === 'key')?.[1];
    if (key === 'question_list') return all.list;
    if (key === 'question_add') return all.add;
    // An empty help list, so that a help request does not stay pending in tests about something
    // else.
    if (key === 'help') return { json: [] };
    return undefined;
  };
}

/**
 * Opens the screen for user 301 with a signup record number and the text "undefined" as activation
 * code. `local` is merged key by key after `...opts`, so a test that passes only `activationcode`
 * keeps `criteria`; a plain spread would drop it. `respond` comes last, so replies are given
 * through `replies` and not through `opts`.
 */
async function open(replies: Replies, opts: FakeOptions = {}): Promise<FakePlatform> {
  const { fake } = await openScreen('question-list', questionList, {
    credentials: { ...SIGNED_IN, uid: '301' },
    ...opts,
    local: { criteria: '3012345000000000123', activationcode: 'undefined', ...opts.local },
    respond: respondTo(replies),
  });
  return fake;
}

/**
 * Null means the question was removed from the page; a question that is merely hidden still has
 * its block.
 */
const block = (nid: string): HTMLElement | null => document.getElementById('question-' + nid);
/**
 * Questions the user can see, in page order. Comparing this with `present()` separates a hidden
 * question from a removed one.
 */
const shown = (): string[] =>
  [...document.querySelectorAll<HTMLElement>('#content .question')].filter((b) => !b.hidden).map((b) => b.dataset.nid!);
const present = (): string[] =>
  [...document.querySelectorAll<HTMLElement>('#content .question')].map((b) => b.dataset.nid!);
/**
 * Null covers two cases: no such block, or a block with neither radio checked.
 */
const chosen = (nid: string): string | null =>
  block(nid)?.querySelector<HTMLInputElement>('input[type="radio"]:checked')?.value ?? null;

/**
 * Answers as a user would. It throws when the question was removed, but it does not check
 * visibility, so a test must show a hidden question first if that matters.
 */
function answer(nid: string, value: 'yes' | 'no'): void {
  const radio = block(nid)!.querySelector<HTMLInputElement>(`input[value="${value}"]`)!;
  radio.checked = true;
  // Setting `checked` from code fires no event, so the change is dispatched by hand; it bubbles so
  // that a listener on an ancestor hears it too.
  radio.dispatchEvent(new Event('change', { bubbles: true }));
}

function answerShown(value: 'yes' | 'no'): void {
  // `shown()` is read once, before the first answer, so a question revealed on the way is not
  // visited. With "no" throughout, 3232 reveals 4907, which needs no visit because it already
  // holds "no". Answers given earlier are kept.
  for (const nid of shown()) if (chosen(nid) === null) answer(nid, value);
}

async function submit(fake: FakePlatform): Promise<void> {
  click('#submit-questions');
  await fake.flush();
}

/**
 * Drops `authtoken`, `scope` and `criteria`, leaving the seven answer values in field order. It
 * throws if no record request was made.
 */
const zohoAnswers = (fake: FakePlatform): string[] =>
  zohoRequests(fake)[0]!
    .fields.slice(3)
    .map(([, v]) => v);

describe('question-list: opening', () => {
  it('sets both flags and loads the list with the contact map, empty, and nothing that names the user', async () => {
    const fake = await open({});
    expect(fake.local.get('IsProcessNotCompleted')).toBe('true');
    expect(fake.local.get('questionlistshow')).toBe('true');
    expect(viewReads(fake)).toEqual([]);
    // The whole list is compared, in order, so an added field naming the user would fail just as a
    // missing one would.
    expect(fieldsOf(fake, 'question_list')).toEqual([
      ['_title', '#title'],
      ['_field_title', '#field_title'],
      ['_field_phone', '#field_phone'],
      ['_field_email', '#field_email'],
      ['_field_address_1', '#field_address_1'],
      ['_field_address_2', '#field_address_2'],
      ['_field_city', '#field_city'],
      ['_field_state', '#field_state'],
      ['_field_zip', '#field_zip'],
      ['_submit', '#submit-contact'],
      ['_delete', '#delete-contact'],
      ['_type', '#contact_type'],
      ['_field_nid', '#field_nid'],
      ['field_nid', ''],
      ['title', ''],
      ['type', ''],
      ['field_title', ''],
      ['field_phone', ''],
      ['field_email', ''],
      ['field_address_1', ''],
      ['field_address_2', ''],
      ['field_city', ''],
      ['field_state', ''],
      ['field_zip', ''],
      ['post_nid', ''],
      ['post_title', ''],
      ['post_type', ''],
      ['post_field_title', 'value'],
      ['post_field_phone', 'value'],
      ['post_field_email', 'email'],
      ['post_field_address_1', 'value'],
      ['post_field_address_2', 'value'],
      ['post_field_city', 'value'],
      ['post_field_state', 'value'],
      ['post_field_zip', 'value'],
      ['post_operation', 'operaion'],
      ['key', 'question_list'],
    ]);
  });

  it('one block per question in reply order, Yes then No named by the nid, texts as text; no nid gives "No Items"', async () => {
    // The middle row has no nid, so it gives a placeholder instead of a block. The nids 12 and 7
    // also show that blocks keep reply order and are not sorted.
    await open({ list: { json: [q(12, '', HOSTILE), { name: 'orphan' }, q(7)] } });
    expect(present()).toEqual(['12', '7']);
    expect(block('12')!.querySelector('legend')!.textContent).toBe(HOSTILE);
    expect(document.querySelector('#content img, #content b')).toBeNull();
    // Both radios take the nid as their name, which makes them one group: choosing Yes clears No,
    // and questions do not affect each other.
    expect(
      [...block('12')!.querySelectorAll<HTMLInputElement>('input[type="radio"]')].map((r) => [
        r.name,
        r.value,
        r.parentElement!.textContent,
      ]),
    ).toEqual([
      ['12', 'yes', 'Yes'],
      ['12', 'no', 'No'],
    ]);
    expect([...document.querySelectorAll('#content .placeholder')].map((p) => p.textContent)).toEqual(['No Items']);
  });

  // A lone object counts as a list of one, and null counts as an empty list instead of an error.
  it.each([
    ['one object', { json: q(5) }, ['5']],
    ['an empty list', { json: [] }, []],
    ['null', { json: null }, []],
  ])('a reply that is %s', async (_label, list, nids) => {
    await open({ list });
    expect(present()).toEqual(nids);
  });
});

describe('question-list: the rules', () => {
  // Each row: the reply, the stored activation code, answers given in order, then what is shown and present.
  it.each([
    ['a listed child starts hidden with "No"', [q(1, '2'), q(2), q(3)], 'undefined', [], ['1', '3'], ['1', '2', '3']],
    [
      'several lists, joined',
      [q(1, '2'), q(2), q(3, '4,5'), q(4), q(5)],
      'undefined',
      [],
      ['1', '3'],
      ['1', '2', '3', '4', '5'],
    ],
    ['a blank after a comma matches nothing', [q(1, '2, 3'), q(2), q(3)], 'undefined', [], ['1', '3'], ['1', '2', '3']],
    ['a blank-filled child list hides nothing', [q(1, ' '), q(2)], 'undefined', [], ['1', '2'], ['1', '2']],
    ['3232 "no" shows 4907', INTAKE, 'undefined', [['3232', 'no']], ALL, ALL],
    ['3232 "yes" keeps 4907 hidden', INTAKE, 'undefined', [['3232', 'yes']], ALL.filter((n) => n !== '4907'), ALL],
    [
      'an activation code removes 3232 and 4907',
      INTAKE,
      'ELLISON-2201',
      [],
      ['3101', '3102', '3103', '3104', '3105', '3108'],
      ['3101', '3102', '3103', '3104', '3105', '3108'],
    ],
    [
      '"null" removes them',
      INTAKE,
      'null',
      [],
      ['3101', '3102', '3103', '3104', '3105', '3108'],
      ['3101', '3102', '3103', '3104', '3105', '3108'],
    ],
  ] as [string, Record<string, unknown>[], string, [string, 'yes' | 'no'][], string[], string[]][])(
    '%s',
    async (_label, list, code, answers, visible, onScreen) => {
      // How child lists are split shows in the rows: "2, 3" gives "2" and " 3", and the second,
      // with its blank, matches no nid, so question 3 stays visible. "4,5" hides both 4 and 5.
      await open({ list: { json: list } }, { local: { activationcode: code } });
      for (const [nid, value] of answers) answer(nid, value);
      expect(shown()).toEqual(visible);
      expect(present()).toEqual(onScreen);
      // A question that is present but not shown must hold "no", since its answer is submitted
      // along with the visible ones.
      for (const nid of present()) if (!shown().includes(nid)) expect(chosen(nid)).toBe('no');
    },
  );

  it('no activation code stored at all: 3232 and 4907 are removed', async () => {
    const { fake } = await openScreen('question-list', questionList, {
      credentials: SIGNED_IN,
      respond: (req) =>
        req.fields.some(([n, v]) => n === 'key' && v === 'question_list') ? { json: INTAKE } : undefined,
    });
    expect(fake.credentials.get('activationcode')).toBeNull();
    expect(present()).toEqual(['3101', '3102', '3103', '3104', '3105', '3108']);
  });

  it('3232 "no", then 4907 "yes", then 3232 "yes": 4907 hidden again and set back to "no"', async () => {
    await open({});
    answer('3232', 'no');
    expect(block('4907')!.hidden).toBe(false);
    answer('4907', 'yes');
    // Hiding 4907 again must discard the "yes" given while it was visible, or a question the user
    // no longer sees would be submitted as "yes".
    answer('3232', 'yes');
    expect(block('4907')!.hidden).toBe(true);
    expect(chosen('4907')).toBe('no');
  });

  it('answering another question leaves 4907 alone', async () => {
    await open({});
    answer('3232', 'no');
    // A change on 3101 must not run the initial hiding again; only the answer to 3232 decides
    // whether 4907 is visible.
    answer('3101', 'yes');
    expect(block('4907')!.hidden).toBe(false);
  });
});

describe('question-list: submitting', () => {
  it('an unanswered visible question: the dialog, nothing sent', async () => {
    const fake = await open({});
    answerShown('yes');
    // Cleared through the property, without a change event, so the page has to look at the radios
    // themselves when Submit is pressed. A tally kept from change events would miss it.
    (block('3104')!.querySelector('input:checked') as HTMLInputElement).checked = false;
    await submit(fake);
    expect(fake.dialogs).toEqual([{ kind: 'plain', message: 'please answer all the questions' }]);
    expect(keyed(fake, 'question_add')).toEqual([]);
  });

  it('sends _submit, the answers rising by id, the user id, key and the credentials; then the seven fields; then the welcome', async () => {
    // The reply order is scrambled and the ids differ in length: rising by number gives 3, 99,
    // 100, 3232, 4907, while sorting as text would put 100 first.
    const fake = await open({ list: { json: [q(4907), q(3232, '4907'), q(99), q(100), q(3)] } });
    // Has to come before the answer to 4907, which stays hidden until 3232 is "no".
    answer('3232', 'no');
    answer('4907', 'yes');
    answer('99', 'no');
    answer('100', 'yes');
    answer('3', 'yes');
    await submit(fake);
    expect(fieldsOf(fake, 'question_add')).toEqual([
      ['_submit', '#submit-questions'],
      ['_nid', '{"3":"yes","99":"no","100":"yes","3232":"no","4907":"yes"}'],
      ['_uid', '301'],
      ['key', 'question_add'],
      ['username', SIGNED_IN.authuser],
      ['password', SIGNED_IN.authpass],
    ]);
    expect(fake.local.get('IsProcessNotCompleted')).toBe('false');
    const [zoho] = zohoRequests(fake);
    expect(zoho!.url).toBe(ZOHO_UPDATE);
    // The record fields follow reply order, not the id order used for `_nid`: 4907 yes, 3232 no,
    // 99 no, 100 yes, 3 yes become true, false, false, true, true. With five questions the last
    // two fields are sent empty instead of being left out.
    expect(zoho!.fields).toEqual([
      ['authtoken', config.zohoSignupToken],
      ['scope', 'creatorapi'],
      ['criteria', 'ID==3012345000000000123'],
      ['Do_you_or_your_spouse_have_retirement_accounts', 'true'],
      ['Anybody_You_Your_Spouse_have_any_investments', 'false'],
      ['Anybody_have_real_estate_holdings', 'false'],
      ['Do_you_have_children', 'true'],
      ['Is_there_spousal_support_Alimony', 'true'],
      ['Do_you_currently_have_an_attorney', ''],
      ['Do_you_want_us_to_provide_you_an_attorney_in_the_next_24_hours', ''],
    ]);
    expect(fake.opened).toEqual(['http://app.test/www/lawyer-details.html']);
  });

  it.each([
    // 4907 hidden with "no" keeps its seventh place.
    ['all "yes", 4907 hidden', 'undefined', 'yes', ['true', 'true', 'true', 'true', 'true', 'true', 'false']],
    // 3232 and 4907 removed from sixth and seventh: their fields go empty, and the property-division
    // answer (3108, eighth) reaches only the case service, never the attorney field.
    ['an activation code', 'ELLISON-2201', 'yes', ['true', 'true', 'true', 'true', 'true', '', '']],
    ['all "no"', 'undefined', 'no', ['false', 'false', 'false', 'false', 'false', 'false', 'false']],
  ])('answer places: %s', async (_label, code, value, fields) => {
    const fake = await open({}, { local: { activationcode: code } });
    // With "yes", 3232 keeps 4907 hidden on its "no", so the seventh field is "false". With "no",
    // 4907 appears but already holds "no", so nothing is left unanswered.
    answerShown(value as 'yes' | 'no');
    await submit(fake);
    expect(zohoAnswers(fake)).toEqual(fields);
  });

  it('seven questions all "yes": the seven fields read "true" in order', async () => {
    // None of these ids is 3232 or 4907 and none names a child, so every question stays visible
    // and places map straight to fields.
    const fake = await open({ list: { json: [1, 2, 3, 4, 5, 6, 7].map((n) => q(n)) } });
    answerShown('yes');
    await submit(fake);
    expect(zohoAnswers(fake)).toEqual(Array(7).fill('true'));
  });

  // A list that loaded without questions may be submitted, unlike a list that failed to load,
  // which blocks Submit in the next test.
  it.each([
    ['an empty list', { json: [] }],
    ['only "No Items"', { json: [{ name: 'x' }] }],
  ] as const)('%s: "{}" is sent, the seven fields go empty, and the welcome follows', async (_label, list) => {
    const fake = await open({ list });
    await submit(fake);
    expect(fieldsOf(fake, 'question_add')[1]).toEqual(['_nid', '{}']);
    expect(zohoAnswers(fake)).toEqual(Array(7).fill(''));
    expect(fake.opened).toEqual(['http://app.test/www/lawyer-details.html']);
  });

  it('a list that cannot be loaded offers Retry, and Submit sends nothing until the questions are there', async () => {
    const fake = await open({ list: 'network-error' });
    // nothing was being saved: no save dialog, the notice says what is missing and why
    expect(fake.dialogs).toEqual([]);
    expect(document.querySelector('#read-failed p')?.textContent).toBe(
      'The questions could not be loaded. Check your connection and try again.',
    );
    await submit(fake);
    expect(keyed(fake, 'question_add')).toEqual([]);
    expect(fake.openDialogs).toEqual([{ kind: 'plain', message: expect.stringContaining('Press Retry') }]);
    fake.answerDialog();
    fake.respondWith(respondTo({}));
    click('#read-failed .retry');
    await fake.flush();
    expect(keyed(fake, 'question_list')).toHaveLength(2);
    expect(present()).toEqual(ALL);
    expect(document.getElementById('read-failed')).toBeNull();
    answerShown('yes');
    await submit(fake);
    expect(keyed(fake, 'question_add')).toHaveLength(1);
    expect(fake.opened).toEqual(['http://app.test/www/lawyer-details.html']);
  });

  it('Submit while the questions are still loading says so, and sends nothing', async () => {
    const fake = await open({ list: undefined });
    await submit(fake);
    expect(keyed(fake, 'question_add')).toEqual([]);
    expect(fake.openDialogs).toEqual([
      { kind: 'plain', message: 'The questions are still loading. Answer them once they show, then press Submit.' },
    ]);
  });

  it.each([
    ['no reply', 'network-error', SAVE_FAILED],
    ['an error status', { status: 500, json: { status_text: 'Failed' } }, SAVE_FAILED],
    [
      'a refusal',
      { json: { status_text: 'The answers could not be read' } },
      { ...SAVE_FAILED, message: 'Error saving data.' },
    ],
  ] as const)('%s: its dialog, the flag stays, the answers stay', async (_label, add, dialog) => {
    const fake = await open({ add });
    answerShown('yes');
    await submit(fake);
    expect(fake.dialogs).toEqual([dialog]);
    expect(fake.local.get('IsProcessNotCompleted')).toBe('true');
    // The record is updated only after the case service has accepted the answers, so none of these
    // failures may reach Zoho.
    expect(zohoRequests(fake)).toEqual([]);
    expect(chosen('3101')).toBe('yes');
    expect(fake.lines.join('\n')).not.toContain(SIGNED_IN.authpass);
  });

  it('a Zoho failure says so, the answers stored; Submit then sends only the record, never the answers twice', async () => {
    const fake = await open({ zoho: { status: 500 } });
    answerShown('yes');
    await submit(fake);
    expect(fake.openDialogs).toEqual([
      expect.objectContaining({ message: 'Error saving data.  Please try again.', title: 'Server Error' }),
    ]);
    expect(fake.opened).toEqual([]);
    // The flag follows the stored answers, not the whole chain: it is already "false" although the
    // record update failed and the welcome has not opened.
    expect(fake.local.get('IsProcessNotCompleted')).toBe('false');
    fake.answerDialog();
    fake.respondWith(respondTo({}));
    await submit(fake);
    expect(keyed(fake, 'question_add')).toHaveLength(1);
    expect(zohoRequests(fake)).toHaveLength(2);
    // The repeat carries the same fields as the first try. Only the record step runs again, which
    // is why the count of `question_add` stays at one.
    expect(zohoRequests(fake)[1]!.fields).toEqual(zohoRequests(fake)[0]!.fields);
    expect(fake.opened).toEqual(['http://app.test/www/lawyer-details.html']);
  });

  it('no signup record on this phone: the answers are stored and the welcome follows without Zoho', async () => {
    const fake = await open({});
    fake.credentials.remove('criteria');
    answerShown('no');
    await submit(fake);
    expect(zohoRequests(fake)).toEqual([]);
    expect(fake.opened).toEqual(['http://app.test/www/lawyer-details.html']);
  });

  it('one press, one chain', async () => {
    // Both replies are set to undefined, so each step stays pending and the test can press Submit
    // in the middle of it.
    const fake = await open({ add: undefined, zoho: undefined });
    answerShown('yes');
    click('#submit-questions');
    click('#submit-questions');
    expect(keyed(fake, 'question_add')).toHaveLength(1);
    fake.reply(keyed(fake, 'question_add')[0]!, { json: { status_text: 'Success' } });
    await fake.flush();
    // Pressed while the answers are stored and the record is still pending: the guard must last
    // for the whole chain, not just its first request.
    click('#submit-questions');
    expect(keyed(fake, 'question_add')).toHaveLength(1);
    expect(zohoRequests(fake)).toHaveLength(1);
  });
});
