import { nativeDateEntry } from '../bridge/dates';
import { config } from '../config';
import {
  drawCaseNumber,
  firstClientRecord,
  isMobileAppEditingLocked,
  loadedReferralDetail,
  localYear,
  QDRO_RECORD_FIELDS,
  qdroFill,
  qdroRecordFields,
  REFERRAL_HIDDEN_TEXT,
  referralDetailShown,
  type QdroFill,
  type QdroFormValues,
} from '../data/qdro';
import { qdroFailureAlert, withoutSecret, type QdroStep } from '../data/qdro-alerts';
import { createWidget } from '../data/widget';
import { entries, fields, selectors } from '../data/widget-entries';
import { zohoCall } from '../remote/calls';
import {
  clientInfoFetch,
  counterRead,
  counterUpdate,
  getQdroCall,
  qdroAddCall,
  qdroRecordAdd,
  qdroRecordUpdate,
} from '../remote/qdro-requests';
import { caseNumber } from '../remote/readers';
import { failureText, type RequestFailure } from '../remote/service';
import { counterValue, zohoWriteStatus, zohoWriteSucceeded } from '../remote/zoho-readers';
import type { ScreenContext } from '../shell/context';
import { saveFailedDialog } from '../shell/funnel';
import { createFailureNotice, type FailureNotice } from '../shell/read-failure';
import { defineScreen } from '../shell/screen';
import { KEYS } from '../state/keys';

const RECORD_LOAD_FAILED = 'Error saving data1.  Please try again.';
const NO_RECORD = 'Error getting data.  Please try again.';

/** The form's fields in screen order; the QDRO steps read and write them directly. */
const CLIENT_FIELDS = [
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
const SPOUSE_FIELDS = [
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

interface QdroState {
  mode: 'none' | 'submit' | 'update';
  /** The case number of the loaded record: the update's criteria. */
  caseNumber: string | null;
  /** Start-up moments still awaited before the record loads. */
  awaiting: number;
  /** Once the record is added, the step a later Submit goes on from, so the record is never added twice. */
  resume: ((chain: Chain) => void) | null;
}

const states = new WeakMap<ScreenContext, QdroState>();

function stateOf(ctx: ScreenContext): QdroState {
  let state = states.get(ctx);
  if (!state) {
    state = { mode: 'none', caseNumber: null, awaiting: 2, resume: null };
    states.set(ctx, state);
  }
  return state;
}

function input(id: string): HTMLInputElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
}

function fieldText(id: string): string {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement ? el.value : '';
}

/** Selects the option of that value; none at all when no option has it. */
function selectValue(select: HTMLSelectElement, value: string): void {
  select.selectedIndex = [...select.options].findIndex((o) => o.value === value);
}

function fill(item: QdroFill): void {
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
function showReferralDetail(shown: boolean, text?: string): void {
  const box = input('ReferencedByAdditional');
  if (!box) return;
  box.hidden = !shown;
  if (!shown) box.value = REFERRAL_HIDDEN_TEXT;
  else if (text !== undefined) box.value = text;
  // Revealed by a choice, the box must not greet the user with the hidden state's space.
  else if (box.value === REFERRAL_HIDDEN_TEXT) box.value = '';
}

function readForm(): QdroFormValues {
  const values: Record<string, string> = { ReferencedByAdditional: fieldText('ReferencedByAdditional') };
  for (const [, source] of QDRO_RECORD_FIELDS) {
    if (source.kind === 'text' || source.kind === 'date') values[source.field] = fieldText(source.field);
  }
  return { fields: values, deceased: input('SDeceased')?.checked === true };
}

function showMode(ctx: ScreenContext, mode: QdroState['mode']): void {
  stateOf(ctx).mode = mode;
  const submit = document.getElementById('submit-QDRD');
  const update = document.getElementById('update-QDRD');
  if (submit) submit.hidden = mode !== 'submit';
  if (update) update.hidden = mode !== 'update';
}

function lockForm(): void {
  document
    .querySelectorAll<HTMLInputElement>('#qdrd-form input, #qdrd-form select, #qdrd-form textarea, #qdrd-form button')
    .forEach((control) => (control.disabled = true));
}

function disableEmail(): void {
  const email = input('Email');
  if (email) email.disabled = true;
}

function serverError(ctx: ScreenContext, message: string): void {
  ctx.platform.dialogs.alert(message, 'Server Error', 'Ok');
}

function showRecord(ctx: ScreenContext, record: Record<string, unknown>, loaded: string): void {
  if (isMobileAppEditingLocked(record)) lockForm();
  for (const item of qdroFill(record, localYear(ctx.platform.clock.now()))) fill(item);
  const referral = loadedReferralDetail(record);
  showReferralDetail(referral.shown, referral.text);
  disableEmail();
  stateOf(ctx).caseNumber = loaded;
  showMode(ctx, 'update');
}

// Without a loaded record or case number the form offers neither Submit nor Update: Retry is the way on.
const loadNotices = new WeakMap<ScreenContext, FailureNotice>();

function offerRetry(ctx: ScreenContext, again: () => void): void {
  let notice = loadNotices.get(ctx);
  if (!notice) {
    notice = createFailureNotice();
    loadNotices.set(ctx, notice);
  }
  notice.show('qdro-load', false, again);
}

function fetchRecord(ctx: ScreenContext, loaded: string): void {
  const token = config.zohoQdroToken;
  ctx.send(
    zohoCall(clientInfoFetch(token, loaded), 'json'),
    {
      ok: (reply) => {
        const record = firstClientRecord(reply);
        if (record) showRecord(ctx, record, loaded);
        else {
          serverError(ctx, NO_RECORD);
          offerRetry(ctx, () => fetchRecord(ctx, loaded));
        }
      },
      fail: (failure) => {
        ctx.log(withoutSecret(failureText(failure), token));
        serverError(ctx, RECORD_LOAD_FAILED);
        offerRetry(ctx, () => fetchRecord(ctx, loaded));
      },
    },
    { exclusive: 'qdro-load', busy: true },
  );
}

/** The loader: the user's case number, then their record, or an empty form to submit. */
function getQDRO(ctx: ScreenContext): void {
  ctx.send(
    getQdroCall(ctx.stores),
    {
      ok: (reply) => {
        const loaded = caseNumber(reply);
        if (loaded !== null) return fetchRecord(ctx, loaded);
        const email = input('Email');
        if (email) email.value = ctx.stores.read(KEYS.authuser) ?? '';
        disableEmail();
        showMode(ctx, 'submit');
      },
      fail: (failure) => {
        ctx.log(failureText(failure));
        saveFailedDialog(ctx);
        offerRetry(ctx, () => getQDRO(ctx));
      },
    },
    { exclusive: 'qdro-load', busy: true },
  );
}

/** The record loads once the page has loaded and the stored credentials can be read, whichever comes last. */
function startUpMoment(ctx: ScreenContext): void {
  const state = stateOf(ctx);
  state.awaiting -= 1;
  if (state.awaiting === 0 && ctx.alive()) getQDRO(ctx);
}

/** One press, one chain: the chain ends (and the button wakes) at its first failure. */
interface Chain {
  ctx: ScreenContext;
  token: string;
  end(): void;
}

function startChain(ctx: ScreenContext, control: Element): Chain | null {
  const held = ctx.hold('qdro', control);
  return held && { ctx, token: config.zohoQdroToken, end: () => held.release() };
}

function transportFailed(chain: Chain, step: QdroStep): (failure: RequestFailure) => void {
  return (failure) => {
    chain.ctx.log(withoutSecret(failureText(failure), chain.token));
    chain.ctx.platform.dialogs.plainAlert(qdroFailureAlert(step, failure, chain.token));
    chain.end();
  };
}

/** A refusal, or a reply that cannot go on: the user is told, never left without a word. */
function refused(chain: Chain, status?: string): void {
  if (status) chain.ctx.platform.dialogs.plainAlert(status);
  else saveFailedDialog(chain.ctx);
  chain.end();
}

/** Done: the dialog shows, and home opens once it is closed. The buttons stay inert until then. */
function done(chain: Chain, message: string, title: string): void {
  chain.ctx.platform.dialogs.alert(message, title, 'Ok', () => chain.ctx.open('index'));
}

function tellCaseService(chain: Chain, drawn: string): void {
  stateOf(chain.ctx).resume = (again) => tellCaseService(again, drawn);
  chain.ctx.send(qdroAddCall(chain.ctx.stores, drawn), {
    ok: () => done(chain, 'Data saved successfully.', 'Data Saved'),
    fail: (failure) => {
      chain.ctx.log(failureText(failure));
      refused(chain);
    },
  });
}

function advanceCounter(chain: Chain, drawn: { caseNumber: string; next: number }): void {
  stateOf(chain.ctx).resume = (again) => advanceCounter(again, drawn);
  chain.ctx.send(zohoCall(counterUpdate(chain.token, drawn.next), 'json'), {
    ok: (reply) => (zohoWriteSucceeded(reply) ? tellCaseService(chain, drawn.caseNumber) : refused(chain)),
    fail: transportFailed(chain, 'counter update'),
  });
}

function submit(ctx: ScreenContext, control: Element): void {
  if (stateOf(ctx).mode !== 'submit') return;
  const chain = startChain(ctx, control);
  if (!chain) return;
  const resume = stateOf(ctx).resume;
  if (resume) return resume(chain);
  // What the press saw: the year on the phone's clock and the form as it stood.
  const year = localYear(ctx.platform.clock.now());
  const form = readForm();
  ctx.send(zohoCall(counterRead(chain.token), 'json'), {
    ok: (reply) => {
      const drawn = drawCaseNumber(counterValue(reply), year);
      if (!drawn) return refused(chain);
      ctx.send(zohoCall(qdroRecordAdd(chain.token, qdroRecordFields(form, drawn.caseNumber, year)), 'json'), {
        ok: (added) => {
          if (zohoWriteSucceeded(added)) advanceCounter(chain, drawn);
          else refused(chain, withoutSecret(zohoWriteStatus(added), chain.token));
        },
        fail: transportFailed(chain, 'record add'),
      });
    },
    fail: transportFailed(chain, 'counter read'),
  });
}

function update(ctx: ScreenContext, control: Element): void {
  const { mode, caseNumber: loaded } = stateOf(ctx);
  if (mode !== 'update' || loaded === null) return;
  const chain = startChain(ctx, control);
  if (!chain) return;
  const fieldsSent = qdroRecordFields(readForm(), null, localYear(ctx.platform.clock.now()));
  ctx.send(zohoCall(qdroRecordUpdate(chain.token, loaded, fieldsSent), 'json'), {
    ok: (reply) => (zohoWriteSucceeded(reply) ? done(chain, 'Successfully Update.', 'Data Updated') : refused(chain)),
    fail: transportFailed(chain, 'record update'),
  });
}

/** The referral detail follows `RefBy`; the radios write their companions. */
function installChoices(): void {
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
function installNativeDates(ctx: ScreenContext): void {
  if (!ctx.platform.native) return;
  for (const [id, action] of NATIVE_DATE_ENTRIES) {
    const field = input(id);
    if (!field) continue;
    field.classList.remove('date-field');
    field.addEventListener('click', () => nativeDateEntry(ctx.platform, action, field));
  }
}

export default defineScreen({
  name: 'qdrd',
  menu: true,
  back: 'step',
  widgets: (ctx) => [
    createWidget(
      'QDRDWidget',
      entries(
        fields(CLIENT_FIELDS),
        fields(SPOUSE_FIELDS),
        selectors([
          ['submit', 'submit-QDRD'],
          ['update', 'update-QDRD'],
        ]),
      ),
      {
        _submit: (_w, control) => submit(ctx, control),
        _update: (_w, control) => update(ctx, control),
      },
    ),
  ],
  contentLoaded: (ctx) => {
    stateOf(ctx);
    installChoices();
    installNativeDates(ctx);
  },
  deviceReady: startUpMoment,
  fullyLoaded: startUpMoment,
});
