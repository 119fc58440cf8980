import { nativeDateEntry } from '../../bridge/dates';
import { ymd } from '../../data/dates';
import { dayHint, numericDay } from '../../data/day-entry';
import {
  localYear,
  QDRO_RECORD_FIELDS,
  REFERRAL_HIDDEN_TEXT,
  referralDetailShown,
  type QdroFill,
  type QdroFormValues,
} from '../../data/qdro';
import { readCalendarDate } from '../../data/qdro-dates';
import { defineForm, ownFields } from '../../data/widget-form';
import type { ScreenContext } from '../../shell/context';
import { createFailureNotice, type FailureNotice } from '../../shell/funnel/read-failure';

/**
 * The form's fields in the order the records service has always had them (the page groups them
 * otherwise); the QDRO steps read and write them by id.
 */
export const QDRO_FORM = defineForm({
  fields: ownFields({
    Title: 'choice',
    FirstName: 'text',
    MiddleName: 'text',
    CaseLastName: 'text',
    CurrentLastName: 'text',
    Suffix: 'choice',
    PhoneNumber: 'text',
    CellPhone: 'text',
    StreetAddress: 'text',
    City: 'text',
    State: 'choice',
    ZipCode: 'text',
    Email: 'text',
    Fax: 'text',
    cH: 'check',
    cW: 'check',
    CHusband_Wife: 'hidden',
    DOB: 'date',
    SCurrentLastName: 'text',
    SDeceased: 'check',
    SCaseLastName: 'text',
    SSuffix: 'choice',
    SCell: 'text',
    SCity: 'text',
    SEmail: 'text',
    SFax: 'text',
    SFirstName: 'text',
    SMiddleName: 'text',
    sH: 'check',
    sW: 'check',
    SHusband_Wife: 'hidden',
    SPhoneNumber: 'text',
    SState: 'choice',
    SStreetAddress: 'text',
    SZipCode: 'text',
    STitle: 'choice',
    SDOB: 'date',
    RefBy: 'choice',
    ReferencedByAdditional: 'text',
    Plan1: 'text',
    Plan2: 'text',
  }),
  controls: { submit: 'submit-QDRD', update: 'update-QDRD' },
});

/**
 * The form is drawn once, with the page, and gathered field by field by the QDRO steps: its
 * controls need only their press actions, without a widget's map.
 */
export function bindControls(actions: Record<keyof typeof QDRO_FORM.controls, (control: Element) => void>): void {
  for (const [name, act] of Object.entries(actions)) {
    const control = document.getElementById(QDRO_FORM.controls[name as keyof typeof actions]);
    control?.addEventListener('click', (event) => {
      // A button inside a form must not submit it.
      event.preventDefault();
      act(control);
    });
  }
}

/** The hidden companion each husband/wife radio writes its value into. */
const RADIO_COMPANIONS: [radio: string, companion: string][] = [
  ['cH', 'CHusband_Wife'],
  ['cW', 'CHusband_Wife'],
  ['sH', 'SHusband_Wife'],
  ['sW', 'SHusband_Wife'],
];

const NATIVE_DATE_ENTRIES: [field: string, action: 'GetDate' | 'GetDate1'][] = [
  ['DOB', 'GetDate'],
  ['SDOB', 'GetDate1'],
];

/** One press, one chain: the chain ends (and the button wakes) at its first failure. */
export interface Chain {
  ctx: QdroContext;
  token: string;
  end(): void;
}

export interface QdroState {
  mode: 'none' | 'submit' | 'update';
  /** The case number of the loaded record: the update's criteria. */
  caseNumber: string | null;
  /** Start-up moments still awaited before the record loads. */
  awaiting: number;
  /** The lock question is open. */
  confirming: boolean;
  // Without a loaded record or case number the form offers neither Submit nor Update: Retry is the way on.
  loadNotice: FailureNotice;
}

export type QdroContext = ScreenContext<QdroState>;

export const qdroState = (): QdroState => ({
  mode: 'none',
  caseNumber: null,
  awaiting: 2,
  confirming: false,
  loadNotice: createFailureNotice(),
});

export function input(id: string): HTMLInputElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
}

export function fieldText(id: string): string {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement ? el.value : '';
}

/** Selects the option of that value; none at all when no option has it. */
export function selectValue(select: HTMLSelectElement, value: string): void {
  select.selectedIndex = [...select.options].findIndex((o) => o.value === value);
}

export function fill(item: QdroFill): void {
  const el = document.getElementById(item.field);
  switch (item.kind) {
    case 'checkbox':
      if (el instanceof HTMLInputElement) el.checked = item.checked;
      return;
    case 'radio': {
      if (el instanceof HTMLInputElement) el.value = item.value;
      const radio = input(item.mark);
      if (radio) radio.checked = true;
      return;
    }
    case 'select':
      if (el instanceof HTMLSelectElement) selectValue(el, item.value);
      return;
    case 'date': {
      if (!(el instanceof HTMLInputElement)) return;
      const day = readCalendarDate(item.value, 0);
      if (day) setBirthDay(el, ymd(day.year, day.month, day.day));
      else el.value = item.value;
      return;
    }
    default:
      if (el instanceof HTMLInputElement) el.value = item.value;
  }
}

/** A birth date is shown in the region's own digits; the day itself is kept beside it. */
function setBirthDay(field: HTMLInputElement, day: string): void {
  field.dataset.day = day;
  field.value = numericDay(day);
}

/**
 * The field's day (YYYY-MM-DD) while it shows the one set; null once it holds other text. A day
 * typed in the region's order is set by the picker, so only a text it cannot read stays as typed.
 */
function birthDayOf(field: HTMLInputElement): string | null {
  const kept = field.dataset.day;
  return kept && field.value === numericDay(kept) ? kept : null;
}

/** What a birth date field holds for the steps: its day, or the text as typed when it names none. */
function birthDateText(id: string): string {
  const field = input(id);
  if (!field) return '';
  return birthDayOf(field) ?? field.value;
}

/** Shows or hides the referral detail; hidden, it holds one space. */
export function showReferralDetail(shown: boolean, text?: string): void {
  const box = input('ReferencedByAdditional');
  if (!box) return;
  box.hidden = !shown;
  if (!shown) box.value = REFERRAL_HIDDEN_TEXT;
  else if (text !== undefined) box.value = text;
  // Revealed by a choice, the box must not greet the user with the hidden state's space.
  else if (box.value === REFERRAL_HIDDEN_TEXT) box.value = '';
}

export function readForm(): QdroFormValues {
  const values: Record<string, string> = { ReferencedByAdditional: fieldText('ReferencedByAdditional') };
  for (const [, source] of QDRO_RECORD_FIELDS) {
    if (source.kind === 'text') values[source.field] = fieldText(source.field);
    else if (source.kind === 'date') values[source.field] = birthDateText(source.field);
  }
  return { fields: values, deceased: input('SDeceased')?.checked === true };
}

export function showMode(ctx: QdroContext, mode: QdroState['mode']): void {
  ctx.state.mode = mode;
  const submit = document.getElementById('submit-QDRD');
  const update = document.getElementById('update-QDRD');
  if (submit) submit.hidden = mode !== 'submit';
  if (update) update.hidden = mode !== 'update';
}

/** Every control goes inert, and the notice at the top says why and who can change the form. */
export function lockForm(): void {
  document
    .querySelectorAll<HTMLInputElement>('#qdrd-form input, #qdrd-form select, #qdrd-form textarea, #qdrd-form button')
    .forEach((control) => (control.disabled = true));
  const notice = document.getElementById('qdrd-locked');
  if (notice) notice.hidden = false;
  const required = document.getElementById('qdrd-required');
  if (required) required.hidden = true;
}

export function disableEmail(): void {
  const email = input('Email');
  if (email) email.disabled = true;
}

/** The referral detail follows `RefBy`; the radios write their companions. */
export function installChoices(): void {
  const refBy = document.getElementById('RefBy');
  if (refBy instanceof HTMLSelectElement) {
    const apply = (): void => showReferralDetail(referralDetailShown(refBy.value));
    refBy.addEventListener('change', apply);
    apply();
  }
  for (const [id, companion] of RADIO_COMPANIONS) {
    const radio = input(id);
    radio?.addEventListener('click', () => {
      const hidden = input(companion);
      if (hidden) hidden.value = radio.value;
    });
  }
}

/** Birth dates lie decades back: with none entered yet the picker opens forty years ago. */
const YEARS_BACK = 40;

/**
 * A tap on a birth date asks the phone in the native shell, else opens the page's picker near a
 * likely birth year. Either way the field shows the day in the region's own order and hints it.
 */
export function installBirthDates(ctx: ScreenContext): void {
  for (const [id, action] of NATIVE_DATE_ENTRIES) {
    const field = input(id);
    if (!field) continue;
    field.placeholder = dayHint();
    if (ctx.platform.native) {
      field.addEventListener('click', () => nativeDateEntry(ctx.platform, action, field));
      continue;
    }
    ctx.platform.dates.attach(field, (day) => setBirthDay(field, day), {
      day: () => birthDayOf(field),
      near: () => ymd(localYear(ctx.platform.clock.now()) - YEARS_BACK, 1, 1),
    });
  }
}
