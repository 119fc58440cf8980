import type { NestedRecord } from '../../http/form.ts';
import { isoDay } from '../../db/time.ts';
import { plain, RecordError, tagged } from './nested.ts';

/** One member of a saved record: sent as data[member][tag], kept in its own column. */
export interface RecordField {
  member: string;
  tag: string;
  column: string;
  /** The longest text taken (255 when left out). */
  max?: number;
  /** The only texts taken, where the service keeps a fixed list. */
  oneOf?: readonly string[];
  /** The text as stored; throws a RecordError for one it cannot take. */
  stored?: (text: string) => string;
}

/** A view of one record type: reply members (after `nid`) as SQL over `nodes` and the type's table. */
export interface RecordView {
  name: string;
  columns: Readonly<Record<string, string>>;
  order?: string;
}

/**
 * One record type of the "post" save: its `type`, the table beside the node row that holds its
 * members, the members with their limits, and the list and detail views that read it back.
 * A new type is one entry in RECORD_KINDS: its table, the node type check and its views follow.
 */
export interface RecordKind {
  type: string;
  table: string;
  fields: readonly RecordField[];
  list: RecordView;
  detail: RecordView;
  /** Refuses a save without a title. */
  titled?: boolean;
  /** Adjusts the parsed values against the stored ones before an update. */
  keep?(values: string[], stored: string[]): string[];
}

export const NOTE_TYPES = ['5', '1', '2', '3', '4'];
export const STATUSES = ['To Do', 'In Progress', 'Complete', 'N/A'];

const DUE = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** A due date as the service keeps it, "YYYY-MM-DD HH:MM:SS", or "" for none. */
export function dueDate(text: string): string {
  if (text === '') return '';
  const m = DUE.exec(text);
  const day = m && isoDay(Number(m[1]), Number(m[2]), Number(m[3]));
  if (!m || !day || Number(m[4] ?? 0) > 23 || Number(m[5] ?? 0) > 59 || Number(m[6] ?? 0) > 59) {
    throw new RecordError('field_due_date must be a date written YYYY-MM-DD');
  }
  return `${day} ${m[4] ?? '00'}:${m[5] ?? '00'}:${m[6] ?? '00'}`;
}

const NOTE_TYPE_NAMES =
  "CASE type_id WHEN '1' THEN 'Child Support' WHEN '2' THEN 'Alimony' WHEN '3' THEN 'Time With Child' WHEN '4' THEN 'Expenses' ELSE 'General' END";

const field = (member: string, column: string, more: Partial<RecordField> = {}): RecordField => ({
  member,
  tag: 'value',
  column,
  ...more,
});

export const FINANCE_TYPES: Readonly<Record<string, readonly string[]>> = Object.freeze({
  asset: [
    'real_estate',
    'vehicle',
    'bank_account',
    'retirement_plan',
    'investment',
    'business',
    'personal_property',
    'other',
  ],
  debt: ['mortgage', 'car_loan', 'credit_card', 'student_loan', 'tax', 'personal_loan', 'other'],
  income: ['salary', 'self_employment', 'support_received', 'benefits', 'other'],
  expense: [
    'housing',
    'utilities',
    'food',
    'transport',
    'insurance',
    'child_care',
    'health',
    'education',
    'debt_payments',
    'other',
  ],
});
export const OWNERS = ['mine', 'spouse', 'joint', 'unknown'];
export const MARITAL = ['marital', 'separate', 'unsure'];
export const FREQUENCIES = ['weekly', 'biweekly', 'monthly', 'yearly', 'once'];

const matching =
  (pattern: RegExp, name: string, why: string) =>
  (value: string): string => {
    if (!pattern.test(value)) throw new RecordError(`${name} must be ${why}`);
    return value;
  };

/** A day written "YYYY-MM-DD", or "" for none. */
function asOf(text: string): string {
  if (text === '') return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const d = m && isoDay(Number(m[1]), Number(m[2]), Number(m[3]));
  if (!d) throw new RecordError('field_as_of must be a date written YYYY-MM-DD');
  return d;
}

const none = (): string => '';
const maritalOrNone = (value: string): string => {
  if (value !== '' && !MARITAL.includes(value))
    throw new RecordError(`field_marital must be one of ${MARITAL.join(', ')}`);
  return value;
};

const FINANCE_COLUMNS = {
  type: 'type',
  title: 'title',
  field_item_type: 'item_type',
  field_institution: 'institution',
  field_last4: 'last4',
  field_amount: 'amount',
  field_currency: 'currency',
  field_as_of: 'as_of',
  field_frequency: 'frequency',
  field_owner: 'owner',
  field_marital: 'marital',
};

/**
 * An asset, debt, income or expense. All four share one table and are read together by one list and
 * one detail view. The amount is whole minor units (cents) as decimal digits, kept as text so no
 * amount passes through a float; assets and debts have a value as of a day and marital or separate,
 * income and expenses how often.
 */
function finance(type: string): RecordKind {
  const holding = type === 'asset' || type === 'debt';
  return {
    type,
    table: 'finance_fields',
    titled: true,
    fields: [
      field('field_item_type', 'item_type', { oneOf: FINANCE_TYPES[type] ?? [] }),
      field('field_institution', 'institution'),
      field('field_last4', 'last4', { stored: matching(/^(\d{4})?$/, 'field_last4', 'four digits or empty') }),
      field('field_amount', 'amount', { stored: matching(/^\d{1,18}$/, 'field_amount', 'whole minor units') }),
      field('field_currency', 'currency', { stored: matching(/^[A-Z]{3}$/, 'field_currency', 'a currency code') }),
      field('field_as_of', 'as_of', { stored: asOf }),
      holding
        ? field('field_frequency', 'frequency', { stored: none })
        : field('field_frequency', 'frequency', { oneOf: FREQUENCIES }),
      field('field_owner', 'owner', { oneOf: OWNERS }),
      field('field_marital', 'marital', { stored: holding ? maritalOrNone : none }),
      field('body', 'body', { max: 20000 }),
    ],
    list: { name: 'finances', columns: FINANCE_COLUMNS, order: 'title COLLATE NOCASE, nid' },
    detail: { name: 'finances_detail', columns: { ...FINANCE_COLUMNS, body: 'body' } },
  };
}

export const RECORD_KINDS: readonly RecordKind[] = Object.freeze([
  {
    type: 'note',
    table: 'note_fields',
    fields: [field('body', 'body', { max: 20000 }), field('field_type', 'type_id', { tag: 'tid', oneOf: NOTE_TYPES })],
    list: { name: 'notes', columns: { title: 'title', type: NOTE_TYPE_NAMES }, order: 'nid DESC' },
    detail: { name: 'notes_detail', columns: { title: 'title', body: 'body', field_type: 'type_id' } },
  },
  {
    type: 'task',
    table: 'task_fields',
    fields: [
      field('body', 'body', { max: 20000 }),
      field('field_status', 'status', { oneOf: STATUSES }),
      field('field_due_date', 'due_date', { stored: dueDate }),
    ],
    // Items with a due date first, soonest first; then the undated ones.
    list: {
      name: 'checklist',
      columns: { name: 'title', status: 'status', date: 'due_date', body: 'body' },
      order: "due_date = '', due_date, nid",
    },
    detail: {
      name: 'checklists_detail',
      columns: { title: 'title', body: 'body', field_due_date: 'due_date', status: 'status' },
    },
    // The form shows the due day only: saving the same day keeps the stored time of day.
    keep: ([body = '', status = '', due = ''], [, , storedDue = '']) => [
      body,
      status,
      due !== '' && due.endsWith(' 00:00:00') && storedDue.startsWith(due.slice(0, 10)) ? storedDue : due,
    ],
  },
  {
    type: 'contact',
    table: 'contact_fields',
    fields: [
      field('field_title', 'field_title'),
      field('field_phone', 'phone'),
      field('field_email', 'email', { tag: 'email' }),
      field('field_address_1', 'address_1'),
      field('field_address_2', 'address_2'),
      field('field_city', 'city'),
      field('field_state', 'state'),
      field('field_zip', 'zip'),
    ],
    list: {
      name: 'contacts',
      columns: { name: 'title', field_title: 'field_title', field_phone: 'phone' },
      order: 'title COLLATE NOCASE, nid',
    },
    detail: {
      name: 'contacts_detail',
      columns: {
        title: 'title',
        type: 'type',
        field_title: 'field_title',
        field_phone: 'phone',
        field_email: 'email',
        field_address_1: 'address_1',
        field_address_2: 'address_2',
        field_city: 'city',
        field_state: 'state',
        field_zip: 'zip',
      },
    },
  },
  finance('asset'),
  finance('debt'),
  finance('income'),
  finance('expense'),
] satisfies RecordKind[]);

/** The kind a save names by its `type` member, if there is one. */
export const recordKind = (type: string): RecordKind | undefined => RECORD_KINDS.find((k) => k.type === type);

/** The node title and the column values, in `fields` order. */
export function parseRecord(kind: RecordKind, data: NestedRecord): { title: string; values: string[] } {
  const title = plain(data, 'title');
  if (kind.titled && title === '') throw new RecordError('title is required');
  const values = kind.fields.map((f) => {
    const value = tagged(data, f.member, f.tag, f.max);
    if (f.oneOf && !f.oneOf.includes(value)) throw new RecordError(`${f.member} must be one of ${f.oneOf.join(', ')}`);
    return f.stored ? f.stored(value) : value;
  });
  return { title, values };
}
