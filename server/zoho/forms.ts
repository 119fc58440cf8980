/*
 * Describes each form that takes writes as plain data and turns the text sent for a field into the
 * value to store. `fieldValue` picks the treatment from the form's own lists, passing dates on to
 * `zohoDate` and keeping unlisted fields as text. In both functions undefined means the text was
 * refused, while an empty string or false is an accepted value, so callers must compare with
 * undefined.
 */
import { isoDay } from '../db/time.ts';
import type { CriteriaKind } from './criteria.ts';
import type { ZohoValue } from './records.ts';

export type TokenName = 'signup' | 'qdro';

export interface FormDef {
  token: TokenName;
  fields: readonly string[];
  /**
   * Decides both the pattern an update's criteria must match and the lookup: 'ID' finds by record
   * id, another kind by case number.
   */
  criteria: CriteriaKind;
  /** The field that files a record under a unique case number. */
  caseField?: string;
  /** A record whose lock field is true refuses updates. */
  lockField?: string;
  /**
   * Names listed here or in `dates` must also be in `fields`, because a write refuses a name
   * missing there before its kind is looked at.
   */
  booleans: readonly string[];
  dates: readonly string[];
}

const ANSWERS = [
  'Do_you_or_your_spouse_have_retirement_accounts',
  'Anybody_You_Your_Spouse_have_any_investments',
  'Anybody_have_real_estate_holdings',
  'Do_you_have_children',
  'Is_there_spousal_support_Alimony',
  'Do_you_currently_have_an_attorney',
  'Do_you_want_us_to_provide_you_an_attorney_in_the_next_24_hours',
];

const CLIENT = ['CltTitle', 'CltFirstName', 'CltMiddleName', 'CltCaseLastName', 'CltCurrentLastName', 'CltSuffix'];
const CLIENT_CONTACT = [
  'CltPhoneNum',
  'CltCell',
  'CltStreet',
  'CltCity',
  'CltState',
  'CltZipCode',
  'CltEmail',
  'CltFax',
];
const SPOUSE = ['SCurrentLastName', 'SDeceased', 'SpCaseLastName', 'SpSuffix', 'SpCell', 'SpCity', 'SpEmail', 'SpFax'];
const SPOUSE_MORE = ['SpFirstName', 'SpMiddleName', 'Spouse_Husband_Wife', 'SpPhoneNum', 'SpState', 'SpStreet'];
const REFERRAL = ['Referred_By', 'Referred_by_what_Advertisement', 'Referred_by_what_Attorney', 'Referred_by_Other'];

export const FORMS: Readonly<Record<string, FormDef>> = Object.freeze({
  Tovalen_App_SignUps: {
    token: 'signup',
    fields: [
      'Email',
      'Activation_code',
      'CorvaneCase_Id',
      'Latitude',
      'Longitude',
      'Your_Name',
      'Your_Phone',
      'Name_of_your_Lawyer',
      ...ANSWERS,
    ],
    criteria: 'ID',
    booleans: [],
    dates: [],
  },
  Client_Information: {
    token: 'qdro',
    fields: [
      ...CLIENT,
      ...CLIENT_CONTACT,
      'CltHusband_Wife',
      'CltDOB',
      ...SPOUSE,
      ...SPOUSE_MORE,
      'SpZipCode',
      'STitle',
      'SpDOB',
      ...REFERRAL,
      'Plan1',
      'Plan2',
      'CorvaneCaseID',
      'MobileAppEditingLocked',
    ],
    criteria: 'CorvaneCaseID',
    caseField: 'CorvaneCaseID',
    lockField: 'MobileAppEditingLocked',
    booleans: ['SDeceased', 'MobileAppEditingLocked'],
    dates: ['CltDOB', 'SpDOB'],
  },
});

/** A date as sent (MM/DD/YY, MM/DD/YYYY or YYYY-MM-DD) kept as YYYY-MM-DD; two-digit years are never in the future. */
export function zohoDate(text: string, now: Date): string | undefined {
  // Lets a write clear a date: the empty text is stored as it is.
  if (text === '') return '';
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (iso) return isoDay(Number(iso[1]), Number(iso[2]), Number(iso[3])) ?? undefined;
  const us = /^(\d{1,2})\/(\d{1,2})\/(\d{2}|\d{4})$/.exec(text);
  if (!us || us[3] === undefined) return undefined;
  let year = Number(us[3]);
  if (us[3].length === 2) {
    const thisYear = now.getFullYear();
    // Two digits are first placed in the current century, then moved back a hundred years if that
    // lies ahead: in 2025, 30 becomes 2030 and then 1930, while 25 stays 2025. Just the year is
    // compared, not the month or day.
    year += Math.floor(thisYear / 100) * 100;
    if (year > thisYear) year -= 100;
  }
  return isoDay(year, Number(us[1]), Number(us[2])) ?? undefined;
}

/** The stored value of a field as sent, or undefined when the text does not fit the field. */
export function fieldValue(form: FormDef, name: string, text: string, now: Date): ZohoValue | undefined {
  if (text.length > 1000) return undefined;
  if (form.booleans.includes(name)) {
    // The match is exact, so 'True' or '1' is refused; an empty text counts as false.
    if (text === 'true') return true;
    if (text === 'false' || text === '') return false;
    return undefined;
  }
  if (form.dates.includes(name)) return zohoDate(text, now);
  return text;
}
