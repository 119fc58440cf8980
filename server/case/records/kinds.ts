import type { NestedRecord } from '../../http/form.ts';
import { isoDay } from '../../db/time.ts';
import { plain, RecordError, tagged } from './nested.ts';

/** How one record type of the "post" save is read and stored beside its node row. */
export interface RecordKind {
  table: string;
  columns: readonly string[];
  /** The node title and the column values, in `columns` order. */
  parse(data: NestedRecord): { title: string; values: string[] };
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

function oneOf(value: string, allowed: string[], name: string): string {
  if (!allowed.includes(value)) throw new RecordError(`${name} must be one of ${allowed.join(', ')}`);
  return value;
}

const note: RecordKind = {
  table: 'note_fields',
  columns: ['body', 'type_id'],
  parse: (data) => ({
    title: plain(data, 'title'),
    values: [tagged(data, 'body', 'value', 20000), oneOf(tagged(data, 'field_type', 'tid'), NOTE_TYPES, 'field_type')],
  }),
};

const task: RecordKind = {
  table: 'task_fields',
  columns: ['body', 'status', 'due_date'],
  parse: (data) => ({
    title: plain(data, 'title'),
    values: [
      tagged(data, 'body', 'value', 20000),
      oneOf(tagged(data, 'field_status', 'value'), STATUSES, 'field_status'),
      dueDate(tagged(data, 'field_due_date', 'value')),
    ],
  }),
  // The form shows the due day only: saving the same day keeps the stored time of day.
  keep: ([body = '', status = '', due = ''], [, , storedDue = '']) => [
    body,
    status,
    due !== '' && due.endsWith(' 00:00:00') && storedDue.startsWith(due.slice(0, 10)) ? storedDue : due,
  ],
};

const CONTACT_MEMBERS: [string, string][] = [
  ['field_title', 'value'],
  ['field_phone', 'value'],
  ['field_email', 'email'],
  ['field_address_1', 'value'],
  ['field_address_2', 'value'],
  ['field_city', 'value'],
  ['field_state', 'value'],
  ['field_zip', 'value'],
];

const contact: RecordKind = {
  table: 'contact_fields',
  columns: ['field_title', 'phone', 'email', 'address_1', 'address_2', 'city', 'state', 'zip'],
  parse: (data) => ({
    title: plain(data, 'title'),
    values: CONTACT_MEMBERS.map(([name, tag]) => tagged(data, name, tag)),
  }),
};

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

function matching(value: string, pattern: RegExp, name: string, why: string): string {
  if (!pattern.test(value)) throw new RecordError(`${name} must be ${why}`);
  return value;
}

/** A day written "YYYY-MM-DD", or "" for none. */
function day(text: string, name: string): string {
  if (text === '') return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const d = m && isoDay(Number(m[1]), Number(m[2]), Number(m[3]));
  if (!d) throw new RecordError(`${name} must be a date written YYYY-MM-DD`);
  return d;
}

/**
 * An asset, debt, income or expense. The amount is whole minor units (cents) as decimal digits,
 * kept as text so no amount passes through a float; assets and debts have a value as of a day and
 * marital or separate, income and expenses how often.
 */
function finance(kind: string): RecordKind {
  const holding = kind === 'asset' || kind === 'debt';
  return {
    table: 'finance_fields',
    columns: [
      'item_type',
      'institution',
      'last4',
      'amount',
      'currency',
      'as_of',
      'frequency',
      'owner',
      'marital',
      'body',
    ],
    parse: (data) => {
      const title = plain(data, 'title');
      if (title === '') throw new RecordError('title is required');
      const frequency = tagged(data, 'field_frequency', 'value');
      const marital = tagged(data, 'field_marital', 'value');
      return {
        title,
        values: [
          oneOf(tagged(data, 'field_item_type', 'value'), [...(FINANCE_TYPES[kind] ?? [])], 'field_item_type'),
          tagged(data, 'field_institution', 'value'),
          matching(tagged(data, 'field_last4', 'value'), /^(\d{4})?$/, 'field_last4', 'four digits or empty'),
          matching(tagged(data, 'field_amount', 'value'), /^\d{1,18}$/, 'field_amount', 'whole minor units'),
          matching(tagged(data, 'field_currency', 'value'), /^[A-Z]{3}$/, 'field_currency', 'a currency code'),
          day(tagged(data, 'field_as_of', 'value'), 'field_as_of'),
          holding ? '' : oneOf(frequency, FREQUENCIES, 'field_frequency'),
          oneOf(tagged(data, 'field_owner', 'value'), OWNERS, 'field_owner'),
          holding && marital !== '' ? oneOf(marital, MARITAL, 'field_marital') : '',
          tagged(data, 'body', 'value', 20000),
        ],
      };
    },
  };
}

/** The record types a save may carry, by the `type` member. */
export const RECORD_KINDS: Readonly<Record<string, RecordKind>> = Object.freeze({
  note,
  task,
  contact,
  asset: finance('asset'),
  debt: finance('debt'),
  income: finance('income'),
  expense: finance('expense'),
});
