import { nativeDateEntry } from '../../bridge/dates';
import {
  QDRO_RECORD_FIELDS,
  REFERRAL_HIDDEN_TEXT,
  referralDetailShown,
  type QdroFill,
  type QdroFormValues,
} from '../../data/qdro';
import type { ScreenContext } from '../../shell/context';
import { createFailureNotice, type FailureNotice } from '../../shell/read-failure';

/** The form's fields in screen order; the QDRO steps read and write them directly. */
export const CLIENT_FIELDS = [
  'Title',
  'FirstName',
  'MiddleName',
  'CaseLastName',
  'CurrentLastName',
  'Suffix',
  'PhoneNumber',
  'CellPhone',
  'StreetAddress',
  'City',
  'State',
  'ZipCode',
  'Email',
  'Fax',
  'cH',
  'cW',
  'CHusband_Wife',
  'DOB',
];
export const SPOUSE_FIELDS = [
  'SCurrentLastName',
  'SDeceased',
  'SCaseLastName',
  'SSuffix',
  'SCell',
  'SCity',
  'SEmail',
  'SFax',
  'SFirstName',
  'SMiddleName',
  'sH',
  'sW',
  'SHusband_Wife',
  'SPhoneNumber',
  'SState',
  'SStreetAddress',
  'SZipCode',
  'STitle',
  'SDOB',
  'RefBy',
  'ReferencedByAdditional',
  'Plan1',
  'Plan2',
];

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
  /** Once the record is added, the step a later Submit goes on from, so the record is never added twice. */
  resume: ((chain: Chain) => void) | null;
  // Without a loaded record or case number the form offers neither Submit nor Update: Retry is the way on.
  loadNotice: FailureNotice;
}

export type QdroContext = ScreenContext<QdroState>;

export const qdroState = (): QdroState => ({
  mode: 'none',
  caseNumber: null,
  awaiting: 2,
  resume: null,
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
    default:
      if (el instanceof HTMLInputElement) el.value = item.value;
  }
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
    if (source.kind === 'text' || source.kind === 'date') values[source.field] = fieldText(source.field);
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

export function lockForm(): void {
  document
    .querySelectorAll<HTMLInputElement>('#qdrd-form input, #qdrd-form select, #qdrd-form textarea, #qdrd-form button')
    .forEach((control) => (control.disabled = true));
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

/**
 * In the native shell a tap on a birth date asks the phone; the page's picker, which the
 * render attaches to every `date-field`, is kept off those fields there.
 */
export function installNativeDates(ctx: ScreenContext): void {
  if (!ctx.platform.native) return;
  for (const [id, action] of NATIVE_DATE_ENTRIES) {
    const field = input(id);
    if (!field) continue;
    field.classList.remove('date-field');
    field.addEventListener('click', () => nativeDateEntry(ctx.platform, action, field));
  }
}
