// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { FakeResponse } from '../support/fake-platform';
import { SIGNED_IN } from '../support/page';
import {
  CASE_NUMBER,
  el,
  fieldsOfStep,
  RECORD,
  openQdro,
  respond,
  SAVE_FAILED,
  sent,
  stepOf,
  SUBMIT_OK,
  TOKEN,
  WITH_RECORD,
  zohoWrite,
  type Step,
} from './qdrd-services';

/**
 * These two fields come first in each record write, and the comparisons below are ordered, so
 * their place matters as much as their values.
 */
const AUTH: [string, string][] = [
  ['authtoken', TOKEN],
  ['scope', 'creatorapi'],
];

/**
 * Assigning a value from code fires nothing, so the change event is sent by hand for the screen's
 * listeners, such as the one behind the referral choice.
 */
function type(id: string, value: string): void {
  const field = el<HTMLInputElement | HTMLSelectElement>(id);
  field.value = value;
  field.dispatchEvent(new Event('change'));
}

/** A whole form as a user leaves it: blanks around texts, the referral by an attorney. */
function fillForm(): void {
  // Email and the Deceased box are left out. What is sent for them therefore comes from the
  // screen: the sign-in address and "false" on a new form, the loaded values on an existing
  // record.
  for (const [id, value] of [
    ['Title', 'Mrs.'],
    ['FirstName', ' Ann '],
    ['MiddleName', 'B.'],
    ['CaseLastName', 'Case'],
    ['CurrentLastName', 'Current'],
    ['Suffix', 'Sr.'],
    ['PhoneNumber', '555-0100'],
    ['CellPhone', '555-0101'],
    ['StreetAddress', '1 "Main" St \\ 2'],
    ['City', 'Springfield'],
    ['State', 'IL'],
    ['ZipCode', '62704'],
    ['Fax', ''],
    ['DOB', '1970-03-15'],
    ['SCurrentLastName', 'Spouse'],
    ['SCaseLastName', 'SCase'],
    ['SSuffix', 'Ms.'],
    ['SCell', '555-0200'],
    ['SCity', 'Shelbyville'],
    ['SEmail', 'sp@example.test'],
    ['SFax', '555-0299'],
    ['SFirstName', 'Sam'],
    ['SMiddleName', ''],
    ['SPhoneNumber', '555-0201'],
    ['SState', 'DC'],
    ['SStreetAddress', '2 Oak St'],
    ['SZipCode', '20001'],
    ['STitle', 'Mr.'],
    ['SDOB', '12/31/1968'],
    ['RefBy', 'Attorney'],
    ['ReferencedByAdditional', 'Margaret Ellison'],
    ['Plan1', 'Acme 401(k)'],
    ['Plan2', ''],
  ]) {
    // RefBy is typed before ReferencedByAdditional. Choosing a referral can change the additional
    // field, as the Website test shows, so the opposite order could lose the attorney's name.
    type(id as string, value as string);
  }
  el('cW').click();
  el('sH').click();
}

/** The record's members after the criteria: every one in order, texts untrimmed, dates sent short. */
const RECORD_SENT: [string, string][] = [
  ['CltTitle', 'Mrs.'],
  ['CltFirstName', ' Ann '],
  ['CltMiddleName', 'B.'],
  ['CltCaseLastName', 'Case'],
  ['CltCurrentLastName', 'Current'],
  ['CltSuffix', 'Sr.'],
  ['CltPhoneNum', '555-0100'],
  ['CltCell', '555-0101'],
  ['CltStreet', '1 "Main" St \\ 2'],
  ['CltCity', 'Springfield'],
  ['CltState', 'IL'],
  ['CltZipCode', '62704'],
  ['CltEmail', SIGNED_IN.authuser],
  ['CltFax', ''],
  ['CltHusband_Wife', 'Wife'],
  ['CltDOB', '03/15/70'],
  ['SCurrentLastName', 'Spouse'],
  ['SDeceased', 'false'],
  ['SpCaseLastName', 'SCase'],
  ['SpSuffix', 'Ms.'],
  ['SpCell', '555-0200'],
  ['SpCity', 'Shelbyville'],
  ['SpEmail', 'sp@example.test'],
  ['SpFax', '555-0299'],
  ['SpFirstName', 'Sam'],
  ['SpMiddleName', ''],
  ['Spouse_Husband_Wife', 'Husband'],
  ['SpPhoneNum', '555-0201'],
  ['SpState', 'DC'],
  ['SpStreet', '2 Oak St'],
  ['SpZipCode', '20001'],
  ['STitle', 'Mr.'],
  ['SpDOB', '12/31/68'],
  ['Referred_By', 'Attorney'],
  ['Referred_by_what_Advertisement', ''],
  ['Referred_by_what_Attorney', 'Margaret Ellison'],
  ['Referred_by_Other', ''],
  ['Plan1', 'Acme 401(k)'],
  ['Plan2', ''],
];

/**
 * A plain message has neither title nor button text; toEqual would fail if the screen used an
 * alert with those instead.
 */
const plain = (message: string): object => ({ kind: 'plain', message });
const CONFIRM = 'After you submit, this form is locked for editing in the app. Submit now?';

// The fake clock reads 2026-01-15: the case number is 2026 followed by highestval + 1.
const DRAWN = '2026117';

// One agreed press runs through counter, counterUpdate, view, add and QDRO_add. Until the
// reservation is confirmed, a failed press starts over at the counter. From then on the number is
// kept, and the next press starts at view, which tells whether the record was already filed under
// it.
describe('Submit', () => {
  it('reads the counter, adds the record, advances the counter, tells the case service, then goes home', async () => {
    const fake = await openQdro(SUBMIT_OK);
    fillForm();
    el('submit-QDRD').click();
    await fake.flush();
    // The question comes before any request of the chain: up to here only the request made on
    // opening the screen has gone out.
    expect(sent(fake)).toEqual(['get_QDRO']);
    expect(fake.openDialogs).toEqual([{ kind: 'confirm', message: CONFIRM }]);
    fake.answerDialog(true);
    await fake.flush();
    // the number is reserved first, and filed only once nothing is found under it
    expect(sent(fake)).toEqual(['get_QDRO', 'counter', 'counterUpdate', 'view', 'add', 'QDRO_add']);
    // The lookup uses the number just reserved: year 2026 followed by 116 + 1 gives 2026117.
    expect(fieldsOfStep(fake, 'view')).toContainEqual(['criteria', 'CorvaneCaseID=' + DRAWN]);
    const counter = fake.requests.find((r) => stepOf(r) === 'counter');
    expect(counter?.url).toMatch(
      /\/view\/MaxValueHolder_View\?authtoken=\w+&scope=creatorapi&zc_ownername=halvik&raw=true$/,
    );
    // The comparison covers order as well as content. The case number and the lock come after the
    // form's own fields, and the lock is sent as the text "true".
    expect(fieldsOfStep(fake, 'add')).toEqual([
      ...AUTH,
      ...RECORD_SENT,
      ['CorvaneCaseID', DRAWN],
      ['MobileAppEditingLocked', 'true'],
    ]);
    // Only the new highest value, 116 + 1 = 117, is written, without the year, to the counter
    // record whose DummyID is 1.
    expect(fieldsOfStep(fake, 'counterUpdate')).toEqual([...AUTH, ['criteria', 'DummyID=1'], ['highestval', '117']]);
    expect(fieldsOfStep(fake, 'QDRO_add')).toEqual([
      ['_uid', SIGNED_IN.uid],
      ['CorvaneCaseId', DRAWN],
      ['key', 'QDRO_add'],
      ['username', SIGNED_IN.authuser],
      ['password', SIGNED_IN.authpass],
    ]);
    // the dialog stays until it is closed; home opens then
    expect(fake.openDialogs).toEqual([
      { kind: 'alert', message: 'Data saved successfully.', title: 'Data Saved', button: 'Ok' },
    ]);
    expect(fake.opened).toEqual([]);
    // A press while the success message is still open must not start a second chain, which would
    // reserve another number and file the form twice.
    el('submit-QDRD').click();
    await fake.flush();
    expect(sent(fake).filter((s) => s === 'counter')).toHaveLength(1);
    fake.answerDialog();
    expect(fake.opened).toEqual(['http://app.test/www/index.html']);
    // The token travels in addresses and fields, so this checks that it does not also end up in
    // the recorded lines.
    expect(fake.lines.join('\n')).not.toContain(TOKEN);
  });

  it('a second press while the question is open or the chain runs sends nothing more', async () => {
    // With no counter reply scripted, the chain stops at its first request, which gives the later
    // presses a moment when it is certainly still running.
    const fake = await openQdro({ ...SUBMIT_OK, counter: undefined });
    fillForm();
    el('submit-QDRD').click();
    el('submit-QDRD').click();
    expect(fake.openDialogs).toHaveLength(1);
    fake.answerDialog(true);
    // The question is already answered here, so this press falls into the running chain. It must
    // open no new question and read the counter no second time.
    el('submit-QDRD').click();
    await fake.flush();
    expect(sent(fake)).toEqual(['get_QDRO', 'counter']);
    expect(fake.openDialogs).toEqual([]);
    expect(el<HTMLButtonElement>('submit-QDRD').disabled).toBe(true);
    // Answering the held request by hand lets the same chain run on to its end; each later step
    // then appears once, although the button was pressed three times.
    fake.reply(
      fake.pending.find((r) => stepOf(r) === 'counter')!,
      SUBMIT_OK.counter!,
    );
    await fake.flush();
    expect(sent(fake)).toEqual(['get_QDRO', 'counter', 'counterUpdate', 'view', 'add', 'QDRO_add']);
  });

  // Each draw sends this pair, and a number is looked up or used only after both were answered
  // well.
  const RESERVED: Step[] = ['counter', 'counterUpdate'];
  // Every row: what the screen sent, what it said, and where the next press begins.
  it.each<[string, Partial<Record<Step, FakeResponse>>, Step[], object, Step]>([
    [
      'counter read: no answer',
      { counter: 'network-error' },
      ['counter'],
      plain('Error reading the case number counter, status no answer, ErrorNetwork error'),
      'counter',
    ],
    [
      'counter read: error status',
      { counter: { status: 500, text: 'down' } },
      ['counter'],
      plain('Error reading the case number counter, status 500, ErrorInternal Server Error'),
      'counter',
    ],
    [
      'counter read: no JSON',
      { counter: { text: '<html>' } },
      ['counter'],
      plain('Error reading the case number counter, status unreadable reply, Errorreply is not JSON'),
      'counter',
    ],
    [
      'counter read: no record with DummyID "1"',
      { counter: { json: { MaxValueHolder: [{ DummyID: '2', highestval: 5 }] } } },
      ['counter'],
      SAVE_FAILED,
      'counter',
    ],
    [
      'counter update: no answer (the number may be gone; it is never used)',
      { counterUpdate: 'network-error' },
      RESERVED,
      plain('Error advancing the case number counter, status no answer, ErrorNetwork error'),
      'counter',
    ],
    [
      'counter update: refused at every one of three draws',
      { counterUpdate: zohoWrite('Failure') },
      [...RESERVED, ...RESERVED, ...RESERVED],
      SAVE_FAILED,
      'counter',
    ],
    [
      'record check: no answer',
      { view: 'network-error' },
      [...RESERVED, 'view'],
      plain('Error checking the case number, status no answer, ErrorNetwork error'),
      'view',
    ],
    [
      'record add: no answer',
      { add: 'network-error' },
      [...RESERVED, 'view', 'add'],
      plain('Error adding the QDRO record, status no answer, ErrorNetwork error'),
      'view',
    ],
    [
      'record add: refused, and nothing is filed under the number',
      { add: zohoWrite('Failure, invalid value for CltDOB') },
      [...RESERVED, 'view', 'add', 'view'],
      plain('Failure, invalid value for CltDOB'),
      'view',
    ],
    [
      'record add: a reply without a status',
      { add: { json: {} } },
      [...RESERVED, 'view', 'add', 'view'],
      SAVE_FAILED,
      'view',
    ],
    [
      'QDRO_add: no answer',
      { QDRO_add: 'network-error' },
      [...RESERVED, 'view', 'add', 'QDRO_add'],
      SAVE_FAILED,
      'view',
    ],
    [
      'QDRO_add: error status',
      { QDRO_add: { status: 409, json: {} } },
      [...RESERVED, 'view', 'add', 'QDRO_add'],
      SAVE_FAILED,
      'view',
    ],
  ])('%s: says so, keeps the entries, and Submit goes on', async (_label, replies, steps, dialog, next) => {
    // The row's replies replace the good ones for that step alone, so the steps before it succeed
    // and the chain breaks exactly there.
    const fake = await openQdro({ ...SUBMIT_OK, ...replies });
    fillForm();
    el('submit-QDRD').click();
    fake.answerDialog(true);
    await fake.flush();
    // A record add that is refused, or answered without a status, is followed by a second view in
    // the same press, because the record might be there all the same. With no answer at all the
    // press ends, and that check is left to the next one.
    expect(sent(fake)).toEqual(['get_QDRO', ...steps]);
    expect(fake.openDialogs).toEqual([dialog]);
    expect(fake.opened).toEqual([]);
    expect(el('FirstName').value).toBe(' Ann ');
    // The button must come back after a failure, or the user could not go on from the kept
    // entries.
    expect(el<HTMLButtonElement>('submit-QDRD').disabled).toBe(false);
    expect(fake.lines.join('\n')).not.toContain(TOKEN);
    fake.answerDialog();
    // From here on no request is answered, so the second press halts at its first step and the
    // last entry in the list shows where it resumed.
    fake.respondWith(() => undefined);
    el('submit-QDRD').click();
    fake.answerDialog(true);
    // After "record add: no answer" this is "view", because the number 2026117 is still held.
    // After "counter update: no answer" it is "counter", because that number is dropped. There is
    // no flush before this line, so the first request must go out as soon as the question is
    // answered.
    expect(sent(fake).at(-1)).toBe(next);
  });

  it('a number reserved earlier is filed under only after a check, and finished alone when the record is there', async () => {
    // All steps but the last succeed, which leaves a reserved number and a record added under it,
    // with the case service not yet told.
    const fake = await openQdro({ ...SUBMIT_OK, QDRO_add: 'network-error' });
    fillForm();
    el('submit-QDRD').click();
    fake.answerDialog(true);
    await fake.flush();
    fake.answerDialog();
    // the add did reach the service: the check now finds the user's record
    const filed = { json: { Client_Information: [{ CltEmail: SIGNED_IN.authuser, CorvaneCaseID: DRAWN }] } };
    // The address in the found record equals the signed-in one, and that marks the record as this
    // user's own. With another address the number would count as taken.
    fake.respondWith(respond({ ...SUBMIT_OK, view: filed }));
    el('submit-QDRD').click();
    fake.answerDialog(true);
    await fake.flush();
    // The first press accounts for six entries: get_QDRO, counter, counterUpdate, view, add and
    // QDRO_add. What follows belongs to the second press, which draws no number and adds no
    // record.
    expect(sent(fake).slice(6)).toEqual(['view', 'QDRO_add']);
    expect(fieldsOfStep(fake, 'QDRO_add')).toContainEqual(['CorvaneCaseId', DRAWN]);
    expect(fake.openDialogs).toEqual([expect.objectContaining({ message: 'Data saved successfully.' })]);
  });

  it('a reserved number someone else filed under is given up, and a new one drawn', async () => {
    // The view reply is the same for each lookup, so a record with a foreign address turns up at
    // each draw and the limit of three is reached.
    const fake = await openQdro({
      ...SUBMIT_OK,
      view: { json: { Client_Information: [{ CltEmail: 'someone@example.test' }] } },
    });
    fillForm();
    el('submit-QDRD').click();
    fake.answerDialog(true);
    await fake.flush();
    // three draws, each number found taken: the press ends, saying so, and nothing is added
    expect(sent(fake)).toEqual([
      'get_QDRO',
      ...[...RESERVED, 'view'],
      ...[...RESERVED, 'view'],
      ...[...RESERVED, 'view'],
    ]);
    expect(fake.openDialogs).toEqual([SAVE_FAILED]);
  });

  // These replies arrive with no error status, so only the content tells them apart from success:
  // status_text must say "Success", and a null body must not break the check.
  it.each([
    ['a refusal', { status_text: 'Anything' }],
    ['no status', {}],
    ['null', null],
  ])(
    'QDRO_add answered with %s is not done: told, home not opened, Submit sends only that step again',
    async (_l, reply) => {
      const fake = await openQdro({ ...SUBMIT_OK, QDRO_add: { json: reply } });
      fillForm();
      el('submit-QDRD').click();
      fake.answerDialog(true);
      await fake.flush();
      expect(fake.openDialogs).toEqual([expect.objectContaining({ message: 'Error saving data.  Please try again.' })]);
      fake.answerDialog();
      expect(fake.opened).toEqual([]);
      // The record is filed by now: the next press finds it under the kept number and only tells the case service.
      fake.respondWith(
        respond({
          ...SUBMIT_OK,
          view: { json: { Client_Information: [{ ...RECORD, CltEmail: SIGNED_IN.authuser }] } },
          QDRO_add: { json: { status_text: 'Success' } },
        }),
      );
      el('submit-QDRD').click();
      fake.answerDialog(true);
      await fake.flush();
      // Both presses are counted together: QDRO_add went out twice, but add only once, so the
      // retry did not file a second record.
      expect(sent(fake).filter((s) => s === 'QDRO_add')).toHaveLength(2);
      expect(sent(fake).filter((s) => s === 'add')).toHaveLength(1);
      expect(fake.dialogs.at(-1)).toEqual(expect.objectContaining({ message: 'Data saved successfully.' }));
    },
  );

  it('takes the year from the phone clock when the user agrees', async () => {
    const fake = await openQdro({ ...SUBMIT_OK, counter: undefined });
    fillForm();
    // The clock is moved on after the user agrees and before the counter answers. The number must
    // be 2014 + 117 = 2014117; reading the year when the reply arrives would give 2015117.
    fake.time = Date.UTC(2014, 5, 1, 12);
    el('submit-QDRD').click();
    fake.answerDialog(true);
    fake.time = Date.UTC(2015, 5, 1, 12);
    fake.reply(
      fake.pending.find((r) => stepOf(r) === 'counter')!,
      SUBMIT_OK.counter!,
    );
    await fake.flush();
    expect(fieldsOfStep(fake, 'add')).toContainEqual(['CorvaneCaseID', CASE_NUMBER]);
  });
});

describe('before the lock', () => {
  it('an untouched form sends nothing and names every missing field, beside it and in one message', async () => {
    // The replies hold no record, so the form opens empty and each required field is missing.
    const fake = await openQdro(SUBMIT_OK);
    el('submit-QDRD').click();
    await fake.flush();
    expect(sent(fake)).toEqual(['get_QDRO']);
    expect(fake.openDialogs).toEqual([
      plain(
        "Before you submit, please enter the client's first name, the client's current last name, the client's " +
          "date of birth, the spouse's first name, the spouse's current last name and the spouse's date of birth.",
      ),
    ]);
    // querySelectorAll returns document order, so this also fixes the order of the fields on the
    // page, which the message above follows.
    const marked = [...document.querySelectorAll('[aria-invalid="true"]')].map((f) => f.id);
    expect(marked).toEqual(['FirstName', 'CurrentLastName', 'DOB', 'SFirstName', 'SCurrentLastName', 'SDOB']);
    // The note is found through aria-describedby, the link that assistive software follows. It
    // must also be visible and sit directly after its field.
    const note = document.getElementById(el('FirstName').getAttribute('aria-describedby')!);
    expect(note?.textContent?.trim()).toBe("Enter the client's first name.");
    expect(note?.hidden).toBe(false);
    expect(el('FirstName').nextElementSibling).toBe(note);
  });

  it('names only what is still missing; an unreadable date counts as missing; typing clears the mark', async () => {
    const fake = await openQdro(SUBMIT_OK);
    fillForm();
    // Two blanks count as empty in this check, although texts that pass it are sent with their
    // blanks, as " Ann " is.
    type('SFirstName', '  ');
    // No month 31 exists in either reading of the date, so it cannot be parsed and is reported
    // like an empty field.
    type('DOB', '31/31/1970');
    el('submit-QDRD').click();
    expect(fake.openDialogs).toEqual([
      plain("Before you submit, please enter the client's date of birth and the spouse's first name."),
    ]);
    fake.answerDialog();
    // Once the message is closed, the focus goes to the first field named in it, so the user can
    // type there directly.
    expect(document.activeElement).toBe(el('DOB'));
    el('SFirstName').value = 'Sam';
    // The mark is cleared by the input event, not by the value itself, so the event has to be
    // fired here. The birth date, still unreadable, keeps its own mark.
    el('SFirstName').dispatchEvent(new Event('input'));
    expect(el('SFirstName').hasAttribute('aria-invalid')).toBe(false);
    expect(document.getElementById('SFirstName-missing')?.hidden).toBe(true);
    expect(el('DOB').getAttribute('aria-invalid')).toBe('true');
  });

  it('asks once before the lock; "No" sends nothing and keeps the form', async () => {
    const fake = await openQdro(SUBMIT_OK);
    fillForm();
    el('submit-QDRD').click();
    expect(fake.openDialogs).toEqual([{ kind: 'confirm', message: CONFIRM }]);
    fake.answerDialog(false);
    await fake.flush();
    expect(sent(fake)).toEqual(['get_QDRO']);
    expect(el('FirstName').value).toBe(' Ann ');
    // Saying no must leave the button ready: this press asks the same question again and is not
    // taken for a repeat of the first.
    el('submit-QDRD').click();
    expect(fake.openDialogs).toEqual([{ kind: 'confirm', message: CONFIRM }]);
  });
});

describe('Update', () => {
  it('rewrites the loaded record by its case number, without a case number of its own, then goes home', async () => {
    // WITH_RECORD supplies a case number and an unlocked record, so the screen loads that record
    // and offers Update in place of a first filing.
    const fake = await openQdro({ ...WITH_RECORD, update: zohoWrite('Success') });
    fillForm();
    el('update-QDRD').click();
    await fake.flush();
    expect(sent(fake)).toEqual(['get_QDRO', 'view', 'update']);
    const withLoaded = RECORD_SENT.map(([n, v]): [string, string] =>
      // Email is the loaded one; the record's "true" SDeceased loaded ticked and goes back "true"
      n === 'CltEmail' ? [n, 'ann@example.test'] : n === 'SDeceased' ? [n, 'true'] : [n, v],
    );
    // The case number appears only in the criteria, as the one read on opening. It is absent from
    // the fields written, unlike in the add request, so an update cannot move the record to
    // another number.
    expect(fieldsOfStep(fake, 'update')).toEqual([
      ...AUTH,
      ['criteria', 'CorvaneCaseID=' + CASE_NUMBER],
      ...withLoaded,
      ['MobileAppEditingLocked', 'true'],
    ]);
    // No question was answered before this point, so the single alert also shows that Update,
    // unlike Submit, does not ask for confirmation first.
    expect(fake.dialogs).toEqual([
      { kind: 'alert', message: 'Successfully Update.', title: 'Data Updated', button: 'Ok' },
    ]);
    expect(fake.opened).toEqual([]);
    fake.answerDialog();
    expect(fake.opened).toEqual(['http://app.test/www/index.html']);
  });

  it('an unticked Deceased box and a Website referral send "false" and three empty referral fields', async () => {
    const fake = await openQdro({ ...WITH_RECORD, update: zohoWrite('Success') });
    // The loaded record has SDeceased "true", so the box starts ticked and this click unticks it.
    el('SDeceased').click();
    type('RefBy', 'Website');
    el('update-QDRD').click();
    await fake.flush();
    const fields = new Map(fieldsOfStep(fake, 'update'));
    // A Website referral leaves a single blank in the additional field. That blank must not reach
    // any of the three referral fields, which are all sent empty.
    expect(el('ReferencedByAdditional').value).toBe(' ');
    expect([
      fields.get('SDeceased'),
      fields.get('Referred_by_what_Advertisement'),
      fields.get('Referred_by_what_Attorney'),
      fields.get('Referred_by_Other'),
    ]).toEqual(['false', '', '', '']);
  });

  it.each<[string, FakeResponse, object]>([
    ['refused', zohoWrite('Failure, the record is locked for editing'), SAVE_FAILED],
    [
      'not answered',
      'network-error',
      { kind: 'plain', message: 'Error updating the QDRO record, status no answer, ErrorNetwork error' },
    ],
  ])('%s: says so and stays on the form with the entries', async (_label, reply, dialog) => {
    // The reply fails only the update itself; the changed first name is what shows afterwards that
    // the form was not loaded again over the user's entries.
    const fake = await openQdro({ ...WITH_RECORD, update: reply });
    type('FirstName', 'Changed');
    el('update-QDRD').click();
    await fake.flush();
    expect(fake.dialogs).toEqual([dialog]);
    expect(fake.opened).toEqual([]);
    expect(el('FirstName').value).toBe('Changed');
    expect(el<HTMLButtonElement>('update-QDRD').disabled).toBe(false);
  });
});
