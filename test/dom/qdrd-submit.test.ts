// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { FakeResponse } from '../support/fake-platform';
import { SIGNED_IN } from '../support/page';
import {
  CASE_NUMBER,
  el,
  fieldsOfStep,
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

const AUTH: [string, string][] = [
  ['authtoken', TOKEN],
  ['scope', 'creatorapi'],
];

function type(id: string, value: string): void {
  const field = el<HTMLInputElement | HTMLSelectElement>(id);
  field.value = value;
  field.dispatchEvent(new Event('change'));
}

/** A whole form as a user leaves it: blanks around texts, the referral by an attorney. */
function fillForm(): void {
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
    ['Plan1', 'never sent'],
    ['Plan2', 'never sent either'],
  ]) {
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
];

// The fake clock reads 2026-01-15: the case number is 2026 followed by highestval + 1.
const DRAWN = '2026117';

describe('Submit', () => {
  it('reads the counter, adds the record, advances the counter, tells the case service, then goes home', async () => {
    const fake = await openQdro(SUBMIT_OK);
    fillForm();
    el('submit-QDRD').click();
    await fake.flush();
    expect(sent(fake)).toEqual(['get_QDRO', 'counter', 'add', 'counterUpdate', 'QDRO_add']);
    const counter = fake.requests.find((r) => stepOf(r) === 'counter');
    expect(counter?.url).toMatch(
      /\/view\/MaxValueHolder_View\?authtoken=\w+&scope=creatorapi&zc_ownername=halvik&raw=true$/,
    );
    expect(fieldsOfStep(fake, 'add')).toEqual([
      ...AUTH,
      ...RECORD_SENT,
      ['CorvaneCaseID', DRAWN],
      ['MobileAppEditingLocked', 'true'],
    ]);
    expect(fieldsOfStep(fake, 'counterUpdate')).toEqual([...AUTH, ['criteria', 'DummyID=1'], ['highestval', '117']]);
    expect(fieldsOfStep(fake, 'QDRO_add')).toEqual([
      ['_uid', SIGNED_IN.uid],
      ['CorvaneCaseId', DRAWN],
      ['key', 'QDRO_add'],
      ['username', SIGNED_IN.authuser],
      ['password', SIGNED_IN.authpass],
    ]);
    // the dialog stays until it is closed; home opens then
    expect(fake.dialogs).toEqual([
      { kind: 'alert', message: 'Data saved successfully.', title: 'Data Saved', button: 'Ok' },
    ]);
    expect(fake.opened).toEqual([]);
    el('submit-QDRD').click();
    await fake.flush();
    expect(sent(fake).filter((s) => s === 'counter')).toHaveLength(1);
    fake.answerDialog();
    expect(fake.opened).toEqual(['http://app.test/www/index.html']);
    expect(fake.lines.join('\n')).not.toContain(TOKEN);
  });

  it('a second press while the chain runs sends nothing more', async () => {
    const fake = await openQdro({ ...SUBMIT_OK, counter: undefined });
    el('submit-QDRD').click();
    el('submit-QDRD').click();
    await fake.flush();
    expect(sent(fake)).toEqual(['get_QDRO', 'counter']);
    expect(el<HTMLButtonElement>('submit-QDRD').disabled).toBe(true);
    fake.reply(
      fake.pending.find((r) => stepOf(r) === 'counter')!,
      SUBMIT_OK.counter!,
    );
    await fake.flush();
    expect(sent(fake)).toEqual(['get_QDRO', 'counter', 'add', 'counterUpdate', 'QDRO_add']);
  });

  const plain = (message: string): object => ({ kind: 'plain', message });
  const QDRO_CHAIN_AFTER_ADD: Step[] = ['counterUpdate', 'QDRO_add'];
  it.each<[string, Partial<Record<Step, FakeResponse>>, Step[], object]>([
    [
      'counter read: no answer',
      { counter: 'network-error' },
      ['counter'],
      plain('Error reading the case number counter, status no answer, ErrorNetwork error'),
    ],
    [
      'counter read: error status',
      { counter: { status: 500, text: 'down' } },
      ['counter'],
      plain('Error reading the case number counter, status 500, ErrorInternal Server Error'),
    ],
    [
      'counter read: no JSON',
      { counter: { text: '<html>' } },
      ['counter'],
      plain('Error reading the case number counter, status unreadable reply, Errorreply is not JSON'),
    ],
    [
      'counter read: no record with DummyID "1"',
      { counter: { json: { MaxValueHolder: [{ DummyID: '2', highestval: 5 }] } } },
      ['counter'],
      SAVE_FAILED,
    ],
    ['counter read: no MaxValueHolder', { counter: { json: {} } }, ['counter'], SAVE_FAILED],
    [
      'record add: no answer',
      { add: 'network-error' },
      ['counter', 'add'],
      plain('Error adding the QDRO record, status no answer, ErrorNetwork error'),
    ],
    [
      'record add: refused',
      { add: zohoWrite('Failure, a record with this CorvaneCaseID exists') },
      ['counter', 'add'],
      plain('Failure, a record with this CorvaneCaseID exists'),
    ],
    ['record add: a reply without a status', { add: { json: { formname: [] } } }, ['counter', 'add'], SAVE_FAILED],
    [
      'counter update: no answer',
      { counterUpdate: 'network-error' },
      ['counter', 'add', 'counterUpdate'],
      plain('Error advancing the case number counter, status no answer, ErrorNetwork error'),
    ],
    [
      'counter update: refused',
      { counterUpdate: zohoWrite('Failure') },
      ['counter', 'add', 'counterUpdate'],
      SAVE_FAILED,
    ],
    [
      'QDRO_add: no answer',
      { QDRO_add: 'network-error' },
      ['counter', 'add', 'counterUpdate', 'QDRO_add'],
      SAVE_FAILED,
    ],
    [
      'QDRO_add: error status',
      { QDRO_add: { status: 409, json: {} } },
      ['counter', 'add', 'counterUpdate', 'QDRO_add'],
      SAVE_FAILED,
    ],
  ])('%s: says so, stops there, keeps the entries, and Submit works again', async (_label, replies, steps, dialog) => {
    const fake = await openQdro({ ...SUBMIT_OK, ...replies });
    fillForm();
    el('submit-QDRD').click();
    await fake.flush();
    expect(sent(fake)).toEqual(['get_QDRO', ...steps]);
    expect(fake.dialogs).toEqual([dialog]);
    expect(fake.opened).toEqual([]);
    expect(el('FirstName').value).toBe(' Ann ');
    expect(el<HTMLButtonElement>('submit-QDRD').disabled).toBe(false);
    expect(fake.lines.join('\n')).not.toContain(TOKEN);
    // a new press starts again from the counter read; once the record is added, from the step that failed
    fake.respondWith(() => undefined);
    el('submit-QDRD').click();
    expect(sent(fake).at(-1)).toBe(steps.includes('counterUpdate') ? steps.at(-1) : 'counter');
  });

  it.each<[string, Step, Step[]]>([
    ['the counter update', 'counterUpdate', ['counterUpdate', 'QDRO_add']],
    ['the case service', 'QDRO_add', ['QDRO_add']],
  ])(
    'after the record is added, a failure at %s is retried alone: the record is never added twice',
    async (_l, failing, rest) => {
      const fake = await openQdro({ ...SUBMIT_OK, [failing]: 'network-error' });
      el('submit-QDRD').click();
      await fake.flush();
      fake.answerDialog();
      fake.respondWith(respond(SUBMIT_OK));
      el('submit-QDRD').click();
      await fake.flush();
      expect(sent(fake)).toEqual([
        'get_QDRO',
        'counter',
        'add',
        ...QDRO_CHAIN_AFTER_ADD.slice(0, QDRO_CHAIN_AFTER_ADD.indexOf(failing) + 1),
        ...rest,
      ]);
      // the same number and counter value again
      const twice = (step: Step) => fake.requests.filter((r) => stepOf(r) === step).map((r) => r.body);
      expect(new Set(twice(failing)).size).toBe(1);
      expect(fake.openDialogs).toEqual([expect.objectContaining({ message: 'Data saved successfully.' })]);
    },
  );

  it.each([
    ['a refusal', { status_text: 'Anything' }],
    ['no status', {}],
    ['null', null],
  ])(
    'QDRO_add answered with %s is not done: told, home not opened, Submit sends only that step again',
    async (_l, reply) => {
      const fake = await openQdro({ ...SUBMIT_OK, QDRO_add: { json: reply } });
      el('submit-QDRD').click();
      await fake.flush();
      expect(fake.dialogs).toEqual([expect.objectContaining({ message: 'Error saving data.  Please try again.' })]);
      fake.answerDialog();
      expect(fake.opened).toEqual([]);
      fake.respondWith(respond({ ...SUBMIT_OK, QDRO_add: { json: { status_text: 'Success' } } }));
      el('submit-QDRD').click();
      await fake.flush();
      expect(sent(fake).filter((s) => s === 'QDRO_add')).toHaveLength(2);
      expect(sent(fake).filter((s) => s === 'add')).toHaveLength(1);
      expect(fake.dialogs.at(-1)).toEqual(expect.objectContaining({ message: 'Data saved successfully.' }));
    },
  );

  it('takes the year from the phone clock at the press', async () => {
    const fake = await openQdro({ ...SUBMIT_OK, counter: undefined });
    fake.time = Date.UTC(2014, 5, 1, 12);
    el('submit-QDRD').click();
    fake.time = Date.UTC(2015, 5, 1, 12);
    fake.reply(
      fake.pending.find((r) => stepOf(r) === 'counter')!,
      SUBMIT_OK.counter!,
    );
    await fake.flush();
    expect(fieldsOfStep(fake, 'add')).toContainEqual(['CorvaneCaseID', CASE_NUMBER]);
  });
});

describe('Update', () => {
  it('rewrites the loaded record by its case number, without a case number of its own, then goes home', async () => {
    const fake = await openQdro({ ...WITH_RECORD, update: zohoWrite('Success') });
    fillForm();
    el('update-QDRD').click();
    await fake.flush();
    expect(sent(fake)).toEqual(['get_QDRO', 'view', 'update']);
    const withLoaded = RECORD_SENT.map(([n, v]): [string, string] =>
      // Email is the loaded one; the record's "true" SDeceased loaded ticked and goes back "true"
      n === 'CltEmail' ? [n, 'ann@example.test'] : n === 'SDeceased' ? [n, 'true'] : [n, v],
    );
    expect(fieldsOfStep(fake, 'update')).toEqual([
      ...AUTH,
      ['criteria', 'CorvaneCaseID=' + CASE_NUMBER],
      ...withLoaded,
      ['MobileAppEditingLocked', 'true'],
    ]);
    expect(fake.dialogs).toEqual([
      { kind: 'alert', message: 'Successfully Update.', title: 'Data Updated', button: 'Ok' },
    ]);
    expect(fake.opened).toEqual([]);
    fake.answerDialog();
    expect(fake.opened).toEqual(['http://app.test/www/index.html']);
  });

  it('an unticked Deceased box and a Website referral send "false" and three empty referral fields', async () => {
    const fake = await openQdro({ ...WITH_RECORD, update: zohoWrite('Success') });
    el('SDeceased').click();
    type('RefBy', 'Website');
    el('update-QDRD').click();
    await fake.flush();
    const fields = new Map(fieldsOfStep(fake, 'update'));
    expect(el('ReferencedByAdditional').value).toBe(' ');
    expect([
      fields.get('SDeceased'),
      fields.get('Referred_by_what_Advertisement'),
      fields.get('Referred_by_what_Attorney'),
      fields.get('Referred_by_Other'),
    ]).toEqual(['false', '', '', '']);
    expect(fields.has('Plan1')).toBe(false);
  });

  it.each<[string, FakeResponse, object]>([
    ['refused', zohoWrite('Failure, the record is locked for editing'), SAVE_FAILED],
    [
      'not answered',
      'network-error',
      { kind: 'plain', message: 'Error updating the QDRO record, status no answer, ErrorNetwork error' },
    ],
  ])('%s: says so and stays on the form with the entries', async (_label, reply, dialog) => {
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
