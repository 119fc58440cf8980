// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../server/app';
import type { FakePlatform } from '../support/fake-platform';
import { el, fillRequired, TOKEN, type Step } from './qdrd-services';
import { caseCall, kept, newUser, pump, send, standIn, visit, type Fault, type Plan, type User } from './qdrd-standin';

let server: RunningServer;
// Each test gets its own server, so the counter and the filed records start over and no number
// carries across tests.
beforeEach(async () => {
  server = await standIn();
});
afterEach(() => server.close());

const CONFIRM = 'After you submit, this form is locked for editing in the app. Submit now?';
// The fake clock reads 2026: every number this test files starts with the year.
const YEAR = '2026';

/** One press of Submit, agreed to; every dialog it leaves open is read and closed. */
async function press(fake: FakePlatform, plan?: Plan): Promise<'saved' | 'failed'> {
  el('submit-QDRD').click();
  // Comparing the whole list means that the confirmation is the only dialog open before anything
  // is agreed to.
  expect(fake.openDialogs).toEqual([expect.objectContaining({ kind: 'confirm', message: CONFIRM })]);
  fake.answerDialog(true);
  await pump(fake, server, plan);
  // The messages are copied before the dialogs are closed, since closing empties the list. The
  // loop goes on until none is open, so the next press starts with a clear screen.
  const shown = fake.openDialogs.map((d) => d.message);
  while (fake.openDialogs.length > 0) fake.answerDialog();
  if (shown.includes('Data saved successfully.')) return 'saved';
  // a way on: told what went wrong, and Submit can be pressed again
  expect(shown).toHaveLength(1);
  expect(el<HTMLButtonElement>('submit-QDRD').disabled).toBe(false);
  expect(el('FirstName').value).toBe('Ann');
  return 'failed';
}

/** A user's whole road: visit, fill in, press until saved (at most three presses). */
async function submitAs(user: User, local: Record<string, string> = {}, plan?: Plan): Promise<FakePlatform> {
  const fake = await visit(server, user, local);
  // A hidden Submit means that this user's record was found on the visit, for instance when an
  // earlier add reached the server but its reply was lost. Pressing again would risk a second
  // record, so the visit is the whole road.
  if (el('submit-QDRD').hidden) return fake;
  fillRequired();
  let outcome = await press(fake, plan);
  // Only the first press meets the planned fault; up to two more run without one. A form that
  // still fails then is stuck, and the check below reports it.
  for (let again = 0; outcome === 'failed' && again < 2; again++) outcome = await press(fake);
  expect(outcome).toBe('saved');
  return fake;
}

async function counter(): Promise<number> {
  const query = `authtoken=${TOKEN}&scope=creatorapi&zc_ownername=halvik&raw=true`;
  const { text } = await send(server, {
    method: 'GET',
    url: `/zoho/api/json/halvik/view/MaxValueHolder_View?${query}`,
    contentType: null,
    body: '',
  });
  return (JSON.parse(text) as { MaxValueHolder: { highestval: number }[] }).MaxValueHolder[0]!.highestval;
}

/** Every record this test filed, by case number, with the e-mail it was filed for. */
async function filed(): Promise<Map<string, string>> {
  const records = new Map<string, string>();
  // The search runs three numbers past the counter, so a record filed beyond it is still found.
  // With the counter at 119 it asks for 118 to 122; stopping at 119 would hide just the case that
  // expectOneRecordEach looks for.
  const top = (await counter()) + 3;
  for (let seq = 118; seq <= top; seq++) {
    const body = new URLSearchParams([
      ['authtoken', TOKEN],
      ['scope', 'creatorapi'],
      ['zc_ownername', 'halvik'],
      ['raw', 'true'],
      ['criteria', `CorvaneCaseID=${YEAR}${seq}`],
    ]).toString();
    const url = '/zoho/api/json/halvik/view/ClientInfoWebView/';
    const contentType = 'application/x-www-form-urlencoded';
    const { text } = await send(server, { method: 'POST', url, contentType, body });
    const [record] = (JSON.parse(text) as { Client_Information: { CltEmail: string }[] }).Client_Information;
    // An empty list leaves record undefined, so unused numbers are skipped and gaps do no harm.
    if (record) records.set(`${YEAR}${seq}`, record.CltEmail);
  }
  return records;
}

async function caseNumberOf(user: User): Promise<string | null> {
  const reply = await caseCall(server, {
    _uid: user.uid,
    key: 'get_QDRO',
    username: user.authuser,
    password: user.authpass,
  });
  return (reply as { field_corvanecase_id_value: string | null }).field_corvanecase_id_value;
}

/** One record per user, under the number the case service holds for them; the counter at or past every one. */
async function expectOneRecordEach(users: User[], others: string[] = []): Promise<void> {
  const records = await filed();
  const numbers = await Promise.all(users.map(caseNumberOf));
  // Sorted lists keep duplicates, so a user with two records appears twice and fails, as does a
  // user with none.
  expect([...records.values()].sort()).toEqual([...users.map((u) => u.authuser), ...others].sort());
  // Looks up each user's number among the filed records and expects that user's own e-mail back. A
  // null number gives false, and a number without a record gives undefined; both fail.
  expect(numbers.map((n) => n !== null && records.get(n))).toEqual(users.map((u) => u.authuser));
  // The year is cut off before comparing: 2026119 gives 119, so the counter must read at least
  // 119.
  const highest = Math.max(...[...records.keys()].map((n) => Number(n.slice(YEAR.length))));
  expect(await counter()).toBeGreaterThanOrEqual(highest);
}

/** The form as a later visit shows it: the record, locked, and why. */
function expectLockedRecord(): void {
  expect(el('submit-QDRD').hidden).toBe(true);
  expect(el('FirstName').disabled).toBe(true);
  expect(document.getElementById('qdrd-locked')?.hidden).toBe(false);
}

const STEPS: Step[] = ['counter', 'counterUpdate', 'view', 'add', 'QDRO_add'];
const FAULTS: Fault[] = ['no reply', 'error status', 'refusal', 'lost after acting'];
/**
 * Five steps times four faults make twenty rows. The tuple type keeps step and fault apart;
 * without it each row would be an array of either.
 */
const ROWS = STEPS.flatMap((step) => FAULTS.map((fault): [Step, Fault] => [step, fault]));

describe('case numbers under every single fault', () => {
  it.each(ROWS)(
    '%s, %s: a second press, another visit and another user each end with one record',
    async (step, fault) => {
      const a = await newUser(server, 'ann@example.test');
      const b = await newUser(server, 'bo@example.test');
      const first = await submitAs(a, {}, { step, fault });
      const again = await visit(server, a, kept(first));
      // Checked before the next user's visit, because the helper reads whatever page is in the
      // document at that moment.
      expectLockedRecord();
      await submitAs(b);
      await expectOneRecordEach([a, b]);
      expect(kept(again).qdroPending).toBeUndefined();
    },
  );

  it.each(ROWS)(
    '%s, %s, then the user leaves: the next user files, and the first one later too',
    async (step, fault) => {
      const a = await newUser(server, 'ann@example.test');
      const b = await newUser(server, 'bo@example.test');
      const first = await visit(server, a);
      fillRequired();
      // The outcome is left unchecked, since this test is about what follows once the user has
      // gone, whichever way the press ended.
      await press(first, { step, fault });
      await submitAs(b);
      const later = await submitAs(a, kept(first));
      // submitAs may have returned straight after the visit, so requests still waiting get another
      // chance before the stored values are read.
      await pump(later, server);
      await visit(server, a, kept(later));
      expectLockedRecord();
      await expectOneRecordEach([a, b]);
    },
  );
});

describe('reopening the form after the record add was lost once filed', () => {
  const REOPEN_STEPS: Step[] = ['get_QDRO', 'view', 'QDRO_add'];
  // The three steps meet five faults each, fifteen rows. The const assertion keeps "unconfirmed" a
  // literal type, as the Step and Fault pairs require.
  const REOPEN_ROWS = REOPEN_STEPS.flatMap((step) =>
    [...FAULTS, 'unconfirmed' as const].map((fault): [Step, Fault] => [step, fault]),
  );

  it.each(REOPEN_ROWS)('%s, %s on reopening: later visits and presses keep one record', async (step, fault) => {
    const a = await newUser(server, 'ann@example.test');
    const b = await newUser(server, 'bo@example.test');
    const first = await visit(server, a);
    fillRequired();
    // The record is filed here although the user is told of a failure, so every later step has to
    // find that record instead of filing another.
    expect(await press(first, { step: 'add', fault: 'lost after acting' })).toBe('failed');
    const reopened = await visit(server, a, kept(first), { step, fault });
    while (reopened.openDialogs.length > 0) reopened.answerDialog();
    // the visit after that is where a dropped number would show as an empty form to submit
    const later = await submitAs(a, kept(reopened));
    await visit(server, a, kept(later));
    expectLockedRecord();
    await submitAs(b);
    await expectOneRecordEach([a, b]);
  });
});

describe('a counter already behind a filed number', () => {
  it('draws past the filed number, and the counter ends past it', async () => {
    // filed under the next number by an earlier app whose counter write never came
    const fields = new URLSearchParams([
      ['authtoken', TOKEN],
      ['scope', 'creatorapi'],
      ['CltEmail', 'earlier@example.test'],
      ['CorvaneCaseID', `${YEAR}118`],
      ['MobileAppEditingLocked', 'true'],
    ]);
    const url = '/zoho/api/halvik/json/halvik/form/Client_Information/record/add/';
    // The add goes straight to the server and leaves the counter alone, so the next number drawn
    // would be 118 again. That one is taken, and the new user must end with 119.
    await send(server, { method: 'POST', url, contentType: 'application/x-www-form-urlencoded', body: `${fields}` });
    const a = await newUser(server, 'ann@example.test');
    await submitAs(a);
    expect(await caseNumberOf(a)).toBe(`${YEAR}119`);
    // The earlier record has no user to ask the case service about, so its e-mail is passed
    // separately and counts only among the filed records.
    await expectOneRecordEach([a], ['earlier@example.test']);
  });
});
