import { amountInputText, CURRENCIES, parseAmount, readMinor } from '../data/money';
import { isRecord, replyElements, scalarText } from '../data/reply';
import { createWidget, gather } from '../data/widget';
import { defineForm } from '../data/widget-form';
import type { ScreenContext } from '../shell/context';
import { installLengthCounters, lengthsFit } from '../shell/start/field-limits';
import { defineScreen, type RenderRule } from '../shell/screen';
// Loaded with the page, not on demand: what is typed must be kept even when the connection is gone.
import '../shell/saving/drafts';

// The lists' module is left out of this page: the form is static markup and needs only the kinds.
type FinanceKind = 'asset' | 'debt' | 'income' | 'expense';
const KINDS: readonly FinanceKind[] = ['asset', 'debt', 'income', 'expense'];
const isFinanceKind = (text: unknown): text is FinanceKind => KINDS.includes(text as FinanceKind);
const isHolding = (kind: FinanceKind): boolean => kind === 'asset' || kind === 'debt';
const typeChoice = (kind: FinanceKind): string => `item_type_${kind}`;

// The record id comes from the screen address; the item type and the amount in minor units are
// set from what the user chose and typed just before gathering.
export const FINANCE_FORM = defineForm({
  fields: {
    nid: { kind: 'hidden', post: '' },
    type: { id: 'finance_kind', kind: 'choice', post: '', draft: true },
    title: { id: 'title', kind: 'text', post: '', draft: true },
    field_item_type: { id: 'field_item_type', kind: 'hidden', post: 'value' },
    item_type_asset: { id: 'item_type_asset', kind: 'choice', value: false, draft: true },
    item_type_debt: { id: 'item_type_debt', kind: 'choice', value: false, draft: true },
    item_type_income: { id: 'item_type_income', kind: 'choice', value: false, draft: true },
    item_type_expense: { id: 'item_type_expense', kind: 'choice', value: false, draft: true },
    field_institution: { id: 'field_institution', kind: 'text', post: 'value', draft: true },
    field_last4: { id: 'field_last4', kind: 'text', post: 'value', draft: true },
    amount_text: { id: 'amount_text', kind: 'text', value: false, draft: true },
    field_amount: { id: 'field_amount', kind: 'hidden', post: 'value' },
    field_currency: { id: 'field_currency', kind: 'choice', post: 'value', draft: true },
    field_as_of: { id: 'field_as_of', kind: 'date', post: 'value', draft: true },
    field_frequency: { id: 'field_frequency', kind: 'choice', post: 'value', draft: true },
    field_owner: { id: 'field_owner', kind: 'choice', post: 'value', draft: true },
    field_marital: { id: 'field_marital', kind: 'choice', post: 'value', draft: true },
    body: { id: 'body', kind: 'text', post: 'value', draft: true },
  },
  controls: { submit: 'submit-finance' },
});

const input = (id: string): HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | null => {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement
    ? el
    : null;
};

function kindNow(): FinanceKind {
  const value = input('finance_kind')?.value;
  return isFinanceKind(value) ? value : 'asset';
}

const AMOUNT_LABEL: Record<FinanceKind, string> = {
  asset: 'Value',
  debt: 'Balance owed',
  income: 'Amount',
  expense: 'Amount',
};

/** Shows the fields the kind has, and hides the rest (they keep what was typed). */
function showKind(): void {
  const kind = kindNow();
  document.querySelectorAll<HTMLElement>('#content [data-kinds]').forEach((field) => {
    field.hidden = !(field.dataset.kinds ?? '').split(' ').includes(kind);
  });
  const label = document.getElementById('amount-label');
  if (label) label.textContent = AMOUNT_LABEL[kind];
}

// The currency of the phone's region, for the regions whose currency the list offers.
const REGION_CURRENCY =
  'US USD GB GBP CA CAD AU AUD NZ NZD CH CHF SE SEK NO NOK DK DKK PL PLN JP JPY MX MXN IN INR ZA ZAR';
const EURO = 'AT BE CY DE EE ES FI FR GR HR IE IT LT LU LV MT NL PT SI SK';

function phoneCurrency(): string {
  try {
    const region = new Intl.Locale(new Intl.NumberFormat().resolvedOptions().locale).maximize().region ?? '';
    if (region !== '' && EURO.includes(region)) return 'EUR';
    const at = region === '' ? -1 : REGION_CURRENCY.indexOf(`${region} `);
    return at < 0 ? CURRENCIES[0] : REGION_CURRENCY.slice(at + 3, at + 6);
  } catch {
    return CURRENCIES[0];
  }
}

const setValue = (id: string, value: string): void => {
  const el = input(id);
  if (el instanceof HTMLSelectElement && ![...el.options].some((o) => o.value === value)) return;
  if (el) el.value = value;
};

// Each form control and the record member it shows.
const SHOWN: readonly [id: string, member: string][] = [
  ['finance_kind', 'type'],
  ['title', 'title'],
  ['field_institution', 'field_institution'],
  ['field_last4', 'field_last4'],
  ['field_amount', 'field_amount'],
  ['field_currency', 'field_currency'],
  ['field_as_of', 'field_as_of'],
  ['field_frequency', 'field_frequency'],
  ['field_owner', 'field_owner'],
  ['field_marital', 'field_marital'],
  ['body', 'body'],
];

/** The form is the page's own markup: a saved item's reply fills it; a new item keeps it as it is. */
const fillForm: RenderRule = (_ctx, data) => {
  const record = replyElements(data).find(isRecord);
  if (!record) return;
  for (const [id, member] of SHOWN) setValue(id, scalarText(record[member]) ?? '');
  const kind = record.type;
  if (isFinanceKind(kind)) setValue(typeChoice(kind), scalarText(record.field_item_type) ?? '');
  const amount = input('amount_text');
  if (amount) amount.value = '';
};

const attachmentsStarted = new WeakSet<object>();

/** The kind of a new item, its currency, and the amount as typed in this locale. */
function prepareForm(ctx: ScreenContext): void {
  if (!attachmentsStarted.has(ctx)) {
    attachmentsStarted.add(ctx);
    // Their code loads once the form is drawn, so the form's own start does not wait for it.
    import('./finance-detail/attachments').then(
      (m) => ctx.alive() && m.startAttachments(ctx),
      () => ctx.log('Attachments: could not load'),
    );
  }
  const kind = input('finance_kind');
  const currency = input('field_currency');
  const amount = input('amount_text');
  if (!kind || !currency || !amount) return;
  const isNew = ctx.param('nid') === '';
  const asked = ctx.param('kind');
  if (isNew && isFinanceKind(asked)) kind.value = asked;
  // A saved item stays of its kind: the service keeps assets and expenses apart.
  kind.disabled = !isNew;
  if (isNew && (input('field_amount')?.value ?? '') === '') currency.value = phoneCurrency();
  const minor = readMinor(input('field_amount')?.value ?? '');
  if (minor !== null && amount.value === '') amount.value = amountInputText(minor, currency.value);
  showKind();
}

function refuse(ctx: ScreenContext, id: string, message: string): false {
  const field = document.getElementById(id);
  field?.setAttribute('aria-invalid', 'true');
  ctx.platform.dialogs.plainAlert(message, () => field?.focus());
  return false;
}

/** Checks what was typed and sets the sent fields from it; false (and says why) when it cannot be saved. */
function ready(ctx: ScreenContext): boolean {
  const kind = kindNow();
  const title = input('title');
  const amount = input('amount_text');
  const last4 = input('field_last4');
  const currency = input('field_currency')?.value ?? CURRENCIES[0];
  document.querySelectorAll('#content [aria-invalid]').forEach((el) => el.removeAttribute('aria-invalid'));
  if (!title || title.value.trim() === '') return refuse(ctx, 'title', 'Please give the item a description.');
  const minor = parseAmount(amount?.value ?? '', currency);
  if (minor === null)
    return refuse(ctx, 'amount_text', 'Please enter the amount as a number, such as 1250 or 1250.50, without a sign.');
  const digits = last4?.value.trim() ?? '';
  // Expenses have no account of their own.
  if (kind === 'expense') {
    if (last4) last4.value = '';
  } else if (digits !== '' && !/^\d{4}$/.test(digits))
    return refuse(ctx, 'field_last4', 'Please enter exactly the last four digits of the account, or leave it empty.');
  const sent = (id: string, value: string): void => {
    const el = input(id);
    if (el) el.value = value;
  };
  sent('field_amount', minor.toString());
  sent('field_item_type', input(typeChoice(kind))?.value ?? 'other');
  return true;
}

export default defineScreen({
  name: 'finance-detail',
  menu: true,
  back: 'step',
  contentLoaded: () => {
    installLengthCounters();
    document.getElementById('content')?.addEventListener('change', (event) => {
      if (event.target instanceof Element && event.target.id === 'finance_kind') showKind();
    });
  },
  drafts: true,
  outbox: { kind: 'finance', list: 'finances', rowTitle: 'title' },
  dateFields: ['field_as_of'],
  reads: [{ id: 'item', view: 'finances_detail', arg: 'params', fresh: true, cache: 'never', needsNid: true }],
  render: fillForm,
  prepare: prepareForm,
  widgets: (ctx) => [
    createWidget('FinanceWidget', FINANCE_FORM, {
      submit: (w, control) => {
        if (!ready(ctx) || !lengthsFit(ctx)) return;
        const values = gather(w);
        // Only what the kind has is sent: no day for a flow, no frequency or marital for a holding.
        if (isHolding(kindNow())) {
          values.field_frequency = '';
        } else {
          values.field_as_of = '';
          values.field_marital = '';
        }
        ctx.save({ form: FINANCE_FORM, values, nid: ctx.param('nid'), queue: 'finance' }, control);
      },
    }),
  ],
});
