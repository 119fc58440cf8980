/** The two reports as the report screen and the case summary draw them, amounts in the phone's locale. */
import { incomeExpenses, netWorth, type Balance } from './finance-reports';
import { FREQUENCY_LABELS, ITEM_TYPES, KIND_LABELS, MARITAL, OWNERS, labelOf, type FinanceItem } from './finances';
import { formatAmount } from './money';

/**
 * The three amounts are in minor units of `currency`, so both must come from the same report
 * block. The net is the report's own figure, not worked out again here.
 */
const balanceView = (b: Balance, currency: string, locale: string | undefined): Record<string, string> => ({
  assets: formatAmount(b.assets, currency, locale),
  debts: formatAmount(b.debts, currency, locale),
  net: formatAmount(b.net, currency, locale),
});

/** Both reports, one block per currency; the lists of parts leave out those with nothing in them. */
export function reportsView(items: readonly FinanceItem[], locale?: string): Record<string, unknown> {
  const money = (minor: bigint, currency: string): string => formatAmount(minor, currency, locale);
  // The filters test assets and debts, not the net: an owner with 500n of each nets 0n but still
  // gets a line. A type has one figure instead of three, so a debt type's total is negated, 25000n
  // being formatted as -25000n, to show that it lowers the net worth.
  return {
    netWorth: netWorth(items).map((n) => ({
      currency: n.currency,
      total: balanceView(n.total, n.currency, locale),
      owners: n.byOwner
        .filter((o) => o.balance.assets !== 0n || o.balance.debts !== 0n)
        .map((o) => ({ label: labelOf(OWNERS, o.owner), ...balanceView(o.balance, n.currency, locale) })),
      marital: n.byMarital
        .filter((m) => m.balance.assets !== 0n || m.balance.debts !== 0n)
        .map((m) => ({
          label: m.marital === '' ? 'Not said' : labelOf(MARITAL, m.marital),
          ...balanceView(m.balance, n.currency, locale),
        })),
      types: n.byType.map((t) => ({
        label: `${labelOf(ITEM_TYPES[t.kind], t.itemType)} (${KIND_LABELS[t.kind].one.toLowerCase()})`,
        total: money(t.kind === 'debt' ? -t.total : t.total, n.currency),
      })),
    })),
    incomeExpenses: incomeExpenses(items).map((r) => {
      // A null `monthly` marks a one-off amount and gets words instead of a figure; 0n isn't null
      // and is still shown as an amount a month. An empty `frequency` is labelled as monthly.
      const lines = (ls: typeof r.income): Record<string, string>[] =>
        ls.map((l) => ({
          title: l.item.title,
          amount: money(l.item.minor, r.currency),
          often: labelOf(FREQUENCY_LABELS, l.item.frequency || 'monthly'),
          monthly:
            l.monthly === null ? 'one-off, not in the monthly figures' : `${money(l.monthly, r.currency)} a month`,
        }));
      // `short` and `once` are worked out from the bigints because a formatted zero is non-empty
      // text, which a template section would take as true. A difference of 0n isn't short. One
      // non-zero side is enough for `once`, and then both one-off amounts are given, the other as
      // zero.
      return {
        currency: r.currency,
        income: lines(r.income),
        expenses: lines(r.expenses),
        monthlyIncome: money(r.monthlyIncome, r.currency),
        monthlyExpenses: money(r.monthlyExpenses, r.currency),
        difference: money(r.difference, r.currency),
        short: r.difference < 0n,
        once: r.onceIncome !== 0n || r.onceExpenses !== 0n,
        onceIncome: money(r.onceIncome, r.currency),
        onceExpenses: money(r.onceExpenses, r.currency),
      };
    }),
  };
}
