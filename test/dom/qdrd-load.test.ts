// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import qdrd from '../../src/screens/qdrd';
import { startScreen } from '../../src/shell/start/start';
import { createFakePlatform } from '../support/fake-platform';
import { loadPage, SIGNED_IN } from '../support/page';
import {
  CASE_NUMBER,
  el,
  fieldsOfStep,
  openQdro,
  RECORD,
  respond,
  sent,
  TOKEN,
  WITH_RECORD,
  WITHOUT_RECORD,
  type Replies,
} from './qdrd-services';

/**
 * Reads the element's own hidden flag only; a hidden ancestor does not make this false.
 */
const shown = (id: string): boolean => !el(id).hidden;
/**
 * Queried anew on each call and returned in document order, so two calls can be compared as lists.
 * Selects and buttons are typed as inputs too, which is why checked is read only after a look at
 * type.
 */
const controls = (): HTMLInputElement[] => [
  ...document.querySelectorAll<HTMLInputElement>('#qdrd-form input, #qdrd-form select, #qdrd-form button'),
];
/**
 * Builds the full dialog entry, so a comparison with toEqual also pins the title and the button,
 * not just the message.
 */
const serverError = (message: string): object => ({ kind: 'alert', message, title: 'Server Error', button: 'Ok' });
const NOT_LOADED = serverError('The QDRO form could not be loaded.  Please try again.');

describe('loading the QDRO record', () => {
  // Null and the empty string both mean that no case number exists yet. Only these two lead to
  // submit mode; a reply lacking the member altogether is a failure, as the table of failed loads
  // shows.
  it.each([
    ['null', { field_corvanecase_id_value: null }],
    ['empty', { field_corvanecase_id_value: '' }],
  ])('a case number that is %s: submit mode, the stored user name in a disabled Email', async (_label, reply) => {
    const fake = await openQdro({ get_QDRO: { json: reply } });
    expect(fieldsOfStep(fake, 'get_QDRO')).toEqual([
      ['_uid', SIGNED_IN.uid],
      ['key', 'get_QDRO'],
      ['username', SIGNED_IN.authuser],
      ['password', SIGNED_IN.authpass],
    ]);
    // The sequence stops after the first request: without a case number there is no record to
    // read.
    expect(sent(fake)).toEqual(['get_QDRO']);
    expect(el('Email').value).toBe(SIGNED_IN.authuser);
    expect(el('Email').disabled).toBe(true);
    expect([shown('submit-QDRD'), shown('update-QDRD')]).toEqual([true, false]);
    expect(el('FirstName').disabled).toBe(false);
    expect(fake.dialogs).toEqual([]);
  });

  it('fills an unlocked record field by field, as text, and goes into update mode', async () => {
    const fake = await openQdro(WITH_RECORD);
    // The fields are compared as ordered pairs, so a changed order fails as surely as a changed
    // value. The criteria carry the case number that the first reply supplied.
    expect(fieldsOfStep(fake, 'view')).toEqual([
      ['authtoken', TOKEN],
      ['scope', 'creatorapi'],
      ['zc_ownername', 'halvik'],
      ['raw', 'true'],
      ['criteria', 'CorvaneCaseID=' + CASE_NUMBER],
    ]);
    // Collects the form into one object keyed by id. Radios and checkboxes give their checked
    // state, since their value is the same whether ticked or not; buttons and controls without an
    // id are left out.
    const values = Object.fromEntries(
      controls()
        .filter((c) => c.id && c.tagName !== 'BUTTON')
        .map((c) => [c.id, c.type === 'radio' || c.type === 'checkbox' ? c.checked : c.value]),
    );
    expect(values).toEqual({
      Title: 'Dr.',
      FirstName: RECORD.CltFirstName,
      MiddleName: 'B.',
      CaseLastName: 'Case',
      CurrentLastName: 'Current',
      Suffix: '', // "III" is no option: none selected
      PhoneNumber: '555-0100',
      CellPhone: '555-0101',
      StreetAddress: '1 Main St',
      City: 'Springfield',
      State: 'IL',
      ZipCode: '62704',
      Email: 'ann@example.test',
      Fax: '',
      cH: false, // "husband" is not "Husband": Wife, the companion as it came
      cW: true,
      CHusband_Wife: 'husband',
      DOB: '03/15/1970',
      SCurrentLastName: 'Spouse',
      SDeceased: true, // the text "true" ticks it
      SCaseLastName: 'SCase',
      SSuffix: 'Dr.',
      SCell: '555-0200',
      SCity: 'Shelbyville',
      SEmail: 'sp@example.test',
      SFax: '555-0299',
      SFirstName: 'Sam',
      SMiddleName: 'C.',
      sH: true,
      sW: false,
      SHusband_Wife: 'Husband',
      SPhoneNumber: '555-0201',
      SState: 'DC',
      SStreetAddress: '2 Oak St',
      SZipCode: '20001',
      STitle: 'Mr.',
      SDOB: '12/31/1968',
      RefBy: 'Attorney',
      ReferencedByAdditional: 'Margaret Ellison',
      Plan1: 'Acme 401(k)',
      Plan2: '',
    });
    // An empty value alone could also mean that a blank option is selected. Index -1 proves that
    // no option is.
    expect(el<HTMLSelectElement>('Suffix').selectedIndex).toBe(-1);
    // Markup in a record must arrive as plain text; were it parsed as HTML, it could create
    // elements inside the form.
    expect(document.querySelector('#qdrd-form img')).toBeNull();
    expect(shown('ReferencedByAdditional')).toBe(true);
    expect([shown('submit-QDRD'), shown('update-QDRD')]).toEqual([false, true]);
    expect(
      controls()
        .filter((c) => c.disabled)
        .map((c) => c.id),
    ).toEqual(['Email']);
    expect(fake.dialogs).toEqual([]);
  });

  // The rule is not plain truthiness: the text "false" is a non-empty string, yet it leaves the
  // form open, while "yes" and 1 lock it. A null or absent member leaves it open too.
  it.each([
    [true, true],
    ['true', true],
    [1, true],
    ['yes', true],
    [false, false],
    ['false', false],
    ['', false],
    [0, false],
    [null, false],
    [undefined, false],
  ])('MobileAppEditingLocked %j locks the form: %s', async (lock, locked) => {
    const record: Record<string, unknown> = { ...RECORD, MobileAppEditingLocked: lock };
    // This row stands for a record without the member, so the key is removed rather than kept with
    // an undefined value.
    if (lock === undefined) delete record.MobileAppEditingLocked;
    // The view key comes after the spread and so replaces the reply in WITH_RECORD, while the case
    // number lookup still succeeds.
    await openQdro({ ...WITH_RECORD, view: { json: { Client_Information: [record] } } });
    const disabled = controls().filter((c) => c.disabled);
    if (locked) {
      // Locking covers each input, select and button of the form, the update button included: it
      // stays visible but cannot be pressed.
      expect(disabled).toEqual(controls());
      expect(shown('update-QDRD')).toBe(true);
      // the values show all the same, and the top of the form says why nothing can be changed
      expect(el('FirstName').value).toBe(RECORD.CltFirstName);
      const notice = document.querySelector<HTMLElement>('#qdrd-form > :first-child');
      expect(notice?.hidden).toBe(false);
      // Runs of white space are folded into one blank first, so line breaks in the page's markup
      // do not affect the comparison.
      expect(notice?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
        "This form has been submitted and is locked for editing in the app. To change it, ask your lawyer's " +
          'office: they can change it for you or unlock it.',
      );
    } else {
      expect(disabled.map((c) => c.id)).toEqual(['Email']);
      // The notice must exist and be hidden; a missing element would give undefined and fail.
      expect(document.getElementById('qdrd-locked')?.hidden).toBe(true);
    }
  });

  it.each([
    ['Other', { Referred_by_Other: 'A friend' }, true, 'A friend'],
    ['Advertisement', { Referred_by_what_Advertisement: 'Radio' }, true, 'Radio'],
    ['Website', { Referred_by_Other: 'ignored' }, false, ' '],
    ['', {}, false, ' '],
  ])('Referred_By %j: the detail is shown %s holding %j', async (refBy, extra, visible, detail) => {
    // The attorney detail is blanked so that the record's own text cannot fill the field, and
    // extra comes last so that each row can set the member its choice reads. For "Website" the
    // stored "ignored" must not show.
    const record = { ...RECORD, Referred_By: refBy, Referred_by_what_Attorney: '', ...extra };
    await openQdro({ ...WITH_RECORD, view: { json: { Client_Information: [record] } } });
    expect(shown('ReferencedByAdditional')).toBe(visible);
    expect(el('ReferencedByAdditional').value).toBe(detail);
  });

  it('an unreadable or missing birth date shows empty; a record of empty members gives an empty form', async () => {
    // Neither date can be read: 31 is no month, and "soon" is no date. The other members are
    // absent, so this record also checks the defaults, such as Wife being ticked with an empty
    // companion.
    await openQdro({
      ...WITH_RECORD,
      view: { json: { Client_Information: [{ CltDOB: '31/31/1970', SpDOB: 'soon' }] } },
    });
    expect([el('DOB').value, el('SDOB').value]).toEqual(['', '']);
    expect(el<HTMLSelectElement>('Title').selectedIndex).toBe(0);
    expect([el('cW').checked, el('CHusband_Wife').value]).toEqual([true, '']);
    expect(shown('update-QDRD')).toBe(true);
  });

  // Rows that start from WITH_RECORD get past the case number and break the record read; the
  // others fail at the first request. No answer or no JSON gives the general message, while JSON
  // without a usable first record gives the "Error getting data" one.
  it.each<[string, Replies, object]>([
    ['get_QDRO gets no answer', { get_QDRO: 'network-error' }, NOT_LOADED],
    ['get_QDRO is refused with an error status', { get_QDRO: { status: 500, json: {} } }, NOT_LOADED],
    ['get_QDRO answers no JSON', { get_QDRO: { text: '<html>' } }, NOT_LOADED],
    // a reply of another shape may hide a case number: never Submit, which would file a second record
    ['get_QDRO answers without the case number member', { get_QDRO: { json: {} } }, NOT_LOADED],
    ['get_QDRO answers a list', { get_QDRO: { json: [{ field_corvanecase_id_value: '2014118' }] } }, NOT_LOADED],
    ['get_QDRO answers null', { get_QDRO: { json: null } }, NOT_LOADED],
    [
      'get_QDRO answers a nested case number',
      { get_QDRO: { json: { field_corvanecase_id_value: { v: 1 } } } },
      NOT_LOADED,
    ],
    ['the record read gets no answer', { ...WITH_RECORD, view: 'network-error' }, NOT_LOADED],
    ['the record read answers no JSON', { ...WITH_RECORD, view: { text: 'Service down' } }, NOT_LOADED],
    [
      'the record read has no Client_Information',
      { ...WITH_RECORD, view: { json: { MaxValueHolder: [] } } },
      serverError('Error getting data.  Please try again.'),
    ],
    [
      'the record read has an empty list',
      { ...WITH_RECORD, view: { json: { Client_Information: [] } } },
      serverError('Error getting data.  Please try again.'),
    ],
    [
      'the record read has no record first',
      { ...WITH_RECORD, view: { json: { Client_Information: ['x'] } } },
      serverError('Error getting data.  Please try again.'),
    ],
  ])('%s: the dialog, no mode, the busy indicator gone', async (_label, replies, dialog) => {
    const fake = await openQdro(replies);
    expect(fake.dialogs).toEqual([dialog]);
    expect(document.querySelector('#read-failed .retry')).not.toBeNull();
    // With neither button shown, the user can only retry. Email stays enabled as well, which shows
    // that submit mode was not half applied before the failure.
    expect([shown('submit-QDRD'), shown('update-QDRD')]).toEqual([false, false]);
    expect(el('Email').disabled).toBe(false);
    expect(el('busy').hidden).toBe(true);
    // The credentials token must not reach the log lines, even when a request fails.
    expect(fake.lines.join('\n')).not.toContain(TOKEN);
  });

  it('an ended sign-in says so once, and offers Retry rather than Submit', async () => {
    const fake = await openQdro({ get_QDRO: { status: 401, json: {} } });
    // The message stands in the page instead of a dialog, so an empty dialog list is what keeps it
    // from being told twice.
    expect(fake.dialogs).toEqual([]);
    expect(document.getElementById('signin-ended')?.textContent).toContain('Your sign-in has ended.');
    expect([shown('submit-QDRD'), shown('update-QDRD')]).toEqual([false, false]);
    expect(document.querySelector('#read-failed .retry')).not.toBeNull();
  });

  // Each pass loads a fresh page and platform, so the second order cannot profit from state left
  // by the first.
  it('waits for both the full load and the readable credentials, in either order', async () => {
    for (const order of [
      ['fireFullyLoaded', 'fireDeviceReady'],
      ['fireDeviceReady', 'fireFullyLoaded'],
    ] as const) {
      loadPage('qdrd');
      const fake = createFakePlatform({
        location: 'http://app.test/www/qdrd.html',
        credentials: SIGNED_IN,
        respond: respond(WITHOUT_RECORD),
      });
      startScreen(fake.platform, qdrd);
      fake.fireContentLoaded();
      fake[order[0]]();
      // Pending work is let through after the first event, so a request sent too early would show
      // up in the empty list expected next.
      await fake.flush();
      expect(sent(fake)).toEqual([]);
      fake[order[1]]();
      await fake.flush();
      expect(sent(fake)).toEqual(['get_QDRO']);
    }
  });

  it('a signed-out user is sent to login and nothing is asked', async () => {
    loadPage('qdrd');
    // No credentials are given here. All three events are fired before the check, so the lack of
    // requests comes from the missing sign-in and not from a load still waiting.
    const fake = createFakePlatform({ location: 'http://app.test/www/qdrd.html', respond: respond(WITH_RECORD) });
    startScreen(fake.platform, qdrd);
    fake.fireContentLoaded();
    fake.fireDeviceReady();
    fake.fireFullyLoaded();
    await fake.flush();
    expect(fake.opened).toEqual(['http://app.test/www/login.html']);
    expect(sent(fake)).toEqual([]);
  });
});

describe('the form before and after loading', () => {
  it('the referral detail follows the choice; hidden it holds one space', async () => {
    await openQdro(WITHOUT_RECORD);
    const refBy = el<HTMLSelectElement>('RefBy');
    const detail = el('ReferencedByAdditional');
    expect([detail.hidden, detail.value]).toEqual([true, ' ']);
    for (const [choice, visible] of [
      ['Other', true],
      ['Advertisement', true],
      ['Attorney', true],
      ['Judgement_of_Divorce', false],
      ['Website', false],
      ['', false],
    ] as const) {
      refBy.value = choice;
      // Assigning value to a select fires no change event, so it is dispatched by hand; the
      // handler then sets visibility and text before the next line runs.
      refBy.dispatchEvent(new Event('change'));
      expect(detail.hidden).toBe(!visible);
      // Going from "Attorney" to "Judgement_of_Divorce" turns the empty text into one space, and a
      // later visible choice would have to clear that space again.
      expect(detail.value).toBe(visible ? '' : ' ');
    }
    refBy.value = 'Other';
    refBy.dispatchEvent(new Event('change'));
    detail.value = 'A friend';
    // Both choices show the detail, so moving between them must keep what was typed; only hiding
    // the field replaces its text.
    refBy.value = 'Attorney';
    refBy.dispatchEvent(new Event('change'));
    expect(detail.value).toBe('A friend');
  });

  it('a tap on a radio writes its value into its own companion only', async () => {
    await openQdro(WITHOUT_RECORD);
    el('cH').click();
    expect([el('CHusband_Wife').value, el('SHusband_Wife').value]).toEqual(['Husband', '']);
    // The two groups are tapped in turn. The last tap changes the client's companion from
    // "Husband" to "Wife" and must leave the spouse's as it is.
    el('sW').click();
    el('cW').click();
    expect([el('CHusband_Wife').value, el('SHusband_Wife').value]).toEqual(['Wife', 'Wife']);
  });

  it('in a browser the page picker fills the birth dates, and no native date entry is asked', async () => {
    const fake = await openQdro(WITHOUT_RECORD);
    expect(fake.pickers.map((p) => p.field.id)).toEqual(['DOB', 'SDOB']);
    // with no day yet it opens decades back, where a birth date lies, not at this month
    const [client] = fake.pickers;
    expect(client?.where?.day?.()).toBeNull();
    // Only the year is compared: with a clock in 2026 the picker opens in 1986.
    expect(Number(client?.where?.near?.().slice(0, 4))).toBe(new Date(fake.time).getFullYear() - 40);
    el('DOB').click();
    client?.picked('1970-03-15');
    await fake.flush();
    // shown in the region's own digits (here the test's en-US), the day kept for the steps
    expect(el('DOB').value).toBe('03/15/1970');
    expect(el('DOB').placeholder).toBe('MM/DD/YYYY');
    // The field shows 03/15/1970 while the picker still answers with the year-first day, so the
    // shown text and the stored day are two separate things.
    expect(client?.where?.day?.()).toBe('1970-03-15');
    // a text typed over it is no longer that day
    el('DOB').value = '12/31/19';
    expect(client?.where?.day?.()).toBeNull();
    expect(fake.bridgeCalls.filter((c) => c.action.startsWith('GetDate'))).toEqual([]);
  });

  it('in the native shell each birth date asks its own native entry, and no page picker is attached', async () => {
    const fake = await openQdro(WITHOUT_RECORD, { native: true });
    expect(fake.pickers).toEqual([]);
    // The two entries answer in different notations, and each field must show its answer
    // unchanged. Distinct answers also reveal a mix-up between the two fields.
    fake.bridgeResults.GetDate = { ok: '1970-03-15' };
    fake.bridgeResults.GetDate1 = { ok: '12/31/1968' };
    el('DOB').click();
    el('SDOB').click();
    await fake.flush();
    expect(fake.bridgeCalls.filter((c) => c.action.startsWith('GetDate'))).toEqual([
      { service: 'GAPlugin', action: 'GetDate', args: [] },
      { service: 'GAPlugin', action: 'GetDate1', args: [] },
    ]);
    expect([el('DOB').value, el('SDOB').value]).toEqual(['1970-03-15', '12/31/1968']);
    // a failed entry leaves the field as it was
    fake.bridgeResults.GetDate = { fail: 'cancelled' };
    el('DOB').click();
    await fake.flush();
    expect(el('DOB').value).toBe('1970-03-15');
  });
});
