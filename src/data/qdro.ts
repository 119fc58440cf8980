import { dig, isRecord, scalarText } from './reply';
import type { Field } from './record';
import { formatDate, formatDate1 } from './qdro-dates';

/** The QDRO form in Zoho Creator, the view that reads its records and the case-number counter's view. */
export const QDRO_ZOHO_FORM = 'Client_Information';
export const QDRO_VIEW = 'ClientInfoWebView';
export const COUNTER_VIEW = 'MaxValueHolder_View';

/** The local calendar year of the clock reading `now`: the phone's time zone decides when a year begins. */
export function localYear(now: number): number {
  return new Date(now).getFullYear();
}

/** The year as the case number begins with it: four digits. */
export function caseYear(year: number): string {
  return String(year).padStart(4, '0');
}

/** The case number: the year, then `highestval` + 1 in decimal, no separator (2014 and 116 give "2014117"). */
export function qdroCaseNumber(year: number, highestval: number): string {
  return caseYear(year) + String(highestval + 1);
}

export interface DrawnCaseNumber {
  caseNumber: string;
  /** The counter's new `highestval`, sent in the counter update. */
  next: number;
}

/**
 * The case number drawn from a `MaxValueHolder_View` reply: its `MaxValueHolder` entry whose
 * `DummyID` is "1". Null when there is none, or its `highestval` is no whole number from 0
 * whose successor is still exact. `year` is taken when Submit is pressed, so a press just
 * before midnight on 31 December files under the old year even if the reply comes later.
 */
export function drawCaseNumber(highestval: number | null, year: number): DrawnCaseNumber | null {
  if (highestval === null || highestval < 0 || !Number.isSafeInteger(highestval + 1)) return null;
  return { caseNumber: qdroCaseNumber(year, highestval), next: highestval + 1 };
}

/**
 * Whether a loaded record's `MobileAppEditingLocked` locks the form. Absent, null, false, 0,
 * "" and the text "false" leave it editable; anything else locks, so an odd value errs on the
 * side of the lock. (Zoho may answer a checkbox as the text "false", which is truthy.)
 */
export function isMobileAppEditingLocked(record: unknown): boolean {
  const value = dig(record, 'MobileAppEditingLocked');
  return !(
    value === undefined ||
    value === null ||
    value === false ||
    value === 0 ||
    value === '' ||
    value === 'false'
  );
}

/** Whether `SDeceased` is ticked on load: the boolean true, or the text "true" that Zoho may answer. */
export function isSDeceasedTicked(value: unknown): boolean {
  return value === true || value === 'true';
}

/** `SDeceased` as sent. */
export function sDeceasedText(ticked: boolean): string {
  return ticked ? 'true' : 'false';
}

export type QdroFieldKind = 'text' | 'date' | 'select' | 'checkbox' | 'radio';

/** One row of the fill table: a record member and the form field it fills. */
export type QdroFillRow =
  | { record: string; field: string; kind: Exclude<QdroFieldKind, 'radio'> }
  /** `field` is the hidden companion; `husband` and `wife` are the radios' ids. */
  | { record: string; field: string; kind: 'radio'; husband: string; wife: string };

const text = (record: string, field: string): QdroFillRow => ({ record, field, kind: 'text' });
const select = (record: string, field: string): QdroFillRow => ({ record, field, kind: 'select' });
const date = (record: string, field: string): QdroFillRow => ({ record, field, kind: 'date' });

/** Record member to form field, in record order. E-mail fields count as text. */
export const QDRO_FILL_TABLE: readonly QdroFillRow[] = [
  select('CltTitle', 'Title'),
  text('CltFirstName', 'FirstName'),
  text('CltMiddleName', 'MiddleName'),
  text('CltCaseLastName', 'CaseLastName'),
  text('CltCurrentLastName', 'CurrentLastName'),
  select('CltSuffix', 'Suffix'),
  text('CltPhoneNum', 'PhoneNumber'),
  text('CltCell', 'CellPhone'),
  text('CltStreet', 'StreetAddress'),
  text('CltCity', 'City'),
  select('CltState', 'State'),
  text('CltZipCode', 'ZipCode'),
  text('CltEmail', 'Email'),
  text('CltFax', 'Fax'),
  { record: 'CltHusband_Wife', field: 'CHusband_Wife', kind: 'radio', husband: 'cH', wife: 'cW' },
  date('CltDOB', 'DOB'),
  text('SCurrentLastName', 'SCurrentLastName'),
  { record: 'SDeceased', field: 'SDeceased', kind: 'checkbox' },
  text('SpCaseLastName', 'SCaseLastName'),
  select('SpSuffix', 'SSuffix'),
  text('SpCell', 'SCell'),
  text('SpCity', 'SCity'),
  text('SpEmail', 'SEmail'),
  text('SpFax', 'SFax'),
  text('SpFirstName', 'SFirstName'),
  text('SpMiddleName', 'SMiddleName'),
  { record: 'Spouse_Husband_Wife', field: 'SHusband_Wife', kind: 'radio', husband: 'sH', wife: 'sW' },
  text('SpPhoneNum', 'SPhoneNumber'),
  select('SpState', 'SState'),
  text('SpStreet', 'SStreetAddress'),
  text('SpZipCode', 'SZipCode'),
  select('STitle', 'STitle'),
  date('SpDOB', 'SDOB'),
  select('Referred_By', 'RefBy'),
  text('Plan1', 'Plan1'),
  text('Plan2', 'Plan2'),
];

/** What loading puts into one form field. */
export type QdroFill =
  | { field: string; kind: 'text' | 'date' | 'select'; value: string }
  | { field: string; kind: 'checkbox'; checked: boolean }
  /** The companion takes `value` as it came; `mark` is the id of the radio to tick. */
  | { field: string; kind: 'radio'; value: string; mark: string };

function memberText(record: unknown, name: string): string {
  return scalarText(dig(record, name)) ?? '';
}

/**
 * The form's contents from a loaded record, in table order. A missing member gives "" (a list
 * then selects its empty first option; a value no option has leaves none selected).
 * Texts are handed over as they came, to be set as text. A radio pair ticks Husband for
 * "Husband" and Wife for anything else, while its companion keeps the value as it came: an
 * update without a tap sends that value again, the empty one included.
 */
export function qdroFill(record: unknown, thisYear: number): QdroFill[] {
  return QDRO_FILL_TABLE.map((row): QdroFill => {
    const value = memberText(record, row.record);
    switch (row.kind) {
      case 'checkbox':
        return { field: row.field, kind: 'checkbox', checked: isSDeceasedTicked(dig(record, row.record)) };
      case 'radio': {
        const mark = value === 'Husband' ? row.husband : row.wife;
        return { field: row.field, kind: 'radio', value, mark };
      }
      case 'date':
        return { field: row.field, kind: 'date', value: formatDate1(value, thisYear) };
      default:
        return { field: row.field, kind: row.kind, value };
    }
  });
}

/** The text `ReferencedByAdditional` holds while hidden. */
export const REFERRAL_HIDDEN_TEXT = ' ';

/** The `RefBy` choice and the record member that keeps its detail text. */
const REFERRAL_DETAIL: Readonly<Record<string, string>> = {
  Advertisement: 'Referred_by_what_Advertisement',
  Attorney: 'Referred_by_what_Attorney',
  Other: 'Referred_by_Other',
};

const REFERRAL_MEMBERS = Object.values(REFERRAL_DETAIL);

/** Whether a `RefBy` choice asks for the detail text. */
export function referralDetailShown(refBy: string): boolean {
  return Object.hasOwn(REFERRAL_DETAIL, refBy);
}

/** `ReferencedByAdditional` after a record loads: the detail of its `Referred_By`, or hidden with one space. */
export function loadedReferralDetail(record: unknown): { shown: boolean; text: string } {
  const refBy = memberText(record, 'Referred_By');
  const member = referralDetailShown(refBy) ? REFERRAL_DETAIL[refBy] : undefined;
  return member ? { shown: true, text: memberText(record, member) } : { shown: false, text: REFERRAL_HIDDEN_TEXT };
}

/** The three referral members as sent: the detail text, as it stands, goes only to the one `RefBy` names. */
export function referralSplit(refBy: string, detail: string): Field[] {
  const chosen = referralDetailShown(refBy) ? REFERRAL_DETAIL[refBy] : undefined;
  return REFERRAL_MEMBERS.map((member): Field => [member, member === chosen ? detail : '']);
}

const PLAN_MEMBERS = ['Plan1', 'Plan2'];

/** Where a sent record member takes its value from. */
export type QdroSource =
  | { kind: 'text' | 'date'; field: string }
  | { kind: 'checkbox'; field: 'SDeceased' }
  | { kind: 'referral' }
  | { kind: 'caseNumber' }
  | { kind: 'locked' };

/** The record's members in the order they are sent, after `authtoken`, `scope` (and `criteria`). */
export const QDRO_RECORD_FIELDS: readonly (readonly [member: string, source: QdroSource])[] = [
  ...QDRO_FILL_TABLE.flatMap((row): [string, QdroSource][] => {
    if (PLAN_MEMBERS.includes(row.record)) return [];
    if (row.kind === 'checkbox') return [[row.record, { kind: 'checkbox', field: 'SDeceased' }]];
    if (row.kind === 'date') return [[row.record, { kind: 'date', field: row.field }]];
    return [[row.record, { kind: 'text', field: row.field }]];
  }),
  ...REFERRAL_MEMBERS.map((member): [string, QdroSource] => [member, { kind: 'referral' }]),
  // The record holds the plans (they load from it), so what the user types there is kept too.
  ...PLAN_MEMBERS.map((member): [string, QdroSource] => [member, { kind: 'text', field: member }]),
  ['CorvaneCaseID', { kind: 'caseNumber' }],
  ['MobileAppEditingLocked', { kind: 'locked' }],
];

/** The form as the Submit and Update steps read it. */
export interface QdroFormValues {
  /** Text of every text, date, list and companion field by id; a list with nothing selected gives "". */
  fields: Readonly<Partial<Record<string, string>>>;
  /** Whether the `SDeceased` box is ticked. */
  deceased: boolean;
}

/**
 * The record's fields as sent: every member in order, texts untrimmed, dates through
 * `formatDate`, `MobileAppEditingLocked` "true". `caseNumber` is given for the record add; the
 * update (null) leaves `CorvaneCaseID` out.
 */
export function qdroRecordFields(form: QdroFormValues, caseNumber: string | null, thisYear: number): Field[] {
  const field = (id: string): string => form.fields[id] ?? '';
  const referral = new Map(referralSplit(field('RefBy'), field('ReferencedByAdditional')));
  return QDRO_RECORD_FIELDS.flatMap(([member, source]): Field[] => {
    switch (source.kind) {
      case 'text':
        return [[member, field(source.field)]];
      case 'date':
        return [[member, formatDate(field(source.field), thisYear)]];
      case 'checkbox':
        return [[member, sDeceasedText(form.deceased)]];
      case 'referral':
        return [[member, referral.get(member) ?? '']];
      case 'caseNumber':
        return caseNumber === null ? [] : [[member, caseNumber]];
      case 'locked':
        return [[member, 'true']];
    }
  });
}

/** The first record of a `ClientInfoWebView` reply's `Client_Information` list; null when there is none. */
export function firstClientRecord(reply: unknown): Record<string, unknown> | null {
  const list = dig(reply, QDRO_ZOHO_FORM);
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  return isRecord(first) ? first : null;
}
