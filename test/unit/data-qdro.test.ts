/*
 * Follows a case record through the form in both directions. A case number is drawn from a counter
 * reply, a loaded record is turned into a list of form settings, and the form is turned back into
 * an ordered list of named members to send. The referral rules sit on both routes: one detail box
 * on the form stands for three separate members of the record. Loading is tolerant, with missing
 * or odd values becoming empty, while drawing a number is strict and gives null for a counter that
 * cannot be used.
 */
import { counterValue } from '../../src/remote/zoho-readers';
import { describe, expect, it } from 'vitest';
import {
  drawCaseNumber,
  firstClientRecord,
  isMobileAppEditingLocked,
  isSDeceasedTicked,
  loadedReferralDetail,
  QDRO_FILL_TABLE,
  QDRO_RECORD_FIELDS,
  qdroCaseNumber,
  qdroFill,
  qdroRecordFields,
  referralDetailShown,
  referralSplit,
  type QdroFormValues,
} from '../../src/data/qdro';

/**
 * Builds a reply with one counter record. DummyID defaults to "1", the record the draw looks for,
 * so a row passes another value to make the lookup miss.
 */
const counter = (highestval: unknown, DummyID: unknown = '1'): unknown => ({
  MaxValueHolder: [{ DummyID, highestval }],
});

describe('case number', () => {
  it.each([
    [2014, 116, '2014117'],
    [2015, 9, '201510'],
    [2015, 0, '20151'],
    [2030, 99999, '2030100000'],
  ])('year %i with highestval %i gives %j', (year, highestval, caseNumber) => {
    // The number is the year followed by highestval + 1 with no padding: 2015 and 9 give "2015"
    // and "10", so the length varies.
    expect(qdroCaseNumber(year, highestval)).toBe(caseNumber);
  });

  it('draws the number and the counter value from the DummyID "1" record', () => {
    const reply = {
      MaxValueHolder: [
        { DummyID: '2', highestval: 900 },
        { DummyID: '1', highestval: 116 },
      ],
    };
    // The record is found by its DummyID and not by position. The result also carries 117, the
    // value the counter has to move to.
    expect(drawCaseNumber(counterValue(reply), 2014)).toEqual({ caseNumber: '2014117', next: 117 });
  });

  it.each([
    ['no list', { http_code: 500 }],
    ['an empty list', { MaxValueHolder: [] }],
    ['no DummyID "1"', counter(116, '2')],
    ['no highestval', { MaxValueHolder: [{ DummyID: '1' }] }],
    ['a text highestval', counter('many')],
    ['a negative highestval', counter(-1)],
    ['a fractional highestval', counter(1.5)],
    ['a highestval whose successor is inexact', counter(Number.MAX_SAFE_INTEGER)],
  ])('fails with %s', (_case, reply) => {
    // A usable counter is a whole number from 0 up whose successor is still exact. Adding 1 to the
    // largest safe integer leaves the safe range, where neighbouring numbers can no longer be told
    // apart and two cases could share a number.
    expect(drawCaseNumber(counterValue(reply), 2014)).toBeNull();
  });
});

describe('loaded record flags', () => {
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    ['false', false],
    [true, true],
    ['true', true],
    [1, true],
    ['0', true],
    ['FALSE', true],
    [{}, true],
  ])('MobileAppEditingLocked %j locks: %j', (value, locked) => {
    // The undefined row leaves the member out altogether, as in a record that never had the flag.
    const record = value === undefined ? {} : { MobileAppEditingLocked: value };
    // The lock leans towards locked: a truthy value locks unless it is exactly the text "false",
    // so "0" and "FALSE" lock as well.
    expect(isMobileAppEditingLocked(record)).toBe(locked);
  });

  it.each([
    [true, true],
    ['true', true],
    [false, false],
    ['false', false],
    ['TRUE', false],
    [1, false],
    [undefined, false],
  ])('SDeceased %j is ticked: %j', (value, ticked) => {
    // The box leans the other way from the lock: just true and the exact text "true" tick it, and
    // 1 does not.
    expect(isSDeceasedTicked(value)).toBe(ticked);
  });

  it.each([
    [{ Client_Information: [{ CltFirstName: 'Ann' }, { CltFirstName: 'Bo' }] }, { CltFirstName: 'Ann' }],
    [{ Client_Information: [] }, null],
    [{ Client_Information: [null] }, null],
    [{}, null],
    [[{ CltFirstName: 'Ann' }], null],
  ])('the first record of %j is %j', (reply, record) => {
    // The list must sit under Client_Information. A bare list, or a first element that is null,
    // counts as no record.
    expect(firstClientRecord(reply)).toEqual(record);
  });
});

describe('filling the form from a record', () => {
  // Mixes the awkward cases: markup, a number where text is expected, the text "true", an
  // unreadable date, and many members left out.
  const record = {
    CltTitle: 'Dr.',
    CltFirstName: '<b>Ann</b>',
    CltSuffix: 'III',
    CltZipCode: 12345,
    CltHusband_Wife: 'Husband',
    CltDOB: '1970-03-15',
    SDeceased: 'true',
    Spouse_Husband_Wife: '',
    SpDOB: 'unknown',
    Plan1: 'keep',
  };
  const fill = qdroFill(record, 2024);
  // Looking settings up by field name keeps the single checks below independent of table order.
  const byField = new Map(fill.map((f) => [f.field, f]));

  it('covers every row of the table, in order', () => {
    // Each table row yields a setting even when the record lacks the member, so filling also
    // clears what an earlier record left in the form.
    expect(fill.map((f) => f.field)).toEqual(QDRO_FILL_TABLE.map((r) => r.field));
  });

  it.each([
    ['Title', { field: 'Title', kind: 'select', value: 'Dr.' }],
    ['FirstName', { field: 'FirstName', kind: 'text', value: '<b>Ann</b>' }],
    ['Suffix', { field: 'Suffix', kind: 'select', value: 'III' }],
    ['ZipCode', { field: 'ZipCode', kind: 'text', value: '12345' }],
    ['MiddleName', { field: 'MiddleName', kind: 'text', value: '' }],
    ['State', { field: 'State', kind: 'select', value: '' }],
    ['CHusband_Wife', { field: 'CHusband_Wife', kind: 'radio', value: 'Husband', mark: 'cH' }],
    ['SHusband_Wife', { field: 'SHusband_Wife', kind: 'radio', value: '', mark: 'sW' }],
    ['DOB', { field: 'DOB', kind: 'date', value: '03/15/1970' }],
    ['SDOB', { field: 'SDOB', kind: 'date', value: '' }],
    ['SDeceased', { field: 'SDeceased', kind: 'checkbox', checked: true }],
    ['SCaseLastName', { field: 'SCaseLastName', kind: 'text', value: '' }],
    ['Plan1', { field: 'Plan1', kind: 'text', value: 'keep' }],
  ])('%s', (field, expected) => {
    // Markup stays literal text and the zip code turns into a string. A radio has two results: the
    // value as loaded and the mark to tick, so an empty value still ticks a default. An unreadable
    // date such as "unknown" empties the field.
    expect(byField.get(field)).toEqual(expected);
  });

  it.each([
    ['Wife', 'cW'],
    ['Husband', 'cH'],
    ['husband', 'cW'],
    ['Other', 'cW'],
    ['', 'cW'],
  ])('client husband/wife %j ticks %j, companion keeps the value', (value, mark) => {
    // Index 14 is this field's row in the fill table, so a row inserted before it shifts this
    // check. Anything but the exact word "Husband" ticks cW, yet the value itself is kept, so
    // "Other" is not overwritten by the default.
    expect(qdroFill({ CltHusband_Wife: value }, 2024)[14]).toEqual({
      field: 'CHusband_Wife',
      kind: 'radio',
      value,
      mark,
    });
  });

  it.each([
    [
      { Referred_By: 'Other', Referred_by_Other: 'A friend' },
      { shown: true, text: 'A friend' },
    ],
    [
      { Referred_By: 'Advertisement', Referred_by_what_Advertisement: 'Radio' },
      { shown: true, text: 'Radio' },
    ],
    [
      { Referred_By: 'Attorney', Referred_by_Other: 'wrong box' },
      { shown: true, text: '' },
    ],
    [
      { Referred_By: 'Website', Referred_by_Other: 'stale' },
      { shown: false, text: ' ' },
    ],
    [{}, { shown: false, text: ' ' }],
  ])('referral detail of %j', (rec, detail) => {
    // The text comes from the one member that belongs to the chosen source, so a leftover in
    // another member is ignored. A hidden detail holds a single space and not an empty string.
    expect(loadedReferralDetail(rec)).toEqual(detail);
  });
});

describe('referral rule', () => {
  it.each([
    ['Other', true],
    ['Advertisement', true],
    ['Attorney', true],
    ['Website', false],
    ['Judgement_of_Divorce', false],
    ['', false],
    ['other', false],
    ['toString', false],
  ])('%j shows the detail: %j', (refBy, shown) => {
    // The match is exact and case-sensitive. "toString" would wrongly pass if the names were
    // looked up on a plain object, which inherits that key.
    expect(referralDetailShown(refBy)).toBe(shown);
  });

  it.each([
    ['Attorney', ' Smith & Co ', ['', ' Smith & Co ', '']],
    ['Advertisement', 'Radio', ['Radio', '', '']],
    ['Other', 'Friend', ['', '', 'Friend']],
    ['Website', ' ', ['', '', '']],
    ['', 'x', ['', '', '']],
  ])('%j with detail %j splits into %j', (refBy, detail, values) => {
    // All three members are sent each time, at most one of them filled, so changing the source
    // also clears the old detail. Spaces around the detail are kept, and a source without a detail
    // sends none, whatever the box holds.
    expect(referralSplit(refBy, detail)).toEqual([
      ['Referred_by_what_Advertisement', values[0]],
      ['Referred_by_what_Attorney', values[1]],
      ['Referred_by_Other', values[2]],
    ]);
  });
});

describe('the record as sent', () => {
  // Leaves many fields out on purpose; those must still be sent, as empty text.
  const form: QdroFormValues = {
    fields: {
      Title: 'Mr.',
      FirstName: ' Al ',
      Email: 'demo@example.com',
      CHusband_Wife: 'Husband',
      DOB: '1970-03-15',
      SDOB: '',
      SHusband_Wife: 'Wife',
      RefBy: 'Attorney',
      ReferencedByAdditional: 'Smith',
      Plan1: 'secret plan',
      Plan2: 'other plan',
    },
    deceased: false,
  };

  // The spouse members do not follow the order of the client members: SpDOB, for one, comes after
  // STitle. The list is written out and not derived from the table, so that a reordered table is
  // noticed.
  const ORDER = [
    'CltTitle',
    'CltFirstName',
    'CltMiddleName',
    'CltCaseLastName',
    'CltCurrentLastName',
    'CltSuffix',
    'CltPhoneNum',
    'CltCell',
    'CltStreet',
    'CltCity',
    'CltState',
    'CltZipCode',
    'CltEmail',
    'CltFax',
    'CltHusband_Wife',
    'CltDOB',
    'SCurrentLastName',
    'SDeceased',
    'SpCaseLastName',
    'SpSuffix',
    'SpCell',
    'SpCity',
    'SpEmail',
    'SpFax',
    'SpFirstName',
    'SpMiddleName',
    'Spouse_Husband_Wife',
    'SpPhoneNum',
    'SpState',
    'SpStreet',
    'SpZipCode',
    'STitle',
    'SpDOB',
    'Referred_By',
    'Referred_by_what_Advertisement',
    'Referred_by_what_Attorney',
    'Referred_by_Other',
    'Plan1',
    'Plan2',
  ];

  it('the add sends every member in order, the case number and the lock last', () => {
    const sent = qdroRecordFields(form, '2014117', 2024);
    expect(sent.map(([name]) => name)).toEqual([...ORDER, 'CorvaneCaseID', 'MobileAppEditingLocked']);
    // The table itself must have the same order, including the two closing members.
    expect(QDRO_RECORD_FIELDS.map(([name]) => name)).toEqual([...ORDER, 'CorvaneCaseID', 'MobileAppEditingLocked']);
    // A missing middle name is sent empty. The birth date leaves in the short form, "1970-03-15"
    // as "03/15/70", and the attorney's name lands in just one of the three referral members.
    expect(Object.fromEntries(sent)).toMatchObject({
      CltTitle: 'Mr.',
      CltFirstName: ' Al ',
      CltMiddleName: '',
      CltEmail: 'demo@example.com',
      CltHusband_Wife: 'Husband',
      CltDOB: '03/15/70',
      SDeceased: 'false',
      Spouse_Husband_Wife: 'Wife',
      SpDOB: '',
      Referred_By: 'Attorney',
      Referred_by_what_Advertisement: '',
      Referred_by_what_Attorney: 'Smith',
      Referred_by_Other: '',
      CorvaneCaseID: '2014117',
      MobileAppEditingLocked: 'true',
    });
  });

  it('the update leaves the case number out and sends the Deceased box as it is', () => {
    // A null case number marks an update: the member is left out, not sent empty, so the stored
    // number is not overwritten. The lock is still sent.
    const sent = qdroRecordFields({ ...form, deceased: true }, null, 2024);
    expect(sent.map(([name]) => name)).toEqual([...ORDER, 'MobileAppEditingLocked']);
    // The box is a boolean in the form but goes out as the text "true" or "false".
    expect(Object.fromEntries(sent).SDeceased).toBe('true');
  });

  it('sends the plans as typed, so nothing typed into the form is dropped', () => {
    const sent = new Map(qdroRecordFields(form, '1', 2024));
    expect([sent.get('Plan1'), sent.get('Plan2')]).toEqual(['secret plan', 'other plan']);
  });
});
