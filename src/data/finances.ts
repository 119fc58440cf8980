/**
 * The finance records (assets, debts, income, expenses) as the app reads them from the service's
 * rows. Amounts stay BigInt minor units throughout.
 */
import { isFrequency, readMinor, type Frequency } from './money';
import { isRecord, replyElements, scalarText } from './reply';

export const FINANCE_KINDS = ['asset', 'debt', 'income', 'expense'] as const;
export type FinanceKind = (typeof FINANCE_KINDS)[number];

export const KIND_LABELS: Record<FinanceKind, { one: string; many: string }> = {
  asset: { one: 'Asset', many: 'Assets' },
  debt: { one: 'Debt', many: 'Debts' },
  income: { one: 'Income', many: 'Income' },
  expense: { one: 'Expense', many: 'Expenses' },
};

type Labels = readonly (readonly [code: string, label: string])[];

export const ITEM_TYPES: Record<FinanceKind, Labels> = {
  asset: [
    ['real_estate', 'Real estate'],
    ['vehicle', 'Vehicle'],
    ['bank_account', 'Bank account'],
    ['retirement_plan', 'Retirement plan'],
    ['investment', 'Investment'],
    ['business', 'Business'],
    ['personal_property', 'Personal property'],
    ['other', 'Other'],
  ],
  debt: [
    ['mortgage', 'Mortgage'],
    ['car_loan', 'Car loan'],
    ['credit_card', 'Credit card'],
    ['student_loan', 'Student loan'],
    ['tax', 'Tax'],
    ['personal_loan', 'Personal loan'],
    ['other', 'Other'],
  ],
  income: [
    ['salary', 'Salary'],
    ['self_employment', 'Self-employment'],
    ['support_received', 'Support received'],
    ['benefits', 'Benefits'],
    ['other', 'Other'],
  ],
  expense: [
    ['housing', 'Housing'],
    ['utilities', 'Utilities'],
    ['food', 'Food'],
    ['transport', 'Transport'],
    ['insurance', 'Insurance'],
    ['child_care', 'Child care'],
    ['health', 'Health'],
    ['education', 'Education'],
    ['debt_payments', 'Debt payments'],
    ['other', 'Other'],
  ],
};

export const OWNERS: Labels = [
  ['mine', 'Mine'],
  ['spouse', "My spouse's"],
  ['joint', 'Joint'],
  ['unknown', 'Unknown'],
];

export const MARITAL: Labels = [
  ['marital', 'Marital'],
  ['separate', 'Separate'],
  ['unsure', 'Not sure'],
];

export const FREQUENCY_LABELS: Labels = [
  ['weekly', 'Weekly'],
  ['biweekly', 'Every two weeks'],
  ['monthly', 'Monthly'],
  ['yearly', 'Yearly'],
  ['once', 'Once'],
];

export function labelOf(labels: Labels, code: string): string {
  return labels.find(([c]) => c === code)?.[1] ?? (code === '' ? '' : 'Other');
}

/** The item's type code, or "other" for one the lists do not know. */
export const knownType = (kind: FinanceKind, code: string): string =>
  ITEM_TYPES[kind].some(([c]) => c === code) ? code : 'other';

/** Assets and debts have a value as of a day; income and expenses an amount and how often. */
export const isHolding = (kind: FinanceKind): boolean => kind === 'asset' || kind === 'debt';

export function isFinanceKind(text: unknown): text is FinanceKind {
  return typeof text === 'string' && (FINANCE_KINDS as readonly string[]).includes(text);
}

export interface FinanceItem {
  nid: string;
  kind: FinanceKind;
  title: string;
  itemType: string;
  institution: string;
  last4: string;
  minor: bigint;
  currency: string;
  asOf: string;
  frequency: Frequency | '';
  owner: string;
  marital: string;
  note: string;
}

const text = (r: Record<string, unknown>, name: string): string => scalarText(r[name]) ?? '';

/** One row of the finances view, or null when it is not a finance record the app can count. */
export function financeItem(row: unknown): FinanceItem | null {
  if (!isRecord(row)) return null;
  const kind = row.type;
  const minor = readMinor(row.field_amount);
  if (!isFinanceKind(kind) || minor === null) return null;
  const frequency = row.field_frequency;
  return {
    nid: text(row, 'nid'),
    kind,
    title: text(row, 'title'),
    itemType: text(row, 'field_item_type'),
    institution: text(row, 'field_institution'),
    last4: text(row, 'field_last4'),
    minor,
    currency: text(row, 'field_currency') || 'USD',
    asOf: text(row, 'field_as_of'),
    frequency: isFrequency(frequency) ? frequency : '',
    owner: text(row, 'field_owner') || 'unknown',
    marital: text(row, 'field_marital'),
    note: text(row, 'body'),
  };
}

/** The finance records of a reply; rows that are not readable records are left out. */
export function financeItems(reply: unknown): FinanceItem[] {
  return replyElements(reply).flatMap((r) => financeItem(r) ?? []);
}
