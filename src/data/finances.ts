/**
 * The finance records (assets, debts, income, expenses) as the app reads them from the service's
 * rows, and the two reports made from them. Amounts stay BigInt minor units throughout.
 */
import { isFrequency, monthly, monthlyTotal, readMinor, type Frequency } from './money';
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

/** Assets less debts of one part of the case. */
export interface Balance {
  assets: bigint;
  debts: bigint;
  net: bigint;
}

export interface NetWorth {
  currency: string;
  total: Balance;
  /** By whose it is, in the order of `OWNERS`. */
  byOwner: { owner: string; balance: Balance }[];
  /** By marital or separate, in the order of `MARITAL` ("" for items not said). */
  byMarital: { marital: string; balance: Balance }[];
  /** Per kind and type, in the order of `ITEM_TYPES`, only types that hold an item. */
  byType: { kind: FinanceKind; itemType: string; total: bigint; count: number }[];
}

const zero = (): Balance => ({ assets: 0n, debts: 0n, net: 0n });

function add(b: Balance, item: FinanceItem): void {
  if (item.kind === 'asset') b.assets += item.minor;
  else b.debts += item.minor;
  b.net = b.assets - b.debts;
}

const currencies = (items: readonly FinanceItem[]): string[] => [...new Set(items.map((i) => i.currency))].sort();

/** Net worth per currency: amounts of two currencies are never added together. */
export function netWorth(all: readonly FinanceItem[]): NetWorth[] {
  const holdings = all.filter((i) => isHolding(i.kind));
  return currencies(holdings).map((currency) => {
    const items = holdings.filter((i) => i.currency === currency);
    const total = zero();
    const owners = new Map(OWNERS.map(([o]) => [o, zero()]));
    const marital = new Map<string, Balance>([...MARITAL.map(([m]) => [m, zero()] as const), ['', zero()]]);
    for (const item of items) {
      add(total, item);
      add(owners.get(item.owner) ?? owners.get('unknown')!, item);
      add(marital.get(item.marital) ?? marital.get('')!, item);
    }
    const byType: NetWorth['byType'] = [];
    for (const kind of ['asset', 'debt'] as const) {
      for (const [itemType] of ITEM_TYPES[kind]) {
        const of = items.filter((i) => i.kind === kind && knownType(kind, i.itemType) === itemType);
        if (of.length > 0)
          byType.push({ kind, itemType, total: of.reduce((s, i) => s + i.minor, 0n), count: of.length });
      }
    }
    return {
      currency,
      total,
      byOwner: [...owners].map(([owner, balance]) => ({ owner, balance })),
      byMarital: [...marital]
        .filter(([m, b]) => m !== '' || b.assets !== 0n || b.debts !== 0n)
        .map(([m, balance]) => ({ marital: m, balance })),
      byType,
    };
  });
}

export interface MonthlyLine {
  item: FinanceItem;
  /** The item's amount brought to a month; null for a one-off amount. */
  monthly: bigint | null;
}

export interface IncomeExpenses {
  currency: string;
  income: MonthlyLine[];
  expenses: MonthlyLine[];
  monthlyIncome: bigint;
  monthlyExpenses: bigint;
  /** Income less expenses a month. */
  difference: bigint;
  /** One-off amounts, not in the monthly figures. */
  onceIncome: bigint;
  onceExpenses: bigint;
}

const recurring = (items: readonly FinanceItem[]): { minor: bigint; frequency: Frequency }[] =>
  items.flatMap((i) =>
    i.frequency === '' || i.frequency === 'once' ? [] : [{ minor: i.minor, frequency: i.frequency }],
  );

const onceTotal = (items: readonly FinanceItem[]): bigint =>
  items.filter((i) => i.frequency === 'once').reduce((s, i) => s + i.minor, 0n);

const line = (item: FinanceItem): MonthlyLine => ({
  item,
  monthly: item.frequency === '' || item.frequency === 'once' ? null : monthly(item.minor, item.frequency),
});

/** Income and expenses a month, per currency; an item without a frequency is counted as monthly. */
export function incomeExpenses(all: readonly FinanceItem[]): IncomeExpenses[] {
  const flows = all
    .filter((i) => !isHolding(i.kind))
    .map((i) => (i.frequency === '' ? { ...i, frequency: 'monthly' as const } : i));
  return currencies(flows).map((currency) => {
    const income = flows.filter((i) => i.currency === currency && i.kind === 'income');
    const expenses = flows.filter((i) => i.currency === currency && i.kind === 'expense');
    const monthlyIncome = monthlyTotal(recurring(income));
    const monthlyExpenses = monthlyTotal(recurring(expenses));
    return {
      currency,
      income: income.map(line),
      expenses: expenses.map(line),
      monthlyIncome,
      monthlyExpenses,
      difference: monthlyIncome - monthlyExpenses,
      onceIncome: onceTotal(income),
      onceExpenses: onceTotal(expenses),
    };
  });
}
