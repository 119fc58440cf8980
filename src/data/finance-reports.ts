/** The two reports: net worth, and income and expenses a month. Amounts stay BigInt minor units. */
import { ITEM_TYPES, MARITAL, OWNERS, isHolding, knownType, type FinanceItem, type FinanceKind } from './finances';
import { monthly, monthlyTotal, type Frequency } from './money';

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
